/**
 * Stores that could not be read as a whole and started again empty in this run, until the user
 * has seen the notice: the platform reports the secure store, the database provider its file.
 */
import type { RecoverableStore, StoreRecovery } from '@ruvia/platform';
import { ReplayValue } from '../../core/observable_value';
import { logger } from '../../lib/logger';

const log = logger.child('stores');

/** The stores the user has yet to be told of, in the order they were found. */
export const unreadStoreNotices = new ReplayValue<readonly RecoverableStore[]>([]);

export function reportStoreRecovery({ store, reason, keptAs }: StoreRecovery): void {
  log.w(`The ${store} could not be read (${reason}); it starts empty`, keptAs ? { keptAs } : {});
  const shown = unreadStoreNotices.value ?? [];
  if (!shown.includes(store)) unreadStoreNotices.next([...shown, store]);
}

/** The user has read the notice. */
export function dismissStoreNotices(): void {
  unreadStoreNotices.next([]);
}
