/**
 * The reader screen's state and its helpers, free of React: the view creates `_ReaderPageState`,
 * subscribes to its rebuilds and disposes it when the screen closes. The helpers
 * (`_ReaderPageBridge`, `_ReaderPageActions`, `_ReaderPageLabels`), each in a file of its own beside
 * this one, hold nothing but the state and are made wherever they are needed.
 */
import { Completer } from '@ruvia/platform';
import type { S } from '../../../i18n';
import type { Logger } from '../../../lib/logger';
import type { ReaderLayoutMode } from '../library/reader_enums';
import { ReaderDefaultFontRole } from '../library/reader_enums';
import {
  ReaderBookConfig,
  type ReaderBookmark,
  type ReaderBookRecord,
  type ReaderStyle,
} from '../library/reader_records';
import type { ReaderRepository } from '../library/reader_repository';
import { ReaderLocation, ReaderTocItem, ReaderTtsBatchResponse } from './reader_bridge_models';
import { readerCall, type ReaderCommand } from './reader_command';
import { GENERIC_FONT_FAMILIES } from './reader_font_families';
import {
  _ReaderPlatformCapabilities,
  _ReaderShellHostAdapter,
  type ReaderWebViewController,
} from './reader_host_adapters';
import { _ReaderPageLabels } from './reader_labels';
import {
  _buildRuntimeReaderConfigPayload,
  _sameViewportPadding,
  ZERO_INSETS,
  type ReaderEdgeInsets,
} from './reader_payloads';
import type { JsonObject } from '../../../lib/json_shape';
import { _ReaderSearchUiState } from './reader_search';
import {
  ReaderParagraphTranslator,
  type ReaderParagraphTranslationHost,
} from './reader_paragraph_translation';
import {
  ReaderParagraphHelp,
  type ReaderParagraphHelpHost,
  type ReaderParagraphHelpServices,
} from './reader_paragraph_help';
import { _ReaderPageBridge } from './reader_page_bridge';
import { _ReaderPageActions } from './reader_page_actions';

export { _ReaderPageHelper } from './reader_page_helper';
export {
  _ReaderPageBridge,
  PROGRESS_SAVE_DELAY_MS,
  READINESS_ATTEMPTS,
  READINESS_PAUSE_MS,
  shellErrorText,
} from './reader_page_bridge';
export { _ReaderPageActions, SHELL_REQUEST_WAIT_MS } from './reader_page_actions';

/**
 * Counted from the start of a transition. One that ends after 100 ms clears the timer before it
 * fires, so the overlay does not flash up for quick changes.
 */
export const TRANSITION_SHOW_DELAY_MS = 140;
/**
 * Also counted from the start of the transition, not from the moment the overlay appears, so an
 * overlay shown at 140 ms stays at most about 7860 ms when nothing ends it.
 */
export const TRANSITION_WATCHDOG_MS = 8000;

export enum ReaderTtsStatus {
  stopped = 'stopped',
  playing = 'playing',
}

/** The read-aloud controller: stops speech and clears the shell's active paragraph. */
export class ReaderTtsController {
  /**
   * Writing this field directly tells no listener; within this class `stop()` is what notifies
   * them.
   */
  status = ReaderTtsStatus.stopped;
  /**
   * Keeps a `stop()` that is still waiting when the screen closes from calling listeners
   * afterwards.
   */
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clearActiveParagraph: () => Promise<void>,
    private readonly tts: { stop(): Promise<unknown> },
  ) {}

  /**
   * The returned function removes the listener. The set holds a function once, so adding the same
   * one twice still means one call per change and one removal.
   */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The order matters to listeners: speech has ended and the paragraph mark is cleared before they
   * run, so they read `stopped` together with a page that agrees. If either awaited step rejects,
   * the status keeps its old value, no listener runs and the caller gets the error.
   */
  async stop(): Promise<void> {
    await this.tts.stop();
    await this.clearActiveParagraph();
    this.status = ReaderTtsStatus.stopped;
    // Looping over a copy fixes who is told in this round; a listener added or removed by another
    // listener counts from the next round.
    if (!this.disposed) for (const l of [...this.listeners]) l();
  }

  /**
   * Does not wait for the two clean-up calls, because nobody is left to use their outcome, and
   * their rejections are dropped for the same reason. The status is left as it is.
   */
  dispose(): void {
    this.disposed = true;
    void Promise.resolve(this.tts.stop()).catch(() => {});
    void this.clearActiveParagraph().catch(() => {});
    this.listeners.clear();
  }
}

