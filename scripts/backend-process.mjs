// Starts the local backend as a child process for the browser tests and the dev command.
// Until the backend exists this resolves to the default settings with nothing running.
import fs from 'node:fs';

export async function startBackendProcess(port) {
  const url = `http://127.0.0.1:${port}`;
  if (!fs.existsSync('local-backend/src/cli.ts')) {
    return { url, anonKey: undefined, serviceKey: undefined, stop: async () => {} };
  }
  throw new Error('backend start not wired yet');
}
