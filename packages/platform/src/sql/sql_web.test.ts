import * as Comlink from 'comlink';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSharedSqlDatabase, type ChannelLike, type LockManagerLike } from './sql_shared.ts';
import { createMemorySqlEngine } from './sqlite_engine.ts';
import { openWebSqlDatabase } from './sql_web.ts';
import { startSqlWorkerEarly, takeEarlySqlWorker } from './sql_worker_start.ts';

/** A worker that answers the SQL worker's calls from an in-memory SQLite, and counts itself. */
class FakeSqlWorker {
  static made: FakeSqlWorker[] = [];
  readonly port: MessagePort;
  terminated = false;
  opened: string[] = [];

  constructor() {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    const engine = createMemorySqlEngine();
    Comlink.expose(
      {
        open: async (fileName: string) => {
          this.opened.push(fileName);
          return { id: 1, recovered: [] };
        },
        run: async (_id: number, sql: string, params: never[]) => (await engine).run(sql, params),
        close: async () => {},
      },
      port2,
    );
    FakeSqlWorker.made.push(this);
  }
  postMessage(message: unknown, transfer: Transferable[] = []) {
    this.port.postMessage(message, transfer);
  }
  addEventListener(type: string, listener: EventListener) {
    this.port.addEventListener(type, listener);
    this.port.start();
  }
  removeEventListener(type: string, listener: EventListener) {
    this.port.removeEventListener(type, listener);
  }
  terminate() {
    this.terminated = true;
    this.port.close();
  }
}

/** Grants each lock at once when free; a held one is never granted here, only given up. */
function locksHeldBy(held: Set<string>): LockManagerLike {
  return {
    request: (name, options, callback) => {
      if (!held.has(name)) {
        held.add(name);
        return callback();
      }
      return new Promise((_, reject) =>
        options.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    },
  };
}

afterEach(() => {
  takeEarlySqlWorker();
  FakeSqlWorker.made = [];
  vi.unstubAllGlobals();
});

describe('The SQL worker started early', () => {
  it('is the one the view opens its files on, and ends with its last file', async () => {
    vi.stubGlobal('Worker', FakeSqlWorker);
    vi.stubGlobal('navigator', {});
    startSqlWorkerEarly();
    startSqlWorkerEarly();
    expect(FakeSqlWorker.made).toHaveLength(1);

    const db = await openWebSqlDatabase('a.db', () => {});
    expect(FakeSqlWorker.made).toHaveLength(1);
    const [worker] = FakeSqlWorker.made;
    expect(worker.opened).toEqual(['a.db']);
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);

    await db.close();
    expect(worker.terminated).toBe(true);
    // A later open starts a worker of its own.
    const again = await openWebSqlDatabase('a.db', () => {});
    expect(FakeSqlWorker.made).toHaveLength(2);
    await again.close();
  });

  it('is ended when another view owns the file and serves this one', async () => {
    const held = new Set<string>();
    const owner = await openSharedSqlDatabase('b.db', {
      locks: locksHeldBy(held),
      channel: (name) => new BroadcastChannel(name) as unknown as ChannelLike,
      openEngine: () => createMemorySqlEngine(),
      newId: () => crypto.randomUUID(),
    });
    vi.stubGlobal('Worker', FakeSqlWorker);
    vi.stubGlobal('navigator', { locks: locksHeldBy(held) });
    startSqlWorkerEarly();

    const db = await openWebSqlDatabase('b.db', () => {});
    expect(await db.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    expect(FakeSqlWorker.made).toHaveLength(1);
    expect(FakeSqlWorker.made[0].terminated).toBe(true);
    expect(FakeSqlWorker.made[0].opened).toEqual([]);
    await db.close();
    await owner.close();
  });
});
