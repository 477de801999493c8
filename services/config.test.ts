import { buildConfig, LOCAL_ANON_KEY, LOCAL_BACKEND_URL } from './config';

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
