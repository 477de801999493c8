// Starts the local backend as a child process for `npm start` (data kept in local-backend/data)
// and for the browser tests (in memory, test settings). The child exits when this process does.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { startBackendChild } = require('../local-backend/src/child.js');

// `args`: more backend flags (npm start passes on its own).
export async function startBackendProcess(port, { persistent = false, args: extra = [] } = {}) {
  const args = ['--port', String(port), ...extra];
  if (!persistent) args.push('--memory', '--test');
  const backend = await startBackendChild({
    args,
    onLog: (text) => process.stderr.write(text),
  });
  if (persistent) {
    console.log(`Local backend: ${backend.url}\n  anon key: ${backend.anonKey}`);
  }
  return backend;
}
