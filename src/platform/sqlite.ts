/** SQLite through expo-sqlite (Android, and the web build on WebAssembly with OPFS storage). */

import type { SQLiteStatement } from 'expo-sqlite';

import type { SqlDriver } from './sqlDriver';

import { whenSqliteFilesFree } from './sqliteFilesFree';

export async function openSqlite(name: string): Promise<SqlDriver> {
  await whenSqliteFilesFree();
  // Loaded with the first open: in the browser the library then stays out of the code that
  // draws the first screen.
  const SQLite = await import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(name);
  // Each statement text is prepared once for the life of the connection.
  const prepared = new Map<string, Promise<SQLiteStatement>>();
  const statement = (sql: string): Promise<SQLiteStatement> => {
    let stmt = prepared.get(sql);
    if (!stmt) {
      stmt = db.prepareAsync(sql);
      // A text that does not prepare is not kept; the next call reports it again.
      stmt.catch(() => prepared.delete(sql));
      prepared.set(sql, stmt);
    }
    return stmt;
  };
  const execute = async <T>(sql: string, params: readonly (string | number | null)[]) => {
    const result = await (await statement(sql)).executeAsync<T>([...params]);
    return result;
  };
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      const result = await execute(sql, params);
      const out = { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      await result.resetAsync();
      return out;
    },
    all: async <T>(sql: string, params: readonly (string | number | null)[] = []) => {
      const result = await execute<T>(sql, params);
      const rows = await result.getAllAsync();
      await result.resetAsync();
      return rows;
    },
    close: async () => {
      for (const stmt of prepared.values()) await stmt.then((s) => s.finalizeAsync()).catch(() => undefined);
      prepared.clear();
      await db.closeAsync();
    },
  };
}
