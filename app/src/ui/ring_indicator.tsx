/**
 * The turning progress ring of the loading notice and the initialising screen: a quarter arc
 * that goes round every 0.9 s, optionally over the whole circle drawn faintly as its track.
 */
export interface RingIndicatorProps {
  size: number;
  color: string;
  /** The accessible name of the progress bar. */
  label: string;
  strokeWidth?: number;
  /** Draws the whole circle at 25 % under the arc. */
  track?: boolean;
  className?: string;
}

export function RingIndicator({
  size,
  color,
  label,
  strokeWidth = 5,
  track = false,
  className,
}: RingIndicatorProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 50 50"
      role="progressbar"
      aria-label={label}
      className={className}
    >
      {track ? (
        <circle
          cx="25"
          cy="25"
          r="20"
          fill="none"
          stroke={color}
          strokeOpacity={0.25}
          strokeWidth={strokeWidth}
        />
      ) : null}
      <circle
        cx="25"
        cy="25"
        r="20"
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray="31 126"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 25 25"
          to="360 25 25"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
