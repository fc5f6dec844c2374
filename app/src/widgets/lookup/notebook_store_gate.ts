/**
 * When the notebook store behind the lookup's seam is in place. Start-up loads the study
 * service's store beside the first view; the seam's saves wait for it, so that a save made in the
 * first moments never lands in a store of this run only. Imports nothing, to stay small.
 */
let ready: Promise<unknown> = Promise.resolve();

/** The store being installed; its failure is the installer's to report. */
export function setNotebookStoreReady(installing: Promise<unknown>): void {
  ready = installing.catch(() => undefined);
}

export function notebookStoreReady(): Promise<unknown> {
  return ready;
}
