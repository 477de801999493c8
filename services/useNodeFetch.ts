// Tests that talk to the local backend import this first: under jest-expo the app runtime's
// fetch answers nothing, so Node's own is put back before any backend client is made.
const globals = globalThis as unknown as Record<string, unknown>;
if (typeof globals.originalfetch === 'function') globals.fetch = globals.originalfetch;

export {};
