/**
 * The paragraph reader's state and decisions, free of React and the DOM: which
 * sections are analysed when, when analysed windows are published to the list,
 * the first visible section and the reading position. The page feeds it scroll
 * metrics and observations and draws what it publishes.
 */
import type { Observable } from 'rxjs';
import type { ReactNode } from 'react';
import type { Chunk } from '../../data/proto/analysis';
import {
  ParagraphSectionSentence,
  isAnalyzed,
  type ParagraphSectionData,
  type ParagraphSectionSupplier,
  type SectionSentence,
} from '../../data/models/paragraph_section';
import { logger, type Logger } from '../../lib/logger';
import { Utils } from '../../services/state/utils';
import { AnalysisPacker, type IdleScheduler } from './packed_analysis';
import { ChangeNotifier, _ParagraphChromeController } from './paragraph_chrome';
import {
  fullSentenceText,
  nextSentenceSection,
  previousSentenceText,
  sentenceSectionIndex,
  summarySource,
} from './sentence_actions';
import { StringExt } from '../../lib/string_ext';
import {
  initScrollPosition,
  type ParagraphProgressSaveQueue,
  type ParagraphProgressStore,
} from './paragraph_progress_store';
import { S } from '../../i18n/l10n';
import {
  ExportCancelledError,
  GlobalKey,
  WidgetShotScrollableListExporter,
  type ScrollableListExporter,
} from './image_export/scrollable_list_exporter';
import { ExportScrollController } from './image_export/export_scroll_controller';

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
/** While the list scrolls, the position is saved at most this often. */
export const OBSERVED_SAVE_INTERVAL_MS = 2000;
const SCROLL_EPSILON = 1e-10;

/** The route arguments that the reader reads. */
export interface ParagraphPageArguments {
  /** Yields every section of the text; called once when the reader starts. */
  callback: ParagraphSectionSupplier;
  /** Identifies the text: key of its reading position and favourite state. */
  contentMD5?: string;
  /** Whether the favourite control is offered. */
  showCollect: boolean;
  title?: string;
  /** The full text, saved with a favourite. */
  content?: string;
  /** The kind of text ("example", "article", "music", "novel", "html"). */
  articleType?: string;
}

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
 * its notice, unless asked to be `quiet`). A later duplicate key counts over an earlier one.
 */
export type WindowAnalyzer = (
  sentences: readonly SectionSentence[],
  options?: WindowAnalysisOptions,
) => Promise<ReadonlyMap<number, Chunk[]>>;

export interface WindowAnalysisOptions {
  /** The outage this request falls in has been reported already: show no notice for it. */
  quiet?: boolean;
}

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
  ) => Promise<ReadonlyArray<{ key: number; chunks: Chunk[] }>>,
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
    for (const sentence of answered) byKey.set(sentence.key, sentence.chunks);
    return byKey;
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

/** Sections analysed per request while a whole text is prepared for its export. */
export const EXPORT_RANGE_SIZE = 20;

/** [start, end) ranges of `size` sections, one after another, the last ending at `count`. */
export function exportRanges(count: number, size = EXPORT_RANGE_SIZE): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  for (let start = 0; start < count; start += size) {
    ranges.push([start, Math.min(start + size, count)]);
  }
  return ranges;
}

export const EXPORT_FILE_PREFIX = 'velkor_merged_export_';

/** The exported image's file name (without ".png"), from the time the capture ended. */
export function exportFileName(nowMs: number): string {
  return EXPORT_FILE_PREFIX + String(Math.trunc(nowMs));
}

/** What saving the image answered (`ShareResponseStatus`). */
export type ExportSaveStatus = 'album_success' | 'file_success' | 'dismissed' | 'error';

/** How an export ended: a saving status, or the stage that failed. */
export type ExportOutcome = { status: ExportSaveStatus } | { failed: 'preparation' | 'capture' };

export interface ExportNotice {
  kind: 'success' | 'error';
  text: string;
}

type ExportTexts = Pick<
  typeof S.current,
  'export_album_success' | 'export_merge_failed' | 'export_segments_failed'
>;

