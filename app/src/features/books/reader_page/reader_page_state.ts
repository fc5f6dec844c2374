/**
 * The reader screen's state and its helpers, free of React: the view creates `_ReaderPageState`,
 * subscribes to its rebuilds and disposes it when the screen closes. The helpers
 * (`_ReaderPageBridge`, `_ReaderPageActions`, `_ReaderPageLabels`) hold nothing but the state and
 * are made wherever they are needed.
 */
import { Completer, TimeoutError, delay, withTimeout } from '@ruvia/platform';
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
import { EpubImportError, type EpubErrorReason } from '../library/epub_archive';
import { failureText } from '../bookshelf/book_cells';
import {
  ReaderLocation,
  ReaderParagraphPayload,
  ReaderTocItem,
  ReaderTtsBatchResponse,
} from './reader_bridge_models';
import {
  _decodeJavaScriptValue,
  decimalArgument,
  readerCall,
  readerQuery,
  type ReaderCommand,
} from './reader_command';
import {
  _extractSystemFontCjkPreviewPaths,
  _extractSystemFontDisplayNames,
  _extractSystemFontFamilies,
  _extractSystemFontPreviewPaths,
  GENERIC_FONT_FAMILIES,
  normalizeBridgeFontFamilies,
} from './reader_font_families';
import {
  _isReaderInternalUrl,
  _ReaderPlatformCapabilities,
  _ReaderShellHostAdapter,
  type ReaderWebViewController,
} from './reader_host_adapters';
import { _ReaderPageLabels, clamp01 } from './reader_labels';
import { decodeReaderMessage, type ReaderMessage } from './reader_messages';
import {
  _buildBookTransferMetadata,
  _buildBootstrapPayload,
  _buildRuntimeReaderConfigPayload,
  _isRecoverableReaderBootstrapMessage,
  _sameViewportPadding,
  _shouldRetryBootstrapAfterError,
  base64Of,
  bookSlices,
  ZERO_INSETS,
  type ReaderEdgeInsets,
} from './reader_payloads';
import { objectOrEmpty, type JsonObject } from '../../../lib/json_shape';
import {
  _ReaderSearchUiState,
  applySearchMessage,
  normalizeReaderSearchQuery,
  searchQueryShortfall,
  type ReaderSearchMessage,
} from './reader_search';
import { appTexts } from '../../../i18n/app_texts';
import {
  ReaderParagraphTranslator,
  type ReaderParagraphTranslationHost,
} from './reader_paragraph_translation';
import {
  ReaderParagraphHelp,
  type ReaderParagraphHelpHost,
  type ReaderParagraphHelpServices,
} from './reader_paragraph_help';

export const PROGRESS_SAVE_DELAY_MS = 350;
export const TRANSITION_SHOW_DELAY_MS = 140;
export const TRANSITION_WATCHDOG_MS = 8000;
export const READINESS_ATTEMPTS = 200;
export const READINESS_PAUSE_MS = 50;
export const SHELL_REQUEST_WAIT_MS = 15_000;

/** A user-timing mark of the reader's milestones, which the benchmark reads. */
function mark(name: string): void {
  globalThis.performance?.mark?.(`reader:${name}`);
}

export enum ReaderTtsStatus {
  stopped = 'stopped',
  playing = 'playing',
}

/** The read-aloud controller: stops speech and clears the shell's active paragraph. */
export class ReaderTtsController {
  status = ReaderTtsStatus.stopped;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clearActiveParagraph: () => Promise<void>,
    private readonly tts: { stop(): Promise<unknown> },
  ) {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async stop(): Promise<void> {
    await this.tts.stop();
    await this.clearActiveParagraph();
    this.status = ReaderTtsStatus.stopped;
    if (!this.disposed) for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    void Promise.resolve(this.tts.stop()).catch(() => {});
    void this.clearActiveParagraph().catch(() => {});
    this.listeners.clear();
  }
}

