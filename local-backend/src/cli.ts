// `npm run backend`: serves the local backend on 127.0.0.1:54321 with its data in
// local-backend/data, after applying pending migrations and the seed.
//
// Flags (each also read from the environment):
//   --host H            HALVOREN_BACKEND_HOST     (default 127.0.0.1; loopback unless told otherwise)
//   --port N            HALVOREN_BACKEND_PORT     (default 54321; 0 picks a free port)
//   --data-dir D                                  (default local-backend/data)
//   --memory                                      database and stored objects in memory only
//                                                 (HALVOREN_DATABASE_URL is then ignored)
//   --database-url URL  HALVOREN_DATABASE_URL     a PostgreSQL server instead of embedded PGlite
//   --jwt-secret S      HALVOREN_JWT_SECRET       (development default)
//   --max-rows N|none   HALVOREN_MAX_ROWS         most rows a read answers with (default: max_rows
//                                                 of supabase/config.toml, as the hosted API)
//   --migrations D, --seed F, --no-seed           other migration sources (test fixtures)
//   --test                                        low bcrypt cost and the test kit's SQL endpoint
//   --ready-json                                  print one JSON line with url and keys when ready
import path from 'node:path';

import { DEFAULT_SOURCES } from './migrate';
import { startBackend, type BackendOptions } from './server';
import { parseMaxRows } from './max-rows';

function parseArgs(argv: string[]): { options: BackendOptions; readyJson: boolean } {
  const options: BackendOptions = {};
  let readyJson = false;
  let migrationsDir = DEFAULT_SOURCES.migrationsDir;
  let seedFile: string | null = DEFAULT_SOURCES.seedFile;
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      i += 1;
      return next;
    };
    switch (flag) {
      case '--host':
        options.host = value();
        break;
      case '--port':
        options.port = Number(value());
        break;
      case '--data-dir':
        options.dataDir = path.resolve(value());
        break;
      case '--memory':
        options.memory = true;
        options.dataDir = null;
        break;
      case '--database-url':
        options.databaseUrl = value();
        break;
      case '--jwt-secret':
        options.jwtSecret = value();
        break;
      case '--max-rows':
        options.maxRows = parseMaxRows(value());
        break;
      case '--migrations':
        migrationsDir = path.resolve(value());
        break;
      case '--seed':
        seedFile = path.resolve(value());
        break;
      case '--no-seed':
        seedFile = null;
        break;
      case '--test':
        options.testMode = true;
        break;
      case '--ready-json':
        readyJson = true;
        break;
      default:
        throw new Error(`unknown flag ${flag}`);
    }
  }
  // A memory instance (tests) never picks a server up from the environment, only from its flags.
  if (!options.memory) options.databaseUrl ??= process.env.HALVOREN_DATABASE_URL || null;
  options.sources = { migrationsDir, seedFile };
  return { options, readyJson };
}

async function main(): Promise<void> {
  const { options, readyJson } = parseArgs(process.argv.slice(2));
  const log = (line: string) => process.stderr.write(`[backend] ${line}\n`);
  const backend = await startBackend({ ...options, log });
  if (readyJson) {
    process.stdout.write(
      `${JSON.stringify({
        url: backend.url,
        anonKey: backend.settings.anonKey,
        serviceKey: backend.settings.serviceKey,
      })}\n`,
    );
  } else {
    const where = options.databaseUrl
      ? 'PostgreSQL server'
      : backend.settings.dataDir && !options.memory
        ? path.relative(process.cwd(), backend.settings.dataDir) || '.'
        : 'memory';
    process.stdout.write(
      `Local backend ready (${backend.db.kind}, data: ${where})\n` +
        `  URL:      ${backend.url}\n` +
        `  anon key: ${backend.settings.anonKey}\n`,
    );
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A parent that dies closes our stdin; don't outlive it.
  if (readyJson) {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
}

main().catch((error) => {
  const { code, address, port } = error as NodeJS.ErrnoException & {
    address?: string;
    port?: number;
  };
  const message =
    code === 'EADDRINUSE'
      ? `port ${port} on ${address} is in use: start on another with --port <n> ` +
        '(npm start: BACKEND_PORT=<n>)'
      : (error as Error).message;
  process.stderr.write(`[backend] failed to start: ${message}\n`);
  process.exit(1);
});
