import path from 'node:path';

import { createScratchDatabase, startBackendChild, type BackendChild } from '../child';
import { createUserOn, makeClient, sqlOn } from '../../testkit';

// What a request's one transaction guarantees, seen through supabase-js on a backend of its own:
// embedded PGlite, or a scratch database when the run uses a PostgreSQL server.
let backend: BackendChild;
let dropScratch: (() => Promise<void>) | undefined;

beforeAll(async () => {
  const serverUrl = process.env.HALVOREN_TEST_DATABASE_URL;
  const scratch = serverUrl ? await createScratchDatabase(serverUrl) : null;
  dropScratch = scratch?.drop;
  backend = await startBackendChild({
    args: [
      '--port',
      '0',
      '--test',
      '--migrations',
      path.join(__dirname, 'fixtures', 'migrations'),
      '--no-seed',
      ...(scratch ? ['--database-url', scratch.url] : ['--memory']),
    ],
    env: { HALVOREN_DATABASE_URL: '' },
  });
}, 120000);

afterAll(async () => {
  await backend?.stop();
  await dropScratch?.();
});

type Whoami = { role: string; claims: Record<string, unknown> | null };
const whoami = async (client: ReturnType<typeof makeClient>) => {
  const { data, error } = await client.rpc('whoami');
  if (error) throw new Error(error.message);
  return data as Whoami;
};
const notesOf = async (owner: string) =>
  (
    await sqlOn<{ body: string }>(
      backend,
      'select body from public.notes where owner = $1 order by id',
      [owner],
    )
  ).map((row) => row.body);

describe('a request to the database', () => {
  it('carries claims with quotes and backslashes unchanged, and leaves none for the next request', async () => {
    const meta = { note: `o'k \\ "x" $1 ; -- '); reset role; --`, path: 'C:\\tmp\\' };
    const user = await createUserOn(backend, meta);
    const anon = makeClient(backend, backend.anonKey);
    for (let i = 0; i < 3; i += 1) {
      const mine = await whoami(user.client);
      expect(mine.role).toBe('authenticated');
      expect(mine.claims).toMatchObject({ sub: user.userId, user_metadata: meta });
      expect(await whoami(anon)).toMatchObject({ role: 'anon', claims: { role: 'anon' } });
      const [owner] = await sqlOn<{ role: string; claims: string | null }>(
        backend,
        "select current_user::text as role, current_setting('request.jwt.claims', true) as claims",
      );
      expect(owner.role).toBe('postgres');
      expect(owner.claims ?? '').toBe('');
    }
    const { error } = await user.client.from('notes').insert({ body: meta.note });
    expect(error).toBeNull();
    expect(await notesOf(user.userId)).toEqual([meta.note]);
  });

  it('rolls back the rows it wrote before a later statement failed, keeping the SQLSTATE', async () => {
    const user = await createUserOn(backend);
    // Rows of different keys are inserted one statement per shape; the second one fails.
    const { error } = await user.client
      .from('notes')
      .insert([{ body: 'first', kind: 'a' }, { body: null }], { defaultToNull: false });
    expect(error).toMatchObject({ code: '23502' });
    expect(error?.message).toContain('null value in column "body"');
    expect(await notesOf(user.userId)).toEqual([]);
  });

  it('rolls back a singular update that touched more than one row', async () => {
    const user = await createUserOn(backend);
    await user.client.from('notes').insert([{ body: 'one' }, { body: 'two' }]);
    const { error } = await user.client
      .from('notes')
      .update({ body: 'changed' })
      .eq('owner', user.userId)
      .select()
      .single();
    expect(error).toMatchObject({ code: 'PGRST116' });
    expect(await notesOf(user.userId)).toEqual(['one', 'two']);
  });

  it('answers a denied read with the permission error of the table', async () => {
    const anon = makeClient(backend, backend.anonKey);
    const { error, status } = await anon.from('notes').select('*');
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: '42501', message: 'permission denied for table notes' });
  });

  it('keeps concurrent callers apart', async () => {
    const users = await Promise.all(Array.from({ length: 4 }, () => createUserOn(backend)));
    const calls = users.flatMap((user) =>
      Array.from({ length: 5 }, async () => ({ user, seen: await whoami(user.client) })),
    );
    for (const { user, seen } of await Promise.all(calls)) {
      expect(seen.claims?.sub).toBe(user.userId);
    }
  });
});
