/**
 * What the reader screen does when asked: settings, requests to the shell, navigation and chrome,
 * bookmarks, the reading help and the in-book search.
 */
import { Completer, TimeoutError, withTimeout } from '@ruvia/platform';
import { ReaderBookConfig, type ReaderBookmark } from '../library/reader_records';
import { ReaderParagraphPayload, ReaderTtsBatchResponse } from './reader_bridge_models';
import { decimalArgument, readerCall, type ReaderCommand } from './reader_command';
import { clamp01 } from './reader_labels';
import type { JsonObject } from '../../../lib/json_shape';
import {
  _ReaderSearchUiState,
  applySearchMessage,
  normalizeReaderSearchQuery,
  searchQueryShortfall,
  type ReaderSearchMessage,
} from './reader_search';
import { appTexts } from '../../../i18n/app_texts';
import { _ReaderPageHelper } from './reader_page_helper';

/**
 * This one limit serves both kinds of shell request, with different ends: after 15 seconds a
 * chapter payload request gives undefined, while a read-aloud batch request throws.
 */
export const SHELL_REQUEST_WAIT_MS = 15_000;

/**
 * Methods here keep no data of their own apart from the message counter. They read and change the
 * page state, reach the shell through the bridge, and check mounted after a wait before they touch
 * the screen.
 */
export class _ReaderPageActions extends _ReaderPageHelper {
  /**
   * The bridge returns without sending while the shell is not ready, and logs a failed command
   * instead of throwing. A resolved promise therefore does not prove that the shell carried the
   * command out.
   */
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

  /**
   * Replaces the running shell with a new one for settings that need a fresh layout. Reading aloud
   * stops and the position is flushed first, while the old shell and its state are still in place;
   * only then is the configuration saved and the shell reloaded.
   */
  async _reloadReaderForLayoutChange(
    config: ReaderBookConfig,
    { clearLocationCfi = false } = {},
  ): Promise<void> {
    const state = this.state;
    state._beginReaderTransitionLoading(state.s.loading);
    await state._ttsController.stop();
    await state._flushCurrentProgress();
    const saved = await this._savePresentationConfig(config, clearLocationCfi);
    // The repository's returned configuration is kept, not the argument, because the new shell's
    // readerReady message makes the bridge send whatever _config holds at that moment.
    state._config = saved;
    if (!this.mounted) return;
    this.setState(() => {
      // From here commands are dropped until the new shell reports readerReady, so none can reach
      // a document that is about to go.
      state._readerReady = false;
      state._errorMessage = undefined;
      state._isTtsBarVisible = false;
    });
    try {
      await state._bridge._reloadReaderShell(saved);
    } catch (error) {
      // When the reload works, bookOpened or progressChanged from the new shell ends the overlay.
      // After a throw neither can be counted on, so it is ended here before the caller gets the
      // error.
      state._endReaderTransitionLoading();
      throw error;
    }
  }

  // ---- requests to the shell ----

  async _requestCurrentChapterPayload(): Promise<JsonObject | undefined> {
    const state = this.state;
    if (!state._readerReady) return undefined;
    // The counter is raised before use, so a counter of 2 sends "3". The shell returns the id with
    // its reply, which lets several requests wait at once and be answered in any order.
    const id = ++state._chapterPayloadRequestId;
    const waiting = new Completer<JsonObject | undefined>();
    // Registered before the command is sent, since the reply comes as a separate message and may
    // arrive while the command is still being awaited.
    state._chapterPayloadRequests.set(id, waiting);
    try {
      await this._runReaderCommand({
        kind: 'call',
        name: 'requestCurrentChapterPayload',
        args: [String(id)],
      });
      return await withTimeout(waiting.promise, SHELL_REQUEST_WAIT_MS);
    } catch (error) {
      // Only the timeout is turned into "no payload". An error reply from the shell rejects the
      // completer and passes on to the caller.
      if (error instanceof TimeoutError) return undefined;
      throw error;
    } finally {
      // Runs on every outcome, so a reply that comes after the timeout finds no entry and is
      // ignored.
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
    // A fixed-layout book or a shell that is not ready gives an empty batch at once, with no id
    // used and nothing sent.
    if (!state._readerReady || state._isFixedLayout) return ReaderTtsBatchResponse.empty;
    const id = ++state._ttsBatchRequestId;
    const waiting = new Completer<ReaderTtsBatchResponse>();
    state._ttsBatchRequests.set(id, waiting);
    try {
      // The id travels as text and the rest as one JSON string. A missing anchor becomes null:
      // limit 3 after no anchor is sent as {"anchor":null,"afterAnchor":true,"limit":3}.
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
    // A blank target returns before the overlay starts, as no page change would follow to end it.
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
    // NaN and the infinities become 0 before clamping, so even positive infinity goes to the
    // start. Of finite values, 1.4 becomes 1 and is sent as "1.0", and -0.2 is sent as "0.0".
    const value = clamp01(Number.isFinite(fraction) ? fraction : 0);
    await this._runReaderCommand({
      kind: 'call',
      name: 'goToFraction',
      args: [decimalArgument(value)],
    });
  }

  _setChromeVisible(): void {
    const state = this.state;
    // The chrome keeps its present state while the book loads, while an error shows and after
    // closing.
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

  /**
   * Shared by the whole class, so two messages with the same text still carry different ids.
   */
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
    // A bookmark is identified by its CFI, so without a location or with an empty CFI there is
    // nothing to toggle.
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
      // The set is copied and then replaced, so a holder of the earlier set does not see it
      // change.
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
    // The bookmark is already gone from the library, so the answer is true even though a closed
    // screen no longer has lists to update.
    if (!this.mounted) return true;
    this.setState(() => {
      const cfis = new Set(state._bookmarkCfis);
      cfis.delete(bookmark.cfi);
      state._bookmarks = state._bookmarks.filter((b) => b.cfi !== bookmark.cfi);
      state._bookmarkCfis = cfis;
      // Deleting a bookmark elsewhere in the book must not clear the mark of the page being read.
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
    // An undefined search state means there is no search to update, and this method never creates
    // one. Being handed the very object already stored counts as no change and causes no redraw.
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
    // The minimum is set only for a query that is present but too short, and it then appears in
    // the error text. An empty query clears the search with no error.
    const minimum = query === '' ? undefined : searchQueryShortfall(query);
    if (query === '' || minimum !== undefined) {
      // Clearing takes a new id too, so the state no longer carries the id of the search it
      // replaces.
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
      // The query is recorded before the search starts, so the list read next already reflects it.
      // If either call fails the search is not sent, and the present state only gains an error
      // text.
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
    // Read again because the search state may have gone during the repository calls.
    const latest = state._searchState;
    if (latest === undefined) return;
    // The running state with its id is set before the command goes out, so the first reply already
    // meets the search it belongs to.
    this.setSearchState(new _ReaderSearchUiState(id, query, history, [], true, 0));
    await this._runReaderCommand(readerCall('requestSearch', id, { query }));
  }

  async _loadSearchHistory(): Promise<void> {
    const state = this.state;
    const history = (await state._repository.listSearchHistory(state._book.id)).map((e) => e.query);
    const latest = state._searchState;
    // Applied to the state as it is after the load, so results that arrived meanwhile are kept and
    // only the history changes.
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
