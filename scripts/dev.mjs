// `npm start`: the local backend on 127.0.0.1:54321 and the app's web build, in one command.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBackendProcess } from './backend-process.mjs';
import { ownMetroCache, run } from './lib.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const port = Number(process.env.BACKEND_PORT ?? 54321);
let backend;
try {
  backend = await startBackendProcess(port, { persistent: true });
} catch (error) {
  // The backend has said why on stderr (a used data folder, a busy port); nothing else started.
  console.error(`npm start: ${error.message.split('\n')[0]}`);
  process.exit(1);
}
const env = {
  ...process.env,
  EXPO_PUBLIC_SUPABASE_URL: backend.url,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
};

const stop = async () => {
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// The checkout's own Metro cache, cleared: it would keep a backend address inlined by an earlier
// start, and the machine's shared one those of test runs.
const metroDir = path.join(ROOT, '.cache', 'metro');
const code = await run('npx', ['expo', 'start', '--web', '--clear'], {
  env: ownMetroCache(env, metroDir),
});
await backend.stop();
process.exit(code);
