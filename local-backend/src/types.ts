// Shared shapes of the local backend: the database adapter that every service runs its SQL
// through, the settings, and the context a request handler receives.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type DbRole = 'anon' | 'authenticated' | 'service_role' | 'postgres';

// JWT claims as the hosted API hands them to Postgres (request.jwt.claims); null for none.
export type Claims = Record<string, unknown> | null;

// rowCount: rows a write touched, where the driver reports it.
export type QueryResult<Row = Record<string, unknown>> = { rows: Row[]; rowCount?: number };

export interface TxClient {
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
}

// readOnly: a write in the statement fails with 25006, as in PostgREST's GET and HEAD.
export type TxOptions = { readOnly?: boolean };

export interface Db {
  readonly kind: 'pglite' | 'postgres';
  // One transaction as `role`, with the claims set for that transaction only. Commits when fn
  // resolves, rolls back when it throws (the error is rethrown unchanged).
  tx<T>(role: DbRole, claims: Claims, fn: (client: TxClient) => Promise<T>): Promise<T>;
  // One statement as its own transaction as `role`: same rules as tx, one database round trip.
  statement<Row = Record<string, unknown>>(
    role: DbRole,
    claims: Claims,
    sql: string,
    params?: unknown[],
    options?: TxOptions,
  ): Promise<QueryResult<Row>>;
  // Runs statements outside any role switch, as the owner (migrations, bootstrap, admin).
  exec(sql: string): Promise<void>;
  // Notifications sent with pg_notify(channel, payload), delivered after commit.
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export type Settings = {
  host: string;
  port: number;
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  // Seconds an access token lives.
  jwtExpiry: number;
  // bcrypt cost for new passwords (hosted uses 10; tests use 4).
  bcryptCost: number;
  // Folder for stored objects and the PGlite data; null keeps everything in memory.
  dataDir: string | null;
  // Most rows a read or a set-returning function answers with (the hosted API's `max_rows`);
  // null for no cap.
  maxRows: number | null;
  // Test runs: low bcrypt cost and the superuser SQL endpoint the test kit uses.
  testMode?: boolean;
};

export type RequestContext = {
  db: Db;
  settings: Settings;
};

// An HTTP service mounted under a prefix (/rest/v1, /auth/v1, /storage/v1, /realtime/v1).
// `path` is the remainder after the prefix, `url` the parsed request URL. Returns false when the
// path is not the service's, so the server can answer 404.
export type HttpHandler = (
  ctx: RequestContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
) => Promise<boolean | void>;
