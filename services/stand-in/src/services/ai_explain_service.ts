/**
 * The AI explanation of a sentence. No language model runs here: the answer is a labelled
 * composition of the analyser's words (reading, class, first EDICT gloss), the grammar points of
 * the application's own grammar database that match them, and, when asked, dictionary forms.
 *
 * Two routes carry it, as the real services split them: the API service hands out short-lived
 * task tokens (user token and application key checked), and the AI-workflow service streams the
 * answer as server-sent events cut at any byte, even inside a character. A control route shapes
 * the next stream (cut, stall, "error" event, bytes that are not UTF-8, a given text) and lists
 * the bodies received.
 */
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { toHiragana as kanaToHiragana, toRomaji } from 'wanakana';
import { GrammarAnalyzer, grammarWordKey, type Grammar } from '@ruvia/conjugation';
import { analyseSentence, sharedTokenizer, type Tokenizer } from '../analysis/analyser.ts';
import { sharedDictionary } from '../dictionary/dictionary_service.ts';
import type { DictionaryIndex } from '../dictionary/dictionary_index.ts';
import { readJson, readJsonObject, sendJson, type Router, type StandInRequest } from '../router.ts';
import type { StandInState } from '../state.ts';
import { authenticateUserToken } from '../accounts/request_auth.ts';
import { firstGloss, glossLanguage, type GlossLanguage } from './gloss.ts';

export const AI_TASK_CREDENTIAL_PATH = '/ai-explains/ruvia';
export const AI_EXPLAIN_PATH = '/api/ai-explains/ruvia';

/** The development application key; the app's development builds send the same. */
export const STAND_IN_AI_APP_KEY = 'rvak' + 'dev0stand1in2app3key4'.padEnd(32, '0');

/**
 * Read again for each request. `||` makes a variable that is set but empty fall through to the
 * next choice, which `??` would not do.
 */
function appKey(): string {
  const value = process.env.STAND_IN_AI_APP_KEY || process.env.RUVIA_AI_APP_KEY;
  return value || STAND_IN_AI_APP_KEY;
}

/**
 * An unset variable becomes NaN and falls back to 300 seconds, as do zero, negative numbers and
 * texts that are not numbers.
 */
function lifetimeSeconds(): number {
  const value = Number(process.env.STAND_IN_AI_TASK_TOKEN_SECONDS);
  return Number.isFinite(value) && value > 0 ? value : 300;
}

/**
 * Resolved from this module's own location, four folders up and then into `app`, so the working
 * directory does not matter. Moving the module breaks the path.
 */
const GRAMMAR_FILE = new URL('../../../../app/public/assets/jsons/grammar.json', import.meta.url);

/** How the next stream goes; each field applies to the next stream only. */
export interface NextExplainStream {
  /** The answer's Markdown instead of the composition. */
  text?: string;
  /** End the stream (no "message_end") after this many answer events. */
  cutAfterEvents?: number;
  /** After this many answer events send nothing more and hold the connection open. */
  stallAfterEvents?: number;
  /** After this many answer events send an "error" event with `errorMessage`. */
  errorAfterEvents?: number;
  errorMessage?: string;
  /** After this many answer events send bytes that are not UTF-8, then the rest. */
  malformedAfterEvents?: number;
}

/**
 * What a token was issued for. `expiresAt` is in milliseconds since the epoch, while the
 * configured lifetime is in seconds.
 */
interface TaskToken {
  userId: string;
  model: string;
  expiresAt: number;
}

/** What the routes keep: tokens, the next stream's shape, and what arrived (for tests). */
export class AiExplainBook {
  readonly tokens = new Map<string, TaskToken>();
  /**
   * Used only when a token is issued, so a change through the settings route leaves the expiry of
   * earlier tokens as it was.
   */
  taskTokenLifetimeSeconds = lifetimeSeconds();
  /** Milliseconds between two writes of a stream. */
  paceMs = 8;
  /** Bytes per write; writes cut events and characters anywhere. */
  bytesPerWrite = 61;
  /** Characters of the answer per event. */
  charsPerEvent = 12;
  /**
   * Set by the control route and cleared by the next explanation request that passes its checks; a
   * refused request leaves it in place.
   */
  next: NextExplainStream | undefined;
  readonly credentialRequests: { userId: string; model: string }[] = [];
  /**
   * The bodies as they arrived, with the client's field names, not the converted `ExplainBody`.
   */
  readonly bodies: unknown[] = [];

