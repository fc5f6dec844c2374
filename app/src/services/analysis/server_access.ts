/**
 * What the analysis request needs from server access: the API service's address, the
 * anonymous client signature, the status mapping of account-bound calls, the test for a lost
 * connection and the text of its notice. The request reaches them only through
 * `analysisServerAccess`, so that tests can point it at a local service and observe the
 * status mapping.
 */
import { acceptEncodingHeaders } from '../api/auth_headers';
import { lostConnectionText } from '../api/failure_messages';
import { isLostConnection } from '../api/http_client';
import { Utils } from '../state/utils';

export const analysisServerAccess = {
  /** The API service's address. */
  baseURL(): string {
    return Utils.baseURL;
  },

  /** The anonymous client signature, fresh for every call. */
  genAuthHeader(): Record<string, string> {
    return Utils.genAuthHeader();
  },

  /** "Accept-Encoding": "gzip" where the platform lets a script ask for it. */
  acceptEncodingHeaders(): Record<string, string> {
    return acceptEncodingHeaders();
  },

  /** 401 and 404 sign out and show "Please Login", 408 "Timeout", 500 "Server error", others their digits. */
  handleUserNetworkError(status: number): Promise<void> {
    return Utils.handleUserNetworkError(status);
  },

  /** A failure to connect, a dropped connection or a time-out, from the client or the socket. */
  isLostConnection(error: unknown): boolean {
    return isLostConnection(error);
  },

  /** "Timeout" when the request's time limit ran out, "Network error" for another lost connection. */
  lostConnectionText(error: unknown): string {
    return lostConnectionText(error);
  },
};
