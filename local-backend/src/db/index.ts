export { openPglite } from './pglite';
export type { PgliteDb } from './pglite';
export { openPostgres } from './postgres';
