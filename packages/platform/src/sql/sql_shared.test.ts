/*
 * Tests several views sharing one database file, with fake locks, a fake file and real broadcast
 * channels. `openView` stands for a tab: it has its own lock manager and channels, while
 * `FakeLocks` and the file are common to the views of a case. `crash` takes a tab away without a
 * goodbye, which frees its locks and lets a waiting view open the file. The cases then check what
 * was committed, what was rolled back and how often the file was opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlEngine } from './sql_database.ts';
import { createMemorySqlEngine } from './sqlite_engine.ts';
import {
  openSharedSqlDatabase,
  SqlOwnerGoneError,
  type ChannelLike,
  type LockManagerLike,
} from './sql_shared.ts';

/** Exclusive locks granted in request order, like the Web Locks API of one origin. */
class FakeLocks {
  /**
   * Names locked at the moment, across the views.
   */
  private readonly held = new Set<string>();
  /**
   * Requests waiting for a name, first come first served.
   */
  private readonly queues = new Map<string, Array<() => void>>();

  /** The lock manager of one view; `crash` drops every lock that view holds, as closing a tab does. */
  forView(): LockManagerLike & { crash(): void } {
    // How to free each lock this view holds, by name, for `crash` to use.
    const mine = new Map<string, () => void>();
    return {
      request: (name, options, callback) =>
        new Promise((resolve, reject) => {
          const grant = () => {
            // An abort can arrive after `next` took this request off the queue and before it runs;
            // the lock then goes to the one behind it.
            if (options.signal?.aborted) return this.next(name);
            this.held.add(name);
            let done = false;
            const free = () => {
              // Both the end of the callback and `crash` call this. After a crash the name may
              // already belong to another view, so a second call must not free it.
              if (done) return;
              done = true;
              mine.delete(name);
              this.held.delete(name);
              this.next(name);
            };
            mine.set(name, free);
            // The lock is held until the callback's promise settles, as with Web Locks.
            callback().then(resolve, reject).finally(free);
          };
          options.signal?.addEventListener('abort', () => {
            const queue = this.queues.get(name) ?? [];
            const i = queue.indexOf(grant);
            if (i >= 0) queue.splice(i, 1);
            reject(new DOMException('aborted', 'AbortError'));
          });
          if (!this.held.has(name)) grant();
          else this.queues.set(name, [...(this.queues.get(name) ?? []), grant]);
        }),
      crash: () => {
        // Goes through a copy, since `free` deletes from `mine`.
        for (const free of [...mine.values()]) free();
      },
    };
  }

  private next(name: string): void {
    const queue = this.queues.get(name);
    const grant = queue?.shift();
    if (grant) queueMicrotask(grant);
  }
}

/**
 * The database file: one in-memory SQLite shared by whichever view owns it. Like a file whose
 * owner died, a transaction left open is rolled back before the next owner opens it.
 */
async function sharedFile() {
  const engine = await createMemorySqlEngine();
  // Counts successful opens and isn't lowered by a close: 1 means a single owner so far, 2 means
  // one hand-over.
  let owners = 0;
  let failNextOpen: Error | undefined;
  let inTransaction = false;
  return {
    engine,
    owners: () => owners,
    failNextOpen: (error: Error) => (failNextOpen = error),
    open: async (): Promise<SqlEngine> => {
      if (failNextOpen) {
        const error = failNextOpen;
        // Cleared before the throw, so that one open fails and the next succeeds.
        failNextOpen = undefined;
        throw error;
      }
      // The engine outlives its owners, so a transaction left open by a dead one would otherwise
      // still be running for the next.
      if (inTransaction) await engine.run('ROLLBACK', []);
      inTransaction = false;
      owners += 1;
      return {
        run: async (sql, params) => {
          const result = await engine.run(sql, params);
          // Noted after the engine has run the statement, so a failed BEGIN doesn't count as an
          // open transaction.
          if (sql.startsWith('BEGIN')) inTransaction = true;
          if (sql === 'COMMIT' || sql === 'ROLLBACK') inTransaction = false;
          return result;
        },
        // Leaves the engine running, because the next owner opens the same one.
        close: async () => {},
      };
    },
  };
}

const channels: ChannelLike[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it closes the channels, so the next case starts with none.
  for (const c of channels.splice(0)) c.close();
});

let ids = 0;
async function openView(locks: FakeLocks, file: Awaited<ReturnType<typeof sharedFile>>) {
  const viewLocks = locks.forView();
  const viewChannels: ChannelLike[] = [];
  const db = await openSharedSqlDatabase('database.db', {
    locks: viewLocks,
    channel: (name) => {
      const c = new BroadcastChannel(name) as unknown as ChannelLike;
      viewChannels.push(c);
      channels.push(c);
      return c;
    },
    openEngine: file.open,
    newId: () => `id-${++ids}`,
    retryDelayMs: 5,
  });
  return {
    db,
    /** The view goes away without a word, as a closed tab does. */
    crash: () => {
      // The channels close before the locks are freed, so the dead view is already silent when
      // another takes over.
      for (const c of viewChannels) c.close();
      viewLocks.crash();
    },
  };
}

async function setUp(views = 2) {
  const locks = new FakeLocks();
  const file = await sharedFile();
  const opened = [];
  // Opened one after another, so the first view gets the file; the cases rely on `views[0]` being
  // the owner.
  for (let i = 0; i < views; i++) opened.push(await openView(locks, file));
  await opened[0].db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  return { locks, file, views: opened };
}

