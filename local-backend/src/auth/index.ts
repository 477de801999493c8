// E-mail/password auth at /auth/v1, answering as the hosted auth service does for the calls
// supabase-js makes: sign-up (auto-confirmed), password and refresh-token grants, the current user,
// logout, password recovery, and a service-role admin path for creating users.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { JwtError, bearerToken, signToken, verifyToken } from '../jwt';
import type { HttpHandler, RequestContext, TxClient } from '../types';
import { BadJsonError, BodyTooLargeError, header, readJson, sendEmpty, sendJson } from '../http';

const API_VERSION = '2024-01-01';
const MIN_PASSWORD_LENGTH = 6;
// bcrypt reads at most 72 bytes; longer passwords would be silently cut.
const MAX_PASSWORD_BYTES = 72;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export type AuthUser = {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  is_anonymous: boolean;
  [key: string]: unknown;
};

export type AuthSession = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: AuthUser;
};

const USER_JSON = `json_build_object(
  'id', u.id,
  'aud', coalesce(u.aud, 'authenticated'),
  'role', coalesce(u.role, 'authenticated'),
  'email', u.email,
  'email_confirmed_at', u.email_confirmed_at,
  'phone', coalesce(u.phone, ''),
  'confirmed_at', u.email_confirmed_at,
  'last_sign_in_at', u.last_sign_in_at,
  'app_metadata', coalesce(u.raw_app_meta_data, '{}'::jsonb),
  'user_metadata', coalesce(u.raw_user_meta_data, '{}'::jsonb),
  'identities', case when u.email is null then '[]'::json else json_build_array(json_build_object(
    'identity_id', u.id,
    'id', u.id,
    'user_id', u.id,
    'identity_data', json_build_object(
      'email', u.email, 'email_verified', u.email_confirmed_at is not null,
      'phone_verified', false, 'sub', u.id::text),
    'provider', 'email',
    'last_sign_in_at', u.last_sign_in_at,
    'created_at', u.created_at,
    'updated_at', u.updated_at,
    'email', u.email)) end,
  'created_at', u.created_at,
  'updated_at', u.updated_at,
  'is_anonymous', coalesce(u.is_anonymous, false)
) as "user"`;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function normaliseEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

function checkEmail(email: string): void {
  if (!EMAIL_PATTERN.test(email) || email.length > 255) {
    throw new AuthError(
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    );
  }
}

function checkPassword(password: unknown): asserts password is string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      { weak_password: { reasons: ['length'] } },
    );
  }
  if (Buffer.byteLength(password) > MAX_PASSWORD_BYTES) {
    throw new AuthError(
      422,
      'validation_failed',
      `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`,
    );
  }
}

function metadataObject(value: unknown, name: string): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new AuthError(400, 'validation_failed', `${name} must be an object`);
  }
  return value as Record<string, unknown>;
}

async function loadUser(client: TxClient, userId: string): Promise<AuthUser | null> {
  const { rows } = await client.query<{ user: AuthUser }>(
    `select ${USER_JSON} from auth.users u where u.id = $1`,
    [userId],
  );
  return rows[0]?.user ?? null;
}

async function findUserIdByEmail(client: TxClient, email: string): Promise<string | null> {
  const { rows } = await client.query<{ id: string }>(
    'select id from auth.users where lower(email) = $1',
    [email],
  );
  return rows[0]?.id ?? null;
}

function issuer(req: IncomingMessage): string {
  return `http://${header(req, 'host') ?? 'localhost'}/auth/v1`;
}

// Starts a session (sessionId null) or continues one, handing out a fresh refresh token.
async function issueSession(
  ctx: RequestContext,
  client: TxClient,
  user: AuthUser,
  sessionId: string | null,
  parentHash: string | null,
  iss: string,
): Promise<AuthSession> {
  let session = sessionId;
  if (session === null) {
    const { rows } = await client.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id',
      [user.id],
    );
    session = rows[0].id;
  }
  const refreshToken = randomBytes(24).toString('base64url');
  await client.query(
    `insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`,
    [hashToken(refreshToken), user.id, session, parentHash],
  );
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + ctx.settings.jwtExpiry;
  const accessToken = await signToken(
    ctx.settings.jwtSecret,
    {
      iss,
      sub: user.id,
      aud: user.aud,
      role: user.role,
      email: user.email ?? '',
      phone: user.phone,
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: now }],
      session_id: session,
      is_anonymous: user.is_anonymous,
    },
    { issuedAt: now, expiresAt },
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ctx.settings.jwtExpiry,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user,
  };
}

