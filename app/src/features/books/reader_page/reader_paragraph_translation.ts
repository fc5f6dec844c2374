/**
 * Paragraph translations of one reader visit: each paragraph is translated once however often it
 * is asked for, every waiting request is answered in the order it came, each chapter is summarised
 * once, and the paragraph after a translated one is translated ahead.
 */
import type { Logger } from '../../../lib/logger';
import type {
  TranslateOptions,
  TranslationEngineResponse,
} from '../../../services/translation/translate';
import type { ReaderParagraphPayload, ReaderTtsBatchResponse } from './reader_bridge_models';
import {
  _chapterSummaryRequest,
  _isSameReaderChapter,
  _readerParagraphTranslationCacheKey,
  _readerPreviousContext,
  ReaderParagraphTranslationResult,
} from './reader_paragraph_context';
import type { JsonObject } from '../../../lib/json_shape';

/**
 * Counted from the moment the engine is called, so time spent on the chapter summary comes on top.
 */
export const PARAGRAPH_TRANSLATION_WAIT_MS = 30_000;

/**
 * Covers a missing or blank text. Errors reported by the engine are thrown instead and never
 * appear as this value.
 */
export type _ReaderParagraphTranslationFailure = 'empty';

/**
 * Carries either a result or a failure. The summary used comes along in both cases, so the
 * look-ahead can pass it on without loading it again.
 */
export interface _ReaderParagraphTranslationAttempt {
  readonly result?: ReaderParagraphTranslationResult;
  readonly failure?: _ReaderParagraphTranslationFailure;
  readonly summary?: string;
}

/**
 * All contact with the page, the engine and the settings goes through these functions. Values such
 * as the book id and the messages are functions too, so they are read when needed and not fixed at
 * construction.
 */
export interface ReaderParagraphTranslationHost {
  readonly bookId: () => string;
  /** The reader is ready and the book is reflowable, so a chapter text can be asked for. */
  readonly canSummarize: () => boolean;
  /**
   * Returns at once; the text or the failure arrives later through the response's two
   * subscriptions.
   */
  readonly translate: (text: string, options: TranslateOptions) => TranslationEngineResponse;
  readonly engineName: (response: TranslationEngineResponse) => string;
  readonly summary: (source: string) => Promise<string>;
  readonly requestCurrentChapterPayload: () => Promise<JsonObject | undefined>;
  readonly requestNextParagraphs: (
    anchor: ReaderParagraphPayload,
  ) => Promise<ReaderTtsBatchResponse>;
  readonly resolve: (result: JsonObject) => Promise<void>;
  readonly reject: (answer: JsonObject) => Promise<void>;
  readonly texts: () => { noTranslation: string; failed: string };
  readonly log: Logger;
}

/**
 * Turns a failure reported as a value into a thrown error, which sends the request down the same
 * path as other exceptions.
 */
class TranslationFailed extends Error {}

/**
 * The first text the engine delivers, or none when it delivers none within the wait. A failure the
 * engine reports is thrown, so the request is answered at once and not after the wait.
 */
export function _awaitParagraphTranslationText(
  response: TranslationEngineResponse,
  waitMs = PARAGRAPH_TRANSLATION_WAIT_MS,
): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const stops: Array<() => void> = [];
    // Whichever of text, failure and timeout gets here first decides the outcome. A later call
    // finds no subscriptions left to stop, and settling the promise again has no effect.
    const finish = (run: () => void) => {
      clearTimeout(timer);
      for (const stop of stops.splice(0)) stop();
      run();
    };
    // Set before subscribing, because finish reads the timer and must not run before it has a
    // value.
    const timer = setTimeout(() => finish(() => resolve(undefined)), waitMs);
    stops.push(
      response.text.subscribe((text) => {
        // Null means nothing has arrived yet, while an empty string ends the wait. Finishing is
        // put off by a microtask because a listener called during subscribe would otherwise run
        // before its unsubscriber is in the list, and the subscription would stay open.
        if (text !== null) queueMicrotask(() => finish(() => resolve(text)));
      }),
      response.failure.subscribe((failure) => {
        if (failure !== null)
          queueMicrotask(() => finish(() => reject(new TranslationFailed(failure))));
      }),
    );
  });
}

/**
 * Requests move through four maps and a set, mostly keyed by the paragraph's session key: a stored
 * result is sent at once, a paragraph in flight gathers waiting ids, and a running prefetch is
 * joined instead of repeated. Checks and the updates that depend on them happen without an await
 * between them, which is what prevents duplicate engine calls.
 */
