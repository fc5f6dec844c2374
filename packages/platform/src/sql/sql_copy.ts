/*
 * Rebuilds each table from its stored CREATE statement, then inserts its rows one by one with
 * bound values. No transaction spans the copy, so an error midway leaves the earlier tables and
 * rows in the target.
 */
import type { SqlDatabase } from './sql_database.ts';

/** Copies every table (schema and rows) of one database into another, empty one. */
export async function copyDatabase(from: SqlDatabase, to: SqlDatabase): Promise<void> {
  const tables = await from.query<{ name: string; sql: string | null }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name, sql } of tables) {
    if (!sql) continue;
    await to.execute(sql);
    // Doubles inner quotes, so a"b becomes "a""b".
    const quoted = `"${name.replace(/"/g, '""')}"`;
    for (const row of await from.query(`SELECT * FROM ${quoted}`)) {
      const columns = Object.keys(row);
      await to.execute(
        `INSERT INTO ${quoted} (${columns.map((c) => `"${c.replace(/"/g, '""')}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((c) => row[c]),
      );
    }
  }
}
