/**
 * The stand-in's Japanese analyser: kuromoji's IPADIC morphemes turned into the analysis
 * service's messages. Tokens carry every IPADIC feature; words are tokens with a word class
 * (a noun with its する, a run of digits, and a verb or adjective with the auxiliaries and
 * suffixes that conjugate it are one word); chunks are phrases (a content word
 * with the function words after it) linked by a simple dependency rule.
 */
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { create } from '@bufbuild/protobuf';
import kuromoji, { type Tokenizer } from 'kuromoji';
import { sentenceTokens } from './tokens.ts';
import {
  ChunkSchema,
  WordSchema,
  type Chunk,
  type Token,
  type Word,
} from '@ruvia/protocol/japanese';

export type { Tokenizer };

/** Builds kuromoji's tokenizer from the IPADIC dictionary inside the package (about a second). */
export function loadTokenizer(): Promise<Tokenizer> {
  const require = createRequire(import.meta.url);
  const dicPath = join(dirname(require.resolve('kuromoji/package.json')), 'dict');
  return new Promise((resolve, reject) => {
    kuromoji.builder({ dicPath }).build((error, tokenizer) => {
      if (error) reject(error);
      else resolve(tokenizer);
    });
  });
}

export { toToken } from './tokens.ts';

let shared: Promise<Tokenizer> | undefined;

/** One tokenizer for every module of the stand-in that reads Japanese. */
export function sharedTokenizer(): Promise<Tokenizer> {
  shared ??= loadTokenizer();
  shared.catch(() => (shared = undefined));
  return shared;
}

/** IPADIC writes "*" for a feature it does not have. */
const NONE = '*';

function known(value: string | undefined): value is string {
  return value !== undefined && value !== '' && value !== NONE;
}

/** The word class (its wire string) that a word starting with this token has. */
export function wordClassOf(token: Token): string {
  switch (token.pos) {
    case '名詞':
      if (token.pos2 === '代名詞') return 'Dai:Meshi';
      if (token.pos2 === '数') return 'Number';
      if (token.pos2 === '接尾') return 'Suffix';
      if (token.pos2 === '形容動詞語幹') return 'Keiyoushi';
      return 'Meshi';
    case '動詞':
      return 'Doushi';
    case '形容詞':
      return 'Keiyoushi';
    case '副詞':
      return 'Fukushi';
    case '連体詞':
      return 'Rentaishi';
    case '助詞':
      return 'Joshi';
    case '助動詞':
      return 'Jo:Doushi';
    case '接頭詞':
      return 'Prefix';
    case '接続詞':
      return 'Conjunction';
    case '感動詞':
    case 'フィラー':
      return 'Interjection';
    case '記号':
      return 'Symbol';
    case 'その他':
      return 'Other';
    default:
      return 'Unknown';
  }
}

function lemmaPart(token: Token): string {
  return known(token.lemma) ? token.lemma : token.literal;
}

/**
 * A word's id in the reply: its own for every occurrence, so two equal words of a sentence (the
 * two の of 私の母の本) or of two sentences are told apart.
 */
function occurrenceId(): string {
  return randomUUID();
}

/** Whether this token ends a conjugating form: a verb, an adjective or an auxiliary. */
function conjugates(token: Token): boolean {
  return token.pos === '動詞' || token.pos === '形容詞' || token.pos === '助動詞';
}

/** The copulas だ and です, which follow a finished predicate as words of their own. */
function isCopula(token: Token): boolean {
  return token.inflectionType === '特殊・ダ' || token.inflectionType === '特殊・デス';
}

/**
 * Whether `next` conjugates the form that ends with `previous`: an auxiliary (行き·まし·た,
 * 高く·ない, でし·た) or a verb suffix (食べ·させ·られ). A copula after a finished form stays a word
 * of its own (高い / です, 行く / だろう), except the でし of ませ·ん·でし·た.
 */
function conjugatesWith(previous: Token, next: Token): boolean {
  if (!conjugates(previous)) return false;
  if (next.pos === '動詞') return next.pos2 === '接尾';
  if (next.pos !== '助動詞') return false;
  if (!isCopula(next)) return true;
  return (
    previous.pos === '助動詞' && previous.inflectionType === '不変化型' && previous.lemma === 'ん'
  );
}

/** The conjunctive particles that a conjugated form takes in: 食べて, 読んで, 行けば. */
function isConjunctive(token: Token): boolean {
  return (
    token.pos === '助詞' && token.pos2 === '接続助詞' && ['て', 'で', 'ば'].includes(token.literal)
  );
}

/**
 * Whether `next` carries on a conjugated form: a て, で or ば after a verb, adjective or
 * auxiliary (食べて, 高くて, 行けば), and the auxiliary verb after て or で (食べている,
 * 読んでしまった, 書いておく), whose own endings then follow as usual.
 */
function carriesForm(previous: Token, next: Token): boolean {
  if (conjugates(previous) && isConjunctive(next)) return true;
  return (
    isConjunctive(previous) &&
    previous.literal !== 'ば' &&
    next.pos === '動詞' &&
    next.pos2 === '非自立'
  );
}

