/**
 * The explanation chat of the AI-workflow service: one question posted with the task credential
 * as bearer token, answered as server-sent events whose answer pieces make one growing text.
 *
 * An answer is complete only once "message_end" arrived. Any other ending (the bytes fail or
 * stop early, no byte for `stallMs`, an "error" event, bytes that are not UTF-8) keeps what
 * arrived and is reported through `onEnd`; a refusal before the stream opens (401, 429, 5xx, a
 * lost connection) through `onError`. A 401 also drops the cached credential.
 */
import { createParser } from 'eventsource-parser';
import type { AIExplainModelType } from '../../../data/records/ai_explain_model_type';
import { logger } from '../../../lib/logger';
import { AITaskCredentialCache } from '../ai_task_credential';
import { ServiceAddresses } from '../service_addresses';
import { DifyMessage } from './dify_message';
import { isJsonObject } from '../../../lib/json_shape';

const log = logger.child('ai-explain');

/** How long an open stream may go without a byte before it counts as stalled. */
export const DEFAULT_STALL_MS = 30_000;

export type DifyStreamFailureKind =
  | 'cut'
  | 'stall'
  | 'errorEvent'
  | 'malformed'
  | 'unauthorized'
  | 'rateLimited'
  | 'server'
  | 'status'
  | 'connection'
  | 'cancelled';

/** Why a question got no complete answer. */
export class DifyStreamError extends Error {
  constructor(
    readonly kind: DifyStreamFailureKind,
    message: string,
    /** The reply's status, for a refusal. */
    readonly status?: number,
    /** What the service said (an "error" event's message). */
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'DifyStreamError';
  }
}

/** The conversation id the stream reads when it builds the body and writes at every event. */
export interface ConversationIdHolder {
  readonly value: string | null | undefined;
  next(value: string | null): void;
}

export interface ChatMessagesStreamArgs {
  cancelToken: AbortController;
  message: string;
  /** The text of the sentence being explained. */
  context: string;
  summary?: string | null;
  previous?: string | null;
  explainLanguage: string;
  model: AIExplainModelType;
  /** The reading notation's raw value. */
  proun: string;
  expandKnowledge: boolean;
  showGrammarExample: boolean;
  conversationId: ConversationIdHolder;
  token: string;
  userId: string;
  messageId: string;
  /** The whole answer so far. */
  onMessage: (messageId: string, text: string) => void;
  /** Awaited with true before the request; false once answer text arrived and when it ends. */
  onTyping: (typing: boolean) => void | Promise<void>;
  /** The request failed before its stream opened. */
  onError: (failure: DifyStreamError) => void;
  /** The open stream ended: null when the answer is complete, else why it is not. */
  onEnd?: (failure: DifyStreamError | null) => void;
  stallMs?: number;
}

export type ChatRequestBody = {
  inputs: Record<string, string | null>;
  message: string;
  conversationID: string | null;
  userID: string;
  jwtToken: string;
};

/** The request body, its keys in the order the service documents. */
export function chatRequestBody(
  args: Pick<
    ChatMessagesStreamArgs,
    | 'explainLanguage'
    | 'context'
    | 'model'
    | 'summary'
    | 'previous'
    | 'expandKnowledge'
    | 'showGrammarExample'
    | 'proun'
    | 'message'
    | 'conversationId'
    | 'userId'
    | 'token'
  >,
): ChatRequestBody {
  return {
    inputs: {
      explain_language: args.explainLanguage,
      context: args.context,
      model: args.model.rawValue,
      summary: args.summary ?? null,
      previous: args.previous ?? null,
      expand_knowledge: args.expandKnowledge ? 'true' : 'false',
      show_grammar_example: args.showGrammarExample ? 'true' : 'false',
      proun: args.proun,
    },
    message: args.message,
    conversationID: args.conversationId.value ?? null,
    userID: args.userId,
    jwtToken: args.token,
  };
}

function refusal(status: number): DifyStreamError {
  if (status === 401) return new DifyStreamError('unauthorized', 'Unauthorized', status);
  if (status === 429) return new DifyStreamError('rateLimited', 'Too many requests', status);
  if (status >= 500) return new DifyStreamError('server', `Server error ${status}`, status);
  return new DifyStreamError('status', `The service answered ${status}`, status);
}

export const DifyService = {
  get entrypoint(): string {
    return `${ServiceAddresses.aiflowURL}/api/ai-explains/ruvia`;
  },

  _buildHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json; charset=UTF-8' };
  },

  /**
   * Posts one question. Resolves once the reply stream is being read (its end comes through
   * `onEnd`); fails, after `onTyping(false)` and `onError`, when the request fails before that.
   */
  async chatMessagesStream(args: ChatMessagesStreamArgs): Promise<void> {
    const headers = { ...DifyService._buildHeaders(), Authorization: `Bearer ${args.token}` };
    await args.onTyping(true);
    let body: ReadableStream<Uint8Array>;
    try {
      const reply = await fetch(DifyService.entrypoint, {
        method: 'POST',
        headers,
        body: JSON.stringify(chatRequestBody(args)),
        signal: args.cancelToken.signal,
      });
      if (reply.status < 200 || reply.status > 299) {
        void reply.body?.cancel().catch(() => undefined);
        if (reply.status === 401) AITaskCredentialCache.clear();
        throw refusal(reply.status);
      }
      if (!reply.body) throw new DifyStreamError('cut', 'The reply has no body');
      body = reply.body;
    } catch (error) {
      const failure =
        error instanceof DifyStreamError
          ? error
          : args.cancelToken.signal.aborted
            ? new DifyStreamError('cancelled', 'Cancelled')
            : new DifyStreamError(
                'connection',
                error instanceof Error ? error.message : String(error),
              );
      log.w(`explanation request failed: ${failure.kind} ${failure.message}`);
      await args.onTyping(false);
      args.onError(failure);
      throw failure;
    }
    void readAnswer(body, args).then(async (failure) => {
      if (failure) log.w(`explanation stream ended early: ${failure.kind} ${failure.message}`);
      await args.onTyping(false);
      args.onEnd?.(failure);
    });
  },
};

