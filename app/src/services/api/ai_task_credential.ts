import { ServiceTokenCache } from './service_token_cache';
import type { UserInfoResponse } from './user_info_response';

const cache = new ServiceTokenCache();

/**
 * The process-wide cache of the AI task credential: one credential, whatever tier it was asked
 * for, reused while it is valid. Both sign-outs drop it, and so does a chat the service refused
 * (401); a request that began before a sign-out never fills it.
 */
export const AITaskCredentialCache = {
  get current(): UserInfoResponse | null {
    return cache.token;
  },
  set current(value: UserInfoResponse | null) {
    cache.setToken(value, null);
  },
  /** The cached credential while valid for `forUser` (a user token), else `fetch`'s. */
  obtain(forUser: string, fetch: () => Promise<UserInfoResponse>): Promise<UserInfoResponse> {
    return cache.obtain(forUser, fetch);
  },
  clear(): void {
    cache.drop();
  },
};
