import { flushSync } from 'react-dom';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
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
/** Draws tried for the first placement before the list is left where it is. */
const MAX_PLACEMENTS = 8;
/** A section shows when more than this much of it is below the top inset. */
const VISIBLE_TOLERANCE_PX = 1;
/**
 * While the list moves, the drawing is brought up to date with the layout's ends only when an end
 * of the window comes within this many screen heights of the screen.
 */
const EDGE_REACH = 1;
/** Room, in screen heights, that a moving list may hold below its last section (see `listHeight`). */
const ROOM = 6;
/** A list the user has not moved for this long is at rest, and drawn exactly as laid out again. */
const SETTLE_MS = 300;
/**
 * Distance, in screen heights, drawn ahead of the screen in the direction the list last moved,
 * beyond the overscan: drawn only in the browser's idle time, one section at a time, so that a
 * moving list finds its next sections drawn before they come within the overscan.
 */
const LEAD = 1;
/**
 * Distance, in screen heights, beyond the screen within which drawn sections stay drawn while
 * the list moves; those beyond the lead are dropped in idle time, and at once only past this.
 */
const KEEP = 2;
/** Idle time a section is drawn in only when at least this much of it is left. */
const IDLE_DRAW_MS = 8;
/** A frame's length, for the idle time estimated where the browser has no idle callbacks. */
const FRAME_MS = 1000 / 60;

/** A drawn run of sections, by index, both ends included. */
interface DrawnRange {
  first: number;
  last: number;
}

/**
 * The two parts of the list, the sections before the anchor and those from the anchor on.
 * Both lie over the whole content at its origin, so a section's position does not depend
 * on the part that holds it.
 */
const SEGMENT: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0 };

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The next animation frame; a timer where there are none (a test DOM). */
const nextFrame = (callback: () => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(callback)
    : (setTimeout(callback, 16) as unknown as number);
const cancelNextFrame = (handle: number) =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(handle) : clearTimeout(handle);

/**
 * Calls back in the browser's next idle period with the time left in it. Where there are no idle
 * callbacks, the period is taken to begin once the next frame is drawn and to last until the
 * frame after. Yields a function that cancels the call.
 */
const whenIdle = (callback: (timeRemaining: () => number) => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => callback(() => deadline.timeRemaining()));
    return () => cancelIdleCallback(handle);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = nextFrame(() => {
    const drawnAt = performance.now();
    timer = setTimeout(() => callback(() => drawnAt + FRAME_MS - performance.now()), 0);
  });
  return () => {
    cancelNextFrame(frame);
    clearTimeout(timer);
  };
};

export interface ParagraphPagingScrollViewProps {
  state: _ParagraphPageState;
  anchorIndex: number;
  start: number;
  end: number;
  itemBuilder: (index: number) => ReactNode;
  insets: ListInsets;
  /** Distance drawn beyond each edge of the viewport, as a share of its height. */
  overscan?: number;
  /** Drawn right below the last section, in the bottom inset (which makes room for it). */
  footer?: ReactNode;
}

/** A section near the top of the screen and where its top was in the content before a change. */
interface HeldSection {
  index: number;
  contentTop: number;
  /** The scroll offset then. */
  scrollTop: number;
}