/** What the view gives the state: platform reach, texts, theme and the sheets it draws. */
export interface ReaderPageEnvironment {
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
  readonly viewPadding: () => ReaderEdgeInsets | undefined;
  readonly tts: { stop(): Promise<unknown> };
  readonly showAI: () => boolean;
  readonly launchUrl: (address: string) => Promise<boolean>;
  /** The host's "/reader_font" channel. */
  readonly fontChannel: { invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> };
  readonly shellHost?: _ReaderShellHostAdapter;
  readonly capabilities?: () => _ReaderPlatformCapabilities;
  readonly log: Logger;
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

export class _ReaderPageState {
  _book: ReaderBookRecord;
  _config: ReaderBookConfig | undefined;
  readonly _repository: ReaderPageEnvironment['repository'];
  private shellHost: _ReaderShellHostAdapter | undefined;
  private capabilities: _ReaderPlatformCapabilities | undefined;
  _readerController: ReaderWebViewController | undefined;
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
  _progressDebounce: ReturnType<typeof setTimeout> | undefined;
  _tocItems: readonly ReaderTocItem[] = [];
  _bookmarks: readonly ReaderBookmark[] = [];
  _bookmarkCfis: ReadonlySet<string> = new Set();
  readonly _chapterPayloadRequests = new Map<number, Completer<JsonObject | undefined>>();
  readonly _ttsBatchRequests = new Map<number, Completer<ReaderTtsBatchResponse>>();
  _chapterPayloadRequestId = 0;
  _ttsBatchRequestId = 0;
  _searchRequestId = 0;
  _searchState: _ReaderSearchUiState | undefined = new _ReaderSearchUiState();
  /** Paragraph translations and chapter summaries, by paragraph key. */
  readonly _translationCache = new Map<string, string>();
  readonly _summaryCache = new Map<string, string>();
  _systemFontFamilies: readonly string[] = [...GENERIC_FONT_FAMILIES];
  _availableFontFamilies: readonly string[] = [...GENERIC_FONT_FAMILIES];
  _fontFamilyDisplayNames: ReadonlyMap<string, string> = new Map();
  _fontFamilyPreviewPaths: ReadonlyMap<string, string> = new Map();
  _fontFamilyCjkPreviewPaths: ReadonlyMap<string, string> = new Map();
  _readerTransitionLoadingMessage: string | undefined;
  _isReaderTransitionLoadingVisible = false;
  _readerTransitionLoadingDelay: ReturnType<typeof setTimeout> | undefined;
  _readerTransitionLoadingTimeout: ReturnType<typeof setTimeout> | undefined;
  _isDraggingChromeProgress = false;
  _draggedChromeProgress: number | undefined;
  _fixedLayoutZoom = 'fit-page';
  _fixedLayoutSpread = 'none';
  _readerViewportPadding: ReaderEdgeInsets = ZERO_INSETS;
  readonly _ttsController: ReaderTtsController;
  readonly _paragraphTranslator: ReaderParagraphTranslator;
  readonly _paragraphHelp: ReaderParagraphHelp;
  /** The last short notice, for the view's snack bar. */
  snack: ReaderSnack | undefined;
  sheets: ReaderSheetOpener | undefined;

  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly stopListeningTts: () => void;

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
    this.stopListeningTts = this._ttsController.addListener(() => this.setState(() => {}));
    this._paragraphTranslator = new ReaderParagraphTranslator(this.paragraphTranslationHost());
    this._paragraphHelp = new ReaderParagraphHelp(this.paragraphHelpHost());
  }

