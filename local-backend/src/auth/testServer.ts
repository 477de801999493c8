// A throwaway backend for the service tests, run as a child process with tsx (PGlite cannot load
// inside Jest): PGlite with the hosted auth/storage shapes, the auth, storage and realtime services,
// and a superuser SQL endpoint. Prints one JSON line with its URL and keys.
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { signProjectKey } from '../jwt';
import type { Db, HttpHandler, RequestContext, Settings } from '../types';
import { attachRealtime, realtimeHttpHandler } from '../realtime';
import { authHandler } from './index';
import { readJson, sendJson } from './http';

const BOOTSTRAP = `
do $$ begin
  create role anon nologin noinherit;
  create role authenticated nologin noinherit;
  create role service_role nologin noinherit bypassrls;
exception when duplicate_object then null; end $$;
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;
create schema if not exists auth;
create table auth.users (
  instance_id uuid, id uuid primary key default gen_random_uuid(), aud text, role text,
  email text unique, encrypted_password text, email_confirmed_at timestamptz,
  raw_app_meta_data jsonb, raw_user_meta_data jsonb, created_at timestamptz, updated_at timestamptz,
  last_sign_in_at timestamptz, phone text unique, is_anonymous boolean not null default false);
create function auth.uid() returns uuid language sql stable as $f$
  select nullif(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub', '')::uuid $f$;
create function auth.role() returns text language sql stable as $f$
  select nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role' $f$;
create function auth.jwt() returns jsonb language sql stable as $f$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb $f$;
grant usage on schema auth, extensions, public to anon, authenticated, service_role;
grant execute on all functions in schema auth to anon, authenticated, service_role;
create schema storage;
create table storage.buckets (id text primary key, name text not null, owner uuid,
  public boolean default false, file_size_limit bigint, allowed_mime_types text[],
  created_at timestamptz default now(), updated_at timestamptz default now());
create table storage.objects (id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets(id), name text, owner uuid, owner_id text,
  created_at timestamptz default now(), updated_at timestamptz default now(),
  last_accessed_at timestamptz default now(), metadata jsonb, version text,
  user_metadata jsonb, path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  unique (bucket_id, name));
alter table storage.objects enable row level security;
alter table storage.buckets enable row level security;
create function storage.foldername(name text) returns text[] language sql immutable as $f$
  select (string_to_array(name, '/'))[1:array_length(string_to_array(name, '/'), 1) - 1] $f$;
grant usage on schema storage to anon, authenticated, service_role;
grant all on storage.objects, storage.buckets to anon, authenticated, service_role;
create schema realtime;
grant usage on schema realtime to anon, authenticated, service_role;
create publication supabase_realtime;
`;

const TEST_SECRET = 'service-tests-jwt-secret-at-least-32-characters';

function pgliteDb(pg: PGlite): Db {
  return {
    kind: 'pglite',
    tx: (role, claims, fn) =>
      pg.transaction(async (t) => {
        await t.query(
          "select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)",
          [claims ? JSON.stringify(claims) : '', role],
        );
        return fn({ query: async (sql, params) => t.query(sql, params) as never });
      }),
    exec: async (sql) => {
      await pg.exec(sql);
    },
    listen: async (channel, onPayload) => {
      const stop = await pg.listen(channel, onPayload);
      return async () => stop();
    },
    close: () => pg.close(),
  };
}

async function main(): Promise<void> {
  const pg = await PGlite.create({ extensions: { pgcrypto } });
  await pg.exec(BOOTSTRAP);
  for (const service of ['auth', 'storage', 'realtime']) {
    const file = join(__dirname, '..', service, 'schema.sql');
    if (existsSync(file)) await pg.exec(readFileSync(file, 'utf8'));
  }
  const settings: Settings = {
    host: '127.0.0.1',
    port: 0,
    jwtSecret: TEST_SECRET,
    anonKey: await signProjectKey(TEST_SECRET, 'anon'),
    serviceKey: await signProjectKey(TEST_SECRET, 'service_role'),
    jwtExpiry: Number(process.env.TEST_JWT_EXPIRY ?? 3600),
    bcryptCost: 4,
    dataDir: null,
  };
  const ctx: RequestContext = { db: pgliteDb(pg), settings };
  const handlers: Record<string, HttpHandler> = {
    '/auth/v1': authHandler,
    '/realtime/v1': realtimeHttpHandler,
    '/__sql': async (_ctx, req, res) => {
      const body = await readJson(req, 64 * 1024 * 1024);
      try {
        const params = (body.params as unknown[]) ?? [];
        // Scripts without parameters may hold several statements; answer with the last one's rows.
        const rows =
          params.length > 0
            ? (await pg.query(String(body.text), params)).rows
            : ((await pg.exec(String(body.text))).at(-1)?.rows ?? []);
        sendJson(res, 200, rows);
      } catch (error) {
        sendJson(res, 400, { message: (error as Error).message });
      }
    },
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const prefix = Object.keys(handlers).find((p) => url.pathname.startsWith(p));
    if (!prefix) {
      res.writeHead(404).end();
      return;
    }
    handlers[prefix](ctx, req, res, url.pathname.slice(prefix.length), url).then(
      (handled) => {
        if (handled === false && !res.headersSent) res.writeHead(404).end();
      },
      (error) => {
        if (!res.headersSent) res.writeHead(500).end(String(error));
      },
    );
  });
  const realtime = attachRealtime(ctx, server);
  await realtime.ready;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const shutdown = async () => {
    await realtime.close();
    server.closeAllConnections();
    server.close();
    await pg.close();
    process.exit(0);
  };
  process.on('SIGTERM', shutdown);
  process.stdin.on('end', shutdown);
  process.stdin.resume();
  process.stdout.write(
    JSON.stringify({
      url: `http://127.0.0.1:${port}`,
      anonKey: settings.anonKey,
      serviceKey: settings.serviceKey,
    }) + '\n',
  );
}

void main();
