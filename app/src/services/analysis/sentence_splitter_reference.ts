/**
 * The sentence splitter as it was before its loop was made faster: it counts every code point as
 * it goes, keeps its state in a closure and trims each piece with `String.prototype.trim`. It is
 * kept only for the test that checks the faster loop in `sentence_splitter.ts` gives the same
 * pieces for every text; the app does not use it. A change to how text is split changes both.
 */
import { UNIT_KINDS } from './sentence_splitter';

/** A buffer longer than this may be cut inside a quotation or at a comma. */
const LONG_BUFFER = 50;
/** Inside a quotation, a sentence end splits only this many code points or more before the 」. */
const QUOTE_CLOSE_DISTANCE = 11;
/** A comma splits a long buffer unless a sentence end follows within this many code points. */
const COMMA_LOOKAHEAD = 20;
/** A buffer longer than this (code points) also ends at a space or line break. */
const LONG_RUN = 200;
/**
 * The longest text the analysis service takes in one sentence, in UTF-16 units (it refuses a
 * longer one with 413): no piece is longer.
 */
const MAX_SENTENCE_UNITS = 2000;

// The unit table is the splitter's own: only the loop differs.
const {
  KIND,
  ORDINARY,
  CR,
  LF,
  OPEN,
  CLOSE,
  END,
  COMMA,
  HIGH_SURROGATE,
  SPACE,
  OPEN_QUOTE,
  CLOSE_QUOTE,
  FULLWIDTH_STOP,
} = UNIT_KINDS;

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

/** ０–９ and 0–9: ， and ． between digits are a number's marks (１，０００, ３．５), not breaks. */
function isDigit(unit: number): boolean {
  return (unit >= 0x30 && unit <= 0x39) || (unit >= 0xff10 && unit <= 0xff19);
}

/**
 * Whether a sentence end follows the code point at `from` within the comma look-ahead. ． counts
 * as one: in text that ends its sentences with it, the comma before it holds.
 */
function sentenceEndNear(text: string, from: number): boolean {
  let index = from + 1;
  for (let distance = 1; distance < COMMA_LOOKAHEAD && index < text.length; distance++) {
    const unit = text.charCodeAt(index);
    if (KIND[unit] === END || unit === FULLWIDTH_STOP) return true;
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

/** The sentences of the text, in order, each trimmed and never empty. */
export function referenceSplitToSentences(text: string): string[] {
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
    // The service's limit: the piece ends before the code point that would take it past.
    if (i - start >= MAX_SENTENCE_UNITS - 1) {
      const width = kind === HIGH_SURROGATE && isLowSurrogate(text.charCodeAt(i + 1)) ? 2 : 1;
      if (i + width - start > MAX_SENTENCE_UNITS) flush(i);
    }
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
      // A line break all the same, where a long run may end.
      if (length > LONG_RUN) flush(i);
      continue;
    }
    if (kind === SPACE) {
      length++;
      i++;
      if (length > LONG_RUN) flush(i);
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
      const inNumber = unit !== 0x3001 && isDigit(next) && i > 0 && isDigit(text.charCodeAt(i - 1));
      if (length > LONG_BUFFER && !inNumber && !sentenceEndNear(text, i)) flush(end);
    }
    i = end;
  }
  flush(n);
  return sentences;
}
