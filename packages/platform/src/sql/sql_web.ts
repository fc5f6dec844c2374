import * as Comlink from 'comlink';
import type { SqlWorkerApi } from './sql_worker.ts';
import { QueuedSqlDatabase, type SqlDatabase, type SqlEngine } from './sql_database.ts';
import { openSharedSqlDatabase, type ChannelLike } from './sql_shared.ts';

/** The file's handles may still be closing in a view that just went away. */
const OPEN_ATTEMPTS = 4;
const busy = (error: unknown) => /Access Handle/i.test(String((error as Error)?.message ?? error));

/**
 * Opens the file on a worker of this view. A worker whose open fails is terminated at once,
 * so a failing open leaves nothing running behind it.
 */
async function openWorkerEngine(fileName: string): Promise<SqlEngine> {
  for (let attempt = 1; ; attempt++) {
    const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
    const api = Comlink.wrap<SqlWorkerApi>(worker);
    try {
      await api.open(fileName);
      return {
        run: (sql, params) => api.run(sql, [...params]),
        close: async () => {
          await api.close().catch(() => {});
          worker.terminate();
        },
      };
    } catch (error) {
      worker.terminate();
      if (attempt >= OPEN_ATTEMPTS || !busy(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 150 * 2 ** attempt));
    }
  }
}

/**
 * Opens (or creates) a database file kept in the origin-private file system. Every view of the
 * app reaches the same file: one view owns it and the others go through that one.
 */
export async function openWebSqlDatabase(fileName: string): Promise<SqlDatabase> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks || typeof BroadcastChannel === 'undefined') {
    return new QueuedSqlDatabase(await openWorkerEngine(fileName));
  }
  return openSharedSqlDatabase(fileName, {
    locks,
    channel: (name) => new BroadcastChannel(name) as ChannelLike,
    openEngine: openWorkerEngine,
    newId: () => crypto.randomUUID(),
  });
}
