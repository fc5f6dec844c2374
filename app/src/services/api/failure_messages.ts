import { appTexts, S } from '../../i18n';
import { isTimedOut } from './http_client';

/** The message accessor once a locale has loaded; none before (early start-up, Node tests). */
function loadedMessages(): S | null {
  try {
    return S.current;
  } catch {
    return null;
  }
}

/**
 * The texts the shared failure paths show, in the current interface language.
 * They read the process-wide message accessor, never a screen's context, so they
 * work the same in every entry point; before any locale loads they fall back to English.
 */
export const FailureMessages = {
  get pleaseLogin(): string {
    return loadedMessages()?.please_relogin ?? 'Please Login';
  },
  get timeout(): string {
    return loadedMessages()?.timeout ?? 'Timeout';
  },
  get networkError(): string {
    return loadedMessages()?.network_error ?? 'Network error';
  },
  get serverError(): string {
    return loadedMessages()?.server_error ?? 'Server error';
  },
  /** A 413 from any service: the request was more than it takes, which no retry mends. */
  get tooLong(): string {
    return appTexts.network_request_too_long;
  },
  /** The literal fallback of the error interceptor; not a localised text. */
  requestError: 'Request Error',
};

/**
 * The notice of a lost connection: "Timeout" only when a time limit ran out; a refused, reset or
 * unreachable connection is a network failure.
 */
export function lostConnectionText(error: unknown): string {
  return isTimedOut(error) ? FailureMessages.timeout : FailureMessages.networkError;
}

/** The notice the status mapping (network_errors.ts) shows for a status, without its signing out. */
export function statusText(status: number, signOutOn404: boolean): string {
  if (status === 401 || (status === 404 && signOutOn404)) return FailureMessages.pleaseLogin;
  if (status === 408) return FailureMessages.timeout;
  if (status === 413) return FailureMessages.tooLong;
  if (status === 500) return FailureMessages.serverError;
  return String(status);
}

/** Why a request got no usable reply: the status it was answered with, or what it threw. */
export type RequestFailure = { status: number } | { error: unknown };

/**
 * What a screen that failed on a request says in place of `otherwise` (its own "network error"):
 * the status mapping's text for a request that was too long or timed out, and the time-out's
 * text for a lost connection whose time limit ran out, as their notices said.
 */
export function requestFailureText(failure: RequestFailure | undefined, otherwise: string): string {
  if (failure === undefined) return otherwise;
  if ('status' in failure) {
    return failure.status === 413 || failure.status === 408
      ? statusText(failure.status, false)
      : otherwise;
  }
  return isTimedOut(failure.error) ? FailureMessages.timeout : otherwise;
}
