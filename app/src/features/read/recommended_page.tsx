/**
 * The read tab: the weekly recommended articles, newest revealed week on top, with
 * pull-to-refresh revealing one more week; on the first start it also asks for the consent.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  cssColor,
  QivProgressiveNavigationPredicates,
  useZqTheme,
  ZqLargeTitleNavigationLayout,
  ZqRootTabInsets,
} from '@ruvia/design-system';
import { EasyLoading } from '../../core/easy_loading';
import { useNavigator } from '../../core/navigation/navigator_view';
import type { NavigatorController } from '../../core/navigation/navigator_controller';
import { S, useS } from '../../i18n';
import { Article, feedLanguage, postArticleListQuery, postArticleLookup } from './article_feed';
import { ParagraphSectionDataExt } from '../../data/models/paragraph_section';
import { TrackEvent } from '../../services/terms/usage_tracking';
import { Utils } from '../../services/state/utils';
import { ArticleListTile } from './article_list_tile';
import { PullToRefresh, type PullToRefreshHandle } from './pull_to_refresh';
import {
  articleTileKey,
  RecommendedController,
  type RecommendedEnvironment,
} from './recommended_controller';

/** Fills the "%s" of a message printf-style. */
export function printf(template: string, ...values: readonly (string | number)[]): string {
  // Index of the next unused value. Placeholders beyond the values stay as they are: '%s of %s'
  // with only 3 gives '3 of %s'. The replacer is a function, so a '$' in a value is not read as a
  // replacement pattern.
  let next = 0;
  return template.replace(/%[sd]/g, (spec) =>
    next < values.length ? String(values[next++]) : spec,
  );
}

/** The analyser comes with the reader's code, fetched when an article is first opened. */
const loadParser = () => import('../../services/analysis/parser');

/**
 * Takes a ref rather than the navigator itself, because the environment is built once while the
 * navigator may change between renders. Texts are likewise read from `S.current` at each call, so
 * a message follows the present language.
 */
