/** An indeterminate circular progress indicator. */
import { cssColor, type ZqColor } from './color';

export interface ZqCircularProgressProps {
  size?: number;
  strokeWidth?: number;
  color: ZqColor;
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
  const r = (size - strokeWidth) / 2;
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
