/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowId: number;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** Runs one statement with bound parameters; the lowest layer (in-process or in a worker). */
export interface SqlEngine {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  close(): Promise<void>;
}

export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs the statements in order inside one transaction. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

/** The statements with which a `QueuedSqlDatabase` opens and ends its transactions. */
export const beginStatement = (mode: TransactionMode): string => `BEGIN ${mode.toUpperCase()}`;
export const COMMIT_STATEMENT = 'COMMIT';
export const ROLLBACK_STATEMENT = 'ROLLBACK';

/** Whether a statement is one that opens or ends a transaction of a `QueuedSqlDatabase`. */
export function transactionStep(sql: string): 'BEGIN' | 'COMMIT' | 'ROLLBACK' | undefined {
  if (/^BEGIN (DEFERRED|IMMEDIATE|EXCLUSIVE)$/.test(sql)) return 'BEGIN';
  if (sql === COMMIT_STATEMENT) return 'COMMIT';
  if (sql === ROLLBACK_STATEMENT) return 'ROLLBACK';
  return undefined;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `body` inside one transaction: committed when it resolves, rolled
   * back when it throws. Other callers wait until it ends.
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
  close(): Promise<void>;
}

/**
 * One connection with a queue: statements and transactions run one at a time,
 * so a caller's statements never land inside another caller's transaction.
 */
export class QueuedSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: SqlEngine) {}

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => {});
    return run;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.exclusive(() => this.engine.run(sql, params));
  }

  query<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.exclusive(async () => (await this.engine.run(sql, params)).rows as T[]);
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.transaction(async (tx) => {
      for (const s of statements) await tx.execute(s.sql, s.params);
    });
  }

  transaction<T>(
    body: (tx: SqlExecutor) => Promise<T>,
    mode: TransactionMode = 'deferred',
  ): Promise<T> {
    return this.exclusive(async () => {
      const engine = this.engine;
      let finished = false;
      const guard = () => {
        if (finished) throw new Error('The transaction has already ended');
      };
      const tx: SqlExecutor = {
        execute: (sql, params = []) => (guard(), engine.run(sql, params)),
        query: async <R extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) => {
          guard();
          return (await engine.run(sql, params)).rows as R[];
        },
        batch: async (statements) => {
          for (const s of statements) {
            guard();
            await engine.run(s.sql, s.params ?? []);
          }
        },
      };
      await engine.run(beginStatement(mode), []);
      try {
        const result = await body(tx);
        finished = true;
        await engine.run(COMMIT_STATEMENT, []);
        return result;
      } catch (error) {
        finished = true;
        await engine.run(ROLLBACK_STATEMENT, []).catch(() => {});
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.exclusive(() => this.engine.close());
  }
}
