/**
 * Splits a Japanese text into sentences on the device.
 *
 * The text is read as code points (a character outside the Basic Multilingual Plane counts
 * once). A sentence ends at 。, ！, ？, ｡ or a line feed; quotations in 「…」, 『…』, （…） and
 * “…” stay with the sentence that carries them unless they are long; an over-long run is broken
 * at a comma when no sentence end is near. Carriage returns are dropped.
 *
 * The loop works on UTF-16 offsets and slices the text once per sentence instead of copying
 * characters into a buffer: this keeps it within a small factor of a bare scan over the text.
 */

/** The characters that end a sentence (a line feed also does, but is not one of them). */
export const SENTENCE_DETERMINERS: readonly string[] = ['。', '！', '？', '｡'];

/** A buffer longer than this may be cut inside a quotation or at a comma. */
const LONG_BUFFER = 50;
/** Inside a quotation, a sentence end splits only this many code points or more before the 」. */
const QUOTE_CLOSE_DISTANCE = 11;
/** A comma splits a long buffer unless a sentence end follows within this many code points. */
const COMMA_LOOKAHEAD = 20;

const ORDINARY = 0;
const CR = 1;
const LF = 2;
const OPEN = 3;
const CLOSE = 4;
const END = 5;
const COMMA = 6;
const HIGH_SURROGATE = 7;

const OPEN_QUOTE = 0x300c; // 「
const CLOSE_QUOTE = 0x300d; // 」
/** The other brackets that hold a quotation or an aside: 『』, （） and “”. */
const OTHER_OPENERS = [0x300e, 0xff08, 0x201c];
const OTHER_CLOSERS = [0x300f, 0xff09, 0x201d];

/** The role of each UTF-16 unit; everything not listed is ordinary text. */
const KIND = new Uint8Array(0x10000);
KIND[0x0d] = CR;
KIND[0x0a] = LF;
KIND[OPEN_QUOTE] = OPEN;
KIND[CLOSE_QUOTE] = CLOSE;
for (const unit of OTHER_OPENERS) KIND[unit] = OPEN;
for (const unit of OTHER_CLOSERS) KIND[unit] = CLOSE;
KIND[0x3001] = COMMA; // 、
for (const mark of SENTENCE_DETERMINERS) KIND[mark.charCodeAt(0)] = END;
KIND.fill(HIGH_SURROGATE, 0xd800, 0xdc00);

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The brackets that, directly after a sentence end, keep the end in the current sentence. */
function isClosingBracket(unit: number): boolean {
  return unit >= 0 && KIND[unit] === CLOSE;
}

/** The offset of the first closing bracket at or after `from`, or -1. */
function nextClosingBracket(text: string, from: number): number {
  for (let k = from; k < text.length; k++) if (KIND[text.charCodeAt(k)] === CLOSE) return k;
  return -1;
}

function lastClosingBracket(text: string): number {
  for (let k = text.length - 1; k >= 0; k--) if (KIND[text.charCodeAt(k)] === CLOSE) return k;
  return -1;
}

function isWhiteSpace(unit: number): boolean {
  return /\s/.test(String.fromCharCode(unit));
}

/** Whether a sentence end follows the code point at `from` within the comma look-ahead. */
function sentenceEndNear(text: string, from: number): boolean {
  let index = from + 1;
  for (let distance = 1; distance < COMMA_LOOKAHEAD && index < text.length; distance++) {
    const unit = text.charCodeAt(index);
    if (KIND[unit] === END) return true;
    index += KIND[unit] === HIGH_SURROGATE && isLowSurrogate(text.charCodeAt(index + 1)) ? 2 : 1;
  }
  return false;
}

/** Whether `close` lies at least the quotation distance, in code points, after `from`. */
function farEnough(text: string, from: number, close: number): boolean {
  let index = from;
  let distance = 0;
  while (index < close && distance < QUOTE_CLOSE_DISTANCE) {
    const unit = text.charCodeAt(index);
    index += KIND[unit] === HIGH_SURROGATE && isLowSurrogate(text.charCodeAt(index + 1)) ? 2 : 1;
    distance++;
  }
  return distance >= QUOTE_CLOSE_DISTANCE;
}

/** The sentences of the text, in order, each trimmed and never empty. Pure and synchronous. */
export function splitToSentences(text: string): string[] {
  const sentences: string[] = [];
  const n = text.length;
  if (n === 0) return sentences;

  let start = 0; // UTF-16 offset where the buffer begins
  let length = 0; // code points in the buffer, carriage returns not counted
  let hasCarriageReturn = false;
  // Open brackets not yet closed (a quotation inside a quotation counts twice).
  let depth = 0;
  // The last closing bracket of the text: past it, an open quotation never closes.
  const lastClose = lastClosingBracket(text);
  let nextClose = -1;

  const flush = (end: number): void => {
    let sentence = text.slice(start, end);
    if (hasCarriageReturn) sentence = sentence.replace(/\r/g, '');
    sentence = sentence.trim();
    if (sentence.length > 0) sentences.push(sentence);
    start = end;
    length = 0;
    hasCarriageReturn = false;
  };

  const bufferOpensWithQuote = (end: number): boolean => {
    for (let k = start; k < end; k++) {
      const unit = text.charCodeAt(k);
      if (!isWhiteSpace(unit)) return unit === OPEN_QUOTE;
    }
    return false;
  };

  let i = 0;
  while (i < n) {
    const unit = text.charCodeAt(i);
    const kind = KIND[unit];
    if (kind === ORDINARY) {
      length++;
      i++;
      continue;
    }
    if (kind === HIGH_SURROGATE) {
      length++;
      i += i + 1 < n && isLowSurrogate(text.charCodeAt(i + 1)) ? 2 : 1;
      continue;
    }
    if (kind === CR) {
      hasCarriageReturn = true;
      i++;
      continue;
    }

    length++;
    const end = i + 1;
    const next = end < n ? text.charCodeAt(end) : -1;

    if (kind === OPEN) {
      depth++;
    } else if (kind === CLOSE) {
      // 」「 ends a run of quotations, but not a sentence that merely contains them.
      if (unit === CLOSE_QUOTE && next === OPEN_QUOTE && bufferOpensWithQuote(end)) {
        flush(end);
        depth = 0;
      } else if (depth > 0) depth--;
    } else if (kind === END || kind === LF) {
      let split: boolean;
      if (isClosingBracket(next)) {
        split = false;
      } else if (kind === END && next !== -1 && KIND[next] === END) {
        split = false; // a run such as ！？ stays together
      } else if (depth > 0 && i < lastClose) {
        if (nextClose < i) nextClose = nextClosingBracket(text, i);
        split = length > LONG_BUFFER && farEnough(text, i, nextClose);
      } else {
        // Outside a quotation, or in one that no 」 ever closes.
        split = true;
      }
      if (split) flush(end);
    } else if (kind === COMMA) {
      if (length > LONG_BUFFER && !sentenceEndNear(text, i)) flush(end);
    }
    i = end;
  }
  flush(n);
  return sentences;
}