/** What the view gives the state: platform reach, texts, theme and the sheets it draws. */
export interface ReaderPageEnvironment {
  /**
   * The state is typed against these repository calls alone, so using a further one means adding
   * its name here, and a test double has to supply no more than these.
   */
  readonly repository: Pick<
    ReaderRepository,
    | 'getBook'
    | 'resolveBookFile'
    | 'readBookFile'
    | 'getConfig'
    | 'getBookmarkCfis'
    | 'listBookmarks'
    | 'toggleBookmark'
    | 'deleteBookmark'
    | 'recordSearchQuery'
    | 'listSearchHistory'
    | 'clearSearchHistory'
    | 'updateBookMetadata'
    | 'saveProgress'
    | 'savePresentationConfig'
  >;
  readonly s: () => S;
  /** Resolves "system" to the application's brightness. */
  readonly resolveThemeCode: (code: string) => 'light' | 'dark' | 'sepia';
  /**
   * An undefined result counts as zero insets on each side.
   */
  readonly viewPadding: () => ReaderEdgeInsets | undefined;
  readonly tts: { stop(): Promise<unknown> };
  readonly showAI: () => boolean;
  readonly launchUrl: (address: string) => Promise<boolean>;
  /** The host's "/reader_font" channel. */
  readonly fontChannel: { invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> };
  /**
   * When absent, the adapter for the running platform is created on first use.
   */
  readonly shellHost?: _ReaderShellHostAdapter;
  /**
   * A factory and not an instance, so the capabilities are not created until an analysis asks for
   * them; the result is then kept.
   */
  readonly capabilities?: () => _ReaderPlatformCapabilities;
  readonly log: Logger;
  /**
   * Replaces `Date.now()` as the clock, which makes the times passed to configuration copies
   * predictable.
   */
  readonly now?: () => number;
  /** The translation front and the chapter summary; without them a paragraph is not translated. */
  readonly translation?: Pick<
    ReaderParagraphTranslationHost,
    'translate' | 'engineName' | 'summary'
  >;
  /** Sign-in, analysis, the explanation sheet and speech; without them those requests fail. */
  readonly paragraphHelp?: ReaderParagraphHelpServices;
}

/** Opens the sheets the view draws; the state decides when. */
export interface ReaderSheetOpener {
  displaySettings(initial: ReaderBookConfig): void;
  fontSettings(initial: ReaderBookConfig): void;
  toc(): void;
  search(): void;
}

export interface ReaderSnack {
  readonly id: number;
  readonly text: string;
}

/**
 * Holds mutable fields that the helpers read and write directly, so a changed field reaches the
 * view only once `setState` runs, with an empty change if the field was already assigned. Work for
 * the page waits until `attachReaderController` supplies the web view. After `dispose` fields may
 * still be written by work that finishes late, but no rebuild follows.
 */
