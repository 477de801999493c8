// Checks on a statement's row count that must undo what it wrote (a singular write that touched
// ≠ 1 row, max-affected): they run inside the statement, so a failed one fails it, and with it
// its transaction, in the same round trip.
import { randomBytes } from 'node:crypto';

import { ApiError } from './errors';

export type RowChecks = { singular: boolean; maxAffected: number | null };

// A failed check casts a marked text to int. The mark is this process's own and never sent, so
// no value in a request can produce an error that reads as a failed check.
const MARK = `halvoren-check-${randomBytes(8).toString('hex')}`;
const FAILED = new RegExp(`${MARK}:(single|max):(\\d+)`);

// An extra column for the envelope's select, over its row count `count`.
export function checkColumn(
  checks: RowChecks | null | undefined,
  count: string,
  param: (value: unknown) => string,
): string {
  const cases: string[] = [];
  if (checks?.singular) cases.push(`when ${count} <> 1 then ('${MARK}:single:' || ${count})::int`);
  if (checks?.maxAffected != null) {
    cases.push(
      `when ${count} > ${param(String(checks.maxAffected))}::bigint then ('${MARK}:max:' || ${count})::int`,
    );
  }
  return cases.length > 0 ? `, case ${cases.join(' ')} end as _check` : '';
}

const FAILURES = {
  single: [
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    'result contains',
  ],
  max: [
    400,
    'PGRST124',
    'Query result exceeds max-affected preference constraint',
    'query affects',
  ],
} as const;

// The answer for a failed check over `n` rows.
export function checkError(check: keyof typeof FAILURES, n: number): ApiError {
  const [status, code, message, counted] = FAILURES[check];
  return new ApiError(status, code, message, `The ${counted} ${n} rows`, null);
}

// The answer for a statement that failed one of its checks, or null for any other failure.
export function failedCheck(error: unknown): ApiError | null {
  const message = (error as { message?: unknown } | null)?.message;
  const match = typeof message === 'string' ? FAILED.exec(message) : null;
  if (!match) return null;
  return checkError(match[1] as keyof typeof FAILURES, Number(match[2]));
}
