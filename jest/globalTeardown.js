// Stops the shared backend that globalSetup started (and drops its PostgreSQL database).
module.exports = async function globalTeardown() {
  const shared = globalThis.__HALVOREN_BACKEND__;
  if (!shared) return;
  globalThis.__HALVOREN_BACKEND__ = undefined;
  await shared.backend.stop();
  if (shared.scratch) await shared.scratch.drop();
};
