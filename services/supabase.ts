// The app's one backend client. The session lives in the device's key-value store and is the only
// thing the app keeps; token refresh runs only while the app is in the foreground.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, processLock } from '@supabase/supabase-js';
import { AppState, type AppStateStatus } from 'react-native';

import { config, SESSION_STORAGE_KEY } from './config';
import type { Database } from './database';

export const supabase = createClient<Database>(config.supabaseUrl, config.supabaseAnonKey, {
  auth: {
    storage: AsyncStorage,
    storageKey: SESSION_STORAGE_KEY,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    lock: processLock,
  },
});

// Starts or stops the automatic refresh for an app state, logging which.
export function applyAutoRefreshForAppState(state: AppStateStatus): void {
  if (state === 'active') {
    console.log('AUTH AUTO REFRESH: START');
    void supabase.auth.startAutoRefresh();
  } else {
    console.log('AUTH AUTO REFRESH: STOP');
    void supabase.auth.stopAutoRefresh();
  }
}

export function currentAppState(): AppStateStatus {
  return AppState.currentState ?? 'active';
}
