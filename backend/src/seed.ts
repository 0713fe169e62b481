// Sample data for the local backend (insurers with local claims addresses,
// sample legal documents). It lives outside the migrations so a hosted project
// never gets it; the file is safe to apply again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db';

export const SEED_FILE = join(__dirname, '..', 'supabase', 'seed.sql');

export async function applySeed(db: Db, file: string = SEED_FILE): Promise<void> {
  const sql = readFileSync(file, 'utf8');
  await db.transaction((tx) => tx.exec(sql));
}

/** Whether a PostgreSQL connection string names this machine (loopback host or a local socket). */
export function isLocalDatabaseUrl(databaseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(databaseUrl);
  } catch {
    return false;
  }
  const host = url.hostname || url.searchParams.get('host') || '';
  return host === '' || host.startsWith('/') || ['localhost', '127.0.0.1', '[::1]', '::1'].includes(host.toLowerCase());
}
