import type { SqlEngine } from './sql_database.ts';
import { runOnSqlite, type SqliteOo1Db } from './sqlite_run.ts';

/** An in-process SQLite database in memory (Node tests, and hosts without OPFS). */
export async function createMemorySqlEngine(): Promise<SqlEngine> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  const db = new sqlite3.oo1.DB(':memory:') as unknown as SqliteOo1Db;
  return {
    run: async (sql, params) => runOnSqlite(db, sql, params),
    close: async () => db.close(),
  };
}
