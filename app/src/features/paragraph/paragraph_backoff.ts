/** Failed analysis requests in a row: the wait before the next one doubles, up to a cap. */
import type { Logger } from '../../lib/logger';

/** The first wait after a failed window, doubled after every further failure up to the cap. */
export const RETRY_FIRST_DELAY_MS = 1000;
export const RETRY_MAX_DELAY_MS = 30_000;

/**
 * How long to wait before asking again for a window after `failures` failed requests in a row:
 * 1 s, 2 s, 4 s … up to 30 s; nothing to wait for before the first failure.
 */
export function retryDelayMs(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(RETRY_FIRST_DELAY_MS * 2 ** Math.min(failures - 1, 30), RETRY_MAX_DELAY_MS);
}

/** What the back-off reaches of the reader. */
export interface AnalysisBackoffHost {
  now(): number;
  /** Runs the callback once after `ms`; answers a function that cancels it. */
  setTimer(callback: () => void, ms: number): () => void;
  afterFrame(callback: () => void): void;
  readonly log: Logger;
  /** Asks again for the windows that are still missing. */
  retryPendingWindows(): void;
}

/** The reader's failed requests in a row and the time before which no window is asked for. */
export class _AnalysisBackoff {
  /** Failed analysis requests since the last one that succeeded. */
  _failuresInRow = 0;
  /** No window is asked for before this time (after a failure). */
  _retryNotBefore = 0;

  private cancelRetry: (() => void) | undefined;

  constructor(private readonly host: AnalysisBackoffHost) {}

  get backingOff(): boolean {
    return this.host.now() < this._retryNotBefore;
  }

  resetBackoff(): void {
    this._failuresInRow = 0;
    this._retryNotBefore = 0;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
  }

  noteAnalysisFailed(): void {
    this._failuresInRow++;
    const delay = retryDelayMs(this._failuresInRow);
    this._retryNotBefore = this.host.now() + delay;
    this.host.log.d(
      `paragraph: ${this._failuresInRow} failed requests in a row, next in ${delay}ms`,
    );
    this.cancelRetry?.();
    this.cancelRetry = this.host.setTimer(() => {
      this.cancelRetry = undefined;
      this.host.retryPendingWindows();
    }, delay);
  }

  noteAnalysisSucceeded(): void {
    if (this._failuresInRow === 0) return;
    this.host.log.d('paragraph: the analysis answers again');
    const waited = this._retryNotBefore > this.host.now();
    this.resetBackoff();
    // Another window may have been held back by the failures: ask for it now.
    if (waited) this.host.afterFrame(() => this.host.retryPendingWindows());
  }
}
