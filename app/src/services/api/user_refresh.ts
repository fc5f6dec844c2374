import { logger } from '../../lib/logger';
import { getAuthToken, getUser } from './account_store';
import { bodyForLog, createHttpClient, decodeReplyText, failureOwnMessage } from './http_client';
import { handleUserNetworkError } from './network_errors';
import { QLXUser } from './qlx_user';
import { ServiceAddresses } from './service_addresses';
import { endRefusedSession } from './session_end';

const log = logger.child('account');

/** How long the account record request may take. */
const REFRESH_TIMEOUT_MS = 30_000;

/**
 * The signed-in account as the API service holds it now, or none. Never raises:
 * 401 and 404 end the session (`endRefusedSession`), another status other than 200
 * goes to the user status mapping, and any failure gives none. The record is
 * returned, not stored.
 */
export async function refreshUserFromServer(): Promise<QLXUser | null> {
  try {
    const user = await getUser();
    if (!user) return null;
    const token = await getAuthToken();
    const client = createHttpClient({ acceptEveryStatus: true, timeoutMs: REFRESH_TIMEOUT_MS });
    const reply = await client.get<ArrayBuffer>(ServiceAddresses.urlBrenthallerUser(user.id), {
      headers: token === null ? {} : { Authorization: token },
      responseType: 'arraybuffer',
    });
    const bytes = reply.data instanceof ArrayBuffer ? reply.data : new Uint8Array(reply.data);
    if (reply.status !== 200) {
      log.d(`account record answered ${reply.status}: ${bodyForLog(bytes)}`);
      // The service refuses the session, or no longer knows the account: the session ends, and
      // its own notice (which offers sign-in) says so instead of a toast.
      if ((reply.status === 401 || reply.status === 404) && (await endRefusedSession())) {
        return null;
      }
      await handleUserNetworkError(reply.status);
      return null;
    }
    return QLXUser.fromJson(JSON.parse(decodeReplyText(bytes, reply.headers['content-type'])));
  } catch (error) {
    // Only the text: the failure carries the request, and with it the user token.
    log.e(`Could not refresh the account record: ${failureOwnMessage(error)}`);
    return null;
  }
}
