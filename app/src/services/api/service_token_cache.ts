import { logger } from '../../lib/logger';
import { UserInfoResponseExt, type UserInfoResponse } from './user_info_response';

const log = logger.child('api');

/**
 * The cached service token, kept with the user token it was fetched for. A
 * token is reused while its expiry lies ahead and the same user token asks; an
 * expired one stays until the next request replaces it. Requests of one user
 * token that find no valid token while a fetch is running share that fetch; a
 * request of another user token (another user signed in meanwhile) never gets
 * it, and a fetch that was running when the user signed out never fills the cache.
 */
export class ServiceTokenCache {
  private cached: UserInfoResponse | null = null;
  private cachedFor: string | null = null;
  private pending: { forUser: string; token: Promise<UserInfoResponse> } | null = null;
  private generation = 0;

  get token(): UserInfoResponse | null {
    return this.cached;
  }

  /** Sets the cached token for a user token directly (a sign-in that receives one, tests). */
  setToken(value: UserInfoResponse | null, forUser: string | null): void {
    this.cached = value;
    this.cachedFor = value === null ? null : forUser;
  }

  /** Changes at every sign-out; a request that began before one never fills the cache. */
  get generationNow(): number {
    return this.generation;
  }

  /**
   * The cached token while valid for `forUser`, else the result of `fetch`, which is cached
   * unless the user signed out since `startedAt` (a `generationNow` taken when the request began).
   */
  obtain(
    forUser: string,
    fetch: () => Promise<UserInfoResponse>,
    startedAt: number = this.generation,
  ): Promise<UserInfoResponse> {
    const cached = this.cachedFor === forUser ? this.cached : null;
    if (cached) {
      let valid: boolean;
      try {
        valid = UserInfoResponseExt.isValid(cached);
      } catch (error) {
        // An expiry that is not a date-time fails this call; dropping the token
        // lets the next call fetch a fresh one instead of failing for ever.
        log.w(`The cached service token has an unreadable expiry: ${(error as Error).message}`);
        this.cached = null;
        return Promise.reject(error);
      }
      if (valid) return Promise.resolve(cached);
    }
    if (this.pending?.forUser === forUser && startedAt === this.generation)
      return this.pending.token;
    const generation = startedAt;
    const token = fetch().then((fresh) => {
      // A newer fetch (another user) or a sign-out since: this one does not fill the cache.
      if (generation === this.generation && this.pending?.token === token) {
        this.cached = fresh;
        this.cachedFor = forUser;
      }
      return fresh;
    });
    this.pending = { forUser, token };
    const release = () => {
      if (this.pending?.token === token) this.pending = null;
    };
    token.then(release, release);
    return token;
  }

  /** Forgets the cached token and any fetch in flight. */
  drop(): void {
    this.cached = null;
    this.cachedFor = null;
    this.pending = null;
    this.generation += 1;
  }
}

export const serviceTokenCache = new ServiceTokenCache();
