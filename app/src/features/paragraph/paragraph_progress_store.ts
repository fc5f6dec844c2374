import PQueue from 'p-queue';
import { DatabaseProvider } from '../../services/state/database/database_provider';
import { ParagraphScrollPosition } from '../../services/state/database/paragraph_scroll_position';
import { logger, type Logger } from '../../lib/logger';

const log = logger.child('paragraph');

/** Where the reader loads and saves the reading position of a text. */
export interface ParagraphProgressStore {
  load(contentMD5: string): Promise<ParagraphScrollPosition | undefined>;
  save(position: ParagraphScrollPosition): Promise<void>;
  /**
   * Starts opening what `load` reads, so that a load made a little later waits less. Never
   * fails: a failed open is reported by the load.
   */
  prepare?(): void;
}

/** The positions in the local database's table "scrollPosition"; stateless, one instance serves all. */
export class DatabaseParagraphProgressStore implements ParagraphProgressStore {
  static readonly instance = new DatabaseParagraphProgressStore();

  constructor(private readonly provider: () => DatabaseProvider = () => DatabaseProvider.db) {}

  load(contentMD5: string): Promise<ParagraphScrollPosition | undefined> {
    return this.provider().getScrollPosition(contentMD5);
  }

  async save(position: ParagraphScrollPosition): Promise<void> {
    await this.provider().updateScrollPosition(position);
  }

  prepare(): void {
    this.provider().database.catch(() => {});
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Serialises the position writes of one reader and keeps only the latest: a
 * burst of requests made while a write runs leads to one more write, of the
 * newest index; an unchanged index is written again only when forced.
 */
export class ParagraphProgressSaveQueue {
  pendingIndex: number | undefined;
  pendingForce = false;
  private readonly steps = new PQueue({ concurrency: 1 });

  constructor(
    readonly store: ParagraphProgressStore,
    readonly contentMD5: string,
    readonly totalCount: number,
    public lastSavedIndex?: number,
  ) {}

  /** Ends when the write step scheduled by this call has run; fails with that step's error. */
  save(index: number, force = false): Promise<void> {
    this.pendingIndex = clamp(index, 0, Math.max(0, this.totalCount - 1));
    this.pendingForce = this.pendingForce || force;
    return this.steps.add(() => this._writeLatestPending());
  }

  /** Resolves once every scheduled step has run. */
  whenIdle(): Promise<void> {
    return this.steps.onIdle();
  }

  private async _writeLatestPending(): Promise<void> {
    const index = this.pendingIndex;
    const force = this.pendingForce;
    this.pendingIndex = undefined;
    this.pendingForce = false;
    if (index === undefined || (!force && index === this.lastSavedIndex)) return;
    try {
      await this.store.save(
        ParagraphScrollPosition.create(this.contentMD5, index, this.totalCount),
      );
      this.lastSavedIndex = index;
    } catch (error) {
      if (this.pendingIndex === undefined) {
        this.pendingIndex = index;
        this.pendingForce = this.pendingForce || force;
      }
      throw error;
    }
  }
}

export interface RestoredScrollPosition {
  /** The section to open at; absent opens at 0. */
  initialSectionIndex?: number;
  /** Absent when the text has no identifier or no sections: nothing is saved for it. */
  queue?: ParagraphProgressSaveQueue;
}

/**
 * Restores the stored position of a text and makes its save queue. A stored
 * position is applied even when the section count changed; the reader clamps
 * it to the sections it has.
 */
export async function initScrollPosition(
  store: ParagraphProgressStore,
  contentMD5: string | undefined,
  sectionCount: number,
  diagnostics: Logger = log,
): Promise<RestoredScrollPosition> {
  if (!contentMD5) {
    diagnostics.d('_initScrollPosition md5 null');
    return {};
  }
  diagnostics.d(`[Bookmark] contentMD5: ${contentMD5}`);
  if (sectionCount <= 0) return {};
  let stored: ParagraphScrollPosition | undefined;
  try {
    stored = await store.load(contentMD5);
  } catch (error) {
    diagnostics.e('[Bookmark] loading the stored position failed', error);
  }
  let initialSectionIndex: number | undefined;
  if (!stored) {
    diagnostics.d('[Bookmark] position null');
  } else if (stored.totalCount === sectionCount) {
    initialSectionIndex = stored.lastIndex;
  } else {
    diagnostics.d(
      `[Bookmark] totalCount mismatch: stored ${stored.totalCount} vs current ${sectionCount}. Restoring anyway.`,
    );
    initialSectionIndex = clamp(stored.lastIndex ?? 0, 0, sectionCount);
  }
  const queue = new ParagraphProgressSaveQueue(
    store,
    contentMD5,
    sectionCount,
    stored ? clamp(initialSectionIndex ?? 0, 0, sectionCount - 1) : undefined,
  );
  if (stored) diagnostics.d(`[Bookmark] restored scroll position: ${initialSectionIndex}`);
  return { initialSectionIndex, queue };
}