/**
 * The reading list: one scroll container holding the window of sections around
 * the anchor. Only the sections near the viewport are in the DOM; the others are
 * space of their measured (or estimated) height. Before any change of the window
 * or of a height, the section at the top of the screen is noted; after the new
 * layout, the scroll offset moves by exactly as much as that section moved in the
 * content, so content added or resized above never moves what the user reads.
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
  overscan = 0.5,
  footer,
}: ParagraphPagingScrollViewProps) {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const layoutRef = useRef<AnchoredListLayout | null>(null);
  if (!layoutRef.current) layoutRef.current = new AnchoredListLayout();
  const layout = layoutRef.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Until the list has been placed at its anchor against a drawing of the current layout.
  const placedOnce = useRef(false);
  // The history height the last render drew with, and the placements tried so far.
  const drawnHistory = useRef(0);
  const placements = useRef(0);
  const held = useRef<HeldSection | null>(null);
  // What assigning scrollTop rounded away, carried into the next correction so that none drifts.
  const remainder = useRef(0);
  const correctedTo = useRef<number | undefined>(undefined);
  const drawnKey = useRef('');
  const scrolling = useRef(false);
  const touching = useRef(false);
  const touchY = useRef<number | undefined>(undefined);
  const endTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastSize = useRef({ content: -1, viewport: -1 });
  // The sections the last render drew, those of the last commit, and those the drawing may hold
  // beyond the screen (see `visibleSections`): the last commit's, one section wider when the
  // drawing grows.
  const renderedRange = useRef<DrawnRange | null>(null);
  const committedRange = useRef<DrawnRange | null>(null);
  const grownFrom = useRef<DrawnRange | null>(null);
  const growFrame = useRef<number | undefined>(undefined);
  const cancelIdleGrowth = useRef<(() => void) | undefined>(undefined);
  const growingInIdle = useRef(false);
  // The way the user last moved the list: 1 towards its end, -1 towards its start.
  const direction = useRef<1 | -1>(1);
  const lastScrollTop = useRef<number | undefined>(undefined);
  // Where the anchor's top is drawn, below the top inset; see `drawnOffsetFollows`.
  const drawnOffset = useRef<number | undefined>(undefined);
  const drawnOffsetAnchor = useRef(anchorIndex);
  // The height the list's content was last drawn with; see `listHeight`.
  const drawnListHeight = useRef(0);
  const lastMoved = useRef(Number.NEGATIVE_INFINITY);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const moving = () => performance.now() - lastMoved.current < SETTLE_MS;

  const offset = () => drawnOffset.current ?? layout.historyHeight;
  const contentTop = (index: number) => insets.top + offset() + layout.topOf(index);

  const topSectionIndex = (): number | undefined => {
    const el = scrollerRef.current;
    if (!el) return undefined;
    // Browsers round scrollTop, so the section above may keep a sliver under a pixel on screen.
    return layout.indexAt(el.scrollTop - offset() + VISIBLE_TOLERANCE_PX);
  };

  /** Notes the section at the top of the screen before the layout changes (once per change). */
  const hold = () => {
    const el = scrollerRef.current;
    if (held.current || !placedOnce.current || !el) return;
    const index = topSectionIndex();
    if (index !== undefined) {
      held.current = { index, contentTop: contentTop(index), scrollTop: el.scrollTop };
    }
  };

  const measure = (index: number, height: number): boolean => {
    const known = layout.measuredHeight(index);
    if (height <= 0 || (known !== undefined && Math.abs(known - height) < 0.5)) return false;
    hold();
    return layout.measure(index, height);
  };

  if (!layout.hasWindow(start, end, anchorIndex)) {
    hold();
    layout.setWindow(start, end, anchorIndex);
  }

  /**
   * Whether the anchor is to be drawn where the layout puts it now. The sections before it that
   * were never drawn count with the mean height of those measured, which changes with every new
   * measurement; moving every drawn section (and the scroll offset with them) for it makes the
   * browser paint them all again. So while the list moves, the drawn sections stay where they
   * are, and only the room above the window's first section is wrong, out of sight, until the
   * list comes to rest, the anchor changes, or that section comes near the screen.
   */
  const drawnOffsetFollows = (): boolean => {
    const el = scrollerRef.current;
    if (!el || !placedOnce.current || !moving()) return true;
    if (drawnOffsetAnchor.current !== anchorIndex) return true;
    // From the top of the screen up to the window's first section.
    const above = el.scrollTop - insets.top - offset() + layout.historyHeight;
    return above < el.clientHeight * EDGE_REACH;
  };
  if (drawnOffset.current !== layout.historyHeight && drawnOffsetFollows()) {
    hold();
    drawnOffset.current = layout.historyHeight;
    drawnOffsetAnchor.current = anchorIndex;
  }

  const viewportHeight = scrollerRef.current?.clientHeight ?? 0;
  const naturalHeight = insets.top + offset() + layout.forwardHeight + insets.bottom;
  // Room below a short text so that its anchor can still sit at the top.
  const contentHeight = Math.max(naturalHeight, offset() + viewportHeight);

  /**
   * The height the list's content is drawn with. A change of it makes the browser paint every
   * drawn section again, and it changes with nearly every section measured. So while the list
   * moves and its end is far below the screen, it keeps its height as long as that is no less
   * than the content and holds at most `ROOM` screens more; the room below the last section is
   * never reached, because the height follows the content once that end comes near the screen.
   */
  const listHeight = (): number => {
    const el = scrollerRef.current;
    if (!el || !placedOnce.current || !moving()) return contentHeight;
    const viewport = el.clientHeight;
    if (contentHeight - el.scrollTop - viewport < viewport * EDGE_REACH) return contentHeight;
    const drawn = drawnListHeight.current;
    const room = viewport * ROOM;
    return drawn >= contentHeight && drawn <= contentHeight + room
      ? drawn
      : contentHeight + room / 2;
  };
  drawnListHeight.current = listHeight();
  /** Whether a redraw is due because an end of the window came near the screen. */
  const endsOutOfDate = () =>
    (drawnOffset.current !== layout.historyHeight && drawnOffsetFollows()) ||
    drawnListHeight.current !== listHeight();

  const metrics = useCallback((): ScrollMetrics | undefined => {
    const el = scrollerRef.current;
    if (!el) return undefined;
    const drawn = drawnOffset.current ?? layout.historyHeight;
    const viewport = el.clientHeight;
    const natural = insets.top + drawn + layout.forwardHeight + insets.bottom;
    return {
      pixels: el.scrollTop - drawn,
      // What the window holds above the screen, whatever the room drawn above its first section.
      extentBefore: Math.max(0, el.scrollTop - drawn + layout.historyHeight),
      extentAfter: Math.max(0, natural - el.scrollTop - viewport),
      viewportExtent: viewport,
      maxScrollExtent: insets.top + layout.forwardHeight + insets.bottom - viewport,
    };
  }, [layout, insets.top, insets.bottom]);

  const firstVisible = useCallback((): number | undefined => {
    const el = scrollerRef.current;
    if (!el) return undefined;
    const drawn = drawnOffset.current ?? layout.historyHeight;
    return layout.indexAt(el.scrollTop - drawn + VISIBLE_TOLERANCE_PX);
  }, [layout]);

  /**
   * The scroll offset once the held section is back in place (see the layout effect). A window
   * added above moves the content before the offset follows it: sections drawn for the offset
   * as it is would be the wrong ones for one commit, and the right ones would be drawn anew.
   */
  const settledScrollTop = (el: HTMLElement): number => {
    const pending = held.current;
    if (!pending || pending.index < start || pending.index >= end) return el.scrollTop;
    return el.scrollTop + remainder.current + contentTop(pending.index) - pending.contentTop;
  };

  /**
   * The sections on screen, those with the overscan beyond each edge of the screen, those with
   * the lead ahead of the screen as well (see `LEAD`), and those the drawing may keep (`KEEP`).
   * A list not placed yet is taken where it is to be placed: its anchor at the top inset.
   */
  const sectionsInReach = () => {
    const el = scrollerRef.current;
    const viewport = el?.clientHeight || 800;
    const top =
      (el && placedOnce.current ? settledScrollTop(el) : offset()) - offset() - insets.top;
    const margin = viewport * overscan;
    const lead = viewport * Math.max(overscan, LEAD);
    const keep = viewport * Math.max(overscan, LEAD, KEEP);
    const before = direction.current < 0 ? lead : margin;
    const after = direction.current > 0 ? lead : margin;
    return {
      shown: layout.sectionsBetween(top, top + viewport),
      wanted: layout.sectionsBetween(top - margin, top + viewport + margin),
      ahead: layout.sectionsBetween(top - before, top + viewport + after),
      kept: layout.sectionsBetween(top - keep, top + viewport + keep),
    };
  };

  /**
   * The sections to draw for the current scroll offset: every one on screen, and of the others
   * those the drawing may hold (`grownFrom`, see `nextRange`) as long as they are within reach
   * to keep. Until the list is placed (its first drawing, and its drawing at a new anchor) it
   * draws only the sections on screen where it is to be placed, which the reader waits for; the
   * overscan is drawn in the frames after, as when the list moves.
   */
  const visibleSections = () => {
    const { shown, wanted, kept } = sectionsInReach();
    // The same in every draw until the drawing next grows, so that the draws after a
    // measurement grow no further.
    const drawn = grownFrom.current;
    if (!placedOnce.current) return shown.length > 0 ? shown : wanted;
    if (!drawn || wanted.length === 0 || shown.length === 0) return wanted;
    const first = clamp(drawn.first, kept[0].index, shown[0].index);
    const last = clamp(drawn.last, shown[shown.length - 1].index, kept[kept.length - 1].index);
    return kept.filter(({ index }) => index >= first && index <= last);
  };
  /**
   * The range the drawing is to hold next, when it is not the drawn one. In a frame: one section
   * more on each side where the overscan is not drawn yet, so that the frame in which several
   * sections come within it does not draw them all at once. In idle time: the sections beyond the
   * lead dropped, and (with `mayDraw`) one section more on a side of the lead not drawn yet, the
   * way the list moves first.
   */
  const nextRange = (
    drawn: DrawnRange,
    inIdle: boolean,
    mayDraw = true,
  ): DrawnRange | undefined => {
    const { wanted, ahead } = sectionsInReach();
    if (wanted.length === 0) return undefined;
    const limit = inIdle ? ahead : wanted;
    let first = drawn.first;
    let last = drawn.last;
    const before = first > limit[0].index;
    const after = last < limit[limit.length - 1].index;
    if (!inIdle) {
      if (before) first--;
      if (after) last++;
    } else {
      first = Math.max(first, limit[0].index);
      last = Math.min(last, limit[limit.length - 1].index);
      // The side the list moves to first, else the other.
      const forward = direction.current > 0 ? after : !before && after;
      if (mayDraw && forward) last++;
      else if (mayDraw && before) first--;
    }
    return first !== drawn.first || last !== drawn.last ? { first, last } : undefined;
  };
  const keyOf = (p: readonly { index: number }[]) =>
    p.length ? `${p[0].index}-${p[p.length - 1].index}` : '';
  const visibleKey = () => keyOf(visibleSections());
  /** Whether the last commit drew every section on screen. */
  const drewScreen = (): boolean => {
    const { shown } = sectionsInReach();
    const drawn = committedRange.current;
    if (shown.length === 0) return true;
    return !!drawn && drawn.first <= shown[0].index && drawn.last >= shown[shown.length - 1].index;
  };

  drawnHistory.current = layout.historyHeight;
  const placed = visibleSections();
  drawnKey.current = keyOf(placed);
  renderedRange.current = placed.length
    ? { first: placed[0].index, last: placed[placed.length - 1].index }
    : null;

  // The view the reader asks for metrics and observations.
  useEffect(() => {
    const view: ReaderScrollView = {
      metrics,
      get isScrolling() {
        return scrolling.current;
      },
      firstVisibleSectionIndex: firstVisible,
      jumpToTop() {
        // Placed again at the new anchor on the next layout, as when the list first opened.
        held.current = null;
        placedOnce.current = false;
        placements.current = 0;
        redraw();
      },
    };
    state.attachView(view);
    return () => state.attachView(undefined);
  }, [state, metrics, firstVisible]);

  // Heights of the drawn sections.
  const observer = useRef<ResizeObserver | null>(null);
  const elements = useRef(new Map<Element, number>());
  const measureRef = useRef(measure);
  measureRef.current = measure;
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const index = elements.current.get(entry.target);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (index !== undefined) changed = measureRef.current(index, height) || changed;
      }
      if (changed) redraw();
    });
    observer.current = ro;
    for (const el of elements.current.keys()) ro.observe(el);
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, []);

  // One stable ref callback per drawn section, so React does not detach and reattach it on every draw.
  const refCallbacks = useRef(new Map<number, (el: HTMLDivElement | null) => () => void>());
  const measuredInCommit = useRef(false);
  const itemRef = (index: number) => {
    let callback = refCallbacks.current.get(index);
    if (!callback) {
      callback = (el: HTMLDivElement | null) => {
        if (el) {
          // A section that moves to the other part of the list is drawn anew in the same
          // commit, after the old element's cleanup dropped this callback: keep it.
          refCallbacks.current.set(index, callback!);
          elements.current.set(el, index);
          observer.current?.observe(el);
          if (measureRef.current(index, el.getBoundingClientRect().height)) {
            measuredInCommit.current = true;
          }
        }
        return () => {
          if (el) {
            elements.current.delete(el);
            observer.current?.unobserve(el);
          }
          if (refCallbacks.current.get(index) === callback) refCallbacks.current.delete(index);
        };
      };
      refCallbacks.current.set(index, callback);
    }
    return callback;
  };

  const setScrollTop = (el: HTMLElement, wanted: number) => {
    el.scrollTop = wanted;
    remainder.current = wanted - el.scrollTop;
    correctedTo.current = el.scrollTop;
    lastScrollTop.current = el.scrollTop;
  };

  // After every layout: keep the section the user reads in place, and tell the
  // reader when the content or the viewport changed size.
  useLayoutEffect(() => {
    committedRange.current = renderedRange.current;
    const el = scrollerRef.current;
    if (!el) return;
    if (measuredInCommit.current) {
      // Drawn at estimated positions and sizes: draw again at the measured ones before the
      // browser paints, and place the scroll offset against that drawing.
      measuredInCommit.current = false;
      redraw();
      return;
    }
    if (!placedOnce.current) {
      // Idempotent: this may run again for the same drawing (development builds run every effect
      // twice) or after a measurement changed the layout since it was drawn. It is done only once
      // the offset holds against a drawing of the layout as it is now.
      held.current = null;
      setScrollTop(el, layout.historyHeight);
      placements.current++;
      placedOnce.current =
        (drawnHistory.current === layout.historyHeight &&
          Math.abs(el.scrollTop - layout.historyHeight) < 1) ||
        // A list that cannot scroll (no layout, as in a test DOM) is left where it is.
        placements.current >= MAX_PLACEMENTS;
      if (!placedOnce.current) redraw();
    } else if (held.current) {
      const { index, contentTop: before, scrollTop: heldTop } = held.current;
      held.current = null;
      if (index >= start && index < end) {
        const delta = contentTop(index) - before;
        // A list that shrank above the screen while it was scrolled to its end has had its
        // offset pulled back by the browser already: the correction starts from where it was.
        const clamped =
          el.scrollTop < heldTop && el.scrollTop >= el.scrollHeight - el.clientHeight - 0.5;
        const from = clamped ? heldTop : el.scrollTop;
        if (Math.abs(delta) > 1e-3) setScrollTop(el, from + remainder.current + delta);
      }
    }
    const size = { content: contentHeight, viewport: el.clientHeight };
    if (size.content !== lastSize.current.content || size.viewport !== lastSize.current.viewport) {
      lastSize.current = size;
      const m = metrics();
      if (m) state._fillShortPageIfNeeded(m);
    }
    grownFrom.current = committedRange.current;
    if (!placedOnce.current || !drewScreen()) {
      // What is on screen is drawn before this frame paints.
      if (visibleKey() !== drawnKey.current) redraw();
      return;
    }
    scheduleGrowth();
  });

  /**
   * Has the drawing grow into the overscan in the next frame, or else follow the lead in the
   * browser's next idle period, when either is due.
   */
  const scheduleGrowth = () => {
    const drawn = committedRange.current;
    if (!drawn || !placedOnce.current) return;
    if (nextRange(drawn, false)) {
      if (growFrame.current === undefined) {
        growFrame.current = nextFrame(() => {
          growFrame.current = undefined;
          const next = committedRange.current && nextRange(committedRange.current, false);
          if (next) moveDrawing(next, false);
        });
      }
    } else if (
      // The lead is for a list that moves; one that has not moved yet is drawn as it opened.
      lastMoved.current > Number.NEGATIVE_INFINITY &&
      !cancelIdleGrowth.current &&
      !growingInIdle.current &&
      nextRange(drawn, true)
    ) {
      cancelIdleGrowth.current = whenIdle(followLead);
    }
  };
  /** Draws the given range (with what is on screen); true when that changed the drawing. */
  const moveDrawing = (range: DrawnRange, now: boolean): boolean => {
    grownFrom.current = range;
    if (visibleKey() === drawnKey.current) return false;
    if (now) flushSync(redraw);
    else redraw();
    return true;
  };
  /**
   * In idle time: drops the sections beyond the lead, and draws the lead's sections one at a
   * time while the idle period leaves time for one.
   */
  const followLead = (timeRemaining: () => number) => {
    cancelIdleGrowth.current = undefined;
    growingInIdle.current = true;
    try {
      for (;;) {
        const drawn = committedRange.current;
        const next = drawn && nextRange(drawn, true, timeRemaining() >= IDLE_DRAW_MS);
        if (!next || !moveDrawing(next, true)) break;
      }
    } finally {
      growingInIdle.current = false;
    }
    scheduleGrowth();
  };
  useEffect(
    () => () => {
      if (growFrame.current !== undefined) cancelNextFrame(growFrame.current);
      cancelIdleGrowth.current?.();
      cancelIdleGrowth.current = undefined;
      clearTimeout(settleTimer.current);
    },
    [],
  );

  const finishScroll = useCallback(() => {
    clearTimeout(endTimer.current);
    endTimer.current = undefined;
    if (!scrolling.current) return;
    scrolling.current = false;
    // Observed once more at rest, so that a position passed over by the two-second
    // rule while moving is still saved where the scroll stopped.
    state._handleObservedSections(firstVisible());
    state._handleScrollEnd();
  }, [state, firstVisible]);

  const scheduleScrollEnd = () => {
    clearTimeout(endTimer.current);
    endTimer.current = setTimeout(() => {
      if (!touching.current) finishScroll();
    }, SCROLL_END_DELAY_MS);
  };

  const onScroll = () => {
    const el = scrollerRef.current;
    if (!el) return;
    const corrected = correctedTo.current;
    correctedTo.current = undefined;
    // The scroll event of our own correction is not the user moving the list, nor is one that
    // finds the list where it was last seen (the browser may send one for each of two
    // corrections in a row).
    const ownCorrection =
      (corrected !== undefined && Math.abs(el.scrollTop - corrected) < 1) ||
      el.scrollTop === lastScrollTop.current;
    if (!ownCorrection) {
      const moved = el.scrollTop - (lastScrollTop.current ?? el.scrollTop);
      if (moved !== 0) direction.current = moved > 0 ? 1 : -1;
      if (!state._isJumping) state._hideChrome();
      scrolling.current = true;
      remainder.current = 0;
      scheduleScrollEnd();
      lastMoved.current = performance.now();
      clearTimeout(settleTimer.current);
      // At rest, the drawing follows the layout's ends again.
      settleTimer.current = setTimeout(redraw, SETTLE_MS);
    }
    lastScrollTop.current = el.scrollTop;
    const m = metrics();
    // A correction keeps what the user reads where it was, to the rounding of the offset: the
    // reader notes the offset without taking it for a move towards either end.
    if (m && ownCorrection) state._onOwnScroll(m);
    else if (m) state._onScroll(m);
    state._handleObservedSections(firstVisible());
    // Where the list came near the end of the overscan, the overscan grows with this draw.
    const drawn = committedRange.current;
    const grown = drawn && placedOnce.current && nextRange(drawn, false);
    if (grown) grownFrom.current = grown;
    if (grown || visibleKey() !== drawnKey.current || endsOutOfDate()) redraw();
    else scheduleGrowth();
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
    if (!state._isJumping) state._hideChrome();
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

  const anchorTop = insets.top + offset();
  const drawSection = ({ index, top }: { index: number; top: number }) => (
    <div
      key={index}
      ref={itemRef(index)}
      role="listitem"
      data-section-index={index}
      style={{
        position: 'absolute',
        top: anchorTop + top,
        left: insets.left,
        right: insets.right,
        // Nothing of a section is drawn outside it: the browser then skips the sections
        // off screen when it paints, instead of visiting every positioned word in them.
        contain: 'layout paint',
      }}
    >
      {itemBuilder(index)}
    </div>
  );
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
      <div style={{ position: 'relative', height: drawnListHeight.current }} role="list">
        <div data-testid="paragraph-history-sliver" style={SEGMENT}>
          {placed.filter(({ index }) => index < anchorIndex).map(drawSection)}
        </div>
        <div data-testid="paragraph-center-sliver" style={SEGMENT}>
          <div data-testid="paragraph-forward-sliver" style={SEGMENT}>
            {placed.filter(({ index }) => index >= anchorIndex).map(drawSection)}
          </div>
          {footer && (
            <div
              style={{
                position: 'absolute',
                top: anchorTop + layout.forwardHeight,
                left: insets.left,
                right: insets.right,
              }}
            >
              {footer}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
