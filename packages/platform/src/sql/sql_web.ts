import * as Comlink from 'comlink';
import type { SqlWorkerApi } from './sql_worker.ts';
import { QueuedSqlDatabase, type SqlDatabase } from './sql_database.ts';

/** Opens (or creates) a database file kept in the origin-private file system, through a worker. */
export async function openWebSqlDatabase(fileName: string): Promise<SqlDatabase> {
  const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
  const api = Comlink.wrap<SqlWorkerApi>(worker);
  await api.open(fileName);
  return new QueuedSqlDatabase({
    run: (sql, params) => api.run(sql, [...params]),
    close: async () => {
      await api.close();
      worker.terminate();
    },
  });
}
