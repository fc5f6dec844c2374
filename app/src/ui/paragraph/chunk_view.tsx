/**
 * One chunk (a phrase of the dependency analysis) as its word views in a wrapping flow. Taps and
 * long presses reach the callbacks with the chunk, the word and the token under the finger, the
 * innermost first: a token names its word and itself, a word's padding or name only the word,
 * the space between words neither.
 */
import { equals } from '@bufbuild/protobuf';
import type { CSSProperties, ReactElement, Ref } from 'react';
import { readingFontSize } from './token_view';
import { WordSchema, type Chunk, type Token, type Word } from '../../data/proto/analysis';
import { gestureProps } from './gestures';
import type { ParagraphWordsLocator } from './paragraph_words_locator';
import { JAPANESE_LANG } from './text_locale';
import { WordView } from './word_view';
import './paragraph_views.css';

export type ChunkGestureCallback = (chunk: Chunk, word: Word | null, token: Token | null) => void;

export interface ChunkViewProps {
  chunk: Chunk;
  /** The reading font size that scales the word geometry. */
  fontSize: number;
  onTap?: ChunkGestureCallback;
  onLongPress?: ChunkGestureCallback;
  /** A word drawn with a green outline; compared by value. */
  highlightWord?: Word | null;
  wordsLocator?: ParagraphWordsLocator | null;
  /** A key to find where the chunk is drawn (the structure diagram measures its chunks). */
  viewKey?: Ref<HTMLDivElement>;
}

export function getWordViews({
  chunk,
  onTap,
  onLongPress,
  highlightWord,
  wordsLocator,
}: ChunkViewProps): ReactElement[] {
  const count = chunk.words.length;
  return chunk.words.map((word, index) => (
    <WordView
      key={index}
      word={word}
      chunkId={chunk.id}
      indexInChunk={index}
      wordCount={count}
      linkLevel={Math.trunc(Number(chunk.linkLevel))}
      highlighted={highlightWord != null && equals(WordSchema, word, highlightWord)}
      wordsLocator={wordsLocator}
      onTap={onTap && ((w, token) => onTap(chunk, w, token))}
      onLongPress={onLongPress && ((w, token) => onLongPress(chunk, w, token))}
    />
  ));
}

export function ChunkView(props: ChunkViewProps): ReactElement {
  const { chunk, onTap, onLongPress, viewKey } = props;
  return (
    <div
      className="pv-chunk"
      lang={JAPANESE_LANG}
      ref={viewKey}
      data-chunk-id={chunk.id}
      data-link-level={chunk.linkLevel}
      // The sizes its words follow: the font size and the tokens' reading font size.
      style={{ '--pv-f': props.fontSize, '--pv-F': readingFontSize() } as CSSProperties}
      {...gestureProps(
        onTap && (() => onTap(chunk, null, null)),
        onLongPress && (() => onLongPress(chunk, null, null)),
      )}
    >
      {getWordViews(props)}
    </div>
  );
}