  private paragraphHelpHost(): ReaderParagraphHelpHost {
    const services = this.env.paragraphHelp;
    const unavailable = async (): Promise<never> => {
      throw new Error('no paragraph help on this screen');
    };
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

  private paragraphTranslationHost(): ReaderParagraphTranslationHost {
    const translation = this.env.translation;
    const unavailable = () => {
      throw new Error('no translation front');
    };
    return {
      bookId: () => this._book.id,
      canSummarize: () => this._readerReady && !this._isFixedLayout,
      translate: translation?.translate ?? unavailable,
      engineName: translation?.engineName ?? (() => ''),
      summary: translation?.summary ?? (async () => ''),
      requestCurrentChapterPayload: () => this._actions._requestCurrentChapterPayload(),
      requestNextParagraphs: (anchor) =>
        this._actions._requestTtsParagraphBatch({ anchor, limit: 1, afterAnchor: true }),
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
    return !this.disposed;
  }

  get s(): S {
    return this.env.s();
  }

  /** Applies a change and rebuilds the view, while the screen is shown. */
  setState(change: () => void): void {
    change();
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every rebuild, for the view's external-store snapshot. */
  get snapshot(): number {
    return this.version;
  }

  get _bridge(): _ReaderPageBridge {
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
    this.shellHost ??= this.env.shellHost ?? _ReaderShellHostAdapter.forPlatform();
    return this.shellHost;
  }

  get _platformCapabilities(): _ReaderPlatformCapabilities {
    if (!this.capabilities) {
      if (!this.env.capabilities) throw new Error('No analysis host on this platform');
      this.capabilities = this.env.capabilities();
    }
    return this.capabilities;
  }

  // ---- the web view ----

  /** Called by the view once its web view exists. */
  attachReaderController(controller: ReaderWebViewController): void {
    this._readerController = controller;
    this._readerControllerCompleter.complete(controller);
  }

  async _requireReaderController(): Promise<ReaderWebViewController> {
    return this._readerController ?? this._readerControllerCompleter.promise;
  }

  async _runReaderJavaScriptReturningResult(command: ReaderCommand): Promise<unknown> {
    const controller = await this._requireReaderController();
    return controller.runJavaScriptReturningResult(command);
  }

  async _runReaderJavaScript(command: ReaderCommand): Promise<void> {
    await this._runReaderJavaScriptReturningResult(command);
  }

  async _loadReaderShellDocument(reloadToken: string): Promise<void> {
    const controller = await this._requireReaderController();
    const theme = this.env.resolveThemeCode(this._config?.themeCode ?? 'system');
    this._readerShell.load(controller, reloadToken, theme);
  }

  /** A main-frame load failure of the web view replaces the reader with its description. */
  _handleMainFrameLoadError(description: string): void {
    if (!this.mounted) return;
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
    if (_sameViewportPadding(current, this._readerViewportPadding)) return;
    this._readerViewportPadding = current;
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
    clearTimeout(this._readerTransitionLoadingDelay);
    clearTimeout(this._readerTransitionLoadingTimeout);
    this._readerTransitionLoadingMessage = message;
    this._readerTransitionLoadingDelay = setTimeout(() => {
      this._readerTransitionLoadingDelay = undefined;
      this.setState(() => {
        this._isReaderTransitionLoadingVisible = true;
      });
    }, TRANSITION_SHOW_DELAY_MS);
    this._readerTransitionLoadingTimeout = setTimeout(
      () => this._endReaderTransitionLoading(),
      TRANSITION_WATCHDOG_MS,
    );
  }

  _endReaderTransitionLoading(): void {
    clearTimeout(this._readerTransitionLoadingDelay);
    clearTimeout(this._readerTransitionLoadingTimeout);
    this._readerTransitionLoadingDelay = undefined;
    this._readerTransitionLoadingTimeout = undefined;
    this._readerTransitionLoadingMessage = undefined;
    const wasShown = this._isReaderTransitionLoadingVisible;
    this._isReaderTransitionLoadingVisible = false;
    if (wasShown) this.setState(() => {});
  }

  // ---- position ----

  /** Saves the current position now, dropping the delayed save. */
  async _flushCurrentProgress(): Promise<void> {
    clearTimeout(this._progressDebounce);
    this._progressDebounce = undefined;
    const location = this._currentLocation;
    if (location) {
      await this._repository.saveProgress(this._book.id, location, this._currentWritingMode);
    }
  }

  /** Saves a position that is still waiting for its delay (the screen closes or is hidden). */
  flushPendingProgress(): void {
    if (this._progressDebounce === undefined) return;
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
    if (!this._isLoadingFontFamilies) await this._bridge._ensureAvailableFontFamilies();
    const config = this._config;
    if (!this.mounted || !config) return;
    this.sheets?.fontSettings(config);
  }

  _showTocSheet(): void {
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
    if (!this.mounted) return;
    this.sheets?.search();
  }

  /** The display sheet's three handlers over the configuration it opened with. */
  _displaySettingsHandlers(opened: ReaderBookConfig) {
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
        this.setState(() => {
          this._fixedLayoutZoom = draft.fixedLayoutZoom;
          this._fixedLayoutSpread = draft.fixedLayoutSpread;
        });
        const config = next(draft);
        if (config.themeCode !== (this._config ?? opened).themeCode) {
          await this._actions._reloadReaderForLayoutChange(config);
          return;
        }
        const saved = await this._actions._savePresentationConfig(config, false);
        this._config = saved;
        await this._actions._applyReaderConfig(saved, {
          fixedLayoutZoom: draft.fixedLayoutZoom,
          fixedLayoutSpread: draft.fixedLayoutSpread,
        });
      },
      onLayoutMode: (draft: _ReaderDisplaySettingsDraft) =>
        this._actions._reloadReaderForLayoutChange(next(draft)),
      onReadingFlow: (draft: _ReaderDisplaySettingsDraft) =>
        this._actions._reloadReaderForLayoutChange(next(draft), { clearLocationCfi: true }),
    };
  }

  /** The font sheet's change handler over the configuration it opened with. */
  _fontSettingsChangeHandler(opened: ReaderBookConfig) {
    return async (draft: _ReaderFontSettingsDraft) => {
      const family = draft.selectedFontFamily;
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
      this.setState(() => {});
      await this._actions._applyReaderConfig(saved);
    };
  }

  // ---- closing ----

  dispose(): void {
    if (this.disposed) return;
    // A position still waiting for its delay is saved now, not lost with the screen.
    this.flushPendingProgress();
    clearTimeout(this._progressDebounce);
    this._progressDebounce = undefined;
    clearTimeout(this._readerTransitionLoadingDelay);
    clearTimeout(this._readerTransitionLoadingTimeout);
    this.disposed = true;
    this.stopListeningTts();
    this._ttsController.dispose();
    this._searchState = undefined;
    this._paragraphTranslator.dispose();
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
  readonly selectedFontFamily: string;
}

/** The base of the helpers: a plain view over the state. */
export class _ReaderPageHelper {
  constructor(protected readonly state: _ReaderPageState) {}

  get mounted(): boolean {
    return this.state.mounted;
  }

  get context(): _ReaderPageState {
    return this.state;
  }

  setState(change: () => void): void {
    this.state.setState(change);
  }

  protected get log(): Logger {
    return this.state.env.log;
  }
}

/** Known failures of the shell, in the interface language; others read "Failed to open book.". */
export function shellErrorText(message: string | undefined, s: S): string {
  const match = /^Not a readable EPUB: (\w+)(?: \((.*)\))?$/.exec(message?.trim() ?? '');
  if (match) return failureText(new EpubImportError(match[1] as EpubErrorReason, match[2]));
  return s.reader_open_book_failed;
}

export class _ReaderPageBridge extends _ReaderPageHelper {
  // ---- messages ----

  async _handleReaderMessage(text: string): Promise<void> {
    const decoded = decodeReaderMessage(text);
    if (!decoded.ok) {
      this.log.d(`Reader message ignored: ${decoded.reason}`);
      return;
    }
    try {
      await this.handle(decoded.message);
    } catch (error) {
      this.log.w(`Handling the reader message "${decoded.message.type}" failed`, error);
    }
  }

  private async handle(message: ReaderMessage): Promise<void> {
    const state = this.state;
    const actions = state._actions;
    switch (message.type) {
      case 'readerReady':
        if (!this.mounted) return;
        this.setState(() => {
          state._readerReady = true;
        });
        state._syncReaderViewportPadding({ applyToReader: false });
        if (state._config) void actions._applyReaderConfig(state._config);
        return;
      case 'readerError':
        state._endReaderTransitionLoading();
        if (
          (state._isBootstrappingReaderShell || state._isRecoveringReaderBootstrap) &&
          _isRecoverableReaderBootstrapMessage(message.message)
        ) {
          this.log.d(`Reader bootstrap message ignored: ${message.message ?? ''}`);
          return;
        }
        if (this.mounted) {
          this.log.d(`Reader error: ${message.message ?? ''}`);
          this.setState(() => {
            state._errorMessage = shellErrorText(message.message, state.s);
          });
        }
        return;
      case 'bookOpened': {
        mark('bookOpened');
        state._endReaderTransitionLoading();
        const keep = (value: string | undefined, old: string | undefined) =>
          value?.trim() ? value.trim() : old;
        const book = state._book.copyWith({
          title: keep(message.title, state._book.title),
          author: keep(message.author, state._book.author),
          identifier: keep(message.identifier, state._book.identifier),
          updatedAt: state.now,
        });
        await state._repository.updateBookMetadata(state._book.id, {
          title: message.title,
          author: message.author,
          identifier: message.identifier,
        });
        if (!this.mounted) return;
        this.setState(() => {
          state._errorMessage = undefined;
          state._book = book;
          state._tocItems = message.toc;
          state._isFixedLayout = message.isFixedLayout;
          state._isChromeVisible = false;
        });
        void this._ensureAvailableFontFamilies();
        return;
      }
      case 'progressChanged': {
        mark('progressChanged');
        state._endReaderTransitionLoading();
        const location = message.location;
        if (!this.mounted) return;
        clearTimeout(state._progressDebounce);
        state._progressDebounce = setTimeout(() => {
          state._progressDebounce = undefined;
          void state._repository
            .saveProgress(state._book.id, location, state._currentWritingMode)
            .catch((e: unknown) => this.log.w('Saving the reading position failed', e));
        }, PROGRESS_SAVE_DELAY_MS);
        this.setState(() => {
          state._currentLocation = location;
          state._isCurrentLocationBookmarked = state._bookmarkCfis.has(location.cfi);
          state._book = state._book.copyWith({
            progression: location.progression,
            updatedAt: state.now,
          });
        });
        return;
      }
      case 'writingModeChanged':
        if (!message.writingMode) return;
        this.setState(() => {
          state._currentWritingMode = message.writingMode;
        });
        return;
      case 'selectionChanged':
        this.setState(() => {});
        return;
      case 'readerSurfaceTapped':
        actions._toggleChromeVisibility();
        return;
      case 'chapterPayloadResolved': {
        const waiting = state._chapterPayloadRequests.get(message.requestId);
        state._chapterPayloadRequests.delete(message.requestId);
        waiting?.complete(message.payload);
        return;
      }
      case 'chapterPayloadError': {
        const waiting = state._chapterPayloadRequests.get(message.requestId);
        state._chapterPayloadRequests.delete(message.requestId);
        waiting?.completeError(
          new Error(message.message || state.s.reader_current_chapter_payload_failed),
        );
        return;
      }
      case 'ttsParagraphBatchResolved': {
        const waiting = state._ttsBatchRequests.get(message.requestId);
        state._ttsBatchRequests.delete(message.requestId);
        waiting?.complete(message.batch);
        return;
      }
      case 'ttsParagraphBatchError': {
        const waiting = state._ttsBatchRequests.get(message.requestId);
        state._ttsBatchRequests.delete(message.requestId);
        waiting?.completeError(
          new Error(message.message || state.s.reader_read_aloud_batch_failed),
        );
        return;
      }
      case 'paragraphTranslateRequested':
        await actions._handleParagraphTranslateRequested(message.requestId, message.paragraph);
        return;
      case 'paragraphExplainRequested':
        await actions._handleParagraphExplainRequested(message.paragraph);
        return;
      case 'paragraphReadRequested':
        await actions._handleParagraphReadRequested(message.paragraph);
        return;
      case 'paragraphAnalyzeRequested':
        await actions._handleParagraphAnalyzeRequested(message.paragraph);
        return;
      case 'searchProgress':
      case 'searchBatch':
      case 'searchDone':
      case 'searchError':
        actions._handleSearchMessage(message);
        return;
      case 'navigationRequested':
        await this._handleNavigationRequest(message.url);
        return;
    }
  }

  /** An address the shell was asked to open: its own stay, any other goes to another application. */
  async _handleNavigationRequest(address: string): Promise<'allowed' | 'cancelled'> {
    if (_isReaderInternalUrl(address, this.state._readerShell)) return 'allowed';
    if (address) await this.state.env.launchUrl(address);
    return 'cancelled';
  }

  // ---- commands ----

  async _runReaderCommand(command: ReaderCommand): Promise<void> {
    if (!this.state._readerReady) return;
    try {
      await this.state._runReaderJavaScript(command);
    } catch (error) {
      const name = command.kind === 'call' ? command.name : command.kind;
      // Once the screen has closed its shell is gone; that is no failure worth reporting.
      if (this.mounted) this.log.e(`Reader command ${name} failed`, error);
      else this.log.d(`Reader command ${name} dropped after closing`);
    }
  }

  async _runReaderQuery(command: ReaderCommand): Promise<unknown> {
    if (!this.state._readerReady) return undefined;
    try {
      return await this.state._runReaderJavaScriptReturningResult(command);
    } catch (error) {
      this.log.d('Reader query failed', error);
      return undefined;
    }
  }

  _decodeJavaScriptValue(value: unknown): unknown {
    return _decodeJavaScriptValue(value);
  }

  // ---- start-up ----

  async _initializeReader(): Promise<void> {
    const state = this.state;
    try {
      const file = await this._resolveReaderBookFile();
      if (!file) {
        this.setState(() => {
          state._isLoading = false;
          state._errorMessage = state.s.reader_book_file_not_found;
        });
        return;
      }
      const config = await state._repository.getConfig(state._book.id);
      const cfis = await state._repository.getBookmarkCfis(state._book.id);
      const bookmarks = await state._repository.listBookmarks(state._book.id);
      state._readerViewportPadding = state._currentReaderViewportPadding();
      this.setState(() => {
        state._config = config;
        state._currentWritingMode = config.writingMode;
        state._bookmarks = bookmarks;
        state._bookmarkCfis = cfis;
        state._readerReady = false;
        state._isLoading = false;
      });
      if (!this.mounted) return;
      await this._loadReaderShell();
      if (!this.mounted) return;
      await this._bootstrapReaderShell(file, config);
    } catch (error) {
      this.log.d('Reader start-up failed', error);
      if (this.mounted) {
        this.setState(() => {
          state._isLoading = false;
          state._errorMessage = state.s.reader_init_failed;
        });
      }
    }
  }

  async _resolveReaderBookFile(): Promise<string | undefined> {
    const state = this.state;
    const stored = await state._repository.getBook(state._book.id);
    if (stored) state._book = stored;
    return state._repository.resolveBookFile(state._book);
  }

  async _loadReaderShell(): Promise<void> {
    this.state._readerReady = false;
    const token = String(this.state.now);
    await this.state._loadReaderShellDocument(token);
    await this._waitForReaderFacadeReady(token);
  }

  async _waitForReaderFacadeReady(token: string): Promise<void> {
    for (let attempt = 0; attempt < READINESS_ATTEMPTS; attempt++) {
      if (!this.mounted) return;
      try {
        const value = _decodeJavaScriptValue(
          await this.state._runReaderJavaScriptReturningResult({ kind: 'readiness', token }),
        );
        if (value === true) return;
      } catch {
        // Not ready yet: the document is still loading or has no command object.
      }
      await delay(READINESS_PAUSE_MS);
    }
    throw new Error('Timed out waiting for reader shell to initialize');
  }

  async _bootstrapReaderShell(file: string, config: ReaderBookConfig): Promise<void> {
    const state = this.state;
    const before = state._isBootstrappingReaderShell;
    state._isBootstrappingReaderShell = true;
    try {
      try {
        await this._performBootstrapReaderShell(file, config);
      } catch (error) {
        if (!_shouldRetryBootstrapAfterError(error)) throw error;
        this.log.d(
          `Reader bootstrap hit a recoverable error: ${String(error)}\nReloading shell and retrying once.`,
        );
        await this._recoverReaderBootstrap(file, config);
      }
    } finally {
      state._isBootstrappingReaderShell = before;
    }
  }

  _buildBootstrapPayload(config: ReaderBookConfig) {
    const state = this.state;
    return _buildBootstrapPayload(
      state._book,
      config,
      state._buildRuntimeReaderConfigPayload(config),
      state.s,
      state.env.showAI(),
    );
  }

  _buildBookTransferMetadata(file: string) {
    return _buildBookTransferMetadata(file);
  }

  async _runReaderBootstrapCommand(
    command: ReaderCommand,
    { expectResult = false } = {},
  ): Promise<unknown> {
    const value = await this.state._runReaderJavaScriptReturningResult(command);
    return expectResult ? _decodeJavaScriptValue(value) : undefined;
  }

  async _performBootstrapReaderShell(file: string, config: ReaderBookConfig): Promise<void> {
    const state = this.state;
    const bootstrap = this._buildBootstrapPayload(config);
    const transfer = this._buildBookTransferMetadata(file);
    const bytes = await state._repository.readBookFile(state._book);
    if (!bytes) throw new Error('The book file could not be read');
    await this._runReaderBootstrapCommand(readerCall('setBootstrap', bootstrap));
    mark('transferStart');
    await this._runReaderBootstrapCommand(readerCall('beginBookTransfer', transfer));
    for (const slice of bookSlices(bytes)) {
      await this._runReaderBootstrapCommand(readerCall('appendBookChunk', base64Of(slice)));
    }
    mark('transferEnd');
    // The opening, step by step: complete the file, check what the shell holds, open.
    await this._runReaderBootstrapCommand(readerCall('finalizeBookTransfer'));
    const held = await this._runReaderBootstrapCommand(readerCall('getBootstrapState'), {
      expectResult: true,
    });
    const o = objectOrEmpty(held);
    if (o.hasBootstrap !== true) throw new Error('Reader bootstrap payload is missing');
    if (o.hasBookFile !== true) throw new Error('Reader book file is missing');
    await this._runReaderBootstrapCommand(readerCall('openInjectedBook'), { expectResult: true });
  }

  async _recoverReaderBootstrap(file: string, config: ReaderBookConfig): Promise<void> {
    const state = this.state;
    if (state._isRecoveringReaderBootstrap) return;
    state._isRecoveringReaderBootstrap = true;
    try {
      this.setState(() => {
        state._errorMessage = undefined;
        state._readerReady = false;
      });
      state._beginReaderTransitionLoading(state.s.loading);
      await this._loadReaderShell();
      if (!this.mounted) return;
      await this._performBootstrapReaderShell(file, config);
    } finally {
      state._isRecoveringReaderBootstrap = false;
    }
  }

  async _reloadReaderShell(config: ReaderBookConfig): Promise<void> {
    const state = this.state;
    const file = await this._resolveReaderBookFile();
    if (!file) {
      if (this.mounted) {
        this.setState(() => {
          state._errorMessage = state.s.reader_book_file_not_found;
        });
      }
      return;
    }
    await this._loadReaderShell();
    if (!this.mounted) return;
    await this._bootstrapReaderShell(file, config);
  }

  // ---- font families ----

  async _ensureAvailableFontFamilies(): Promise<void> {
    const state = this.state;
    if (state._isLoadingFontFamilies) return;
    this.setState(() => {
      state._isLoadingFontFamilies = true;
    });
    try {
      const answer = await state.env.fontChannel.invokeMethod('getSystemFonts');
      const system = _extractSystemFontFamilies(answer);
      const names = _extractSystemFontDisplayNames(answer);
      const previews = _extractSystemFontPreviewPaths(answer);
      const cjkPreviews = _extractSystemFontCjkPreviewPaths(answer);
      let available = system;
      if (state._readerReady) {
        const value = _decodeJavaScriptValue(
          await this._runReaderQuery(readerQuery('getAvailableFontFamilies', system)),
        );
        if (Array.isArray(value)) available = normalizeBridgeFontFamilies(value, system);
      }
      this.setState(() => {
        state._systemFontFamilies = system;
        state._availableFontFamilies = available;
        state._fontFamilyDisplayNames = names;
        state._fontFamilyPreviewPaths = previews;
        state._fontFamilyCjkPreviewPaths = cjkPreviews;
      });
    } catch (error) {
      this.log.d(`Failed to load system fonts: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      this.setState(() => {
        state._systemFontFamilies = [...GENERIC_FONT_FAMILIES];
        state._availableFontFamilies = [...GENERIC_FONT_FAMILIES];
        state._fontFamilyDisplayNames = new Map();
        state._fontFamilyPreviewPaths = new Map();
        state._fontFamilyCjkPreviewPaths = new Map();
      });
    } finally {
      this.setState(() => {
        state._isLoadingFontFamilies = false;
      });
    }
  }
}

export class _ReaderPageActions extends _ReaderPageHelper {
  _runReaderCommand(command: ReaderCommand): Promise<void> {
    return this.state._bridge._runReaderCommand(command);
  }

  // ---- settings ----

  async _applyReaderConfig(
    config: ReaderBookConfig,
    {
      fixedLayoutZoom,
      fixedLayoutSpread,
    }: { fixedLayoutZoom?: string; fixedLayoutSpread?: string } = {},
  ): Promise<void> {
    const payload = this.state._buildRuntimeReaderConfigPayload(
      config,
      fixedLayoutZoom,
      fixedLayoutSpread,
    );
    await this._runReaderCommand(readerCall('applyConfig', payload));
  }

  async _savePresentationConfig(
    config: ReaderBookConfig,
    clearLocationCfi: boolean,
  ): Promise<ReaderBookConfig> {
    return this.state._repository.savePresentationConfig(config, clearLocationCfi);
  }

  async _reloadReaderForLayoutChange(
    config: ReaderBookConfig,
    { clearLocationCfi = false } = {},
  ): Promise<void> {
    const state = this.state;
    state._beginReaderTransitionLoading(state.s.loading);
    await state._ttsController.stop();
    await state._flushCurrentProgress();
    const saved = await this._savePresentationConfig(config, clearLocationCfi);
    state._config = saved;
    if (!this.mounted) return;
    this.setState(() => {
      state._readerReady = false;
      state._errorMessage = undefined;
      state._isTtsBarVisible = false;
    });
    try {
      await state._bridge._reloadReaderShell(saved);
    } catch (error) {
      state._endReaderTransitionLoading();
      throw error;
    }
  }

  // ---- requests to the shell ----

  async _requestCurrentChapterPayload(): Promise<JsonObject | undefined> {
    const state = this.state;
    if (!state._readerReady) return undefined;
    const id = ++state._chapterPayloadRequestId;
    const waiting = new Completer<JsonObject | undefined>();
    state._chapterPayloadRequests.set(id, waiting);
    try {
      await this._runReaderCommand({
        kind: 'call',
        name: 'requestCurrentChapterPayload',
        args: [String(id)],
      });
      return await withTimeout(waiting.promise, SHELL_REQUEST_WAIT_MS);
    } catch (error) {
      if (error instanceof TimeoutError) return undefined;
      throw error;
    } finally {
      state._chapterPayloadRequests.delete(id);
    }
  }

  async _requestTtsParagraphBatch({
    anchor,
    limit,
    afterAnchor,
  }: {
    anchor?: ReaderParagraphPayload;
    limit: number;
    afterAnchor: boolean;
  }): Promise<ReaderTtsBatchResponse> {
    const state = this.state;
    if (!state._readerReady || state._isFixedLayout) return ReaderTtsBatchResponse.empty;
    const id = ++state._ttsBatchRequestId;
    const waiting = new Completer<ReaderTtsBatchResponse>();
    state._ttsBatchRequests.set(id, waiting);
    try {
      await this._runReaderCommand({
        kind: 'call',
        name: 'requestTtsParagraphBatch',
        args: [
          String(id),
          JSON.stringify({ anchor: anchor?.toJson() ?? null, afterAnchor, limit }),
        ],
      });
      return await withTimeout(waiting.promise, SHELL_REQUEST_WAIT_MS);
    } catch (error) {
      if (error instanceof TimeoutError) throw new Error(state.s.reader_read_aloud_batch_timeout);
      throw error;
    } finally {
      state._ttsBatchRequests.delete(id);
    }
  }

  async _clearActiveTtsParagraph(): Promise<void> {
    await this._runReaderCommand(readerCall('clearActiveTtsParagraph'));
  }

  async _clearPendingTtsParagraph(): Promise<void> {
    await this._runReaderCommand(readerCall('clearPendingTtsParagraph'));
  }

  // ---- navigation and chrome ----

  _goToCfi(cfi: string): void {
    if (cfi.trim() === '') return;
    this.state._beginReaderTransitionLoading(this.state.s.loading);
    void this._runReaderCommand(readerCall('goToCfi', cfi));
  }

  _goToHref(href: string): void {
    if (href.trim() === '') return;
    this.state._beginReaderTransitionLoading(this.state.s.loading);
    void this._runReaderCommand(readerCall('goToHref', href));
  }

  async _goToFraction(fraction: number): Promise<void> {
    const value = clamp01(Number.isFinite(fraction) ? fraction : 0);
    await this._runReaderCommand({
      kind: 'call',
      name: 'goToFraction',
      args: [decimalArgument(value)],
    });
  }

  _setChromeVisible(): void {
    const state = this.state;
    if (state._isLoading || state._errorMessage !== undefined || !this.mounted) return;
    if (state._isChromeVisible) return;
    this.setState(() => {
      state._isChromeVisible = true;
    });
  }

  _toggleChromeVisibility(): void {
    const state = this.state;
    if (state._isLoading || state._errorMessage !== undefined || !this.mounted) return;
    this.setState(() => {
      state._isChromeVisible = !state._isChromeVisible;
    });
  }

  private static snackIds = 0;

  _showReaderMessage(text: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.state.snack = { id: ++_ReaderPageActions.snackIds, text };
    });
  }

  // ---- the reading help: bookmarks, translation, explanation, reading aloud, analysis ----

  async _toggleCurrentBookmark(): Promise<void> {
    const state = this.state;
    const location = state._currentLocation;
    if (location === undefined || location.cfi === '') return;
    let added: boolean;
    let bookmarks: ReaderBookmark[];
    try {
      added = await state._repository.toggleBookmark(state._book.id, location);
      bookmarks = await state._repository.listBookmarks(state._book.id);
    } catch (error) {
      this.log.w(`Bookmark could not be changed: ${String(error)}`);
      this._showReaderMessage(appTexts.reader_bookmark_failed);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      const cfis = new Set(state._bookmarkCfis);
      if (added) cfis.add(location.cfi);
      else cfis.delete(location.cfi);
      state._bookmarks = bookmarks;
      state._bookmarkCfis = cfis;
      state._isCurrentLocationBookmarked = added;
    });
    this._showReaderMessage(
      added ? state.s.reader_bookmark_added : state.s.reader_bookmark_removed,
    );
  }

  /** Removes one bookmark; false when the library could not remove it (the lists stay). */
  async _deleteBookmark(bookmark: ReaderBookmark): Promise<boolean> {
    const state = this.state;
    try {
      await state._repository.deleteBookmark(state._book.id, bookmark.cfi);
    } catch (error) {
      this.log.w(`Bookmark could not be removed: ${String(error)}`);
      this._showReaderMessage(appTexts.reader_bookmark_failed);
      return false;
    }
    if (!this.mounted) return true;
    this.setState(() => {
      const cfis = new Set(state._bookmarkCfis);
      cfis.delete(bookmark.cfi);
      state._bookmarks = state._bookmarks.filter((b) => b.cfi !== bookmark.cfi);
      state._bookmarkCfis = cfis;
      if (state._currentLocation?.cfi === bookmark.cfi) state._isCurrentLocationBookmarked = false;
    });
    this._showReaderMessage(state.s.reader_bookmark_removed);
    return true;
  }

  _openAnalyzeChapter(): Promise<void> {
    return this.state._paragraphHelp._openAnalyzeChapter();
  }

  async _handleParagraphTranslateRequested(
    requestId: number,
    paragraph: ReaderParagraphPayload,
  ): Promise<void> {
    await this.state._paragraphTranslator._handleParagraphTranslateRequested(requestId, paragraph);
  }

  _handleParagraphExplainRequested(paragraph: ReaderParagraphPayload): Promise<void> {
    return this.state._paragraphHelp._handleParagraphExplainRequested(paragraph);
  }

  _handleParagraphReadRequested(paragraph: ReaderParagraphPayload): Promise<void> {
    return this.state._paragraphHelp._handleParagraphReadRequested(paragraph);
  }

  _handleParagraphAnalyzeRequested(paragraph: ReaderParagraphPayload): Promise<void> {
    return this.state._paragraphHelp._handleParagraphAnalyzeRequested(paragraph);
  }

  // ---- in-book search ----

  private setSearchState(next: _ReaderSearchUiState): void {
    const state = this.state;
    if (state._searchState === undefined || next === state._searchState) return;
    this.setState(() => {
      state._searchState = next;
    });
  }

  /** Starts a search for the text, refuses a query too short, or clears the search. */
  async _startReaderSearch(text: string): Promise<void> {
    const state = this.state;
    const current = state._searchState;
    if (current === undefined) return;
    const query = normalizeReaderSearchQuery(text);
    const minimum = query === '' ? undefined : searchQueryShortfall(query);
    if (query === '' || minimum !== undefined) {
      const id = ++state._searchRequestId;
      this.setSearchState(
        new _ReaderSearchUiState(
          id,
          query,
          current.history,
          [],
          false,
          0,
          minimum === undefined ? undefined : state.s.reader_search_minimum_characters(minimum),
        ),
      );
      await this._runReaderCommand(readerCall('clearSearch'));
      return;
    }
    let history: string[];
    try {
      await state._repository.recordSearchQuery(state._book.id, query);
      history = (await state._repository.listSearchHistory(state._book.id)).map((e) => e.query);
    } catch (error) {
      this.log.w(`Search query could not be recorded: ${String(error)}`);
      const latest = state._searchState;
      if (latest !== undefined) {
        this.setSearchState(latest.copyWith({ error: appTexts.reader_search_history_failed }));
      }
      return;
    }
    const id = ++state._searchRequestId;
    const latest = state._searchState;
    if (latest === undefined) return;
    this.setSearchState(new _ReaderSearchUiState(id, query, history, [], true, 0));
    await this._runReaderCommand(readerCall('requestSearch', id, { query }));
  }

  async _loadSearchHistory(): Promise<void> {
    const state = this.state;
    const history = (await state._repository.listSearchHistory(state._book.id)).map((e) => e.query);
    const latest = state._searchState;
    if (latest !== undefined) this.setSearchState(latest.copyWith({ history }));
  }

  async _clearSearchHistory(): Promise<void> {
    const state = this.state;
    await state._repository.clearSearchHistory(state._book.id);
    const latest = state._searchState;
    if (latest !== undefined) this.setSearchState(latest.copyWith({ history: [] }));
  }

  _handleSearchMessage(message: ReaderSearchMessage): void {
    const current = this.state._searchState;
    if (current === undefined) return;
    this.setSearchState(applySearchMessage(current, message, this.state.s.reader_search_failed));
  }
}
