/**
 * The entry points of text analysis: sentence splitting on the device, and the one place
 * that talks to the analysis service. Every failure of a request becomes an empty result and
 * a notice; nothing is retried or cached.
 */
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import { createHttpClient } from '../api/http_client';
import type { RequestFailure } from '../api/failure_messages';
import {
  GinzaAnalyzeParagraphsReply,
  GinzaSentenceExt,
  ParagraphReply,
  type Token,
  type Word,
} from '../../data/proto/analysis';
import { EasyLoading } from '../../core/easy_loading';
import { logger } from '../../lib/logger';
import { RuviaUserDefaults } from '../state/stored_settings';
import {
  AnalyzeParagraphsRequest,
  NoSentenceError,
  Paragraph,
  ParagraphRequest,
  Sentence,
} from './sentence';
import { SENTENCE_DETERMINERS, splitToSentences } from './sentence_splitter';
import { analysisServerAccess as access } from './server_access';
import { processTokensIntoWords } from './word_regrouping';
import type { GrammarResult } from '@ruvia/conjugation';
import type { GrammarMatchArgs } from '../grammar/grammar_match';
import { processGrammarMatchJob } from '../grammar/grammar_match_job';

const log = logger.child('parser');

export const ANALYZE_PATH = '/analyze/demo/proto';
export const GINZA_ANALYZE_PATH = '/analyze/ginza/demo/proto';

/**
 * A dead connection would otherwise keep the reader waiting forever; a window of sentences
 * takes well under a second, so this only ends requests that will never answer.
 */
export const BATCH_PARSE_TIMEOUT_MS = 60_000;

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array)
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data === undefined || data === null || data === '') return new Uint8Array(0);
  throw new Error('The analysis reply is not binary');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Decoding time after which the decoding of a reply lets the page draw a frame. */
const DECODE_SLICE_MS = 3;

type Yielder = () => Promise<unknown>;

/**
 * Lets the browser run what waits (a frame of a scroll among it) before the work goes on; none
 * where the browser has no task scheduler, and the work then runs on uninterrupted.
 */
function browserYielder(): Yielder | undefined {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<unknown> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? () => scheduler.yield!() : undefined;
}

/**
 * The sentences of a standard reply, each sentence decoded on its own: a window's reply takes
 * several milliseconds to decode, and `pause` (when given) lets a frame be drawn between
 * sentences once a slice of that time has passed, and after the last one.
 */
export async function standardSentences(
  bytes: Uint8Array,
  request: AnalyzeParagraphsRequest,
  pause: Yielder | undefined = browserYielder(),
): Promise<Sentence[]> {
  const asked = new Map<number, string>();
  for (const p of request.paragraphs) if (!asked.has(p.sentenceID)) asked.set(p.sentenceID, p.text);
  const sentences: Sentence[] = [];
  const reader = new BinaryReader(bytes);
  let sliceStart = performance.now();
  while (reader.pos < reader.len) {
    const [field, wireType] = reader.tag();
    // The reply's only field is its sentences; anything else is skipped, as unknown fields are.
    if (field !== 1) {
      reader.skip(wireType, field);
      continue;
    }
    if (wireType !== WireType.LengthDelimited) throw new Error('The analysis reply is malformed');
    const paragraph = ParagraphReply.fromBuffer(reader.bytes());
    const text = asked.get(paragraph.sentenceID);
    if (text === undefined)
      throw new Error(`The reply names sentence ${paragraph.sentenceID}, which was not sent`);
    // The text is always the one that was sent, never rebuilt from the reply.
    sentences.push(new Sentence(paragraph.chunks, text, paragraph.sentenceID));
    if (pause && reader.pos < reader.len && performance.now() - sliceStart > DECODE_SLICE_MS) {
      await pause();
      sliceStart = performance.now();
    }
  }
  // What the caller does with several sentences (drawing them) starts in a task of its own.
  if (pause && sentences.length > 1) await pause();
  return sentences;
}

function alternativeSentences(bytes: Uint8Array): Sentence[] {
  const reply = GinzaAnalyzeParagraphsReply.fromBuffer(bytes);
  return reply.paragraphs.map((paragraph) => {
    const text = GinzaSentenceExt.flatChunks(paragraph)
      .map((chunk) => chunk.text)
      .join('');
    return new Sentence(GinzaSentenceExt.flatChunks(paragraph), text, paragraph.paragraphID);
  });
}

/** The sentences of a batch request; when it failed, why (its notice then already shown). */
export type BatchParseOutcome =
  | { sentences: Sentence[]; failed: false }
  | { sentences: Sentence[]; failed: true; failure: RequestFailure };