  /**
   * With a lifetime of 300 and `now` at 1,000,000 the token expires at 1,300,000. The 24 random
   * bytes become 32 base64url characters without spaces, which the bearer pattern of the explain
   * route needs.
   */
  issue(userId: string, model: string, now = Date.now()): { token: string; exp: string } {
    const token = `ait.${randomBytes(24).toString('base64url')}`;
    const expiresAt = now + this.taskTokenLifetimeSeconds * 1000;
    this.tokens.set(token, { userId, model, expiresAt });
    return { token, exp: new Date(expiresAt).toISOString() };
  }

  /**
   * The comparison is strict: a token is already dead at the very millisecond of `expiresAt`. A
   * missing, empty or unknown token gives undefined too.
   */
  live(token: string | undefined, now = Date.now()): TaskToken | undefined {
    const entry = token ? this.tokens.get(token) : undefined;
    return entry && entry.expiresAt > now ? entry : undefined;
  }
}

const books = new WeakMap<StandInState, AiExplainBook>();

/**
 * Creates the book on first use. Later calls with the same state get the same object, so a test
 * can change or inspect what the routes use.
 */
export function aiExplainBook(state: StandInState): AiExplainBook {
  let book = books.get(state);
  if (!book) books.set(state, (book = new AiExplainBook()));
  return book;
}

/**
 * `name` must be in lower case, because Node stores incoming header names that way.
 */