/** Reads the events into the running answer; resolves with why it ended short, or null. */
async function readAnswer(
  body: ReadableStream<Uint8Array>,
  args: ChatMessagesStreamArgs,
): Promise<DifyStreamError | null> {
  const reader = body.getReader();
  const decoder = new StrictUtf8();
  let answer = '';
  // Set by the parser's callback, so their types are kept wide.
  let finished = false as boolean;
  let failure = null as DifyStreamError | null;
  const parser = createParser({
    onEvent: (event) => {
      if (finished || failure || !event.data) return;
      let json: unknown;
      try {
        json = JSON.parse(event.data);
      } catch (error) {
        log.w('dropped an event that is not JSON', error);
        return;
      }
      if (!isJsonObject(json)) return;
      if (json.event === 'error') {
        const said = typeof json.message === 'string' ? json.message : '';
        failure = new DifyStreamError(
          'errorEvent',
          said || 'The service reported an error',
          undefined,
          said,
        );
        return;
      }
      let message: DifyMessage;
      try {
        message = DifyMessage.fromJSON(json);
      } catch (error) {
        log.w('dropped an event out of shape', error);
        return;
      }
      args.conversationId.next(message.conversationId);
      // An event without answer text (the end event, say) only moves the conversation id.
      answer += message.answer ?? '';
      if (answer !== '' && (message.answer ?? '') !== '') {
        args.onMessage(args.messageId, answer);
        void args.onTyping(false);
      }
      if (json.event === 'message_end') finished = true;
    },
  });
  const stallMs = args.stallMs ?? DEFAULT_STALL_MS;
  let stalled = false as boolean;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      void reader.cancel().catch(() => undefined);
    }, stallMs);
  };
  const feed = (text: string) => parser.feed(text);
  try {
    arm();
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        if (args.cancelToken.signal.aborted) return new DifyStreamError('cancelled', 'Cancelled');
        if (stalled) break;
        return new DifyStreamError('cut', error instanceof Error ? error.message : String(error));
      }
      if (stalled) break;
      if (chunk.done) {
        if (args.cancelToken.signal.aborted) return new DifyStreamError('cancelled', 'Cancelled');
        break;
      }
      arm();
      try {
        feed(decoder.push(chunk.value));
      } catch (error) {
        // The text before the fault still counts.
        if (error instanceof MalformedUtf8) feed(error.before);
        if (failure || finished) break;
        return new DifyStreamError('malformed', 'The answer is not UTF-8');
      }
      if (failure || finished) break;
    }
    if (stalled) return new DifyStreamError('stall', `No answer for ${stallMs} ms`);
    if (!failure && !finished) {
      try {
        decoder.end();
      } catch {
        return new DifyStreamError('malformed', 'The answer is not UTF-8');
      }
    }
  } finally {
    clearTimeout(timer);
    void reader.cancel().catch(() => undefined);
  }
  if (failure) return failure;
  return finished ? null : new DifyStreamError('cut', 'The answer ended early');
}

class MalformedUtf8 extends Error {
  constructor(readonly before: string) {
    super('Malformed UTF-8');
  }
}

/** The length of a character's bytes from its lead byte; 0 for a byte that cannot lead. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xf0) return 4;
  if (lead >= 0xe0) return 3;
  if (lead >= 0xc0) return 2;
  return 0;
}

/**
 * UTF-8 decoding of a stream cut anywhere: a character split across pieces waits for its rest;
 * a byte sequence that is not UTF-8 throws `MalformedUtf8` with the text decoded before it.
 */
export class StrictUtf8 {
  private carry = new Uint8Array(0);

  push(piece: Uint8Array): string {
    const bytes = new Uint8Array(this.carry.length + piece.length);
    bytes.set(this.carry);
    bytes.set(piece, this.carry.length);
    // Hold back a last character that is not complete yet.
    let start = bytes.length - 1;
    while (start > 0 && bytes.length - start < 4 && (bytes[start] & 0xc0) === 0x80) start -= 1;
    let cut = bytes.length;
    if (start >= 0 && bytes.length > 0) {
      const needed = sequenceLength(bytes[start]);
      if (needed > bytes.length - start) cut = start;
    }
    this.carry = bytes.slice(cut);
    return decodeWhole(bytes.subarray(0, cut));
  }

  /** Throws when the stream ended inside a character. */
  end(): void {
    if (this.carry.length > 0) throw new MalformedUtf8('');
  }
}

function decodeWhole(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let before = '';
    for (let i = 0; i < bytes.length; i++) {
      try {
        before += decoder.decode(bytes.subarray(i, i + 1), { stream: true });
      } catch {
        break;
      }
    }
    throw new MalformedUtf8(before);
  }
}
