import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { sharedEndpoint } from '../local-backend/testkit';
import { createUser } from '../test/testFixtures';
import type * as LateModules from './lateSupabaseModules';

jest.setTimeout(60_000);

// supabase-js as the web build has it: its realtime and storage libraries are the stand-ins.
function clientOnStandIns(): { client: SupabaseClient; late: typeof LateModules } {
  let built: { client: SupabaseClient; late: typeof LateModules } | undefined;
  jest.isolateModules(() => {
    jest.doMock('@supabase/realtime-js', () => jest.requireActual('./lateSupabaseModules'));
    jest.doMock('@supabase/storage-js', () => jest.requireActual('./lateSupabaseModules'));
    const late = jest.requireActual<typeof LateModules>('./lateSupabaseModules');
    const { createClient } =
      jest.requireActual<typeof import('@supabase/supabase-js')>('@supabase/supabase-js');
    const { url, anonKey } = sharedEndpoint();
    const client = createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    built = { client, late };
  });
  return built!;
}

const realClasses = () => ({
  RealtimeClient:
    jest.requireActual<typeof import('@supabase/realtime-js')>('@supabase/realtime-js')
      .RealtimeClient,
  StorageClient:
    jest.requireActual<typeof import('@supabase/storage-js')>('@supabase/storage-js').StorageClient,
});

it('answers the client’s own sign-in, then works as the real clients once they are installed', async () => {
  const { client, late } = clientOnStandIns();
  const user = await createUser();

  expect(() => client.channel('too-early')).toThrow(
    'The realtime client is used before the signed-in screens loaded it (channel).',
  );
  expect(() => client.storage.from('profile-images')).toThrow(
    'The storage client is used before the signed-in screens loaded it (from).',
  );
  expect(client.getChannels()).toEqual([]);

  // Signing in hands the socket its token before the real client exists.
  const { data, error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  expect(error).toBeNull();
  late.installLateSupabaseModules(realClasses());
  expect(client.realtime.accessTokenValue).toBe(data.session!.access_token);

  try {
    const seen: string[] = [];
    const channel = client
      .channel(`late-${user.userId}`, { config: { broadcast: { self: true } } })
      .on('broadcast', { event: 'ping' }, (message) => seen.push(message.event));
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
      }),
    );
    await channel.send({ type: 'broadcast', event: 'ping', payload: {} });
    for (let i = 0; i < 40 && seen.length === 0; i += 1)
      await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual(['ping']);

    // Stored with the user's token: the bucket admits only the owner's folder.
    const stored = await client.storage
      .from('profile-images')
      .upload(`${user.userId}/avatar-1.jpg`, new TextEncoder().encode('jpeg').buffer, {
        contentType: 'image/jpeg',
      });
    expect(stored.error).toBeNull();
  } finally {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
});
