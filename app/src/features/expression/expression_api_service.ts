/**
 * The expression request: one question posted to the AI-workflow service, its answer read as
 * server-sent events whose text pieces grow one YAML document. Each change of the decoded
 * content is yielded as a snapshot; the stream ends with the strictly decoded final result, or
 * with one `ExpressionServiceException`.
 *
 * A stream that ends without its finishing event, goes quiet for `stallMs` or is not UTF-8 is
 * cut: a `network` failure after whatever snapshots arrived, so the caller keeps them unsaved;
 * but when the text received by then is an error payload, the cut reports that payload's kind.
 * An error payload is raised only from the text as it stands at the end or the cut, never from
 * a half-written one.
 */
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { RuviaAPI } from '../../services/api/ruvia_api';
import { TokenException, UserLoginException } from '../../services/api/exceptions';
import { ServiceAddresses } from '../../services/api/service_addresses';
import { StrictUtf8 } from '../../services/api/dify/dify_service';
import { logger } from '../../lib/logger';
import type { ExpressionRequest } from '../../data/models/expression_request';
import { ExpressionPayloadDecoder } from './expression_payload_decoder';
import {
  type ExpressionResult,
  ExpressionServiceErrorKind,
  ExpressionServiceException,
  expressionErrorKindOf,
} from '../../services/expression/expression_result';
import { isJsonObject } from '../../lib/json_shape';

const log = logger.child('expression');

export const EXPRESSION_PATH = '/api/ai-explains/express';

export interface ExpressionApiOptions {
  /** How long to wait for the reply's headers. */
  headersTimeoutMs?: number;
  /** How long the open stream may go without a byte. */
  stallMs?: number;
  /** The request headers; the account service's service-token headers by default. */
  authHeaders?: () => Promise<Record<string, string>>;
  baseUrl?: () => string;
}

/** The request body, its keys in the order the service documents. */
export function expressionRequestBody(request: ExpressionRequest) {
  return {
    inputs: {
      is_retry: request.isRetry ? 'true' : 'false',
      query: request.query,
      card_language: request.explanationLanguage,
      from_language: request.sourceLanguage,
      card_type: 'expression',
    },
    response_mode: 'streaming',
    user: request.userId,
  };
}

/** The text piece an event carries, or none. */
function eventText(event: EventSourceMessage): { text?: string; finished: boolean } {
  const data = event.data;
  if (!data) return { finished: false };
  if (data === '[DONE]') return { finished: true };
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return { finished: false };
  }
  if (!isJsonObject(json)) return { finished: false };
  const finished = json.event === 'workflow_finished';
  const inner = json.data;
  const text = isJsonObject(inner) && typeof inner.text === 'string' ? inner.text : undefined;
  return { text: text === '' ? undefined : text, finished };
}

class Cut extends Error {}

export class ExpressionApiService {
  readonly decoder = ExpressionPayloadDecoder;
  private readonly headersTimeoutMs: number;
  private readonly stallMs: number;
  private readonly authHeaders: () => Promise<Record<string, string>>;
  private readonly baseUrl: () => string;

  constructor(options: ExpressionApiOptions = {}) {
    this.headersTimeoutMs = options.headersTimeoutMs ?? 30_000;
    this.stallMs = options.stallMs ?? 90_000;
    this.authHeaders =
      options.authHeaders ?? (() => RuviaAPI.sharedInstance.getJWTServiceAuthOptions());
    this.baseUrl = options.baseUrl ?? (() => ServiceAddresses.aiflowURL);
  }

