import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { AnchoredListLayout } from './anchored_list_layout';
import type { ReaderScrollView, ScrollMetrics, _ParagraphPageState } from './paragraph_controller';

export interface ListInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** A scroll that has seen no event for this long has ended (where the browser has no scrollend). */
const SCROLL_END_DELAY_MS = 150;

export interface ParagraphPagingScrollViewProps {
  state: _ParagraphPageState;
  anchorIndex: number;
  start: number;
  end: number;
  itemBuilder: (index: number) => ReactNode;
  insets: ListInsets;
  /** Distance drawn beyond each edge of the viewport, as a share of its height. */
  overscan?: number;
}

interface ScreenAnchor {
  index: number;
  /** Where the section's top sits, measured from the top of the viewport. */
  screenTop: number;
}

/**
 * The reading list: one scroll container holding the window of sections around
 * the anchor. Only the sections near the viewport are in the DOM; the rest are
 * spaces of their measured (or estimated) height. Whenever the window grows or a
 * height changes, the section at the top of the screen is put back where it
 * was, so that content added above never moves what the user reads.
 *
 * Offsets given to the reader are relative to the anchor section: 0 when the
 * anchor's top sits at the top inset.
 */
export function ParagraphPagingScrollView({
  state,
  anchorIndex,
  start,
  end,
  itemBuilder,
  insets,
  overscan = 1,
}: ParagraphPagingScrollViewProps) {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const layoutRef = useRef<AnchoredListLayout | null>(null);
  if (!layoutRef.current) layoutRef.current = new AnchoredListLayout();
  const layout = layoutRef.current;
  layout.setWindow(start, end, anchorIndex);
  const screenAnchor = useRef<ScreenAnchor>({ index: anchorIndex, screenTop: insets.top });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawnKey = useRef('');
  const scrolling = useRef(false);
  const touching = useRef(false);
  const touchY = useRef<number | undefined>(undefined);
  const correctedTo = useRef<number | undefined>(undefined);
  const endTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastSize = useRef({ content: -1, viewport: -1 });
  const windowRef = useRef({ start, end });
  windowRef.current = { start, end };

  const contentTopOfAnchor = insets.top + layout.historyHeight;
  const viewportHeight = scrollerRef.current?.clientHeight ?? 0;
  const naturalHeight = contentTopOfAnchor + layout.forwardHeight + insets.bottom;
  // Room below a short text so that its anchor can still sit at the top.
  const contentHeight = Math.max(naturalHeight, layout.historyHeight + viewportHeight);

  const metrics = useCallback((): ScrollMetrics | undefined => {
    const el = scrollerRef.current;
    if (!el) return undefined;
    const history = layout.historyHeight;
    const viewport = el.clientHeight;
    const natural = insets.top + history + layout.forwardHeight + insets.bottom;
    return {
      pixels: el.scrollTop - history,
      extentBefore: el.scrollTop,
      extentAfter: Math.max(0, natural - el.scrollTop - viewport),
      viewportExtent: viewport,
      maxScrollExtent: insets.top + layout.forwardHeight + insets.bottom - viewport,
    };
  }, [layout, insets.top, insets.bottom]);

  const firstVisible = useCallback((): number | undefined => {
    const el = scrollerRef.current;
    if (!el) return undefined;
    const { start: s, end: e } = windowRef.current;
    if (e <= s) return undefined;
    return layout.indexAt(el.scrollTop - layout.historyHeight);
  }, [layout]);

  /** The sections to draw for the current scroll offset. */
  const visibleSections = () => {
    const el = scrollerRef.current;
    const viewport = el?.clientHeight || 800;
    const top = (el?.scrollTop ?? layout.historyHeight) - layout.historyHeight - insets.top;
    const margin = viewport * overscan;
    return layout.sectionsBetween(top - margin, top + viewport + margin);
  };

  const placed = visibleSections();
  const key = placed.length ? `${placed[0].index}-${placed[placed.length - 1].index}` : '';
  drawnKey.current = key;

  // The view the reader asks for metrics and observations.
  useEffect(() => {
    const view: ReaderScrollView = {
      metrics,
      get isScrolling() {
        return scrolling.current;
      },
      firstVisibleSectionIndex: firstVisible,
    };
    state.attachView(view);
    return () => state.attachView(undefined);
  }, [state, metrics, firstVisible]);

  // Heights of the drawn sections.
  const observer = useRef<ResizeObserver | null>(null);
  const elements = useRef(new Map<Element, number>());
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const index = elements.current.get(entry.target);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (index !== undefined && height > 0) changed = layout.measure(index, height) || changed;
      }
      if (changed) redraw();
    });
    observer.current = ro;
    for (const el of elements.current.keys()) ro.observe(el);
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, [layout]);

  // One stable ref callback per drawn section, so React does not detach and reattach it on every draw.
  const refCallbacks = useRef(new Map<number, (el: HTMLDivElement | null) => () => void>());
  const measuredInCommit = useRef(false);
  const itemRef = (index: number) => {
    let callback = refCallbacks.current.get(index);
    if (!callback) {
      callback = (el: HTMLDivElement | null) => {
        if (el) {
          elements.current.set(el, index);
          observer.current?.observe(el);
          const height = el.getBoundingClientRect().height;
          if (height > 0 && layout.measure(index, height)) measuredInCommit.current = true;
        }
        return () => {
          if (el) {
            elements.current.delete(el);
            observer.current?.unobserve(el);
          }
          refCallbacks.current.delete(index);
        };
      };
      refCallbacks.current.set(index, callback);
    }
    return callback;
  };

  // After every layout: put the section the user is reading back in place, and
  // tell the reader when the content or the viewport changed size.
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    if (measuredInCommit.current) {
      // Drawn with estimates; draw again at the measured positions before the browser paints.
      measuredInCommit.current = false;
      redraw();
    }
    const anchor = screenAnchor.current;
    if (anchor.index >= start && anchor.index < end) {
      const wanted =
        insets.top + layout.historyHeight + layout.topOf(anchor.index) - anchor.screenTop;
      if (Math.abs(el.scrollTop - wanted) > 0.5) {
        el.scrollTop = wanted;
        correctedTo.current = el.scrollTop;
      }
    }
    const size = { content: contentHeight, viewport: el.clientHeight };
    if (size.content !== lastSize.current.content || size.viewport !== lastSize.current.viewport) {
      lastSize.current = size;
      const m = metrics();
      if (m) state._fillShortPageIfNeeded(m);
    }
    if (visibleKey() !== drawnKey.current) redraw();
  });

  const visibleKey = () => {
    const p = visibleSections();
    return p.length ? `${p[0].index}-${p[p.length - 1].index}` : '';
  };

  const recordScreenAnchor = () => {
    const el = scrollerRef.current;
    const index = firstVisible();
    if (!el || index === undefined) return;
    screenAnchor.current = {
      index,
      screenTop: insets.top + layout.historyHeight + layout.topOf(index) - el.scrollTop,
    };
  };

  const finishScroll = useCallback(() => {
    clearTimeout(endTimer.current);
    endTimer.current = undefined;
    if (!scrolling.current) return;
    scrolling.current = false;
    state._handleScrollEnd();
  }, [state]);

  const scheduleScrollEnd = () => {
    clearTimeout(endTimer.current);
    endTimer.current = setTimeout(() => {
      if (!touching.current) finishScroll();
    }, SCROLL_END_DELAY_MS);
  };

  const onScroll = () => {
    const el = scrollerRef.current;
    const corrected = correctedTo.current;
    correctedTo.current = undefined;
    // The scroll event of our own correction is not the user moving the list.
    if (!(el && corrected !== undefined && Math.abs(el.scrollTop - corrected) < 1)) {
      scrolling.current = true;
      scheduleScrollEnd();
    }
    recordScreenAnchor();
    const m = metrics();
    if (m) state._onScroll(m);
    state._handleObservedSections(firstVisible());
    if (visibleKey() !== drawnKey.current) redraw();
  };

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const onScrollEnd = () => {
      if (!touching.current) finishScroll();
    };
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      el.removeEventListener('scrollend', onScrollEnd);
      clearTimeout(endTimer.current);
    };
  }, [finishScroll]);

  const atTop = () => (scrollerRef.current?.scrollTop ?? 0) <= 0.5;
  const atBottom = () => {
    const el = scrollerRef.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 0.5;
  };

  // Pushing past a loaded edge asks for the window beyond it.
  const onWheel = (event: React.WheelEvent) => {
    if (event.deltaY < 0 && atTop()) state._onOverscroll('before');
    else if (event.deltaY > 0 && atBottom()) state._onOverscroll('after');
  };
  const onTouchStart = (event: React.TouchEvent) => {
    touching.current = true;
    touchY.current = event.touches[0]?.clientY;
  };
  const onTouchMove = (event: React.TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (y === undefined || touchY.current === undefined) return;
    const dy = y - touchY.current;
    touchY.current = y;
    if (dy > 0 && atTop()) state._onOverscroll('before');
    else if (dy < 0 && atBottom()) state._onOverscroll('after');
  };
  const onTouchEnd = () => {
    touching.current = false;
    touchY.current = undefined;
    if (scrolling.current) scheduleScrollEnd();
  };

  return (
    <div
      ref={scrollerRef}
      data-testid="paragraph-results-scroll-view"
      onScroll={onScroll}
      onWheel={onWheel}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowAnchor: 'none',
        overscrollBehaviorY: 'contain',
      }}
    >
      <div style={{ position: 'relative', height: contentHeight }} role="list">
        {placed.map(({ index, top }) => (
          <div
            key={index}
            ref={itemRef(index)}
            role="listitem"
            data-section-index={index}
            style={{
              position: 'absolute',
              top: contentTopOfAnchor + top,
              left: insets.left,
              right: insets.right,
            }}
          >
            {itemBuilder(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
