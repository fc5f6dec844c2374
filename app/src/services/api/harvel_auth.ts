import { ReplayValue } from '../../core/observable_value';
import { logger } from '../../lib/logger';
import { setAuthToken, setUser } from './account_store';
import { AITaskCredentialCache } from './ai_task_credential';
import type { QLXUser } from './qlx_user';
import { serviceTokenCache } from './service_token_cache';
import { readStoredUser } from './stored_user';

const log = logger.child('account');

/**
 * The account service: its observable current user is empty whenever nobody
 * is signed in. It has no value at all until start-up fills it.
 */
export class HarvelAuth {
  private static shared: HarvelAuth | undefined;

  /** The account service's current user; no value before start-up. */
  readonly user = new ReplayValue<QLXUser | null>();

  static get instance(): HarvelAuth {
    HarvelAuth.shared ??= new HarvelAuth();
    return HarvelAuth.shared;
  }

  /** Start-up: publishes the stored record, or none. */
  static async init(): Promise<void> {
    HarvelAuth.instance.user.next(await readStoredUser());
  }

  /** The latest current user; none while nobody is signed in or before start-up. */
  static get currentUser(): QLXUser | null {
    return HarvelAuth.instance.user.value ?? null;
  }

  /** Publishes a newly signed-in account, or none. */
  static publish(user: QLXUser | null): void {
    HarvelAuth.instance.user.next(user);
  }

  /** The account service's own sign-out. */
  static async signOut(): Promise<void> {
    await setAuthToken(null);
    await setUser(null);
    serviceTokenCache.drop();
    AITaskCredentialCache.clear();
    HarvelAuth.publish(null);
    log.d('signed out');
  }

  /** Forgets the process-wide instance; tests start each case from a fresh process this way. */
  static resetForTests(): void {
    HarvelAuth.shared = undefined;
  }
}
