/**
 * Places a panel (menu, dropdown list) next to an anchor in viewport coordinates: below its start
 * edge by default, above when there is no room below, shifted left to stay on screen. Follows
 * scrolling and resizing while open.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface AnchoredPosition {
  readonly top: number;
  readonly left: number;
  /**
   * The room from `top` down to the margin at the viewport's bottom; never negative.
   */
  readonly maxHeight: number;
}

/**
 * `below` lines up the left edges under the anchor; `end` puts the panel to the anchor's right
 * with the tops level.
 */
export type AnchorSide = 'below' | 'end';

const MARGIN = 8;

export function placePanel(
  anchor: { top: number; left: number; right: number; bottom: number },
  panel: { width: number; height: number },
  viewport: { width: number; height: number },
  side: AnchorSide,
): AnchoredPosition {
  let top = side === 'below' ? anchor.bottom : anchor.top;
  let left = side === 'below' ? anchor.left : anchor.right;
  // With an anchor at 700..740, a panel 200 high and a viewport of 800, 940 exceeds 792, so
  // `below` flips to top 500. If that side is too short as well, the panel is pushed up from the
  // bottom margin, at most to 8.
  if (top + panel.height > viewport.height - MARGIN) {
    const above = (side === 'below' ? anchor.top : anchor.bottom) - panel.height;
    top = above >= MARGIN ? above : Math.max(MARGIN, viewport.height - MARGIN - panel.height);
  }
  // `end` flips to the anchor's left, while `below` slides left just far enough.
  if (left + panel.width > viewport.width - MARGIN) {
    left = side === 'end' ? anchor.left - panel.width : viewport.width - MARGIN - panel.width;
  }
  // Clamped last, so a panel that is too wide keeps its left edge on screen.
  left = Math.max(MARGIN, left);
  return { top, left, maxHeight: Math.max(0, viewport.height - MARGIN - top) };
}

export function useAnchoredPosition(
  open: boolean,
  anchorRef: RefObject<HTMLElement | null>,
  panelRef: RefObject<HTMLElement | null>,
  side: AnchorSide = 'below',
): AnchoredPosition | null {
  const [position, setPosition] = useState<AnchoredPosition | null>(null);
  // A layout effect measures before the browser paints, so the panel is not first seen in a wrong
  // place.
  useLayoutEffect(() => {
    if (!open) {
      setPosition(null);
      return;
    }
    const update = () => {
      const anchor = anchorRef.current;
      if (!anchor) return;
      const rect = anchor.getBoundingClientRect();
      const panel = panelRef.current;
      const next = placePanel(
        rect,
        { width: panel?.offsetWidth ?? 0, height: panel?.offsetHeight ?? 0 },
        { width: window.innerWidth, height: window.innerHeight },
        side,
      );
      // Returning the same object lets React skip the render when a scroll or resize changes
      // nothing.
      setPosition((prev) =>
        prev &&
        prev.top === next.top &&
        prev.left === next.left &&
        prev.maxHeight === next.maxHeight
          ? prev
          : next,
      );
    };
    update();
    // A second pass once the panel has its size.
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(update) : 0;
    window.addEventListener('resize', update);
    // Scroll events of inner containers do not bubble; capturing on the window catches them too.
    window.addEventListener('scroll', update, true);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener('resize', update);
      window.removeEventListener('scroll', update, true);
    };
  }, [open, anchorRef, panelRef, side]);
  return position;
}
