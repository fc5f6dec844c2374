/**
 * The state of the loading and notice overlay: what it shows and how it looks. Services and
 * controllers report through it; the view (ui/loading_overlay.tsx) subscribes and draws it.
 */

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

/**
 * Where a notice shows: the middle of the screen, or near its bottom, for a notice about a
 * screen whose controls sit in the middle (it must not cover what the user taps next).
 */
export type NoticePosition = 'center' | 'bottom';

export interface LoadingState {
  kind: LoadingKind;
  status?: string;
  /** The middle when unset. */
  position?: NoticePosition;
}

export const DEFAULT_LOADING_CONFIG: LoadingConfig = {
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
  private static config: LoadingConfig = DEFAULT_LOADING_CONFIG;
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
  static showInfo(status: string, options: { position?: NoticePosition } = {}): void {
    EasyLoading.set({ kind: 'info', status, ...options }, true);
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
  EasyLoading.configure(DEFAULT_LOADING_CONFIG);
}
