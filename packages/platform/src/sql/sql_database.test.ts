/*
 * Runs `QueuedSqlDatabase` on a fresh in-memory SQLite in each case, with one empty table `t`. The
 * cases cover bound values, the rollback of a failed transaction and the queue that keeps callers
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { QueuedSqlDatabase } from './sql_database.ts';
import { createMemorySqlEngine } from './sqlite_engine.ts';

async function db() {
  const d = new QueuedSqlDatabase(await createMemorySqlEngine());
  await d.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  return d;
}

describe('SQL database', () => {
  it('binds parameters, so text is never read as SQL', async () => {
    const d = await db();
    // Pasted into the statement, this text would close the string and drop the table; bound, it
    // must come back unchanged.
    const hostile = "x'); DROP TABLE t; --";
    const r = await d.execute('INSERT INTO t (name) VALUES (?)', [hostile]);
    expect(r.changes).toBe(1);
    expect(r.lastInsertRowId).toBe(1);
    expect(await d.query('SELECT name FROM t WHERE id = ?', [1])).toEqual([{ name: hostile }]);
  });

  it('rolls a failed transaction back and keeps serving', async () => {
    const d = await db();
    await expect(
      d.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['a']);
        // Thrown after the insert, so the empty table below proves the rollback, and the batch
        // after it proves that a rejected task doesn't block the queue.
        throw new Error('stop');
      }, 'exclusive'),
    ).rejects.toThrow('stop');
    expect(await d.query('SELECT * FROM t')).toEqual([]);
    await d.batch([
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['b'] },
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['c'] },
    ]);
    expect((await d.query('SELECT name FROM t ORDER BY id')).map((r) => r.name)).toEqual([
      'b',
      'c',
    ]);
  });

  it('keeps other callers out of a running transaction', async () => {
    const d = await db();
    const order: string[] = [];
    const tx = d.transaction(async (t) => {
      await t.execute('INSERT INTO t (name) VALUES (?)', ['in-tx']);
      // Leaves the outside insert time to run if the queue let it through.
      await new Promise((r) => setTimeout(r, 10));
      order.push('tx-end');
    });
    // Not awaited: it has to be queued while the transaction is still running.
    const outside = d
      .execute('INSERT INTO t (name) VALUES (?)', ['outside'])
      .then(() => order.push('outside'));
    await Promise.all([tx, outside]);
    expect(order).toEqual(['tx-end', 'outside']);
  });
});
