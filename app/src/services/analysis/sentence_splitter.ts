/**
 * Splits a Japanese text into sentences on the device.
 *
 * The text is read as code points (a character outside the Basic Multilingual Plane counts
 * once). A sentence ends at 。, ！, ？, ｡ or a line feed; quotations in 「…」, 『…』, （…） and
 * “…” stay with the sentence that carries them unless they are long; an over-long run is broken
 * at a comma (、, or the ， and ． of academic writing) when no sentence end is near. Carriage
 * returns are dropped.
 *
 * Text without any of these (an English paragraph, a run of kana) is still cut into pieces the
 * analysis service takes: past `LONG_RUN` code points a space or line break ends the piece, and no
 * piece grows past `MAX_SENTENCE_UNITS` UTF-16 units, cut hard where nothing else is there
 * (never inside a surrogate pair). The pieces are consecutive slices of the text: between two of
 * them only the white space that trimming removes is missing.
 *
 * The loop works on UTF-16 offsets and slices the text once per sentence instead of copying
 * characters into a buffer. Most units are ordinary text, so they are passed over in a loop of
 * their own that only looks each one up; a buffer's length in code points is worked out from the
 * few units that do not count as one unit each, rather than counted at every step; and the
 * loop's state lives in local variables, not in a closure. Together these keep the splitter
 * within twice the time of a bare scan over the same text.
 */

/** The characters that end a sentence (a line feed also does, but is not one of them). */
export const SENTENCE_DETERMINERS: readonly string[] = ['。', '！', '？', '｡'];

/** A buffer longer than this may be cut inside a quotation or at a comma. */
const LONG_BUFFER = 50;
/** Inside a quotation, a sentence end splits only this many code points or more before the 」. */
const QUOTE_CLOSE_DISTANCE = 11;
/** A comma splits a long buffer unless a sentence end follows within this many code points. */
const COMMA_LOOKAHEAD = 20;
/** A buffer longer than this (code points) also ends at a space or line break. */
export const LONG_RUN = 200;
/**
 * The longest text the analysis service takes in one sentence, in UTF-16 units (it refuses a
 * longer one with 413): no piece is longer.
 */
export const MAX_SENTENCE_UNITS = 2000;

const ORDINARY = 0;
const CR = 1;
const LF = 2;
const OPEN = 3;
const CLOSE = 4;
const END = 5;
const COMMA = 6;
const HIGH_SURROGATE = 7;
const SPACE = 8;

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
const FULLWIDTH_COMMA = 0xff0c; // ，
const FULLWIDTH_STOP = 0xff0e; // ．
KIND[FULLWIDTH_COMMA] = COMMA;
KIND[FULLWIDTH_STOP] = COMMA;
// Spaces and line breaks a long run may end at; the no-break spaces (U+00A0, U+2007, U+202F,
// U+FEFF) are left out on purpose.
for (const unit of [0x09, 0x0b, 0x0c, 0x20, 0x85, 0x1680, 0x2028, 0x2029, 0x205f, 0x3000])
  KIND[unit] = SPACE;
for (let unit = 0x2000; unit <= 0x200a; unit++) if (unit !== 0x2007) KIND[unit] = SPACE;
for (const mark of SENTENCE_DETERMINERS) KIND[mark.charCodeAt(0)] = END;
KIND.fill(HIGH_SURROGATE, 0xd800, 0xdc00);

/**
 * The unit table and its kinds, for the test that runs the earlier loop beside this one. The loop
 * here reads its own bindings, which stay unexported.
 */
export const UNIT_KINDS = {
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
} as const;

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The brackets that, directly after a sentence end, keep the end in the current sentence. */
function isClosingBracket(unit: number): boolean {
  return unit >= 0 && KIND[unit] === CLOSE;
}

function lastClosingBracket(text: string): number {
  for (let k = text.length - 1; k >= 0; k--) if (KIND[text.charCodeAt(k)] === CLOSE) return k;
  return -1;
}

/**
 * The white space `String.prototype.trim` removes (and `\s` matches): the same set, kept as
 * comparisons so that a piece's ends are found without trimming a copy.
 */