export class _ReaderPageState {
  _book: ReaderBookRecord;
  _config: ReaderBookConfig | undefined;
  readonly _repository: ReaderPageEnvironment['repository'];
  private shellHost: _ReaderShellHostAdapter | undefined;
  private capabilities: _ReaderPlatformCapabilities | undefined;
  _readerController: ReaderWebViewController | undefined;
  /**
   * Holds back page commands issued before the web view exists; `attachReaderController` releases
   * them.
   */
  readonly _readerControllerCompleter = new Completer<ReaderWebViewController>();
  _isLoading = true;
  _errorMessage: string | undefined;
  _readerReady = false;
  _isFixedLayout = false;
  _isChromeVisible = false;
  _isAnalyzingChapter = false;
  _isCurrentLocationBookmarked = false;
  _isBootstrappingReaderShell = false;
  _isRecoveringReaderBootstrap = false;
  _isLoadingFontFamilies = false;
  _isTtsBarVisible = false;
  _currentLocation: ReaderLocation | undefined;
  _currentWritingMode: string | undefined;
  /**
   * A defined handle means a position is waiting to be saved. `flushPendingProgress` relies on
   * this, so code that ends the delay must also reset the field to undefined.
   */
  _progressDebounce: ReturnType<typeof setTimeout> | undefined;
  _tocItems: readonly ReaderTocItem[] = [];
  _bookmarks: readonly ReaderBookmark[] = [];
  _bookmarkCfis: ReadonlySet<string> = new Set();
  /**
   * Requests awaiting an answer from the page, by request number. Whatever is still here on
   * `dispose` is completed with undefined, so awaiting code must accept a missing payload.
   */
  readonly _chapterPayloadRequests = new Map<number, Completer<JsonObject | undefined>>();
  /**
   * Works like the chapter requests, except that closing the screen answers with the empty batch.
   */
  readonly _ttsBatchRequests = new Map<number, Completer<ReaderTtsBatchResponse>>();
  _chapterPayloadRequestId = 0;
  _ttsBatchRequestId = 0;
  _searchRequestId = 0;
  /**
   * Becomes undefined on `dispose`, so code that resumes after an await has to check it again.
   */
  _searchState: _ReaderSearchUiState | undefined = new _ReaderSearchUiState();
  /** Paragraph translations and chapter summaries, by paragraph key. */
  readonly _translationCache = new Map<string, string>();
  readonly _summaryCache = new Map<string, string>();
  _systemFontFamilies: readonly string[] = [...GENERIC_FONT_FAMILIES];
  _availableFontFamilies: readonly string[] = [...GENERIC_FONT_FAMILIES];
  _fontFamilyDisplayNames: ReadonlyMap<string, string> = new Map();
  _fontFamilyPreviewPaths: ReadonlyMap<string, string> = new Map();
  _fontFamilyCjkPreviewPaths: ReadonlyMap<string, string> = new Map();
  /**
   * Set as soon as a transition begins, while the visible flag follows 140 ms later; a message
   * alone therefore does not mean the overlay is showing.
   */
  _readerTransitionLoadingMessage: string | undefined;
  _isReaderTransitionLoadingVisible = false;
  _readerTransitionLoadingDelay: ReturnType<typeof setTimeout> | undefined;
  _readerTransitionLoadingTimeout: ReturnType<typeof setTimeout> | undefined;
  _isDraggingChromeProgress = false;
  _draggedChromeProgress: number | undefined;
  _fixedLayoutZoom = 'fit-page';
  _fixedLayoutSpread = 'none';
  /**
   * The insets last taken over, used for each settings payload and compared with the view's
   * current ones to notice a change.
   */
  _readerViewportPadding: ReaderEdgeInsets = ZERO_INSETS;
  readonly _ttsController: ReaderTtsController;
  readonly _paragraphTranslator: ReaderParagraphTranslator;
  readonly _paragraphHelp: ReaderParagraphHelp;
  /** The last short notice, for the view's snack bar. */
  snack: ReaderSnack | undefined;
  /**
   * Undefined until it is assigned from outside; the methods that open a sheet then do nothing at
   * that last step.
   */
  sheets: ReaderSheetOpener | undefined;

  private disposed = false;
  /**
   * Raised by one per rebuild; the fields are changed in place, so this number is what shows that
   * something differs.
   */
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly stopListeningTts: () => void;

