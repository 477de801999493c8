// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when the bundle is built, so the app
// reads nothing from its environment at run time. The defaults point at the local backend.

export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';

// Public key of the local backend (signed with its development JWT secret). Not a secret: an anon
// key only identifies the project; row level security decides what it may do.
export const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJoYWx2b3Jlbi1sb2NhbCIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzY3MjI1NjAwLCJleHAiOjIwODI3NTg0MDB9.AhLpol4hcBvh3VcgVsGFMCHuME6UaR1E2_uokMkdBjo';

export const DEFAULT_MPESA_NUMBER = '0700000000';

export type AppConfig = {
  supabaseUrl: string;
  supabaseAnonKey: string;
  mpesaNumber: string;
};

type BuildEnv = {
  EXPO_PUBLIC_SUPABASE_URL?: string;
  EXPO_PUBLIC_SUPABASE_ANON_KEY?: string;
  EXPO_PUBLIC_MPESA_NUMBER?: string;
};

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export function buildConfig(env: BuildEnv): AppConfig {
  return {
    supabaseUrl: setting(env.EXPO_PUBLIC_SUPABASE_URL, LOCAL_BACKEND_URL).replace(/\/+$/, ''),
    supabaseAnonKey: setting(env.EXPO_PUBLIC_SUPABASE_ANON_KEY, LOCAL_ANON_KEY),
    mpesaNumber: setting(env.EXPO_PUBLIC_MPESA_NUMBER, DEFAULT_MPESA_NUMBER),
  };
}

// The key the session is stored under: supabase-js's own default for the address, named so that
// the start can see a stored session before the client has read it.
export function sessionStorageKey(supabaseUrl: string): string {
  return `sb-${new URL(supabaseUrl).hostname.split('.')[0]}-auth-token`;
}

// Each variable is named in full so the bundler can inline it.
export const config: AppConfig = buildConfig({
  EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  EXPO_PUBLIC_MPESA_NUMBER: process.env.EXPO_PUBLIC_MPESA_NUMBER,
});

export const SESSION_STORAGE_KEY = sessionStorageKey(config.supabaseUrl);
