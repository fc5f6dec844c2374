import * as Comlink from 'comlink';
import { delay } from '../async/async.ts';
import type { SqlWorkerApi } from './sql_worker.ts';
import { QueuedSqlDatabase, type SqlDatabase, type SqlEngine } from './sql_database.ts';
import { openSharedSqlDatabase, type ChannelLike } from './sql_shared.ts';
import {
  warnStoreRecovered,
  type StoreRecovery,
  type StoreRecoveryReporter,
} from '../store_recovery.ts';
import {
  createSqlWorker,
  endUnusedEarlySqlWorker,
  startSqlWorkerEarly,
  takeEarlySqlWorker,
} from './sql_worker_start.ts';

/** The file's handles may still be closing in a view that just went away. */
const OPEN_ATTEMPTS = 4;
const busy = (error: unknown) => /Access Handle/i.test(String((error as Error)?.message ?? error));

/** The view's SQL worker and how many of its opens are in use or under way. */
interface WorkerHost {
  worker: Worker;
  api: Comlink.Remote<SqlWorkerApi>;
  users: number;
}

let host: WorkerHost | undefined;

function takeHost(): WorkerHost {
  if (!host) {
    const worker = takeEarlySqlWorker() ?? createSqlWorker();
    host = { worker, api: Comlink.wrap<SqlWorkerApi>(worker), users: 0 };
  }
  host.users++;
  return host;
}

/** A worker with no file open is terminated, which hands the file pool to the other views. */
function releaseHost(taken: WorkerHost): void {
  taken.users--;
  if (taken.users > 0) return;
  taken.worker.terminate();
  if (host === taken) host = undefined;
}

/**
 * Opens the file on this view's worker, which serves every file the view opens. A failing open
 * leaves nothing running behind it: the worker goes with its last file.
 */
async function openWorkerEngine(
  fileName: string,
  onRecovered: StoreRecoveryReporter,
): Promise<SqlEngine> {
  for (let attempt = 1; ; attempt++) {
    const taken = takeHost();
    try {
      const { id, recovered } = await taken.api.open(fileName);
      for (const recovery of recovered) onRecovered(recovery);
      let released = false;
      return {
        run: (sql, params) => taken.api.run(id, sql, [...params]),
        close: async () => {
          if (released) return;
          released = true;
          await taken.api.close(id).catch(() => {});
          releaseHost(taken);
        },
      };
    } catch (error) {
      releaseHost(taken);
      if (attempt >= OPEN_ATTEMPTS || !busy(error)) throw error;
      await delay(150 * 2 ** attempt);
    }
  }
}

/**
 * Opens (or creates) a database file kept in the origin-private file system. Every view of the
 * app reaches the same file: one view owns it and the others go through that one. A file this
 * view began opening early (see `openWebSqlDatabaseEarly`) is that open, taken over: one that
 * failed fails this call, and the next call opens afresh.
 */
export async function openWebSqlDatabase(
  fileName: string,
  onRecovered: StoreRecoveryReporter = warnStoreRecovered,
): Promise<SqlDatabase> {
  const taken = early?.fileName === fileName ? early : undefined;
  if (!taken) return openNow(fileName, onRecovered);
  early = undefined;
  taken.reportTo(onRecovered);
  return taken.database;
}

/** The open begun by `openWebSqlDatabaseEarly`, until an open of its file takes it. */
let early:
  | { fileName: string; database: Promise<SqlDatabase>; reportTo(to: StoreRecoveryReporter): void }
  | undefined;

/**
 * Begins opening `fileName` now, for an entry whose first screen reads it, before the entry's own
 * code has loaded: the election of the file's owner among the app's views and the worker's open
 * of its file pool and file then run while that code loads and runs. The stores found
 * unreadable meanwhile wait for the reporter of the open that takes it over.
 */
export function openWebSqlDatabaseEarly(fileName: string): void {
  if (early) return;
  startSqlWorkerEarly();
  const found: StoreRecovery[] = [];
  let reporter: StoreRecoveryReporter | undefined;
  const database = openNow(fileName, (recovery) =>
    reporter ? reporter(recovery) : found.push(recovery),
  );
  // Met, and reported, by the open that takes it over.
  database.catch(() => {});
  early = {
    fileName,
    database,
    reportTo: (to) => {
      reporter = to;
      for (const recovery of found.splice(0)) to(recovery);
    },
  };
}

async function openNow(fileName: string, onRecovered: StoreRecoveryReporter): Promise<SqlDatabase> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks || typeof BroadcastChannel === 'undefined') {
    return new QueuedSqlDatabase(await openWorkerEngine(fileName, onRecovered));
  }
  const database = await openSharedSqlDatabase(fileName, {
    locks,
    channel: (name) => new BroadcastChannel(name) as ChannelLike,
    openEngine: (name) => openWorkerEngine(name, onRecovered),
    newId: () => crypto.randomUUID(),
  });
  // Another view owns the file and runs this view's statements: a worker started early idles.
  // Should this view take over later, it starts a worker then.
  endUnusedEarlySqlWorker();
  return database;
}
