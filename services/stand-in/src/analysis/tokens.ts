/**
 * The morphemes of a sentence, exactly: kuromoji's IPADIC tokens with three repairs that a
 * learner would otherwise see.
 *
 * - No text is lost. kuromoji drops what follows two characters outside the Basic Multilingual
 *   Plane (🇯🇵日本へ comes back as 🇯🇵へ), so emoji and other such characters are cut out before
 *   it runs and put back as symbol tokens of their own (an emoji sequence joined with U+200D,
 *   a flag, a skin tone or a keycap is one token). Every reply is checked: the tokens' texts
 *   joined give back the sentence, and any text that went missing comes back as a symbol token.
 * - Numbers are read: a run of digits (１５, 1,980, 3.5) is one number token with its reading,
 *   and a number with its counter is one word read with the counter's sound changes (4月 しがつ,
 *   2人 ふたり, 20日 はつか).
 * - Where the morphemes around one show that IPADIC read or cut it wrong, a small table of
 *   context rules mends it (context_rules.ts): 今本を読む is 今 / 本, not the name イマモト; 休みの間
 *   reads 間 あいだ; これらの値 reads 値 あたい; 説明とかなり違う is と / かなり, not とか / なり.
 */
import { clone, create } from '@bufbuild/protobuf';
import type { IpadicFeatures, Tokenizer } from 'kuromoji';
import { TokenSchema, type Token } from '@ruvia/protocol/japanese';
import { toKatakana } from '../kana.ts';
import { applyContextRules } from './context_rules.ts';
import {
  COUNTERS,
  digitsValue,
  kanjiValue,
  numberText,
  readCounted,
  readNumber,
} from './numbers.ts';

/** IPADIC writes "*" for a feature it does not have. */
const NONE = '*';

function known(value: string | undefined): value is string {
  return value !== undefined && value !== '' && value !== NONE;
}

/** One morpheme as a `Token`; a reading or pronunciation IPADIC does not give stays absent. */
export function toToken(features: IpadicFeatures, id: number): Token {
  const token = create(TokenSchema);
  token.id = id;
  token.literal = features.surface_form;
  const labels = [
    features.pos,
    features.pos_detail_1,
    features.pos_detail_2,
    features.pos_detail_3,
  ];
  token.partsOfSpeech.push(...labels.filter(known));
  token.pos = features.pos;
  token.pos2 = features.pos_detail_1;
  token.pos3 = features.pos_detail_2;
  token.pos4 = features.pos_detail_3;
  token.inflectionType = features.conjugated_type;
  token.inflectionForm = features.conjugated_form;
  token.lemma = features.basic_form;
  if (known(features.reading)) token.reading = features.reading;
  if (known(features.pronunciation)) token.hatsuon = features.pronunciation;
  return token;
}

/** A made token with IPADIC's labels; `reading` in hiragana or katakana, or none. */
function madeToken(
  literal: string,
  labels: readonly [string, string, string?],
  lemma: string,
  reading?: string,
): Token {
  return toToken(
    {
      word_id: 0,
      word_type: 'UNKNOWN',
      word_position: 0,
      surface_form: literal,
      pos: labels[0],
      pos_detail_1: labels[1],
      pos_detail_2: labels[2] ?? NONE,
      pos_detail_3: NONE,
      conjugated_type: NONE,
      conjugated_form: NONE,
      basic_form: lemma,
      reading: reading === undefined ? undefined : toKatakana(reading),
      pronunciation: reading === undefined ? undefined : toKatakana(reading),
    },
    0,
  );
}

const symbolToken = (literal: string): Token => madeToken(literal, ['記号', '一般'], NONE);