/** Whether `next` continues the word that ends with `previous`, and whether its lemma joins in. */
function continuesWord(word: Word, previous: Token, next: Token): 'lemma' | 'form' | undefined {
  const suru =
    word.tokens.length === 1 &&
    previous.pos === '名詞' &&
    previous.pos2 === 'サ変接続' &&
    next.inflectionType === 'サ変・スル';
  const digits = previous.pos2 === '数' && next.pos2 === '数';
  if (suru || digits) return 'lemma';
  return conjugatesWith(previous, next) || carriesForm(previous, next) ? 'form' : undefined;
}

/** Groups the tokens of a sentence into words, numbered from 0. */
export function groupWords(tokens: readonly Token[]): Word[] {
  const words: Word[] = [];
  for (const token of tokens) {
    const word = words.at(-1);
    const previous = word?.tokens.at(-1);
    const continues = word && previous ? continuesWord(word, previous, token) : undefined;
    if (word && continues) {
      word.tokens.push(token);
      word.literal += token.literal;
      // A conjugated form keeps the lemma of the word it conjugates (行きました: 行く).
      if (continues === 'lemma') {
        if (token.pos === '動詞') word.pos = 'Doushi';
        word.lemma += lemmaPart(token);
      }
    } else {
      const next = create(WordSchema);
      next.id = words.length;
      next.literal = token.literal;
      next.lemma = lemmaPart(token);
      next.pos = wordClassOf(token);
      next.tokens.push(token);
      words.push(next);
    }
  }
  for (const word of words) {
    // A word is read as its tokens are; tokens without a reading (digits, Latin) read as written.
    if (word.tokens.some((t) => t.reading !== undefined && t.reading !== '')) {
      word.reading = word.tokens.map((t) => t.reading || t.literal).join('');
      word.transcription = word.tokens.map((t) => t.hatsuon || t.reading || t.literal).join('');
    }
    word.hashId = occurrenceId();
  }
  return words;
}

/** A word that joins the phrase before it: particles, auxiliaries, suffixes, marks. */
function isFunctionWord(word: Word): boolean {
  const first = word.tokens[0];
  if (!first) return true;
  if (first.pos === '助詞' || first.pos === '助動詞') return true;
  if (first.pos === '記号') return first.pos2 !== '括弧開';
  if (first.pos2 === '接尾') return true;
  if ((first.pos === '動詞' || first.pos === '形容詞') && first.pos2 === '非自立') return true;
  return false;
}

function isNounWord(word: Word): boolean {
  return word.tokens[0]?.pos === '名詞';
}

function isPredicate(chunk: Chunk): boolean {
  return chunk.words.some((w) =>
    w.tokens.some(
      (t) =>
        t.pos === '動詞' ||
        t.pos === '形容詞' ||
        (t.pos === '助動詞' &&
          (t.inflectionType === '特殊・ダ' || t.inflectionType === '特殊・デス')),
    ),
  );
}

/** A phrase that modifies a noun: it ends in の, is a pre-noun word, or ends in a な or a plain form. */
function isAdnominal(chunk: Chunk): boolean {
  const words = chunk.words.filter((w) => w.pos !== 'Symbol');
  const last = words.at(-1)?.tokens.at(-1);
  if (!last) return false;
  if (last.pos === '助詞') return last.pos2 === '連体化';
  if (last.pos === '連体詞') return true;
  if (last.pos === '助動詞') return last.inflectionForm === '体言接続';
  if (last.pos === '動詞' || last.pos === '形容詞') return last.inflectionForm === '基本形';
  return false;
}

/** Each phrase depends on the next one that can head it; the last one is the head (-1). */
function linkChunks(chunks: Chunk[]): void {
  chunks.forEach((chunk, index) => {
    if (index === chunks.length - 1) {
      chunk.link = -1;
      return;
    }
    const later = chunks.slice(index + 1);
    const wantsNoun = isAdnominal(chunk);
    const head = later.find((c) =>
      wantsNoun ? c.words.some((w) => isNounWord(w)) : isPredicate(c),
    );
    chunk.link = (head ?? chunks[chunks.length - 1]).id;
  });
}

/** Groups the words of a sentence into linked phrases, numbered from 0. */
export function groupChunks(words: readonly Word[]): Chunk[] {
  const chunks: Chunk[] = [];
  let current: Chunk | undefined;
  // Whether the phrase so far has a function word (after which a content word starts anew).
  let closed = false;
  for (const word of words) {
    const previous = current?.words.at(-1);
    const joins =
      current !== undefined &&
      (isFunctionWord(word) ||
        (!closed &&
          previous !== undefined &&
          (previous.pos === 'Prefix' ||
            previous.tokens.at(-1)?.pos2 === '括弧開' ||
            (isNounWord(previous) && isNounWord(word)))));
    if (!joins || !current) {
      current = create(ChunkSchema);
      current.id = chunks.length;
      chunks.push(current);
      closed = isFunctionWord(word);
    } else if (isFunctionWord(word)) {
      closed = true;
    }
    current.words.push(word);
  }
  for (const chunk of chunks) {
    chunk.text = chunk.words.map((w) => w.literal).join('');
    chunk.head = chunk.words.findIndex((w) => !isFunctionWord(w));
  }
  linkChunks(chunks);
  return chunks;
}

/** The phrases of one sentence, with their words and tokens. */
export function analyseSentence(tokenizer: Tokenizer, text: string): Chunk[] {
  return groupChunks(groupWords(sentenceTokens(tokenizer, text)));
}
