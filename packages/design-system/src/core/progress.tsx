/** Progress indicators: an indeterminate circle, and a bar with or without a value. */
import { cssColor, type ZqColor } from './color';

export interface ZqCircularProgressProps {
  size?: number;
  strokeWidth?: number;
  color: ZqColor;
  /**
   * Names the indicator for assistive technology; without it, or with an empty one, the circle is
   * hidden from it.
   */
  label?: string;
  testId?: string;
}

export function ZqCircularProgress({
  size = 36,
  strokeWidth = 4,
  color,
  label,
  testId,
}: ZqCircularProgressProps) {
  // A stroke is centred on its path, so half its width lies outside r. With the defaults r is (36
  // - 4) / 2 = 16, and the outer edge at 18 just touches the box.
  const r = (size - strokeWidth) / 2;
  // The dash covers 70% of this and the gap a full turn, so a single arc shows: at r = 16, about
  // 70 of 100.5.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
      className="zq-spin"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ flex: 'none', display: 'block' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

export interface ZqLinearProgressProps {
  /** 0 to 1; none runs the bar without a value. */
  value?: number;
  color: ZqColor;
  trackColor: ZqColor;
  label?: string;
  testId?: string;
}

export function ZqLinearProgress({
  value,
  color,
  trackColor,
  label,
  testId,
}: ZqLinearProgressProps) {
  // NaN and the infinities count as no value, so a division by zero in the caller gives the
  // running bar, not a broken width.
  const determinate = value !== undefined && Number.isFinite(value);
  // Out-of-range values are clamped: 1.2 fills the bar and -0.1 empties it. The width keeps the
  // fraction (0.424 gives 42.4%), while the announced value is rounded to 42.
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      data-testid={testId}
      style={{
        position: 'relative',
        height: 4,
        borderRadius: 2,
        overflow: 'hidden',
        background: cssColor(trackColor),
      }}
    >
      <div
        className={determinate ? undefined : 'zq-linear-run'}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: determinate ? `${fraction * 100}%` : '40%',
          borderRadius: 2,
          background: cssColor(color),
          transition: determinate ? 'width 160ms linear' : undefined,
        }}
      />
    </div>
  );
}
