/**
 * Mirrors the depth of the navigation stack in the browser's session history, so that the
 * browser's back button (and a phone's back gesture in an installed web app) pops the top
 * screen. Only a level number is stored in each history entry; the address shows the route
 * name after "#". A reload starts a new session: its first entry is the home screen again.
 */
import type { NavigatorController } from './navigator_controller';

/** The part of `window.history` this binding uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
  go(delta: number): void;
}

export interface BrowserHistoryHost {
  readonly history: HistoryLike;
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/**
 * Asked first on every back action; returns true when it handled the action itself (a dialog
 * that closed, or one that refuses to close), so that no screen is popped.
 */
export type BackInterceptor = () => boolean;

interface NavState {
  readonly session: string;
  /** -1 for the entry below the home screen, 0 for the home screen, n for the n-th pushed screen. */
  readonly level: number;
}

const KEY = 'ruviaNav';

function navStateOf(state: unknown): NavState | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const value = (state as Record<string, unknown>)[KEY];
  if (value === null || typeof value !== 'object') return undefined;
  const { session, level } = value as Record<string, unknown>;
  if (typeof session !== 'string' || typeof level !== 'number') return undefined;
  return { session, level };
}

export interface BrowserHistoryBinding {
  /** The back action, as the phone's back button or the browser's back button runs it. */
  back(): 'intercepted' | 'popped' | 'blocked' | 'none';
  dispose(): void;
}

export function bindBrowserHistory(
  controller: NavigatorController,
  host: BrowserHistoryHost,
  interceptors: () => readonly BackInterceptor[] = () => [],
): BrowserHistoryBinding {
  const session = Math.random().toString(36).slice(2) + Date.now().toString(36);
  const history = host.history;
  // Read at each step: the query may change on the way (a launcher action is taken out of it).
  const baseUrl = () => host.location.pathname + host.location.search;
  const urlFor = (level: number): string => {
    const name = level > 0 ? controller.snapshot()[level]?.name : undefined;
    return name ? `${baseUrl()}#${encodeURIComponent(name)}` : baseUrl();
  };
  const stateFor = (level: number) => ({ [KEY]: { session, level } satisfies NavState });

  // The level the browser's current entry holds.
  let mirrored = -1;
  // popstate events caused by our own `history.go`, to be ignored.
  let ownMoves = 0;
  // Set while a browser back is being applied to the stack: the browser already moved.
  let applyingBrowserBack = false;
  let lastTopId = controller.top?.id;

  const pushLevels = (to: number) => {
    while (mirrored < to) {
      mirrored += 1;
      history.pushState(stateFor(mirrored), '', urlFor(mirrored));
    }
  };

  history.replaceState(stateFor(-1), '', baseUrl());
  pushLevels(controller.depth - 1);

  const sync = () => {
    const level = controller.depth - 1;
    const topId = controller.top?.id;
    if (applyingBrowserBack) {
      lastTopId = topId;
      return;
    }
    if (level > mirrored) {
      pushLevels(level);
    } else if (level < mirrored) {
      ownMoves += 1;
      history.go(level - mirrored);
      mirrored = level;
    } else if (topId !== lastTopId && level > 0) {
      // A replacement: same depth, another screen on top.
      history.replaceState(stateFor(level), '', urlFor(level));
    }
    lastTopId = topId;
  };
  const unsubscribe = controller.subscribe(sync);

  const back = (): 'intercepted' | 'popped' | 'blocked' | 'none' => {
    for (const intercept of interceptors()) {
      if (intercept()) return 'intercepted';
    }
    return controller.handleBack();
  };

  const onPopState = (event: { state: unknown }) => {
    if (ownMoves > 0) {
      ownMoves -= 1;
      return;
    }
    const nav = navStateOf(event.state);
    // An entry of an earlier session (before a reload) counts as one step back.
    const target = nav && nav.session === session ? nav.level : Math.min(mirrored - 1, -1);
    if (target >= mirrored) {
      // Forward into a screen that was popped: screens are not rebuilt, so step back again.
      if (target > mirrored) {
        ownMoves += 1;
        history.go(mirrored - target);
      }
      return;
    }
    const before = mirrored;
    mirrored = target;
    let outcome: ReturnType<typeof back> = 'none';
    applyingBrowserBack = true;
    try {
      for (let step = 0; step < before - target; step++) {
        outcome = back();
        if (outcome !== 'popped') break;
      }
    } finally {
      applyingBrowserBack = false;
    }
    const level = controller.depth - 1;
    if (outcome === 'none' && level === 0 && target < 0) {
      // A back on the home screen with nothing to close leaves the application, as on a phone.
      history.go(-1);
      return;
    }
    // The browser went further back than the stack: put the entries of the screens that stayed.
    pushLevels(level);
  };
  host.addEventListener('popstate', onPopState);

  return {
    back() {
      // A back that does not come from the browser: the history follows the stack through `sync`.
      return back();
    },
    dispose() {
      unsubscribe();
      host.removeEventListener('popstate', onPopState);
    },
  };
}
