// Who is calling: the API key and bearer token of a request, turned into the
// JWT claims the request runs with. Mirrors the hosted gateway: a request needs
// one of the project's keys as `apikey` (header, or query on the websocket);
// the bearer token, when present, is the user's access token.
import type { IncomingMessage } from 'node:http';
import { isApiRole, type Claims } from './asRole';
import { bearer, header } from './http';
import { verifyJwt } from './jwt';
import type { Secrets } from './secrets';

export type CallerResult = { ok: true; claims: Claims } | { ok: false; status: number; body: Record<string, unknown> };

export async function claimsForToken(secrets: Secrets, token: string): Promise<CallerResult> {
  const v = await verifyJwt(secrets.jwtSecret, token);
  if (!v.ok) {
    return v.expired
      ? { ok: false, status: 401, body: { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' } }
      : { ok: false, status: 401, body: { code: 'PGRST301', details: null, hint: null, message: v.message } };
  }
  if (!isApiRole(v.claims.role)) {
    return { ok: false, status: 401, body: { code: 'PGRST301', details: null, hint: null, message: 'JWT role is not allowed' } };
  }
  return { ok: true, claims: v.claims as Claims };
}

export async function callerOf(secrets: Secrets, req: IncomingMessage, url: URL): Promise<CallerResult> {
  const apikey = header(req, 'apikey') || url.searchParams.get('apikey') || '';
  const token = bearer(req);
  if (!apikey && !token) {
    return {
      ok: false,
      status: 401,
      body: { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
    };
  }
  if (apikey && apikey !== secrets.anonKey && apikey !== secrets.serviceKey) {
    return { ok: false, status: 401, body: { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' } };
  }
  return claimsForToken(secrets, token ?? apikey);
}
