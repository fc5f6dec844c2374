/**
 * A box with smoothed (continuous-curvature) corners: the shape is an SVG path from
 * `figma-squircle` sized to the box, filled and stroked behind the content, with the shadow as a
 * drop-shadow filter. Until the box is measured it falls back to a plain rounded rectangle.
 */
import { getSvgPath } from 'figma-squircle';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, type ZqColor } from './color';
import { dropShadowFilter, type ZqBorderSide, type ZqBoxShadow } from './painting';

export interface ZqSmoothRectProps {
  radius: number;
  smoothing: number;
  color: ZqColor;
  side?: ZqBorderSide;
  shadows?: readonly ZqBoxShadow[];
  style?: CSSProperties;
  /** Transition of the fill and shadow (CSS), for animated colour changes. */
  transition?: string;
  children?: ReactNode;
  testId?: string;
}

export function smoothRectPath(
  width: number,
  height: number,
  radius: number,
  smoothing: number,
): string {
  return getSvgPath({
    width,
    height,
    cornerRadius: Math.min(radius, width / 2, height / 2),
    cornerSmoothing: smoothing,
  });
}

export function ZqSmoothRect({
  radius,
  smoothing,
  color,
  side,
  shadows,
  style,
  transition,
  children,
  testId,
}: ZqSmoothRectProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      setSize((prev) =>
        prev && prev.w === w && prev.h === h ? prev : w > 0 && h > 0 ? { w, h } : null,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const filter = dropShadowFilter(shadows);
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-zq-shape="smooth-rect"
      style={{
        position: 'relative',
        isolation: 'isolate',
        borderRadius: size ? undefined : radius,
        background: size ? undefined : cssColor(color),
        ...style,
      }}
    >
      {size ? (
        <svg
          aria-hidden
          width={size.w}
          height={size.h}
          viewBox={`0 0 ${size.w} ${size.h}`}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: -1,
            overflow: 'visible',
            filter,
            transition,
          }}
        >
          <path
            d={smoothRectPath(size.w, size.h, radius, smoothing)}
            fill={cssColor(color)}
            stroke={side ? cssColor(side.color) : undefined}
            strokeWidth={side ? side.width : undefined}
            style={{ transition }}
          />
        </svg>
      ) : null}
      {children}
    </div>
  );
}
