/** A SQLite driver over better-sqlite3, for store tests and benchmarks in Node only. */

import Database from 'better-sqlite3';

import type { SqlDriver } from '../../platform/sqlDriver';

/**
 * The native module is loaded once per process and raises the error class of whichever jest file
 * loaded it first; in any other file that is an object of a torn-down realm, which is no Error there
 * (a rejection jest does not see as thrown, a message the store's callers do not read). Raised again
 * as this realm's Error with the same message and code, as the app's driver raises it.
 */
function ownError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return Object.assign(new Error(String(message)), typeof code === 'string' ? { code } : {});
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw ownError(error);
  }
}

export async function openBetterSqlite(file: string): Promise<SqlDriver> {
  const db = guarded(() => new Database(file));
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
      guarded(() => db.exec(sql));
    },
    run: async (sql, params = []) => {
      const result = guarded(() => statement(sql).run(...params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: async <T>(sql: string, params: readonly (string | number | null)[] = []) => guarded(() => statement(sql).all(...params) as T[]),
    close: async () => {
      prepared.clear();
      guarded(() => db.close());
    },
  };
}
