// Errors as PostgREST reports them: {code, details, hint, message}, with its status mapping of
// Postgres error codes.

export class ApiError extends Error {
  // Headers the error answer carries (a 416's Content-Range).
  headers: Record<string, string> = {};

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export function parseError(message: string, details: string | null = null): ApiError {
  return new ApiError(400, 'PGRST100', message, details);
}

// The HTTP status for a Postgres error code, as PostgREST maps it.
export function statusForPgCode(code: string, anonymous: boolean): number {
  if (code === '23503' || code === '23505') return 409;
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === 'P0001') return 400;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === '42P17') return 500;
  const klass = code.slice(0, 2);
  if (klass === '08' || klass === '53') return 503;
  if (klass === '0L' || klass === '0P' || klass === '28') return 403;
  if (
    [
      '09',
      '25',
      '2D',
      '38',
      '39',
      '3B',
      '40',
      '54',
      '55',
      '57',
      '58',
      'F0',
      'HV',
      'P0',
      'XX',
    ].includes(klass)
  ) {
    return 500;
  }
  return 400;
}

export function fromDatabaseError(error: unknown, anonymous: boolean): ApiError | null {
  const e = error as { code?: unknown; message?: string; detail?: string; hint?: string };
  if (typeof e?.code !== 'string' || !/^[0-9A-Z]{5}$/.test(e.code)) return null;
  return new ApiError(
    statusForPgCode(e.code, anonymous),
    e.code,
    e.message ?? 'database error',
    e.detail ?? null,
    e.hint ?? null,
  );
}
