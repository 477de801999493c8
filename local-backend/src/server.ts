// One backend instance: the database, the HTTP server that mounts the REST, auth, storage and
// realtime services under their hosted paths, and CORS for the web build.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { authHandler } from './auth';
import { lockDataFolder } from './data-lock';
import { openDatabase } from './database';
import { readBody, sendJson } from './http';
import { JwtError, bearerToken, verifyToken } from './jwt';
import { DEFAULT_SOURCES, type MigrationSources } from './migrate';
import { restHandler, type RestContext } from './rest';
import { attachRealtime, realtimeHttpHandler } from './realtime';
import { loadSchemaCache } from './schema-cache';
import { resolveSettings, type SettingsInput } from './settings';
import { storageHandler } from './storage';
import type { Db, HttpHandler, Settings } from './types';

export type BackendOptions = SettingsInput & {
  databaseUrl?: string | null;
  // Keep the database in memory even though dataDir is set (storage still uses dataDir).
  memory?: boolean;
  sources?: MigrationSources;
  log?: (line: string) => void;
};

export type Backend = {
  url: string;
  settings: Settings;
  db: Db;
  reloadSchema(): Promise<void>;
  close(): Promise<void>;
};

const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'x-client-info',
  'x-supabase-api-version',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'range',
  'x-upsert',
  'x-metadata',
  'cache-control',
  'content-disposition',
].join(', ');
const EXPOSED_HEADERS = [
  'content-range',
  'content-location',
  'content-length',
  'content-type',
  'etag',
  'x-supabase-api-version',
  'preference-applied',
].join(', ');

// Any origin on this machine (the web build runs on its own port); nothing else.
function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin || !isLoopbackOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}

// Test runs only: superuser SQL for arranging and inspecting data, behind the service key.
async function testSqlHandler(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const token = bearerToken(req.headers);
  let role: string | null = null;
  try {
    role = token ? (await verifyToken(ctx.settings, token)).role : null;
  } catch (error) {
    if (!(error instanceof JwtError)) throw error;
  }
  if (role !== 'service_role' || req.method !== 'POST') {
    sendJson(res, 403, { message: 'service key required' });
    return;
  }
  const { sql, params } = JSON.parse(
    (await readBody(req, 1024 * 1024)).toString('utf8') || '{}',
  ) as {
    sql?: string;
    params?: unknown[];
  };
  if (typeof sql !== 'string') {
    sendJson(res, 400, { message: 'sql required' });
    return;
  }
  try {
    const rows = await ctx.db.tx(
      'postgres',
      null,
      async (client) => (await client.query(sql, params ?? [])).rows,
    );
    if (/\b(create|alter|drop|comment|grant|revoke)\b/i.test(sql)) await ctx.reloadSchema();
    sendJson(res, 200, { rows });
  } catch (error) {
    const e = error as { code?: string; message?: string; detail?: string; hint?: string };
    sendJson(res, 400, {
      code: e.code ?? null,
      message: e.message ?? String(error),
      details: e.detail ?? null,
      hint: e.hint ?? null,
    });
  }
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const settings = await resolveSettings(options);
  const pgliteDir =
    options.databaseUrl || options.memory || !settings.dataDir
      ? null
      : path.join(settings.dataDir, 'pgdata');
  // Before anything in the folder is opened; a PostgreSQL server has its own lock.
  const lock = pgliteDir && settings.dataDir ? lockDataFolder(settings.dataDir) : null;
  let db: Db | null = null;
  try {
    db = await openDatabase({
      databaseUrl: options.databaseUrl,
      pgliteDir,
      sources: options.sources ?? DEFAULT_SOURCES,
      log: options.log,
    });
    const backend = await serve(db, settings, options.log ?? (() => {}));
    return {
      ...backend,
      async close() {
        await backend.close();
        lock?.release();
      },
    };
  } catch (error) {
    await db?.close().catch(() => {});
    lock?.release();
    throw error;
  }
}

async function serve(db: Db, settings: Settings, log: (line: string) => void): Promise<Backend> {
  const ctx: RestContext = {
    db,
    settings,
    schema: await loadSchemaCache(db),
    reloadSchema: async () => {
      ctx.schema = await loadSchemaCache(db);
    },
  };
  // Like PostgREST, `notify pgrst, 'reload schema'` refreshes what the API knows.
  const stopReloadListener = await db.listen('pgrst', (payload) => {
    if (payload === 'reload schema' || payload === '') void ctx.reloadSchema().catch(() => {});
  });

  type Route = (
    ctx: RestContext,
    ...args: Parameters<HttpHandler> extends [unknown, ...infer Rest] ? Rest : never
  ) => Promise<boolean | void>;
  const routes: [string, Route][] = [
    ['/rest/v1', restHandler],
    ['/auth/v1', authHandler],
    ['/storage/v1', storageHandler],
    ['/realtime/v1', realtimeHttpHandler],
  ];

  const server = createServer((req, res) => {
    void (async () => {
      applyCors(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (settings.testMode && url.pathname === '/test/v1/sql') {
        await testSqlHandler(ctx, req, res);
        return;
      }
      for (const [prefix, handler] of routes) {
        if (url.pathname === prefix || url.pathname.startsWith(`${prefix}/`)) {
          const handled = await handler(
            ctx,
            req,
            res,
            url.pathname.slice(prefix.length) || '/',
            url,
          );
          if (handled === false && !res.headersSent) sendJson(res, 404, { message: 'Not found' });
          return;
        }
      }
      sendJson(res, 404, { message: 'Not found' });
    })().catch((error) => {
      log(`request failed: ${(error as Error).message}`);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal server error' });
      else res.end();
    });
  });

  // Idle kept-alive connections are closed by the client, never by us: a server idle timer
  // (Node's closes after 6 s) fires before a lagging event loop reads a request that has already
  // arrived (an embedded PGlite query blocks the loop), and drops it with the connection.
  server.keepAliveTimeout = 0;

  // Change triggers are installed before the instance reports ready.
  const realtimeHandle = attachRealtime(ctx, server);
  await realtimeHandle.ready.catch((error: Error) => log(`realtime not ready: ${error.message}`));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  settings.port = port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

  let closed = false;
  return {
    url,
    settings,
    db,
    reloadSchema: ctx.reloadSchema,
    async close() {
      if (closed) return;
      closed = true;
      await realtimeHandle.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await stopReloadListener().catch(() => {});
      await db.close();
    },
  };
}
