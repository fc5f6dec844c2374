import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { RingIndicator } from './ring_indicator';

/** The overlay's look, set once by every entry point after its root view is shown. */
export interface LoadingConfig {
  indicatorSize: number;
  radius: number;
  backgroundColor: string;
  textColor: string;
  indicatorColor: string;
  displayDurationMs: number;
  /** Touches reach the screen below while the overlay shows. */
  userInteractions: boolean;
  dismissOnTap: boolean;
}

export type LoadingKind = 'progress' | 'success' | 'error' | 'info' | 'toast';

interface LoadingState {
  kind: LoadingKind;
  status?: string;
}

const DEFAULT_CONFIG: LoadingConfig = {
  indicatorSize: 35,
  radius: 10,
  backgroundColor: '#124D21',
  textColor: '#FFFFFF',
  indicatorColor: '#FFFFFF',
  displayDurationMs: 2000,
  userInteractions: true,
  dismissOnTap: true,
};

/** The loading and notice overlay: one per process, shown above every screen. */
export class EasyLoading {
  private static config: LoadingConfig = DEFAULT_CONFIG;
  private static state: LoadingState | undefined;
  private static timer: ReturnType<typeof setTimeout> | undefined;
  private static readonly listeners = new Set<() => void>();

  static configure(config: Partial<LoadingConfig>): void {
    EasyLoading.config = { ...EasyLoading.config, ...config };
    EasyLoading.emit();
  }

  static get currentConfig(): LoadingConfig {
    return EasyLoading.config;
  }

  static get isShow(): boolean {
    return EasyLoading.state !== undefined;
  }

  static get current(): LoadingState | undefined {
    return EasyLoading.state;
  }

  static show(status?: string): void {
    EasyLoading.set({ kind: 'progress', status }, false);
  }
  static showSuccess(status: string): void {
    EasyLoading.set({ kind: 'success', status }, true);
  }
  static showError(status: string): void {
    EasyLoading.set({ kind: 'error', status }, true);
  }
  static showInfo(status: string): void {
    EasyLoading.set({ kind: 'info', status }, true);
  }
  static showToast(status: string): void {
    EasyLoading.set({ kind: 'toast', status }, true);
  }

  static dismiss(): void {
    if (EasyLoading.timer) clearTimeout(EasyLoading.timer);
    EasyLoading.timer = undefined;
    EasyLoading.state = undefined;
    EasyLoading.emit();
  }

  static subscribe(listener: () => void): () => void {
    EasyLoading.listeners.add(listener);
    return () => EasyLoading.listeners.delete(listener);
  }

  private static set(state: LoadingState, timed: boolean): void {
    if (EasyLoading.timer) clearTimeout(EasyLoading.timer);
    EasyLoading.timer = undefined;
    EasyLoading.state = state;
    if (timed)
      EasyLoading.timer = setTimeout(
        () => EasyLoading.dismiss(),
        EasyLoading.config.displayDurationMs,
      );
    EasyLoading.emit();
  }

  private static emit(): void {
    for (const l of EasyLoading.listeners) l();
  }
}

/** Sets the overlay's look used by every later notice of the application. */
export function configLoading(): void {
  EasyLoading.configure(DEFAULT_CONFIG);
}

const ICONS: Record<LoadingKind, string> = {
  progress: '',
  success: '✓',
  error: '✕',
  info: 'i',
  toast: '',
};

/** Draws the overlay's current notice above `children`. */
export function LoadingOverlay({ children }: { children?: ReactNode }) {
  const state = useSyncExternalStore(
    EasyLoading.subscribe,
    () => EasyLoading.current,
    () => undefined,
  );
  const config = useSyncExternalStore(
    EasyLoading.subscribe,
    () => EasyLoading.currentConfig,
    () => DEFAULT_CONFIG,
  );
  const layer: CSSProperties = {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: config.userInteractions ? 'none' : 'auto',
    zIndex: 10000,
  };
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
