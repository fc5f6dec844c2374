/**
 * The kit's overlay: a layer above the screens that holds modal routes (dialogs, sheets) and
 * plain entries (menus, toasts). The outermost theme provider mounts one host; `showZqDialog`
 * and `showZqBottomSheet` push routes onto it and resolve when the route closes.
 *
 * A screen can hold a `ZqOverlayScope`: while it is the active scope, routes pushed onto the
 * overlay are drawn inside it rather than at the host, so a sheet or dialog sees every context
 * the screen sees (its navigator, its route, its providers) and sits in the screen's layer: a
 * screen pushed on top covers it, and it shows again when that screen goes.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';

export interface ZqOverlayEntryHandle {
  /** Removes the entry; later calls do nothing. */
  remove(): void;
  readonly mounted: boolean;
}

export interface ZqRouteHandle<T = unknown> {
  /** Closes the route with a value. */
  close(value?: T): void;
  /** Closes the route without a value, as a barrier tap or Escape does. */
  dismiss(): void;
  readonly dismissible: boolean;
}

interface Entry {
  readonly id: number;
  readonly render: () => ReactNode;
  /** Routes take part in `dismissTop`; plain entries do not. */
  readonly route?: { readonly dismissible: () => boolean; readonly dismiss: () => void };
  /** The scope that draws this entry; the host draws it while that scope is not mounted. */
  readonly scope?: number;
}

let nextId = 1;
let nextScopeId = 1;

export class ZqOverlayController {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  /** The element that menus and other anchored panels portal into (above every route). */
  portalTarget: HTMLElement | null = null;
  /** Mounted scopes, and the active ones in the order they became active (the last one wins). */
  private readonly mountedScopes = new Set<number>();
  private activeScopes: number[] = [];

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  /** Inserts a plain entry above everything shown so far. */
  insert(render: () => ReactNode): ZqOverlayEntryHandle {
    const id = nextId++;
    this.entries = [...this.entries, { id, render }];
    this.emit();
    return this.handleFor(id);
  }

  private handleFor(id: number): ZqOverlayEntryHandle {
    const remove = () => {
      this.removeEntry(id);
    };
    const isMounted = () => this.entries.some((e) => e.id === id);
    return {
      remove,
      get mounted() {
        return isMounted();
      },
    };
  }

  private removeEntry(id: number): boolean {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id);
    if (this.entries.length === before) return false;
    this.emit();
    return true;
  }

  /** A new scope id for `mountScope` and `setScopeActive`. */
  createScope(): number {
    return nextScopeId++;
  }

  /**
   * A scope draws its entries from now on. The returned function unmounts it; routes it drew are
   * dismissed unless it mounts again before the next microtask (a remount, as development
   * builds do with every effect).
   */
  mountScope(scope: number): () => void {
    this.mountedScopes.add(scope);
    this.redrawEntries();
    return () => {
      this.mountedScopes.delete(scope);
      this.setScopeActive(scope, false);
      this.redrawEntries();
      queueMicrotask(() => {
        if (this.mountedScopes.has(scope)) return;
        for (const entry of this.entries) if (entry.scope === scope) entry.route?.dismiss();
      });
    };
  }

  /** Whether `scope` takes the routes pushed from now on (the last scope made active does). */
  setScopeActive(scope: number, active: boolean): void {
    const without = this.activeScopes.filter((s) => s !== scope);
    const next = active ? [...without, scope] : without;
    if (
      next.length === this.activeScopes.length &&
      next.every((s, i) => s === this.activeScopes[i])
    )
      return;
    this.activeScopes = next;
    this.emit();
  }

  /** Where entries are drawn changed: a new snapshot, so that the host and scopes draw again. */
  private redrawEntries(): void {
    this.entries = [...this.entries];
    this.emit();
  }

  private get currentScope(): number | undefined {
    return this.activeScopes[this.activeScopes.length - 1];
  }

  /** Whether the host draws the entry itself. */
  drawsAtHost(entry: Entry): boolean {
    return entry.scope === undefined || !this.mountedScopes.has(entry.scope);
  }

  /** Whether an entry is where the user can see it: at the host, or in an active scope. */
  private isShown(entry: Entry): boolean {
    return this.drawsAtHost(entry) || this.activeScopes.includes(entry.scope!);
  }

  /**
   * Pushes a modal route. `render` receives the route's handle; the promise resolves with the
   * value the route is closed with, or undefined when it is dismissed. A route closes once.
   */
  pushRoute<T>(
    render: (route: ZqRouteHandle<T>) => ReactNode,
    options: { dismissible: boolean },
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let done = false;
      const finish = (value: T | undefined) => {
        if (done) return;
        done = true;
        this.removeEntry(id);
        resolve(value);
      };
      const handle: ZqRouteHandle<T> = {
        close: (value?: T) => finish(value),
        dismiss: () => finish(undefined),
        dismissible: options.dismissible,
      };
      this.entries = [
        ...this.entries,
        {
          id,
          render: () => render(handle),
          route: { dismissible: () => options.dismissible, dismiss: handle.dismiss },
          scope: this.currentScope,
        },
      ];
      this.emit();
    });
  }

  /** Whether a modal route is showing. */
  get hasRoute(): boolean {
    return this.entries.some((e) => e.route && this.isShown(e));
  }

  /**
   * The back action: dismisses the topmost route the user can see when it may be dismissed (a
   * route in a screen that another screen covers waits for it). Returns whether a route was on
   * top (a route that may not be dismissed still swallows the back action).
   */
  dismissTop(): boolean {
    const top = [...this.entries].reverse().find((e) => e.route && this.isShown(e));
    if (!top?.route) return false;
    if (top.route.dismissible()) top.route.dismiss();
    return true;
  }
}

