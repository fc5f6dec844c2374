/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runOnSqlite, type SqliteOo1Db } from './sqlite_run.ts';
import type { SqlResult, SqlValue } from './sql_database.ts';
import type { StoreRecovery } from '../store_recovery.ts';
import {
  POOL_DATA_OFFSET,
  POOL_DATA_PROBE_SIZE,
  POOL_HEADER_SIZE,
  poolSlotIsUnreadable,
} from './pool_slots.ts';

/**
 * SQLite in a worker, with its files in the origin-private file system through
 * the SAH-pool VFS (which needs no cross-origin isolation). The pool holds the
 * access handles of every file in it, so a view keeps one worker for all the
 * files it opens: a second worker of the same view could not take the pool.
 */
type Pool = {
  OpfsSAHPoolDb: new (path: string) => unknown;
  exportFile(path: string): Uint8Array | Promise<Uint8Array>;
  unlink(path: string): boolean;
};
const POOL_NAME = 'ruvia-sql';
/** Where files that could not be read are kept, outside the pool, in the origin-private files. */
const ASIDE_DIRECTORY = 'sql-unreadable';
let pool: Promise<Pool> | undefined;
const dbs = new Map<number, SqliteOo1Db>();
let nextId = 1;
/** Found while the pool opened; handed to the next open, which reports them. */
let unreported: StoreRecovery[] = [];

let sqlite: ReturnType<typeof sqlite3InitModule> | undefined;

/** SQLite and its WebAssembly, loaded once; a failed load is tried again by the next open. */
function loadSqlite(): ReturnType<typeof sqlite3InitModule> {
  sqlite ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite = undefined;
    throw error;
  });
  return sqlite;
}

// Loaded as the worker starts, while its view decides whether it opens a file (a view that
// starts its worker early, see sql_worker_start.ts): loading takes no file of the pool, which
// only an open installs. Then warmed up, on a database in memory (see `warmUp`).
void loadSqlite().then(warmUp, () => {});

/** Set once a view asks to open a file: the warm-up then stops and leaves the worker to it. */
let openAsked = false;

/** Lets a message that waits (an open) run before the next step, without a timer's delay. */
function nextTurn(): Promise<unknown> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = resolve;
    channel.port2.postMessage(null);
  });
}

/**
 * Runs statements like those of a view's first open (the check, a transaction that creates
 * tables with their indexes, a write and a read by key) on a database in memory. The browser
 * compiles SQLite's WebAssembly function by function as each is first called: done here, while
 * the worker waits for its view to open a file, the first open's statements do not pay for it.
 * One statement a turn, and none once an open is asked for: an open never waits for it. Opens no
 * file.
 */
async function warmUp(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>): Promise<void> {
  let db: SqliteOo1Db | undefined;
  try {
    db = new sqlite3.oo1.DB(':memory:') as unknown as SqliteOo1Db;
    for (const [sql, params] of WARM_UP) {
      await nextTurn();
      if (openAsked) break;
      runOnSqlite(db, sql, params);
    }
  } catch {
    // Only a head start: the open runs as it would have.
  } finally {
    db?.close();
  }
}

const WARM_UP: ReadonlyArray<readonly [string, SqlValue[]]> = [
  ['PRAGMA quick_check', []],
  ['PRAGMA user_version', []],
  ['BEGIN EXCLUSIVE', []],
  ['CREATE TABLE w (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT NOT NULL, n INTEGER, d TEXT)', []],
  ['CREATE UNIQUE INDEX w_k ON w (k)', []],
  ['CREATE TABLE IF NOT EXISTS v (k TEXT PRIMARY KEY, t INTEGER NOT NULL DEFAULT 0)', []],
  ['PRAGMA user_version = 1', []],
  ['COMMIT', []],
  ['INSERT OR REPLACE INTO w (k, n, d) VALUES (?, ?, ?)', ['a', 1, 'x']],
  ['SELECT * FROM w WHERE k = ? LIMIT 1', ['a']],
  ['UPDATE w SET n = n + 1 WHERE k = ?', ['a']],
  ['DELETE FROM w WHERE k = ?', ['a']],
];

function installPool(): Promise<Pool> {
  pool ??= Promise.all([
    keepUnreadableSlotsAside().then((found) => unreported.push(...found)),
    loadSqlite(),
  ])
    .then(async ([, sqlite3]) => {
      const installed = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME });
      trackLocks(sqlite3, POOL_NAME);
      return installed as unknown as Pool;
    })
    .catch((error: unknown) => {
      pool = undefined;
      throw error;
    });
  return pool;
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** SQLite's lock levels: none, shared, reserved, pending, exclusive. */
const RESERVED_LOCK = 2;

/**
 * Lets SQLite tell a journal left by a write that never finished (the browser killed or the view
 * gone mid-transaction) from one a connection is writing, so that it undoes the first at the next
 * open. The pool answers every "is a write reserved on this file?" with yes, and a left journal was
 * then never rolled back: the file stayed half-written. The pool's handles are this worker's alone,
 * so the answer is whether another connection of this worker to the same file has reserved it.
 */
