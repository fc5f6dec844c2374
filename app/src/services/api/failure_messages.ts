import { S } from '../../i18n';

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
  get serverError(): string {
    return loadedMessages()?.server_error ?? 'Server error';
  },
  /** The literal fallback of the error interceptor; not a localised text. */
  requestError: 'Request Error',
};
