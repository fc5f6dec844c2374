/** A box that draws its content at its natural width, scaled down (never up) to fit. */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * The scale that fits content of `natural` width into `available`: 1 when it fits or when
 * either is unknown (nothing laid out yet).
 */
export function fittingScale(available: number, natural: number): number {
  return available > 0 && natural > available ? available / natural : 1;
}

/**
 * Draws its content at its natural width, scaled down (never up) to fit the width it is given,
 * so a label too long for its control shrinks instead of losing its end. Measured in layout
 * pixels (fractions kept), again whenever the box or the content resizes, as when a web font
 * loads.
 */
export function ZqScaleDownToFit({
  children,
  align = 'center',
  style,
}: {
  children: ReactNode;
  /** Where the content sits in the box, and the point it shrinks towards. */
  align?: 'center' | 'start';
  /** The outer box's style on top of its defaults (a full-width, clipping flex row). */
  style?: CSSProperties;
}) {
  const box = useRef<HTMLSpanElement | null>(null);
  const content = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const measure = () => {
      // Both rects carry the same transforms of the ancestors; the content's also carries its own
      // scale, which is divided out.
      const applied = Number(inner.dataset.zqScale) || 1;
      const natural = inner.getBoundingClientRect().width / applied;
      setScale(fittingScale(outer.getBoundingClientRect().width, natural));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={box}
      style={{
        display: 'flex',
        justifyContent: align === 'start' ? 'flex-start' : 'center',
        width: '100%',
        minWidth: 0,
        overflow: 'hidden',
        ...style,
      }}
    >
      <span
        ref={content}
        data-zq-scale={scale}
        style={{
          display: 'block',
          flex: 'none',
          width: 'max-content',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'start' ? 'left center' : 'center',
        }}
      >
        {children}
      </span>
    </span>
  );
}
