import type { GrammarResult } from '@ruvia/conjugation';
import { grammarHighlight, type HighlightWord } from '../../services/grammar/grammar_match';

/** A run of text in a grammar card, drawn highlighted or in the base style. */
export interface GrammarSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

let segmenter: Intl.Segmenter | undefined;

function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * An example sentence read grapheme by grapheme: each "*" toggles the highlight
 * and is not shown. An unpaired asterisk highlights the rest of the sentence.
 * Neighbouring graphemes of the same style are joined into one span.
 */
export function exampleSentenceSpans(sentence: string): GrammarSpan[] {
  const spans: GrammarSpan[] = [];
  let highlighted = false;
  for (const grapheme of graphemes(sentence)) {
    if (grapheme === '*') {
      highlighted = !highlighted;
      continue;
    }
    const last = spans[spans.length - 1];
    if (last && last.highlighted === highlighted)
      spans[spans.length - 1] = { text: last.text + grapheme, highlighted };
    else spans.push({ text: grapheme, highlighted });
  }
  return spans;
}

/**
 * The sentence line of a card: one span per regrouped word, the words the result stands on
 * highlighted; a word only partly highlighted (the て of 降って for ～ている) gives two spans.
 */
export function sourceSentenceSpans(
  words: readonly HighlightWord[],
  result: Pick<GrammarResult, 'keys' | 'indexes'>,
): GrammarSpan[] {
  return grammarHighlight(words, result).flat();
}
