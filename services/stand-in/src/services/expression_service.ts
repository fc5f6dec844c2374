/**
 * The expression cards of the AI-workflow service. No language model runs here: the cards are
 * dictionary cards, plainly labelled so. The text inside the query's quotes (“…” or 「…」) is
 * matched against EDICT's English glosses, or its headwords when it holds Han characters; each
 * match is one usage. The YAML document comes in a code fence, streamed a few characters an
 * event, then "workflow_finished" and "[DONE]".
 */
import type { ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { stringify } from 'yaml';
import { sharedDictionary } from '../dictionary/dictionary_service.ts';
import type { DictionaryIndex } from '../dictionary/dictionary_index.ts';
import { parseSenses } from '../dictionary/edict.ts';
import type { EdictEntry } from '../dictionary/edict.ts';
import { posLabel } from '../dictionary/labels.ts';
import { readJson, readJsonObject, sendJson, type Router } from '../router.ts';
import type { StandInState } from '../state.ts';
import { authenticateServiceToken } from '../accounts/request_auth.ts';

export const EXPRESSION_PATH = '/api/ai-explains/express';
const MAX_QUERY_LENGTH = 2_000;
const MAX_USAGES = 5;

/** How the next expression stream goes; tests set it through the control route. */
export interface NextExpressionStream {
  /** Streams this text instead of the dictionary cards (an error payload, say). */
  payload?: string;
  /** Sends this many text events, then ends without finishing. */
  endAfterEvents?: number;
  /** Sends this many text events, then sends nothing more (the connection stays open). */
  stallAfterEvents?: number;
}

interface ExpressionBook {
  next: NextExpressionStream | undefined;
  bodies: unknown[];
}

const books = new WeakMap<StandInState, ExpressionBook>();

function bookOf(state: StandInState): ExpressionBook {
  let book = books.get(state);
  if (!book) books.set(state, (book = { next: undefined, bodies: [] }));
  return book;
}

interface ExpressionInputs {
  query: string;
  cardLanguage: string;
}

const INPUT_KEYS = ['is_retry', 'query', 'card_language', 'from_language', 'card_type'];

function parseBody(body: unknown): ExpressionInputs | string {
  if (!body || typeof body !== 'object') return 'a JSON object is required';
  const { inputs, response_mode: mode, user } = body as Record<string, unknown>;
  if (!inputs || typeof inputs !== 'object') return 'inputs is required';
  const fields = inputs as Record<string, unknown>;
  for (const key of INPUT_KEYS) {
    if (typeof fields[key] !== 'string') return `inputs.${key} must be a text`;
  }
  if (fields.is_retry !== 'true' && fields.is_retry !== 'false') {
    return 'inputs.is_retry must be "true" or "false"';
  }
  if (fields.card_type !== 'expression') return 'inputs.card_type must be "expression"';
  if (!['zh-Hans', 'zh-Hant', 'en'].includes(fields.card_language as string)) {
    return 'inputs.card_language must be zh-Hans, zh-Hant or en';
  }
  if (!['chi', 'eng'].includes(fields.from_language as string)) {
    return 'inputs.from_language must be chi or eng';
  }
  if (mode !== 'streaming') return 'response_mode must be "streaming"';
  if (typeof user !== 'string' || user === '') return 'user is required';
  const query = fields.query as string;
  if (query.trim() === '' || query.length > MAX_QUERY_LENGTH)
    return 'inputs.query is empty or too long';
  return { query, cardLanguage: fields.card_language as string };
}

const LABEL: Record<string, string> = {
  en: 'Dictionary card (EDICT, English), not AI:',
  'zh-Hans': '词典卡片（EDICT，英文），并非 AI 生成：',
  'zh-Hant': '詞典卡片（EDICT，英文），並非 AI 生成：',
};

/** The text inside the query's first quotes, or none. */
export function quotedText(query: string): string | undefined {
  const match = /[“「]([^”」]+)[”」]/.exec(query);
  const text = match?.[1].trim();
  return text ? text : undefined;
}

interface Card {
  entry: EdictEntry;
  headword: string;
}

interface GlossMatch {
  entry: EdictEntry;
  /** Where the gloss stands among the entry's glosses: a first gloss matches best. */
  position: number;
}

const glossIndexes = new WeakMap<DictionaryIndex, Map<string, GlossMatch[]>>();

/** Entries by each English gloss in lower case; built once per dictionary. */
function glossIndex(index: DictionaryIndex): Map<string, GlossMatch[]> {
  let map = glossIndexes.get(index);
  if (map) return map;
  map = new Map();
  for (const entry of index.entries) {
    const glosses = parseSenses(entry.senses).flatMap((sense) => sense.glosses);
    glosses.forEach((gloss, position) => {
      const key = gloss.trim().toLowerCase();
      const list = map!.get(key);
      if (!list) map!.set(key, [{ entry, position }]);
      else if (list[list.length - 1].entry !== entry) list.push({ entry, position });
    });
  }
  glossIndexes.set(index, map);
  return map;
}

/** The written form, or the reading of a word usually written in kana. */
function headwordOf(entry: EdictEntry): string {
  const kana = /\((?:[^()]*,)?uk(?:,[^()]*)?\)/.test(entry.senses);
  const kanji = entry.kanji[0]?.text;
  return (kana || !kanji ? entry.readings[0]?.text : kanji) ?? '';
}

export function matchCards(index: DictionaryIndex, text: string): Card[] {
  let matches: GlossMatch[];
  if (/\p{Script=Han}/u.test(text)) {
    matches = index.entries
      .filter(
        (e) => e.kanji.some((k) => k.text === text) || e.readings.some((r) => r.text === text),
      )
      .map((entry) => ({ entry, position: 0 }));
  } else {
    matches = glossIndex(index).get(text.trim().toLowerCase()) ?? [];
  }
  return [...matches]
    .sort((a, b) => a.position - b.position || Number(b.entry.common) - Number(a.entry.common))
    .slice(0, MAX_USAGES)
    .map(({ entry }) => ({ entry, headword: headwordOf(entry) }));
}

function usageType(entry: EdictEntry): string {
  if (/\((?:[^()]*,)?(?:pol|hon|hum)(?:,[^()]*)?\)/.test(entry.senses)) return 'business';
  if (/\((?:[^()]*,)?(?:col|sl|fam)(?:,[^()]*)?\)/.test(entry.senses)) return 'spoken';
  return 'standard';
}

/** The YAML document of the cards, fenced as the service fences it. */
export function expressionPayload(cards: readonly Card[], cardLanguage: string): string {
  const usages = cards.map(({ entry, headword }) => {
    const senses = parseSenses(entry.senses);
    const pos = [...new Set(senses.flatMap((s) => s.pos).map((p) => posLabel(p) ?? p))];
    const glosses = senses.flatMap((s) => s.glosses).slice(0, 4);
    const reading = entry.readings[0]?.text ?? '';
    const parts = [`💡 ${LABEL[cardLanguage] ?? LABEL.en}`, `**${reading}**`];
    if (pos.length > 0) parts.push(`(${pos.join(', ')})`);
    parts.push(`— ${glosses.join('; ')}`);
    return { example: headword, explain: parts.join(' '), type: usageType(entry) };
  });
  return `\`\`\`yaml\n${stringify({ schemaVersion: 1, usages })}\`\`\``;
}

/** The text cut in pieces of three to six characters (never inside a surrogate pair). */
export function payloadPieces(text: string): string[] {
  const characters = [...text];
  const pieces: string[] = [];
  for (let at = 0, n = 0; at < characters.length; n += 1) {
    const size = 3 + (n % 4);
    pieces.push(characters.slice(at, at + size).join(''));
    at += size;
  }
  return pieces;
}

export function registerExpressionService(router: Router, state: StandInState): void {
  const book = bookOf(state);
  // Read when the first expression is asked for: other routes start without waiting for it.
  let dictionary: Promise<DictionaryIndex> | undefined;

  router.post(EXPRESSION_PATH, async (req, res) => {
    const userId = authenticateServiceToken(req, state);
    if (!userId) return sendJson(res, 401, { message: 'Unauthorized' });
    const json = readJson(req, res);
    if (json === undefined) return;
    if ((json as { user?: unknown } | null)?.user !== userId) {
      res.writeHead(403);
      return void res.end();
    }
    const inputs = parseBody(json);
    if (typeof inputs === 'string') return sendJson(res, 400, { message: inputs });
    book.bodies.push(json);
    const next = book.next;
    book.next = undefined;
    let payload = next?.payload;
    if (payload === undefined) {
      const text = quotedText(inputs.query);
      const cards = text ? matchCards(await (dictionary ??= sharedDictionary()), text) : [];
      payload = expressionPayload(cards, inputs.cardLanguage);
    }
    streamPayload(res, payloadPieces(payload), next);
  });

  router.post('/__control/ai-workflow/next-expression', (req, res) => {
    const body = readJsonObject<Record<string, unknown>>(req, res);
    if (body === undefined) return;
    const { payload, endAfterEvents, stallAfterEvents } = body ?? {};
    const count = (v: unknown) => v === undefined || (Number.isInteger(v) && (v as number) >= 0);
    if (payload !== undefined && typeof payload !== 'string') {
      return sendJson(res, 400, { message: 'payload must be a text' });
    }
    if (!count(endAfterEvents) || !count(stallAfterEvents)) {
      return sendJson(res, 400, { message: 'event counts must be whole numbers' });
    }
    book.next = {
      payload: payload as string | undefined,
      endAfterEvents: endAfterEvents as number | undefined,
      stallAfterEvents: stallAfterEvents as number | undefined,
    };
    sendJson(res, 200, { ok: true });
  });

  router.get('/__control/ai-workflow/expression-requests', (_req, res) => {
    sendJson(res, 200, { bodies: book.bodies });
  });
}

function streamPayload(
  res: ServerResponse,
  pieces: readonly string[],
  next: NextExpressionStream | undefined,
): void {
  const run = { workflow_run_id: randomUUID(), task_id: randomUUID() };
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  const send = (value: unknown) =>
    res.write(`data: ${typeof value === 'string' ? value : JSON.stringify(value)}\n\n`);
  send({ event: 'workflow_started', ...run, data: { id: run.workflow_run_id } });
  const limit = next?.stallAfterEvents ?? next?.endAfterEvents;
  const sent = limit === undefined ? pieces : pieces.slice(0, limit);
  let at = 0;
  // A little apart, so a reader sees the cards grow.
  const timer = setInterval(() => {
    if (res.destroyed) return void clearInterval(timer);
    const batch = sent.slice(at, at + 8);
    at += batch.length;
    for (const text of batch) send({ event: 'text_chunk', ...run, data: { text } });
    if (at < sent.length) return;
    clearInterval(timer);
    if (next?.stallAfterEvents !== undefined) return; // left open, silent
    if (next?.endAfterEvents === undefined) {
      send({ event: 'workflow_finished', ...run, data: { status: 'succeeded', outputs: {} } });
      send('[DONE]');
    }
    res.end();
  }, 15);
  res.on('close', () => clearInterval(timer));
}
