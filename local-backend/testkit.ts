// Test kit for Jest and scripts: supabase-js clients and users on the shared local backend that
// Jest's global setup started (its URL and keys are in the environment), superuser SQL for
// arranging data, and an own backend instance for tests that need a database of their own.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';

import { createScratchDatabase, startBackendChild } from './src/child';

export type BackendEndpoint = { url: string; anonKey: string; serviceKey: string };

export type TestUser = {
  client: SupabaseClient;
  userId: string;
  email: string;
  password: string;
};

// Read through a plain object: the Expo Babel preset rewrites `process.env.EXPO_PUBLIC_*`.
const runEnv: Record<string, string | undefined> = process.env;

export function sharedEndpoint(): BackendEndpoint {
  const url = runEnv.EXPO_PUBLIC_SUPABASE_URL;
  const anonKey = runEnv.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  const serviceKey = runEnv.HALVOREN_SERVICE_KEY;
  if (!url || !anonKey || !serviceKey) {
    throw new Error('no local backend: run through Jest (its global setup starts one)');
  }
  return { url, anonKey, serviceKey };
}

// A client with no stored session and Node's missing WebSocket supplied.
export function makeClient(endpoint: BackendEndpoint, key: string): SupabaseClient {
  return createClient(endpoint.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}@example.test`;
}

export async function createUserOn(
  endpoint: BackendEndpoint,
  meta: Record<string, unknown> = {},
  options: { email?: string; password?: string } = {},
): Promise<TestUser> {
  const email = options.email ?? uniqueEmail();
  const password = options.password ?? `pw-${randomBytes(6).toString('hex')}`;
  const client = makeClient(endpoint, endpoint.anonKey);
  const { data, error } = await client.auth.signUp({ email, password, options: { data: meta } });
  if (error) throw new Error(`sign-up of ${email} failed: ${error.message}`);
  if (!data.session || !data.user) throw new Error(`sign-up of ${email} returned no session`);
  return { client, userId: data.user.id, email, password };
}

export async function sqlOn<Row = Record<string, unknown>>(
  endpoint: BackendEndpoint,
  text: string,
  params: unknown[] = [],
): Promise<Row[]> {
  const response = await fetch(`${endpoint.url}/test/v1/sql`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      apikey: endpoint.serviceKey,
      Authorization: `Bearer ${endpoint.serviceKey}`,
    },
    body: JSON.stringify({ sql: text, params }),
  });
  const body = (await response.json()) as { rows?: Row[]; message?: string; code?: string };
  if (!response.ok) {
    const error = new Error(body.message ?? `SQL failed with ${response.status}`) as Error & {
      code?: string;
    };
    error.code = body.code ?? undefined;
    throw error;
  }
  return body.rows ?? [];
}

// A signed-in supabase-js client for a new user (auto-confirmed), with the given user metadata.
export function createUser(
  meta?: Record<string, unknown>,
  options?: { email?: string; password?: string },
): Promise<TestUser> {
  return createUserOn(sharedEndpoint(), meta, options);
}

export function anonClient(): SupabaseClient {
  const endpoint = sharedEndpoint();
  return makeClient(endpoint, endpoint.anonKey);
}

// service_role: bypasses row level security, for arranging rows.
export function serviceClient(): SupabaseClient {
  const endpoint = sharedEndpoint();
  return makeClient(endpoint, endpoint.serviceKey);
}

// Superuser SQL on the shared database (one statement; $1.. parameters).
export function sql<Row = Record<string, unknown>>(
  text: string,
  params?: unknown[],
): Promise<Row[]> {
  return sqlOn<Row>(sharedEndpoint(), text, params);
}

export type OwnBackend = BackendEndpoint & {
  createUser: typeof createUser;
  anonClient(): SupabaseClient;
  serviceClient(): SupabaseClient;
  sql: typeof sql;
  close(): Promise<void>;
};

// A backend instance of its own (in memory, or on a fresh database of the PostgreSQL server the
// run uses), optionally with other migrations. Close it in afterAll.
export async function startBackend(
  options: {
    migrationsDir?: string;
    seedFile?: string | null;
    jwtExpiry?: number;
    jwtSecret?: string;
    // Most rows a read answers with (null: no cap); max_rows of supabase/config.toml by default.
    maxRows?: number | null;
  } = {},
): Promise<OwnBackend> {
  const args = ['--memory', '--port', '0', '--test'];
  if (options.maxRows !== undefined) args.push('--max-rows', String(options.maxRows ?? 'none'));
  if (options.migrationsDir) args.push('--migrations', options.migrationsDir);
  if (options.jwtSecret) args.push('--jwt-secret', options.jwtSecret);
  if (options.seedFile === null) args.push('--no-seed');
  else if (options.seedFile) args.push('--seed', options.seedFile);
  const env: Record<string, string> = {};
  if (options.jwtExpiry) env.HALVOREN_JWT_EXPIRY = String(options.jwtExpiry);
  const serverUrl = process.env.HALVOREN_TEST_DATABASE_URL;
  const scratch = serverUrl ? await createScratchDatabase(serverUrl) : null;
  if (scratch) args.push('--database-url', scratch.url);
  let child;
  try {
    child = await startBackendChild({ args, env });
  } catch (error) {
    await scratch?.drop().catch(() => {});
    throw error;
  }
  const endpoint: BackendEndpoint = {
    url: child.url,
    anonKey: child.anonKey,
    serviceKey: child.serviceKey,
  };
  return {
    ...endpoint,
    createUser: (meta, userOptions) => createUserOn(endpoint, meta, userOptions),
    anonClient: () => makeClient(endpoint, endpoint.anonKey),
    serviceClient: () => makeClient(endpoint, endpoint.serviceKey),
    sql: (text, params) => sqlOn(endpoint, text, params),
    async close() {
      await child.stop();
      await scratch?.drop();
    },
  };
}
