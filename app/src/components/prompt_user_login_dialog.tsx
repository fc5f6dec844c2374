/**
 * The login prompt of features that need an account: a dialog with the caller's title and
 * message, Cancel, and Confirm, which opens the login page and, once it closes with somebody
 * signed in, runs what needed the account again.
 */
import { showZqDialog, ZqAlertDialog, ZqDialogActionTone } from '@ruvia/design-system';
import { Membership } from '../api/membership';
import { ZQNavigator } from '../core/navigation/zq_navigator';
import { ruviaLocale, useS } from '../i18n';
import { logger } from '../utils/logger';
import { Pages } from '../utils/router/pages';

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

/** Opens the login page and waits until it closes; true when somebody is signed in then. */
export async function openLoginAndWait(): Promise<boolean> {
  const navigator = ZQNavigator.current;
  if (!navigator) return false;
  await navigator.pushNamed(Pages.login);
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
