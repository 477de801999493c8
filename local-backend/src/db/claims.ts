import type { Claims, DbRole } from '../types';

// The statement that gives a transaction its caller: the claims as the hosted API sets them, then
// the role. Both are transaction-local, so a pooled connection is clean again after COMMIT.
export const SET_CALLER_SQL =
  "select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('role', $3, true)";

export function callerParams(role: DbRole, claims: Claims): unknown[] {
  const sub = claims && typeof claims.sub === 'string' ? claims.sub : '';
  return [claims ? JSON.stringify(claims) : '', sub, role];
}

// `prepared`: kept parsed on the connection under a name (see prepared.ts); only for statements
// whose result columns cannot change while the backend runs.
export type BoundStatement = { text: string; values: unknown[]; prepared?: boolean };

// Postgres lets a transaction turn read-only even after its first snapshot, so this rides in
// the caller's statement rather than costing one of its own.
const READ_ONLY_CONFIG = "set_config('transaction_read_only', 'on', true)";

// What runs ahead of a request's first statement, sent with it in one round trip. Without
// `begin`, the statements up to the protocol's Sync form one implicit transaction, which commits
// at Sync or rolls back entirely on the first error.
export function preludeStatements(
  role: DbRole,
  claims: Claims,
  begin: boolean,
  readOnly = false,
): BoundStatement[] {
  const prelude: BoundStatement[] = begin ? [{ text: 'begin', values: [] }] : [];
  if (role !== 'postgres') {
    const text = readOnly ? `${SET_CALLER_SQL}, ${READ_ONLY_CONFIG}` : SET_CALLER_SQL;
    prelude.push({ text, values: callerParams(role, claims), prepared: true });
  } else if (readOnly) {
    prelude.push({ text: `select ${READ_ONLY_CONFIG}`, values: [], prepared: true });
  }
  return prelude;
}

// Every connection sees the hosted search path and UTC, so timestamps render as PostgREST's do.
export const SESSION_SQL = `set search_path = "$user", public, extensions; set timezone = 'UTC'`;
