// Under jest-expo the app runtime's fetch stands in for Node's and answers nothing; tests that
// talk to the local backend take Node's own back before any client is made.
const globals = globalThis as unknown as Record<string, unknown>;
if (typeof globals.originalfetch === 'function') {
  globals.fetch = globals.originalfetch;
}

export {};
