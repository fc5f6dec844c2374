/**
 * The login page (route "login"): the application's icon and name, the two ways to sign in and
 * the terms row. It closes itself once a verify dialog it opened reports a sign-in.
 */
import { useRef, useState } from 'react';
import { cssColor, textStyleCss, useZqTheme, ZqIcon } from '@ruvia/design-system';
import { EasyLoading } from '../../../core/easy_loading';
import { RuviaButton } from './ruvia_button';
import { useModalRoute, useNavigator } from '../../../core/navigation/navigator_view';
import { S, useS } from '../../../i18n';
import { Argument, Pages } from '../../../core/navigation/pages';
import { LegalPages } from '../../../services/terms/terms_manager';
import { AccountScaffold } from '../../../ui/account_scaffold';
import { VerifyMethod } from '../../../data/models/verify_method';

/** The login page's image among the assets. */
export const LOGIN_IMAGE = 'assets/images/velkor.png';

/**
 * Test ids of the two sign-in buttons and the terms row. The page's test looks up
 * "login-email-action" as a literal, so a changed value has to be changed there too.
 */
export const LOGIN_KEYS = {
  phone: 'login-phone-action',
  email: 'login-email-action',
  terms: 'login-terms-row',
} as const;

/**
 * Both sign-in buttons go through `login`, which differs only in the method it hands to the
 * dialog's route. The agreement is checked inside `login` instead of disabling the buttons, so a
 * press without it can explain what is missing. The legal links bypass that check.
 */
export function LoginPage() {
  const s = useS();
  const tokens = useZqTheme();
  const navigator = useNavigator();
  const route = useModalRoute();
  // Lives only as long as the page is mounted, so the terms start unticked whenever the page is
  // opened anew.
  const [agreed, setAgreed] = useState(false);
  // A ref, not state: it changes at once, so a second press arriving before the next render
  // already sees it. Nothing drawn depends on it, so no render is needed either.
  const opening = useRef(false);

  // Opens the verify dialog for the method and waits until that route closes. The promise covers
  // the dialog's whole life, not just its opening.
  const login = async (method: VerifyMethod) => {
    if (!agreed) {
      // Near the bottom: in the middle it would cover the sign-in buttons.
      EasyLoading.showInfo(S.current.please_agree_all_trems, { position: 'bottom' });
      return;
    }
    // While a dialog is open or opening, another press would stack a second one on top of it.
    if (opening.current) return;
    opening.current = true;
    try {
      const result = await navigator.pushNamed<boolean>(Pages.loginVerify, {
        [Argument.loginMethod]: method,
      });
      // Only an exact true counts as a sign-in. A dialog closed in another way yields something
      // else, and the login page stays open for another try.
      if (result === true) route.pop();
    } finally {
      // Runs after a sign-in, a cancelled dialog and a failed push alike; otherwise both buttons
      // would stay inert until the page is mounted again.
      opening.current = false;
    }
  };

  // Nothing is expected back from the legal page, so the push is not awaited and does not touch
  // `opening`.
  const openLegal = (title: string, url: string) =>
    void navigator.pushNamed(Pages.html, { [Argument.htmlTitle]: title, [Argument.url]: url });

  // The padding enlarges the area that takes a press around the small 13-pixel text.
  const link = {
    ...textStyleCss({ color: tokens.brand, fontSize: 13, fontWeight: 600 }),
    cursor: 'pointer',
    padding: '4px 2px',
  };
  const plain = textStyleCss({ color: tokens.text, fontSize: 13 });
  /** A link of the terms row: opens route "html" with the page's title and address. */
  const legalLink = (testId: string, label: string, title: () => string, url: string) => (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      style={link}
      onClick={() => openLegal(title(), url)}
    >
      {label}
    </button>
  );

  return (
    <AccountScaffold testId="login-page">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '24px 24px 40px',
        }}
      >
        <img
          src={`${import.meta.env?.BASE_URL ?? '/'}${LOGIN_IMAGE}`}
          alt=""
          width={45}
          height={45}
        />
        <div style={{ ...textStyleCss({ color: tokens.text, fontSize: 40, fontWeight: 700 }) }}>
          {s.velkor}
        </div>
        <div style={textStyleCss({ color: tokens.muted, fontSize: 16 })}>
          {s.login_brenthaller_account}
        </div>
        <div style={{ height: 40 }} />
        {RuviaButton.buildButton({
          label: s.phone_number_login,
          icon: <ZqIcon icon="smartphone" color={0xffffffff} />,
          testId: LOGIN_KEYS.phone,
          // `login` returns a promise while the button expects a callback without a result, so
          // `void` discards it.
          onPressed: () => void login(VerifyMethod.mobile),
        })}
        <div style={{ height: 10 }} />
        {RuviaButton.buildButton({
          label: s.email_login,
          icon: <ZqIcon icon="mail" color={tokens.brand} />,
          backgroundColor: tokens.tileFill,
          foregroundColor: tokens.brand,
          testId: LOGIN_KEYS.email,
          onPressed: () => void login(VerifyMethod.email),
        })}
        <div style={{ height: 24 }} />
        <div
          data-testid={LOGIN_KEYS.terms}
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <input
            type="checkbox"
            data-testid="login-terms-checkbox"
            checked={agreed}
            aria-label={s.agree_all_terms}
            onChange={(e) => setAgreed(e.target.checked)}
            style={{ width: 18, height: 18, accentColor: cssColor(tokens.brand), margin: '0 4px' }}
          />
          <span
            data-testid="login-terms-text"
            style={{ ...plain, cursor: 'pointer' }}
            onClick={() => setAgreed((value) => !value)}
          >
            {s.agree_all_terms}
          </span>
          {legalLink('login-terms-usage', s.usage_term, () => S.current.terms, LegalPages.usageUrl)}
          <span style={plain}>{s.and}</span>
          {legalLink(
            'login-terms-privacy',
            s.privacy,
            () => S.current.privacy,
            LegalPages.privacyUrl,
          )}
        </div>
      </div>
    </AccountScaffold>
  );
}
