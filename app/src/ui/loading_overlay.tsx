/*
 * Renders the app's content and, over it, whatever notice `EasyLoading` currently holds. The
 * component keeps no state of its own: it reads the notice and the configuration from that store,
 * and a change to either redraws it. A tap on the panel goes back to the store through
 * `EasyLoading.dismiss` when the configuration allows it.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { DEFAULT_LOADING_CONFIG, EasyLoading, type LoadingKind } from '../core/easy_loading';
import { RingIndicator } from './ring_indicator';

/**
 * The `Record` type makes a new `LoadingKind` a compile error until it has an entry here. The
 * `progress` entry is not read, as that kind draws the ring before the table is consulted.
 */
const ICONS: Record<LoadingKind, string> = {
  progress: '',
  success: '✓',
  error: '✕',
  info: 'i',
  toast: '',
};

/** Draws the overlay's current notice above `children`. */
export function LoadingOverlay({ children }: { children?: ReactNode }) {
  // React compares snapshots by identity, so the store has to replace the notice object for a
  // change to show. The last argument is the snapshot for server rendering and hydration: no
  // notice.
  const state = useSyncExternalStore(
    EasyLoading.subscribe,
    () => EasyLoading.current,
    () => undefined,
  );
  const config = useSyncExternalStore(
    EasyLoading.subscribe,
    () => EasyLoading.currentConfig,
    () => DEFAULT_LOADING_CONFIG,
  );
  const atBottom = state?.position === 'bottom';
  const layer: CSSProperties = {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    alignItems: atBottom ? 'flex-end' : 'center',
    justifyContent: 'center',
    // Clear of the home indicator and of the bottom buttons of most screens.
    paddingBottom: atBottom ? 'calc(env(safe-area-inset-bottom, 0px) + 12vh)' : undefined,
    boxSizing: 'border-box',
    pointerEvents: config.userInteractions ? 'none' : 'auto',
    zIndex: 10000,
  };
  // `pointer-events` is inherited, so without its own `auto` the panel would take `none` from the
  // layer when user interactions are allowed, and tapping it to dismiss would stop working.
  const panel: CSSProperties = {
    pointerEvents: 'auto',
    background: config.backgroundColor,
    color: config.textColor,
    borderRadius: config.radius,
    padding: '14px 18px',
    maxWidth: '70vw',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 8,
    fontSize: 14,
    lineHeight: 1.4,
    textAlign: 'center',
    boxShadow: '0 4px 16px rgba(0,0,0,0.2)',
  };
  return (
    <>
      {children}
      {state && (
        <div style={layer} data-testid="loading-overlay">
          <div
            style={panel}
            role={state.kind === 'error' ? 'alert' : 'status'}
            aria-live="polite"
            data-kind={state.kind}
            onClick={() => config.dismissOnTap && EasyLoading.dismiss()}
          >
            {state.kind === 'progress' ? (
              <RingIndicator
                size={config.indicatorSize}
                color={config.indicatorColor}
                label="Loading"
                track
                className="ruvia-loading-ring"
              />
            ) : ICONS[state.kind] ? (
              <span
                aria-hidden
                style={{
                  fontSize: config.indicatorSize * 0.7,
                  color: config.indicatorColor,
                  lineHeight: 1,
                }}
              >
                {ICONS[state.kind]}
              </span>
            ) : null}
            {state.status && <span>{state.status}</span>}
          </div>
        </div>
      )}
    </>
  );
}