async function insertUser(
  ctx: RequestContext,
  client: TxClient,
  input: {
    email: string;
    password: string | null;
    userMetadata: Record<string, unknown>;
    appMetadata: Record<string, unknown>;
    confirmed: boolean;
    signedIn: boolean;
  },
): Promise<AuthUser> {
  // Serialises concurrent sign-ups of one address, whether or not auth.users has a unique index.
  await client.query('select pg_advisory_xact_lock(hashtext($1))', [input.email]);
  if (await findUserIdByEmail(client, input.email)) {
    throw new AuthError(422, 'user_already_exists', 'User already registered');
  }
  const appMetadata = { ...input.appMetadata, provider: 'email', providers: ['email'] };
  let id: string;
  try {
    const { rows } = await client.query<{ id: string }>(
      `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
         raw_app_meta_data, raw_user_meta_data, created_at, updated_at, last_sign_in_at)
       values (gen_random_uuid(), 'authenticated', 'authenticated', $1,
         case when $2::text is null then null
              else extensions.crypt($2::text, extensions.gen_salt('bf', $3::int)) end,
         case when $4::boolean then now() end, $5::jsonb, $6::jsonb, now(), now(),
         case when $7::boolean then now() end)
       returning id`,
      [
        input.email,
        input.password,
        ctx.settings.bcryptCost,
        input.confirmed,
        JSON.stringify(appMetadata),
        JSON.stringify(input.userMetadata),
        input.signedIn,
      ],
    );
    id = rows[0].id;
  } catch (error) {
    if ((error as { code?: string }).code === '23505') {
      throw new AuthError(422, 'user_already_exists', 'User already registered');
    }
    // A trigger of the project on auth.users failed; hosted answers the same way.
    console.error(`auth: saving a new user failed: ${(error as Error).message}`);
    throw new AuthError(500, 'unexpected_failure', 'Database error saving new user');
  }
  return (await loadUser(client, id))!;
}

type Identity = { userId: string; sessionId: string | null; role: string };

