import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createHmac } from 'node:crypto';

import { sharedEndpoint, sql, type BackendEndpoint } from '../../testkit';

let backend: BackendEndpoint & { sql: typeof sql };
let counter = 0;

function client(): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

function uniqueEmail(): string {
  counter += 1;
  return `auth-${Date.now()}-${counter}@example.test`;
}

async function signedUp(meta: Record<string, unknown> = {}) {
  const email = uniqueEmail();
  const password = 'correct horse 1';
  const supabase = client();
  const { data, error } = await supabase.auth.signUp({ email, password, options: { data: meta } });
  if (error) throw error;
  return { supabase, email, password, session: data.session!, user: data.user! };
}

function decode(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

async function postAuth(path: string, body: unknown, token = backend.anonKey) {
  const response = await fetch(`${backend.url}/auth/v1${path}`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json().catch(() => null) };
}

// The shared backend signs with the development default unless the environment names a secret.
const TEST_SECRET = process.env.HALVOREN_JWT_SECRET ?? 'halvoren-local-development-jwt-secret-0001';

// An HS256 token signed with any secret, for the expired and forged cases.
function hs256(secret: string, claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

beforeAll(() => {
  backend = { ...sharedEndpoint(), sql };
});

describe('sign-up', () => {
  it('creates a confirmed user with its metadata and signs it in', async () => {
    const { session, user, email } = await signedUp({ full_name: 'Wanjiru', phone: '0700' });
    expect(user.email).toBe(email);
    expect(user.email_confirmed_at).toBeTruthy();
    expect(user.user_metadata).toEqual({ full_name: 'Wanjiru', phone: '0700' });
    expect(session.refresh_token).toBeTruthy();
    expect(decode(session.access_token)).toMatchObject({
      sub: user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email,
      user_metadata: { full_name: 'Wanjiru' },
      app_metadata: { provider: 'email' },
      aal: 'aal1',
      is_anonymous: false,
      session_id: expect.any(String),
    });
    const [row] = await backend.sql(
      'select encrypted_password like $2 as bcrypt from auth.users where id = $1',
      [user.id, '$2a$04$%'],
    );
    expect(row.bcrypt).toBe(true);
  });

  it('refuses an address that is already registered, whatever its case', async () => {
    const { email } = await signedUp();
    const { data, error } = await client().auth.signUp({
      email: email.toUpperCase(),
      password: 'another pass 2',
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 422,
      code: 'user_already_exists',
      message: 'User already registered',
    });
  });

  it.each([
    ['short', '12345', 422, 'weak_password'],
    ['empty', '', 422, 'weak_password'],
    ['longer than bcrypt reads', 'x'.repeat(73), 422, 'validation_failed'],
  ])('refuses a %s password', async (_name, password, status, code) => {
    const { error } = await client().auth.signUp({ email: uniqueEmail(), password });
    expect(error).toMatchObject({ status, code });
  });

  it('refuses a malformed address', async () => {
    const { error } = await client().auth.signUp({
      email: 'not-an-address',
      password: 'good pass 1',
    });
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
  });
});

describe('password sign-in', () => {
  it('returns a session and the user', async () => {
    const { email, password, user } = await signedUp();
    const { data, error } = await client().auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
    expect(data.user?.last_sign_in_at).toBeTruthy();
    expect(data.session?.expires_in).toBe(3600);
  });

  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'wrong password' })],
    ['an unknown address', () => ({ email: uniqueEmail(), password: 'correct horse 1' })],
  ])('refuses %s', async (_name, credentials) => {
    const { email } = await signedUp();
    const { data, error } = await client().auth.signInWithPassword(credentials(email));
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
  });
});

describe('refresh tokens', () => {
  it('rotates the token and refuses the used one', async () => {
    const { supabase, session } = await signedUp();
    const { data, error } = await supabase.auth.refreshSession({
      refresh_token: session.refresh_token,
    });
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(session.refresh_token);
    expect(decode(data.session!.access_token).session_id).toBe(
      decode(session.access_token).session_id,
    );

    const reused = await postAuth('/token?grant_type=refresh_token', {
      refresh_token: session.refresh_token,
    });
    expect(reused).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
    const next = await postAuth('/token?grant_type=refresh_token', {
      refresh_token: data.session!.refresh_token,
    });
    expect(next.status).toBe(200);
  });

  it('refuses an unknown token', async () => {
    const result = await postAuth('/token?grant_type=refresh_token', { refresh_token: 'made-up' });
    expect(result).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
  });

  it('stores only a digest of the token', async () => {
    const { session } = await signedUp();
    const rows = await backend.sql('select 1 from auth.refresh_tokens where token = $1', [
      session.refresh_token,
    ]);
    expect(rows).toHaveLength(0);
  });
});

