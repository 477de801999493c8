import { useEffect } from 'react';

import { addTapListener, getLaunchTap } from '../services/pushDevice';
import { handleNotificationResponse, registerPushNotifications } from '../services/push';
import { supabase } from '../services/supabase';

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

// Registers the device for push at start and after sign-in / token refresh, and routes taps,
// including the tap that launched the app.
export function usePushWiring(): void {
  useEffect(() => {
    let mounted = true;

    const registerCurrentDevice = async () => {
      try {
        const { data } = await supabase.auth.getSession();
        if (data.session?.user && mounted) await registerPushNotifications();
      } catch (error) {
        console.log('INITIAL PUSH REGISTRATION ERROR:', messageOf(error));
      }
    };

    const { data: authListener } = supabase.auth.onAuthStateChange((event, session) => {
      if ((event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED') && session?.user) {
        // Client calls inside the auth callback would wait on the client's own lock.
        setTimeout(() => {
          if (mounted) void registerPushNotifications();
        }, 0);
      }
    });

    const tapSubscription = addTapListener((response) => {
      void handleNotificationResponse(response);
    });

    const handleColdStartNotification = async () => {
      try {
        const response = await getLaunchTap();
        if (!response || !mounted) return;
        const { data } = await supabase.auth.getSession();
        if (data.session?.user && mounted) await handleNotificationResponse(response);
      } catch (error) {
        console.log('COLD START NOTIFICATION ERROR:', messageOf(error));
      }
    };

    void registerCurrentDevice();
    void handleColdStartNotification();

    return () => {
      mounted = false;
      authListener.subscription.unsubscribe();
      tapSubscription.remove();
    };
  }, []);
}
