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
import { NavigatorController } from '../core/navigation/navigator_controller';
import { NavigatorView } from '../core/navigation/navigator_view';
import { pageRoute, ZQNavigator } from '../core/navigation/zq_navigator';
import { ruviaLocale, useS } from '../i18n';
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

/** Opens the prompt with the caller's texts; resolves once it has closed. */
export async function showPromptUserLoginDialog(prompt: {
  title: string;
  message: string;
  onConfirm: () => void;
}): Promise<void> {
  await showZqDialog<void>({
    builder: (route) => (
      <PromptUserLoginDialog
        title={prompt.title}
        message={prompt.message}
        close={() => route.close()}
        onConfirm={prompt.onConfirm}
      />
    ),
  });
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
 * Asks the user to sign in ("Please Login", "This feature requires you to login first."). On
 * Confirm the login page opens; `retry` runs once if somebody is signed in when it closes.
 */
export function promptUserLogin(retry?: () => unknown): Promise<void> {
  const texts = ruviaLocale.interface;
  return showPromptUserLoginDialog({
    title: texts.pleaseLogin,
    message: texts.loginRequired,
    onConfirm: () => {
      void (async () => {
        if ((await openLoginAndWait()) && retry) await retry();
      })().catch((error: unknown) => log.w('Retrying after the sign-in failed', error));
    },
  });
}
