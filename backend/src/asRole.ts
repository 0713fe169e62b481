// Runs work the way a hosted API request runs: one transaction, switched to the
// request's database role, with its JWT claims visible to auth.uid(),
// auth.role(), auth.jwt() and to the row policies.
//
//   await asRole(db, { role: 'authenticated', sub: userId, email }, (tx) =>
//     tx.query('select * from profiles'));          // only the rows the policies allow
//   await asRole(db, { role: 'anon' }, (tx) => ...);
//   await asRole(db, { role: 'service_role' }, (tx) => ...);   // bypasses the policies
//
// Throwing inside fn rolls everything back, settings included.
import type { Db, Queryable, Statement } from './db';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface Claims {
  role: ApiRole;
  sub?: string;
  email?: string;
  [claim: string]: unknown;
}

export const API_ROLES: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];

export function isApiRole(x: unknown): x is ApiRole {
  return typeof x === 'string' && (API_ROLES as readonly string[]).includes(x);
}

/** Extra request settings PostgREST also exposes (request.method, request.path, request.headers). */
export interface RequestSettings {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
}

const SET_SQL =
  "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), " +
  "set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true), " +
  "set_config('request.method', $4, true), set_config('request.path', $5, true), " +
  "set_config('request.headers', $6, true), set_config('statement_timeout', $7, true)";

// Every statement run for a client has a time limit, so one request cannot hold
// the database. The embedded engine runs on the server's thread and cannot be
// interrupted; there the query-string bounds of the REST grammar are the guard.
const STATEMENT_TIMEOUT = '8s';

export async function asRole<T>(
  db: Db,
  claims: Claims,
  fn: (tx: Queryable) => Promise<T>,
  request: RequestSettings = {},
): Promise<T> {
  if (!isApiRole(claims.role)) throw new Error(`not an API role: ${String(claims.role)}`);
  return db.transaction(async (tx) => {
    await setRole(tx, claims, request);
    return fn(tx);
  });
}

/** The statement switching to the caller's role and claims, local to the transaction it runs in. */
export function roleSettings(claims: Claims, request: RequestSettings = {}): Statement {
  if (!isApiRole(claims.role)) throw new Error(`not an API role: ${String(claims.role)}`);
  return {
    text: SET_SQL,
    values: [
      claims.role,
      JSON.stringify(claims),
      typeof claims.sub === 'string' ? claims.sub : '',
      request.method ?? '',
      request.path ?? '',
      JSON.stringify(request.headers ?? {}),
      STATEMENT_TIMEOUT,
    ],
  };
}

/** The role switch alone, for code that already holds a transaction. */
export async function setRole(tx: Queryable, claims: Claims, request: RequestSettings = {}): Promise<void> {
  const s = roleSettings(claims, request);
  await tx.query(s.text, s.values);
}
