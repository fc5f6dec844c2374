/**
 * One word of a chunk: its tokens over a part-of-speech colour mark, its part-of-speech name
 * under them, the chunk background behind it and, when highlighted, a green outline. The word is
 * one accessible button whose label reads its tokens (with readings) and its part of speech. The
 * label is the button's only content for assistive technology (the drawn body is hidden from it),
 * rather than an aria-label: the ruby draws each reading after its text, so a label that reads the
 * reading first would not contain the text as drawn, which speech input relies on (and which the
 * accessibility checks flag on an aria-label).
 *
 * A reader draws a few hundred of these at a time and new ones while it scrolls, so a word is
 * few elements: the background, the mark and the outline are pseudo-elements that the style sheet
 * draws from the word's data attributes (its place in the chunk, its chunk's colour, its mark's
 * colour, whether it is highlighted), and the sizes follow the font sizes its chunk sets.
 */
import type { ReactElement, Ref } from 'react';
import type { Token, Word } from '../../data/proto/analysis';
import {
  AnalyzerWordExt,
  PartOfSpeechExt,
  TRANSPARENT,
  type PartOfSpeech,
} from '../../data/models/part_of_speech';
import { useMaybeS } from '../../i18n';
import type { S } from '../../i18n';
import { POSTheme, ParagraphTheme } from './paragraph_theme';
import type { ParagraphWordsLocator } from './paragraph_words_locator';
import { gestureProps, keyActivation } from './gestures';
import { TokenView } from './token_view';
import { interfaceLang } from './text_locale';
import { POS_MARK_TOKENS } from './theme_tokens';
import { chunkColorToken, colorForPOS, positionInChunk, semanticsLabel } from './word_rules';

export interface WordViewProps {
  word: Word;
  chunkId: number;
  indexInChunk: number;
  wordCount: number;
  linkLevel: number;
  highlighted?: boolean;
  onTap?: (word: Word, token: Token | null) => void;
  onLongPress?: (word: Word, token: Token | null) => void;
  wordsLocator?: ParagraphWordsLocator | null;
}

/** The localised short name of a part of speech; English names outside a localisation scope. */
export function partOfSpeechName(pos: PartOfSpeech, s: S | null): string {
  return s
    ? PartOfSpeechExt.explain(pos, (key) => s[key])
    : PartOfSpeechExt.explain(pos, () => PartOfSpeechExt.englishName(pos));
}

export function WordView({
  word,
  chunkId,
  indexInChunk,
  wordCount,
  linkLevel,
  highlighted = false,
  onTap,
  onLongPress,
  wordsLocator,
}: WordViewProps): ReactElement {
  const theme = ParagraphTheme.orAllOn();
  const posTheme = POSTheme.orAllOn();
  const s = useMaybeS();
  const pos = AnalyzerWordExt.partOfSpeech(word);
  const entry = wordsLocator?.register(chunkId, word);
  const label = semanticsLabel(word, theme, (p) => partOfSpeechName(p, s));
  // The name of the mark's colour token; a transparent mark is not drawn.
  const mark = theme.mark ? colorForPOS(pos, posTheme, POS_MARK_TOKENS) : TRANSPARENT;

  const tapToken = (token: Token) => onTap?.(word, token);
  const pressToken = (token: Token) => onLongPress?.(word, token);

  return (
    <div
      className="pv-word"
      role="button"
      tabIndex={0}
      ref={entry?.key as Ref<HTMLDivElement> | undefined}
      data-word-id={word.id}
      data-pos={pos}
      data-place={theme.structure ? positionInChunk(indexInChunk, wordCount) : undefined}
      data-chunk-color={theme.structure ? chunkColorToken(linkLevel) : undefined}
      data-mark={mark === TRANSPARENT ? undefined : mark}
      data-highlighted={highlighted ? '' : undefined}
      onKeyDown={keyActivation(() => onTap?.(word, null))}
      {...gestureProps(
        () => onTap?.(word, null),
        () => onLongPress?.(word, null),
      )}
    >
      <span className="pv-word-label" data-copy-skip="">
        {label}
      </span>
      <div className="pv-word-tokens" aria-hidden="true">
        {word.tokens.map((token, index) => (
          <TokenView key={index} token={token} onTap={tapToken} onLongPress={pressToken} />
        ))}
      </div>
      <div className="pv-word-pos" aria-hidden="true" data-copy-skip="" lang={interfaceLang()}>
        {theme.pos ? partOfSpeechName(pos, s) : ''}
      </div>
    </div>
  );
}
