import type { AxiosError, AxiosResponse } from 'axios';
import { EasyLoading } from '../../core/easy_loading';
import { logger } from '../../lib/logger';
import { FailureMessages, lostConnectionText, statusText } from './failure_messages';
import {
  bodyForLog,
  failureOwnMessage,
  isBadReply,
  isHttpFailure,
  isLostConnection,
} from './http_client';
import { logout } from './sign_out';

const log = logger.child('api');

/** A status, a reply, or a failure that carries a reply. */
export type StatusSource = number | { status: number } | AxiosError;

function statusOf(source: StatusSource): number | undefined {
  if (typeof source === 'number') return source;
  if (isHttpFailure(source)) return source.response?.status;
  return source.status;
}

async function mapStatus(status: number, signOutOn404: boolean): Promise<void> {
  log.d(`network error status ${status}`);
  if (status === 401 || (status === 404 && signOutOn404)) await logout();
  EasyLoading.showError(statusText(status, signOutOn404));
}

/**
 * Shows what a failed request means to the user, for a caller that makes its
 * request with a client that accepts every status: 401 signs out and shows
 * "Please Login", 404 shows "404", 408 "Timeout", 413 that the request is too long, 500
 * "Server error", any other status its digits. A failure with no reply is reported as `reportRequestFailure` does.
 */
export async function handleNetworkError(source: StatusSource): Promise<void> {
  const status = statusOf(source);
  if (status === undefined) return reportRequestFailure(source);
  await mapStatus(status, false);
}

/** As `handleNetworkError`, but 404 (an account the service no longer knows) also signs out. */
export async function handleUserNetworkError(source: StatusSource): Promise<void> {
  const status = statusOf(source);
  if (status === undefined) return reportRequestFailure(source);
  await mapStatus(status, true);
}

/**
 * A failure without a reply: a time limit that ran out shows "Timeout", another lost connection
 * "Network error", anything else its own text.
 */
export function reportRequestFailure(error: unknown): void {
  if (isLostConnection(error)) {
    log.d('request lost its connection', failureOwnMessage(error));
    EasyLoading.showError(lostConnectionText(error));
    return;
  }
  const message = failureOwnMessage(error) || FailureMessages.requestError;
  log.d(`request failed: ${message}`);
  EasyLoading.showError(message);
}

/** Which status mapping a caller uses. */
export type StatusMapping = 'network' | 'user';

/**
 * Makes one request (on a client that accepts every status) and returns its
 * reply when the status is 200. Any other status goes to the chosen status
 * mapping and a failure of the request is reported (`reportRequestFailure`); both give none, so the caller only handles the good reply.
 */
export async function requestWithStatusMapping<T>(
  request: () => Promise<AxiosResponse<T>>,
  mapping: StatusMapping,
): Promise<AxiosResponse<T> | null> {
  let reply: AxiosResponse<T>;
  try {
    reply = await request();
  } catch (error) {
    if (isBadReply(error)) {
      await (mapping === 'user' ? handleUserNetworkError : handleNetworkError)(
        error.response.status,
      );
    } else {
      reportRequestFailure(error);
    }
    return null;
  }
  if (reply.status === 200) return reply;
  log.d(`request answered ${reply.status}: ${bodyForLog(reply.data)}`);
  await (mapping === 'user' ? handleUserNetworkError : handleNetworkError)(reply.status);
  return null;
}

/** The shared response interceptor: logs the status and passes the reply on unchanged. */
export function sharedResponseInterceptor<T extends AxiosResponse>(reply: T): T {
  log.d(`got request response ${reply.status}`);
  return reply;
}

/**
 * The shared error interceptor: shows a notice for the failure, then passes it on
 * unchanged so the caller's own handling still runs. A bad reply shows its status
 * message (else the failure's text, else "Request Error"), a 413 that the request is too long;
 * a 401 signs the user out first and shows "Please Login"; a time-out shows "Timeout", another
 * lost connection "Network error".
 */
export async function sharedErrorInterceptor(error: unknown): Promise<never> {
  let message: string;
  if (isBadReply(error)) {
    const reply = error.response;
    message = reply.statusText || error.message || FailureMessages.requestError;
    if (reply.status === 413) message = FailureMessages.tooLong;
    if (reply.status === 401) {
      await logout();
      message = FailureMessages.pleaseLogin;
    }
  } else if (isLostConnection(error)) {
    // The client's own text ("Network Error", "timeout of 15000ms exceeded") is not in the
    // interface language; a lost connection has its own notice.
    message = lostConnectionText(error);
  } else {
    message = failureOwnMessage(error) || FailureMessages.requestError;
  }
  if (isHttpFailure(error) && error.response) {
    log.d(`🎈 got request error ${message} ${bodyForLog(error.response.data)}`);
  }
  EasyLoading.showError(message);
  throw error;
}
