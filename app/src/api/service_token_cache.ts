import { logger } from '../utils/logger';
import { UserInfoResponseExt, type UserInfoResponse } from './user_info_response';

const log = logger.child('api');

/**
 * The cached service token. A token is reused while its expiry lies ahead; an
 * expired one stays until the next request replaces it. Requests that find no
 * valid token while a fetch is running share that fetch, and a fetch that was
 * running when the user signed out never fills the cache.
 */
export class ServiceTokenCache {
  private cached: UserInfoResponse | null = null;
  private pending: Promise<UserInfoResponse> | null = null;
  private generation = 0;

  get token(): UserInfoResponse | null {
    return this.cached;
  }

  /** Sets the cached token directly (a sign-in that receives one, tests). */
  set token(value: UserInfoResponse | null) {
    this.cached = value;
  }

  /** The cached token while valid, else the result of `fetch`, which is cached. */
  obtain(fetch: () => Promise<UserInfoResponse>): Promise<UserInfoResponse> {
    const cached = this.cached;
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
    if (this.pending) return this.pending;
    const generation = this.generation;
    const pending = fetch().then((fresh) => {
      if (generation === this.generation) this.cached = fresh;
      return fresh;
    });
    this.pending = pending;
    const release = () => {
      if (this.pending === pending) this.pending = null;
    };
    pending.then(release, release);
    return pending;
  }

  /** Forgets the cached token and any fetch in flight. */
  drop(): void {
    this.cached = null;
    this.pending = null;
    this.generation += 1;
  }
}

export const serviceTokenCache = new ServiceTokenCache();
