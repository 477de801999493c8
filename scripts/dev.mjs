// `npm start`: the local backend on 127.0.0.1:54321 and the app's web build, in one command.
import { startBackendProcess } from './backend-process.mjs';
import { run } from './lib.mjs';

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

// --clear: Metro's cache would keep a backend address inlined by an earlier build.
const code = await run('npx', ['expo', 'start', '--web', '--clear'], { env });
await backend.stop();
process.exit(code);
