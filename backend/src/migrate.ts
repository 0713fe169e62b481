// Brings a database to the app's schema: the platform bootstrap (roles, auth,
// storage, extensions, realtime machinery; idempotent, run on every start),
// then each backend/supabase/migrations/*.sql not yet applied, in name order,
// each in its own transaction and recorded in supabase_migrations.schema_migrations.
//
//   const db = await openDatabase({});
//   const { applied } = await prepareDatabase(db);   // bootstrap + migrations
//
// A migration file must not hold its own BEGIN/COMMIT: the runner wraps it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db';

export const MIGRATIONS_DIR = join(__dirname, '..', 'supabase', 'migrations');
const BOOTSTRAP_FILE = join(__dirname, 'bootstrap.sql');

export async function bootstrap(db: Db): Promise<void> {
  await db.exec(readFileSync(BOOTSTRAP_FILE, 'utf8'));
}

export interface MigrateResult {
  applied: string[];
  /** Files whose content changed after they were applied (they are not rerun). */
  changed: string[];
}

export async function migrate(db: Db, dir: string = MIGRATIONS_DIR): Promise<MigrateResult> {
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.sql')).sort() : [];
  const { rows } = await db.query<{ version: string; checksum: string | null }>(
    'select version, checksum from supabase_migrations.schema_migrations',
  );
  const done = new Map(rows.map((r) => [r.version, r.checksum]));
  const applied: string[] = [];
  const changed: string[] = [];
  for (const file of files) {
    const sql = readFileSync(join(dir, file), 'utf8');
    const checksum = createHash('sha256').update(sql).digest('hex');
    const version = file.replace(/\.sql$/, '');
    if (done.has(version)) {
      if (done.get(version) !== checksum) changed.push(file);
      continue;
    }
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query(
          'insert into supabase_migrations.schema_migrations (version, name, checksum) values ($1, $2, $3)',
          [version, file, checksum],
        );
      });
    } catch (e) {
      const err = e as Error;
      err.message = `migration ${file} failed: ${err.message}`;
      throw err;
    }
    applied.push(file);
  }
  await db.query('select realtime_local.sync_triggers()');
  return { applied, changed };
}

export async function prepareDatabase(db: Db, dir: string = MIGRATIONS_DIR): Promise<MigrateResult> {
  await bootstrap(db);
  const result = await migrate(db, dir);
  for (const f of result.changed) {
    console.warn(`[backend] migration ${f} changed after it was applied; reset the data folder to rerun it`);
  }
  return result;
}