  /**
   * The callbacks and hosts handed out here look up `_actions`, `_book` and the other members when
   * they are called, not now, so they see later values. The services inside `env` are different:
   * the two host builders pick them once, during construction.
   */
  constructor(
    book: ReaderBookRecord,
    readonly env: ReaderPageEnvironment,
  ) {
    this._book = book;
    this._repository = env.repository;
    this._ttsController = new ReaderTtsController(
      () => this._actions._clearActiveTtsParagraph(),
      env.tts,
    );
    // The change is empty because the status lives in the controller; the call just makes the view
    // read it again.
    this.stopListeningTts = this._ttsController.addListener(() => this.setState(() => {}));
    this._paragraphTranslator = new ReaderParagraphTranslator(this.paragraphTranslationHost());
    this._paragraphHelp = new ReaderParagraphHelp(this.paragraphHelpHost());
  }

  private paragraphHelpHost(): ReaderParagraphHelpHost {
    const services = this.env.paragraphHelp;
    // Being async, this turns the error into a rejected promise, which callers can handle like a
    // failure of the real service.
    const unavailable = async (): Promise<never> => {
      throw new Error('no paragraph help on this screen');
    };
    // Built anew on each call, so a replaced `_book` record is picked up.
    const book = () => ({ id: this._book.id, identifier: this._book.identifier });
    return {
      isSignedIn: services?.isSignedIn ?? (() => false),
      promptLogin: services?.promptLogin ?? (() => this.env.log.d('No login prompt here')),
      parseSentence: services?.parseSentence ?? unavailable,
      explain: services?.explain ?? unavailable,
      play: services?.play ?? unavailable,
      book,
      mounted: () => this.mounted,
      isFixedLayout: () => this._isFixedLayout,
      currentLocation: () => this._currentLocation,
      requestCurrentChapterPayload: () => this._actions._requestCurrentChapterPayload(),
      openAnalyzeContent: (cfi, chapterUrl, content) =>
        this._platformCapabilities.openAnalyzeContent(book(), cfi, chapterUrl, content),
      isAnalyzingChapter: () => this._isAnalyzingChapter,
      // Goes through `setState` so that the view redraws when an analysis starts or ends.
      setAnalyzingChapter: (value) =>
        this.setState(() => {
          this._isAnalyzingChapter = value;
        }),
      clearPendingTtsParagraph: () => this._actions._clearPendingTtsParagraph(),
      showMessage: (text) => this._actions._showReaderMessage(text),
      texts: () => ({
        readFailed: this.s.reader_paragraph_read_failed,
        paragraphAnalysisFailed: this.s.reader_paragraph_analysis_failed,
        analyzeUnavailableFixedLayout: this.s.reader_analyze_unavailable_fixed_layout,
        chapterUnavailable: this.s.reader_current_chapter_unavailable,
        analyzePrepareFailed: this.s.reader_analyze_prepare_failed,
      }),
      log: this.env.log,
    };
  }

  /**
   * Connects the translator to this state. Without a translation front, translating throws, while
   * the engine name and the chapter summary fall back to empty text.
   */
  private paragraphTranslationHost(): ReaderParagraphTranslationHost {
    const translation = this.env.translation;
    const unavailable = () => {
      throw new Error('no translation front');
    };
    return {
      bookId: () => this._book.id,
      // Evaluated at each request, since both flags can change while the book is being opened.
      canSummarize: () => this._readerReady && !this._isFixedLayout,
      translate: translation?.translate ?? unavailable,
      engineName: translation?.engineName ?? (() => ''),
      summary: translation?.summary ?? (async () => ''),
      requestCurrentChapterPayload: () => this._actions._requestCurrentChapterPayload(),
      // With `limit: 1` and `afterAnchor: true` this asks for the single paragraph that follows
      // the anchor, leaving out the anchor's own.
      requestNextParagraphs: (anchor) =>
        this._actions._requestTtsParagraphBatch({ anchor, limit: 1, afterAnchor: true }),
      // The outcome of a translation travels back to the page as a command, either this one or the
      // rejection below.
      resolve: (result) =>
        this._actions._runReaderCommand(readerCall('resolveParagraphTranslation', result)),
      reject: (answer) =>
        this._actions._runReaderCommand(readerCall('rejectParagraphTranslation', answer)),
      texts: () => ({
        noTranslation: this.s.reader_paragraph_no_translation,
        failed: this.s.reader_paragraph_translate_failed,
      }),
      log: this.env.log,
    };
  }