const roots: ZqOverlayController[] = [];

export const ZqOverlay = {
  /** The overlay of the outermost host, where dialogs open by default. */
  root(): ZqOverlayController {
    const root = roots[0];
    if (!root)
      throw new Error('No ZqOverlayHost is mounted: wrap the application in a ZqThemeProvider.');
    return root;
  },
  maybeRoot(): ZqOverlayController | undefined {
    return roots[0];
  },
  /** The back action for the application's navigation: see `ZqOverlayController.dismissTop`. */
  dismissTop(): boolean {
    return roots[0]?.dismissTop() ?? false;
  },
};

export const ZqOverlayContext = createContext<ZqOverlayController | null>(null);

/** Renders `children` into the nearest overlay's top layer (menus, dropdown lists). */
export function ZqOverlayPortal({ children }: { children?: ReactNode }) {
  const overlay = useContext(ZqOverlayContext) ?? ZqOverlay.maybeRoot();
  const target = overlay?.portalTarget;
  return target ? createPortal(children, target) : null;
}

/** The nearest overlay (the root one unless a nested host is closer). */
export function useZqOverlay(): ZqOverlayController {
  const nearest = useContext(ZqOverlayContext);
  return nearest ?? ZqOverlay.root();
}

const hostStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  pointerEvents: 'none',
  zIndex: 1000,
};
const layerStyle: CSSProperties = { position: 'fixed', inset: 0, pointerEvents: 'none' };

export function ZqOverlayHost({
  controller,
  children,
}: {
  controller?: ZqOverlayController;
  children?: ReactNode;
}) {
  const ref = useRef<ZqOverlayController | null>(null);
  if (!ref.current) ref.current = controller ?? new ZqOverlayController();
  const overlay = ref.current;
  useLayoutEffect(() => {
    roots.push(overlay);
    return () => {
      const i = roots.indexOf(overlay);
      if (i >= 0) roots.splice(i, 1);
    };
  }, [overlay]);
  const entries = useSyncExternalStore(overlay.subscribe, overlay.snapshot, overlay.snapshot);
  const [, setPortalReady] = useState(false);
  const portalRef = useCallback(
    (el: HTMLDivElement | null) => {
      overlay.portalTarget = el;
      setPortalReady(el !== null);
    },
    [overlay],
  );
  return (
    <ZqOverlayContext.Provider value={overlay}>
      {children}
      <div className="zq-overlay" style={hostStyle} data-testid="zq-overlay">
        {entries
          .filter((e) => overlay.drawsAtHost(e))
          .map((e) => (
            <div key={e.id} style={layerStyle}>
              {e.render()}
            </div>
          ))}
        <div ref={portalRef} style={layerStyle} />
      </div>
    </ZqOverlayContext.Provider>
  );
}

