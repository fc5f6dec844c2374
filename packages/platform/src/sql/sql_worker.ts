/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runOnSqlite, type SqliteOo1Db } from './sqlite_run.ts';
import type { SqlResult, SqlValue } from './sql_database.ts';

/**
 * SQLite in a worker, with its files in the origin-private file system through
 * the SAH-pool VFS (which needs no cross-origin isolation). The pool holds the
 * access handles of every file in it, so a view keeps one worker for all the
 * files it opens: a second worker of the same view could not take the pool.
 */
type Pool = { OpfsSAHPoolDb: new (path: string) => unknown };
let pool: Promise<Pool> | undefined;
const dbs = new Map<number, SqliteOo1Db>();
let nextId = 1;

function installPool(): Promise<Pool> {
  pool ??= sqlite3InitModule()
    .then((sqlite3) => sqlite3.installOpfsSAHPoolVfs({ name: 'ruvia-sql' }))
    .then((installed) => installed as unknown as Pool)
    .catch((error: unknown) => {
      pool = undefined;
      throw error;
    });
  return pool;
}

const api = {
  /** Opens the file; answers the id its statements are run with. */
  async open(fileName: string): Promise<number> {
    const { OpfsSAHPoolDb } = await installPool();
    const id = nextId++;
    dbs.set(id, new OpfsSAHPoolDb(`/${fileName}`) as SqliteOo1Db);
    return id;
  },
  async run(id: number, sql: string, params: SqlValue[]): Promise<SqlResult> {
    const db = dbs.get(id);
    if (!db) throw new Error('The database is not open');
    return runOnSqlite(db, sql, params);
  },
  async close(id: number): Promise<void> {
    dbs.get(id)?.close();
    dbs.delete(id);
  },
};

export type SqlWorkerApi = typeof api;

Comlink.expose(api);
