/** The reader screen's side of the shell: its messages, its commands and the start-up. */
import { delay } from '@ruvia/platform';
import type { S } from '../../../i18n';
import type { ReaderBookConfig } from '../library/reader_records';
import { EpubImportError, type EpubErrorReason } from '../library/epub_archive';
import { failureText } from '../bookshelf/book_cells';
import {
  _decodeJavaScriptValue,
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
import { _isReaderInternalUrl } from './reader_host_adapters';
import { decodeReaderMessage, type ReaderMessage } from './reader_messages';
import {
  _buildBookTransferMetadata,
  _buildBootstrapPayload,
  _isRecoverableReaderBootstrapMessage,
  _shouldRetryBootstrapAfterError,
  base64Of,
  bookSlices,
} from './reader_payloads';
import { objectOrEmpty } from '../../../lib/json_shape';
import { _ReaderPageHelper } from './reader_page_helper';

/**
 * Counted from the latest progressChanged message: each new one restarts the wait, so quick page
 * turns lead to a single save.
 */
export const PROGRESS_SAVE_DELAY_MS = 350;
/**
 * Together with the pause this bounds the readiness wait: 200 attempts with 50 ms between them
 * make 10,000 ms of pauses, plus the time the queries take.
 */
export const READINESS_ATTEMPTS = 200;
export const READINESS_PAUSE_MS = 50;

/**
 * A user-timing mark of the reader's milestones, which the benchmark reads; a position's mark
 * carries its CFI, so that a page turn's own mark can be told from a late one of the page before.
 */
function mark(name: string, detail?: string): void {
  // Does nothing where the performance object or its mark method does not exist.
  globalThis.performance?.mark?.(`reader:${name}`, { detail });
}

/** Known failures of the shell, in the interface language; others read "Failed to open book.". */
export function shellErrorText(message: string | undefined, s: S): string {
  // "Not a readable EPUB: unsafeEntryName (../x)" gives the reason unsafeEntryName and the detail
  // ../x. Without brackets the detail is undefined, and an absent message is tested as an empty
  // string, which does not match.
  const match = /^Not a readable EPUB: (\w+)(?: \((.*)\))?$/.exec(message?.trim() ?? '');
  if (match) return failureText(new EpubImportError(match[1] as EpubErrorReason, match[2]));
  return s.reader_open_book_failed;
}

/**
 * Start-up loads the shell document, waits until it answers, then hands over the book through
 * awaited commands. The shell's own messages run beside that and end in handle, which updates the
 * state or completes a waiting request. Ordinary commands pass only once readerReady has arrived;
 * the start-up commands use their own path, which has no such gate.
 */
export class _ReaderPageBridge extends _ReaderPageHelper {
  // ---- messages ----

  async _handleReaderMessage(text: string): Promise<void> {
    const decoded = decodeReaderMessage(text);
    if (!decoded.ok) {
      this.log.d(`Reader message ignored: ${decoded.reason}`);
      return;
    }
    try {
      // Awaited inside the try so that a handler's failure is logged with its message type and
      // does not reach whoever delivered the message.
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
          // Must be set before the configuration is sent below, because _runReaderCommand drops
          // everything while this is false.
          state._readerReady = true;
        });
        // The padding is only brought up to date here, not sent, so the configuration goes out
        // once, with the call that follows.
        state._syncReaderViewportPadding({ applyToReader: false });
        if (state._config) void actions._applyReaderConfig(state._config);
        return;
      case 'readerError':
        // The overlay ends for each shell error, including one ignored just below.
        state._endReaderTransitionLoading();
        // During the hand-over a recoverable error is left to the retry in _bootstrapReaderShell.
        // The same message at any other time is shown to the reader.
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
        // A missing or blank value from the shell keeps the stored one, and others are trimmed: "
        // 春 " becomes "春", while an empty author leaves the old author on screen.
        const keep = (value: string | undefined, old: string | undefined) =>
          value?.trim() ? value.trim() : old;
        const book = state._book.copyWith({
          title: keep(message.title, state._book.title),
          author: keep(message.author, state._book.author),
          identifier: keep(message.identifier, state._book.identifier),
          updatedAt: state.now,
        });
        // The repository receives the shell's values as they came, untrimmed and possibly
        // undefined; the merged copy above serves the screen.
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
        // Not awaited, so the opened book does not wait for the font list.
        void this._ensureAvailableFontFamilies();
        return;
      }
      case 'progressChanged': {
        mark('progressChanged', message.location.cfi);
        state._endReaderTransitionLoading();
        const location = message.location;
        if (!this.mounted) return;
        clearTimeout(state._progressDebounce);
        // The callback keeps the location of its own message but reads the writing mode when it
        // fires, so a mode change within the delay is saved with the position.
        state._progressDebounce = setTimeout(() => {
          state._progressDebounce = undefined;
          void state._repository
            .saveProgress(state._book.id, location, state._currentWritingMode)
            .catch((e: unknown) => this.log.w('Saving the reading position failed', e));
        }, PROGRESS_SAVE_DELAY_MS);
        // The screen follows each page turn at once; only the save is delayed.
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
        // An empty mode is ignored, so the last known one stays and is the one saved with the
        // position.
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
        // The entry is removed before the completer is settled, so a second reply with the same id
        // finds nothing. A request that has timed out is already gone, which the optional call
        // below allows for.
        state._chapterPayloadRequests.delete(message.requestId);
        waiting?.complete(message.payload);
        return;
      }
      case 'chapterPayloadError': {
        const waiting = state._chapterPayloadRequests.get(message.requestId);
        state._chapterPayloadRequests.delete(message.requestId);
        // Rejects the promise that _requestCurrentChapterPayload is waiting on. An empty message
        // is replaced by the general text in the interface language.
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
    // An empty address is cancelled without launching anything.
    if (address) await this.state.env.launchUrl(address);
    return 'cancelled';
  }

  // ---- commands ----

  async _runReaderCommand(command: ReaderCommand): Promise<void> {
    // Dropped, not queued: a command sent too early is never sent later, so callers that need an
    // effect must wait for readerReady.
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

  /**
   * Gives undefined both when the shell is not ready and when the query fails, so a caller needs
   * its own fallback value.
   */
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
        // Loading ends here, but the shell counts as ready only when its readerReady message
        // arrives.
        state._readerReady = false;
        state._isLoading = false;
      });
      if (!this.mounted) return;
      await this._loadReaderShell();
      // Needed because the readiness wait also returns normally when the screen closes, so
      // returning does not mean the shell is ready.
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
    // The stored record replaces the copy the screen was opened with. If there is none, the file
    // is looked up from that copy.
    if (stored) state._book = stored;
    return state._repository.resolveBookFile(state._book);
  }

  async _loadReaderShell(): Promise<void> {
    this.state._readerReady = false;
    // The same token goes into the load and into each readiness question, so a previous document
    // still on the page is not taken for the new one.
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
        // Only a decoded true ends the wait. Any other answer, like a thrown error, leads to a
        // pause and another attempt.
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
    // The earlier value is restored at the end, not simply false, so a call made while the flag
    // was already set leaves it set.
    const before = state._isBootstrappingReaderShell;
    state._isBootstrappingReaderShell = true;
    try {
      // Only this first attempt is covered by the inner catch. The recovery calls
      // _performBootstrapReaderShell directly, so a second failure goes to the caller and cannot
      // start a third attempt.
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
    // Goes straight to the state and lets errors through. _runReaderCommand would not do: it drops
    // commands before readerReady and swallows the failures on which the retry depends.
    const value = await this.state._runReaderJavaScriptReturningResult(command);
    return expectResult ? _decodeJavaScriptValue(value) : undefined;
  }

  async _performBootstrapReaderShell(file: string, config: ReaderBookConfig): Promise<void> {
    const state = this.state;
    const bootstrap = this._buildBootstrapPayload(config);
    const transfer = this._buildBookTransferMetadata(file);
    // Read in full before the first command, so an unreadable file fails without leaving a
    // half-done transfer in the shell.
    const bytes = await state._repository.readBookFile(state._book);
    if (!bytes) throw new Error('The book file could not be read');
    await this._runReaderBootstrapCommand(readerCall('setBootstrap', bootstrap));
    mark('transferStart');
    await this._runReaderBootstrapCommand(readerCall('beginBookTransfer', transfer));
    // Each slice is awaited before the next is sent, which keeps them in file order and leaves one
    // append command under way at a time.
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
    // Compared strictly with true, so a field that is absent from the answer counts as not held
    // and the opening stops here.
    if (o.hasBootstrap !== true) throw new Error('Reader bootstrap payload is missing');
    if (o.hasBookFile !== true) throw new Error('Reader book file is missing');
    await this._runReaderBootstrapCommand(readerCall('openInjectedBook'), { expectResult: true });
  }

  async _recoverReaderBootstrap(file: string, config: ReaderBookConfig): Promise<void> {
    const state = this.state;
    // A recovery already under way is left to finish; a second would load another document beneath
    // it.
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

  /**
   * Looks the book up again, then repeats the load and hand-over with the given configuration. A
   * missing file sets the error text and returns without throwing, and the present shell document
   * stays loaded.
   */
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
    // One load at a time: bookOpened may come again while the fonts of an earlier opening are
    // still being fetched.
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
      // The shell may narrow or reorder the system list. If it is not ready, or its query fails,
      // the value is no array and the system list stays.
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
      // Each list gets its own copy of the generic families, and the maps are emptied so that
      // names and previews from an earlier load do not stay beside them.
      this.setState(() => {
        state._systemFontFamilies = [...GENERIC_FONT_FAMILIES];
        state._availableFontFamilies = [...GENERIC_FONT_FAMILIES];
        state._fontFamilyDisplayNames = new Map();
        state._fontFamilyPreviewPaths = new Map();
        state._fontFamilyCjkPreviewPaths = new Map();
      });
    } finally {
      // Cleared on success and failure alike; otherwise the check at the top would block each
      // later load.
      this.setState(() => {
        state._isLoadingFontFamilies = false;
      });
    }
  }
}
