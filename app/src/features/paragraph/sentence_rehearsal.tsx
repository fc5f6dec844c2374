/**
 * A rehearsal of the reader's first drawing. The first window of an opened text is drawn the
 * moment its analysis arrives, and until then the code that draws an analysed sentence (React's,
 * the sentence, word and token views', the reading conversion and its tables) has never run: it
 * would be compiled and set up in the middle of that drawing, while the reader waits. So while
 * the first window's analysis is on its way, one small sentence is drawn in a detached element
 * and removed at once: nothing of it reaches the page, its layout, its paint or its
 * accessibility tree, and the window's drawing finds that code ready.
 */
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Chunk, Token, Word } from '../../data/proto/analysis';
import {
  ALL_PARAGRAPH_FEATURES,
  ParagraphSectionSentence,
} from '../../data/models/paragraph_section';

type WordMessage = ReturnType<typeof Word.new>;

function word(id: number, pos: string, tokens: [string, string][]): WordMessage {
  return Word.new({
    id,
    pos,
    literal: tokens.map(([literal]) => literal).join(''),
    reading: tokens.map(([, reading]) => reading).join(''),
    tokens: tokens.map(([literal, reading]) => Token.create({ literal, reading })),
  });
}

function chunk(id: number, linkLevel: number, words: WordMessage[]) {
  const c = Chunk.new(words);
  c.id = id;
  c.linkLevel = linkLevel;
  c.link = -1;
  c.text = words.map((w) => w.literal).join('');
  return c;
}

/**
 * 1：吾輩は猫と歩こう。 analysed, with what a window's words hold: a number (whose conversion sets
 * up the romaji tables), symbols, kanji with readings, kana, several words to a chunk and tokens
 * to a word, a reading over part of a token (歩こ).
 */
export function rehearsalSection(): ParagraphSectionSentence {
  const chunks = [
    chunk(0, 2, [word(0, 'Number', [['1', '1']]), word(1, 'Symbol', [['：', '：']])]),
    chunk(1, 1, [word(2, 'Meshi', [['吾輩', 'ワガハイ']]), word(3, 'Joshi', [['は', 'ハ']])]),
    chunk(2, 1, [word(4, 'Meshi', [['猫', 'ネコ']]), word(5, 'Joshi', [['と', 'ト']])]),
    chunk(3, 0, [
      word(6, 'Doushi', [
        ['歩こ', 'アルコ'],
        ['う', 'ウ'],
      ]),
      word(7, 'Symbol', [['。', '。']]),
    ]),
  ];
  const text = chunks.map((c) => c.text).join('');
  return new ParagraphSectionSentence(text, ALL_PARAGRAPH_FEATURES, { key: -1, text, chunks });
}

/**
 * Draws what `draw` makes of a small analysed sentence once, in a detached element, and removes
 * it. A rehearsal that fails is dropped unseen: it only saves time, and the window is drawn
 * as well without it.
 */
export function rehearseSentenceDrawing(
  draw: (section: ParagraphSectionSentence) => ReactNode,
): void {
  const ignore = () => {};
  const root = createRoot(document.createElement('div'), {
    onUncaughtError: ignore,
    onCaughtError: ignore,
    onRecoverableError: ignore,
  });
  try {
    flushSync(() => root.render(draw(rehearsalSection())));
  } catch {
    // Dropped, as above.
  } finally {
    root.unmount();
  }
}
