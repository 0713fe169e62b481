/** A SQLite driver over better-sqlite3, for store tests and benchmarks in Node only. */

import Database from 'better-sqlite3';

import type { SqlDriver } from '../../platform/sqlDriver';

export async function openBetterSqlite(file: string): Promise<SqlDriver> {
  const db = new Database(file);
  // Each statement text is prepared once for the life of the connection, as the app's driver does.
  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: string): Database.Statement => {
    let stmt = prepared.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      prepared.set(sql, stmt);
    }
    return stmt;
  };
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params = []) => {
      const result = statement(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: async <T>(sql: string, params: readonly (string | number | null)[] = []) => statement(sql).all(...params) as T[],
    close: async () => {
      prepared.clear();
      db.close();
    },
  };
}
