/**
 * The example sentence of the cloze exercise: every token with its reading above it, and the
 * highlighted word left as an underlined blank of its own width.
 *
 * `partition` decides which tokens are hidden; `createHighlightBlocks` and `furiganaText`
 * describe the blocks with colour token names (`text`, `brand`), which the view
 * (highlight_blocks_view.tsx) resolves from the current token set.
 */
import type { Token, Word } from '../proto/analysis.ts';
import type { HighlightText } from '../proto/notebook.ts';
import { StringExt } from '../../lib/string_ext.ts';

export type HighlightColorToken = 'text' | 'brand' | 'transparent';

export interface FuriganaTextStyle {
  color: HighlightColorToken;
  size: number;
  weight: number;
  lineHeight: number;
  /** Underline colour, for the blank of a hidden word. */
  underline?: HighlightColorToken;
}

/** One reading-over-text block. */
export interface FuriganaBlock {
  /** The reading in hiragana (kanji left unchanged), or a single space. */
  reading: string;
  literal: string;
  readingStyle: FuriganaTextStyle;
  literalStyle: FuriganaTextStyle;
}

export interface HighlightPartition {
  before: Token[];
  highlighted: Token[];
  after: Token[];
}

export const READING_STYLE: FuriganaTextStyle = {
  color: 'text',
  size: 10,
  weight: 400,
  lineHeight: 1.5,
};
export const LITERAL_STYLE: FuriganaTextStyle = {
  color: 'text',
  size: 18,
  weight: 500,
  lineHeight: 1.2,
};
/** The hidden word: drawn transparent so that the blank keeps its width, underlined in `brand`. */
export const BLANK_STYLE: FuriganaTextStyle = {
  color: 'transparent',
  size: 18,
  weight: 500,
  lineHeight: 1.5,
  underline: 'brand',
};

/** Whether a token's reading is worth showing: it has one and it differs from the literal in hiragana. */
export function pronShouldBeShow(token: Pick<Token, 'literal' | 'reading'>): boolean {
  return (
    token.reading !== '' &&
    StringExt.toHiragana(token.literal) !== StringExt.toHiragana(token.reading)
  );
}

/**
 * Where the highlight stands in the text: its first occurrence that starts and ends on token
 * boundaries (本 in 日本の本を読んだ is the second 本, not the one inside 日本), else its
 * first occurrence, else -1.
 */
function highlightStart(text: string, highlight: string, tokens: readonly Token[]): number {
  const boundaries = new Set<number>([0]);
  let p = 0;
  for (const token of tokens) {
    p += token.literal.length;
    boundaries.add(p);
  }
  const first = text.indexOf(highlight);
  for (let b = first; b !== -1; b = text.indexOf(highlight, b + 1)) {
    if (boundaries.has(b) && boundaries.has(b + highlight.length)) return b;
  }
  return first;
}

export const HighlightTextExt = {
  /**
   * Splits the tokens of the words into those before, inside and after the highlight, by
   * UTF-16 positions in the joined literals; a token that overlaps the highlight only in
   * part is inside. Without a highlight, or when it does not occur, every token is before.
   */
  partition(
    highlight: string | undefined,
    words: readonly Word[],
    debug?: (line: string) => void,
  ): HighlightPartition {
    const text = words.map((w) => w.literal).join('');
    const tokens = words.flatMap((w) => w.tokens);
    const result: HighlightPartition = { before: [], highlighted: [], after: [] };
    if (highlight === undefined || highlight.trim() === '') {
      result.before.push(...tokens);
      return result;
    }
    const b = highlightStart(text, highlight, tokens);
    if (b === -1) {
      debug?.(`hightlight is ${highlight}`);
      result.before.push(...tokens);
      return result;
    }
    const last = b + highlight.length - 1;
    let p = 0;
    for (const token of tokens) {
      const d = token.literal.length;
      const e = p + d - 1;
      if (p < b && e < b) {
        result.before.push(token);
        debug?.(`pre token ${token.literal} ${p} ${e}`);
      } else if (last < p && last < e) {
        result.after.push(token);
        debug?.(`post token ${token.literal} ${p} ${e}`);
      } else {
        result.highlighted.push(token);
        debug?.(`highlight token ${token.literal} ${p} ${e}`);
      }
      p += d;
    }
    return result;
  },

  /** A block with the reading (turned into hiragana) above the literal. */
  furiganaText(reading: string, literal: string, literalStyle?: FuriganaTextStyle): FuriganaBlock {
    return {
      reading: StringExt.toHiragana(reading),
      literal,
      readingStyle: READING_STYLE,
      literalStyle: literalStyle ?? LITERAL_STYLE,
    };
  },

  /**
   * The blocks of the sentence, in the order before, highlighted, after: visible tokens show
   * their reading when `pronShouldBeShow`, a single space otherwise; hidden tokens show a
   * space above a blank.
   */
  createHighlightBlocks(
    highlightText: Pick<HighlightText, 'highlight'>,
    words: readonly Word[],
    debug?: (line: string) => void,
  ): FuriganaBlock[] {
    const { before, highlighted, after } = HighlightTextExt.partition(
      highlightText.highlight,
      words,
      debug,
    );
    const visible = (token: Token) =>
      HighlightTextExt.furiganaText(pronShouldBeShow(token) ? token.reading : ' ', token.literal);
    return [
      ...before.map(visible),
      ...highlighted.map((token) => HighlightTextExt.furiganaText(' ', token.literal, BLANK_STYLE)),
      ...after.map(visible),
    ];
  },
};