describe('the current user', () => {
  it('returns the signed-in user', async () => {
    const { supabase, user } = await signedUp({ role_hint: 'buyer' });
    const { data, error } = await supabase.auth.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: user.id, user_metadata: { role_hint: 'buyer' } });
  });

  it.each([
    ['a token that names no session', 'no session', 200, null],
    ['a user deleted since the token was issued', 'deleted', 403, 'user_not_found'],
    ['a session ended since the token was issued', 'ended', 403, 'session_not_found'],
  ] as const)('answers /user for %s', async (_, arrange, status, code) => {
    const { user, session } = await signedUp();
    let token = session.access_token;
    if (arrange === 'no session') {
      const exp = Math.floor(Date.now() / 1000) + 600;
      token = hs256(TEST_SECRET, {
        sub: user.id,
        role: 'authenticated',
        aud: 'authenticated',
        exp,
      });
    } else if (arrange === 'deleted') {
      await backend.sql('delete from auth.users where id = $1', [user.id]);
    } else {
      await backend.sql('delete from auth.sessions where user_id = $1', [user.id]);
    }
    const response = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
    });
    const body = (await response.json()) as { id?: string; code?: string };
    expect(response.status).toBe(status);
    if (code) expect(body.code).toBe(code);
    else expect(body.id).toBe(user.id);
  });

  it('merges metadata key by key and removes keys sent as null', async () => {
    const { supabase } = await signedUp({ full_name: 'Otieno', town: 'Kisumu', temp: 1 });
    const { data, error } = await supabase.auth.updateUser({
      data: { town: 'Nakuru', temp: null, extra: true },
    });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ full_name: 'Otieno', town: 'Nakuru', extra: true });
    const { data: again } = await supabase.auth.getUser();
    expect(again.user?.user_metadata).toEqual({ full_name: 'Otieno', town: 'Nakuru', extra: true });
  });

  it('changes the password', async () => {
    const { supabase, email, password } = await signedUp();
    expect((await supabase.auth.updateUser({ password: 'new secret 9' })).error).toBeNull();
    const old = await client().auth.signInWithPassword({ email, password });
    expect(old.error?.code).toBe('invalid_credentials');
    const fresh = await client().auth.signInWithPassword({ email, password: 'new secret 9' });
    expect(fresh.error).toBeNull();
    const same = await supabase.auth.updateUser({ password: 'new secret 9' });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
  });

  it('changes the address, refusing one that is taken', async () => {
    const { supabase } = await signedUp();
    const { email: taken } = await signedUp();
    const refused = await supabase.auth.updateUser({ email: taken });
    expect(refused.error).toMatchObject({ status: 422, code: 'email_exists' });
    const next = uniqueEmail();
    const { data, error } = await supabase.auth.updateUser({ email: next });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(next);
    expect(
      (await client().auth.signInWithPassword({ email: next, password: 'correct horse 1' })).error,
    ).toBeNull();
  });

  const now = () => Math.floor(Date.now() / 1000);
  it.each([
    [
      'expired',
      (sub: string) => hs256(TEST_SECRET, { sub, role: 'authenticated', exp: now() - 10 }),
    ],
    [
      'forged',
      (sub: string) =>
        hs256('another-secret-entirely-of-some-length', {
          sub,
          role: 'authenticated',
          exp: now() + 600,
        }),
    ],
    [
      'unsigned',
      (sub: string) => hs256(TEST_SECRET, { sub, role: 'authenticated' }).replace(/\.[^.]+$/, '.'),
    ],
  ])('refuses a token that is %s', async (_name, makeToken) => {
    const { user } = await signedUp();
    const { data, error } = await client().auth.getUser(makeToken(user.id));
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });
});

describe('logout', () => {
  it.each([
    ['global', [false, false]],
    ['local', [false, true]],
    ['others', [true, false]],
  ] as const)('with scope %s ends the right sessions', async (scope, [firstAlive, secondAlive]) => {
    const { supabase, email, password, session: first } = await signedUp();
    const other = client();
    const { data } = await other.auth.signInWithPassword({ email, password });
    const second = data.session!;
    // The first client signs out; `others` keeps its own session.
    expect((await supabase.auth.signOut({ scope })).error).toBeNull();
    const alive = async (refreshToken: string) =>
      (await postAuth('/token?grant_type=refresh_token', { refresh_token: refreshToken }))
        .status === 200;
    expect([await alive(first.refresh_token), await alive(second.refresh_token)]).toEqual([
      firstAlive,
      secondAlive,
    ]);
  });

  it('makes /user refuse the ended session', async () => {
    const { supabase, session } = await signedUp();
    await supabase.auth.signOut();
    const { error } = await client().auth.getUser(session.access_token);
    expect(error?.name).toBe('AuthSessionMissingError');
  });
});

describe('password recovery', () => {
  it.each([
    ['a registered address', true],
    ['an unknown address', false],
  ])('answers 200 for %s and records the request', async (_name, registered) => {
    const email = registered ? (await signedUp()).email : uniqueEmail();
    const { error } = await client().auth.resetPasswordForEmail(email);
    expect(error).toBeNull();
    const rows = await backend.sql(
      'select user_id is not null as known from auth.recovery_requests where email = $1',
      [email],
    );
    expect(rows).toEqual([{ known: registered }]);
  });
});

describe('admin users', () => {
  it('creates a user for the service role only', async () => {
    const email = uniqueEmail();
    const anon = await postAuth('/admin/users', { email, password: 'admin made 1' });
    expect(anon.status).toBe(403);
    const made = await postAuth(
      '/admin/users',
      { email, password: 'admin made 1', email_confirm: true, user_metadata: { seeded: true } },
      backend.serviceKey,
    );
    expect(made).toMatchObject({ status: 200, body: { email, user_metadata: { seeded: true } } });
    expect(
      (await client().auth.signInWithPassword({ email, password: 'admin made 1' })).error,
    ).toBeNull();
  });

  it('keeps a user made without email_confirm from signing in', async () => {
    const email = uniqueEmail();
    await postAuth('/admin/users', { email, password: 'admin made 2' }, backend.serviceKey);
    const { error } = await client().auth.signInWithPassword({ email, password: 'admin made 2' });
    expect(error).toMatchObject({ status: 400, code: 'email_not_confirmed' });
  });
});