// Characters kuromoji cannot be given: anything outside the BMP, and the emoji sequences built
// on a pictograph (variation selectors, skin tones, U+200D joins, tag characters, keycaps).
const MODIFIERS = '[\\u{FE0E}\\u{FE0F}\\u{1F3FB}-\\u{1F3FF}\\u{E0020}-\\u{E007F}\\u{20E3}]*';
const PICTURE = `(?:\\p{Extended_Pictographic}|[\\u{10000}-\\u{10FFFF}])${MODIFIERS}`;
const PROTECTED = new RegExp(
  `[\\u{1F1E6}-\\u{1F1FF}]{2}|[0-9#*]\\u{FE0F}?\\u{20E3}|${PICTURE}(?:\\u{200D}${PICTURE})*`,
  'gu',
);

/** The sentence cut into plain runs (for kuromoji) and protected characters (one token each). */
function pieces(text: string): { text: string; protect: boolean }[] {
  const out: { text: string; protect: boolean }[] = [];
  let at = 0;
  for (const match of text.matchAll(PROTECTED)) {
    // A BMP pictograph on its own (☀, ♥) is ordinary text to kuromoji; only sequences and
    // characters outside the BMP need protecting.
    if (match[0].length === 1) continue;
    if (match.index > at) out.push({ text: text.slice(at, match.index), protect: false });
    out.push({ text: match[0], protect: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at), protect: false });
  return out;
}

/** The tokens of a plain run, as kuromoji gives them with the context rules' mends. */
function plainTokens(tokenizer: Tokenizer, text: string): Token[] {
  return applyContextRules(tokenizer, tokenizer.tokenize(text)).map((f) => toToken(f, 0));
}

const isNumberToken = (t: Token) => t.pos === '名詞' && t.pos2 === '数';
const isDigits = (text: string) => /^[0-9０-９]+$/.test(text);
const isKanjiNumeral = (text: string) => /^[〇一二三四五六七八九十百千万億兆]+$/.test(text);

/** A number's value when it is read as a whole number: no leading zero (090 is read digit by digit). */
function wholeValue(literal: string): bigint | undefined {
  if (isKanjiNumeral(literal)) return kanjiValue(literal);
  const value = digitsValue(literal);
  const digits = literal.replace(/[,，]/g, '');
  if (value === undefined || (digits.length > 1 && /^[0０]/.test(digits))) return undefined;
  return value;
}

/**
 * Joins the tokens of one number: digits with digits (１５), groups after a thousands comma
 * (1,980), a decimal part (3.5), kanji numerals with kanji numerals (二十).
 */
function joinNumbers(tokens: Token[]): Token[] {
  const out: Token[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (!isNumberToken(token)) {
      out.push(token);
      continue;
    }
    const kanji = isKanjiNumeral(token.literal);
    let literal = token.literal;
    let decimals = '';
    let j = i + 1;
    for (; j < tokens.length; j++) {
      const next = tokens[j];
      if (
        isNumberToken(next) &&
        (kanji ? isKanjiNumeral(next.literal) : isDigits(next.literal)) &&
        !decimals
      ) {
        literal += next.literal;
      } else if (
        !kanji &&
        !decimals &&
        /^[,，]$/.test(next.literal) &&
        tokens[j + 1] !== undefined &&
        isNumberToken(tokens[j + 1]) &&
        /^[0-9０-９]{3}$/.test(tokens[j + 1].literal)
      ) {
        literal += next.literal + tokens[j + 1].literal;
        j++;
      } else if (
        !kanji &&
        !decimals &&
        /^[.．]$/.test(next.literal) &&
        tokens[j + 1] !== undefined &&
        isDigits(tokens[j + 1].literal)
      ) {
        decimals = tokens[j + 1].literal;
        literal += next.literal + decimals;
        j++;
      } else {
        break;
      }
    }
    if (!kanji && !isDigits(literal.replace(/[,，.．]/g, ''))) {
      out.push(token);
      continue;
    }
    const whole = decimals ? literal.slice(0, literal.length - decimals.length - 1) : literal;
    const value = wholeValue(whole);
    const reading = value === undefined ? undefined : readNumber(value);
    let spoken = reading && numberText(reading);
    if (spoken !== undefined && decimals) {
      const digits = [...decimals].map((d) => numberText(readNumber(digitsValue(d)!)!));
      spoken += 'てん' + digits.join('');
    }
    if (j === i + 1 && spoken === undefined) {
      out.push(token);
      continue;
    }
    out.push(madeToken(literal, ['名詞', '数'], literal, spoken));
    i = j - 1;
  }
  return out;
}

