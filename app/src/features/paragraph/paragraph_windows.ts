/**
 * The reader's windows: which sections are analysed when, when an analysed window is published to
 * the list, and which analysed sections far from the screen keep their analysis packed.
 */
import type { Chunk } from '../../data/proto/analysis';
import type { RequestFailure } from '../../services/api/failure_messages';
import {
  ParagraphSectionSentence,
  isAnalyzed,
  type ParagraphSectionData,
  type SectionSentence,
} from '../../data/models/paragraph_section';
import { AnalysisPacker, type IdleScheduler } from './packed_analysis';
import type { _ParagraphPageState } from './paragraph_controller';
import type { _ParagraphStateAccess } from './paragraph_state_access';
import type { _AnalysisBackoff } from './paragraph_backoff';

/** Sections per analysed window. */
export const WINDOW_SIZE = 10;
/** The smallest distance to a loaded edge, in CSS pixels, at which the next window is asked for. */
export const MIN_PREFETCH_EXTENT = 200;
/**
 * Sections farther than this from the first visible one keep their analysis packed (see
 * packed_analysis.ts), so that reading a whole book does not hold every analysed sentence's
 * objects; the list draws at most a screen and a half of sections around the first visible one.
 */
export const UNPACKED_RADIUS = 200;
/** The packing sweep runs again once the first visible section moved this far. */
export const PACK_SWEEP_STEP = 50;

const SCROLL_EPSILON = 1e-10;

/** A half-open window [start, end) of the section list. */
export class ParagraphSectionRange {
  constructor(
    public start: number,
    public end: number,
  ) {}
}

/**
 * Analyses the given sentences in one request and answers their chunk lists by
 * sentence key; an empty map means the analysis failed (the analyser has shown
 * its notice, unless asked to be `quiet`), and its `failure`, when given, says why.
 * A later duplicate key counts over an earlier one.
 */
export type WindowAnalyzer = (
  sentences: readonly SectionSentence[],
  options?: WindowAnalysisOptions,
) => Promise<WindowAnalysis>;

export type WindowAnalysis = ReadonlyMap<number, Chunk[]> & { readonly failure?: RequestFailure };

/** Sentences as the batch request answered them; when it failed, why. */
type BatchAnswer = ReadonlyArray<{ key: number; chunks: Chunk[] }>;

export interface WindowAnalysisOptions {
  /** The outage this request falls in has been reported already: show no notice for it. */
  quiet?: boolean;
}

/** One sentence of an analysis request: the sentence key serves as both ids. */
export interface ParagraphRequestLike {
  paragraphID: number;
  sentenceID: number;
  text: string;
}

export interface AnalyzeParagraphsRequestLike {
  grammarMode: boolean;
  paragraphs: ParagraphRequestLike[];
}

/** Builds the window analyser over the analysis engine's batch request. */
export function windowAnalyzerFromBatchParse(
  batchParse: (
    request: AnalyzeParagraphsRequestLike,
    options?: WindowAnalysisOptions,
  ) => Promise<BatchAnswer | { sentences: BatchAnswer; failure?: RequestFailure }>,
): WindowAnalyzer {
  return async (sentences, options) => {
    const answered = await batchParse(
      {
        grammarMode: false,
        paragraphs: sentences.map((s) => ({ paragraphID: s.key, sentenceID: s.key, text: s.text })),
      },
      options,
    );
    const byKey = new Map<number, Chunk[]>();
    for (const sentence of 'sentences' in answered ? answered.sentences : answered) {
      byKey.set(sentence.key, sentence.chunks);
    }
    return 'failure' in answered ? Object.assign(byKey, { failure: answered.failure }) : byKey;
  };
}

/**
 * The window of at most ten sections to show around `index`: it begins five
 * sections before the index where it can and is shifted back near the end so
 * that it still holds ten.
 */
export function initialVisibleRange(index: number, count: number): ParagraphSectionRange {
  const clamp = (v: number) => Math.min(Math.max(v, 0), count);
  const size = Math.min(count, WINDOW_SIZE);
  const s = clamp(index - 5);
  const end = clamp(s + size);
  return new ParagraphSectionRange(clamp(end - size), end);
}

