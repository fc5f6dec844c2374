/** The lines of the structure diagram, drawn as one SVG path over the chunk rows. */
import { useLayoutEffect, useRef, useState } from 'react';
import { cssColor, useZqTheme } from '@ruvia/design-system';
import { structureLinesPath, type BoxRect, type ChunkOffsetMeta } from './structure_layout';

/**
 * The placements decide which lines exist, and the elements decide where they run. The keys of
 * both maps are chunk ids.
 */
export interface StructureLinesPainterProps {
  offsets: ReadonlyMap<number, ChunkOffsetMeta>;
  /**
   * Looked up at each measurement, so a box that joins or leaves the map counts from the next one
   * on; a chunk without a box gets no line.
   */
  boxes: ReadonlyMap<number, HTMLElement>;
  rows: { readonly current: HTMLElement | null };
}

/**
 * One path over the rows from the chunk boxes, measured relative to the drawing area; measured
 * again whenever the rows change size (fonts arriving, a resize).
 */
export function StructureLinesPainter({ offsets, boxes, rows }: StructureLinesPainterProps) {
  const theme = useZqTheme();
  const canvas = useRef<SVGSVGElement | null>(null);
  const [path, setPath] = useState('');

  // A layout effect measures after the rows are in the document but before the browser paints, so
  // the first path shows without an empty frame.
  useLayoutEffect(() => {
    const measure = () => {
      const origin = canvas.current?.getBoundingClientRect();
      if (!origin) return;
      const rectOf = (id: number): BoxRect | null => {
        // Both rectangles are relative to the viewport, so subtracting the origin cancels any
        // scrolling.
        const box = boxes.get(id)?.getBoundingClientRect();
        return box
          ? {
              left: box.left - origin.left,
              top: box.top - origin.top,
              width: box.width,
              height: box.height,
            }
          : null;
      };
      setPath(structureLinesPath(offsets, rectOf));
    };
    measure();
    const observed = rows.current;
    // Where there is no ResizeObserver, the lines still get the first measurement and the ones
    // after fonts load.
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    if (observed) observer?.observe(observed);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', measure);
    // Runs before new placements are measured and on unmount, so no old observer keeps setting a
    // path from outdated offsets.
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [offsets, boxes, rows]);

  // The drawing lies under the rows and ignores the pointer, so taps reach the words.
  return (
    <svg
      ref={canvas}
      data-testid="structure-lines"
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 0,
        width: '100%',
        height: '100%',
        overflow: 'visible',
        pointerEvents: 'none',
      }}
    >
      <path
        d={path}
        fill="none"
        stroke={cssColor(theme.strokeStrong)}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </svg>
  );
}
