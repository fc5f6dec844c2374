/**
 * The verify dialog (route "loginVerify"): asks for the address, sends a code, and signs in or
 * links the address with the code. It closes with true after a sign-in or link.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { textStyleCss, useZqTheme } from '@ruvia/design-system';
import { RuviaButton } from './ruvia_button';
import { useModalRoute } from '../../../core/navigation/navigator_view';
import { ruviaLocale, useS } from '../../../i18n';
import { AccountScaffold } from '../../../ui/account_scaffold';
import { AccountTextField, VerifyCode } from './account_fields';
import { VerifyController, type VerifyServices } from './verify_controller';
import { VerifyMethod, VerifyMethodExt, VerifyStatus } from '../../../data/models/verify_method';

export interface VerifyPhoneDialogProps {
  /**
   * Picks between the phone and e-mail variants: the title, the input hint and the keyboard type
   * all follow from it.
   */
  method: VerifyMethod;
  /** For tests: the services the controller uses. */
  services?: VerifyServices;
}

export function VerifyPhoneDialog({ method, services }: VerifyPhoneDialogProps) {
  const s = useS();
  const tokens = useZqTheme();
  const route = useModalRoute();
  // The initializer runs on the first render only, so one controller keeps its state through all
  // re-renders. A later change of method or services therefore doesn't reach it, although the
  // title and hints would follow the new method.
  const [controller] = useState(
    () => new VerifyController(method, (result) => route.pop(result), services),
  );
  // Starting belongs in an effect because rendering must stay free of side effects. The cleanup
  // ties the controller's life to the mounted dialog, so closing it by any route also disposes the
  // controller.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // React compares snapshots by identity, so the controller has to put a new state object in place
  // for a change and return the same one otherwise. A fresh object on each read would make React
  // render again and again. Since subscribe is passed detached, it must also work without its
  // receiver.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const texts = ruviaLocale.interface;
  // The active element can be null or a non-HTML element, and the instanceof check covers both
  // before blur is called.
  const blur = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  // Drives the look, the label and aria-disabled: at 12 the label ends in "(12)" and is muted, at
  // 0 the number goes and the brand colour returns. The click handler calls resend in either case,
  // so the controller decides what a press during the countdown does.
  const resendActive = state.countdown <= 0;
  return (
    <AccountScaffold
      testId="login-verify-dialog"
      title={VerifyMethodExt.title(method)}
      titleSize={16}
    >
      <div style={{ display: 'flex', flexDirection: 'column', padding: '20px 24px' }}>
        {state.status === VerifyStatus.standBy ? (
          <>
            <AccountTextField
              value={state.address}
              onChange={(text) => controller.setAddress(text)}
              hintText={
                method === VerifyMethod.mobile ? texts.phoneInputHint : texts.emailInputHint
              }
              keyboardType={method === VerifyMethod.mobile ? 'phone' : 'email'}
              onSubmit={() => void controller.next()}
            />
            <div style={{ height: 20 }} />
            {RuviaButton.buildButton({
              label: s.next,
              testId: 'login-verify-next',
              // Same path as submitting the field. Nothing here switches the view: the code entry
              // appears once the controller's status leaves standBy.
              onPressed: () => void controller.next(),
            })}
          </>
        ) : (
          <>
            <div
              data-testid="login-code-sent"
              style={textStyleCss({ color: tokens.muted, fontSize: 20 })}
            >
              {s.purchase_wechat_verify_code_sent}
            </div>
            <div
              data-testid="login-code-address"
              style={{
                ...textStyleCss({ color: tokens.text, fontSize: 20, fontWeight: 700 }),
                overflowWrap: 'anywhere',
              }}
            >
              {state.address}
            </div>
            <div style={{ height: 40 }} />
            <VerifyCode
              value={state.code}
              onChange={(code) => controller.setCode(code)}
              onSubmit={() => {
                // Taking focus from the code field first lets an on-screen keyboard close while
                // the code is being checked.
                blur();
                void controller.verify();
              }}
            />
            <div style={{ height: 20 }} />
            {RuviaButton.buildButton({
              label: s.confirm,
              testId: 'login-verify-confirm',
              // Repeats the field's submit path, since a press here can come while the code field
              // still has focus.
              onPressed: () => {
                blur();
                void controller.verify();
              },
            })}
            <button
              type="button"
              className="zq-reset-button zq-focusable"
              data-testid="login-verify-resend"
              aria-disabled={!resendActive}
              onClick={() => void controller.resend()}
              style={{
                alignSelf: 'center',
                marginTop: 12,
                padding: '8px 12px',
                cursor: resendActive ? 'pointer' : 'default',
                ...textStyleCss({
                  color: resendActive ? tokens.brand : tokens.muted,
                  fontSize: 15,
                  fontWeight: 500,
                }),
              }}
            >
              {resendActive ? s.resend_code : `${s.resend_code} (${state.countdown})`}
            </button>
          </>
        )}
      </div>
    </AccountScaffold>
  );
}
