import { ReplayValue } from '../../core/observable_value';
import type { QLXUser } from './qlx_user';
import { readStoredUser } from './stored_user';

/**
 * The current user that account-dependent screens rebuild from. It mirrors the
 * stored record: every write of the record republishes it. None until start-up reads it.
 */
export class Membership {
  static readonly currentUser = new ReplayValue<QLXUser | null>(null);

  static async initialize(): Promise<void> {
    await Membership.updateCurrentUser();
  }

  /** Reads the stored record and publishes it, or none. */
  static async updateCurrentUser(): Promise<void> {
    Membership.currentUser.next(await readStoredUser());
  }
}
