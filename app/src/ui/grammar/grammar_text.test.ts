/*
 * Checks how example sentences with asterisks and matched word positions become highlighted and
 * plain spans, written out with brackets for comparison.
 */
import { describe, expect, it } from 'vitest';
import { exampleSentenceSpans, sourceSentenceSpans } from './grammar_text';

/**
 * Brackets mark highlighted spans, so one string shows both text and style; joining hides where
 * neighbouring plain spans divide.
 */
const show = (spans: { text: string; highlighted: boolean }[]) =>
  spans.map((s) => (s.highlighted ? `[${s.text}]` : s.text)).join('');

describe('exampleSentenceSpans', () => {
  it.each([
    { sentence: '私は*学生*です', shown: '私は[学生]です' },
    { sentence: '*****', shown: '' },
    { sentence: '私は*学生です', shown: '私は[学生です]' },
    { sentence: '**私は', shown: '私は' },
    { sentence: 'no marks', shown: 'no marks' },
    { sentence: '*👨‍👩‍👧*が来た', shown: '[👨‍👩‍👧]が来た' },
    { sentence: 'か\u3099*き*', shown: 'か\u3099[き]' },
  ])('$sentence shows $shown', ({ sentence, shown }) => {
    expect(show(exampleSentenceSpans(sentence))).toBe(shown);
  });

  it('keeps a grapheme cluster whole', () => {
    // Compares the spans themselves, since `show` would not reveal a family emoji split into
    // several plain pieces.
    expect(exampleSentenceSpans('*👨‍👩‍👧*')).toEqual([{ text: '👨‍👩‍👧', highlighted: true }]);
  });
});

describe('sourceSentenceSpans', () => {
  const words = ['私', 'は', '学生', 'です'].map((literal) => ({ literal }));
  const key = { pos: 'Joshi', literal: 'は' };
  it.each([
    { indexes: [1, 3], shown: '私[は]学生[です]' },
    { indexes: [0], shown: '[私]は学生です' },
    { indexes: [3, 1, 1], shown: '私[は]学生[です]' },
    { indexes: [9], shown: '私は学生です' },
  ])('highlights positions $indexes', ({ indexes, shown }) => {
    // Keys and indexes are parallel lists, so each position gets a key. Repeated or unordered
    // positions highlight a word once, and position 9, past the four words, highlights nothing.
    const keys = indexes.map(() => key);
    expect(show(sourceSentenceSpans(words, { keys, indexes }))).toBe(shown);
  });
});
