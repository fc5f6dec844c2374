/**
 * The in-app browser screen: a title bar, the web view (created on the first navigation and
 * kept), the blank page of shortcuts in front of it whenever no page is shown, and the bottom
 * chrome. All state lives in `_QivBrowserState`; this view draws it and wires the host.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  showZqBrowserDialog,
  showZqBrowserSheet,
  useZqTheme,
  cssColor,
  ZqBrowserScaffold,
  ZqBrowserTopBar,
  type ZqOverlayController,
} from '@ruvia/design-system';
import { QivBrowserHistoryPage } from '../history/qiv_browser_history_page';
import { InheritedL10n } from '../localization/inherited_l10n';
import {
  _QivBrowserState,
  type QivBrowserEnvironment,
  type QivBrowserProps,
} from './qiv_browser_state';
import { AddShortcutDialog, ShortcutsGrid } from './shortcuts_grid';
import { SiteIconScope } from './site_icon';
import { useObservable } from './use_observable';
import { WQBottomNavigationBar } from './wq_bottom_navigation_bar';

/** What the application gives the browser: its route, its back guard and the outside world. */
export interface QivBrowserHost {
  /** Leaves the browser's route. */
  close(): void;
  /**
   * Guards the route's back action: while `canPop` is false a back action is blocked and
   * `onBlocked` runs instead.
   */
  useBackGuard(canPop: boolean, onBlocked: () => void): void;
  /** The overlay sheets and dialogs open in. */
  overlay?: ZqOverlayController;
}

export interface QivBrowserViewProps extends QivBrowserProps {
  readonly environment: QivBrowserEnvironment;
  readonly host: QivBrowserHost;
}

export function QivBrowser(props: QivBrowserViewProps) {
  const [state, setState] = useState<_QivBrowserState | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  // One state per screen, made when it is shown and ended when it goes (the browser's
  // route was left), so its web view and delegate end with it.
  useEffect(() => {
    const created = new _QivBrowserState(propsRef.current, propsRef.current.environment);
    setState(created);
    created.start();
    return () => {
      created.onPopped();
      created.dispose();
    };
  }, []);

  return state ? <QivBrowserBody {...props} state={state} /> : null;
}

function QivBrowserBody(props: QivBrowserViewProps & { state: _QivBrowserState }) {
  const { state } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tokens = useZqTheme();
  const canGoBack = useObservable(state.canGoBack, false);
  const url = useObservable(state.currentUrl, undefined);
  const shortcuts = useObservable(state.shortcuts, []);
  const scripts = useObservable(state.userScripts, undefined);
  const notice = useObservable(state.notice, undefined);
  const webViewBox = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const subscription = state.changes.subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, [state]);

  // A notice goes by itself after a few seconds.
  useEffect(() => {
    if (notice === undefined) return;
    const timer = setTimeout(() => state.dismissNotice(), 3500);
    return () => clearTimeout(timer);
  }, [notice, state]);

  props.host.useBackGuard(!canGoBack, () => state.onBackBlocked());

  const showsWebView = state.showsWebView && scripts !== undefined;
  useLayoutEffect(() => {
    if (showsWebView && webViewBox.current) state.createWebView(webViewBox.current);
  }, [showsWebView, state]);

  state.historySheetOpener = () => {
    void showZqBrowserSheet<void>({
      overlay: props.host.overlay,
      label: props.l10n.history,
      builder: (route) => (
        <InheritedL10n l10n={props.l10n}>
          <SiteIconScope loader={props.environment.loadSiteIcon}>
            <QivBrowserHistoryPage
              delegate={props.historyDelegate}
              onClose={() => route.close()}
              onSelect={(entry) => {
                state._loadUrlRequest(entry.url);
                route.close();
              }}
            />
          </SiteIconScope>
        </InheritedL10n>
      ),
    });
  };

  const showAddShortcutDialog = () => {
    void showZqBrowserDialog<void>({
      overlay: props.host.overlay,
      label: props.l10n.addShortcutTitle,
      builder: (route) => (
        <InheritedL10n l10n={props.l10n}>
          <AddShortcutDialog
            onAdd={(address) => void state.addShortcut(address)}
            onClose={() => route.close()}
          />
        </InheritedL10n>
      ),
    });
  };

  const blank = url === undefined;
  return (
    <InheritedL10n l10n={props.l10n}>
      <ZqBrowserScaffold
        testId="browser-screen"
        resizeToAvoidBottomInset={false}
        extendBody
        topBar={
          <ZqBrowserTopBar
            title={props.title}
            leading={{
              icon: 'close',
              label: props.l10n.close,
              action: () => props.host.close(),
              testId: 'browser-close-action',
            }}
            trailing={
              blank
                ? [
                    {
                      icon: 'add',
                      label: props.l10n.add,
                      action: showAddShortcutDialog,
                      testId: 'browser-add-shortcut-action',
                    },
                  ]
                : []
            }
          />
        }
        body={
          <div style={{ position: 'absolute', inset: 0 }}>
            {showsWebView ? (
              <div
                ref={webViewBox}
                data-testid="browser-web-view"
                style={{ position: 'absolute', inset: 0 }}
              />
            ) : null}
            {blank ? (
              <div
                data-testid="browser-blank-page"
                style={{
                  position: 'absolute',
                  inset: 0,
                  overflowY: 'auto',
                  background: cssColor(tokens.canvas),
                }}
              >
                <SiteIconScope loader={props.environment.loadSiteIcon}>
                  <ShortcutsGrid
                    shortcuts={shortcuts}
                    onTap={(shortcut) => {
                      (document.activeElement as HTMLElement | null)?.blur?.();
                      state._loadUrlRequest(shortcut.url);
                    }}
                    onDelete={(shortcut) => state.deleteShortcut(shortcut)}
                  />
                </SiteIconScope>
              </div>
            ) : null}
            {notice !== undefined ? (
              <div
                role="status"
                data-testid="browser-notice"
                onClick={() => state.dismissNotice()}
                style={{
                  position: 'absolute',
                  left: 16,
                  right: 16,
                  top: 12,
                  padding: '10px 14px',
                  borderRadius: 12,
                  textAlign: 'center',
                  font: '14px/1.4 system-ui, sans-serif',
                  background: cssColor(tokens.text),
                  color: cssColor(tokens.canvas),
                  boxShadow: '0 4px 16px rgba(0,0,0,.18)',
                }}
              >
                {notice}
              </div>
            ) : null}
          </div>
        }
        bottomBar={
          <WQBottomNavigationBar
            currentUrl={state.currentUrl}
            browser={state}
            progress={state.progress}
            canGoBack={state.canGoBack}
            canGoForward={state.canGoForward}
            readerModes={state.readerModes}
            autoTranslateOnScroll={state.autoTranslateOnScroll}
            underlineStyle={state.underlineStyle}
            onTranslate={() => state.transalteCurrentPage()}
            onAutoTranslateOnScrollChanged={(value) => void state._setAutoTranslateOnScroll(value)}
            onUnderlineStyleChanged={(style) => void state._setUnderlineStyle(style)}
          />
        }
      />
    </InheritedL10n>
  );
}
