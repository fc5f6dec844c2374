/**
 * The sign-in prompt of actions that need an account: "Please Login" and "This feature requires
 * you to login first." in the interface language, with Cancel and a confirm action.
 */
import { ZqAlertDialog, ZqDialogActionTone, showZqDialog } from '@ruvia/design-system';
import { S, ruviaLocale } from '../../i18n';

function actionLabels(): { cancel: string; confirm: string } {
  try {
    return { cancel: S.current.cancel, confirm: S.current.login };
  } catch {
    return { cancel: 'Cancel', confirm: 'Login' };
  }
}

/** Opens the prompt; `onConfirm` runs after it closes with the confirm action. */
export function showLoginPrompt(onConfirm: () => void): Promise<boolean> {
  const texts = ruviaLocale.interface;
  const labels = actionLabels();
  return showZqDialog<boolean>({
    builder: (route) => (
      <ZqAlertDialog
        title={texts.pleaseLogin}
        content={texts.loginRequired}
        actions={[
          { label: labels.cancel, action: () => route.close(false), testId: 'login-prompt-cancel' },
          {
            label: labels.confirm,
            tone: ZqDialogActionTone.primary,
            action: () => route.close(true),
            testId: 'login-prompt-confirm',
          },
        ]}
      />
    ),
  }).then((confirmed) => {
    if (confirmed) onConfirm();
    return confirmed === true;
  });
}
