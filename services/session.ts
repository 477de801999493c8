// Ending the signed-in session, for every way out of the app: the device's push token is released
// first (awaited, while the session can still reach it), then the session ends. A failed sign-out
// is thrown for the caller to report; the session gate answers a success.
import { unregisterPushNotifications } from './push';
import { supabase } from './supabase';

export async function signOutOfApp(): Promise<void> {
  await unregisterPushNotifications();
  const { error } = await supabase.auth.signOut();
  if (error) throw error;
}
