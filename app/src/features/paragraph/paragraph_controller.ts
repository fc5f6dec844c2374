/**
 * The paragraph reader's state and decisions, free of React and the DOM: which
 * sections are analysed when, when analysed windows are published to the list,
 * the first visible section and the reading position. The page feeds it scroll
 * metrics and observations and draws what it publishes. The windows, the back-off,
 * the export and the sentence actions are helpers in files of their own beside it.
 */
import type { Observable } from 'rxjs';
import type { ReactNode } from 'react';
import type {
  ParagraphSectionData,
  ParagraphSectionSupplier,
  SectionSentence,
} from '../../data/models/paragraph_section';
import { logger, type Logger } from '../../lib/logger';
import type { RequestFailure } from '../../services/api/failure_messages';
import { Utils } from '../../services/state/utils';
import type { IdleScheduler } from './packed_analysis';
import { ChangeNotifier, _ParagraphChromeController } from './paragraph_chrome';
import { sentenceSectionIndex } from './sentence_actions';
import {
  initScrollPosition,
  type ParagraphProgressSaveQueue,
  type ParagraphProgressStore,
} from './paragraph_progress_store';
import {
  GlobalKey,
  WidgetShotScrollableListExporter,
  type ScrollableListExporter,
} from './image_export/scrollable_list_exporter';
import { ExportScrollController } from './image_export/export_scroll_controller';
import {
  initialVisibleRange,
  ParagraphSectionRange,
  _ParagraphWindows,
  type ReaderScrollView,
  type ScrollMetrics,
  type WindowAnalyzer,
} from './paragraph_windows';
import { _AnalysisBackoff } from './paragraph_backoff';
import {
  _ParagraphExport,
  type ExportProgress,
  type ExportTooTallQuestion,
} from './paragraph_export';
import {
  _ParagraphReaderActions,
  type ReaderActionServices,
  type ReaderTranslation,
} from './paragraph_reader_actions';
import type { _ParagraphStateAccess } from './paragraph_state_access';

export {
  initialVisibleRange,
  MIN_PREFETCH_EXTENT,
  PACK_SWEEP_STEP,
  ParagraphSectionRange,
  UNPACKED_RADIUS,
  WINDOW_SIZE,
  windowAnalyzerFromBatchParse,
  type AnalyzeParagraphsRequestLike,
  type ParagraphRequestLike,
  type ReaderScrollView,
  type ScrollMetrics,
  type WindowAnalysis,
  type WindowAnalysisOptions,
  type WindowAnalyzer,
} from './paragraph_windows';
export { RETRY_FIRST_DELAY_MS, RETRY_MAX_DELAY_MS, retryDelayMs } from './paragraph_backoff';
export {
  EXPORT_FILE_PREFIX,
  EXPORT_RANGE_SIZE,
  exportFileName,
  exportNotice,
  exportRanges,
  type ExportNotice,
  type ExportOutcome,
  type ExportSaveStatus,
} from './paragraph_export';
export type { ReaderActionServices, ReaderTranslation } from './paragraph_reader_actions';

