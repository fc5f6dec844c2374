/**
 * The application's navigation: a stack of screens kept in memory. Route arguments carry
 * functions and live objects, so nothing of a screen is written to the address bar or to the
 * browser's history; the history only mirrors the depth so that its back button pops.
 */
import type { ReactNode } from 'react';

export type RoutePresentation = 'page' | 'sheet';

/** A screen to push: how it is built and how it is presented. */
export interface ZqRoute {
  /** Builds the screen's view; called once, when the route is pushed. */
  readonly build: () => ReactNode;
  /** A full page (default) or a modal sheet over the screen below. */
  readonly presentation?: RoutePresentation;
  /** For a sheet: whether a tap outside it or Escape closes it (default true). */
  readonly barrierDismissible?: boolean;
}

/** What `pushNamed` hands the route generator. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

export type RouteGenerator = (settings: RouteSettings) => ZqRoute;

export interface NavigatorEntry {
  readonly id: number;
  readonly route: ZqRoute;
  readonly view: ReactNode;
  readonly presentation: RoutePresentation;
  /** The pushed route name, for the address bar only. */
  readonly name?: string;
}

/** What a back action did. */
export type BackOutcome = 'popped' | 'blocked' | 'none';

interface LiveEntry extends NavigatorEntry {
  readonly resolve: (value: unknown) => void;
  /**
   * Screens on this entry that refuse the back action (a pop scope that cannot pop), each with
   * what it does with a refused back.
   */
  readonly backBlockers: Map<symbol, (() => void) | undefined>;
}

let nextEntryId = 1;

export class NavigatorController {
  private stack: LiveEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshotCache: readonly NavigatorEntry[] = [];

  constructor(private readonly generate: RouteGenerator) {}

  // ---- observation ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The entries from the bottom (the home screen) to the top; a new array after every change. */
  readonly snapshot = (): readonly NavigatorEntry[] => this.snapshotCache;

  get depth(): number {
    return this.stack.length;
  }

  get top(): NavigatorEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether there is a screen above the home screen. */
  get canPop(): boolean {
    return this.stack.length > 1;
  }

  private changed(): void {
    this.snapshotCache = this.stack.slice();
    for (const listener of [...this.listeners]) listener();
  }

  // ---- building ----

  private makeEntry(
    route: ZqRoute,
    name: string | undefined,
    resolve: (v: unknown) => void,
  ): LiveEntry {
    // Building first: a route whose arguments do not fit fails here and nothing is pushed.
    const view = route.build();
    return {
      id: nextEntryId++,
      route,
      view,
      presentation: route.presentation ?? 'page',
      name,
      resolve,
      backBlockers: new Map(),
    };
  }

  /** Replaces the whole stack by one home screen. */
  reset(home: ZqRoute, name?: string): void {
    const old = this.stack;
    this.stack = [this.makeEntry(home, name, () => {})];
    for (const entry of old) entry.resolve(undefined);
    this.changed();
  }

  /** The route the generator builds for a name and its arguments. */
  routeFor(name: string | null | undefined, args?: unknown): ZqRoute {
    return this.generate({ name, arguments: args });
  }

  // ---- pushing ----

  /** Pushes a route; resolves with the value it is popped with (undefined for a plain back). */
  push<T = unknown>(route: ZqRoute, name?: string): Promise<T | undefined> {
    let resolve!: (value: unknown) => void;
    const done = new Promise<T | undefined>((r) => (resolve = r as (value: unknown) => void));
    this.stack.push(this.makeEntry(route, name, resolve));
    this.changed();
    return done;
  }

  /** Pushes the route the generator builds for `name`, handing it `args` unchanged. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.routeFor(name, args), name);
  }

  /**
   * Replaces the top screen: the new route is pushed and the old top is removed and resolved
   * with `result`. On the home screen alone it replaces the home screen.
   */
  pushReplacement<T = unknown>(
    route: ZqRoute,
    result?: unknown,
    name?: string,
  ): Promise<T | undefined> {
    let resolve!: (value: unknown) => void;
    const done = new Promise<T | undefined>((r) => (resolve = r as (value: unknown) => void));
    const entry = this.makeEntry(route, name, resolve);
    const old = this.stack.pop();
    this.stack.push(entry);
    old?.resolve(result);
    this.changed();
    return done;
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    return this.pushReplacement<T>(this.routeFor(name, args), result, name);
  }

  /** Shows `build`'s view as a modal sheet over the current screen; resolves like `push`. */
  showModalSheet<T = unknown>(
    build: () => ReactNode,
    options: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.push<T>({
      build,
      presentation: 'sheet',
      barrierDismissible: options.barrierDismissible ?? true,
    });
  }

  // ---- popping ----

  /** Pops the top screen with `result`. The home screen is never popped: returns false then. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const entry = this.stack.pop()!;
    entry.resolve(result);
    this.changed();
    return true;
  }

  /** Removes one screen wherever it stands (a screen closing itself). The home screen stays. */
  remove(entryId: number, result?: unknown): boolean {
    const index = this.stack.findIndex((e) => e.id === entryId);
    if (index <= 0) return false;
    const [entry] = this.stack.splice(index, 1);
    entry.resolve(result);
    this.changed();
    return true;
  }

  /** Pops until `predicate` holds for the top entry or only the home screen is left. */
  popUntil(predicate: (entry: NavigatorEntry) => boolean): void {
    let popped = false;
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1])) {
      this.stack.pop()!.resolve(undefined);
      popped = true;
    }
    if (popped) this.changed();
  }

  popToRoot(): void {
    this.popUntil(() => false);
  }

  /** The back action of the system or the browser: pops the top screen unless it refuses. */
  handleBack(): BackOutcome {
    const top = this.stack[this.stack.length - 1];
    if (!top || this.stack.length <= 1) return 'none';
    if (top.backBlockers.size > 0) {
      for (const onBlocked of [...top.backBlockers.values()]) onBlocked?.();
      return 'blocked';
    }
    this.pop();
    return 'popped';
  }

  /** Makes an entry refuse (or accept again) the back action; the token identifies the caller. */
  setBackBlocked(entryId: number, token: symbol, blocked: boolean, onBlocked?: () => void): void {
    const entry = this.stack.find((e) => e.id === entryId);
    if (!entry) return;
    if (blocked) entry.backBlockers.set(token, onBlocked);
    else entry.backBlockers.delete(token);
  }

  isOnStack(entryId: number): boolean {
    return this.stack.some((e) => e.id === entryId);
  }
}
