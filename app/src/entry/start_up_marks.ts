/**
 * The steps of start-up, marked on the page's timeline (user timing) for the start-up benchmark
 * and the browser's performance tools.
 */
export const START_UP_MARKS = {
  /** The entry's scripts are loaded and have run. */
  scriptsRun: 'start-up:scripts-run',
  /** The settings, the signed-in user and the start-up boxes are open. */
  storesOpen: 'start-up:stores-open',
  /** The preparation is done: the root view is handed to React. */
  prepared: 'start-up:prepared',
  /** The root view is on the page with its first effects run (the entry is ready). */
  drawn: 'start-up:drawn',
} as const;

export function markStartUp(name: string): void {
  globalThis.performance?.mark?.(name);
}