/** The scroll state of the reading list, in CSS pixels; offsets are relative to the anchor section. */
export interface ScrollMetrics {
  pixels: number;
  /** Length of loaded content above the viewport. */
  extentBefore: number;
  /** Length of loaded content below the viewport. */
  extentAfter: number;
  viewportExtent: number;
  /** How far the list can scroll down from the anchor; at most 0 while the content below it is shorter than the screen. */
  maxScrollExtent: number;
}

/** What the controller asks of the drawn list. */
export interface ReaderScrollView {
  metrics(): ScrollMetrics | undefined;
  /** True from a scroll start to the next scroll end (a drag or a fling). */
  readonly isScrolling: boolean;
  /** The section whose top edge is highest on screen among those at least partly displayed. */
  firstVisibleSectionIndex(): number | undefined;
  /** Puts the anchor section at the top of the list again (after a jump replaced the window). */
  jumpToTop?(): void;
}

/** Grows the reader's published window as the list scrolls, and keeps the packed analysis. */
export class _ParagraphWindows {
  private readonly state: _ParagraphPageState;
  private readonly packer: AnalysisPacker;
  /** The packed analysis of analysed sections far from the screen, by section index. */
  private readonly packed = new Map<number, Uint8Array>();
  private lastSweepIndex: number | undefined;

  constructor(
    private readonly access: _ParagraphStateAccess,
    private readonly analyze: WindowAnalyzer,
    private readonly backoff: _AnalysisBackoff,
    idle?: IdleScheduler,
  ) {
    this.state = access.state;
    this.packer = new AnalysisPacker(idle);
  }

  retryPendingWindows(): void {
    if (!this.access.mounted() || this.state._status !== 'loaded') return;
    const metrics = this.access.view()?.metrics();
    if (!metrics) return;
    this._maintainPrefetchBuffer(metrics);
    this._fillShortPageIfNeeded(metrics);
  }

  private get stagedStartWaits(): boolean {
    return (
      this.state._stagedStart !== undefined &&
      this.state._stagedStart < this.state._visibleRange.start
    );
  }

  private get stagedEndWaits(): boolean {
    return (
      this.state._stagedEnd !== undefined && this.state._stagedEnd > this.state._visibleRange.end
    );
  }

  /**
   * Analyses the unanalysed sentences of [start, end) in one request. True when
   * all of them are analysed afterwards. A reply that lacks any of them changes
   * none: a window is applied whole or not at all.
   */
  async _prepareSectionRange(
    start: number,
    end: number,
    options: { reportFailure?: boolean } = {},
  ): Promise<boolean> {
    return (await this.prepareRange(start, end, options)).prepared;
  }

  /** As `_prepareSectionRange`, and why the analysis failed when it did. */
  async prepareRange(
    start: number,
    end: number,
    options: { reportFailure?: boolean } = {},
  ): Promise<{ prepared: boolean; failure?: RequestFailure }> {
    const pending: ParagraphSectionSentence[] = [];
    const sections = this.state._sections ?? [];
    for (let i = start; i < Math.min(end, sections.length); i++) {
      const s = sections[i];
      if (s instanceof ParagraphSectionSentence && !isAnalyzed(s.sentence) && !this.packed.has(i))
        pending.push(s);
    }
    if (pending.length === 0) return { prepared: true };
    const began = this.access.now();
    let answer: WindowAnalysis;
    try {
      answer = await this.analyze(
        pending.map((s) => s.sentence),
        { quiet: !options.reportFailure && this.backoff._failuresInRow > 0 },
      );
    } catch (error) {
      this.backoff.noteAnalysisFailed();
      throw error;
    }
    if (answer.size === 0) {
      this.backoff.noteAnalysisFailed();
      return { prepared: false, failure: answer.failure };
    }
    const missing = pending.find((s) => !answer.has(s.sentence.key));
    if (missing) {
      this.access.log.w(
        `paragraph: the reply lacks sentence ${missing.sentence.key} of ${start}..${end}`,
      );
      this.backoff.noteAnalysisFailed();
      return { prepared: false };
    }
    this.backoff.noteAnalysisSucceeded();
    for (const s of pending) s.sentence.chunks = answer.get(s.sentence.key)!;
    this.packer.packWhenIdle(pending.map((s) => s.sentence));
    this.access.log.d(
      `paragraph: parsed ${pending.length} sections for ${start}..${end} in ${Math.round(this.access.now() - began)}ms`,
    );
    return { prepared: true };
  }

