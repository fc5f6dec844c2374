/**
 * Drives one expression result sheet: runs a request through the expression stream, publishes
 * each snapshot, stores a finished result, adds the analysis of each example (readings, word
 * taps) and reports partial results and failures. Also shows a stored entry again. Free of
 * React: the sheet subscribes to it.
 */
import {
  AnalyzeParagraphsRequest,
  ParagraphRequest,
  Parser,
  type Sentence,
} from '../../services/analysis';
import { logger } from '../../lib/logger';
import { ExpressionApiService } from './expression_api_service';
import {
  ExpressionHistory,
  type ExpressionHistoryRepository,
} from '../../services/expression/expression_history';
import type { ExpressionRequest } from '../../data/models/expression_request';
import {
  type ExpressionResult,
  ExpressionServiceErrorKind,
  ExpressionServiceException,
} from '../../services/expression/expression_result';

const log = logger.child('expression');

/**
 * A request moves from streaming through enriching to success, while a stored entry starts at
 * enriching. partialSuccess comes with an error and a result that can still be shown; error means
 * the run failed without a usable one.
 */
export enum ExpressionLoadStatus {
  idle = 'idle',
  streaming = 'streaming',
  enriching = 'enriching',
  success = 'success',
  partialSuccess = 'partialSuccess',
  error = 'error',
}

/**
 * The answer is matched to the texts by sentence key, which must equal the position of the text in
 * the input. The order of the returned sentences therefore does not matter.
 */
export type AnalyzeSentences = (texts: string[]) => Promise<Sentence[]>;

/** One analysis request for the examples, each its own paragraph and sentence by position. */
export const analyzeExampleSentences: AnalyzeSentences = (texts) =>
  Parser.batchParse(
    new AnalyzeParagraphsRequest(
      false,
      texts.map((text, position) => new ParagraphRequest(position, position, text)),
    ),
    true,
  );

/**
 * Each yielded value is a whole snapshot that replaces the one before, not an addition to it.
 * Aborting the token is how the controller asks the service to stop.
 */
export interface ExpressionService {
  request(
    request: ExpressionRequest,
    cancelToken: AbortController,
  ): AsyncIterable<ExpressionResult>;
}