function isTrimmed(unit: number): boolean {
  if (unit <= 0x20) return unit === 0x20 || (unit >= 0x09 && unit <= 0x0d);
  if (unit < 0xa0) return false;
  return (
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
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

/**
 * Whether a closing bracket is among the `QUOTE_CLOSE_DISTANCE` code points from `from` (the
 * sentence end there counted): a sentence end inside a quotation splits only when none is. The
 * caller knows a closing bracket follows somewhere; reading no further than the distance keeps a
 * long quotation from being read twice.
 */
function closesNear(text: string, from: number): boolean {
  let index = from;
  for (let distance = 0; distance < QUOTE_CLOSE_DISTANCE && index < text.length; distance++) {
    const unit = text.charCodeAt(index);
    if (KIND[unit] === CLOSE) return true;
    index += KIND[unit] === HIGH_SURROGATE && isLowSurrogate(text.charCodeAt(index + 1)) ? 2 : 1;
  }
  return false;
}

/** Whether the units from `start` to `end` begin, past white space, with 「. */
function opensWithQuote(text: string, start: number, end: number): boolean {
  for (let k = start; k < end; k++) {
    const unit = text.charCodeAt(k);
    if (!isTrimmed(unit)) return unit === OPEN_QUOTE;
  }
  return false;
}

/**
 * The units from `start` to `end` without the white space around them and without the
 * carriage returns left inside (`returns` is how many the range holds); '' when only white space
 * is there. A carriage return is white space, so trimming first gives what dropping the carriage
 * returns first would, and a line that ends in one needs no replacing.
 */
function trimmedPiece(text: string, start: number, end: number, returns: number): string {
  // Reads stay inside the text: one read past its end would make every read here a slow one.
  for (; start < end; start++) {
    const unit = text.charCodeAt(start);
    if (!isTrimmed(unit)) break;
    if (unit === 0x0d) returns--;
  }
  for (; end > start; end--) {
    const unit = text.charCodeAt(end - 1);
    if (!isTrimmed(unit)) break;
    if (unit === 0x0d) returns--;
  }
  if (start === end) return '';
  const piece = text.slice(start, end);
  return returns > 0 ? piece.replace(/\r/g, '') : piece;
}

/** The sentences of the text, in order, each trimmed and never empty. Pure and synchronous. */
export function splitToSentences(text: string): string[] {
  const sentences: string[] = [];
  const n = text.length;
  // A local copy: read through the module's binding, the table is looked up again at every unit.
  const kinds = KIND;

  let start = 0; // UTF-16 offset where the buffer begins
  // The buffer's length in code points, carriage returns not counted, is its units less these.
  let pairs = 0; // surrogate pairs
  let returns = 0; // carriage returns
  // Open brackets not yet closed (a quotation inside a quotation counts twice).
  let depth = 0;
  // The last closing bracket of the text: past it, an open quotation never closes. Looked for
  // at the first opening bracket, so that a text without one is read only once.
  let lastClose = -1;
  let lookedForClose = false;

  let i = 0;
  while (i < n) {
    // Before `stop` no code point can take the piece past the service's limit.
    const stop = Math.min(n, start + MAX_SENTENCE_UNITS - 1);
    // The unit that ends a run of ordinary text is kept, not read again.
    let unit = 0;
    let kind = ORDINARY;
    for (; i < stop; i++) {
      unit = text.charCodeAt(i);
      kind = kinds[unit];
      if (kind !== ORDINARY) break;
    }
    if (i === n) break;
    if (i >= stop) {
      unit = text.charCodeAt(i);
      kind = kinds[unit];
      // The piece ends before the code point that would take it past the limit.
      const pair = kind === HIGH_SURROGATE && i + 1 < n && isLowSurrogate(text.charCodeAt(i + 1));
      if (i + (pair ? 2 : 1) - start > MAX_SENTENCE_UNITS) {
        const piece = trimmedPiece(text, start, i, returns);
        if (piece !== '') sentences.push(piece);
        start = i;
        pairs = 0;
        returns = 0;
      }
      if (kind === ORDINARY) {
        i++;
        continue;
      }
    }

    const end = i + 1;
    const next = end < n ? text.charCodeAt(end) : -1;
    let split = false;
    switch (kind) {
      case HIGH_SURROGATE:
        if (isLowSurrogate(next)) {
          pairs++;
          i += 2;
        } else i = end;
        continue;
      case CR:
      case SPACE:
        if (kind === CR) returns++;
        // A carriage return is a line break all the same, where a long run may end.
        split = end - start - pairs - returns > LONG_RUN;
        break;
      case OPEN:
        depth++;
        if (!lookedForClose) {
          lastClose = lastClosingBracket(text);
          lookedForClose = true;
        }
        break;
      case CLOSE:
        // 」「 ends a run of quotations, but not a sentence that merely contains them.
        if (unit === CLOSE_QUOTE && next === OPEN_QUOTE && opensWithQuote(text, start, end)) {
          split = true;
          depth = 0;
        } else if (depth > 0) depth--;
        break;
      case END:
      case LF:
        if (isClosingBracket(next)) {
          split = false;
        } else if (kind === END && next !== -1 && kinds[next] === END) {
          split = false; // a run such as ！？ stays together
        } else if (depth > 0 && i < lastClose) {
          split = end - start - pairs - returns > LONG_BUFFER && !closesNear(text, i);
        } else {
          // Outside a quotation, or in one that no 」 ever closes.
          split = true;
        }
        break;
      case COMMA:
        if (end - start - pairs - returns > LONG_BUFFER) {
          const inNumber =
            unit !== 0x3001 && isDigit(next) && i > 0 && isDigit(text.charCodeAt(i - 1));
          split = !inNumber && !sentenceEndNear(text, i);
        }
        break;
    }
    i = end;
    if (split) {
      const piece = trimmedPiece(text, start, i, returns);
      if (piece !== '') sentences.push(piece);
      start = i;
      pairs = 0;
      returns = 0;
    }
  }
  const piece = trimmedPiece(text, start, n, returns);
  if (piece !== '') sentences.push(piece);
  return sentences;
}
