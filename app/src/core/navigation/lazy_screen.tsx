/**
 * Screens whose code is fetched the first time they are drawn, so that an entry point loads
 * only what its first view needs. While the module is on its way the screen shows a plain page
 * in the screen's own background colour; once it has arrived, views draw at once, with no
 * fallback frame. The view keeps one element shape from the start, so a screen drawn before its
 * code arrived is not mounted again afterwards.
 */
import { Suspense, use, type ReactNode } from 'react';

/** A screen module that is fetched on first use. */
export interface LazyScreen<M> {
  /** Starts fetching the module, once; a failed fetch is tried again on the next call. */
  preload(): Promise<M>;
  /** The module once it has arrived. */
  readonly loaded: M | undefined;
  /** Draws `render(module)`: at once when the module is here, else after the fallback. */
  view(render: (module: M) => ReactNode): ReactNode;
}

/** What stands in a screen's place while its code loads: its background, nothing that moves. */
export function ScreenFallback() {
  return (
    <div
      data-testid="screen-loading"
      aria-busy="true"
      style={{ position: 'absolute', inset: 0, background: 'var(--zq-canvas, #fff)' }}
    />
  );
}

function LoadedView<M>({
  screen,
  render,
}: {
  screen: LazyScreen<M>;
  render: (module: M) => ReactNode;
}) {
  // Always through use(): a promise already settled is read at once (see `preload`).
  return render(use(screen.preload()));
}

export function lazyScreen<M>(load: () => Promise<M>): LazyScreen<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const screen: LazyScreen<M> = {
    preload() {
      loading ??= load().then(
        (module) => {
          loaded = module;
          // React reads a settled promise's value from these fields without suspending again.
          Object.assign(loading!, { status: 'fulfilled', value: module });
          return module;
        },
        (error: unknown) => {
          // A chunk that failed to arrive (offline, a new deployment) is fetched again next time.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
    view(render) {
      return (
        <Suspense fallback={<ScreenFallback />}>
          <LoadedView screen={screen} render={render} />
        </Suspense>
      );
    },
  };
  return screen;
}

/**
 * Fetches the modules while the browser is idle, once the current frame has painted: one module
 * per idle period, so that none of them lands between a view's drawing and its paint.
 */
export function preloadWhenIdle(screens: readonly { preload(): Promise<unknown> }[]): () => void {
  if (typeof window === 'undefined') return () => {};
  let cancelled = false;
  let cancelStep = () => {};
  const idle = (step: () => void) => {
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(step, { timeout: 2000 });
      cancelStep = () => window.cancelIdleCallback(id);
    } else {
      const timer = setTimeout(step, 200);
      cancelStep = () => clearTimeout(timer);
    }
  };
  const startFrom = (index: number) => {
    if (cancelled || index >= screens.length) return;
    void screens[index]!.preload().catch(() => {});
    idle(() => startFrom(index + 1));
  };
  // A task queued from the next frame's callback runs once that frame has painted.
  const afterPaint = (step: () => void) => {
    if (typeof window.requestAnimationFrame !== 'function') return idle(step);
    const frame = window.requestAnimationFrame(() => {
      const timer = setTimeout(() => idle(step), 0);
      cancelStep = () => clearTimeout(timer);
    });
    cancelStep = () => window.cancelAnimationFrame(frame);
  };
  afterPaint(() => startFrom(0));
  return () => {
    cancelled = true;
    cancelStep();
  };
}
