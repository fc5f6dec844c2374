/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runOnSqlite, type SqliteOo1Db } from './sqlite_run.ts';
import type { SqlResult, SqlValue } from './sql_database.ts';

/**
 * SQLite in a worker, with its files in the origin-private file system through
 * the SAH-pool VFS (which needs no cross-origin isolation). One database per
 * worker.
 */
let db: SqliteOo1Db | undefined;

const api = {
  async open(fileName: string): Promise<void> {
    if (db) return;
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'ruvia-sql' });
    db = new pool.OpfsSAHPoolDb(`/${fileName}`) as unknown as SqliteOo1Db;
  },
  async run(sql: string, params: SqlValue[]): Promise<SqlResult> {
    if (!db) throw new Error('The database is not open');
    return runOnSqlite(db, sql, params);
  },
  async close(): Promise<void> {
    db?.close();
    db = undefined;
  },
};

export type SqlWorkerApi = typeof api;

Comlink.expose(api);
