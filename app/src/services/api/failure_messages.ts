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
