import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type {
  ExportScrollClient,
  ExportScrollController,
} from './image_export/export_scroll_controller';
import type { ExportRegion } from './image_export/scrollable_list_exporter';
import { CAPTURE_ITEM_ATTRIBUTE } from './image_export/capture_boundary';
import { AnchoredListLayout } from './anchored_list_layout';

/** Times a region is drawn again at most while its sections' measured heights change. */
const MAX_REMEASURES = 4;

export interface ParagraphFullExportScrollViewProps {
  controller: ExportScrollController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** On every side, in logical pixels. */
  padding?: number;
  /** Distance drawn beyond each edge of the viewport, as a share of its height. */
  overscan?: number;
}

/**
 * The whole text in one list, for the capture: only the sections near the viewport, and those
 * of a region the capture asks for, are in the DOM, the others are space of their measured (or
 * estimated) height. A section keeps the height
 * it was measured at once it leaves the DOM, so what was captured above stays where it was.
 * No bounce, no scroll bars: every frame shows content only.
 */
export function ParagraphFullExportScrollView({
  controller,
  itemCount,
  itemBuilder,
  padding = 20,
  overscan = 0.5,
}: ParagraphFullExportScrollViewProps) {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const layoutRef = useRef<AnchoredListLayout | null>(null);
  if (!layoutRef.current) layoutRef.current = new AnchoredListLayout();
  const layout = layoutRef.current;
  layout.setWindow(0, itemCount, 0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const measuredSinceDraw = useRef(false);

  // A region drawn besides the screen (the capture's), and its sections as built while it is
  // drawn: the text does not change meanwhile, so a section drawn again is not built again.
  const region = useRef<ExportRegion | undefined>(undefined);
  const built = useRef(new Map<number, ReactNode>());

  const visible = () => {
    const el = scrollerRef.current;
    const viewport = el?.clientHeight || 800;
    const top = (el?.scrollTop ?? 0) - padding;
    const margin = viewport * overscan;
    const onScreen = layout.sectionsBetween(top - margin, top + viewport + margin);
    const drawn = region.current;
    if (!drawn) return onScreen;
    const inRegion = layout
      .sectionsBetween(drawn.top - padding, drawn.top - padding + drawn.height)
      .filter((p) => p.index < (drawn.before ?? Infinity));
    const byIndex = new Map(onScreen.map((p) => [p.index, p]));
    for (const p of inRegion) byIndex.set(p.index, p);
    return [...byIndex.values()].sort((a, b) => a.index - b.index);
  };
  const keyOf = (placed: { index: number }[]) => placed.map((p) => p.index).join(',');
  const buildItem = (index: number): ReactNode => {
    // A section not ready yet is built again once it is.
    if (!region.current || index >= (region.current.before ?? Infinity)) return itemBuilder(index);
    let item = built.current.get(index);
    if (item === undefined) {
      item = itemBuilder(index);
      built.current.set(index, item);
    }
    return item;
  };
  const placed = visible();
  const drawnKey = useRef('');
  drawnKey.current = keyOf(placed);

  const measure = (index: number, height: number) => {
    if (height <= 0) return;
    if (layout.measure(index, height)) measuredSinceDraw.current = true;
  };

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const client: ExportScrollClient = {
      element: el,
      redrawNow: () => flushSync(redraw),
      drawRegion: (next) => {
        region.current = next;
        if (!next) built.current.clear();
        flushSync(redraw);
        // Every section drawn is measured now, not when the observer next reports: one drawn
        // again with new content (analysed meanwhile) moves those below it before anyone looks.
        for (let i = 0; i < MAX_REMEASURES && measureDrawn(); i++) flushSync(redraw);
      },
      get settled() {
        return !measuredSinceDraw.current && keyOf(visible()) === drawnKey.current;
      },
    };
    controller.attach(client);
    return () => controller.detach(client);
  });

  const observer = useRef<ResizeObserver | null>(null);
  const elements = useRef(new Map<Element, number>());
  /** Measures every section in the DOM; true when one's height changed. */
  const measureDrawn = () => {
    let changed = false;
    for (const [el, index] of elements.current) {
      const height = el.getBoundingClientRect().height;
      if (height > 0 && layout.measure(index, height)) changed = true;
    }
    return changed;
  };
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const index = elements.current.get(entry.target);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (index !== undefined) measureRef.current(index, height);
      }
      if (measuredSinceDraw.current) redraw();
    });
    observer.current = ro;
    for (const el of elements.current.keys()) ro.observe(el);
    return () => {
      ro.disconnect();
      observer.current = null;
    };
    // The observer lives as long as the list; `measure` reads the one layout of the list.
  }, []);

  // One stable ref callback per section, so React does not detach and reattach it on every draw.
  const refCallbacks = useRef(new Map<number, (el: HTMLDivElement | null) => () => void>());
  const measureRef = useRef(measure);
  measureRef.current = measure;
  const itemRef = (index: number) => {
    let callback = refCallbacks.current.get(index);
    if (!callback) {
      callback = (el: HTMLDivElement | null) => {
        if (el) {
          elements.current.set(el, index);
          observer.current?.observe(el);
          measureRef.current(index, el.getBoundingClientRect().height);
        }
        return () => {
          if (!el) return;
          elements.current.delete(el);
          observer.current?.unobserve(el);
        };
      };
      refCallbacks.current.set(index, callback);
    }
    return callback;
  };

  // Drawn at estimated positions: draw again at the measured ones before the browser paints.
  useLayoutEffect(() => {
    if (measuredSinceDraw.current) {
      measuredSinceDraw.current = false;
      redraw();
    } else if (keyOf(visible()) !== drawnKey.current) {
      redraw();
    }
  });

  const onScroll = () => {
    if (keyOf(visible()) !== drawnKey.current) redraw();
  };

  return (
    <div
      ref={scrollerRef}
      data-testid="paragraph-full-export-scroll-view"
      className="pv-export-copy"
      onScroll={onScroll}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowAnchor: 'none',
        overscrollBehavior: 'none',
        scrollbarWidth: 'none',
      }}
    >
      <div
        data-testid="paragraph-full-export-sliver"
        role="list"
        style={{ position: 'relative', height: padding * 2 + layout.forwardHeight }}
      >
        {placed.map(({ index, top }) => (
          <div
            key={index}
            ref={itemRef(index)}
            role="listitem"
            aria-setsize={itemCount}
            aria-posinset={index + 1}
            data-section-index={index}
            {...{ [CAPTURE_ITEM_ATTRIBUTE]: '' }}
            style={{ position: 'absolute', top: padding + top, left: padding, right: padding }}
          >
            {buildItem(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
