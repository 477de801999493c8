// Hooks start backends of their own, migrating from scratch on a cold cache (as in CI) and slower
// still on a loaded machine; a start is bounded at 120 s by the child process itself.
jest.setTimeout(120000);