  /**
   * The snapshots of one request. Nothing is sent until iteration starts; ending the iteration
   * early stops the read.
   */
  async *request(
    request: ExpressionRequest,
    cancelToken: AbortController,
  ): AsyncGenerator<ExpressionResult, void, undefined> {
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      const body = await this.open(request, cancelToken);
      reader = body.getReader();
      yield* this.read(reader, cancelToken);
    } catch (error) {
      throw this.failure(error, cancelToken);
    } finally {
      void reader?.cancel().catch(() => undefined);
    }
  }

  private async open(
    request: ExpressionRequest,
    cancelToken: AbortController,
  ): Promise<ReadableStream<Uint8Array>> {
    const headers = await this.authHeaders();
    if (cancelToken.signal.aborted) {
      throw new ExpressionServiceException(ExpressionServiceErrorKind.cancelled);
    }
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), this.headersTimeoutMs);
    const onCancel = () => timeout.abort();
    cancelToken.signal.addEventListener('abort', onCancel);
    let reply: Response;
    try {
      reply = await fetch(`${this.baseUrl()}${EXPRESSION_PATH}`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify(expressionRequestBody(request)),
        signal: timeout.signal,
      });
    } catch (error) {
      if (cancelToken.signal.aborted) {
        throw new ExpressionServiceException(ExpressionServiceErrorKind.cancelled);
      }
      const what = timeout.signal.aborted ? 'timeout' : error instanceof Error ? error.name : '?';
      log.w(`expression: request failed (${what})`);
      throw new ExpressionServiceException(ExpressionServiceErrorKind.network);
    } finally {
      clearTimeout(timer);
      cancelToken.signal.removeEventListener('abort', onCancel);
    }
    if (reply.status < 200 || reply.status > 299) {
      // The body of a refusal is not read, so its failure carries no message.
      void reply.body?.cancel().catch(() => undefined);
      log.w(`expression: request failed (${reply.status})`);
      throw new ExpressionServiceException(expressionErrorKindOf(reply.status), reply.status);
    }
    if (!reply.body) {
      throw new ExpressionServiceException(ExpressionServiceErrorKind.invalidResponse);
    }
    // Aborting the token from now on stops the body's read too.
    cancelToken.signal.addEventListener('abort', () => timeout.abort(), { once: true });
    return reply.body;
  }

  private async *read(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    cancelToken: AbortController,
  ): AsyncGenerator<ExpressionResult, void, undefined> {
    const received = { text: '' };
    try {
      yield* this.readEvents(reader, cancelToken, received);
    } catch (error) {
      throw error instanceof Cut ? (this.payloadFailure(received.text) ?? error) : error;
    }
  }

  /** The failure an error payload in the text stands for, or none. */
  private payloadFailure(text: string): ExpressionServiceException | undefined {
    try {
      this.decoder.decodeSnapshot(text, false);
    } catch (error) {
      if (error instanceof ExpressionServiceException) return error;
    }
    return undefined;
  }

  private async *readEvents(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    cancelToken: AbortController,
    received: { text: string },
  ): AsyncGenerator<ExpressionResult, void, undefined> {
    const utf8 = new StrictUtf8();
    const events: EventSourceMessage[] = [];
    const parser = createParser({ onEvent: (event) => events.push(event) });
    let accumulated = '';
    let lastEmitted: string | undefined;
    let finished = false;
    for (;;) {
      const chunk = await this.nextChunk(reader);
      if (chunk === undefined) break;
      let malformed: unknown;
      try {
        parser.feed(utf8.push(chunk));
      } catch (error) {
        // The events before the fault still count.
        const before = (error as { before?: unknown }).before;
        if (typeof before === 'string') parser.feed(before);
        malformed = error;
      }
      while (events.length > 0) {
        const event = events.shift()!;
        if (cancelToken.signal.aborted) {
          throw new ExpressionServiceException(ExpressionServiceErrorKind.cancelled);
        }
        const piece = eventText(event);
        if (piece.finished) finished = true;
        if (piece.text === undefined) continue;
        accumulated += piece.text;
        received.text = accumulated;
        let snapshot: ExpressionResult | undefined;
        try {
          snapshot = this.decoder.decodeSnapshot(accumulated, true);
        } catch (error) {
          // An error payload still being written ("code: 4" of a 429) is read whole at the end.
          if (error instanceof ExpressionServiceException) continue;
          throw error;
        }
        if (!snapshot) continue;
        const serialised = JSON.stringify(snapshot.toJson());
        if (serialised === lastEmitted) continue;
        lastEmitted = serialised;
        yield snapshot;
      }
      if (malformed !== undefined) throw new Cut('The reply is not UTF-8');
    }
    utf8.end();
    if (cancelToken.signal.aborted) {
      throw new ExpressionServiceException(ExpressionServiceErrorKind.cancelled);
    }
    if (!finished) throw new Cut('The stream ended before its finishing event');
    const final = this.decoder.decodeSnapshot(accumulated, false);
    if (!final) throw new ExpressionServiceException(ExpressionServiceErrorKind.invalidResponse);
    if (JSON.stringify(final.toJson()) !== lastEmitted) yield final;
  }

  /** The next bytes, none at the end; a stall cuts the stream. */
  private async nextChunk(
    reader: ReadableStreamDefaultReader<Uint8Array>,
  ): Promise<Uint8Array | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stall = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Cut(`No byte for ${this.stallMs} ms`)), this.stallMs);
    });
    try {
      const chunk = await Promise.race([reader.read(), stall]);
      return chunk.done ? undefined : chunk.value;
    } finally {
      clearTimeout(timer);
    }
  }

  private failure(error: unknown, cancelToken: AbortController): ExpressionServiceException {
    if (error instanceof ExpressionServiceException) return error;
    if (error instanceof UserLoginException || error instanceof TokenException) {
      return new ExpressionServiceException(ExpressionServiceErrorKind.unauthorized, 401);
    }
    if (cancelToken.signal.aborted) {
      return new ExpressionServiceException(ExpressionServiceErrorKind.cancelled);
    }
    if (error instanceof Cut) log.w(`expression: stream cut (${error.message})`);
    else log.e('expression: request failed', error);
    return new ExpressionServiceException(ExpressionServiceErrorKind.network);
  }
}