  get blocked(): boolean {
    return !this.access.mounted() || this.state._isExporting || this.state._isJumping;
  }

  async _requestNextData(): Promise<void> {
    if (
      this.blocked ||
      !this.state._hasNextPage ||
      this.stagedEndWaits ||
      this.state._isLoadingNext
    )
      return;
    if (this.backoff.backingOff) return;
    this.setLoadingNext(true);
    try {
      await this._loadNextData();
    } catch (error) {
      this.access.log.e('paragraph: loading the next window failed', error);
    } finally {
      this.setLoadingNext(false);
    }
  }

  /** The failure row at the end of the list shows whether a retry is under way. */
  private setLoadingNext(loading: boolean): void {
    if (this.state._nextWindowFailed && this.access.mounted()) {
      this.access.rebuild(() => (this.state._isLoadingNext = loading));
    } else {
      this.state._isLoadingNext = loading;
    }
  }

  /** Whether the window after the loaded end failed; the list then ends with a failure row. */
  private noteNextWindow(failed: boolean): void {
    if (this.state._nextWindowFailed === failed || !this.access.mounted()) return;
    this.access.rebuild(() => (this.state._nextWindowFailed = failed));
  }

  /** The failure row's Retry: asks for the next window now, without waiting out the back-off. */
  retryNextWindow(): Promise<void> {
    if (!this.state._nextWindowFailed || this.state._isLoadingNext) return Promise.resolve();
    this.backoff.resetBackoff();
    return this._requestNextData();
  }

  async _loadNextData(): Promise<boolean> {
    if (!this.state._hasNextPage) return false;
    const e = this.state._visibleRange.end;
    const e2 = this.state._safeRange(e + WINDOW_SIZE);
    this.access.log.d(`paragraph: preparing next range ${e}..${e2}`);
    let prepared: boolean;
    try {
      prepared = await this._prepareSectionRange(e, e2);
    } catch (error) {
      this.noteNextWindow(true);
      throw error;
    }
    this.noteNextWindow(!prepared);
    if (!prepared) {
      this.access.log.w(`paragraph: keeping end ${e} because the next batch was empty`);
      return false;
    }
    if (this.access.mounted() && !this.state._isExporting && this.state._visibleRange.end === e) {
      return this._stageOrPublishPreparedRange({ end: e2 });
    }
    return false;
  }

  async _requestPreviousData(): Promise<void> {
    if (
      this.blocked ||
      this.state._visibleRange.start <= 0 ||
      this.stagedStartWaits ||
      this.state._isLoadingPrevious ||
      this.backoff.backingOff
    ) {
      return;
    }
    this.state._isLoadingPrevious = true;
    try {
      await this._loadPreviousData();
    } catch (error) {
      this.access.log.e('paragraph: loading the previous window failed', error);
    } finally {
      this.state._isLoadingPrevious = false;
    }
  }

  async _loadPreviousData(): Promise<boolean> {
    const s = this.state._visibleRange.start;
    if (s <= 0) return false;
    const s2 = this.state._safeRange(s - WINDOW_SIZE);
    this.access.log.d(`paragraph: preparing previous range ${s2}..${s}`);
    const prepared = await this._prepareSectionRange(s2, s);
    if (
      prepared &&
      this.access.mounted() &&
      !this.state._isExporting &&
      this.state._visibleRange.start === s
    ) {
      return this._stageOrPublishPreparedRange({ start: s2 });
    }
    return false;
  }

