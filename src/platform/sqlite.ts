/** SQLite through expo-sqlite (Android, and the web build on WebAssembly with OPFS storage). */

import * as SQLite from 'expo-sqlite';

import type { SqlDriver } from '../core/store/sqlDriver';

export async function openSqlite(name: string): Promise<SqlDriver> {
  const db = await SQLite.openDatabaseAsync(name);
  return {
    exec: (sql) => db.execAsync(sql),
    run: (sql, params = []) => db.runAsync(sql, [...params]),
    all: <T>(sql: string, params: readonly (string | number | null)[] = []) => db.getAllAsync<T>(sql, [...params]),
    close: () => db.closeAsync(),
  };
}
