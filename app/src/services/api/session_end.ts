/**
 * The end of a session the service no longer accepts: the API service answered 401 to the
 * stored user token (it expired, was revoked, or the service forgot it). The user is signed out
 * exactly as sign-out does, and the screens are told once, so that one notice can offer sign-in.
 */
import { logger } from '../../lib/logger';
import { getUser } from './account_store';
import { logout } from './sign_out';

const log = logger.child('account');

type SessionEndListener = () => void;

const listeners = new Set<SessionEndListener>();
let ending: Promise<boolean> | undefined;
/** A session ended and no screen has told the user yet. */
let noticeOwed = false;

/**
 * Runs `listener` each time a signed-in session ends because the service refused it. Answers
 * the function that removes it.
 */
export function onSessionEnded(listener: SessionEndListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Signs the user out after the service refused their session. The listeners hear of it only
 * when somebody was signed in: refusals arriving together (several requests of one screen)
 * share one sign-out, and a refusal after it finds nobody signed in, so the user is told once.
 * Answers whether a session ended here.
 */
export function endRefusedSession(): Promise<boolean> {
  ending ??= (async () => {
    try {
      const signedIn = (await getUser()) !== null;
      await logout();
      if (signedIn) {
        log.d('the service refused the session: signed out');
        noticeOwed = true;
        for (const listener of [...listeners]) listener();
      }
      return signedIn;
    } finally {
      ending = undefined;
    }
  })();
  return ending;
}

/**
 * Whether the end of a session is still to be told; once this answers true, it counts as
 * told. Whichever comes first tells it: the notice of start-up, or a screen that asks the user
 * to sign in because its request found nobody signed in.
 */
export function takeSessionEndNotice(): boolean {
  const owed = noticeOwed;
  noticeOwed = false;
  return owed;
}
