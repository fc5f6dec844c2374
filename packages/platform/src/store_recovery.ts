/** The stores that can be found unreadable as a whole and started again empty. */
export type RecoverableStore = 'secureStore' | 'database';

/** A store that could not be read and was started again empty. */
export interface StoreRecovery {
  store: RecoverableStore;
  /** What was wrong with it, for the log; never a stored value. */
  reason: string;
  /** Where the unreadable data was kept, when the platform could keep it. */
  keptAs?: string;
}

/** Told once for each store that was started again; the app tells the user. */
export type StoreRecoveryReporter = (recovery: StoreRecovery) => void;

export const warnStoreRecovered: StoreRecoveryReporter = ({ store, reason, keptAs }) =>
  console.warn(
    `The ${store} could not be read (${reason}) and starts empty` +
      (keptAs ? `; its data was kept as "${keptAs}"` : ''),
  );
