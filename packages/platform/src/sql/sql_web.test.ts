/*
 * Runs the web database opener in plain Vitest by putting an in-process fake in place of the
 * `Worker` global and a stub in place of `navigator`. Each fake worker answers Comlink calls over
 * a real MessageChannel, so calls, results and errors cross a message boundary. Static fields on
 * the fake steer what its opens answer and record which workers were made; the hook after each
 * test resets them. Lock stubs that share one set of held names let two views compete for a file
 * within the same process.
 */
import * as Comlink from 'comlink';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSharedSqlDatabase, type ChannelLike, type LockManagerLike } from './sql_shared.ts';
import { createMemorySqlEngine } from './sqlite_engine.ts';
import { openWebSqlDatabase, openWebSqlDatabaseEarly } from './sql_web.ts';
import { startSqlWorkerEarly, takeEarlySqlWorker } from './sql_worker_start.ts';
import type { StoreRecovery } from '../store_recovery.ts';

/** A worker that answers the SQL worker's calls from an in-memory SQLite, and counts itself. */
class FakeSqlWorker {
  static made: FakeSqlWorker[] = [];
  /** What the next opens answer: stores found unreadable, or a failure. */
  static recovered: StoreRecovery[] = [];
  /**
   * Read when an open is handled, so a test sets it before the open starts; it fails later opens
   * too until cleared.
   */
  static failure: Error | undefined;
  readonly port: MessagePort;
  terminated = false;
  opened: string[] = [];

  constructor() {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    // A promise, since a constructor cannot await; `run` awaits it on each call. All file names
    // opened on one worker share this single in-memory database.
    const engine = createMemorySqlEngine();
    Comlink.expose(
      {
        open: async (fileName: string) => {
          // Recorded before the failure check, so an open that fails is still listed.
          this.opened.push(fileName);
          if (FakeSqlWorker.failure) throw FakeSqlWorker.failure;
          return { id: 1, recovered: FakeSqlWorker.recovered };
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
    // A MessagePort listened to through addEventListener holds its messages until it is started;
    // without this no reply would arrive.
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
      // Names are never removed from the set, so a lock stays taken even after its callback has
      // finished.
      if (!held.has(name)) {
        held.add(name);
        return callback();
      }
      // Stays pending until the signal aborts. `SharedSqlLink.close` relies on that rejection: it
      // aborts its request and then waits for it to end.
      return new Promise((_, reject) =>
        options.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    },
  };
}

afterEach(() => {
  takeEarlySqlWorker();
  FakeSqlWorker.made = [];
  FakeSqlWorker.recovered = [];
  FakeSqlWorker.failure = undefined;
  vi.unstubAllGlobals();
});

describe('The SQL worker started early', () => {
  it('is the one the view opens its files on, and ends with its last file', async () => {
    vi.stubGlobal('Worker', FakeSqlWorker);
    // With no `locks` on the navigator there is no owner to elect, and the file is opened on this
    // view's own worker.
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
    // One set serves as the lock table of both views. The owner opens first and holds the file's
    // lock, so the second view's request for it has to wait.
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
    // The early worker was never asked to open the file, so the row above came from the owner's
    // engine over the channel.
    expect(FakeSqlWorker.made[0].opened).toEqual([]);
    await db.close();
    await owner.close();
  });
});

describe('A database file opened early', () => {
  const damaged: StoreRecovery = { store: 'database', reason: 'damaged', keptAs: 'aside' };

  it('is the open that the first open of that file takes, with what it found unreadable', async () => {
    vi.stubGlobal('Worker', FakeSqlWorker);
    vi.stubGlobal('navigator', {});
    FakeSqlWorker.recovered = [damaged];
    openWebSqlDatabaseEarly('c.db');
    openWebSqlDatabaseEarly('c.db');
    // Found before anything took the open: told to the reporter of the open that takes it.
    await vi.waitFor(() => expect(FakeSqlWorker.made[0]?.opened).toEqual(['c.db']));

    const other: StoreRecovery[] = [];
    // Opened ahead of c.db to show that an early open is matched by file name: had its finding
    // gone to whichever open came first, `other` would hold two entries and `reported` none.
    const elsewhere = await openWebSqlDatabase('d.db', (r) => other.push(r));
    const reported: StoreRecovery[] = [];
    const db = await openWebSqlDatabase('c.db', (r) => reported.push(r));
    expect(reported).toEqual([damaged]);
    expect(other).toEqual([damaged]); // d.db's own open found it too
    expect(FakeSqlWorker.made).toHaveLength(1);
    expect(FakeSqlWorker.made[0].opened).toEqual(['c.db', 'd.db']);
    expect(await db.query('SELECT 3 AS three')).toEqual([{ three: 3 }]);

    // Taken once: a second open of the file opens it again.
    const again = await openWebSqlDatabase('c.db', () => {});
    expect(FakeSqlWorker.made[0].opened).toEqual(['c.db', 'd.db', 'c.db']);
    await Promise.all([db.close(), again.close(), elsewhere.close()]);
  });

  it('that failed fails the open that takes it, and the next open opens afresh', async () => {
    vi.stubGlobal('Worker', FakeSqlWorker);
    vi.stubGlobal('navigator', {});
    FakeSqlWorker.failure = new Error('no room left');
    openWebSqlDatabaseEarly('e.db');
    await expect(openWebSqlDatabase('e.db', () => {})).rejects.toThrow('no room left');
    expect(FakeSqlWorker.made[0].terminated).toBe(true);

    FakeSqlWorker.failure = undefined;
    const db = await openWebSqlDatabase('e.db', () => {});
    // The failed open is not kept for reuse: its worker has ended, so this open makes a second
    // one.
    expect(FakeSqlWorker.made).toHaveLength(2);
    expect(await db.query('SELECT 4 AS four')).toEqual([{ four: 4 }]);
    await db.close();
  });
});
