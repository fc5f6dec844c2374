import type { ReactNode } from 'react';
import type { NavigatorController, ZqRoute } from './navigator_controller';
import type { BrowserHistoryBinding } from './browser_history';

/** A page route around a view built on the spot (a screen that has no route name). */
export function pageRoute(build: () => ReactNode): ZqRoute {
  return { presentation: 'page', build };
}

const beforeClosing = new Set<() => Promise<void>>();

/**
 * The navigation stack of the running entry point, for code that has no screen of its own
 * (launcher quick actions, shared failure paths). Screens use `useNavigator()` instead.
 */
export const ZQNavigator = {
  current: undefined as NavigatorController | undefined,
  history: undefined as BrowserHistoryBinding | undefined,

  get root(): NavigatorController {
    if (!ZQNavigator.current) throw new Error('No navigation stack is running yet.');
    return ZQNavigator.current;
  },

  /**
   * Registers work a screen must finish before the view closes with it (a reader saving its
   * reading position); returns the function that removes it.
   */
  onBeforeClosing(task: () => Promise<void>): () => void {
    beforeClosing.add(task);
    return () => beforeClosing.delete(task);
  },

  /** Runs the work registered for closing; a task that fails does not keep the others. */
  async finishBeforeClosing(): Promise<void> {
    await Promise.allSettled([...beforeClosing].map((task) => task()));
  },

  /** The back action of the phone: closes a dialog, else pops the top screen. */
  handleBack(): 'intercepted' | 'popped' | 'blocked' | 'none' {
    return ZQNavigator.history?.back() ?? ZQNavigator.current?.handleBack() ?? 'none';
  },
};
