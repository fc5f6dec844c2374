/**
 * The web-article page (route "parse"): an app bar whose one action, Analyze, reads the article
 * of the page shown and opens it in the reader; a one-pixel progress line along the bar's
 * bottom edge; the page view below. An address the page does not load, and a page that fails
 * to load, show what happened in place of the page, with the address.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { RelayedPageView, type PageView, type PageViewCallbacks } from '@ruvia/platform/page_view';
import {
  cssColor,
  textStyleCss,
  useZqTheme,
  useZqThemeData,
  ZqButton,
  PlainIconButton,
} from '@ruvia/design-system';
import { relayAuthHeader } from '../../../services/api/auth_headers';
import { EasyLoading } from '../../../core/easy_loading';
import { settings } from '../../../lib/settings';
import { useMaybeNavigator } from '../../../core/navigation';
import { appTexts, useAppTexts, type AppTextKey } from '../../../i18n/app_texts';
import { useS } from '../../../i18n/localization_scope';
import { logger } from '../../../lib/logger';
import type { ArgumentMap } from '../../../core/navigation/pages';
import { ParsePageState } from './parse_controller';

const log = logger.child('parse');

/**
 * Test ids of the page's elements. The page view's element is drawn in every state, while the
 * refused and failed notices are drawn over it and never both at once.
 */
export const PARSE_PAGE_KEYS = {
  page: 'parse-page',
  analyze: 'parse-analyze',
  progress: 'parse-progress',
  webView: 'parse-web-view',
  refused: 'parse-refused',
  failed: 'parse-load-failed',
  retry: 'parse-retry',
} as const;

/** Makes the page view inside a container; the web build's relayed view unless a test gives one. */
export type PageViewFactory = (container: HTMLElement, callbacks: PageViewCallbacks) => PageView;

/**
 * The relay address and the frame title are read when the view is made, so a title keeps the
 * language of that moment for as long as this view lives.
 */
const relayedPageView: PageViewFactory = (container, callbacks) =>
  new RelayedPageView({
    container,
    relayUrl: settings.pageRelayUrl,
    // Passed as a function, so the header is worked out from the request it goes with and not
    // fixed when the view is made.
    relayHeaders: (request) => relayAuthHeader(request),
    callbacks,
    title: appTexts.parse_page_frame,
  });

/**
 * The analysis module is imported on the first call, so opening this page does not wait for it.
 * The call comes from the callback in the reader's arguments, and a failed import or split rejects
 * to whoever runs that callback.
 */
async function sentencesOf(text: string) {
  const { Parser } = await import('../../../services/analysis');
  return (await Parser.split(text)).sectionData;
}

/** The reason a relay failure gives, by its code. */
export function loadFailureReason(code: string): AppTextKey {
  // The code is a plain string, so the compiler does not report one that has no case here. A new
  // code needs a case and a text in APP_TEXTS to get a reason of its own.
  switch (code) {
    case 'refused_address':
      return 'parse_reason_blocked';
    case 'unsupported_type':
      return 'parse_reason_not_html';
    case 'rate_limited':
      return 'parse_reason_rate_limited';
    case 'timeout':
      return 'parse_reason_timeout';
    case 'too_large':
      return 'parse_reason_too_large';
    case 'unreachable':
      return 'parse_reason_unreachable';
    case 'bad_address':
      return 'parse_reason_bad_address';
    // An unknown code still gives a key that exists, so the failure notice has a reason to show in
    // every case.
    default:
      return 'parse_reason_site_failed';
  }
}

/** The progress line's filled share: progress/100 below 100, nothing at 100. */
export function progressLineFraction(progress: number): number {
  // A finished load empties the line instead of leaving it full. The state relies on this when a
  // load fails: it sets progress to 100 to clear the line.
  if (progress >= 100) return 0;
  // A negative progress counts as 0. For example, 45 gives 0.45, which the page draws as a width
  // of 45%.
  return Math.max(0, progress) / 100;
}

export interface ParsePageProps {
  arguments?: ArgumentMap;
  /** The page view (tests); the relayed web view by default. */
  createPageView?: PageViewFactory;
}

/**
 * Draws what a ParsePageState holds. The state lives outside React and changes in place; it tells
 * this component to draw again through subscribe, and the component hands it the page view, the
 * navigator, the overlay and the notices.
 */