export class ExpressionController {
  status = ExpressionLoadStatus.idle;
  result: ExpressionResult | undefined;
  error: ExpressionServiceException | undefined;
  request: ExpressionRequest | undefined;
  /**
   * Token of the request now running; undefined once that request has ended or been cancelled.
   */
  activeCancelToken: AbortController | undefined;
  /**
   * Number of the newest run. generate, loadHistory and dispose raise it, which makes older work
   * stale.
   */
  generation = 0;
  disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly repository: ExpressionHistoryRepository,
    private readonly service: ExpressionService = new ExpressionApiService(),
    private readonly _analyzeSentences: AnalyzeSentences = analyzeExampleSentences,
  ) {}

  /**
   * An arrow property, so it can be handed over as a bare function and keep its this. The set
   * holds a listener once, even if it is added twice.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    if (this.disposed) return;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const listener of [...this.listeners]) listener();
  }

  private _cancelActiveRequest(): void {
    const token = this.activeCancelToken;
    if (token && !token.signal.aborted) token.abort('Superseded expression request');
    this.activeCancelToken = undefined;
  }

  /**
   * Must be asked again after an await and before touching state, since another call may have
   * taken over meanwhile. If run 1 is waiting when a second request raises generation to 2, run 1
   * resumes, sees 2 !== 1 and stops.
   */
  private stale(run: number): boolean {
    return this.disposed || this.generation !== run;
  }

  async generate(request: ExpressionRequest): Promise<void> {
    // Comes before the new token is installed; afterwards it would abort the new request instead
    // of the old one.
    this._cancelActiveRequest();
    const run = ++this.generation;
    const token = new AbortController();
    this.activeCancelToken = token;
    this.request = request;
    // Cleared so that a failure before the first snapshot is not taken for a partial result of the
    // previous request.
    this.result = undefined;
    this.error = undefined;
    this.status = ExpressionLoadStatus.streaming;
    this.notify();
    try {
      for await (const snapshot of this.service.request(request, token)) {
        // Returning out of the loop also closes the iterator, so a generator behind it can run its
        // finally blocks.
        if (this.stale(run)) return;
        this.result = snapshot;
        this.notify();
      }
      if (this.stale(run)) return;
      const result = this.result;
      if (!result || result.usages.length === 0) {
        // Thrown inside the try, so the catch below handles an empty answer like a failure raised
        // by the service.
        throw new ExpressionServiceException(ExpressionServiceErrorKind.invalidResponse);
      }
      // Saved before the analysis, so the entry is kept even if the analysis fails or the run is
      // superseded during it. What is stored are the plain examples, which loadHistory analyses
      // again.
      await this._saveHistory(request, result);
      if (this.stale(run)) return;
      this.status = ExpressionLoadStatus.enriching;
      this.notify();
      const enriched = await this._enrich(result);
      if (this.stale(run)) return;
      this.result = enriched;
      this.status = ExpressionLoadStatus.success;
      this.notify();
    } catch (error) {
      if (this.stale(run)) return;
      if (error instanceof ExpressionServiceException) {
        if (error.kind === ExpressionServiceErrorKind.cancelled) return;
        this.error = error;
        const result = this.result;
        if (result && result.usages.length > 0) {
          // Examples that arrived before the failure are still analysed. Listeners hear of the
          // error only afterwards, together with the final status.
          const enriched = await this._enrich(result);
          if (this.stale(run)) return;
          this.result = enriched;
          this.status = ExpressionLoadStatus.partialSuccess;
        } else {
          this.status = ExpressionLoadStatus.error;
        }
      } else {
        log.e('expression run failed', error);
        this.error = new ExpressionServiceException(ExpressionServiceErrorKind.network);
        this.status = this.result
          ? ExpressionLoadStatus.partialSuccess
          : ExpressionLoadStatus.error;
      }
      this.notify();
    } finally {
      // A superseded run can get here after its successor has installed a token. The comparison
      // keeps it from clearing that newer one.
      if (this.activeCancelToken === token) this.activeCancelToken = undefined;
    }
  }

  /** Asks again, marked as a retry; nothing without a request of this sheet. */
  async retry(): Promise<void> {
    if (!this.request) return;
    await this.generate(this.request.copyWith());
  }

  async loadHistory(history: ExpressionHistory): Promise<void> {
    this._cancelActiveRequest();
    const run = ++this.generation;
    // Shown at once without the new analysis, then replaced when the analysis arrives.
    this.result = history.result;
    this.error = undefined;
    this.status = ExpressionLoadStatus.enriching;
    this.notify();
    const enriched = await this._enrich(history.result);
    if (this.stale(run)) return;
    this.result = enriched;
    this.status = ExpressionLoadStatus.success;
    this.notify();
  }

  dispose(): void {
    // Set before the abort, so code that reacts to the abort signal already finds the run stale
    // and notify silent.
    this.disposed = true;
    this.generation += 1;
    this._cancelActiveRequest();
    this.listeners.clear();
  }

  /**
   * A storage failure is only logged, so the run carries on to the analysis and can still end in
   * success.
   */
  private async _saveHistory(request: ExpressionRequest, result: ExpressionResult): Promise<void> {
    try {
      await this.repository.save(
        ExpressionHistory.create(
          request.sourceText,
          result,
          request.sourceLanguage,
          request.explanationLanguage,
        ),
      );
    } catch (error) {
      log.w('Could not store the expression result', error);
    }
  }

  /**
   * A failed analysis returns the result unchanged rather than rejecting, so callers need no
   * handling of their own and can still reach their final status.
   */
  async _enrich(result: ExpressionResult): Promise<ExpressionResult> {
    try {
      const sentences = await this._analyzeSentences(result.usages.map((u) => u.example));
      const byKey = new Map(sentences.map((s) => [s.key, s]));
      // Uses the place in the list, not the usage's own index, which can have gaps when elements
      // were dropped.
      return result.copyWith(result.usages.map((u, position) => u.copyWith(byKey.get(position))));
    } catch (error) {
      log.w('Could not analyse the examples', error);
      return result;
    }
  }
}
