import type { UserInfoResponse } from './user_info_response';

/**
 * The process-wide cache of the AI task credential. The AI explanation service
 * reuses it while it is valid; both sign-outs drop it.
 */
export const AITaskCredentialCache = {
  current: null as UserInfoResponse | null,
  clear(): void {
    AITaskCredentialCache.current = null;
  },
};
