/** A SQLite driver over better-sqlite3, for store tests in Node only. */

import Database from 'better-sqlite3';

import type { SqlDriver } from '../store/sqlDriver';

export async function openBetterSqlite(file: string): Promise<SqlDriver> {
  const db = new Database(file);
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params = []) => {
      const result = db.prepare(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: async <T>(sql: string, params: readonly (string | number | null)[] = []) => db.prepare(sql).all(...params) as T[],
    close: async () => {
      db.close();
    },
  };
}