function trackLocks(sqlite3: Sqlite3, vfsName: string): void {
  const { capi, wasm } = sqlite3;
  // A struct's function pointers, by their names as the struct binder keys them.
  const method = (struct: object, name: string) =>
    wasm.functionEntry((struct as Record<string, number>)[`$${name}`]!)!;
  const vfs = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(vfsName));
  const open = method(vfs, 'xOpen');
  const paths = new Map<number, string>();
  const levels = new Map<number, number>();
  let wrapped = false;
  // Every file of the pool shares one table of methods, known once a file is open.
  const wrap = (pMethods: number) => {
    const io = new capi.sqlite3_io_methods(pMethods);
    const lock = method(io, 'xLock');
    const unlock = method(io, 'xUnlock');
    const close = method(io, 'xClose');
    io.installMethods({
      xLock: (pFile: number, level: number) => {
        const rc = lock(pFile, level) as number;
        if (rc === 0) levels.set(pFile, level);
        return rc;
      },
      xUnlock: (pFile: number, level: number) => {
        const rc = unlock(pFile, level) as number;
        if (rc === 0) levels.set(pFile, level);
        return rc;
      },
      xClose: (pFile: number) => {
        paths.delete(pFile);
        levels.delete(pFile);
        return close(pFile) as number;
      },
      xCheckReservedLock: (pFile: number, pOut: number) => {
        const path = paths.get(pFile);
        let reserved = false;
        for (const [other, level] of levels) {
          if (other !== pFile && level >= RESERVED_LOCK && paths.get(other) === path) {
            reserved = true;
          }
        }
        wasm.poke32(pOut, reserved ? 1 : 0);
        return 0;
      },
    });
  };
  vfs.installMethods({
    xOpen: (pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) => {
      const rc = open(pVfs, zName, pFile, flags, pOutFlags) as number;
      if (rc !== 0) return rc;
      paths.set(pFile, (zName && wasm.cstrToJs(zName)) || '');
      if (!wrapped) {
        wrapped = true;
        wrap(wasm.peekPtr(pFile) as number);
      }
      return rc;
    },
  });
}

/** Writes `data` to a new file beside the pool; answers its path. */
async function keepAside(name: string, data: Uint8Array): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(ASIDE_DIRECTORY, { create: true });
  const fileName = `${name}.unreadable-${Date.now()}`;
  const access = await (
    await directory.getFileHandle(fileName, { create: true })
  ).createSyncAccessHandle();
  try {
    access.write(data, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  return `${ASIDE_DIRECTORY}/${fileName}`;
}

/**
 * Keeps aside the data of every pool slot holding a database whose header the pool would not
 * accept (it empties such a slot as it opens, and the file would be gone without a word).
 */
async function keepUnreadableSlotsAside(): Promise<StoreRecovery[]> {
  let slots: FileSystemDirectoryHandle;
  try {
    const root = await navigator.storage.getDirectory();
    slots = await (await root.getDirectoryHandle(`.${POOL_NAME}`)).getDirectoryHandle('.opaque');
  } catch {
    return []; // no pool yet
  }
  const files: Array<[string, FileSystemFileHandle]> = [];
  for await (const [name, handle] of slots as unknown as AsyncIterable<
    [string, FileSystemHandle]
  >) {
    if (handle.kind === 'file') files.push([name, handle as FileSystemFileHandle]);
  }
  // Every slot's header read at once: the pool is opened only once all of them are checked.
  const unreadable = await Promise.all(
    files.map(async ([name, handle]) => {
      const file = await handle.getFile();
      const [header, start] = await Promise.all([
        file.slice(0, POOL_HEADER_SIZE).arrayBuffer(),
        file.slice(POOL_DATA_OFFSET, POOL_DATA_OFFSET + POOL_DATA_PROBE_SIZE).arrayBuffer(),
      ]);
      const damaged = poolSlotIsUnreadable(
        new Uint8Array(header),
        file.size,
        new Uint8Array(start),
      );
      return damaged ? ([name, file] as const) : undefined;
    }),
  );
  const found: StoreRecovery[] = [];
  for (const slot of unreadable) {
    if (!slot) continue;
    const [name, file] = slot;
    const data = new Uint8Array(await file.slice(POOL_DATA_OFFSET).arrayBuffer());
    found.push({
      store: 'database',
      reason: 'a file of the SQL pool had a damaged header',
      keptAs: await keepAside(`pool-slot-${name}`, data),
    });
  }
  return found;
}

/** Why the open file cannot be read (not a database, damaged pages), or undefined. */
function unreadableReason(db: SqliteOo1Db): string | undefined {
  try {
    const result = db.selectValue('PRAGMA quick_check');
    return result === 'ok' ? undefined : `its check found: ${String(result).slice(0, 200)}`;
  } catch (error) {
    const message = String((error as Error)?.message ?? error);
    return /SQLITE_(NOTADB|CORRUPT)|not a database|malformed/i.test(message) ? message : undefined;
  }
}

const api = {
  /**
   * Opens the file; answers the id its statements are run with, and the stores found unreadable
   * and started again. A file that cannot be read is kept aside and replaced by an empty one.
   */
  async open(fileName: string): Promise<{ id: number; recovered: StoreRecovery[] }> {
    openAsked = true;
    const installed = await installPool();
    const path = `/${fileName}`;
    let db = new installed.OpfsSAHPoolDb(path) as SqliteOo1Db;
    const recovered = unreported;
    unreported = [];
    const reason = unreadableReason(db);
    if (reason !== undefined) {
      db.close();
      const keptAs = await keepAside(fileName, await installed.exportFile(path));
      for (const suffix of ['', '-journal', '-wal']) installed.unlink(path + suffix);
      db = new installed.OpfsSAHPoolDb(path) as SqliteOo1Db;
      recovered.push({ store: 'database', reason, keptAs });
    }
    const id = nextId++;
    dbs.set(id, db);
    return { id, recovered };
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
