import { createClient } from '@supabase/supabase-js';

import { buildConfig, LOCAL_ANON_KEY, LOCAL_BACKEND_URL, sessionStorageKey } from './config';

describe('buildConfig', () => {
  it('defaults to the local backend when nothing is set', () => {
    expect(buildConfig({})).toEqual({
      supabaseUrl: LOCAL_BACKEND_URL,
      supabaseAnonKey: LOCAL_ANON_KEY,
      mpesaNumber: expect.any(String),
    });
  });

  it('takes the build variables, trimming blanks and a trailing slash', () => {
    const config = buildConfig({
      EXPO_PUBLIC_SUPABASE_URL: ' https://abc.supabase.co/ ',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'hosted-key',
      EXPO_PUBLIC_MPESA_NUMBER: '0711222333',
    });
    expect(config).toEqual({
      supabaseUrl: 'https://abc.supabase.co',
      supabaseAnonKey: 'hosted-key',
      mpesaNumber: '0711222333',
    });
  });

  it.each(['', '   '])('treats %p as unset', (blank) => {
    expect(buildConfig({ EXPO_PUBLIC_SUPABASE_URL: blank }).supabaseUrl).toBe(LOCAL_BACKEND_URL);
  });

  it('keeps the local anon key a three-part token', () => {
    expect(LOCAL_ANON_KEY.split('.')).toHaveLength(3);
  });
});

// Sessions stored by earlier builds, under the key supabase-js picks by itself, are still found.
it.each([LOCAL_BACKEND_URL, 'https://abc.supabase.co', 'http://localhost:54321'])(
  'names the session key for %s as supabase-js does',
  (url) => {
    const client = createClient(url, LOCAL_ANON_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    expect(sessionStorageKey(url)).toBe((client as unknown as { storageKey: string }).storageKey);
  },
);