function pageEnvironment(navigator: { current: NavigatorController }): RecommendedEnvironment {
  return {
    fetchArticleList: () => postArticleListQuery(Utils.urlArticleList),
    fetchArticles: (names) => postArticleLookup(Utils.urlArticles, names),
    getEnabledWeek: () => Utils.enabledWeek,
    setEnabledWeek: (value) => {
      Utils.enabledWeek = value;
    },
    track: (name, attributes) => void TrackEvent.track(name, attributes),
    exampleArticle: () => Article.exampleData(S.current),
    language: feedLanguage,
    messages: () => ({
      networkTimeout: S.current.Network_Timeout_Or_Change_Network,
      timeout: S.current.timeout,
    }),
    showError: (text) => EasyLoading.showError(text),
    pushNamed: (name, args) => void navigator.current.pushNamed(name, args),
    helpSections: async () => {
      // The module system keeps a loaded module, so only the first article opened waits for this
      // code to arrive.
      const { Parser } = await loadParser();
      return ParagraphSectionDataExt.helpData(S.current, (text) => Parser.parseSentence(text));
    },
    splitSections: async (content) =>
      (await (await loadParser()).Parser.split(content)).sectionData,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/**
 * After the first frame, and after every other callback of that frame: the root screen's own
 * first-frame work (storing the quick-action functions) runs before the start-up check here.
 */
function afterFirstFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Where there are no animation frames, a zero timer alone puts the callback after the current
  // work.
  if (typeof requestAnimationFrame === 'undefined') {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const id = requestAnimationFrame(() => {
    // The timer makes the callback a task of its own, so it cannot run between the other callbacks
    // of the same frame.
    timer = setTimeout(callback, 0);
  });
  // Covers both stages: before the frame the request is cancelled, after it the timer. Cancelling
  // a frame that has already run does nothing.
  return () => {
    cancelAnimationFrame(id);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export interface RecommendedPageProps {
  /** Called when the user accepts the terms: the root screen shows the Analyze tab. */
  onTermsAccepted: () => void;
}

/**
 * The first render is an empty canvas; once `ready` is set, the scroll view mounts and a start-up
 * step runs its refresh. That calls the controller's `loadArticleList`, whose changes raise the
 * version and render this page again with the new weeks.
 */
export function RecommendedPage({ onTermsAccepted }: RecommendedPageProps) {
  const s = useS();
  const tokens = useZqTheme();
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const acceptedRef = useRef(onTermsAccepted);
  acceptedRef.current = onTermsAccepted;
  // Created once per mount, as it holds the fetched replies and revealed weeks; a new one on each
  // render would lose them.
  const controller = useMemo(() => new RecommendedController(pageEnvironment(navigatorRef)), []);
  // The controller changes its own fields in place, so the version number serves as the snapshot
  // that tells React something is new.
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const [ready, setReady] = useState(false);
  const refresher = useRef<PullToRefreshHandle | null>(null);
  // Keeps the start-up step to one run per mount. It is set inside the callback and not when the
  // callback is scheduled, so one cancelled by the cleanup does not use up the only start.
  const started = useRef(false);

  useEffect(() => {
    // Undoes an earlier `dispose()` when React runs this effect again on the same controller;
    // otherwise the fetched weeks would be dropped as belonging to a closed page.
    controller.start();
    setReady(true);
    return () => controller.dispose();
  }, [controller]);

  // A new interface language: the tiles built in the old one are built again.
  useEffect(() => controller.followLanguage(), [controller, s]);

  useEffect(() => {
    // Until `ready` is set the scroll view is not mounted and `refresher.current` is null, so
    // there would be nothing to call `show()` on.
    if (!ready) return;
    return afterFirstFrame(() => {
      if (started.current) return;
      started.current = true;
      // Goes through the scroll view instead of calling the controller directly, so the ring shows
      // and a pull made meanwhile joins this run rather than starting another.
      void refresher.current?.show();
      // The consent dialog's code comes after the first view; it is asked for right after it.
      void import('../../services/terms/terms_manager')
        .then(({ firstStartConsent }) => firstStartConsent(() => acceptedRef.current()))
        .catch(() => {});
    });
  }, [ready]);

  const canvas = cssColor(tokens.canvas);
  if (!ready) return <div style={{ background: canvas, height: '100%' }} />;

  const weeks = controller.shownWeeks;
  // Numbered in feed order before the list is turned round. The keys follow that order too, so
  // when week 3 appears on top, weeks 1 and 2 keep their elements.
  const sections = weeks.map((articles, i) => (
    <section key={`week-${i}`} data-testid={`recommended-week-${i + 1}`}>
      <div style={{ height: 10 }} />
      <h2
        style={{
          margin: 0,
          padding: '10px 20px',
          color: cssColor(tokens.text),
          fontSize: 19,
          fontWeight: 700,
        }}
      >
        {printf(s.nth_week, i + 1)}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {articles.map((article, j) => (
          <button
            key={`${i}-${j}`}
            type="button"
            className="zq-reset-button zq-focusable"
            data-testid={articleTileKey(article)}
            onClick={() => controller.openArticle(article)}
            style={{ display: 'block', width: '100%', textAlign: 'start', cursor: 'pointer' }}
          >
            <ArticleListTile article={article} />
          </button>
        ))}
      </div>
    </section>
  ));
  // Puts the newest revealed week first: three weeks read 3, 2, 1 down the page. It reverses in
  // place, which is harmless because `map` made a new array and `shownWeeks` keeps its order.
  sections.reverse();

  return (
    <div
      data-testid="recommended-page"
      style={{ background: canvas, height: '100%', position: 'relative' }}
    >
      <ZqLargeTitleNavigationLayout
        title={s.recommended_read}
        navigationHeight={56}
        minimumExpandedHeight={100}
        scrollPredicate={QivProgressiveNavigationPredicates.rootVertical}
        testId="recommended-large-title-navigation"
        barTestId="recommended-large-title-navigation-bar"
        fadeTestId="recommended-large-title-navigation-fade"
        largeTitleTestId="recommended-large-title"
        compactTitleTestId="recommended-compact-title"
        bodyBuilder={(context, topInset) => (
          <PullToRefresh
            ref={refresher}
            onRefresh={() => controller.loadArticleList()}
            displacement={40}
            edgeOffset={topInset}
            color="#28AA4B"
            backgroundColor="#FFFFFF"
            strokeWidth={2.5}
            testId="recommended-scroll-view"
            indicatorTestId="recommended-refresh-indicator"
          >
            <div style={{ height: topInset }} />
            {controller.allWeeks.length > 0 ? (
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                {sections}
              </div>
            ) : null}
            <div style={{ height: ZqRootTabInsets.bottom(context, { base: 20 }) }} />
          </PullToRefresh>
        )}
      />
    </div>
  );
}
