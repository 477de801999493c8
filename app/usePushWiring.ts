import { useEffect } from 'react';

import { addTapListener, getLaunchTap } from '../services/pushDevice';
import { handleNotificationResponse, registerPushNotifications } from '../services/push';
import { supabase } from '../services/supabase';
import { messageOf } from '../utils/errors';

// A session read that answers with an error counts as a failure of the step that needed it.
async function signedInUserId(): Promise<string | null> {
  const { data, error } = await supabase.auth.getSession();
  if (error) throw error;
  return data.session?.user?.id ?? null;
}

// Registers the device for push at start and after sign-in / token refresh, and routes taps,
// including the tap that launched the app.
export function usePushWiring(): void {
  useEffect(() => {
    let mounted = true;

    const registerCurrentDevice = async () => {
      try {
        if ((await signedInUserId()) && mounted) await registerPushNotifications();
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
        if ((await signedInUserId()) && mounted) await handleNotificationResponse(response);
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
