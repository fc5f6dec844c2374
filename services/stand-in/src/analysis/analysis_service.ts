/**
 * The API service's analysis paths: a JSON list of sentences in, the protocol-buffer reply
 * out. "/analyze/demo/proto" answers `AnalyzeParagraphsReply`, one `ParagraphReply` per
 * request item; "/analyze/ginza/demo/proto" answers `GinzaAnalyzeParagraphsReply`, each item
 * cut into sentences.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import {
  AnalyzeParagraphsReplySchema,
  GinzaAnalyzeParagraphsReplySchema,
  GinzaParagraphReplySchema,
  GinzaSentenceSchema,
  ParagraphReplySchema,
} from '@ruvia/protocol/japanese';
import { readJson, sendBytes, sendJson, type Handler, type Router } from '../router.ts';
import type { StandInState } from '../state.ts';
import { analyseSentence, sharedTokenizer, type Tokenizer } from './analyser.ts';
import { authenticateSignature } from '../accounts/request_auth.ts';

export const ANALYZE_PATH = '/analyze/demo/proto';
export const GINZA_ANALYZE_PATH = '/analyze/ginza/demo/proto';

/**
 * Bounds that keep one request from occupying the stand-in for long (the analyser holds the
 * event loop while it works): the app sends windows of ten sentences.
 */
export const MAX_PARAGRAPHS = 50;
export const MAX_TEXT_LENGTH = 2000;

/** Why a request asks for more analysis than one request may (answered 413), if it does. */
export function analysisBeyondBounds(value: unknown): string | undefined {
  const paragraphs = (value as { paragraphs?: unknown } | null)?.paragraphs;
  if (!Array.isArray(paragraphs)) return undefined;
  if (paragraphs.length > MAX_PARAGRAPHS) return `at most ${MAX_PARAGRAPHS} paragraphs`;
  for (const item of paragraphs) {
    const text = (item as { text?: unknown } | null)?.text;
    if (typeof text === 'string' && text.length > MAX_TEXT_LENGTH) {
      return `a text is longer than ${MAX_TEXT_LENGTH}`;
    }
  }
  return undefined;
}

export interface ParagraphItem {
  paragraphID: number;
  sentenceID: number;
  text: string;
}

export interface AnalyzeRequestBody {
  grammarMode: boolean;
  paragraphs: ParagraphItem[];
}

const isInt32 = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= 0x7fffffff;

/** The request body, or the reason it is refused. */
export function parseAnalyzeBody(value: unknown): AnalyzeRequestBody | string {
  if (typeof value !== 'object' || value === null) return 'body must be an object';
  const body = value as Record<string, unknown>;
  if (typeof body.grammarMode !== 'boolean') return 'grammarMode must be a boolean';
  if (!Array.isArray(body.paragraphs)) return 'paragraphs must be an array';
  if (body.paragraphs.length > MAX_PARAGRAPHS) return `at most ${MAX_PARAGRAPHS} paragraphs`;
  const paragraphs: ParagraphItem[] = [];
  for (const item of body.paragraphs as unknown[]) {
    const p = (item ?? {}) as Record<string, unknown>;
    if (!isInt32(p.paragraphID) || !isInt32(p.sentenceID) || typeof p.text !== 'string')
      return 'each paragraph needs paragraphID, sentenceID and text';
    if (p.text.length > MAX_TEXT_LENGTH) return `a text is longer than ${MAX_TEXT_LENGTH}`;
    paragraphs.push({ paragraphID: p.paragraphID, sentenceID: p.sentenceID, text: p.text });
  }
  return { grammarMode: body.grammarMode, paragraphs };
}

/** The standard analyser's reply: one item per request item, in order, ids echoed. */
export function standardReply(tokenizer: Tokenizer, body: AnalyzeRequestBody): Uint8Array {
  const reply = create(AnalyzeParagraphsReplySchema);
  for (const item of body.paragraphs) {
    const paragraph = create(ParagraphReplySchema);
    paragraph.paragraphID = item.paragraphID;
    paragraph.sentenceID = item.sentenceID;
    for (const chunk of analyseSentence(tokenizer, item.text)) {
      chunk.paragraphID = item.paragraphID;
      chunk.sentenceID = item.sentenceID;
      paragraph.chunks.push(chunk);
    }
    reply.paragraphs.push(paragraph);
  }
  return toBinary(AnalyzeParagraphsReplySchema, reply);
}

/** Cuts a text after each run of sentence-end marks (the alternative analyser works per sentence). */
export function sentencesOf(text: string): string[] {
  return text.match(/[^。！？\n]+[。！？]*|[。！？]+/g)?.filter((s) => s.trim() !== '') ?? [];
}

/** The alternative analyser's reply: per request item, its sentences with their chunks. */
export function ginzaReply(tokenizer: Tokenizer, body: AnalyzeRequestBody): Uint8Array {
  const reply = create(GinzaAnalyzeParagraphsReplySchema);
  for (const item of body.paragraphs) {
    const paragraph = create(GinzaParagraphReplySchema);
    paragraph.paragraphID = item.paragraphID;
    for (const text of sentencesOf(item.text)) {
      const sentence = create(GinzaSentenceSchema);
      sentence.chunks.push(...analyseSentence(tokenizer, text));
      paragraph.sentences.push(sentence);
    }
    reply.paragraphs.push(paragraph);
  }
  return toBinary(GinzaAnalyzeParagraphsReplySchema, reply);
}

/** Adds both analysis paths; kuromoji's dictionary is loaded once, before the first request. */
export function registerAnalysis(router: Router, state: StandInState): void {
  const loading = sharedTokenizer();
  state.addStartupTask(loading);

  const answer =
    (build: (tokenizer: Tokenizer, body: AnalyzeRequestBody) => Uint8Array): Handler =>
    async (req, res) => {
      const caller = authenticateSignature(req, state);
      if (!caller.ok) {
        sendJson(res, 401, { message: caller.reason });
        return;
      }
      const json = readJson(req, res);
      if (json === undefined) return;
      const beyond = analysisBeyondBounds(json);
      if (beyond !== undefined) {
        sendJson(res, 413, { message: beyond });
        return;
      }
      const body = parseAnalyzeBody(json);
      if (typeof body === 'string') {
        sendJson(res, 400, { message: body });
        return;
      }
      sendBytes(res, 200, build(await loading, body));
    };

  router.post(ANALYZE_PATH, answer(standardReply));
  router.post(GINZA_ANALYZE_PATH, answer(ginzaReply));
}
