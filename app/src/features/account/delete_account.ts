/**
 * The deletion of the signed-in account on the API service. Every outcome is reported through
 * the loading overlay; it never raises. Only a 200 reply counts as success.
 */
import type { AxiosResponse } from 'axios';
import { getAuthToken, getUser } from '../../services/api/account_store';
import { FailureMessages, lostConnectionText } from '../../services/api/failure_messages';
import {
  bodyForLog,
  createHttpClient,
  failureOwnMessage,
  isLostConnection,
} from '../../services/api/http_client';
import { handleNetworkError } from '../../services/api/network_errors';
import { ServiceAddresses } from '../../services/api/service_addresses';
import { logout } from '../../services/api/sign_out';
import { EasyLoading } from '../../core/easy_loading';
import { ruviaLocale } from '../../i18n';
import { logger } from '../../lib/logger';

const log = logger.child('account');

/** How long the deletion may take before it counts as 408 "Delete Timeout Error". */
export const DELETE_TIMEOUT_MS = 5000;

type DeleteReply = Pick<AxiosResponse<unknown>, 'status' | 'data'>;

/** True when the account was deleted; the sign-out then runs on in the background. */
export async function deleteAccount(options: { timeoutMs?: number } = {}): Promise<boolean> {
  EasyLoading.show();
  const user = await getUser().catch(() => null);
  const token = await getAuthToken().catch(() => null);
  // Without both there is nothing to delete and no way to prove the account: ask for a sign-in
  // instead of sending a request for no account.
  if (!user || token === null) {
    EasyLoading.showError(FailureMessages.pleaseLogin);
    return false;
  }
  const limit = options.timeoutMs ?? DELETE_TIMEOUT_MS;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, limit);
  let reply: DeleteReply;
  try {
    reply = await createHttpClient({ acceptEveryStatus: true }).delete(
      ServiceAddresses.urlBrenthallerUser(user.id),
      { headers: { Authorization: token }, signal: abort.signal, responseType: 'text' },
    );
  } catch (error) {
    if (timedOut) {
      reply = { status: 408, data: 'Delete Timeout Error' };
    } else {
      // Only the text: the failure carries the request, and with it the user token.
      log.d(`deleting the account failed: ${failureOwnMessage(error)}`);
      EasyLoading.showError(
        isLostConnection(error)
          ? lostConnectionText(error)
          : failureOwnMessage(error) || FailureMessages.requestError,
      );
      return false;
    }
  } finally {
    clearTimeout(timer);
  }
  if (reply.status === 200) {
    EasyLoading.showSuccess(ruviaLocale.interface.deleteSuccess);
    void logout().catch((error: unknown) => log.w('Signing out after the deletion failed', error));
    return true;
  }
  await handleNetworkError(reply.status);
  log.d(`deleting the account answered ${reply.status}: ${bodyForLog(reply.data)}`);
  return false;
}
