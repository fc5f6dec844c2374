/**
 * Server access and the signed-in user.
 *
 * A request builds its own client from one header set:
 *   - anonymous client signature: `createHttpClient({ headers: genAuthHeader() })`;
 *   - base headers (user token, else the signature):
 *     `RuviaAPI.sharedInstance.createClient(await RuviaAPI.sharedInstance.getBaseAuthOptions(), { intercepted: true })`;
 *   - service-token headers: `await RuviaAPI.sharedInstance.getJWTServiceAuthOptions()`
 *     (raises `UserLoginException` / `TokenException`).
 * A caller that maps statuses itself builds its client with `acceptEveryStatus` and passes
 * the request to `requestWithStatusMapping(() => client.post(...), 'user' | 'network')`,
 * or tests the status and calls `handleUserNetworkError` / `handleNetworkError`, and
 * reports a thrown failure with `reportRequestFailure` ("Timeout" for a time-out, "Network error"
 * for another lost connection).
 */
export { RuviaAPI, type InterceptorPair } from './ruvia_api';
export {
  acceptEncodingHeaders,
  canSetAcceptEncoding,
  clientToken,
  genAuthHeader,
  type RequestHeaders,
} from './auth_headers';
export {
  createHttpClient,
  decodeReplyText,
  isBadReply,
  isLostConnection,
  type HttpClientOptions,
} from './http_client';
export {
  handleNetworkError,
  handleUserNetworkError,
  reportRequestFailure,
  requestWithStatusMapping,
  sharedErrorInterceptor,
  sharedResponseInterceptor,
  type StatusMapping,
  type StatusSource,
} from './network_errors';
export { TokenException, UserLoginException } from './exceptions';
export { UserInfoResponse, UserInfoResponseExt, parseIsoDateTime } from './user_info_response';
export { QLXUser, QLXUserDecodeError } from './qlx_user';
export { getAuthToken, getUser, setAuthToken, setUser } from './account_store';
export { Membership } from './membership';
export { HarvelAuth } from './harvel_auth';
export { logout } from './sign_out';
export { refreshUserFromServer } from './user_refresh';
export { ServiceAddresses } from './service_addresses';
export { AITaskCredentialCache } from './ai_task_credential';
export { FailureMessages, lostConnectionText } from './failure_messages';