/**
 * Draws the routes pushed onto the root overlay while this scope is active, in place: they see
 * the contexts around the scope. A screen puts one beside its content, active while it is the
 * screen on top; the layer sits above the content in the screen's own stacking order.
 */
export function ZqOverlayScope({ active }: { active: boolean }) {
  const overlay = useContext(ZqOverlayContext) ?? ZqOverlay.maybeRoot();
  const [scope] = useState(() => overlay?.createScope());
  const subscribe = useCallback(
    (listener: () => void) => overlay?.subscribe(listener) ?? (() => {}),
    [overlay],
  );
  const snapshot = useCallback(() => overlay?.snapshot() ?? NO_ENTRIES, [overlay]);
  const entries = useSyncExternalStore(subscribe, snapshot, snapshot);
  useLayoutEffect(() => {
    if (!overlay || scope === undefined) return;
    return overlay.mountScope(scope);
  }, [overlay, scope]);
  useLayoutEffect(() => {
    if (!overlay || scope === undefined) return;
    overlay.setScopeActive(scope, active);
  }, [overlay, scope, active]);
  const own = entries.filter((e) => e.scope === scope);
  if (own.length === 0) return null;
  return (
    <div style={{ ...hostStyle, position: 'fixed' }} data-testid="zq-overlay-scope">
      {own.map((e) => (
        <div key={e.id} style={layerStyle}>
          {e.render()}
        </div>
      ))}
    </div>
  );
}

const NO_ENTRIES: readonly Entry[] = [];

/* ---------- modal layers: focus, Escape, labels ---------- */

export interface ZqModalRouteContextValue {
  readonly route: ZqRouteHandle<unknown>;
  readonly labelId: string;
  readonly descriptionId: string;
  /** Content that shows a title or a description registers it, so the dialog is named by it. */
  readonly register: (part: 'title' | 'description', present: boolean) => void;
}

export const ZqModalRouteContext = createContext<ZqModalRouteContextValue | null>(null);

/** The route a dialog or sheet's content sits in: `close(value)` closes it with a result. */
export function useZqRoute<T = unknown>(): ZqRouteHandle<T> {
  const ctx = useContext(ZqModalRouteContext);
  if (!ctx) throw new Error('useZqRoute: not inside a dialog or sheet.');
  return ctx.route as ZqRouteHandle<T>;
}

/** Ids for a title and description inside a modal route, registered while mounted. */
export function useZqModalPart(
  part: 'title' | 'description',
  present: boolean,
): string | undefined {
  const ctx = useContext(ZqModalRouteContext);
  useLayoutEffect(() => {
    if (!ctx || !present) return;
    ctx.register(part, true);
    return () => ctx.register(part, false);
  }, [ctx, part, present]);
  if (!ctx || !present) return undefined;
  return part === 'title' ? ctx.labelId : ctx.descriptionId;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-hidden') !== 'true',
  );
}

/** The containers of the traps in effect, the innermost last. */
const trapStack: HTMLElement[] = [];

/** Whether focus has fallen out of every element (as when the focused control is disabled). */
function focusIsLost(): boolean {
  const current = document.activeElement;
  return !current || current === document.body || current === document.documentElement;
}

/**
 * Moves focus into `container` when it mounts (its first focusable element, else the container)
 * and back to the element that had it when it unmounts; Tab and Shift+Tab cycle inside it.
 * When focus falls out of the page while the innermost trap is shown (its focused control was
 * disabled, as a busy action is), Tab brings it back in and Escape still reaches `onEscape`.
 */
