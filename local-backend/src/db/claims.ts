import type { Claims, DbRole } from '../types';

// The statement that gives a transaction its caller: the claims as the hosted API sets them, then
// the role. Both are transaction-local, so a pooled connection is clean again after COMMIT.
export const SET_CALLER_SQL =
  "select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('role', $3, true)";

export function callerParams(role: DbRole, claims: Claims): unknown[] {
  const sub = claims && typeof claims.sub === 'string' ? claims.sub : '';
  return [claims ? JSON.stringify(claims) : '', sub, role];
}

// Every connection sees the hosted search path and UTC, so timestamps render as PostgREST's do.
export const SESSION_SQL = `set search_path = "$user", public, extensions; set timezone = 'UTC'`;
