import { setAuthToken, setUser } from './account_store';
import { AITaskCredentialCache } from './ai_task_credential';
import { HarvelAuth } from './harvel_auth';
import { serviceTokenCache } from './service_token_cache';

/**
 * The sign-out of the application's screens and of the automatic sign-out on a
 * 401 reply: the record, the token and the cached credentials go, and both
 * current-user values say that nobody is signed in. Each step is awaited in turn.
 */
export async function logout(): Promise<void> {
  await setUser(null);
  await setAuthToken(null);
  AITaskCredentialCache.clear();
  serviceTokenCache.drop();
  // No screen may keep treating the former account as signed in.
  HarvelAuth.publish(null);
}