export class ReaderParagraphTranslator {
  readonly _paragraphTranslations = new Map<string, ReaderParagraphTranslationResult>();
  /**
   * A set keeps insertion order, which gives the order of answers, and holds a repeated request id
   * once.
   */
  readonly _pendingParagraphTranslationRequests = new Map<string, Set<number>>();
  readonly _paragraphTranslationsInFlight = new Set<string>();
  /**
   * Holds running work only: an entry leaves when its promise settles, and the prefetch itself
   * does not store the result.
   */
  readonly _paragraphTranslationPrefetches = new Map<
    string,
    Promise<_ReaderParagraphTranslationAttempt>
  >();
  /**
   * Holds promises, not texts, so paragraphs asking while a summary is being made share the one
   * call.
   */
  readonly _chapterSummaries = new Map<string, Promise<string | undefined>>();

  constructor(private readonly host: ReaderParagraphTranslationHost) {}

  /** Drops what only the open screen needs. */
  dispose(): void {
    // Running prefetches are not stopped, just forgotten. Finished translations and waiting
    // requests are left in place.
    this._paragraphTranslationPrefetches.clear();
    this._chapterSummaries.clear();
  }

  async _handleParagraphTranslateRequested(
    requestId: number | undefined,
    paragraph: ReaderParagraphPayload,
  ): Promise<void> {
    if (requestId === undefined || paragraph.text.trim() === '') return;
    const key = paragraph.sessionKey;
    const stored = this._paragraphTranslations.get(key);
    if (stored) {
      await this._resolveParagraphTranslation(
        stored.copyWith(paragraph.cfi, paragraph.paragraphId, { requestId }),
      );
      return;
    }
    const waiting = this._pendingParagraphTranslationRequests.get(key) ?? new Set<number>();
    // The id must be registered before the in-flight check, since a caller that returns there
    // relies on the running one to answer it.
    waiting.add(requestId);
    this._pendingParagraphTranslationRequests.set(key, waiting);
    if (this._paragraphTranslationsInFlight.has(key)) return;
    this._paragraphTranslationsInFlight.add(key);
    try {
      // A joined prefetch was started with its own paragraph object and summary; the result is
      // readdressed to this paragraph below.
      const attempt = await (this._paragraphTranslationPrefetches.get(key) ??
        this._requestReaderParagraphTranslation(paragraph));
      if (attempt.result) {
        const result = attempt.result.copyWith(paragraph.cfi, paragraph.paragraphId);
        // Stored and the waiting ids taken in one synchronous step. A request arriving while the
        // answers go out finds the stored result, so it is neither lost nor answered twice.
        this._paragraphTranslations.set(key, result);
        const ids = this.takeWaiting(key) ?? [requestId];
        // Awaited one by one to keep the order: ids 7 and 8 waiting means 8 is sent after 7 has
        // been delivered.
        for (const id of ids)
          await this._resolveParagraphTranslation(
            result.copyWith(result.cfi, result.paragraphId, { requestId: id }),
          );
        // Not awaited, so the current request does not depend on the next paragraph. The method
        // catches its own errors, so a failed look-ahead does not reach the catch below.
        void this._preheatNextParagraphTranslation(paragraph, attempt.summary);
      } else {
        await this._rejectPendingParagraphTranslations(
          key,
          paragraph,
          this.host.texts().noTranslation,
        );
      }
    } catch (error) {
      this.host.log.d(
        `Failed to translate paragraph: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      await this._rejectPendingParagraphTranslations(key, paragraph, this.host.texts().failed);
    } finally {
      // Nothing is stored on failure, so once the key is released a new request starts a fresh
      // translation.
      this._paragraphTranslationsInFlight.delete(key);
    }
  }

  /**
   * Removes the ids as it hands them out, so one id cannot be answered by two callers. An absent
   * or empty set gives undefined.
   */
  private takeWaiting(key: string): number[] | undefined {
    const waiting = this._pendingParagraphTranslationRequests.get(key);
    this._pendingParagraphTranslationRequests.delete(key);
    return waiting && waiting.size > 0 ? [...waiting] : undefined;
  }

  async _requestReaderParagraphTranslation(
    paragraph: ReaderParagraphPayload,
    { summary }: { summary?: string } = {},
  ): Promise<_ReaderParagraphTranslationAttempt> {
    // A summary passed in by the look-ahead skips the chapter request entirely.
    const usedSummary = summary ?? (await this._loadChapterSummaryForTranslation(paragraph));
    const response = this.host.translate(paragraph.text, {
      summary: usedSummary ?? null,
      previous: _readerPreviousContext(paragraph) ?? null,
      cacheKey: _readerParagraphTranslationCacheKey(this.host.bookId(), paragraph),
    });
    const text = await _awaitParagraphTranslationText(response);
    // The text is trimmed for this test only; a usable one is returned as delivered, with its
    // outer spaces.
    if (text === undefined || text.trim() === '') return { failure: 'empty', summary: usedSummary };
    return {
      result: new ReaderParagraphTranslationResult(
        paragraph.paragraphId,
        paragraph.cfi,
        text,
        this.host.engineName(response),
      ),
      summary: usedSummary,
    };
  }

  /**
   * A summary is a help, not a condition: a chapter payload that cannot be read or holds no text
   * gives undefined, and the paragraph is translated without it.
   */
  async _loadChapterSummaryForTranslation(
    paragraph: ReaderParagraphPayload,
  ): Promise<string | undefined> {
    if (!this.host.canSummarize()) return undefined;
    let payload: JsonObject | undefined;
    try {
      payload = await this.host.requestCurrentChapterPayload();
    } catch (error) {
      this.host.log.w(`The chapter text could not be read for its summary: ${String(error)}`);
      return undefined;
    }
    if (!payload) return undefined;
    const request = _chapterSummaryRequest(this.host.bookId(), payload, paragraph);
    if (!request) return undefined;
    let pending = this._chapterSummaries.get(request.key);
    if (!pending) {
      pending = this._requestChapterSummary(request.source);
      // Stored before it settles and without an await since the lookup, so a second caller cannot
      // start the same summary.
      this._chapterSummaries.set(request.key, pending);
    }
    return pending;
  }

  /**
   * Catches its own errors, so the stored promise does not reject. A failed or blank summary stays
   * undefined until dispose clears the map, and is not asked for again.
   */
  async _requestChapterSummary(source: string): Promise<string | undefined> {
    try {
      const text = (await this.host.summary(source)).trim();
      return text === '' ? undefined : text;
    } catch (error) {
      this.host.log.w(`The chapter summary failed: ${String(error)}`);
      return undefined;
    }
  }

  async _preheatNextParagraphTranslation(
    paragraph: ReaderParagraphPayload,
    summary: string | undefined,
  ): Promise<void> {
    try {
      const batch = await this.host.requestNextParagraphs(paragraph);
      const next = batch.paragraphs.find((p) => p.text.trim() !== '');
      if (!next) return;
      const key = next.sessionKey;
      // Translated, being translated on request, or already being prefetched: each case makes
      // another engine call needless.
      if (
        this._paragraphTranslations.has(key) ||
        this._paragraphTranslationsInFlight.has(key) ||
        this._paragraphTranslationPrefetches.has(key)
      ) {
        return;
      }
      // A summary of another chapter would mislead the engine, so across a chapter border it is
      // dropped and the request looks for one itself.
      const given =
        summary !== undefined && _isSameReaderChapter(paragraph, next) ? summary : undefined;
      const running = this._requestReaderParagraphTranslation(next, { summary: given });
      this._paragraphTranslationPrefetches.set(key, running);
      try {
        await running;
      } finally {
        // After dispose the map may be empty or hold a newer promise under this key, so the entry
        // is removed only if it is still this one.
        if (this._paragraphTranslationPrefetches.get(key) === running) {
          this._paragraphTranslationPrefetches.delete(key);
        }
      }
    } catch (error) {
      // Nobody was promised this translation, so logging is enough. A request that joined the
      // prefetch awaits the same promise and sends its own rejection.
      this.host.log.w(`Translating the next paragraph ahead failed: ${String(error)}`);
    }
  }

  _resolveParagraphTranslation(result: ReaderParagraphTranslationResult): Promise<void> {
    return this.host.resolve(result.toJson());
  }

  async _rejectPendingParagraphTranslations(
    key: string,
    paragraph: ReaderParagraphPayload,
    message: string,
  ): Promise<void> {
    // Ids are taken before the first send, and each gets the same message, CFI and paragraph id,
    // in the order they came.
    for (const id of this.takeWaiting(key) ?? []) {
      await this._rejectParagraphTranslation(paragraph.cfi, message, paragraph.paragraphId, id);
    }
  }

  _rejectParagraphTranslation(
    cfi: string,
    message: string,
    paragraphId: string,
    requestId: number,
  ): Promise<void> {
    return this.host.reject({ requestId, paragraphId, cfi, message });
  }
}
