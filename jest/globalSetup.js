// One shared local backend for the whole Jest run, in memory (or, when
// HALVOREN_TEST_DATABASE_URL names a PostgreSQL server, on a fresh database there). Its URL and
// keys go to the test processes through the environment, where services/supabase.ts and the test
// kit read them. A run that already has a backend (the browser tests) keeps it.
const { createScratchDatabase, startBackendChild } = require('../local-backend/src/child');

// Only a backend on this machine is reused: tests never run against a hosted project.
function runningLocalBackend() {
  const url = process.env.EXPO_PUBLIC_SUPABASE_URL;
  if (!url || !process.env.HALVOREN_SERVICE_KEY) return false;
  try {
    return ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(url).hostname);
  } catch {
    return false;
  }
}

module.exports = async function globalSetup() {
  if (runningLocalBackend()) return;
  const args = ['--memory', '--port', '0', '--test'];
  let scratch = null;
  const serverUrl = process.env.HALVOREN_TEST_DATABASE_URL;
  if (serverUrl) {
    scratch = await createScratchDatabase(serverUrl);
    args.push('--database-url', scratch.url);
  }
  let backend;
  try {
    backend = await startBackendChild({ args });
  } catch (error) {
    if (scratch) await scratch.drop().catch(() => {});
    throw error;
  }
  globalThis.__HALVOREN_BACKEND__ = { backend, scratch };
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  process.env.HALVOREN_SERVICE_KEY = backend.serviceKey;
};