export class Parser {
  /** How long `batchParse` waits for the analysis service before it reports "Timeout". */
  static batchParseTimeoutMs = BATCH_PARSE_TIMEOUT_MS;

  /** The characters that end a sentence; a line feed ends one too. */
  static readonly determiners: ReadonlySet<string> = new Set(SENTENCE_DETERMINERS);

  static _splitToSentences(text: string): string[] {
    return splitToSentences(text);
  }

  /** The text's sentences keyed 0, 1, 2 … by position, not analysed; no server call. */
  static async split(text: string): Promise<Paragraph> {
    return new Paragraph(
      Parser._splitToSentences(text).map((piece, index) => new Sentence([], piece, index)),
    );
  }

  /**
   * Sends the request to the analysis service and returns the analysed sentences in reply
   * order. Never fails: a lost connection shows "Timeout" when the time limit ran out and
   * "Network error" otherwise, another status goes to the status
   * mapping, any other failure shows its text unless `suppressErrors`; each yields [].
   * `quiet` shows no notice at all (a caller that has reported the outage already).
   */
  static async batchParse(
    request: AnalyzeParagraphsRequest,
    suppressErrors = false,
    quiet = false,
  ): Promise<Sentence[]> {
    return (await Parser.batchParseOutcome(request, suppressErrors, quiet)).sentences;
  }

  /**
   * As `batchParse`, and whether the request failed (its notice then already shown) and why:
   * the status it was answered with, or what it threw.
   */
  static async batchParseOutcome(
    request: AnalyzeParagraphsRequest,
    suppressErrors: boolean,
    quiet = false,
  ): Promise<BatchParseOutcome> {
    const failed = (failure: RequestFailure): BatchParseOutcome => ({
      sentences: [],
      failed: true,
      failure,
    });
    try {
      const alternative = RuviaUserDefaults.japaneseAnalyzerBeta;
      const path = alternative ? GINZA_ANALYZE_PATH : ANALYZE_PATH;
      const client = createHttpClient({
        headers: {
          ...access.genAuthHeader(),
          'Content-Type': 'application/json; charset=UTF-8',
          ...access.acceptEncodingHeaders(),
        },
        timeoutMs: Parser.batchParseTimeoutMs,
        // The status is tested here and mapped below.
        acceptEveryStatus: true,
      });
      const reply = await client.post<unknown>(access.baseURL() + path, request.toJson(), {
        responseType: 'arraybuffer',
      });
      const bytes = bytesOf(reply.data);
      if (reply.status !== 200) {
        log.d(`web parse: ${reply.status} ${new TextDecoder().decode(bytes)}`);
        if (!quiet) await access.handleUserNetworkError(reply.status || 500);
        return failed({ status: reply.status || 500 });
      }
      return {
        sentences: alternative
          ? alternativeSentences(bytes)
          : await standardSentences(bytes, request),
        failed: false,
      };
    } catch (error) {
      if (access.isLostConnection(error)) {
        log.d(`web parse lost its connection: ${errorText(error)}`);
        if (!quiet) EasyLoading.showError(access.lostConnectionText(error));
        return failed({ error });
      }
      log.d(`parseSentence error ${errorText(error)}`);
      if (!suppressErrors && !quiet) EasyLoading.showError(errorText(error));
      return failed({ error });
    }
  }

  /** Splits the text and analyses all its sentences in one request. */
  static async parse(text: string, suppressErrors = false): Promise<Paragraph> {
    const paragraphs = Parser._splitToSentences(text).map(
      (piece, index) => new ParagraphRequest(0, index, piece),
    );
    const sentences = await Parser.batchParse(
      new AnalyzeParagraphsRequest(false, paragraphs),
      suppressErrors,
    );
    return new Paragraph(sentences);
  }

  /** Analyses the text as one sentence; fails with `NoSentenceError` when none comes back. */
  static async parseSentence(
    text: string,
    grammarMode = false,
    suppressErrors = false,
  ): Promise<Sentence> {
    const { sentences, failed } = await Parser.batchParseOutcome(
      new AnalyzeParagraphsRequest(grammarMode, [new ParagraphRequest(0, 0, text)]),
      suppressErrors,
    );
    const [first] = sentences;
    if (!first) throw new NoSentenceError(failed);
    return first;
  }

  /** Regroups one sentence's tokens into learner-sized words (pure, synchronous). */
  static processTokensIntoWords(tokens: readonly Token[]): Word[] {
    return processTokensIntoWords(tokens);
  }

  /**
   * The word lookup's grammar filter: the sentence's results that involve a word sharing a
   * token with the looked-up word, computed as a one-shot background job.
   */
  static processGrammarMatch(args: GrammarMatchArgs): Promise<GrammarResult[]> {
    return processGrammarMatchJob(args);
  }
}
