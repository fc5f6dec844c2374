/**
 * Draws the navigation stack: every screen stays mounted (so a screen below keeps its state
 * and scroll position) but only the top page, and the page under any sheets on top, is shown.
 */
import {
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ZqOverlayScope } from '@ruvia/design-system';
import type { NavigatorController, NavigatorEntry } from './navigator_controller';
import { ScreenErrorBoundary } from './screen_error_boundary';

const NavigatorContext = createContext<NavigatorController | null>(null);

export interface ModalRouteValue {
  readonly entryId: number;
  /** Whether this screen is the top of the stack. */
  readonly isCurrent: boolean;
  /** Closes this screen with a result for the promise its pusher holds. */
  pop(result?: unknown): void;
}

const ModalRouteContext = createContext<ModalRouteValue | null>(null);

/** The navigator of the enclosing stack. A hook. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no navigation stack above this screen.');
  return navigator;
}

export function useMaybeNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

/** The route this screen was pushed as. A hook; throws outside a pushed screen. */
export function useModalRoute(): ModalRouteValue {
  const route = useContext(ModalRouteContext);
  if (!route) throw new Error('useModalRoute: not inside a screen of the navigation stack.');
  return route;
}

/**
 * While `canPop` is false, the back action (browser, phone) does not close the screen this
 * hook runs in. A hook.
 */
export function usePopScope(canPop: boolean): void {
  const navigator = useMaybeNavigator();
  const route = useContext(ModalRouteContext);
  const token = useRef(Symbol('pop-scope')).current;
  const entryId = route?.entryId;
  useEffect(() => {
    if (!navigator || entryId === undefined) return;
    navigator.setBackBlocked(entryId, token, !canPop);
    return () => navigator.setBackBlocked(entryId, token, false);
  }, [navigator, entryId, canPop, token]);
}

/** Which entries are drawn: the top one, and below a sheet the entry it covers, and so on. */
export function visibleEntryIds(entries: readonly NavigatorEntry[]): Set<number> {
  const visible = new Set<number>();
  for (let i = entries.length - 1; i >= 0; i--) {
    visible.add(entries[i].id);
    if (entries[i].presentation !== 'sheet') break;
  }
  return visible;
}

/** Pages are opaque, in the page colour, as a pushed screen covers the one below. */
const pageLayer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  background: 'var(--zq-canvas, #fff)',
};

function SheetLayer({
  entry,
  onDismiss,
  dismissible,
  children,
}: {
  entry: NavigatorEntry;
  onDismiss: () => void;
  dismissible: boolean;
  children: ReactNode;
}) {
  const surface = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    el.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      if (dismissible) onDismiss();
    };
    el.addEventListener('keydown', onKey);
    return () => {
      el.removeEventListener('keydown', onKey);
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [dismissible, onDismiss]);
  return (
    <div style={{ position: 'fixed', inset: 0 }} data-testid={`navigator-sheet-${entry.id}`}>
      <div
        aria-hidden
        data-testid="navigator-sheet-barrier"
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.32)' }}
        onClick={() => dismissible && onDismiss()}
      />
      <div
        ref={surface}
        role="dialog"
        aria-modal
        tabIndex={-1}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          margin: '0 auto',
          maxWidth: 760,
          maxHeight: '100%',
          overflow: 'auto',
          outline: 'none',
          borderRadius: '28px 28px 0 0',
          background: 'var(--zq-raised-surface, #fff)',
          color: 'var(--zq-text, #111)',
          boxShadow: '0 -2px 16px rgba(0,0,0,0.18)',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface NavigatorViewProps {
  controller: NavigatorController;
  /** Wraps every screen's view (the full application passes nothing; its overlay wraps all). */
  builder?: (view: ReactNode) => ReactNode;
  /**
   * A change of this value rebuilds every screen (keeping its state), as a new interface
   * language must: a screen's view is otherwise kept from its push on.
   */
  rebuildToken?: unknown;
}

export function NavigatorView({ controller, builder, rebuildToken }: NavigatorViewProps) {
  const entries = useSyncExternalStore(
    controller.subscribe,
    controller.snapshot,
    controller.snapshot,
  );
  const visible = visibleEntryIds(entries);
  const topId = entries[entries.length - 1]?.id;
  return (
    <NavigatorContext.Provider value={controller}>
      {entries.map((entry, index) => (
        <EntryView
          key={entry.id}
          entry={entry}
          index={index}
          controller={controller}
          shown={visible.has(entry.id)}
          current={entry.id === topId}
          builder={builder}
          rebuildToken={rebuildToken}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function EntryView({
  entry,
  index,
  controller,
  shown,
  current,
  builder,
  rebuildToken,
}: {
  entry: NavigatorEntry;
  index: number;
  controller: NavigatorController;
  shown: boolean;
  current: boolean;
  builder?: (view: ReactNode) => ReactNode;
  rebuildToken?: unknown;
}) {
  const route = useMemo<ModalRouteValue>(
    () => ({
      entryId: entry.id,
      isCurrent: current,
      pop: (result?: unknown) => {
        controller.remove(entry.id, result);
      },
    }),
    [entry.id, current, controller],
  );
  // A fresh element of the same screen re-renders it with its state kept.
  const own = useMemo(
    () => (isValidElement(entry.view) ? cloneElement(entry.view) : entry.view),
    // The token is the reason to rebuild.
    [entry.view, rebuildToken],
  );
  // Sheets and dialogs opened while this screen is on top are drawn beside it, inside its
  // contexts (this navigator, this route, what the builder provides), not at the overlay's host.
  const withScope = (
    <>
      {own}
      <ZqOverlayScope active={current} />
    </>
  );
  const view = builder ? builder(withScope) : withScope;
  const content = (
    <ModalRouteContext.Provider value={route}>
      <ScreenErrorBoundary name={entry.name ?? '/'} onBack={index > 0 ? route.pop : undefined}>
        {view}
      </ScreenErrorBoundary>
    </ModalRouteContext.Provider>
  );
  // Opacity as well as visibility: a descendant that sets itself visible stays unseen.
  const hidden: CSSProperties = shown
    ? {}
    : { visibility: 'hidden', opacity: 0, pointerEvents: 'none' };
  if (entry.presentation === 'sheet') {
    return (
      <div style={{ ...hidden, position: 'relative', zIndex: index }} inert={!current || undefined}>
        <SheetLayer
          entry={entry}
          dismissible={entry.route.barrierDismissible ?? true}
          onDismiss={route.pop}
        >
          {content}
        </SheetLayer>
      </div>
    );
  }
  return (
    <div
      style={{ ...pageLayer, ...hidden, zIndex: index }}
      aria-hidden={!shown || undefined}
      inert={!current || undefined}
      data-route-name={entry.name ?? '/'}
    >
      {content}
    </div>
  );
}
