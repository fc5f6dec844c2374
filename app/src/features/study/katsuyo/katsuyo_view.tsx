/**
 * The conjugation reference viewer: a set of generated pages under a row of tabs, each page in
 * a framed web view. A chart button on a page opens the conjugation pages of its class in a
 * further viewer.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { SandboxedPageView } from '@ruvia/platform';
import { cssColor, textStyleCss, useZqTheme, ZqPageScaffold } from '@ruvia/design-system';
import { EasyLoading } from '../../../core/easy_loading';
import { SectionInActiveStyle } from '../../../ui/text_style';
import { useMaybeNavigator } from '../../../core/navigation/navigator_view';
import { pageRoute } from '../../../core/navigation/zq_navigator';
import { useS } from '../../../i18n';
import { appTexts } from '../../../i18n/app_texts';
import type { KatsuyoGoreis, StudyPage } from '../model/study_reference';
import { logger } from '../../../lib/logger';
import { katsuyoPagesOfClass, verbTypeOfMessage } from './katsuyo_pages';
import { fittedTabFontSize, PageSlidesViewState } from './page_slides_state';
import { readStudyTemplate, studyTemplatePage } from './study_template';

const log = logger.child('study');

/** The message channel of the reference pages. */
export const STUDY_CHANNEL = 'Study';

/**
 * Times both the slide of the pages and the colour change of the tab underline, so the two end
 * together.
 */
const SLIDE_MS = 200;
const EASE_OUT_QUART = 'cubic-bezier(0.25, 1, 0.5, 1)';

export interface KatsuyoViewProps {
  readonly title: string;
  readonly pages: readonly StudyPage[];
  /**
   * Example sets handed to the page generator when a chart button is pressed; left out, they count
   * as an empty list.
   */
  readonly katsuyoGoreis?: readonly KatsuyoGoreis[];
}

export function KatsuyoView({ title, pages, katsuyoGoreis }: KatsuyoViewProps) {
  const s = useS();
  const navigator = useMaybeNavigator();

  // Runs for each message a page sends. A text that names no class, such as `15` or `x`, is
  // ignored, as is any message when there is no navigator to open a viewer in.
  const _clickedOnChartButton = (text: string) => {
    log.d(`Click on raw verb ${text}`);
    const verbType = verbTypeOfMessage(text);
    if (verbType === undefined || !navigator) return;
    let opened: ReturnType<typeof katsuyoPagesOfClass>;
    // The pages are made before anything is pushed, so a failure shows a notice and leaves the
    // current viewer in place.
    try {
      opened = katsuyoPagesOfClass(verbType, katsuyoGoreis);
    } catch (error) {
      log.w('The conjugation pages could not be made', error);
      EasyLoading.showError(appTexts.study_reference_failed);
      return;
    }
    // The new viewer is this same component on top of the current one, so its back button returns
    // here.
    void navigator.push(pageRoute(() => <KatsuyoView title={opened.title} pages={opened.pages} />));
  };

  return (
    <ZqPageScaffold
      title={title}
      testId="katsuyo-view"
      onBack={navigator?.canPop ? () => navigator.pop() : undefined}
      backLabel={s.reader_back_tooltip}
    >
      <PageSlidesView pages={pages} onMessage={_clickedOnChartButton} />
    </ZqPageScaffold>
  );
}

export interface PageSlidesViewProps {
  readonly pages: readonly StudyPage[];
  readonly onMessage: (text: string) => void;
}

/**
 * Draws the tabs and a track of pages side by side, each as wide as the view. The selection lives
 * in a `PageSlidesViewState` outside React, which asks for a redraw through `rebuild` whenever it
 * changes.
 */