/**
 * A number with the counter after it becomes one word read as a whole (4月 しがつ), a counter
 * after a number and one space is read as a counter (1 行 ぎょう), and 数 with a counter as one
 * token is read with the counter's reading (数行 すうぎょう).
 */
function readCounters(tokens: Token[]): Token[] {
  const out: Token[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    const next = tokens[i + 1];
    const counterOf = (t: Token | undefined) =>
      t !== undefined && Object.hasOwn(COUNTERS, t.literal) ? COUNTERS[t.literal] : undefined;
    const suuCounter = token.literal.startsWith('数')
      ? counterOf({ ...token, literal: token.literal.slice(1) })
      : undefined;
    if (suuCounter && token.literal.length > 1 && token.pos === '名詞') {
      const copy = clone(TokenSchema, token);
      copy.reading = copy.hatsuon = toKatakana(
        'すう' + (suuCounter.afterSuu ?? suuCounter.reading),
      );
      out.push(copy);
      continue;
    }
    const value =
      isNumberToken(token) && !/[.．]/.test(token.literal) ? wholeValue(token.literal) : undefined;
    const counter = counterOf(next);
    if (value !== undefined && counter) {
      // 1日 is the first of a month (4月1日 ついたち), else one day (1日3回 いちにち).
      const firstOfMonth = counter === COUNTERS['日'] && value === 1n;
      const spoken =
        firstOfMonth && !out.at(-1)?.literal.endsWith('月')
          ? 'いちにち'
          : readCounted(value, counter);
      if (spoken !== undefined) {
        const literal = token.literal + next!.literal;
        out.push(madeToken(literal, ['名詞', counter.time ? '副詞可能' : '一般'], literal, spoken));
        i++;
        continue;
      }
    }
    const spaced = tokens[i + 2];
    if (
      value !== undefined &&
      next?.literal === ' ' &&
      counterOf(spaced) &&
      !counterOf(spaced)!.onlyWhole
    ) {
      const copy = clone(TokenSchema, spaced!);
      copy.reading = copy.hatsuon = toKatakana(counterOf(spaced)!.reading);
      out.push(token, next, copy);
      i += 2;
      continue;
    }
    out.push(token);
  }
  return out;
}

/**
 * The tokens laid over the sentence: each token's text where it stands, and any text between
 * (or after) them that no token holds as a symbol token, so nothing is ever lost.
 */
export function coverText(tokens: readonly Token[], text: string): Token[] {
  const out: Token[] = [];
  let at = 0;
  for (const token of tokens) {
    if (token.literal === '') continue;
    const found = text.indexOf(token.literal, at);
    if (found < 0) continue;
    if (found > at) out.push(symbolToken(text.slice(at, found)));
    out.push(token);
    at = found + token.literal.length;
  }
  if (at < text.length) out.push(symbolToken(text.slice(at)));
  return out;
}

/** The tokens of one sentence, numbered from 0; their texts joined are the sentence. */
export function sentenceTokens(tokenizer: Tokenizer, text: string): Token[] {
  const raw: Token[] = [];
  for (const piece of pieces(text)) {
    if (piece.protect) raw.push(symbolToken(piece.text));
    else raw.push(...plainTokens(tokenizer, piece.text));
  }
  let tokens = readCounters(joinNumbers(raw));
  if (tokens.map((t) => t.literal).join('') !== text) tokens = coverText(tokens, text);
  tokens.forEach((token, id) => (token.id = id));
  return tokens;
}