  /** While the user drags or flings, an analysed window waits unless the loaded edge is close. */
  _stageOrPublishPreparedRange(bounds: { start?: number; end?: number }): boolean {
    if (!this.access.mounted() || this.state._isExporting) return false;
    const { start, end } = bounds;
    if (start !== undefined && start < this.state._visibleRange.start) {
      this.state._stagedStart = Math.min(
        this.state._stagedStart ?? this.state._visibleRange.start,
        start,
      );
    }
    if (end !== undefined && end > this.state._visibleRange.end) {
      this.state._stagedEnd = Math.max(this.state._stagedEnd ?? this.state._visibleRange.end, end);
    }
    if (!this.stagedStartWaits && !this.stagedEndWaits) return false;
    const metrics = this.access.view()?.metrics();
    if (
      metrics &&
      this.access.view()?.isScrolling &&
      !this._pendingRangeTouchesCriticalEdge(metrics)
    ) {
      this.access.log.d('paragraph: staged a window while scrolling');
      return false;
    }
    return this._flushPendingVisibleRange();
  }

  _flushPendingVisibleRange(): boolean {
    if (!this.access.mounted()) return false;
    const newStart = Math.min(
      this.state._stagedStart ?? this.state._visibleRange.start,
      this.state._visibleRange.start,
    );
    const newEnd = Math.max(
      this.state._visibleRange.end,
      this.state._stagedEnd ?? this.state._visibleRange.end,
    );
    this.state._stagedStart = undefined;
    this.state._stagedEnd = undefined;
    if (newStart === this.state._visibleRange.start && newEnd === this.state._visibleRange.end)
      return false;
    this.access.rebuild(() => {
      this.state._visibleRange.start = newStart;
      this.state._visibleRange.end = newEnd;
    });
    this.access.log.d(`paragraph: published visible range ${newStart}..${newEnd}`);
    this.scheduleShortPageCheck();
    return true;
  }

  // ---- Analysis far from the screen ----

  /** The section at `index` for drawing, its analysis unpacked when it was packed. */
  sectionForDrawing(index: number): ParagraphSectionData | undefined {
    const section = this.state._sections?.[index];
    const bytes = this.packed.get(index);
    if (bytes !== undefined && section instanceof ParagraphSectionSentence) {
      section.sentence.chunks = this.packer.unpack(bytes);
      this.packed.delete(index);
    }
    return section;
  }

  /** How many sections hold their analysis packed; for tests and benchmarks. */
  get packedSectionCount(): number {
    return this.packed.size;
  }

