/**
 * Loads the study service's notebook store when a screen that saves to the notebook is loaded,
 * outside what start-up loads. The seam's saves wait for it, so that a save made in the first
 * moments never lands in a store of this run only.
 */
import { logger } from '../../lib/logger';

let ready: Promise<unknown> | undefined;

/** Starts loading and installing the notebook store, once. */
export function loadNotebookStore(): Promise<unknown> {
  ready ??= import('./install_study_notebook').catch((error: unknown) =>
    logger.w('The notebook store could not be loaded', error),
  );
  return ready;
}

/** Settles once the store being loaded is installed (at once when none is being loaded). */
export function notebookStoreReady(): Promise<unknown> {
  return ready ?? Promise.resolve();
}
