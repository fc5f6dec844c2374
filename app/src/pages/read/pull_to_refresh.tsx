/**
 * A pull-to-refresh scroll view: dragging the list down while it is at its top (by touch, by
 * mouse, or by scrolling the wheel up past the top) shows a ring that turns while the refresh
 * runs. `show()` runs the refresh from code as if the user had pulled. One refresh at a time.
 */
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

/**
 * Calling `show()` during a refresh starts no second one; the caller gets the promise of the
 * running one. It rejects when `onRefresh` rejects.
 */
export interface PullToRefreshHandle {
  /** Shows the indicator and runs the refresh; resolves when it has finished. */
  show(): Promise<void>;
}

export interface PullToRefreshProps {
  /**
   * The ring keeps turning until this promise settles, whether it succeeds or fails.
   */
  onRefresh: () => Promise<void>;
  /** Where the ring comes to rest below the top edge while refreshing. */
  displacement?: number;
  /** Where the top edge lies, from the top of the view. */
  edgeOffset?: number;
  color: string;
  backgroundColor: string;
  strokeWidth?: number;
  testId?: string;
  indicatorTestId?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * `idle` hides the ring, `drag` is a pull still short of the trigger, `armed` is one whose release
 * refreshes, and `refresh` lasts while the refresh runs.
 */
type Phase = 'idle' | 'drag' | 'armed' | 'refresh';

/** How far the list must be pulled (after resistance) for a release to refresh. */
export const PULL_TRIGGER_DISTANCE = 64;
/** Pull distance per pixel dragged. */
const RESISTANCE = 0.5;
/**
 * Longest pause between two upward wheel events that still count as one pull.
 */
const WHEEL_WINDOW_MS = 500;

/** The phase a drag of `dragged` pixels from the top puts the indicator in. */
export function pullPhase(dragged: number): { phase: Phase; pull: number } {
  // With the resistance of 0.5, dragging 100 pixels pulls 50 and stays `drag`; 128 pixels pull 64
  // and reach `armed`. An upward drag is negative and is clamped to 0, which gives `idle`.
  const pull = Math.max(0, dragged * RESISTANCE);
  if (pull <= 0) return { phase: 'idle', pull: 0 };
  return { phase: pull >= PULL_TRIGGER_DISTANCE ? 'armed' : 'drag', pull };
}

export const PullToRefresh = forwardRef<PullToRefreshHandle, PullToRefreshProps>(
  function PullToRefresh(
    {
      onRefresh,
      displacement = 40,
      edgeOffset = 0,
      color,
      backgroundColor,
      strokeWidth = 2.5,
      testId,
      indicatorTestId,
      style,
      children,
    },
    ref,
  ) {
    const scroller = useRef<HTMLDivElement | null>(null);
    const [phase, setPhase] = useState<Phase>('idle');
    const [pull, setPull] = useState(0);
    // The refresh in progress, or null. It is a ref so that handlers see it at once, without
    // waiting for a render.
    const running = useRef<Promise<void> | null>(null);
    // The gesture being followed. Touch uses the marker 'touch', which never equals a numeric
    // pointer id, so the pointer events a finger also produces are ignored and the pull is not
    // handled twice.
    const drag = useRef<{ startY: number; id: number | 'touch' } | null>(null);
    const wheel = useRef<{ sum: number; at: number }>({ sum: 0, at: 0 });
    const mounted = useRef(true);
    // Holds the latest `onRefresh`, so `refresh` can keep one identity and still call the current
    // callback.
    const refreshRef = useRef(onRefresh);
    refreshRef.current = onRefresh;

    useEffect(() => {
      // Set again on each mount, because React's strict mode runs the cleanup and then the effect
      // once more on the same instance.
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);

    const refresh = useCallback((): Promise<void> => {
      if (running.current) return running.current;
      setPhase('refresh');
      const run = (async () => {
        try {
          await refreshRef.current();
        } finally {
          // Cleared on failure as well, so that the next pull can start a refresh. The state
          // updates below are skipped once the view is gone.
          running.current = null;
          if (mounted.current) {
            setPhase('idle');
            setPull(0);
          }
        }
      })();
      running.current = run;
      return run;
    }, []);

    useImperativeHandle(ref, () => ({ show: refresh }), [refresh]);

    // Elastic scrolling can report a negative offset, which also counts as the top.
    const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

    const move = (y: number) => {
      const d = drag.current;
      // While a refresh runs, a drag must not replace its phase or move its ring.
      if (!d || running.current) return;
      const next = pullPhase(y - d.startY);
      setPull(next.pull);
      setPhase(next.phase);
    };
    // Ends the gesture: an armed pull refreshes, a shorter one hides the ring. If a refresh is
    // already running, its ring is left alone.
    const release = () => {
      const armed = phase === 'armed';
      drag.current = null;
      if (armed) void refresh();
      else if (!running.current) {
        setPhase('idle');
        setPull(0);
      }
    };

    const onWheel = (event: React.WheelEvent) => {
      // Only upward wheel movement at the very top adds to a pull.
      if (running.current || event.deltaY >= 0 || !atTop()) return;
      const now = Date.now();
      const w = wheel.current;
      // A wheel has no release, so its movement is summed until it reaches the trigger. Three
      // events of -50 in quick succession give 50, 100 and 150; the third passes the 128 needed
      // and refreshes. After a pause of more than 500 ms the sum starts over from the current
      // event.
      w.sum = now - w.at > WHEEL_WINDOW_MS ? -event.deltaY : w.sum - event.deltaY;
      w.at = now;
      if (w.sum * RESISTANCE >= PULL_TRIGGER_DISTANCE) {
        // Emptied so that the next wheel pull has to cover the full distance again.
        w.sum = 0;
        void refresh();
      }
    };

    // While pulled, the ring follows from 20 above the edge offset: a pull of 64 puts it at 44,
    // and from 80 on it stops at 60. During a refresh it rests at `displacement`.
    const ringTop =
      phase === 'refresh'
        ? edgeOffset + displacement
        : edgeOffset + Math.min(pull, PULL_TRIGGER_DISTANCE + 16) - 20;
    const visible = phase !== 'idle';
    // Share of the trigger distance covered, at most 1. It sets the arc's length and rotation: a
    // pull of 32 gives 0.5, so a dash of 28 turned to 45 degrees.
    const turn = Math.min(1, pull / PULL_TRIGGER_DISTANCE);

    return (
      <div style={{ position: 'relative', height: '100%', ...style }}>
        <div
          ref={scroller}
          data-testid={testId}
          style={{
            height: '100%',
            overflowY: 'scroll',
            overscrollBehaviorY: 'contain',
            WebkitOverflowScrolling: 'touch',
          }}
          onWheel={onWheel}
          onTouchStart={(e) => {
            // The list must be at its top when the finger lands; a touch that begins further down
            // and scrolls up to the top does not become a pull.
            if (atTop() && !running.current)
              drag.current = { startY: e.touches[0].clientY, id: 'touch' };
          }}
          onTouchMove={(e) => move(e.touches[0].clientY)}
          onTouchEnd={release}
          onTouchCancel={release}
          onPointerDown={(e) => {
            // Mouse only, since fingers come through the touch handlers, and only with the primary
            // button.
            if (e.pointerType !== 'mouse' || e.button !== 0 || !atTop() || running.current) return;
            drag.current = { startY: e.clientY, id: e.pointerId };
          }}
          onPointerMove={(e) => {
            // Without a drag the id is undefined and matches no pointer, so plain mouse movement
            // does nothing.
            if (drag.current?.id === e.pointerId) move(e.clientY);
          }}
          onPointerUp={(e) => {
            if (drag.current?.id === e.pointerId) release();
          }}
          onPointerCancel={(e) => {
            if (drag.current?.id === e.pointerId) {
              drag.current = { ...drag.current, startY: Number.POSITIVE_INFINITY };
              release();
            }
          }}
        >
          {children}
        </div>
        <div
          aria-hidden={!visible}
          role={phase === 'refresh' ? 'progressbar' : undefined}
          data-testid={indicatorTestId}
          data-phase={phase}
          style={{
            position: 'absolute',
            left: '50%',
            top: ringTop,
            width: 40,
            height: 40,
            marginLeft: -20,
            borderRadius: 20,
            background: backgroundColor,
            boxShadow: '0 1px 3px rgba(0,0,0,0.24)',
            display: visible ? 'flex' : 'none',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            transition: phase === 'refresh' ? 'top 150ms ease-out' : undefined,
          }}
        >
          <svg width={24} height={24} viewBox="0 0 24 24">
            <circle
              cx="12"
              cy="12"
              r="9"
              fill="none"
              stroke={color}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${phase === 'refresh' ? 40 : 56 * turn} 100`}
              transform={`rotate(${-90 + 270 * turn} 12 12)`}
              opacity={phase === 'drag' ? 0.6 : 1}
            >
              {phase === 'refresh' ? (
                <animateTransform
                  attributeName="transform"
                  type="rotate"
                  from="0 12 12"
                  to="360 12 12"
                  dur="0.9s"
                  repeatCount="indefinite"
                />
              ) : null}
            </circle>
          </svg>
        </div>
      </div>
    );
  },
);
