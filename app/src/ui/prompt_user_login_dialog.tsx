/**
 * The login prompt of features that need an account: a dialog with the caller's title and
 * message, Cancel, and Confirm, which opens the login page and, once it closes with somebody
 * signed in, runs what needed the account again.
 */
import { useEffect, useRef, useState } from 'react';
import {
  showZqDialog,
  ZqAlertDialog,
  ZqDialogActionTone,
  ZqOverlay,
  type ZqOverlayController,
} from '@ruvia/design-system';
import { Membership } from '../services/api/membership';
import { takeSessionEndNotice } from '../services/api/session_end';
import { NavigatorController } from '../core/navigation/navigator_controller';
import { NavigatorView } from '../core/navigation/navigator_view';
import { pageRoute, ZQNavigator } from '../core/navigation/zq_navigator';
import { ruviaLocale, S, useS } from '../i18n';
import { logger } from '../lib/logger';
import { Pages } from '../core/navigation/pages';

const log = logger.child('login');

export const PROMPT_LOGIN_KEYS = {
  cancel: 'prompt-login-cancel',
  confirm: 'prompt-login-confirm',
} as const;

export interface PromptUserLoginDialogProps {
  title: string;
  message: string;
  /** Runs after the dialog has closed with Confirm. */
  onConfirm: () => void;
  close: () => void;
}

export function PromptUserLoginDialog({
  title,
  message,
  onConfirm,
  close,
}: PromptUserLoginDialogProps) {
  const s = useS();
  return (
    <ZqAlertDialog
      title={title}
      content={message}
      actions={[
        {
          label: s.cancel,
          tone: ZqDialogActionTone.neutral,
          testId: PROMPT_LOGIN_KEYS.cancel,
          action: close,
        },
        {
          label: s.confirm,
          tone: ZqDialogActionTone.primary,
          testId: PROMPT_LOGIN_KEYS.confirm,
          action: () => {
            close();
            onConfirm();
          },
        },
      ]}
    />
  );
}

/** The sign-in question showing now, and what waits for its sign-in. */
interface OpenPrompt {
  closed: Promise<void>;
  /**
   * Retries of callers that asked while it was showing; a question of `promptUserLogin` runs
   * them after a sign-in from it (one with a caller's own Confirm has no sign-in to wait for).
   */
  retries: (() => unknown)[];
}

let openPrompt: OpenPrompt | undefined;

/**
 * Opens the prompt with the caller's texts; resolves once it has closed. One sign-in question
 * at a time: while one shows (a session that just ended, a screen that asked first), another
 * is not stacked on it, and resolves when the one showing closes.
 */
export function showPromptUserLoginDialog(prompt: {
  title: string;
  message: string;
  onConfirm: () => void;
}): Promise<void> {
  return (openPrompt ?? openPromptWith(prompt, [])).closed;
}

function openPromptWith(
  prompt: { title: string; message: string; onConfirm: () => void },
  retries: (() => unknown)[],
): OpenPrompt {
  const opened: OpenPrompt = {
    retries,
    closed: showZqDialog<void>({
      builder: (route) => (
        <PromptUserLoginDialog
          title={prompt.title}
          message={prompt.message}
          close={() => route.close()}
          onConfirm={prompt.onConfirm}
        />
      ),
    })
      .then(() => undefined)
      .finally(() => {
        if (openPrompt === opened) openPrompt = undefined;
      }),
  };
  openPrompt = opened;
  return opened;
}

/**
 * The sign-in screens over the overlay, for a prompt raised from a sheet: the application's
 * screens lie under the overlay, so the login page would open behind the sheet. They get a
 * stack of their own, built by the application's routes, that closes with the login page.
 */
function SignInOverOverlay({ onClosed }: { onClosed: () => void }) {
  const [navigator] = useState(() => {
    const stack = new NavigatorController((settings) =>
      ZQNavigator.root.routeFor(settings.name, settings.arguments),
    );
    stack.reset(pageRoute(() => null));
    return stack;
  });
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void navigator.pushNamed(Pages.login).then(onClosed);
  }, [navigator, onClosed]);
  return (
    <div
      data-testid="sign-in-over-overlay"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}
    >
      <NavigatorView controller={navigator} />
    </div>
  );
}

function openLoginOverOverlay(overlay: ZqOverlayController): Promise<void> {
  return overlay
    .pushRoute<void>((route) => <SignInOverOverlay onClosed={() => route.close()} />, {
      dismissible: true,
    })
    .then(() => undefined);
}

/** Opens the login page and waits until it closes; true when somebody is signed in then. */
export async function openLoginAndWait(): Promise<boolean> {
  const overlay = ZqOverlay.maybeRoot();
  const navigator = ZQNavigator.current;
  if (overlay && !overlay.isEmpty && navigator) await openLoginOverOverlay(overlay);
  else if (navigator) await navigator.pushNamed(Pages.login);
  else return false;
  return Membership.currentUser.value != null;
}

/**
 * Asks the user to sign in ("Please Login", "This feature requires you to login first."; or,
 * when the service has just refused the session, "Login Expired", "Your login has expired,
 * please log in again."). On Confirm the login page opens; `retry` runs once if somebody is
 * signed in when it closes. Asked while a sign-in question already shows, `retry` waits for it.
 */
export function promptUserLogin(retry?: () => unknown): Promise<void> {
  if (openPrompt) {
    if (retry) openPrompt.retries.push(retry);
    return openPrompt.closed;
  }
  return askToSignIn(retry, takeSessionEndNotice() ? sessionEndTexts() : loginRequiredTexts());
}

/**
 * Tells the user once that the service refused their session, and offers sign-in; nothing
 * when a screen has told them already or a sign-in question shows.
 */
export function showSessionEndNotice(): void {
  if (!takeSessionEndNotice() || openPrompt) return;
  void askToSignIn(undefined, sessionEndTexts());
}

function loginRequiredTexts(): { title: string; message: string } {
  const texts = ruviaLocale.interface;
  return { title: texts.pleaseLogin, message: texts.loginRequired };
}

function sessionEndTexts(): { title: string; message: string } {
  const s = S.current;
  return { title: s.UI_Login_Expired, message: s.UI_Login_Expired_Desc };
}

function askToSignIn(
  retry: (() => unknown) | undefined,
  texts: { title: string; message: string },
): Promise<void> {
  // Callers that ask while this question shows add their retries to the same list.
  const retries: (() => unknown)[] = retry ? [retry] : [];
  const onConfirm = () => {
    void (async () => {
      if (!(await openLoginAndWait())) return;
      for (const again of retries) await again();
    })().catch((error: unknown) => log.w('Retrying after the sign-in failed', error));
  };
  return openPromptWith({ ...texts, onConfirm }, retries).closed;
}