const values = async (db: { query: (sql: string) => Promise<Array<Record<string, unknown>>> }) =>
  (await db.query('SELECT v FROM t ORDER BY id')).map((r) => r.v);

describe('one database shared by several views', () => {
  it('opens the file once and serves every view from it', async () => {
    const { file, views } = await setUp(3);
    await Promise.all(views.map((v, i) => v.db.execute('INSERT INTO t (v) VALUES (?)', [`v${i}`])));
    expect(file.owners()).toBe(1);
    // Sorted, because the order in which the three inserts arrive isn't part of the check.
    for (const v of views) expect((await values(v.db)).sort()).toEqual(['v0', 'v1', 'v2']);
  });

  it('keeps the statements of other views out of a running transaction', async () => {
    const { views } = await setUp();
    const [a, b] = views;
    let outside: Promise<unknown> | undefined;
    let outsideRan = false;
    await b.db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['b1']);
      outside = a.db.execute('INSERT INTO t (v) VALUES (?)', ['a']).then(() => (outsideRan = true));
      // Gives the owner's insert time to run if it weren't held back.
      await new Promise((r) => setTimeout(r, 20));
      // The owner's own statement waits for the other view's transaction.
      expect(outsideRan).toBe(false);
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['b2']);
    });
    // Awaited outside the transaction: waiting for it inside would deadlock, as it can't run until
    // the transaction ends.
    await outside;
    expect(await values(a.db)).toEqual(['b1', 'b2', 'a']);
  });

  it('rolls back a failed transaction of a view that does not own the file', async () => {
    const { views } = await setUp();
    await expect(
      views[1].db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['gone']);
        await tx.execute('INSERT INTO missing (v) VALUES (?)', ['x']);
      }),
    ).rejects.toThrow(/no such table/);
    expect(await values(views[0].db)).toEqual([]);
  });

  it('passes the file to a waiting view when its owner goes away, keeping what was committed', async () => {
    const { file, views } = await setUp(3);
    const [owner, b, c] = views;
    await b.db.execute('INSERT INTO t (v) VALUES (?)', ['before']);
    owner.crash();
    // A read in flight at the change is sent again to the new owner.
    expect(await values(b.db)).toEqual(['before']);
    await b.db.execute('INSERT INTO t (v) VALUES (?)', ['after']);
    expect(await values(c.db)).toEqual(['before', 'after']);
    // The first owner and one successor: of the two views left, only one opened the file.
    expect(file.owners()).toBe(2);
  });

  it('never half-applies a transaction whose owner went away in the middle of it', async () => {
    const { views } = await setUp(3);
    const [owner, b, c] = views;
    const failed = b.db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['first half']);
      owner.crash();
      // Leaves time for another view to take over, so the second half is sent after the change of
      // owner.
      await new Promise((r) => setTimeout(r, 20));
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['second half']);
    });
    await expect(failed).rejects.toBeInstanceOf(SqlOwnerGoneError);
    // Neither half may be there: the first was rolled back with its owner, and the second must not
    // run alone on the new one.
    expect(await values(c.db)).toEqual([]);
    // The view goes on working with the new owner.
    await b.db.execute('INSERT INTO t (v) VALUES (?)', ['later']);
    expect(await values(b.db)).toEqual(['later']);
  });

  it('rolls back what a view that went away left open, and lets the others go on', async () => {
    const { views } = await setUp(3);
    const [a, b, c] = views;
    let hold!: () => void;
    void b.db
      .transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['never committed']);
        // Keeps the transaction open until `hold` is called. As `hold` is set after the insert,
        // the wait below also knows that the insert has run.
        await new Promise<void>((r) => (hold = r));
      })
      .catch(() => {});
    // The transaction has begun and holds the file.
    await vi.waitFor(() => expect(hold).toBeTypeOf('function'));
    const waiting = c.db.execute('INSERT INTO t (v) VALUES (?)', ['c']);
    b.crash();
    await waiting;
    // Lets the dead view's body finish late; the check after it shows that its insert still
    // doesn't appear.
    hold();
    expect(await values(a.db)).toEqual(['c']);
  });

  it('fails the open of a view that was elected and could not open the file', async () => {
    const locks = new FakeLocks();
    const file = await sharedFile();
    // The error serves a single open, so the second view can open the file, and the failed try
    // isn't counted in `owners`.
    file.failNextOpen(new Error('no file system'));
    await expect(openView(locks, file)).rejects.toThrow('no file system');
    const next = await openView(locks, file);
    await next.db.execute('CREATE TABLE u (x)');
    expect(file.owners()).toBe(1);
  });
});

describe('the hand-over when the owner closes', () => {
  it.each([
    ['sent just before the close', 0],
    ['sent while the owner runs another view’s statement', 1],
  ])('runs a write %s on the next owner, once', async (_label, busyWrites) => {
    const { views } = await setUp(3);
    const [owner, b, c] = views;
    // Sent but not awaited, so these writes, like the one from `b`, are still under way when the
    // owner closes.
    const earlier = Array.from({ length: busyWrites }, (_, i) =>
      c.db.execute('INSERT INTO t (v) VALUES (?)', [`c${i}`]),
    );
    const write = b.db.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    await owner.db.close();
    await Promise.all([write, ...earlier]);
    // A lost write would be missing and a repeated one would show twice. With one busy write the
    // list is ['b', 'c0']; both sides are sorted, as the order may vary.
    expect((await values(c.db)).sort()).toEqual([...earlier.map((_, i) => `c${i}`), 'b'].sort());
  });
});