/** The notice an outcome shows: none for what the share sheet already showed the user. */
export function exportNotice(outcome: ExportOutcome, s: ExportTexts): ExportNotice | undefined {
  if ('failed' in outcome) {
    const text =
      outcome.failed === 'preparation' ? s.export_segments_failed : s.export_merge_failed;
    return { kind: 'error', text };
  }
  switch (outcome.status) {
    case 'album_success':
      return { kind: 'success', text: s.export_album_success };
    case 'error':
      return { kind: 'error', text: s.export_merge_failed };
    default:
      return undefined;
  }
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

/** A sentence's translation as the sentence view shows it (the translation front's response). */
export interface ReaderTranslation {
  readonly engine: unknown;
}

/** What the sentence actions reach outside the reader; each is optional (tests, the harness). */
export interface ReaderActionServices<R extends ReaderTranslation = ReaderTranslation> {
  /** Translates a sentence with the text's summary and the previous sentence as context. */
  translate?(
    text: string,
    context: { summary: string | null; previous: string | null },
  ): R | null | undefined | Promise<R | null | undefined>;
  /** Toggles the stored translation engine between its two engines. */
  switchEngine?(): void;
  /** A summary of a text (the summary service, which keeps its own cache). */
  summarize?(text: string): Promise<string>;
  /** A summary stored under the MD5 of a text, if any. */
  storedSummary?(md5: string): string | null | undefined | Promise<string | null | undefined>;
  /** Reads a text aloud; `onAudioPrepared` runs once the audio is ready, just before it plays. */
  speak?(text: string, onAudioPrepared: () => void): Promise<unknown>;
  /** Reloads the saved articles, so that the favourite stream gets its first value. */
  refreshFavorites?(): Promise<unknown>;
  /** Saves the text as a favourite article (insert or replace). */
  saveFavorite?(content: string, title: string | undefined): Promise<unknown>;
  /** The loading overlay, with a status text when given. */
  showLoading?(status?: string): void;
  dismissLoading?(): void;
  showToast?(message: string): void;
  showError?(message: string): void;
  showSuccess?(message: string): void;
  /** The toast text after a favourite was saved. */
  savedText?(): string;
  /** Keeps an exported PNG under `name` (`ImageExporter.saveAndShare`); never fails. */
  saveAndShare?(png: Uint8Array, name: string): Promise<ExportSaveStatus>;
}

/** The index of the first visible section, and one the progress strip previews while dragged. */
export class _ParagraphProgressController extends ChangeNotifier {
  currentSectionIndex = 0;
  previewIndex: number | undefined;

  /** Listeners hear a new index only while nothing is previewed. */
  updateCurrentSectionIndex(index: number): void {
    if (index === this.currentSectionIndex) return;
    this.currentSectionIndex = index;
    if (this.previewIndex === undefined) this.notify();
  }

  preview(index: number): void {
    if (this.previewIndex === index) return;
    this.previewIndex = index;
    this.notify();
  }

  clearPreview(): void {
    if (this.previewIndex === undefined) return;
    this.previewIndex = undefined;
    this.notify();
  }
}

export type ReaderStatus = 'supplying' | 'restoring' | 'firstWindow' | 'loaded' | 'failed';
/** Which step of opening failed: the section supplier or the analysis of the first window. */
export type ReaderFailure = 'supplier' | 'firstWindow';
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface ParagraphPageStateOptions {
  arguments?: Partial<ParagraphPageArguments>;
  progressStore: ParagraphProgressStore;
  analyze: WindowAnalyzer;
  /** Runs the callback after the next frame has been drawn. */
  afterFrame?: (callback: () => void) => void;
  /** Runs work that can wait while the browser is idle; the browser's idle callbacks by default. */
  idle?: IdleScheduler;
  /** Milliseconds, for the two-second save rule and the analysis timing. */
  now?: () => number;
  /** The favourite state of a text, for readers that offer the favourite control. */
  watchFavContent?: (contentMD5: string) => Observable<boolean>;
  /** Told once the first window is shown, for texts of more than one section. */
  onFirstWindow?: (sections: readonly ParagraphSectionData[]) => void;
  /** Runs the callback once after `ms`; answers a function that cancels it. */
  setTimer?: (callback: () => void, ms: number) => () => void;
  /** Translation, summary, speech and favourites. */
  actions?: ReaderActionServices;
  /** Captures the export view; the scroll-capture exporter by default. */
  listExporter?: ScrollableListExporter;
  log?: Logger;
}

/**
 * The reader's state object. `_visibleRange` is the published window: every
 * sentence in it is analysed, and it only grows. Offset 0 of the list is the top
 * of `_anchorIndex`, so growing the window at either end moves nothing on screen.
 */
export class _ParagraphPageState {
  _sections: ParagraphSectionData[] | undefined;
  readonly _visibleRange = new ParagraphSectionRange(0, 0);
  _anchorIndex = 0;
  _isLoaded = false;
  _status: ReaderStatus = 'supplying';
  _failure: ReaderFailure | undefined;
  _initialSectionIndex: number | undefined = 0;
  readonly _progressController = new _ParagraphProgressController();
  _progressSaveQueue: ParagraphProgressSaveQueue | undefined;
  _favoriteStream: Observable<boolean> | undefined;
  /** The structure switch: preference "keyShowStructure", true when unset. */
  _showStructure = true;
  /** The reading font size: preference "defaultFontSize", 15 when unset. */
  _fontSize = 15;
  _isExporting = false;
  /** Scrolls the export view; made once with the reader. */
  readonly _exportScrollController = new ExportScrollController();
  /** The capture boundary of the export view. */
  readonly _fullExportShotKey = new GlobalKey('paragraph-full-export-shot');
  /** The reading background of the current token set (32-bit ARGB); set by the page. */
  _readingBackgroundColor = 0xfffffefb;
  readonly listExporter: ScrollableListExporter;
  _isJumping = false;
  _isLoadingPrevious = false;
  _isLoadingNext = false;
  _stagedStart: number | undefined;
  _stagedEnd: number | undefined;
  _lastObservedSaveTime: number | undefined;
  _lastScrollPixels: number | undefined;
  readonly _chromeController = new _ParagraphChromeController();
  /** Built section views of the reader list, by `_liveSectionCacheKey`. */
  readonly _liveSectionCache = new Map<string, ReactNode>();
  _summary: string | undefined;
  /** The latest translation request of each sentence, by sentence key. */
  readonly _translations = new Map<number, ReaderTranslation>();
  /** Whether a sentence shows its translation; absent counts as false. */
  readonly _translationVisible = new Map<number, boolean>();
  /** The sentence whose read-aloud audio is being prepared. */
  _readingSentenceKey: number | undefined;
  _chromeVisibleAtTapDown = false;
  _isPopping = false;
  _canPop = false;
  _navigationGeneration = 0;
  /** Pops the page's route; set by the page. */
  popPage: ((result?: unknown) => void) | undefined;
  readonly actions: ReaderActionServices;

  readonly _sectionLoader: ParagraphSectionSupplier | undefined;
  readonly _contentMD5: string | undefined;
  readonly _title: string | undefined;
  readonly _content: string | undefined;
  readonly _articleType: string | undefined;
  readonly _showCollect: boolean;

  private mounted = true;
  private view: ReaderScrollView | undefined;
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private readonly progressStore: ParagraphProgressStore;
  private readonly analyze: WindowAnalyzer;
  private readonly afterFrame: (callback: () => void) => void;
  private readonly now: () => number;
  private readonly onFirstWindow: ParagraphPageStateOptions['onFirstWindow'];
  private readonly setTimer: NonNullable<ParagraphPageStateOptions['setTimer']>;
  private readonly log: Logger;
  /** Failed analysis requests since the last one that succeeded. */
  _failuresInRow = 0;
  /** No window is asked for before this time (after a failure). */
  _retryNotBefore = 0;
  private cancelRetry: (() => void) | undefined;
  /** The packed analysis of analysed sections far from the screen, by section index. */
  private readonly packed = new Map<number, Uint8Array>();
  private readonly packer: AnalysisPacker;
  private lastSweepIndex: number | undefined;

  constructor(options: ParagraphPageStateOptions) {
    const args = options.arguments ?? {};
    this.progressStore = options.progressStore;
    this.analyze = options.analyze;
    this.afterFrame = options.afterFrame ?? ((callback) => setTimeout(callback, 0));
    this.packer = new AnalysisPacker(options.idle);
    this.now = options.now ?? (() => Date.now());
    this.onFirstWindow = options.onFirstWindow;
    this.setTimer =
      options.setTimer ??
      ((callback, ms) => {
        const handle = setTimeout(callback, ms);
        return () => clearTimeout(handle);
      });
    this.log = options.log ?? logger.child('paragraph');
    this.actions = options.actions ?? {};
    this.listExporter = options.listExporter ?? WidgetShotScrollableListExporter.instance;
    this._sectionLoader = args.callback;
    this._contentMD5 = args.contentMD5;
    this._title = args.title;
    this._content = args.content;
    this._articleType = args.articleType;
    this._showCollect = args.showCollect ?? false;
    try {
      this._showStructure = Utils.showStructure;
      this._fontSize = Utils.defaultFontSize;
    } catch {
      // Preferences not open (a page shown outside the application): the defaults stand.
    }
    if (this._contentMD5 && this._showCollect && options.watchFavContent) {
      this._favoriteStream = options.watchFavContent(this._contentMD5);
    }
  }

  // ---- Change notification (the page rebuilds on it) ----

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every rebuild; a snapshot for the view. */
  get version(): number {
    return this.revision;
  }

  private rebuild(change: () => void): void {
    change();
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  attachView(view: ReaderScrollView | undefined): void {
    this.view = view;
  }

  get _currentSectionIndex(): number {
    return this._progressController.currentSectionIndex;
  }

  get sectionCount(): number {
    return this._sections?.length ?? 0;
  }

  // ---- Start-up ----

  /** Starts loading; not awaited by the page. */
  start(): Promise<void> {
    if (this._favoriteStream) void this._refreshFavoriteContents();
    return this._parseData();
  }

  async _parseData(): Promise<void> {
    if (!this._sections) {
      this.rebuild(() => {
        this._status = 'supplying';
        this._failure = undefined;
      });
      // The database starts (a worker and its files) while the sections are supplied.
      if (this._contentMD5) this.progressStore.prepare?.();
      try {
        if (!this._sectionLoader) throw new Error('No section supplier was given');
        const sections = await this._sectionLoader();
        if (!this.mounted) return;
        this._sections = sections;
      } catch (error) {
        this.log.e('paragraph: the sections could not be loaded', error);
        if (this.mounted) this.rebuild(() => this.fail('supplier'));
        return;
      }
      this.rebuild(() => (this._status = 'restoring'));
      const restored = await initScrollPosition(
        this.progressStore,
        this._contentMD5,
        this._sections.length,
        this.log,
      );
      if (!this.mounted) return;
      this._initialSectionIndex = restored.initialSectionIndex;
      this._progressSaveQueue = restored.queue;
    }
    await this.openFirstWindow();
  }

  private async openFirstWindow(): Promise<void> {
    const sections = this._sections!;
    this.rebuild(() => {
      this._status = 'firstWindow';
      this._failure = undefined;
    });
    const index = this._safeSectionIndex(this._initialSectionIndex ?? 0);
    const { start, end } = this._initialVisibleRange(index);
    let prepared = false;
    try {
      prepared = await this._prepareSectionRange(start, end);
    } catch (error) {
      this.log.e('paragraph: the first window could not be analysed', error);
    }
    if (!this.mounted) return;
    if (!prepared) {
      this.log.w(`paragraph: the first window ${start}..${end} was not analysed`);
      this.rebuild(() => this.fail('firstWindow'));
      return;
    }
    this._progressController.updateCurrentSectionIndex(index);
    this.rebuild(() => {
      this._stagedStart = undefined;
      this._stagedEnd = undefined;
      this._anchorIndex = index;
      this._visibleRange.start = start;
      this._visibleRange.end = end;
      this._isLoaded = true;
      this._status = 'loaded';
    });
    this.scheduleShortPageCheck();
    if (sections.length > 1) {
      this.onFirstWindow?.(sections);
      // The summary's look-up hashes the whole text: done once the first window has painted.
      this.afterFrame(() => {
        if (this.mounted) void this._summaryText();
      });
    }
  }

  private fail(failure: ReaderFailure): void {
    this._status = 'failed';
    this._failure = failure;
  }

  /** Tries again from the step that failed: the supplier, or the first window. */
  retry(): Promise<void> {
    if (this._status !== 'failed' || !this.mounted) return Promise.resolve();
    this.resetBackoff();
    return this._parseData();
  }

  // ---- Failed requests: back off, one notice per outage ----

  private get backingOff(): boolean {
    return this.now() < this._retryNotBefore;
  }

  private resetBackoff(): void {
    this._failuresInRow = 0;
    this._retryNotBefore = 0;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
  }

  private noteAnalysisFailed(): void {
    this._failuresInRow++;
    const delay = retryDelayMs(this._failuresInRow);
    this._retryNotBefore = this.now() + delay;
    this.log.d(`paragraph: ${this._failuresInRow} failed requests in a row, next in ${delay}ms`);
    this.cancelRetry?.();
    this.cancelRetry = this.setTimer(() => {
      this.cancelRetry = undefined;
      this.retryPendingWindows();
    }, delay);
  }

  private noteAnalysisSucceeded(): void {
    if (this._failuresInRow === 0) return;
    this.log.d('paragraph: the analysis answers again');
    const waited = this._retryNotBefore > this.now();
    this.resetBackoff();
    // Another window may have been held back by the failures: ask for it now.
    if (waited) this.afterFrame(() => this.retryPendingWindows());
  }

  /** The connection is back (the browser says so): ask for what is missing at once. */
  connectionRestored(): void {
    if (!this.mounted) return;
    this.resetBackoff();
    if (this._status === 'failed') void this.retry();
    else this.retryPendingWindows();
  }

  private retryPendingWindows(): void {
    if (!this.mounted || this._status !== 'loaded') return;
    const metrics = this.view?.metrics();
    if (!metrics) return;
    this._maintainPrefetchBuffer(metrics);
    this._fillShortPageIfNeeded(metrics);
  }

  // ---- Windows ----

  _initialVisibleRange(index: number): ParagraphSectionRange {
    return initialVisibleRange(index, this.sectionCount);
  }

  _safeRange(value: number): number {
    return Math.min(Math.max(value, 0), this.sectionCount);
  }

  _safeSectionIndex(value: number): number {
    const count = this.sectionCount;
    return count === 0 ? 0 : Math.min(Math.max(value, 0), count - 1);
  }

  get _hasNextPage(): boolean {
    return this._sections !== undefined && this._visibleRange.end < this._sections.length;
  }

  private get stagedStartWaits(): boolean {
    return this._stagedStart !== undefined && this._stagedStart < this._visibleRange.start;
  }

  private get stagedEndWaits(): boolean {
    return this._stagedEnd !== undefined && this._stagedEnd > this._visibleRange.end;
  }

  /**
   * Analyses the unanalysed sentences of [start, end) in one request. True when
   * all of them are analysed afterwards. A reply that lacks any of them changes
   * none: a window is applied whole or not at all.
   */
  async _prepareSectionRange(start: number, end: number): Promise<boolean> {
    const pending: ParagraphSectionSentence[] = [];
    const sections = this._sections ?? [];
    for (let i = start; i < Math.min(end, sections.length); i++) {
      const s = sections[i];
      if (s instanceof ParagraphSectionSentence && !isAnalyzed(s.sentence) && !this.packed.has(i))
        pending.push(s);
    }
    if (pending.length === 0) return true;
    const began = this.now();
    let answer: ReadonlyMap<number, Chunk[]>;
    try {
      answer = await this.analyze(
        pending.map((s) => s.sentence),
        { quiet: this._failuresInRow > 0 },
      );
    } catch (error) {
      this.noteAnalysisFailed();
      throw error;
    }
    if (answer.size === 0) {
      this.noteAnalysisFailed();
      return false;
    }
    const missing = pending.find((s) => !answer.has(s.sentence.key));
    if (missing) {
      this.log.w(`paragraph: the reply lacks sentence ${missing.sentence.key} of ${start}..${end}`);
      this.noteAnalysisFailed();
      return false;
    }
    this.noteAnalysisSucceeded();
    for (const s of pending) s.sentence.chunks = answer.get(s.sentence.key)!;
    this.packer.packWhenIdle(pending.map((s) => s.sentence));
    this.log.d(
      `paragraph: parsed ${pending.length} sections for ${start}..${end} in ${Math.round(this.now() - began)}ms`,
    );
    return true;
  }

  private get blocked(): boolean {
    return !this.mounted || this._isExporting || this._isJumping;
  }

  async _requestNextData(): Promise<void> {
    if (this.blocked || !this._hasNextPage || this.stagedEndWaits || this._isLoadingNext) return;
    if (this.backingOff) return;
    this._isLoadingNext = true;
    try {
      await this._loadNextData();
    } catch (error) {
      this.log.e('paragraph: loading the next window failed', error);
    } finally {
      this._isLoadingNext = false;
    }
  }

  async _loadNextData(): Promise<boolean> {
    if (!this._hasNextPage) return false;
    const e = this._visibleRange.end;
    const e2 = this._safeRange(e + WINDOW_SIZE);
    this.log.d(`paragraph: preparing next range ${e}..${e2}`);
    if (!(await this._prepareSectionRange(e, e2))) {
      this.log.w(`paragraph: keeping end ${e} because the next batch was empty`);
      return false;
    }
    if (this.mounted && !this._isExporting && this._visibleRange.end === e) {
      return this._stageOrPublishPreparedRange({ end: e2 });
    }
    return false;
  }

  async _requestPreviousData(): Promise<void> {
    if (
      this.blocked ||
      this._visibleRange.start <= 0 ||
      this.stagedStartWaits ||
      this._isLoadingPrevious ||
      this.backingOff
    ) {
      return;
    }
    this._isLoadingPrevious = true;
    try {
      await this._loadPreviousData();
    } catch (error) {
      this.log.e('paragraph: loading the previous window failed', error);
    } finally {
      this._isLoadingPrevious = false;
    }
  }

  async _loadPreviousData(): Promise<boolean> {
    const s = this._visibleRange.start;
    if (s <= 0) return false;
    const s2 = this._safeRange(s - WINDOW_SIZE);
    this.log.d(`paragraph: preparing previous range ${s2}..${s}`);
    const prepared = await this._prepareSectionRange(s2, s);
    if (prepared && this.mounted && !this._isExporting && this._visibleRange.start === s) {
      return this._stageOrPublishPreparedRange({ start: s2 });
    }
    return false;
  }

  /** While the user drags or flings, an analysed window waits unless the loaded edge is close. */
  _stageOrPublishPreparedRange(bounds: { start?: number; end?: number }): boolean {
    if (!this.mounted || this._isExporting) return false;
    const { start, end } = bounds;
    if (start !== undefined && start < this._visibleRange.start) {
      this._stagedStart = Math.min(this._stagedStart ?? this._visibleRange.start, start);
    }
    if (end !== undefined && end > this._visibleRange.end) {
      this._stagedEnd = Math.max(this._stagedEnd ?? this._visibleRange.end, end);
    }
    if (!this.stagedStartWaits && !this.stagedEndWaits) return false;
    const metrics = this.view?.metrics();
    if (metrics && this.view?.isScrolling && !this._pendingRangeTouchesCriticalEdge(metrics)) {
      this.log.d('paragraph: staged a window while scrolling');
      return false;
    }
    return this._flushPendingVisibleRange();
  }

  _flushPendingVisibleRange(): boolean {
    if (!this.mounted) return false;
    const newStart = Math.min(
      this._stagedStart ?? this._visibleRange.start,
      this._visibleRange.start,
    );
    const newEnd = Math.max(this._visibleRange.end, this._stagedEnd ?? this._visibleRange.end);
    this._stagedStart = undefined;
    this._stagedEnd = undefined;
    if (newStart === this._visibleRange.start && newEnd === this._visibleRange.end) return false;
    this.rebuild(() => {
      this._visibleRange.start = newStart;
      this._visibleRange.end = newEnd;
    });
    this.log.d(`paragraph: published visible range ${newStart}..${newEnd}`);
    this.scheduleShortPageCheck();
    return true;
  }

  // ---- Analysis far from the screen ----

  /** The section at `index` for drawing, its analysis unpacked when it was packed. */
  sectionForDrawing(index: number): ParagraphSectionData | undefined {
    const section = this._sections?.[index];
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
    const sections = this._sections;
    if (!sections) return;
    const current = this._currentSectionIndex;
    if (
      this.lastSweepIndex !== undefined &&
      Math.abs(current - this.lastSweepIndex) < PACK_SWEEP_STEP
    )
      return;
    this.lastSweepIndex = current;
    const { start, end } = this._visibleRange;
    const pack = (from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const s = sections[i];
        if (!(s instanceof ParagraphSectionSentence) || this.packed.has(i)) continue;
        if (!isAnalyzed(s.sentence)) continue;
        this.packed.set(i, this.packer.pack(s.sentence.chunks));
        s.sentence.chunks = [];
        // A kept view of it would draw the emptied sentence when it is mounted again.
        this._invalidateLiveSection(i);
      }
    };
    pack(start, Math.min(end, current - UNPACKED_RADIUS));
    pack(Math.max(start, current + UNPACKED_RADIUS + 1), end);
  }

  private scheduleShortPageCheck(): void {
    this.afterFrame(() => {
      const metrics = this.mounted ? this.view?.metrics() : undefined;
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
    return this.view?.isScrolling ? 2 : 3;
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
    if (!this._sections || this._isExporting || this._isJumping) return;
    const previous = this._lastScrollPixels;
    this._lastScrollPixels = m.pixels;
    if (previous === undefined) return;
    const delta = m.pixels - previous;
    if (Math.abs(delta) < SCROLL_EPSILON) return;
    if (delta < 0 && this._visibleRange.start > 0 && !this._isLoadingPrevious) {
      if (!this.stagedStartWaits) {
        if (this._shouldPrefetchPreviousPage(m, 2)) void this._requestPreviousData();
      } else if (this._pendingRangeTouchesCriticalEdge(m)) {
        this._flushPendingVisibleRange();
      }
    }
    if (delta > 0 && this._hasNextPage && !this._isLoadingNext) {
      if (this.stagedEndWaits) {
        if (this._pendingRangeTouchesCriticalEdge(m)) this._flushPendingVisibleRange();
      } else if (this._shouldPrefetchNextPage(m, 2)) {
        void this._requestNextData();
      }
    }
  }

  /** The user pushed past a loaded edge that is not an end of the text. */
  _onOverscroll(direction: 'before' | 'after'): void {
    if (!this._sections) return;
    if (direction === 'before') {
      if (this._visibleRange.start > 0 && !this._isLoadingPrevious) {
        if (this.stagedStartWaits) this._flushPendingVisibleRange();
        else void this._requestPreviousData();
      }
    } else if (this._hasNextPage && !this._isLoadingNext) {
      if (this.stagedEndWaits) this._flushPendingVisibleRange();
      else void this._requestNextData();
    }
  }

  _handleScrollEnd(): void {
    if (this._flushPendingVisibleRange()) return;
    this.afterFrame(() => {
      const metrics = this.mounted ? this.view?.metrics() : undefined;
      if (metrics) this._maintainPrefetchBuffer(metrics);
    });
  }

  _maintainPrefetchBuffer(m: ScrollMetrics): void {
    if (!this.mounted || this._isExporting) return;
    if (
      this._visibleRange.start > 0 &&
      !this.stagedStartWaits &&
      !this._isLoadingPrevious &&
      this._canPreparePreviousRange(m)
    ) {
      void this._requestPreviousData();
    }
    if (
      this._hasNextPage &&
      !this.stagedEndWaits &&
      !this._isLoadingNext &&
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
    if (!this.mounted || this._isExporting || !this._hasNextPage || this.stagedEndWaits) return;
    if (!this._isLoadingNext && m.maxScrollExtent <= 0) void this._requestNextData();
  }

  // ---- First visible section and the reading position ----

  _handleObservedSections(firstVisible: number | undefined): void {
    if (this.blocked || firstVisible === undefined) return;
    const index = this._safeSectionIndex(firstVisible);
    if (index !== this._currentSectionIndex) {
      this._progressController.updateCurrentSectionIndex(index);
      this._packFarSections();
    }
    const now = this.now();
    if (
      this.view?.isScrolling &&
      this._lastObservedSaveTime !== undefined &&
      now - this._lastObservedSaveTime < OBSERVED_SAVE_INTERVAL_MS
    ) {
      return;
    }
    this._lastObservedSaveTime = now;
    void this._saveScrollPosition();
  }

  _refreshCurrentSectionIndex(): void {
    if (this.blocked || !this.view) return;
    const first = this.view.firstVisibleSectionIndex();
    if (first !== undefined) {
      this._progressController.updateCurrentSectionIndex(this._safeSectionIndex(first));
    }
  }

  async _saveScrollPosition(force = false): Promise<void> {
    const queue = this._progressSaveQueue;
    if (!this._isLoaded || this.sectionCount === 0 || !queue) return;
    try {
      await queue.save(this._currentSectionIndex, force);
      this.log.d(
        `[Bookmark] saved scroll position: ${queue.lastSavedIndex} contentMD5: ${this._contentMD5}`,
      );
    } catch (error) {
      this.log.e('[Bookmark] saving the scroll position failed', error);
    }
  }

  // ---- Lifecycle ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'inactive' || state === 'hidden') {
      void this._saveScrollPosition(true);
    }
  }

  /** Saves without force and stops all further work; running writes still finish. */
  dispose(): void {
    if (!this.mounted) return;
    void this._saveScrollPosition();
    this.mounted = false;
    // The export's overlay goes with the reader: dismissed later, it could take another
    // screen's overlay with it.
    if (this._isExporting) this.actions.dismissLoading?.();
    this.resetBackoff();
    this.view = undefined;
    this.listeners.clear();
    this._progressController.dispose();
    this._chromeController.dispose();
  }

  // ---- Jumps and back ----

  private nextFrame(): Promise<void> {
    return new Promise((resolve) => this.afterFrame(resolve));
  }

  /** Moves the list to a section: its window is analysed first, and only the latest jump lands. */
  async _jumpToSectionIndex(i: number): Promise<void> {
    if (!this.mounted || !this._sections?.length) return;
    const target = Math.min(Math.max(Math.round(i), 0), this._sections.length - 1);
    const generation = ++this._navigationGeneration;
    const latest = () => this.mounted && this._navigationGeneration === generation;
    try {
      const range = this._initialVisibleRange(target);
      const prepared = await this._prepareSectionRange(range.start, range.end);
      if (!prepared || !latest()) {
        if (latest()) this._progressController.clearPreview();
        return;
      }
      this._isJumping = true;
      this._progressController.updateCurrentSectionIndex(target);
      this.rebuild(() => {
        this._stagedStart = undefined;
        this._stagedEnd = undefined;
        this._anchorIndex = target;
        this._visibleRange.start = range.start;
        this._visibleRange.end = range.end;
      });
      if (this.view) {
        this.view.jumpToTop?.();
        this._lastScrollPixels = 0;
      }
      await this.nextFrame();
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!latest()) return;
      this._isJumping = false;
      this._progressController.clearPreview();
      this._refreshCurrentSectionIndex();
      await this._saveScrollPosition(true);
      const metrics = this.mounted ? this.view?.metrics() : undefined;
      if (metrics) this._fillShortPageIfNeeded(metrics);
    } catch (error) {
      this.log.e(`paragraph: failed to jump to section ${target}`, error);
      if (latest()) {
        this._isJumping = false;
        this._progressController.clearPreview();
      }
    }
  }

  /**
   * A back action the pop scope held: the position is saved with force first, then the page
   * pops itself. A jump in flight stops.
   */
  /** Saves the reading position now, when the view closes with this reader on screen. */
  async _saveBeforeClosing(): Promise<void> {
    if (!this.mounted) return;
    this._refreshCurrentSectionIndex();
    await this._saveScrollPosition(true);
  }

  async _handlePopInvoked(didPop: boolean, result?: unknown): Promise<void> {
    if (didPop || this._isPopping) return;
    this.rebuild(() => {
      this._isPopping = true;
      this._navigationGeneration++;
    });
    try {
      this._refreshCurrentSectionIndex();
      await this._saveScrollPosition(true);
    } catch (error) {
      this.log.e('paragraph: saving before leaving failed', error);
    }
    if (!this.mounted) return;
    this.rebuild(() => (this._canPop = true));
    await this.nextFrame();
    if (this.mounted) this.popPage?.(result);
  }

  // ---- Chrome ----

  get _isChromeVisible(): boolean {
    return this._chromeController.visible;
  }

  _setChromeVisible(v: boolean): void {
    if (!this.mounted || this._isChromeVisible === v) return;
    this._chromeController.setVisible(v);
    this._progressController.clearPreview();
  }

  _hideChrome(): void {
    this._setChromeVisible(false);
  }

  /** A tap going down on the content: a visible chrome hides at once. */
  _handleContentTapDown(): void {
    this._chromeVisibleAtTapDown = this._isChromeVisible;
    if (this._chromeVisibleAtTapDown) this._hideChrome();
  }

  /** A completed tap: shows the chrome unless the same tap hid it on the way down. */
  _handleContentTap(): void {
    if (this._chromeVisibleAtTapDown) {
      this._chromeVisibleAtTapDown = false;
      return;
    }
    this._setChromeVisible(true);
  }

  /** A tap that a sentence reports (not on a word): both halves of a content tap at once. */
  _toggleChromeByTap(): void {
    this._handleContentTapDown();
    this._handleContentTap();
  }

  // ---- Favourite ----

  async _refreshFavoriteContents(): Promise<void> {
    try {
      await this.actions.refreshFavorites?.();
    } catch (error) {
      this.log.e('paragraph: the saved articles could not be read', error);
    }
  }

  /** Saves the text as a favourite; a failure is shown with its text and the button stays. */
  async _saveFavoriteContent(): Promise<void> {
    const content = this._content;
    if (!content || content.trim() === '') {
      this.log.w('paragraph: nothing to save as a favourite, the text has no content');
      return;
    }
    const a = this.actions;
    a.showLoading?.();
    try {
      await a.saveFavorite?.(content, this._title);
    } catch (error) {
      this.log.e('paragraph: saving the favourite failed', error);
      a.dismissLoading?.();
      const text = error instanceof Error && error.message ? error.message : String(error);
      a.showError?.(text || 'Request Error');
      return;
    }
    a.dismissLoading?.();
    a.showToast?.(a.savedText?.() ?? 'Saved to Bookshelf');
  }

  // ---- Built sections and sentence actions ----

  _liveSectionCacheKey(orientation: string, index: number): string {
    return `${orientation}:${index}`;
  }

  _invalidateLiveSection(index: number): void {
    this._liveSectionCache.delete(this._liveSectionCacheKey('portrait', index));
    this._liveSectionCache.delete(this._liveSectionCacheKey('landscape', index));
  }

  _invalidateLiveSentence(key: number): void {
    const index = sentenceSectionIndex(this._sections ?? [], key);
    if (index >= 0) this._invalidateLiveSection(index);
  }

  /** Every built view is dropped (the font size changed). */
  _clearLiveSections(): void {
    this._liveSectionCache.clear();
  }

  /** Redraws the page without another change (a stored display setting changed). */
  _refresh(change: () => void = () => {}): void {
    if (this.mounted) this.rebuild(change);
  }

  _getPreviousText(sentence: SectionSentence): string | null {
    return previousSentenceText(this._sections ?? [], sentence.key);
  }

  private async translateInto(sentence: SectionSentence): Promise<boolean> {
    const translate = this.actions.translate;
    if (!translate) return false;
    const previous = this._getPreviousText(sentence);
    const response = await translate(sentence.text, { summary: this._summary ?? null, previous });
    if (!response || !this.mounted) return false;
    const key = sentence.key;
    this._invalidateLiveSentence(key);
    this.rebuild(() => this._translations.set(key, response));
    // The response is in place one frame before the block is marked shown, so that the view
    // opens the block with its animation.
    this.afterFrame(() => {
      if (!this.mounted) return;
      this._invalidateLiveSentence(key);
      this.rebuild(() => this._translationVisible.set(key, true));
    });
    return true;
  }

  async onTranslate(sentence: SectionSentence): Promise<void> {
    if (await this.translateInto(sentence)) void this._translateNextSentence(sentence);
  }

  async onChangeTranslation(sentence: SectionSentence): Promise<void> {
    this.actions.switchEngine?.();
    await this.translateInto(sentence);
  }

  /** Fills the translation cache for the next sentence, with this one as its previous text. */
  async _translateNextSentence(sentence: SectionSentence): Promise<void> {
    const next = nextSentenceSection(this._sections ?? [], sentence.key);
    if (!next || !this.actions.translate) return;
    try {
      await this.actions.translate(next.sentence.text, {
        summary: this._summary ?? null,
        previous: sentence.text,
      });
    } catch (error) {
      this.log.d(`paragraph: the pre-translation failed: ${String(error)}`);
    }
  }

  /** The summary of the whole text, context of translations and explanations. */
  async _summaryText(): Promise<void> {
    const sections = this._sections;
    const summarize = this.actions.summarize;
    if (!sections || !summarize) return;
    try {
      const full = fullSentenceText(sections);
      const stored = await this.actions.storedSummary?.(StringExt.md5String(full));
      if (!this.mounted) return;
      if (stored) {
        this._summary = stored;
        return;
      }
      const source = summarySource(sections);
      if (!source) {
        this.log.d('paragraph: no text to summarise');
        return;
      }
      const summary = await summarize(source);
      // A summary that arrives after the page closed is dropped.
      if (!this.mounted) return;
      this._summary = summary;
      this.log.d(`Summary ${summary}`);
    } catch (error) {
      this.log.d(`Error generating summary: ${String(error)}`);
    }
  }

  /** Reads a sentence aloud; its read control is busy until the audio is ready. */
  async _readSentenceAloud(sentence: SectionSentence): Promise<void> {
    const key = sentence.key;
    if (this.mounted) {
      if (this._readingSentenceKey !== undefined) {
        this._invalidateLiveSentence(this._readingSentenceKey);
      }
      this._invalidateLiveSentence(key);
      this.rebuild(() => (this._readingSentenceKey = key));
    }
    let cleared = false;
    const clearPending = () => {
      if (cleared) return;
      cleared = true;
      if (!this.mounted) return;
      this._invalidateLiveSentence(key);
      // A later sentence's pending state is left alone.
      this.rebuild(() => {
        if (this._readingSentenceKey === key) this._readingSentenceKey = undefined;
      });
    };
    try {
      await this.actions.speak?.(sentence.text, clearPending);
    } catch (error) {
      // The speech service has shown its own notice.
      this.log.w('paragraph: reading a sentence aloud failed', error);
    } finally {
      clearPending();
    }
  }

  // ---- Export of the whole text as one image ----

  /** Has every section analysed, in ranges of 20 one after another; true when all are. */
  async _prepareFullExportData(): Promise<boolean> {
    const sections = this._sections;
    if (!sections || sections.length === 0) return false;
    for (const [start, end] of exportRanges(sections.length)) {
      if (!this.mounted) return false;
      if (!(await this._prepareSectionRange(start, end))) {
        this.log.w(`paragraph: export preparation failed for ${start}..${end}`);
        return false;
      }
    }
    return true;
  }

  /**
   * Exports the whole text as one PNG: every section analysed, the export view photographed
   * screen by screen, merged, and handed to the image saver. A press while one runs is ignored;
   * leaving the reader stops it without a notice.
   */
  async _exportSegments(): Promise<void> {
    if (!this.mounted || this._isExporting) return;
    let s: typeof S.current;
    try {
      s = S.current;
    } catch (error) {
      // No message table (a reader shown outside the application): nothing to tell the user with.
      this.log.e('paragraph: the export has no texts to show', error);
      return;
    }
    const backgroundColor = this._readingBackgroundColor;
    const a = this.actions;
    a.showLoading?.(s.export_generating_segments);
    let prepared = false;
    let outcome: ExportOutcome | undefined;
    try {
      this.rebuild(() => (this._isExporting = true));
      prepared = await this._prepareFullExportData();
      if (!this.mounted) return;
      if (!prepared) {
        outcome = { failed: 'preparation' };
      } else {
        // Drawn again with the sentences as now analysed.
        this.rebuild(() => {});
        await this.nextFrame();
        if (!this.mounted) return;
        const png = await this.listExporter.capturePng(backgroundColor, this._fullExportShotKey);
        const name = exportFileName(this.now());
        const save = a.saveAndShare;
        outcome = { status: save ? await save(png, name) : 'error' };
      }
    } catch (error) {
      if (error instanceof ExportCancelledError) this.log.d(`paragraph: ${error.message}`);
      else this.log.e('paragraph: the export failed', error);
      outcome = { failed: prepared ? 'capture' : 'preparation' };
    } finally {
      if (this.mounted) {
        this.rebuild(() => (this._isExporting = false));
        a.dismissLoading?.();
      }
    }
    if (!this.mounted || !outcome) return;
    const notice = exportNotice(outcome, s);
    if (notice?.kind === 'error') a.showError?.(notice.text);
    else if (notice) a.showSuccess?.(notice.text);
  }
}
