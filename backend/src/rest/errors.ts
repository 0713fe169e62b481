// REST errors in PostgREST's shape {code, details, hint, message}, and the
// mapping of PostgreSQL errors to HTTP statuses that PostgREST uses.

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

/**
 * All four keys stay in the body even without a value: the two optional ones are null, not
 * undefined, because JSON.stringify drops undefined properties.
 */
export interface ErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

interface PgError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgError & Error {
  // A code that is merely a string isn't enough, since Node's system errors carry one too:
  // ECONNREFUSED fails the five-character pattern, 23505 passes.
  return e instanceof Error && typeof (e as PgError).code === 'string' && /^[0-9A-Z]{5}$/.test((e as PgError).code!);
}

/** HTTP status for a SQLSTATE; 42501 depends on whether the caller was anonymous. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  if (code === '42501') return anonymous ? 401 : 403;
  // Full codes have to be tested before the two-character classes below: 23505 answers 409 here,
  // while 23502 falls through to class 23 and answers 400.
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  // These codes carry their own HTTP status after the prefix, so PT404 becomes 404.
  if (code === 'PT401' || code === 'PT403' || code === 'PT404') return Number(code.slice(2));
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '28' || cls === '0L' || cls === '0P') return 403;
  if (cls === '23' || cls === '22' || cls === '42' || cls === '2F' || cls === '0Z') return 400;
  if (cls === '25' || cls === '40' || cls === '57' || cls === '58' || cls === 'XX' || cls === 'P0' || cls === '54' || cls === '55') return 500;
  return 500;
}

export function toRestError(e: unknown, anonymous: boolean): RestError {
  // Errors that already have a status pass through unchanged, wherever in planning or execution
  // they were thrown.
  if (e instanceof RestError) return e;
  if (isPgError(e)) {
    return new RestError(statusForSqlState(e.code!, anonymous), e.code!, e.message, e.detail ?? null, e.hint ?? null);
  }
  // The stack goes to the log only; the caller gets the fixed message below.
  console.error('[rest] internal error:', e instanceof Error ? (e.stack ?? e.message) : e);
  return new RestError(500, 'PGRST000', 'Internal server error');
}

export function errorBody(e: RestError): ErrorBody {
  return { code: e.code, details: e.details, hint: e.hint, message: e.message };
}