export function ParsePage({ arguments: args, createPageView = relayedPageView }: ParsePageProps) {
  const s = useS();
  const texts = useAppTexts();
  const tokens = useZqTheme();
  const theme = useZqThemeData();
  const navigator = useMaybeNavigator();
  // The state is built once and would keep the navigator of the first render. Its pushNamed reads
  // this ref instead, which each render sets to the current navigator.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const container = useRef<HTMLDivElement>(null);
  // The initializer runs for the first render only, so one state serves the component while it is
  // mounted, and arguments that change later are not taken up.
  const [state] = useState(
    () =>
      new ParsePageState(args, {
        // Without a navigator the whole chain is skipped and nothing opens. A push that fails is
        // logged here, because the state does not wait for it.
        pushNamed: (name, routeArgs) => {
          void navigatorRef.current
            ?.pushNamed(name, routeArgs)
            .catch((error: unknown) => log.w(`Could not open ${name}`, error));
        },
        showLoading: () => EasyLoading.show(),
        dismissLoading: () => EasyLoading.dismiss(),
        // Reads appTexts when the notice is shown. The texts of a render would do no better here,
        // since this closure is made only once.
        notice: (key) => EasyLoading.showInfo(appTexts[key]),
        sentencesOf,
        log,
      }),
  );
  // The state object keeps its identity when it changes, so React would see nothing new; counting
  // up is what forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Stands before the effect that attaches the view, since effects run in order: a callback the
  // view makes while it starts already finds a listener.
  useEffect(() => state.subscribe(rebuild), [state]);
  // Runs after the container is in the document. The cleanup disposes the view and ends a running
  // extraction, which also takes down the loading overlay; mounting again makes a new view and
  // loads the address anew.
  useEffect(() => {
    if (!container.current) return;
    state.attach(createPageView(container.current, state.callbacks));
    return () => state.detach();
    // The page takes its address once, when it starts.
  }, []);

  const shown = state.shown;
  const fraction = progressLineFraction(state.progress);
  const bar = theme.appBarTheme;
  // The notice covers the page view with an opaque background instead of replacing it. The
  // container has to stay mounted, because Retry reloads the view that was built inside it.
  const notice: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 12,
    padding: '48px 24px',
    textAlign: 'center',
    background: cssColor(tokens.canvas),
    ...textStyleCss({ color: tokens.text, fontSize: 15 }),
  };
  // An address can be one long run without spaces, so it may break at any character to stay within
  // the notice.
  const address: CSSProperties = {
    ...textStyleCss({ color: tokens.muted, fontSize: 13 }),
    overflowWrap: 'anywhere',
    maxWidth: '100%',
  };

  return (
    <div
      data-testid={PARSE_PAGE_KEYS.page}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(tokens.canvas),
      }}
    >
      <header
        style={{
          position: 'relative',
          flex: 'none',
          boxSizing: 'border-box',
          height: 'calc(56px + env(safe-area-inset-top, 0px))',
          padding: 'env(safe-area-inset-top, 0px) 4px 0 4px',
          display: 'flex',
          alignItems: 'center',
          background: cssColor(bar.backgroundColor),
          color: cssColor(bar.foregroundColor),
        }}
      >
        {navigator?.canPop ? (
          <PlainIconButton
            icon="arrow_back"
            tooltip={s.reader_back_tooltip}
            color={bar.iconColor}
            testId="parse-back"
            onPressed={() => navigator.pop()}
          />
        ) : null}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="zq-reset-button zq-focusable"
          data-testid={PARSE_PAGE_KEYS.analyze}
          onClick={() => {
            // Rejects when the extractor cannot be prepared, which happens before the overlay
            // shows, so there is nothing to dismiss and the failure is only logged. The button
            // stays enabled, as the state itself ignores a press while an extraction runs.
            void state._actionAnalyze().catch((error: unknown) => log.w('Analyze failed', error));
          }}
          style={{
            ...textStyleCss(theme.buttonTextStyle),
            color: cssColor(tokens.brand),
            minHeight: 40,
            padding: '0 12px',
            borderRadius: 20,
            cursor: 'pointer',
          }}
        >
          {s.analyze}
        </button>
        <div
          data-testid={PARSE_PAGE_KEYS.progress}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={state.progress}
          data-progress={state.progress}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 1,
            background: 'transparent',
          }}
        >
          <div
            style={{
              height: '100%',
              width: `${fraction * 100}%`,
              background: cssColor(tokens.brand),
            }}
          />
        </div>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={container}
          data-testid={PARSE_PAGE_KEYS.webView}
          style={{ position: 'absolute', inset: 0 }}
        />
        {shown.kind === 'refused' ? (
          <div data-testid={PARSE_PAGE_KEYS.refused} role="alert" style={notice}>
            <span>{texts.parse_address_refused}</span>
            <span style={address}>{shown.url}</span>
          </div>
        ) : shown.kind === 'failed' ? (
          <div
            data-testid={PARSE_PAGE_KEYS.failed}
            data-reason={shown.failure.code}
            role="alert"
            style={notice}
          >
            <strong>{texts.parse_load_failed}</strong>
            <span>{texts[loadFailureReason(shown.failure.code)]}</span>
            <span style={address}>{shown.failure.url}</span>
            <ZqButton
              label={texts.common_retry}
              testId={PARSE_PAGE_KEYS.retry}
              onPressed={() => state.retry()}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