  /** Starts the screen: the bridge's start-up runs without being awaited. */
  start(): void {
    void this._bridge._initializeReader();
  }

  // ---- the helper base's three members ----

  get mounted(): boolean {
    // Code that awaits something checks this again afterwards, because the screen may have closed
    // in the meantime.
    return !this.disposed;
  }

  get s(): S {
    return this.env.s();
  }

  /** Applies a change and rebuilds the view, while the screen is shown. */
  setState(change: () => void): void {
    // The change runs even after `dispose`; only the version step and the notifications are
    // skipped. A change must therefore not rely on data that closing has cleared.
    change();
    if (this.disposed) return;
    // Raised before the listeners run, so that one reading `snapshot` at once already sees the new
    // number.
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Returns the function that ends the subscription. `dispose` also drops all listeners, and
   * calling the returned function after that does no harm.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every rebuild, for the view's external-store snapshot. */
  get snapshot(): number {
    return this.version;
  }

  get _bridge(): _ReaderPageBridge {
    // Each read creates a new helper, as do the two getters below. Two reads give two objects, so
    // anything that must outlast a call belongs in a field of this state.
    return new _ReaderPageBridge(this);
  }

  get _actions(): _ReaderPageActions {
    return new _ReaderPageActions(this);
  }

  get _labels(): _ReaderPageLabels {
    return new _ReaderPageLabels(this);
  }

  get now(): number {
    return this.env.now?.() ?? Date.now();
  }

  get _readerShell(): _ReaderShellHostAdapter {
    // The first access decides which adapter is used and later ones get the same instance.
    this.shellHost ??= this.env.shellHost ?? _ReaderShellHostAdapter.forPlatform();
    return this.shellHost;
  }

  get _platformCapabilities(): _ReaderPlatformCapabilities {
    // Throws where the environment offers no factory. If the factory itself throws, nothing is
    // stored and the next access tries again.
    if (!this.capabilities) {
      if (!this.env.capabilities) throw new Error('No analysis host on this platform');
      this.capabilities = this.env.capabilities();
    }
    return this.capabilities;
  }

  // ---- the web view ----

  /** Called by the view once its web view exists. */
  attachReaderController(controller: ReaderWebViewController): void {
    // Commands sent from now on take the controller from this field, while those already waiting
    // are released by the completer.
    this._readerController = controller;
    this._readerControllerCompleter.complete(controller);
  }

  async _requireReaderController(): Promise<ReaderWebViewController> {
    return this._readerController ?? this._readerControllerCompleter.promise;
  }

  /**
   * Page commands issued through this class meet here. It waits for the web view to exist, not for
   * `_readerReady`, so a caller that needs a finished reader must check that flag itself.
   */
  async _runReaderJavaScriptReturningResult(command: ReaderCommand): Promise<unknown> {
    const controller = await this._requireReaderController();
    return controller.runJavaScriptReturningResult(command);
  }

  /**
   * Drops the result but still waits for the command, so a failure reaches the caller.
   */
  async _runReaderJavaScript(command: ReaderCommand): Promise<void> {
    await this._runReaderJavaScriptReturningResult(command);
  }

  async _loadReaderShellDocument(reloadToken: string): Promise<void> {
    const controller = await this._requireReaderController();
    // The configuration may not be loaded yet when the shell document is first needed; "system" is
    // used then, and resolving it gives the shell a concrete theme.
    const theme = this.env.resolveThemeCode(this._config?.themeCode ?? 'system');
    this._readerShell.load(controller, reloadToken, theme);
  }

  /** A main-frame load failure of the web view replaces the reader with its description. */
  _handleMainFrameLoadError(description: string): void {
    if (!this.mounted) return;
    // Loading ends together with setting the error, so one rebuild shows both. A description of
    // blanks trims to an empty string, and `||` then picks the general text.
    this.setState(() => {
      this._isLoading = false;
      this._errorMessage = description.trim() || this.s.reader_open_book_failed;
    });
  }

  // ---- settings payload and padding ----

  _buildRuntimeReaderConfigPayload(
    config: ReaderBookConfig,
    fixedLayoutZoom?: string,
    fixedLayoutSpread?: string,
  ) {
    // Explicit zoom and spread values win over the stored ones. `??` replaces only a missing
    // value, so an empty string would be passed on as given.
    return _buildRuntimeReaderConfigPayload(
      config,
      this._readerViewportPadding,
      fixedLayoutZoom ?? this._fixedLayoutZoom,
      fixedLayoutSpread ?? this._fixedLayoutSpread,
    );
  }

  _currentReaderViewportPadding(): ReaderEdgeInsets {
    return this.env.viewPadding() ?? ZERO_INSETS;
  }

  _syncReaderViewportPadding({ applyToReader = true } = {}): void {
    const current = this._currentReaderViewportPadding();
    // Unchanged insets stop here, which spares the page a second copy of settings it already has.
    if (_sameViewportPadding(current, this._readerViewportPadding)) return;
    this._readerViewportPadding = current;
    // Before the reader is ready the insets are just stored; payloads built later take them from
    // the field.
    if (applyToReader && this._readerReady && this._config) {
      void this._actions._applyReaderConfig(this._config);
    }
  }

  _copyPresentationConfig(
    config: ReaderBookConfig,
    changes: Partial<
      Pick<ReaderBookConfig, 'scrolled' | 'layoutMode'> & Omit<ReaderStyle, 'fontScale'>
    >,
  ): ReaderBookConfig {
    // The font scale stays as it was, whatever the size becomes.
    return config.copyWith(this.now, { ...changes, fontScale: config.fontScale });
  }

  // ---- the transition overlay ----

  _beginReaderTransitionLoading(message: string): void {
    // A second start replaces the first one's timers. With starts at 0 and 100 ms, the overlay
    // appears at 240 ms and the watchdog fires at 8100 ms, so the earlier timers cannot cut the
    // newer transition short. An overlay already on screen stays and shows the new message with
    // the next rebuild.
    clearTimeout(this._readerTransitionLoadingDelay);
    clearTimeout(this._readerTransitionLoadingTimeout);
    this._readerTransitionLoadingMessage = message;
    this._readerTransitionLoadingDelay = setTimeout(() => {
      // The timer has fired, so its handle is dropped before the rebuild.
      this._readerTransitionLoadingDelay = undefined;
      this.setState(() => {
        this._isReaderTransitionLoadingVisible = true;
      });
    }, TRANSITION_SHOW_DELAY_MS);
    // Ends the transition if nothing else does, so the overlay cannot cover the reader for good.
    this._readerTransitionLoadingTimeout = setTimeout(
      () => this._endReaderTransitionLoading(),
      TRANSITION_WATCHDOG_MS,
    );
  }

  /**
   * May be called at any time, also twice or with no transition running: clearing an undefined
   * timer does nothing, and no rebuild follows unless the overlay was visible.
   */
  _endReaderTransitionLoading(): void {
    clearTimeout(this._readerTransitionLoadingDelay);
    clearTimeout(this._readerTransitionLoadingTimeout);
    this._readerTransitionLoadingDelay = undefined;
    this._readerTransitionLoadingTimeout = undefined;
    this._readerTransitionLoadingMessage = undefined;
    // Read before the flag is reset, since it decides about the rebuild. A transition that ended
    // after 90 ms showed nothing and needs none.
    const wasShown = this._isReaderTransitionLoadingVisible;
    this._isReaderTransitionLoadingVisible = false;
    if (wasShown) this.setState(() => {});
  }

  // ---- position ----

  /** Saves the current position now, dropping the delayed save. */
  async _flushCurrentProgress(): Promise<void> {
    // Cancelled before the save starts, so the delayed save does not write the same position
    // again.
    clearTimeout(this._progressDebounce);
    this._progressDebounce = undefined;
    // Without a known position nothing is written and the stored one stays.
    const location = this._currentLocation;
    if (location) {
      await this._repository.saveProgress(this._book.id, location, this._currentWritingMode);
    }
  }

  /** Saves a position that is still waiting for its delay (the screen closes or is hidden). */
  flushPendingProgress(): void {
    // With no save waiting there is nothing new to write, so hiding the screen repeatedly does not
    // save repeatedly.
    if (this._progressDebounce === undefined) return;
    // The closing screen cannot wait for the save, so a failure is logged here and not passed on.
    void this._flushCurrentProgress().catch((e: unknown) =>
      this.env.log.w('Saving the reading position failed', e),
    );
  }

  // ---- sheets ----

  _showReaderSettings(): void {
    if (!this._config) return;
    this._actions._setChromeVisible();
    this.sheets?.displaySettings(this._config);
  }

  async _showFontSettings(): Promise<void> {
    if (!this._config) return;
    if (this._isFixedLayout) {
      this._actions._showReaderMessage(this.s.reader_font_settings_unavailable_fixed_layout);
      return;
    }
    this._actions._setChromeVisible();
    // If the font list is already being loaded, no second load is started and the sheet opens with
    // the families known so far.
    if (!this._isLoadingFontFamilies) await this._bridge._ensureAvailableFontFamilies();
    // Read again after the wait, because the configuration may have been replaced while the fonts
    // loaded; the sheet must not start from the older one.
    const config = this._config;
    if (!this.mounted || !config) return;
    this.sheets?.fontSettings(config);
  }

  _showTocSheet(): void {
    // Bookmarks alone are enough to open the sheet, as is a table of contents alone.
    if (this._tocItems.length === 0 && this._bookmarks.length === 0) return;
    this._actions._setChromeVisible();
    this.sheets?.toc();
  }

  async _showSearchSheet(): Promise<void> {
    if (this._isFixedLayout) {
      this._actions._showReaderMessage(this.s.reader_search_unavailable_fixed_layout);
      return;
    }
    this._actions._setChromeVisible();
    try {
      await this._actions._loadSearchHistory();
    } catch (error) {
      // The sheet still opens; it shows no recent searches.
      this.env.log.w(`Search history could not be read: ${String(error)}`);
    }
    // The screen may have closed while the history was being read.
    if (!this.mounted) return;
    this.sheets?.search();
  }

  /** The display sheet's three handlers over the configuration it opened with. */
  _displaySettingsHandlers(opened: ReaderBookConfig) {
    // Starts from the current configuration, not the one the sheet opened with, so fields outside
    // the draft that changed meanwhile are kept. `opened` serves only while there is no current
    // one.
    const next = (draft: _ReaderDisplaySettingsDraft) =>
      this._copyPresentationConfig(this._config ?? opened, {
        scrolled: draft.scrolled,
        themeCode: draft.themeCode,
        margin: draft.margin,
        layoutMode: draft.layoutMode,
      });
    return {
      onChanged: async (draft: _ReaderDisplaySettingsDraft) => {
        if (!this.mounted) return;
        // Zoom and spread are fields of this state and not part of the configuration. They are set
        // before the theme check because the branch that reloads returns early and does not pass
        // them on.
        this.setState(() => {
          this._fixedLayoutZoom = draft.fixedLayoutZoom;
          this._fixedLayoutSpread = draft.fixedLayoutSpread;
        });
        const config = next(draft);
        // A new theme takes the reload path, and the save and apply steps below are left out.
        // Going from "light" to "dark" reloads, while moving the margin from 24 to 32 under the
        // same theme is saved and applied to the open page.
        if (config.themeCode !== (this._config ?? opened).themeCode) {
          await this._actions._reloadReaderForLayoutChange(config);
          return;
        }
        const saved = await this._actions._savePresentationConfig(config, false);
        // What the save returned becomes the current configuration, so the next draft builds on
        // that and not on the unsaved copy.
        this._config = saved;
        await this._actions._applyReaderConfig(saved, {
          fixedLayoutZoom: draft.fixedLayoutZoom,
          fixedLayoutSpread: draft.fixedLayoutSpread,
        });
      },
      onLayoutMode: (draft: _ReaderDisplaySettingsDraft) =>
        this._actions._reloadReaderForLayoutChange(next(draft)),
      // Unlike a change of layout mode, this asks for the location CFI to be cleared with the
      // reload.
      onReadingFlow: (draft: _ReaderDisplaySettingsDraft) =>
        this._actions._reloadReaderForLayoutChange(next(draft), { clearLocationCfi: true }),
    };
  }

  /** The font sheet's change handler over the configuration it opened with. */
  _fontSettingsChangeHandler(opened: ReaderBookConfig) {
    return async (draft: _ReaderFontSettingsDraft) => {
      const family = draft.selectedFontFamily;
      // A blank family means no font of the reader's own. Picking "Noto Serif" turns the override
      // on and sets both the serif and the sans-serif family to it. Picking a blank afterwards
      // turns the override off and puts back the two families from when the sheet opened, not the
      // last pick.
      const chosen = family.trim() !== '';
      const config = this._copyPresentationConfig(this._config ?? opened, {
        overrideFont: chosen,
        defaultFontRole: ReaderDefaultFontRole.serif,
        defaultFontSizePx: draft.defaultFontSizePx,
        minimumFontSizePx: opened.minimumFontSizePx,
        fontWeight: opened.fontWeight,
        defaultCjkFontFamily: '',
        serifFontFamily: chosen ? family : opened.serifFontFamily,
        sansSerifFontFamily: chosen ? family : opened.sansSerifFontFamily,
        monospaceFontFamily: 'monospace',
      });
      const saved = await this._actions._savePresentationConfig(config, false);
      this._config = saved;
      // `_config` was assigned directly above, so this empty change is what makes the view show
      // it. It comes before the page is updated, so the view does not wait for that.
      this.setState(() => {});
      await this._actions._applyReaderConfig(saved);
    };
  }

  // ---- closing ----

  dispose(): void {
    // Closing twice is harmless: the second call ends here. The waiting position is handled next,
    // before the timer is cleared, because a defined handle is the sign that a save is due.
    if (this.disposed) return;
    // A position still waiting for its delay is saved now, not lost with the screen.
    this.flushPendingProgress();
    clearTimeout(this._progressDebounce);
    this._progressDebounce = undefined;
    clearTimeout(this._readerTransitionLoadingDelay);
    clearTimeout(this._readerTransitionLoadingTimeout);
    // Set before the parts below are shut down, so a `setState` they cause no longer notifies the
    // view.
    this.disposed = true;
    this.stopListeningTts();
    this._ttsController.dispose();
    this._searchState = undefined;
    this._paragraphTranslator.dispose();
    // Completing these lets the code awaiting them run to its end instead of waiting forever. It
    // has to happen before the maps are cleared, since the completers are found through them.
    for (const [, waiting] of this._chapterPayloadRequests) waiting.complete(undefined);
    for (const [, waiting] of this._ttsBatchRequests)
      waiting.complete(ReaderTtsBatchResponse.empty);
    this._chapterPayloadRequests.clear();
    this._ttsBatchRequests.clear();
    this._translationCache.clear();
    this._summaryCache.clear();
    this._paragraphHelp.dispose();
    this.listeners.clear();
  }
}

/**
 * The display sheet's values as one set. Theme, margin, flow and layout mode go into the saved
 * configuration; the two fixed-layout values go into fields of the state.
 */
export interface _ReaderDisplaySettingsDraft {
  readonly themeCode: string;
  readonly margin: number;
  readonly scrolled: boolean;
  readonly layoutMode: ReaderLayoutMode;
  readonly fixedLayoutZoom: string;
  readonly fixedLayoutSpread: string;
}

export interface _ReaderFontSettingsDraft {
  readonly defaultFontSizePx: number;
  /**
   * Empty or blank text stands for "no font chosen" and turns the override off.
   */
  readonly selectedFontFamily: string;
}
