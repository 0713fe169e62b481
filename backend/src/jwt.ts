// HS256 tokens: API keys, access tokens, signed storage links.
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

const encoder = new TextEncoder();
const keyCache = new Map<string, Uint8Array>();

function keyOf(secret: string): Uint8Array {
  let k = keyCache.get(secret);
  if (!k) {
    k = encoder.encode(secret);
    keyCache.set(secret, k);
  }
  return k;
}

/** Signs the claims as given (iat/exp included by the caller). */
export function signJwt(secret: string, claims: JWTPayload): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(keyOf(secret));
}

export type VerifyResult = { ok: true; claims: JWTPayload } | { ok: false; expired: boolean; message: string };

// Verified tokens, so a client's repeated requests skip the signature check;
// expiry is still checked on every use. Bounded: the oldest entries go first.
const verified = new Map<string, JWTPayload>();
const VERIFIED_MAX = 2000;

export async function verifyJwt(secret: string, token: string): Promise<VerifyResult> {
  const key = `${secret.length}:${secret}:${token}`;
  const hit = verified.get(key);
  if (hit) {
    if (typeof hit.exp !== 'number' || hit.exp > Date.now() / 1000) return { ok: true, claims: hit };
    verified.delete(key);
  }
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), { algorithms: ['HS256'] });
    if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value as string);
    verified.set(key, payload);
    return { ok: true, claims: payload };
  } catch (e) {
    if (e instanceof errors.JWTExpired) return { ok: false, expired: true, message: 'JWT expired' };
    return { ok: false, expired: false, message: e instanceof Error ? e.message : 'invalid JWT' };
  }
}