// The user behind a request's bearer token, as the hosted /user endpoints check it.
async function requireUser(ctx: RequestContext, req: IncomingMessage): Promise<Identity> {
  const token = bearerToken(req.headers);
  const authorization = header(req, 'authorization');
  if (!token || !authorization) {
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  let claims: Record<string, unknown>;
  try {
    claims = (await verifyToken(ctx.settings, token)).claims ?? {};
  } catch (error) {
    const reason =
      error instanceof JwtError && error.expired
        ? 'token has invalid claims: token is expired'
        : 'signature is invalid';
    throw new AuthError(
      403,
      'bad_jwt',
      `invalid JWT: unable to parse or verify signature, ${reason}`,
    );
  }
  if (typeof claims.sub !== 'string' || claims.sub === '') {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  return { userId: claims.sub, sessionId, role: String(claims.role ?? '') };
}

async function requireServiceRole(ctx: RequestContext, req: IncomingMessage): Promise<void> {
  const token = bearerToken(req.headers);
  let role: string | null = null;
  if (token) {
    try {
      role = (await verifyToken(ctx.settings, token)).role;
    } catch {
      role = null;
    }
  }
  if (role !== 'service_role') {
    throw new AuthError(403, 'not_admin', 'User not allowed');
  }
}

// The token's user, and whether its session still exists, read in one statement.
async function currentUser(client: TxClient, identity: Identity) {
  const { rows } = await client.query<{ user: AuthUser; has_session: boolean }>(
    `select ${USER_JSON},
       ($2::uuid is null or exists (select 1 from auth.sessions s where s.id = $2::uuid)) as has_session
       from auth.users u where u.id = $1`,
    [identity.userId, identity.sessionId],
  );
  if (!rows[0]) {
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  }
  if (!rows[0].has_session) {
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return rows[0].user;
}

async function signUp(ctx: RequestContext, req: IncomingMessage, body: Record<string, unknown>) {
  const email = normaliseEmail(body.email);
  if (!email) {
    throw new AuthError(422, 'validation_failed', 'To signup, please provide your email');
  }
  checkEmail(email);
  checkPassword(body.password);
  const password = body.password;
  const userMetadata = metadataObject(body.data, 'data');
  return ctx.db.tx('postgres', null, async (client) => {
    const user = await insertUser(ctx, client, {
      email,
      password,
      userMetadata,
      appMetadata: {},
      confirmed: true,
      signedIn: true,
    });
    return issueSession(ctx, client, user, null, null, issuer(req));
  });
}

async function passwordGrant(
  ctx: RequestContext,
  req: IncomingMessage,
  body: Record<string, unknown>,
) {
  const email = normaliseEmail(body.email);
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email || !password) {
    throw new AuthError(400, 'validation_failed', 'missing email or phone');
  }
  return ctx.db.tx('postgres', null, async (client) => {
    const { rows } = await client.query<{ id: string; confirmed: boolean }>(
      `select id, email_confirmed_at is not null as confirmed from auth.users
        where lower(email) = $1 and encrypted_password is not null
          and encrypted_password = extensions.crypt($2, encrypted_password)`,
      [email, password],
    );
    if (rows.length === 0) {
      throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    // Only users made through the admin path without email_confirm can be unconfirmed.
    if (!rows[0].confirmed) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    await client.query('update auth.users set last_sign_in_at = now() where id = $1', [rows[0].id]);
    const user = (await loadUser(client, rows[0].id))!;
    return issueSession(ctx, client, user, null, null, issuer(req));
  });
}

async function refreshGrant(
  ctx: RequestContext,
  req: IncomingMessage,
  body: Record<string, unknown>,
) {
  const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  if (!token) {
    throw new AuthError(400, 'validation_failed', 'Refresh Token is required');
  }
  return ctx.db.tx('postgres', null, async (client) => {
    // Revoking in the same statement that finds the token makes every token single-use, even
    // when two refreshes race.
    const parentHash = hashToken(token);
    const { rows } = await client.query<{ user_id: string; session_id: string }>(
      `update auth.refresh_tokens set revoked = true, updated_at = now()
        where token = $1 and not revoked
        returning user_id, session_id`,
      [parentHash],
    );
    if (rows.length === 0) {
      throw new AuthError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    const { user_id: userId, session_id: sessionId } = rows[0];
    await client.query('update auth.sessions set updated_at = now() where id = $1', [sessionId]);
    const user = await loadUser(client, userId);
    if (!user) {
      throw new AuthError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    return issueSession(ctx, client, user, sessionId, parentHash, issuer(req));
  });
}

async function updateUser(ctx: RequestContext, identity: Identity, body: Record<string, unknown>) {
  const data = body.data === undefined ? null : metadataObject(body.data, 'data');
  const email = body.email === undefined ? null : normaliseEmail(body.email);
  if (email !== null) checkEmail(email);
  const password = body.password === undefined ? null : body.password;
  if (password !== null) checkPassword(password);
  return ctx.db.tx('postgres', null, async (client) => {
    const user = await currentUser(client, identity);
    if (data) {
      // Keys sent with null are removed, the others set; keys not sent stay as they are.
      const removed = Object.keys(data).filter((key) => data[key] === null);
      const set = Object.fromEntries(Object.entries(data).filter(([, value]) => value !== null));
      await client.query(
        `update auth.users
            set raw_user_meta_data = (coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb) - $3::text[],
                updated_at = now()
          where id = $1`,
        [user.id, JSON.stringify(set), removed],
      );
    }
    if (email !== null && email !== user.email) {
      await client.query('select pg_advisory_xact_lock(hashtext($1))', [email]);
      if (await findUserIdByEmail(client, email)) {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      // No mail is sent here, so the new address counts as confirmed at once.
      await client.query(
        'update auth.users set email = $2, email_confirmed_at = now(), updated_at = now() where id = $1',
        [user.id, email],
      );
    }
    if (password !== null) {
      const { rows } = await client.query(
        `select 1 from auth.users
          where id = $1 and encrypted_password = extensions.crypt($2, encrypted_password)`,
        [user.id, password],
      );
      if (rows.length > 0) {
        throw new AuthError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      await client.query(
        `update auth.users
            set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', $3::int)),
                updated_at = now()
          where id = $1`,
        [user.id, password, ctx.settings.bcryptCost],
      );
    }
    return (await loadUser(client, user.id))!;
  });
}

async function logout(ctx: RequestContext, identity: Identity, scope: string) {
  if (!['global', 'local', 'others'].includes(scope)) {
    throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
  }
  // One delete, as its own transaction.
  const [sql, params] =
    scope === 'global' || !identity.sessionId
      ? ['delete from auth.sessions where user_id = $1', [identity.userId]]
      : scope === 'local'
        ? [
            'delete from auth.sessions where id = $1 and user_id = $2',
            [identity.sessionId, identity.userId],
          ]
        : [
            'delete from auth.sessions where user_id = $1 and id <> $2',
            [identity.userId, identity.sessionId],
          ];
  await ctx.db.statement('postgres', null, sql, params);
}

async function recover(ctx: RequestContext, body: Record<string, unknown>) {
  const email = normaliseEmail(body.email);
  if (!email) return;
  await ctx.db.tx('postgres', null, async (client) => {
    const userId = await findUserIdByEmail(client, email);
    await client.query('insert into auth.recovery_requests (email, user_id) values ($1, $2)', [
      email,
      userId,
    ]);
  });
}

async function adminCreateUser(ctx: RequestContext, body: Record<string, unknown>) {
  const email = normaliseEmail(body.email);
  checkEmail(email);
  const password = body.password === undefined || body.password === null ? null : body.password;
  if (password !== null) checkPassword(password);
  const userMetadata = metadataObject(body.user_metadata, 'user_metadata');
  const appMetadata = metadataObject(body.app_metadata, 'app_metadata');
  return ctx.db.tx('postgres', null, async (client) => {
    try {
      return await insertUser(ctx, client, {
        email,
        password,
        userMetadata,
        appMetadata,
        confirmed: body.email_confirm === true,
        signedIn: false,
      });
    } catch (error) {
      if (error instanceof AuthError && error.code === 'user_already_exists') {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      throw error;
    }
  });
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

async function adminUser(ctx: RequestContext, method: string, id: string) {
  if (!UUID_PATTERN.test(id)) throw new AuthError(404, 'user_not_found', 'User not found');
  return ctx.db.tx('postgres', null, async (client) => {
    const user = await loadUser(client, id);
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    if (method === 'DELETE') await client.query('delete from auth.users where id = $1', [id]);
    return user;
  });
}

function sendAuthError(res: ServerResponse, error: AuthError): void {
  sendJson(
    res,
    error.status,
    { code: error.code, error_code: error.code, msg: error.message, ...error.extra },
    { 'X-Supabase-Api-Version': API_VERSION },
  );
}

async function route(
  ctx: RequestContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): Promise<boolean> {
  const method = req.method ?? 'GET';
  const ok = (body: unknown) => sendJson(res, 200, body, { 'X-Supabase-Api-Version': API_VERSION });

  if (path === '/signup' && method === 'POST') {
    ok(await signUp(ctx, req, await readJson(req)));
  } else if (path === '/token' && method === 'POST') {
    const grant = url.searchParams.get('grant_type');
    const body = await readJson(req);
    if (grant === 'password') ok(await passwordGrant(ctx, req, body));
    else if (grant === 'refresh_token') ok(await refreshGrant(ctx, req, body));
    else throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  } else if (path === '/user' && method === 'GET') {
    const identity = await requireUser(ctx, req);
    // A read only: its own transaction, in one round trip.
    const client: TxClient = {
      query: (sql, params) => ctx.db.statement('postgres', null, sql, params),
    };
    ok(await currentUser(client, identity));
  } else if (path === '/user' && method === 'PUT') {
    const identity = await requireUser(ctx, req);
    ok(await updateUser(ctx, identity, await readJson(req)));
  } else if (path === '/logout' && method === 'POST') {
    const identity = await requireUser(ctx, req);
    await logout(ctx, identity, url.searchParams.get('scope') ?? 'global');
    sendEmpty(res, 204, { 'X-Supabase-Api-Version': API_VERSION });
  } else if (path === '/recover' && method === 'POST') {
    await recover(ctx, await readJson(req));
    ok({});
  } else if (path === '/admin/users' && method === 'POST') {
    await requireServiceRole(ctx, req);
    ok(await adminCreateUser(ctx, await readJson(req)));
  } else if (path.startsWith('/admin/users/') && (method === 'GET' || method === 'DELETE')) {
    await requireServiceRole(ctx, req);
    ok(await adminUser(ctx, method, path.slice('/admin/users/'.length)));
  } else {
    return false;
  }
  return true;
}

export const authHandler: HttpHandler = async (ctx, req, res, path, url) => {
  try {
    return await route(ctx, req, res, path, url);
  } catch (error) {
    if (error instanceof AuthError) sendAuthError(res, error);
    else if (error instanceof BadJsonError) {
      sendAuthError(res, new AuthError(400, 'bad_json', error.message));
    } else if (error instanceof BodyTooLargeError) {
      sendAuthError(res, new AuthError(413, 'request_too_large', error.message));
    } else {
      console.error(`auth: ${req.method} ${path} failed: ${(error as Error).message}`);
      sendAuthError(res, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
    }
    return true;
  }
};
