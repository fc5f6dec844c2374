/**
 * The in-app browser as the application opens it: the browser package's screen with the
 * application's delegate, the text table of the interface language, the browser's title, the
 * search address and the web view of this build.
 */
import { useMemo } from 'react';
import {
  QivBrowser,
  QivL10nEn,
  QivL10nZhHans,
  QivL10nZhHant,
  WebQivWebView,
  type QivBrowserEnvironment,
  type QivBrowserHost,
  type QivL10n,
} from '@ruvia/browser';
import { useNavigator, usePopScope } from '../../../core/navigation';
import { settings } from '../../../lib/settings';
import { getDefaultLocale } from '../../../i18n/messages/message_registry';
import { appTextLanguageOf, useS } from '../../../i18n';
import { logger } from '../../../lib/logger';
import { Utils } from '../../../services/state/utils';
import {
  showZqBrowserDialog,
  ZqBrowserDialog,
  ZqBrowserDialogActionTone,
} from '@ruvia/design-system';
import { ruviaLocale, S } from '../../../i18n';
import { applicationBrowserActions, type LoginPrompt } from './browser_host_actions';
import { QivBrowserDelegateImpl } from './qiv_browser_delegate_impl';
import {
  fetchPageThroughRelay,
  loadRelayedPage,
  loadSiteIconThroughRelay,
} from './relayed_page_loader';

const log = logger.child('browser');

/** The one delegate of the run, shared by every browser screen. */
let delegate: QivBrowserDelegateImpl | undefined;
/**
 * Built on the first call, not at import, because showLoginPrompt is a const declared further down
 * and cannot be read until the module has finished loading. Sharing the delegate also shares its
 * translation gate, including a remembered Cancel, until screenClosed resets it.
 */
export function browserDelegate(): QivBrowserDelegateImpl {
  return (delegate ??= new QivBrowserDelegateImpl(applicationBrowserActions(showLoginPrompt)));
}

/** "Please log in" over the browser; a tap outside counts as Cancel. */
const showLoginPrompt: LoginPrompt = async () => {
  // The texts are read when the dialog opens, so they follow the interface language of that moment
  // even though the delegate is created once.
  const choice = await showZqBrowserDialog<'confirm' | 'cancel'>({
    barrierDismissible: true,
    label: ruviaLocale.interface.pleaseLogin,
    builder: (route) => (
      <ZqBrowserDialog
        title={ruviaLocale.interface.pleaseLogin}
        content={ruviaLocale.interface.loginRequired}
        actions={[
          {
            label: S.current.cancel,
            tone: ZqBrowserDialogActionTone.normal,
            action: () => route.close('cancel'),
            testId: 'browser-login-cancel',
          },
          {
            label: S.current.confirm,
            tone: ZqBrowserDialogActionTone.primary,
            action: () => route.close('confirm'),
            testId: 'browser-login-confirm',
          },
        ]}
      />
    ),
  });
  // Closing without a button gives no choice. Mapping that to 'cancel' makes the gate remember a
  // refusal, so translation attempts started by scrolling stop asking.
  return choice ?? 'cancel';
};

/**
 * A language other than the two Chinese scripts falls back to the English table. The tables
 * returned are shared constants, so the same language yields the same object each time.
 */
export function browserL10nFor(localeName: string): QivL10n {
  switch (appTextLanguageOf(localeName)) {
    case 'zh_Hans':
      return QivL10nZhHans;
    case 'zh_Hant':
      return QivL10nZhHant;
    default:
      return QivL10nEn;
  }
}

const parseHtml = (html: string) => new DOMParser().parseFromString(html, 'text/html');

/**
 * Supplies what the browser package needs from this build. A scheme such as 'https' is refused by
 * canOpenOutside, while 'mailto' is accepted.
 */
function webEnvironment(l10n: QivL10n): QivBrowserEnvironment {
  return {
    runsPageScripts: false,
    // The web build hands on only mail and telephone addresses, in a window of their own.
    canOpenOutside: (scheme) => scheme === 'mailto' || scheme === 'tel',
    openOutside: (url) => void Utils.tryLaunchURL(url, { mode: 'externalApplication' }),
    fetchPage: fetchPageThroughRelay,
    loadSiteIcon: loadSiteIconThroughRelay,
    parseHtml,
    log: (message) => log.d(message),
    // The fields after the spread override any of the same name in the options. A container must
    // be present in them: the assertion only silences the type check.
    createWebView: (options) =>
      new WebQivWebView({
        ...options,
        container: options.container!,
        loadPage: loadRelayedPage,
        l10n,
        openInNewTab: (url) => void Utils.tryLaunchURL(url, { mode: 'externalApplication' }),
        log: (message) => log.d(message),
      }),
  };
}

export function BrowserScreen() {
  const s = useS();
  const navigator = useNavigator();
  const l10n = browserL10nFor(getDefaultLocale());
  // Rebuilt only when the table changes, so an ordinary render hands the browser the same
  // environment.
  const environment = useMemo(() => webEnvironment(l10n), [l10n]);
  const host = useMemo<QivBrowserHost>(
    () => ({
      close: () => void navigator.pop(),
      // This calls a hook, so the browser must call it on every render and in the same order, not
      // from an event handler. onBlocked runs only when a back attempt did not pop the screen.
      useBackGuard: (canPop, onBlocked) =>
        usePopScope(canPop, (didPop) => {
          if (!didPop) onBlocked();
        }),
    }),
    [navigator],
  );
  // Both delegate props receive the same instance, as browserDelegate returns the existing one
  // after its first call.
  return (
    <QivBrowser
      delegate={browserDelegate()}
      historyDelegate={browserDelegate()}
      searchUrlTemplate={settings.browserSearchUrl}
      l10n={l10n}
      title={s.UI_Ruvia_Browser_Title}
      environment={environment}
      host={host}
    />
  );
}
