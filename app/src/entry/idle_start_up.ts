/**
 * What the app readies while the browser is idle once its first view has painted, so that the
 * screens opened next do not wait for it: the HTTP library their first request needs, and the
 * local database (its worker, its file and its tables), which the reader reads its position from
 * before it can ask for its first window. Each is fetched on first use as well; a failure here is
 * met again, and reported, by that use.
 */
import { loadHttpLibrary } from '../services/api/http_client';

/** Opens the application's database; the module comes with it, off the start-up path. */
export async function openDatabaseEarly(): Promise<void> {
  const { DatabaseProvider } = await import('../services/state/database/database_provider');
  await DatabaseProvider.db.database;
}

export const IDLE_START_UP_WORK: readonly { preload(): Promise<unknown> }[] = [
  { preload: loadHttpLibrary },
  { preload: openDatabaseEarly },
];