function header(req: StandInRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function sameText(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // `timingSafeEqual` throws when the lengths differ, so the length test must come first. It
  // compares bytes, not characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The checked inputs under the names used here: the client's snake_case fields are renamed and its
 * "true"/"false" texts become booleans.
 */
export interface ExplainInputs {
  explainLanguage: string;
  context: string;
  model: 'normal' | 'advanced';
  summary: string | null;
  previous: string | null;
  expandKnowledge: boolean;
  showGrammarExample: boolean;
  proun: 'none' | 'romaji' | 'hiragana';
}

export interface ExplainBody {
  inputs: ExplainInputs;
  message: string;
  conversationID: string | null;
  userID: string;
  jwtToken: string;
}

/**
 * Applies to each text on its own, counted in UTF-16 units; the route's 256 KiB cap bounds the
 * body as a whole.
 */
const MAX_TEXT = 20_000;

/** The body as the client must send it, or what is wrong with it. */
export function parseExplainBody(value: unknown): ExplainBody | string {
  // A string result is the complaint, worded for the 400 answer, and an object is an accepted
  // body; the caller tells them apart with `typeof`. The first failing check decides the message.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return 'the body is not an object';
  const body = value as Record<string, unknown>;
  const inputs = body.inputs as Record<string, unknown> | undefined;
  if (!inputs || typeof inputs !== 'object' || Array.isArray(inputs)) return 'inputs is required';
  const text = (v: unknown) => typeof v === 'string' && v.length <= MAX_TEXT;
  const textOrNull = (v: unknown) => v === null || text(v);
  // The flags travel as texts, so a real JSON boolean is refused.
  const flag = (v: unknown) => v === 'true' || v === 'false';
  if (!text(inputs.explain_language)) return 'inputs.explain_language must be a text';
  // An empty context is refused because there would be nothing to analyse, whereas an empty
  // `explain_language` passes.
  if (!text(inputs.context) || inputs.context === '') return 'inputs.context must be a text';
  if (inputs.model !== 'normal' && inputs.model !== 'advanced') return 'inputs.model is unknown';
  if (!textOrNull(inputs.summary)) return 'inputs.summary must be a text or null';
  if (!textOrNull(inputs.previous)) return 'inputs.previous must be a text or null';
  if (!flag(inputs.expand_knowledge)) return 'inputs.expand_knowledge must be "true" or "false"';
  if (!flag(inputs.show_grammar_example)) {
    return 'inputs.show_grammar_example must be "true" or "false"';
  }
  if (!['none', 'romaji', 'hiragana'].includes(inputs.proun as string)) {
    return 'inputs.proun is unknown';
  }
  if (!text(body.message) || body.message === '') return 'message must be a text';
  if (!textOrNull(body.conversationID)) return 'conversationID must be a text or null';
  if (!text(body.userID)) return 'userID must be a text';
  if (!text(body.jwtToken)) return 'jwtToken must be a text';
  // The casts below rest on the checks above, so a new field needs its own check before it is
  // copied here.
  return {
    inputs: {
      explainLanguage: inputs.explain_language as string,
      context: inputs.context as string,
      model: inputs.model,
      summary: inputs.summary as string | null,
      previous: inputs.previous as string | null,
      expandKnowledge: inputs.expand_knowledge === 'true',
      showGrammarExample: inputs.show_grammar_example === 'true',
      proun: inputs.proun as ExplainInputs['proun'],
    },
    message: body.message as string,
    conversationID: body.conversationID as string | null,
    userID: body.userID as string,
    jwtToken: body.jwtToken as string,
  };
}

/**
 * As a record over fixed keys, this makes the type checker demand every label in every language.
 */
type Texts = Record<
  'label' | 'unanswered' | 'words' | 'grammar' | 'forms' | 'noGrammar' | 'gloss' | 'example',
  string
>;

const TEXTS: Record<GlossLanguage, Texts> = {
  en: {
    label:
      'This answer is composed by the stand-in from the dictionary and the analyser. It is not written by AI.',
    unanswered:
      'Free questions are not answered here; this is what the dictionary and the analyser give for the sentence.',
    words: 'Words',
    grammar: 'Grammar',
    forms: 'Dictionary forms',
    noGrammar: 'No grammar point of the database matches.',
    gloss: 'EDICT, English',
    example: 'Example',
  },
  'zh-Hans': {
    label: '本回答由替身服务根据词典和分析器拼成，并非 AI 所写。',
    unanswered: '这里不回答自由提问；以下是词典和分析器对这个句子给出的内容。',
    words: '词语',
    grammar: '语法',
    forms: '辞书形',
    noGrammar: '语法库中没有匹配的语法点。',
    gloss: 'EDICT，英文',
    example: '例句',
  },
  'zh-Hant': {
    label: '本回答由替身服務根據詞典和分析器拼成，並非 AI 所寫。',
    unanswered: '這裡不回答自由提問；以下是詞典和分析器對這個句子給出的內容。',
    words: '詞語',
    grammar: '語法',
    forms: '辭書形',
    noGrammar: '語法庫中沒有匹配的語法點。',
    gloss: 'EDICT，英文',
    example: '例句',
  },
};

/**
 * Each entry is in the order English, Simplified Chinese, Traditional Chinese; `className` picks
 * by position, so the order must not change.
 */
const CLASS_NAMES: Record<string, [string, string, string]> = {
  Meshi: ['Noun', '名词', '名詞'],
  'Dai:Meshi': ['Pronoun', '代词', '代詞'],
  Doushi: ['Verb', '动词', '動詞'],
  Keiyoushi: ['Adjective', '形容词', '形容詞'],
  Fukushi: ['Adverb', '副词', '副詞'],
  Rentaishi: ['Adnominal', '连体词', '連體詞'],
  Joshi: ['Particle', '助词', '助詞'],
  'Jo:Doushi': ['Auxiliary verb', '助动词', '助動詞'],
  Prefix: ['Prefix', '前缀', '前綴'],
  Suffix: ['Suffix', '后缀', '後綴'],
  Conjunction: ['Conjunction', '连词', '連詞'],
  Interjection: ['Interjection', '感叹词', '感嘆詞'],
  Number: ['Number', '数词', '數詞'],
};

function className(pos: string, language: GlossLanguage): string {
  const names = CLASS_NAMES[pos];
  // A class without an entry is shown under its raw name: 'Symbol' stays 'Symbol'.
  if (!names) return pos;
  return names[language === 'en' ? 0 : language === 'zh-Hans' ? 1 : 2];
}

/**
 * The grammar database names its languages with other codes than the glosses do; `localized` needs
 * these.
 */
const GRAMMAR_CODE: Record<GlossLanguage, string> = {
  en: 'en_US',
  'zh-Hans': 'zh_CN',
  'zh-Hant': 'zh_TW',
};

/** The quoted part of a question ("…", “…”, 「…」), or none. */
export function quotedText(message: string): string | undefined {
  // Only the first quotation counts, and empty quotes do not match: 「食べる」の意味は gives 食べる. The
  // opening and closing marks need not be of the same kind.
  const match = /["“「]([^"”」]+)["”」]/.exec(message);
  return match?.[1];
}

/**
 * Turns the analyser's katakana into the script asked for: タベル becomes "taberu" or たべる. Undefined
 * tells the caller to print no reading.
 */
function reading(katakana: string | undefined, proun: ExplainInputs['proun']): string | undefined {
  if (!katakana || proun === 'none') return undefined;
  return proun === 'romaji' ? toRomaji(katakana) : kanaToHiragana(katakana);
}

/** Markdown text is written as text: its own syntax characters are escaped. */
function md(text: string): string {
  // A single pass covers the backslash as well, so the backslashes it adds are not escaped again:
  // `a*b` becomes `a\*b`.
  return text.replace(/([\\`*_[\]<>#|])/g, '\\$1');
}

function localized<T extends { code: string; localized: string }>(
  list: readonly T[],
  code: string,
): string | undefined {
  // Falls back to the English entry when the wanted language is missing, and to undefined when
  // neither exists.
  return (list.find((d) => d.code === code) ?? list.find((d) => d.code === 'en_US'))?.localized;
}

export interface Composer {
  compose(body: ExplainBody): string;
}

/** The labelled composition the stand-in answers with. */
export function explanationComposer(
  tokenizer: Tokenizer,
  index: DictionaryIndex,
  grammar: GrammarAnalyzer,
): Composer {
  // The loaded tools are held in the closure, so composing an answer is synchronous and needs only
  // the request body.
  return {
    compose(body) {
      const { inputs } = body;
      const language = glossLanguage(inputs.explainLanguage);
      const texts = TEXTS[language];
      const quoted = quotedText(body.message);
      // Line breaks and runs of spaces become single spaces before the analysis. Flattening the
      // chunks leaves one list of words in sentence order.
      const words = analyseSentence(tokenizer, inputs.context.replace(/\s+/g, ' ').trim()).flatMap(
        (chunk) => chunk.words,
      );
      // A quotation narrows the answer to the words that occur in it: for 猫が魚を食べる with 「魚を」
      // quoted, a split into single words keeps 魚 and を. The match is by text, not position, so a
      // repeated word stays at each place. Empty literals are dropped because `includes` accepts
      // an empty text everywhere.
      const asked =
        quoted && quoted !== inputs.context
          ? words.filter((w) => (w.literal ?? '') !== '' && quoted.includes(w.literal ?? ''))
          : words;
      const lines: string[] = [`> ${texts.label}`, ''];
      // A message without a quotation counts as a free question, so the answer says that it is not
      // being answered as such.
      if (!quoted) lines.push(texts.unanswered, '');
      lines.push(`## ${texts.words}`, '');
      for (const word of asked) {
        const literal = word.literal ?? '';
        // Punctuation and symbols get no line in the word list, but they stay in `asked` and so
        // still reach the grammar matching below.
        if (literal.trim() === '' || /^[\s\p{P}\p{S}]*$/u.test(literal)) continue;
        const particle = word.pos === 'Joshi';
        // The lemma is tried first, since an inflected form such as 食べた is listed under 食べる; the
        // form in the sentence is the fallback.
        const gloss =
          firstGloss(index, word.lemma, particle) ?? firstGloss(index, literal, particle);
        const read = reading(word.transcription || word.reading, inputs.proun);
        const parts = [`**${md(literal)}**`];
        // A word already written in the chosen script would only repeat itself, so its reading is
        // left out.
        if (read && read !== literal) parts.push(`(${md(read)})`);
        parts.push(`— ${className(word.pos ?? '', language)}`);
        if (gloss) parts.push(`— ${md(gloss)} (${texts.gloss})`);
        lines.push(`- ${parts.join(' ')}`);
      }
      lines.push('', `## ${texts.grammar}`, '');
      // One key for each asked word, in sentence order, so a quotation narrows the grammar section
      // as well.
      const keys = asked.map((w) => grammarWordKey(w.pos ?? '', w.literal ?? ''));
      const matched = grammar.analyzeGrammarFromWords(keys).map((r) => r.grammar as Grammar);
      if (matched.length === 0) lines.push(texts.noGrammar);
      const code = GRAMMAR_CODE[language];
      for (const point of matched) {
        const description = localized(point.description, code) ?? '';
        lines.push(`- **${md(point.name)}** (${md(point.grade)}): ${md(description)}`);
        const example = point.examples[0];
        if (inputs.showGrammarExample && example) {
          const translation = localized(example.translation, code);
          // Asterisks in the database's example sentences are removed before escaping; otherwise
          // `md` would make them show up in the text.
          const sentence = example.sentence.replace(/\*/g, '');
          lines.push(
            `  - ${texts.example}: ${md(sentence)}${translation ? ` — ${md(translation)}` : ''}`,
          );
        }
      }
      if (inputs.expandKnowledge) {
        // Only words that differ from their dictionary form are listed, and without any the
        // heading is left out too.
        const forms = asked.filter((w) => w.lemma && w.lemma !== w.literal && w.pos !== 'Symbol');
        if (forms.length > 0) {
          lines.push('', `## ${texts.forms}`, '');
          for (const w of forms) lines.push(`- ${md(w.literal ?? '')} → ${md(w.lemma ?? '')}`);
        }
      }
      return lines.join('\n');
    },
  };
}

/** The answer cut into event pieces of about `size` characters. */
export function answerPieces(text: string, size = 12): string[] {
  // Spreading splits by code point, so a character made of a surrogate pair is never cut in two.
  // With size 12, 30 characters give pieces of 12, 12 and 6; an empty text gives none. The size
  // must be positive or the loop would not advance.
  const characters = [...text];
  const pieces: string[] = [];
  for (let i = 0; i < characters.length; i += size) {
    pieces.push(characters.slice(i, i + size).join(''));
  }
  return pieces;
}

export function registerAiExplainService(router: Router, state: StandInState): void {
  const book = aiExplainBook(state);
  // The dictionary and tokenizer load side by side, and the grammar is parsed once after them; all
  // requests then share the one composer.
  const composer = Promise.all([sharedTokenizer(), sharedDictionary()]).then(([tokenizer, index]) =>
    explanationComposer(
      tokenizer,
      index,
      GrammarAnalyzer.fromJSON(readFileSync(GRAMMAR_FILE, 'utf8')),
    ),
  );
  // Registered as a startup task so that the server can wait for the data before it listens.
  state.addStartupTask(composer);

  router.post(AI_TASK_CREDENTIAL_PATH, (req, res) => {
    // The order decides the answer: an unknown user gets 401, then a wrong application key 403,
    // then a bad body or model its own refusal. Only a request that passes all of them is recorded
    // and given a token.
    const userId = authenticateUserToken(req, state);
    if (!userId) return sendJson(res, 401, { message: 'Unauthorized' });
    if (!sameText(header(req, 'x-app-key'), appKey())) {
      return sendJson(res, 403, { message: 'Unknown application key' });
    }
    const body = readJsonObject<{ model?: unknown }>(req, res);
    // Undefined means the reader has already sent its refusal; a second answer here would fail.
    if (body === undefined) return;
    const model = body?.model;
    if (model !== 'normal' && model !== 'advanced') {
      return sendJson(res, 400, { message: 'model must be "normal" or "advanced"' });
    }
    book.credentialRequests.push({ userId, model });
    sendJson(res, 200, book.issue(userId, model));
  });

  router.post(
    AI_EXPLAIN_PATH,
    async (req, res) => {
      const bearer = /^Bearer (\S+)$/.exec(header(req, 'authorization') ?? '')?.[1];
      const task = book.live(bearer);
      if (!task || !bearer) return sendJson(res, 401, { message: 'Unauthorized' });
      // The general reader is enough, because `parseExplainBody` refuses values that are not
      // objects with its own message.
      const json = readJson(req, res);
      if (json === undefined) return;
      const body = parseExplainBody(json);
      if (typeof body === 'string') return sendJson(res, 400, { message: body });
      // The body repeats the token and names the user. Both must agree with the header and with
      // the user the token was issued to, so a live token sent under another user's id gets 401.
      if (!sameText(body.jwtToken, bearer) || body.userID !== task.userId) {
        return sendJson(res, 401, { message: 'The token does not belong to this user' });
      }
      book.bodies.push(json);
      const next = book.next;
      // Taken and cleared before the await below, so another request arriving meanwhile cannot
      // receive the same shape.
      book.next = undefined;
      // With `??` even an empty given text replaces the composition; the stream then has no answer
      // events, only its ending.
      const text = next?.text ?? (await composer).compose(body);
      const pieces = answerPieces(text, book.charsPerEvent);
      // A conversation id from the client is echoed so the conversation continues; null starts one
      // under a new id.
      streamAnswer(res, book, pieces, body.conversationID ?? randomUUID(), next);
    },
    { maxBodyBytes: 256 * 1024 },
  );

  router.post('/__control/ai-explain/next-stream', (req, res) => {
    const body = readJsonObject<Record<string, unknown>>(req, res);
    if (body === undefined) return;
    const next: NextExplainStream = {};
    for (const key of [
      'cutAfterEvents',
      'stallAfterEvents',
      'errorAfterEvents',
      'malformedAfterEvents',
    ] as const) {
      const value = body?.[key];
      if (value === undefined) continue;
      // Zero is allowed and acts before the first answer event.
      if (!Number.isInteger(value) || (value as number) < 0) {
        return sendJson(res, 400, { message: `${key} must be a whole number` });
      }
      next[key] = value as number;
    }
    for (const key of ['text', 'errorMessage'] as const) {
      const value = body?.[key];
      if (value === undefined) continue;
      if (typeof value !== 'string')
        return sendJson(res, 400, { message: `${key} must be a text` });
      next[key] = value;
    }
    // Stored only once every field has passed, so a refused call keeps the earlier shape. An
    // accepted one replaces it whole, and an empty object restores the ordinary stream.
    book.next = next;
    sendJson(res, 200, { ok: true });
  });

  router.post('/__control/ai-explain/settings', (req, res) => {
    const body = readJsonObject<Record<string, unknown>>(req, res);
    if (body === undefined) return;
    const { taskTokenLifetimeSeconds, paceMs, bytesPerWrite, charsPerEvent } = body ?? {};
    // Zero or a negative number is accepted here, unlike in the environment variable, and gives
    // tokens that have expired by the time they are issued.
    if (typeof taskTokenLifetimeSeconds === 'number') {
      book.taskTokenLifetimeSeconds = taskTokenLifetimeSeconds;
    }
    if (typeof paceMs === 'number' && paceMs >= 0) book.paceMs = paceMs;
    // Must be above zero: a write of no bytes would never move the offset, and the stream would
    // not end. Unsuitable values are ignored, and the reply shows what is in force.
    if (Number.isInteger(bytesPerWrite) && (bytesPerWrite as number) > 0) {
      book.bytesPerWrite = bytesPerWrite as number;
    }
    if (Number.isInteger(charsPerEvent) && (charsPerEvent as number) > 0) {
      book.charsPerEvent = charsPerEvent as number;
    }
    sendJson(res, 200, {
      taskTokenLifetimeSeconds: book.taskTokenLifetimeSeconds,
      paceMs: book.paceMs,
      bytesPerWrite: book.bytesPerWrite,
      charsPerEvent: book.charsPerEvent,
    });
  });

  router.get('/__control/ai-explain/requests', (_req, res) => {
    sendJson(res, 200, { bodies: book.bodies, credentials: book.credentialRequests });
  });

  router.delete('/__control/ai-explain/requests', (_req, res) => {
    // Emptied in place, since the book's arrays are readonly fields that others may hold. Tokens
    // and the next stream's shape are left alone.
    book.bodies.length = 0;
    book.credentialRequests.length = 0;
    sendJson(res, 200, { ok: true });
  });
}

function event(value: unknown): Buffer {
  // The blank line ends the event. JSON escapes line breaks, so the data always fits on its one
  // line; the actual kind of event is the `event` field inside the JSON.
  return Buffer.from(`event: message\ndata: ${JSON.stringify(value)}\n\n`, 'utf8');
}

/** Writes the events at the book's pace, cut into writes of a few bytes each. */
function streamAnswer(
  res: ServerResponse,
  book: AiExplainBook,
  pieces: readonly string[],
  conversationId: string,
  next: NextExplainStream | undefined,
): void {
  const taskId = randomUUID();
  const messageId = randomUUID();
  const base = {
    task_id: taskId,
    id: messageId,
    message_id: messageId,
    conversation_id: conversationId,
  };
  const createdAt = Math.floor(Date.now() / 1000);
  const parts: Buffer[] = [];
  let hold = false;
  // The extra pass at `i === pieces.length` writes the "message_end" event, so a limit equal to
  // the number of pieces acts after the last piece but before the ending. With three pieces, a cut
  // after 2 sends two and closes; a limit above 3 has no effect. When several limits are equal,
  // cut wins over stall and stall over error.
  for (let i = 0; i <= pieces.length; i++) {
    if (next?.cutAfterEvents === i) break;
    if (next?.stallAfterEvents === i) {
      hold = true;
      break;
    }
    if (next?.errorAfterEvents === i) {
      parts.push(
        event({
          event: 'error',
          ...base,
          status: 500,
          code: 'stand_in_error',
          message: next.errorMessage ?? 'The stand-in was told to fail',
        }),
      );
      break;
    }
    // Neither 0xff nor 0xfe can occur in UTF-8. There is no break here, so the remaining events
    // follow as usual.
    if (next?.malformedAfterEvents === i) parts.push(Buffer.from([0xff, 0xfe, 0x0a]));
    if (i === pieces.length) {
      parts.push(event({ event: 'message_end', ...base, created_at: createdAt, metadata: {} }));
    } else {
      parts.push(event({ event: 'message', ...base, created_at: createdAt, answer: pieces[i] }));
    }
  }
  // Everything is joined first so that the writes can cut at any byte, for instance inside a
  // three-byte kana.
  const bytes = Buffer.concat(parts);
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  // Sends the status and headers at once, so a stream that stalls at 0 still shows the client its
  // 200.
  res.flushHeaders();
  let offset = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  // When the client leaves, the pending write is cancelled instead of running against a closed
  // response.
  res.on('close', stop);
  const write = () => {
    if (res.destroyed) return;
    if (offset >= bytes.length) {
      if (!hold) res.end();
      return;
    }
    // Size and pace are read for each write, so a change of settings also affects a stream under
    // way. At 61 bytes, a 200-byte answer goes out as 61, 61, 61 and 17.
    const size = book.bytesPerWrite;
    res.write(bytes.subarray(offset, offset + size));
    offset += size;
    timer = setTimeout(write, book.paceMs);
  };
  write();
}