/** While the list scrolls, the position is saved at most this often. */
export const OBSERVED_SAVE_INTERVAL_MS = 2000;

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
  /** Why the first window's request failed, when it did: what the page says under the notice. */
  _failureCause: RequestFailure | undefined;
  _initialSectionIndex: number | undefined = 0;
  readonly _progressController = new _ParagraphProgressController();
  _progressSaveQueue: ParagraphProgressSaveQueue | undefined;
  _favoriteStream: Observable<boolean> | undefined;
  /** The structure switch: preference "keyShowStructure", true when unset. */
  _showStructure = true;
  /** The reading font size: preference "defaultFontSize", 15 when unset. */
  _fontSize = 15;
  _isExporting = false;
  /** How far the running export is, for its progress bar; none before it starts counting. */
  _exportProgress: ExportProgress | undefined;
  /** Asked before the capture when the text is too tall for one image; none otherwise. */
  _exportQuestion: ExportTooTallQuestion | undefined;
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
  /** The window after the loaded end failed to load: the list ends with a row that says so. */
  _nextWindowFailed = false;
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
  private readonly afterFrame: (callback: () => void) => void;
  private readonly now: () => number;
  private readonly onFirstWindow: ParagraphPageStateOptions['onFirstWindow'];
  private readonly setTimer: NonNullable<ParagraphPageStateOptions['setTimer']>;
  private readonly log: Logger;
  private readonly backoff: _AnalysisBackoff;
  private readonly windows: _ParagraphWindows;
  private readonly exporter: _ParagraphExport;
  private readonly sentenceActions: _ParagraphReaderActions;

  /** Failed analysis requests since the last one that succeeded. */
  get _failuresInRow(): number {
    return this.backoff._failuresInRow;
  }

  /** No window is asked for before this time (after a failure). */
  get _retryNotBefore(): number {
    return this.backoff._retryNotBefore;
  }

  constructor(options: ParagraphPageStateOptions) {
    const args = options.arguments ?? {};
    this.progressStore = options.progressStore;
    this.afterFrame = options.afterFrame ?? ((callback) => setTimeout(callback, 0));
    this.now = options.now ?? (() => Date.now());
    this.onFirstWindow = options.onFirstWindow;
    this.setTimer =
      options.setTimer ??
      ((callback, ms) => {
        const handle = setTimeout(callback, ms);
        return () => clearTimeout(handle);
      });
    this.log = options.log ?? logger.child('paragraph');
    const access: _ParagraphStateAccess = {
      state: this,
      mounted: () => this.mounted,
      view: () => this.view,
      rebuild: (change) => this.rebuild(change),
      afterFrame: (callback) => this.afterFrame(callback),
      nextFrame: () => this.nextFrame(),
      now: () => this.now(),
      log: this.log,
    };
    this.backoff = new _AnalysisBackoff({
      now: () => this.now(),
      setTimer: (callback, ms) => this.setTimer(callback, ms),
      afterFrame: (callback) => this.afterFrame(callback),
      log: this.log,
      retryPendingWindows: () => this.windows.retryPendingWindows(),
    });
    this.windows = new _ParagraphWindows(access, options.analyze, this.backoff, options.idle);
    this.exporter = new _ParagraphExport(access);
    this.sentenceActions = new _ParagraphReaderActions(access);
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
    let outcome: { prepared: boolean; failure?: RequestFailure };
    try {
      outcome = await this.windows.prepareRange(start, end);
    } catch (error) {
      this.log.e('paragraph: the first window could not be analysed', error);
      outcome = { prepared: false, failure: { error } };
    }
    if (!this.mounted) return;
    if (!outcome.prepared) {
      this.log.w(`paragraph: the first window ${start}..${end} was not analysed`);
      this.rebuild(() => this.fail('firstWindow', outcome.failure));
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
    this.windows.scheduleShortPageCheck();
    if (sections.length > 1) {
      this.onFirstWindow?.(sections);
      // The summary's look-up hashes the whole text: done once the first window has painted.
      this.afterFrame(() => {
        if (this.mounted) void this._summaryText();
      });
    }
  }

  private fail(failure: ReaderFailure, cause?: RequestFailure): void {
    this._status = 'failed';
    this._failure = failure;
    this._failureCause = cause;
  }

  /** Tries again from the step that failed: the supplier, or the first window. */
  retry(): Promise<void> {
    if (this._status !== 'failed' || !this.mounted) return Promise.resolve();
    this.backoff.resetBackoff();
    return this._parseData();
  }

  // ---- Failed requests: back off (`_AnalysisBackoff`, paragraph_backoff.ts) ----

  /** The connection is back (the browser says so): ask for what is missing at once. */
  connectionRestored(): void {
    if (!this.mounted) return;
    this.backoff.resetBackoff();
    if (this._status === 'failed') void this.retry();
    else this.windows.retryPendingWindows();
  }

  // ---- Windows ----
  // What grows the window, packs far analysis and answers scroll events is `_ParagraphWindows`
  // (paragraph_windows.ts); the members below forward to it.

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

  /** `reportFailure`: the analyser shows its notice even during an outage it reported already. */
  _prepareSectionRange(
    start: number,
    end: number,
    options?: { reportFailure?: boolean },
  ): Promise<boolean> {
    return this.windows._prepareSectionRange(start, end, options);
  }

  _requestNextData(): Promise<void> {
    return this.windows._requestNextData();
  }

  /** The Retry of the row that ends the list after the next window failed. */
  retryNextWindow(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.windows.retryNextWindow();
  }

  _loadNextData(): Promise<boolean> {
    return this.windows._loadNextData();
  }

  _requestPreviousData(): Promise<void> {
    return this.windows._requestPreviousData();
  }

  _loadPreviousData(): Promise<boolean> {
    return this.windows._loadPreviousData();
  }

  _stageOrPublishPreparedRange(bounds: { start?: number; end?: number }): boolean {
    return this.windows._stageOrPublishPreparedRange(bounds);
  }

  _flushPendingVisibleRange(): boolean {
    return this.windows._flushPendingVisibleRange();
  }

  // ---- Analysis far from the screen ----

  sectionForDrawing(index: number): ParagraphSectionData | undefined {
    return this.windows.sectionForDrawing(index);
  }

  get packedSectionCount(): number {
    return this.windows.packedSectionCount;
  }

  _packFarSections(): void {
    this.windows._packFarSections();
  }

  // ---- Thresholds ----

  _shouldPrefetchNextPage(m: ScrollMetrics, k: number): boolean {
    return this.windows._shouldPrefetchNextPage(m, k);
  }

  _shouldPrefetchPreviousPage(m: ScrollMetrics, k: number): boolean {
    return this.windows._shouldPrefetchPreviousPage(m, k);
  }

  _canPrepareNextRange(m: ScrollMetrics): boolean {
    return this.windows._canPrepareNextRange(m);
  }

  _canPreparePreviousRange(m: ScrollMetrics): boolean {
    return this.windows._canPreparePreviousRange(m);
  }

  _pendingRangeTouchesCriticalEdge(m: ScrollMetrics): boolean {
    return this.windows._pendingRangeTouchesCriticalEdge(m);
  }

  // ---- Scroll events from the view ----

  _onScroll(m: ScrollMetrics): void {
    this.windows._onScroll(m);
  }

  _onOwnScroll(m: ScrollMetrics): void {
    this.windows._onOwnScroll(m);
  }

  _onOverscroll(direction: 'before' | 'after'): void {
    this.windows._onOverscroll(direction);
  }

  _handleScrollEnd(): void {
    this.windows._handleScrollEnd();
  }

  _maintainPrefetchBuffer(m: ScrollMetrics): void {
    this.windows._maintainPrefetchBuffer(m);
  }

  _fillShortPageIfNeeded(m: ScrollMetrics): void {
    this.windows._fillShortPageIfNeeded(m);
  }

  // ---- First visible section and the reading position ----

  _handleObservedSections(firstVisible: number | undefined): void {
    if (this.windows.blocked || firstVisible === undefined) return;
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
    if (this.windows.blocked || !this.view) return;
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
    // A running export stops with the reader, its pixels let go.
    if (this._isExporting) this.exporter.cancel();
    this.backoff.resetBackoff();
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
      // A jump is the user's own move: a failure always says why, also during an outage.
      const prepared = await this._prepareSectionRange(range.start, range.end, {
        reportFailure: true,
      });
      if (!prepared || !latest()) {
        if (latest()) this._progressController.clearPreview();
        return;
      }
      this._isJumping = true;
      this._progressController.updateCurrentSectionIndex(target);
      this.rebuild(() => {
        this._stagedStart = undefined;
        this._stagedEnd = undefined;
        // The window after the new end has not been asked for yet.
        this._nextWindowFailed = false;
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
  // The favourite and the sentence actions are `_ParagraphReaderActions`
  // (paragraph_reader_actions.ts); the members below forward to it.

  _refreshFavoriteContents(): Promise<void> {
    return this.sentenceActions._refreshFavoriteContents();
  }

  _saveFavoriteContent(): Promise<void> {
    return this.sentenceActions._saveFavoriteContent();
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
    return this.sentenceActions._getPreviousText(sentence);
  }

  onTranslate(sentence: SectionSentence): Promise<void> {
    return this.sentenceActions.onTranslate(sentence);
  }

  onChangeTranslation(sentence: SectionSentence): Promise<void> {
    return this.sentenceActions.onChangeTranslation(sentence);
  }

  _translateNextSentence(sentence: SectionSentence): Promise<void> {
    return this.sentenceActions._translateNextSentence(sentence);
  }

  _summaryText(): Promise<void> {
    return this.sentenceActions._summaryText();
  }

  _readSentenceAloud(sentence: SectionSentence): Promise<void> {
    return this.sentenceActions._readSentenceAloud(sentence);
  }

  // ---- Export of the whole text as one image (`_ParagraphExport`, paragraph_export.ts) ----

  _prepareFullExportData(): Promise<boolean> {
    return this.exporter._prepareFullExportData();
  }

  _exportSegments(): Promise<void> {
    return this.exporter._exportSegments();
  }

  /** Stops the running export; what it captured is let go and nothing is saved. */
  _cancelExport(): void {
    this.exporter.cancel();
  }

  /** The answer to `_exportQuestion`: export the part that fits, or stop. */
  _answerExportQuestion(exportPart: boolean): void {
    this.exporter.answerQuestion(exportPart);
  }
}
