// `npm start`: the local backend on 127.0.0.1:54321 and the app's web build, in one command.
// BACKEND_PORT and RCT_METRO_PORT move the two ports; flags after `--` go to the backend
// (`npm start -- --data-dir <folder>`, `--memory`). A signal stops both.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBackendProcess } from './backend-process.mjs';
import { ownMetroCache } from './lib.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const port = Number(process.env.BACKEND_PORT ?? 54321);
let backend;
try {
  backend = await startBackendProcess(port, { persistent: true, args: process.argv.slice(2) });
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

// The checkout's own Metro cache, cleared: it would keep a backend address inlined by an earlier
// start, and the machine's shared one those of test runs. The CLI is run itself, not through npx,
// which would not pass a signal on to it.
const expo = spawn(
  process.execPath,
  [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--clear'],
  { stdio: 'inherit', env: ownMetroCache(env, path.join(ROOT, '.cache', 'metro')) },
);
const expoExit = new Promise((resolve) => {
  expo.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  expo.on('error', () => resolve(1));
});

// Processes below pid: the Expo server starts helpers (the debugger shell's fetch) that outlive it.
function descendantsOf(pid) {
  let table;
  try {
    table = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  } catch {
    return [];
  }
  const children = new Map();
  for (const line of table.trim().split('\n')) {
    const [child, parent] = line.trim().split(/\s+/).map(Number);
    children.set(parent, [...(children.get(parent) ?? []), child]);
  }
  const found = [];
  const walk = (parent) => {
    for (const child of children.get(parent) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  if (expo.exitCode === null && expo.signalCode === null) {
    const helpers = descendantsOf(expo.pid);
    expo.kill('SIGTERM');
    const force = setTimeout(() => expo.kill('SIGKILL'), 10000);
    await expoExit;
    clearTimeout(force);
    for (const pid of helpers) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  await backend.stop();
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));
void stopAll(await expoExit);