  /** Packs the analysis of the sections of the window that are far from the first visible one. */
  _packFarSections(): void {
    const sections = this.state._sections;
    if (!sections) return;
    const current = this.state._currentSectionIndex;
    if (
      this.lastSweepIndex !== undefined &&
      Math.abs(current - this.lastSweepIndex) < PACK_SWEEP_STEP
    )
      return;
    this.lastSweepIndex = current;
    const { start, end } = this.state._visibleRange;
    const pack = (from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const s = sections[i];
        if (!(s instanceof ParagraphSectionSentence) || this.packed.has(i)) continue;
        if (!isAnalyzed(s.sentence)) continue;
        this.packed.set(i, this.packer.pack(s.sentence.chunks));
        s.sentence.chunks = [];
        // A kept view of it would draw the emptied sentence when it is mounted again.
        this.state._invalidateLiveSection(i);
      }
    };
    pack(start, Math.min(end, current - UNPACKED_RADIUS));
    pack(Math.max(start, current + UNPACKED_RADIUS + 1), end);
  }

  scheduleShortPageCheck(): void {
    this.access.afterFrame(() => {
      const metrics = this.access.mounted() ? this.access.view()?.metrics() : undefined;
      if (metrics) this._fillShortPageIfNeeded(metrics);
    });
  }

  // ---- Thresholds ----

  _shouldPrefetchNextPage(m: ScrollMetrics, k: number): boolean {
    return m.extentAfter <= Math.max(MIN_PREFETCH_EXTENT, m.viewportExtent * k);
  }

  _shouldPrefetchPreviousPage(m: ScrollMetrics, k: number): boolean {
    return m.extentBefore <= Math.max(MIN_PREFETCH_EXTENT, m.viewportExtent * k);
  }

  private get idleFactor(): number {
    return this.access.view()?.isScrolling ? 2 : 3;
  }

  _canPrepareNextRange(m: ScrollMetrics): boolean {
    return this._shouldPrefetchNextPage(m, this.idleFactor);
  }

  _canPreparePreviousRange(m: ScrollMetrics): boolean {
    return this._shouldPrefetchPreviousPage(m, this.idleFactor);
  }

  _pendingRangeTouchesCriticalEdge(m: ScrollMetrics): boolean {
    if (this.stagedStartWaits && this._shouldPrefetchPreviousPage(m, 1)) return true;
    if (this.stagedEndWaits) return this._shouldPrefetchNextPage(m, 1);
    return false;
  }

  // ---- Scroll events from the view ----

  /** Every change of the scroll offset. */
  _onScroll(m: ScrollMetrics): void {
    if (!this.state._sections || this.state._isExporting || this.state._isJumping) return;
    const previous = this.state._lastScrollPixels;
    this.state._lastScrollPixels = m.pixels;
    if (previous === undefined) return;
    const delta = m.pixels - previous;
    if (Math.abs(delta) < SCROLL_EPSILON) return;
    if (delta < 0 && this.state._visibleRange.start > 0 && !this.state._isLoadingPrevious) {
      if (!this.stagedStartWaits) {
        if (this._shouldPrefetchPreviousPage(m, 2)) void this._requestPreviousData();
      } else if (this._pendingRangeTouchesCriticalEdge(m)) {
        this._flushPendingVisibleRange();
      }
    }
    if (delta > 0 && this.state._hasNextPage && !this.state._isLoadingNext) {
      if (this.stagedEndWaits) {
        if (this._pendingRangeTouchesCriticalEdge(m)) this._flushPendingVisibleRange();
      } else if (this._shouldPrefetchNextPage(m, 2)) {
        void this._requestNextData();
      }
    }
  }

  /**
   * The list moved its offset itself, keeping what the user reads where it was (to the offset's
   * rounding): noted as the offset the next move is measured from, and not taken for a move.
   */
  _onOwnScroll(m: ScrollMetrics): void {
    if (!this.state._sections || this.state._isExporting || this.state._isJumping) return;
    this.state._lastScrollPixels = m.pixels;
  }

  /** The user pushed past a loaded edge that is not an end of the text. */
  _onOverscroll(direction: 'before' | 'after'): void {
    if (!this.state._sections) return;
    if (direction === 'before') {
      if (this.state._visibleRange.start > 0 && !this.state._isLoadingPrevious) {
        if (this.stagedStartWaits) this._flushPendingVisibleRange();
        else void this._requestPreviousData();
      }
    } else if (this.state._hasNextPage && !this.state._isLoadingNext) {
      if (this.stagedEndWaits) this._flushPendingVisibleRange();
      else void this._requestNextData();
    }
  }

  _handleScrollEnd(): void {
    if (this._flushPendingVisibleRange()) return;
    this.access.afterFrame(() => {
      const metrics = this.access.mounted() ? this.access.view()?.metrics() : undefined;
      if (metrics) this._maintainPrefetchBuffer(metrics);
    });
  }

  _maintainPrefetchBuffer(m: ScrollMetrics): void {
    if (!this.access.mounted() || this.state._isExporting) return;
    if (
      this.state._visibleRange.start > 0 &&
      !this.stagedStartWaits &&
      !this.state._isLoadingPrevious &&
      this._canPreparePreviousRange(m)
    ) {
      void this._requestPreviousData();
    }
    if (
      this.state._hasNextPage &&
      !this.stagedEndWaits &&
      !this.state._isLoadingNext &&
      this._canPrepareNextRange(m)
    ) {
      void this._requestNextData();
    }
  }

  /** Keeps asking for windows while the content below the anchor does not fill the screen. */
  _fillShortPageIfNeeded(m: ScrollMetrics): void {
    if (m.maxScrollExtent <= 0 && this.stagedEndWaits) {
      this._flushPendingVisibleRange();
      return;
    }
    if (
      !this.access.mounted() ||
      this.state._isExporting ||
      !this.state._hasNextPage ||
      this.stagedEndWaits
    )
      return;
    if (!this.state._isLoadingNext && m.maxScrollExtent <= 0) void this._requestNextData();
  }
}
