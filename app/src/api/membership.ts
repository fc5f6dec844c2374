import { ReplayValue } from '../core/observable_value';
import type { StoredUser } from './stored_user';
import { readStoredUser } from './stored_user';

/** The current user that account-dependent screens rebuild from; empty when nobody is signed in. */
export class Membership {
  static readonly currentUser = new ReplayValue<StoredUser | null>(null);

  /** Publishes the stored user (or none). */
  static async initialize(): Promise<void> {
    Membership.currentUser.next(await readStoredUser());
  }
}