export function useFocusTrap(
  container: RefObject<HTMLElement | null>,
  active = true,
  onEscape?: () => void,
): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const el = container.current;
    if (!el || !active) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = focusableIn(el)[0];
    (first ?? el).focus({ preventScroll: true });
    trapStack.push(el);
    const onStrayKey = (event: KeyboardEvent) => {
      if (trapStack[trapStack.length - 1] !== el || !focusIsLost() || event.defaultPrevented)
        return;
      if (event.key === 'Tab') {
        event.preventDefault();
        const items = focusableIn(el);
        ((event.shiftKey ? items[items.length - 1] : items[0]) ?? el).focus();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        el.focus({ preventScroll: true });
        escape.current?.();
      }
    };
    document.addEventListener('keydown', onStrayKey);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const items = focusableIn(el);
      if (items.length === 0) {
        event.preventDefault();
        el.focus();
        return;
      }
      const firstItem = items[0];
      const lastItem = items[items.length - 1];
      const current = document.activeElement;
      if (event.shiftKey && (current === firstItem || current === el)) {
        event.preventDefault();
        lastItem.focus();
      } else if (!event.shiftKey && current === lastItem) {
        event.preventDefault();
        firstItem.focus();
      } else if (!el.contains(current)) {
        event.preventDefault();
        firstItem.focus();
      }
    };
    el.addEventListener('keydown', onKeyDown);
    return () => {
      el.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('keydown', onStrayKey);
      const at = trapStack.lastIndexOf(el);
      if (at >= 0) trapStack.splice(at, 1);
      if (previous && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, [container, active]);
}

export interface ZqModalLayerProps {
  route: ZqRouteHandle<unknown>;
  /** The barrier's colour (CSS); a tap on it dismisses the route when it may be dismissed. */
  barrierColor: string;
  /** Accessible name when the content shows no title. */
  label?: string;
  /** Placement of the dialog element inside the full-screen layer. */
  containerStyle: CSSProperties;
  dialogStyle?: CSSProperties;
  children?: ReactNode;
  barrierTestId?: string;
  testId?: string;
}

/** A modal route's layer: barrier, the dialog element with its names, focus trap, Escape. */
export function ZqModalLayer({
  route,
  barrierColor,
  label,
  containerStyle,
  dialogStyle,
  children,
  barrierTestId = 'zq-modal-barrier',
  testId,
}: ZqModalLayerProps) {
  const dialogRef = useRef<HTMLDivElement | null>(null);
  const labelId = useId();
  const descriptionId = useId();
  const [parts, setParts] = useState({ title: false, description: false });
  const register = useCallback(
    (part: 'title' | 'description', present: boolean) =>
      setParts((p) => (p[part] === present ? p : { ...p, [part]: present })),
    [],
  );
  useFocusTrap(dialogRef, true, () => {
    if (route.dismissible) route.dismiss();
  });
  const contextValue = useMemo(
    () => ({ route, labelId, descriptionId, register }),
    [route, labelId, descriptionId, register],
  );
  return (
    <ZqModalRouteContext.Provider value={contextValue}>
      <div
        data-testid={barrierTestId}
        aria-hidden
        style={{ position: 'fixed', inset: 0, background: barrierColor, pointerEvents: 'auto' }}
        // A press on the barrier keeps the focus inside the route (it would fall to the page).
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          if (route.dismissible) route.dismiss();
        }}
      />
      <div
        style={{
          position: 'fixed',
          inset: 0,
          pointerEvents: 'none',
          display: 'flex',
          ...containerStyle,
        }}
      >
        <div
          ref={dialogRef}
          role="dialog"
          aria-modal
          aria-labelledby={parts.title ? labelId : undefined}
          aria-label={parts.title ? undefined : label}
          aria-describedby={parts.description ? descriptionId : undefined}
          tabIndex={-1}
          data-testid={testId}
          onKeyDown={(event) => {
            if (event.key !== 'Escape' || event.defaultPrevented) return;
            event.preventDefault();
            event.stopPropagation();
            if (route.dismissible) route.dismiss();
          }}
          style={{ pointerEvents: 'auto', outline: 'none', ...dialogStyle }}
        >
          {children}
        </div>
      </div>
    </ZqModalRouteContext.Provider>
  );
}
