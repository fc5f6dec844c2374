/**
 * A pull-to-refresh scroll view: dragging the list down while it is at its top (by touch, mouse
 * or pen; see pull_gesture.ts) shows a ring that turns while the refresh runs. Wheel and
 * trackpad scrolling only scroll. `show()` runs the refresh from code as if the user had pulled.
 * One refresh at a time.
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
import {
  PULL_IDLE,
  PULL_TRIGGER_DISTANCE,
  pullGestureStep,
  type PullInput,
  type PullPhase,
  type PullState,
} from './pull_gesture';

export interface PullToRefreshHandle {
  /** Shows the indicator and runs the refresh; resolves when it has finished. */
  show(): Promise<void>;
}

export interface PullToRefreshProps {
  /**
   * While the returned promise is pending the ring keeps turning and further pulls start no second
   * run.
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
  /**
   * Spread last over the outer box's own style, so it can replace the height, and also `position:
   * relative`, which the absolutely placed ring is measured from.
   */
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * The gesture steps supply the pull phases; 'refresh' is set by `refresh()` for as long as a run
 * lasts.
 */
type Phase = PullPhase | 'refresh';

/**
 * Refs hold what event handlers must read at once (the run, the gesture, the dragging pointer),
 * and state holds only what is drawn. A handler may fire again before React has rendered, so
 * keeping the gesture in state would let a step start from an old value.
 */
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
    // The promise of the run in progress, null when there is none. It serves both as the lock
    // against a second run and as the result shared with later callers.
    const running = useRef<Promise<void> | null>(null);
    const gesture = useRef<PullState>(PULL_IDLE);
    /** The pointer that drags, so a second finger or pointer does not take over. */
    const dragPointer = useRef<number | 'touch' | null>(null);
    const mounted = useRef(true);
    const refreshRef = useRef(onRefresh);
    // Renewed on each render, so `refresh`, which is created once, still calls the newest
    // `onRefresh`.
    refreshRef.current = onRefresh;

    useEffect(() => {
      // Set again here and not only in `useRef`: React's Strict Mode runs cleanup and setup once
      // more on the same refs in development, and a flag left false would keep the ring on screen
      // after a refresh.
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);

    const refresh = useCallback((): Promise<void> => {
      // A call during a run gets the same promise, so a `show()` made while a pull is refreshing
      // resolves together with that pull.
      if (running.current) return running.current;
      setPhase('refresh');
      const run = (async () => {
        try {
          await refreshRef.current();
        } finally {
          running.current = null;
          // After unmounting there is no ring left to reset, so the state is left alone.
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

    // Elastic scrolling can report a negative `scrollTop`, hence `<= 0`. Without an element the
    // view counts as being at its top.
    const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

    // Each input goes through `pullGestureStep`, which is also told whether a refresh runs. The
    // resulting state is kept even during a run, so the gesture's end is not missed, but it is
    // drawn only when no run is in progress.
    const feed = (input: PullInput) => {
      const step = pullGestureStep(gesture.current, input, running.current !== null);
      gesture.current = step.state;
      // Done before the early returns below, otherwise a gesture that ends in a refresh would keep
      // the pointer and block the next drag.
      if (input.type === 'up' || input.type === 'cancel') dragPointer.current = null;
      if (step.refresh) {
        void refresh();
        // Going on would overwrite the 'refresh' phase just set by `refresh()` with the gesture's
        // own phase.
        return;
      }
      if (running.current) return;
      setPhase(step.state.phase);
      setPull(step.state.pull);
    };

    // While dragging, the ring starts 20 px above the edge, half its height, and follows the pull
    // until it is capped at the trigger distance minus 4 (+16 − 20). With an edge offset of 100
    // and the default displacement it rests at 140 during the refresh.
    const ringTop =
      phase === 'refresh'
        ? edgeOffset + displacement
        : edgeOffset + Math.min(pull, PULL_TRIGGER_DISTANCE + 16) - 20;
    const visible = phase !== 'idle';
    // The pull as a share of the trigger distance, held at 1 beyond it. At 0.5 the arc's dash is
    // 28 long and its rotation 45 degrees; at 1 the dash of 56 nearly closes the circle, whose
    // circumference at radius 9 is about 56.5.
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
          onTouchStart={(e) => {
            if (dragPointer.current !== null) return;
            dragPointer.current = 'touch';
            feed({ type: 'down', source: 'touch', y: e.touches[0].clientY, atTop: atTop() });
          }}
          onTouchMove={(e) => {
            if (dragPointer.current === 'touch')
              feed({ type: 'drag', y: e.touches[0].clientY, atTop: atTop() });
          }}
          onTouchEnd={() => {
            if (dragPointer.current === 'touch') feed({ type: 'up' });
          }}
          onTouchCancel={() => {
            if (dragPointer.current === 'touch') feed({ type: 'cancel' });
          }}
          onPointerDown={(e) => {
            // Touch arrives as touch events above; here the mouse's main button and the pen.
            if (e.pointerType === 'touch' || e.button !== 0 || dragPointer.current !== null) return;
            dragPointer.current = e.pointerId;
            feed({ type: 'down', source: 'pointer', y: e.clientY, atTop: atTop() });
          }}
          onPointerMove={(e) => {
            // A mouse also moves with no button pressed; such moves match no stored pointer id and
            // are ignored.
            if (dragPointer.current === e.pointerId)
              feed({ type: 'drag', y: e.clientY, atTop: atTop() });
          }}
          onPointerUp={(e) => {
            if (dragPointer.current === e.pointerId) feed({ type: 'up' });
          }}
          onPointerCancel={(e) => {
            if (dragPointer.current === e.pointerId) feed({ type: 'cancel' });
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
