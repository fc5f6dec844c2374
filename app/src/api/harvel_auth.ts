import { ReplayValue } from '../core/observable_value';
import type { StoredUser } from './stored_user';
import { readStoredUser } from './stored_user';

/** The account service's current user; empty when nobody is signed in. */
export class HarvelAuth {
  static readonly currentUser = new ReplayValue<StoredUser | null>(null);

  /** Pushes the stored user, or none, into the current-user value. */
  static async init(): Promise<void> {
    HarvelAuth.currentUser.next(await readStoredUser());
  }
}
