import type { SqlResult, SqlRow, SqlValue } from './sql_database.ts';

/** The part of sqlite-wasm's object-oriented database API this layer uses. */
export interface SqliteOo1Db {
  exec(options: {
    sql: string;
    bind?: readonly SqlValue[];
    rowMode: 'object';
    resultRows: SqlRow[];
    returnValue?: 'this';
  }): unknown;
  changes(): number | bigint;
  selectValue(sql: string): unknown;
  close(): void;
}

/** Runs one statement on an open sqlite-wasm database; parameters are always bound. */
export function runOnSqlite(db: SqliteOo1Db, sql: string, params: readonly SqlValue[]): SqlResult {
  const rows: SqlRow[] = [];
  db.exec({
    sql,
    bind: params.length ? [...params] : undefined,
    rowMode: 'object',
    resultRows: rows,
  });
  const lastId = db.selectValue('SELECT last_insert_rowid()');
  return {
    // sqlite-wasm builds rows without a prototype; give them a plain one.
    rows: rows.map((r) => ({ ...r })),
    changes: Number(db.changes()),
    lastInsertRowId: Number(lastId ?? 0),
  };
}
