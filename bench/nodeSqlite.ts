/** The SQLite platform module for benchmarks in Node: better-sqlite3 in a folder of the run. */
import { join } from 'node:path';

import type { SqlDriver } from '../src/platform/sqlDriver';
import { openBetterSqlite } from '../src/core/testing/betterSqliteDriver';

export function openSqlite(name: string): Promise<SqlDriver> {
  const dir = process.env.BRELVIK_BENCH_DB_DIR;
  if (!dir) throw new Error('BRELVIK_BENCH_DB_DIR is not set');
  return openBetterSqlite(join(dir, name));
}
