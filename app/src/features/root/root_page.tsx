/**
 * The home of the full application: four tab pages that do not swipe under the bottom
 * navigation bar with its browser button. The Analyze tab exists only once the terms are
 * accepted; the last tab is remembered.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  cssColor,
  useZqMediaQuery,
  useZqTheme,
  ZqBottomNavigationBar,
  ZqMediaQueryContext,
} from '@ruvia/design-system';
import { pageRoute } from '../../core/navigation/zq_navigator';
import { useNavigator } from '../../core/navigation/navigator_view';
import type { NavigatorController } from '../../core/navigation/navigator_controller';
import { S, useS } from '../../i18n';
import { logger } from '../../lib/logger';
import {
  QuickActionType,
  QuickActionUtils,
  type ShortcutItem,
} from '../../core/quick_action_utils';
import { Utils } from '../../services/state/utils';
import { PrefKeys } from '../../services/state/stored_settings';
import { lazyScreen, preloadWhenIdle } from '../../core/navigation/lazy_screen';
import { AnalyzePageAction } from '../../core/analyze_page_action';
import { RecommendedPage } from '../read';
import {
  ANALYZE_PAGE,
  initialPage,
  navigationTabs,
  pageForNavigationIndex,
  ROOT_TABS,
  selectedNavigationIndex,
} from './root_tabs';

const log = logger.child('root');

/** The tabs after the first and the browser screen: loaded when first shown. */
const tabScreens = lazyScreen(() => import('./root_tab_screens'));

/** The grammar update: fetches a newer grammar release, if any, in the background. */
const GRAMMAR_UPDATE = {
  preload: () =>
    import('../../services/grammar/grammar_manager')
      .then(({ GrammarManager }) => GrammarManager.updateGrammarRelease())
      .catch((error: unknown) => log.w('The grammar update failed', error)),
};

/** What the bar takes at the bottom, above the system inset: the browser button and its margin. */
const NAVIGATION_BAR_EXTENT = 60 + 15;

const QUICK_ACTION_PAGES: Readonly<Record<string, AnalyzePageAction>> = {
  [QuickActionType.analyzeText]: AnalyzePageAction.analyzeText,
  [QuickActionType.scanFromCamera]: AnalyzePageAction.scanFromCamera,
  [QuickActionType.scanFromAlbum]: AnalyzePageAction.scanFromAlbum,
};

export function quickActionItems(
  s: Pick<S, 'analyze_text' | 'scan_from_camera' | 'scan_from_album'>,
): ShortcutItem[] {
  return [
    { type: QuickActionType.analyzeText, localizedTitle: s.analyze_text, icon: 'ic_research' },
    { type: QuickActionType.scanFromCamera, localizedTitle: s.scan_from_camera, icon: 'ic_scan' },
    { type: QuickActionType.scanFromAlbum, localizedTitle: s.scan_from_album, icon: 'ic_img' },
  ];
}

/**
 * Opens the analyze page for a launched quick action, only while the terms are accepted;
 * an unknown type does nothing.
 */
export async function handleQuickAction(
  type: string,
  navigator: NavigatorController,
): Promise<void> {
  if ((await Utils.userAgreesTerms()) !== 'true') return;
  const action = QUICK_ACTION_PAGES[type];
  if (!action) return;
  const { AnalyzeTab } = await tabScreens.preload();
  void navigator.push(
    pageRoute(() => <AnalyzeTab action={action} />),
    'analyze',
  );
}

function storedLastTab(): number | undefined {
  return Utils.prefs.getInt(PrefKeys.lastTab);
}

function afterFirstFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const t = setTimeout(callback, 0);
    return () => clearTimeout(t);
  }
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
}

export function RootPage() {
  const s = useS();
  const tokens = useZqTheme();
  const navigator = useNavigator();
  const media = useZqMediaQuery();
  const outerMedia = useContext(ZqMediaQueryContext);
  const [page, setPage] = useState(() => initialPage(storedLastTab()));
  const [termsAccepted, setTermsAccepted] = useState(false);
  // A tab is drawn from the first time it is shown on, and kept (with its state) afterwards.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([page]));
  if (!shownTabs.has(page)) setShownTabs(new Set(shownTabs).add(page));
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;

  const handleTermsAccepted = useCallback(() => setTermsAccepted(true), []);

  useEffect(() => {
    let alive = true;
    void Utils.userAgreesTerms().then(
      (agrees) => {
        if (agrees !== 'true' || !alive) return;
        setTermsAccepted(true);
        if (storedLastTab() === ANALYZE_PAGE) setPage(ANALYZE_PAGE);
      },
      (error) => log.w('Could not read the consent', error),
    );
    Utils.appContext = { navigator: navigatorRef.current };
    // The other tabs, fetched while the browser is idle once the root view has painted; the
    // grammar update runs then too, in the background (its code is not part of the first view).
    const cancelPreload = preloadWhenIdle([tabScreens, GRAMMAR_UPDATE]);
    const cancel = afterFirstFrame(() => {
      const service = QuickActionUtils.quickActions;
      QuickActionUtils.setItems = () =>
        void service.setShortcutItems(quickActionItems(S.current)).catch(() => {});
      QuickActionUtils.initialize = () =>
        service.initialize((type) => void handleQuickAction(type, navigatorRef.current));
    });
    return () => {
      alive = false;
      cancel();
      cancelPreload();
    };
  }, []);

  const selectPage = (index: number) => {
    const next = pageForNavigationIndex(index, termsAccepted);
    Utils.lastTab = next;
    setPage(next);
  };

  const openBrowser = () => {
    void navigator.push(
      pageRoute(() => tabScreens.view((m) => <m.BrowserScreen />)),
      'browser',
    );
  };

  // The pages extend under the floating bar: their bottom inset includes it.
  const bodyMedia = useMemo(
    () => ({
      ...(outerMedia ?? media),
      padding: { ...media.padding, bottom: media.padding.bottom + NAVIGATION_BAR_EXTENT },
    }),
    [outerMedia, media],
  );

  const pages = [
    <RecommendedPage key="read" onTermsAccepted={handleTermsAccepted} />,
    termsAccepted ? (
      tabScreens.view((m) => <m.AnalyzeTab />)
    ) : (
      <div key="analyze" style={{ width: 0, height: 0 }} />
    ),
    tabScreens.view((m) => <m.BookshelfTab />),
    tabScreens.view((m) => <m.StudyTab />),
  ];

  return (
    <div
      data-testid="root-page"
      data-page={page}
      style={{ position: 'absolute', inset: 0, background: cssColor(tokens.canvas) }}
    >
      <ZqMediaQueryContext.Provider value={bodyMedia}>
        {pages.map((view, i) => (
          <div
            key={ROOT_TABS[i].testId}
            data-testid={`root-page-${i}`}
            aria-hidden={i !== page || undefined}
            inert={i !== page || undefined}
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              visibility: i === page ? 'inherit' : 'hidden',
            }}
          >
            {shownTabs.has(i) ? view : null}
          </div>
        ))}
      </ZqMediaQueryContext.Provider>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
        <ZqBottomNavigationBar
          selectedIndex={selectedNavigationIndex(storedLastTab(), termsAccepted)}
          onSelected={selectPage}
          destinations={navigationTabs(termsAccepted).map((tab) => ({
            icon: { imageSrc: `${import.meta.env.BASE_URL}${tab.icon}` },
            label: s[tab.label] as string,
            testId: tab.testId,
          }))}
          browserLabel={s.browser}
          onBrowser={openBrowser}
          browserTestId="root-browser-action"
          testId="root-navigation-bar"
        />
      </div>
    </div>
  );
}
