import { logger } from '../../lib/logger';
import { getAuthToken, getUser } from './account_store';
import { bodyForLog, createHttpClient, decodeReplyText, failureOwnMessage } from './http_client';
import { handleUserNetworkError } from './network_errors';
import { QLXUser } from './qlx_user';
import { ServiceAddresses } from './service_addresses';

const log = logger.child('account');

/** How long the account record request may take. */
const REFRESH_TIMEOUT_MS = 30_000;

/**
 * The signed-in account as the API service holds it now, or none. Never raises:
 * a status other than 200 goes to the user status mapping (401 and 404 sign the
 * user out), and any failure gives none. The record is returned, not stored.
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
