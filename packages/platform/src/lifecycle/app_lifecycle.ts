/**
 * The application's lifecycle as the speech and other services see it: shown (resumed), or
 * hidden. The web build follows the page's visibility; the phone host reports its own pause and
 * resume through the same interface.
 */
export type AppLifecycleState = 'resumed' | 'hidden' | 'paused';

export interface AppLifecycleListener {
  onHide?: () => void;
  onShow?: () => void;
}

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  addListener(listener: AppLifecycleListener): () => void;
}

class LifecycleBase {
  protected current: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<AppLifecycleListener>();

  get state(): AppLifecycleState {
    return this.current;
  }

  addListener(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected change(state: AppLifecycleState): void {
    const wasShown = this.current === 'resumed';
    this.current = state;
    const shown = state === 'resumed';
    if (wasShown === shown) return;
    for (const listener of [...this.listeners]) {
      if (shown) listener.onShow?.();
      else listener.onHide?.();
    }
  }
}

/** The page's visibility as the lifecycle. */
export class WebAppLifecycle extends LifecycleBase implements AppLifecycle {
  constructor() {
    super();
    if (typeof document === 'undefined') return;
    const read = () => this.change(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    this.current = document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    document.addEventListener('visibilitychange', read);
    window.addEventListener('pagehide', () => this.change('paused'));
    window.addEventListener('pageshow', read);
  }
}

/** A lifecycle that tests move by hand. */
export class MemoryAppLifecycle extends LifecycleBase implements AppLifecycle {
  set(state: AppLifecycleState): void {
    this.change(state);
  }
}
