// The backend's signing secret and its two API keys. Made at first start and
// kept in <dataDir>/secrets.json (readable by the owner only), so the keys stay
// the same across restarts; a run without a data folder gets fresh ones.
// The keys are HS256 JWTs of the shape the hosted platform issues: {role, iss, iat, exp}.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { signJwt } from './jwt';

export interface Secrets {
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
}

const TEN_YEARS_S = 10 * 365 * 24 * 3600;

async function makeSecrets(): Promise<Secrets> {
  const jwtSecret = randomBytes(48).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const key = (role: string) => signJwt(jwtSecret, { iss: 'supabase', role, iat: now, exp: now + TEN_YEARS_S });
  return { jwtSecret, anonKey: await key('anon'), serviceKey: await key('service_role') };
}

export async function loadSecrets(dataDir: string | null): Promise<Secrets> {
  if (!dataDir) return makeSecrets();
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Secrets;
  const s = await makeSecrets();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(s, null, 2) + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return s;
}