export function PageSlidesView({ pages, onMessage }: PageSlidesViewProps) {
  const tokens = useZqTheme();
  // The count itself is not read; raising it is what makes React draw again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once and kept while the component is mounted, so new `pages` do not reset the selected
  // tab.
  const [state] = useState(() => new PageSlidesViewState(rebuild));
  const { currentPage } = state;
  const showTabs = pages.length >= 2;
  const tabRow = useRef<HTMLDivElement>(null);
  const baseFontSize = SectionInActiveStyle.fontSize ?? 20;

  // Every label shows whole: a row wider than the screen is drawn smaller, as one, to fit.
  useLayoutEffect(() => {
    const row = tabRow.current;
    // There is no row when a single page is shown without tabs.
    if (row === null) return;
    const fit = () => {
      // The row must be back at its base size before it is measured. Otherwise the width of an
      // already shrunken row would be taken as its natural width, and it could not grow again.
      row.style.fontSize = `${baseFontSize}px`;
      // With a base of 20, a row 634 wide in a space of 390 gets 20 * 389 / 634 = 12.27, cut to
      // 12.2.
      const size = fittedTabFontSize(baseFontSize, row.scrollWidth, row.clientWidth);
      row.style.fontSize = `${size}px`;
    };
    // Runs in a layout effect, so the row is fitted before the browser paints it.
    fit();
    // Fits again when the row's width changes, where the platform has the observer.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(row);
    // A font that arrives late changes the width of the labels but not necessarily the box of the
    // row, which the observer watches, so the row is fitted once more.
    void document.fonts?.ready.then(fit);
    return () => observer?.disconnect();
  }, [pages, baseFontSize]);

  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {showTabs && (
        <div
          ref={tabRow}
          role="tablist"
          data-testid="katsuyo-tabs"
          style={{
            flex: 'none',
            display: 'flex',
            overflowX: 'auto',
            fontSize: baseFontSize,
            background: cssColor(tokens.canvas),
          }}
        >
          {pages.map((page) => {
            // Compares the id, while the track below compares the index. The two agree only
            // because both sources of pages number them by position.
            const selected = page.id === currentPage;
            return (
              <button
                key={page.id}
                type="button"
                role="tab"
                aria-selected={selected}
                data-testid={`katsuyo-tab-${page.id}`}
                className="zq-reset-button zq-focusable"
                onClick={() => state.moveToPage(page.id)}
                style={{
                  flex: 'none',
                  padding: '0 1em 10px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  background: 'none',
                  border: 0,
                  cursor: 'pointer',
                }}
              >
                <span
                  style={{
                    ...textStyleCss(SectionInActiveStyle),
                    fontSize: '1em',
                    ...(selected ? { color: cssColor(tokens.text) } : {}),
                    whiteSpace: 'nowrap',
                  }}
                >
                  {page.name}
                </span>
                <span
                  aria-hidden="true"
                  style={{
                    marginTop: 2,
                    width: 37,
                    height: 4,
                    borderRadius: 4.5,
                    background: cssColor(selected ? tokens.brand : tokens.canvas),
                    transition: `background-color ${SLIDE_MS}ms`,
                  }}
                />
              </button>
            );
          })}
        </div>
      )}
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <div
          data-testid="katsuyo-pages"
          onTransitionEnd={(event) => {
            // `transitionend` bubbles, so an event from an element inside a page could arrive here
            // too. Only the end of the track's own slide may finish the animation, after which the
            // pages it passed are no longer kept built.
            if (event.target === event.currentTarget) state.pageChanged(currentPage);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            transform: `translateX(${-100 * currentPage}%)`,
            transition: state.isAnimating ? `transform ${SLIDE_MS}ms ${EASE_OUT_QUART}` : 'none',
          }}
        >
          {pages.map((page, index) => (
            <div
              key={page.id}
              data-testid={`katsuyo-page-${page.id}`}
              aria-hidden={index !== currentPage}
              style={{ position: 'relative', flex: '0 0 100%', height: '100%' }}
            >
              {state.isBuilt(index) && <PageWebview page={page} onMessage={onMessage} />}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export interface PageWebviewProps {
  readonly page: StudyPage;
  readonly onMessage: (text: string) => void;
}

/**
 * Shows one page in a sandboxed view of its own, created on mount and whenever `page` becomes
 * another object, and disposed before it is replaced or when the component goes.
 */
export function PageWebview({ page, onMessage }: PageWebviewProps) {
  const tokens = useZqTheme();
  const host = useRef<HTMLDivElement>(null);
  const onMessageRef = useRef(onMessage);
  // Holds the handler of the latest render. `KatsuyoView` makes a new function each time it
  // renders; as a dependency of the effect it would reload the page on every redraw.
  onMessageRef.current = onMessage;
  // The dark style is chosen when the page loads; a later change does not reload it.
  const dark = useRef(tokens.brightness === 'dark');

  useEffect(() => {
    const container = host.current;
    if (container === null) return;
    const _controller = new SandboxedPageView({
      container,
      channel: STUDY_CHANNEL,
      title: page.name,
      // Looks the handler up when the message arrives, not when the view is made.
      onMessage: (text) => onMessageRef.current(text),
    });
    // Turned off by the cleanup, so a template that arrives after it is not loaded into a disposed
    // view.
    let live = true;
    const loadHTML = async (html: string) => {
      const template = await readStudyTemplate();
      if (live) _controller.loadHTML(studyTemplatePage(template, html, dark.current));
    };
    // A failed template read is only logged; no notice is shown.
    loadHTML(page.html).catch((error: unknown) => log.w('A reference page did not load', error));
    return () => {
      // Cleared before the view is disposed, so a pending load finds the flag down.
      live = false;
      _controller.dispose();
    };
  }, [page]);

  return (
    <div ref={host} data-testid="katsuyo-webview" style={{ position: 'absolute', inset: 0 }} />
  );
}
