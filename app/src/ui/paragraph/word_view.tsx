/**
 * One word of a chunk: its tokens over a part-of-speech colour mark, its part-of-speech name
 * under them, the chunk background behind it and, when highlighted, a green outline. The word is
 * one accessible button whose label reads its tokens (with readings) and its part of speech. The
 * label is the button's only content for assistive technology (the drawn body is hidden from it),
 * rather than an aria-label: the ruby draws each reading after its text, so a label that reads the
 * reading first would not contain the text as drawn, which speech input relies on.
 */
import type { CSSProperties, ReactElement, Ref } from 'react';
import type { Token, Word } from '../../data/proto/analysis';
import { AnalyzerWordExt, PartOfSpeechExt, type PartOfSpeech } from '../../data/models/part_of_speech';
import { useMaybeS } from '../../i18n';
import type { S } from '../../i18n';
import { POSTheme, ParagraphTheme } from './paragraph_theme';
import type { ParagraphWordsLocator } from './paragraph_words_locator';
import { gestureProps, keyActivation } from './gestures';
import { TokenView } from './token_view';
import { interfaceLang } from './text_locale';
import { HIGHLIGHT_GREEN, POS_MARK_COLORS, tokenColor } from './theme_tokens';
import {
  chunkColorToken,
  colorForPOS,
  getPaddingIndexInChunk,
  getRadiusByIndexInChunk,
  semanticsLabel,
  type CornerRadii,
} from './word_rules';

export interface WordViewProps {
  word: Word;
  chunkId: number;
  fontSize: number;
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

function radiusCss(r: CornerRadii): string {
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

export function WordView({
  word,
  chunkId,
  fontSize: f,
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
  const padding = getPaddingIndexInChunk(indexInChunk, wordCount, theme.structure);
  const radii = getRadiusByIndexInChunk(indexInChunk, wordCount, f * 0.45);
  const label = semanticsLabel(word, theme, (p) => partOfSpeechName(p, s));
  // The geometry that follows the font size is in the style sheet, from "--pv-f"; only what
  // differs from word to word is set here.
  const style = {
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    '--pv-f': f,
  } as CSSProperties;

  const tapToken = (token: Token) => onTap?.(word, token);
  const pressToken = (token: Token) => onLongPress?.(word, token);

  return (
    <div
      className="pv-word"
      role="button"
      tabIndex={0}
      data-word-id={word.id}
      data-pos={pos}
      onKeyDown={keyActivation(() => onTap?.(word, null))}
      style={style}
      {...gestureProps(
        () => onTap?.(word, null),
        () => onLongPress?.(word, null),
      )}
    >
      <span className="pv-word-label" data-copy-skip="">
        {label}
      </span>
      {theme.structure && (
        <div
          className="pv-word-background"
          aria-hidden="true"
          style={{
            // The colour alone: a shorthand holding a variable is parsed again for each longhand.
            backgroundColor: tokenColor(chunkColorToken(linkLevel)),
            borderRadius: radiusCss(radii),
          }}
        />
      )}
      <div
        className="pv-word-body"
        ref={entry?.key as Ref<HTMLDivElement> | undefined}
        aria-hidden="true"
      >
        <div className="pv-word-tokens">
          {theme.mark && (
            <div
              className="pv-word-mark"
              style={{ background: colorForPOS(pos, posTheme, POS_MARK_COLORS) }}
            />
          )}
          {word.tokens.map((token, index) => (
            <TokenView key={index} token={token} onTap={tapToken} onLongPress={pressToken} />
          ))}
        </div>
        <div className="pv-word-pos" data-copy-skip="" lang={interfaceLang()}>
          {theme.pos ? partOfSpeechName(pos, s) : ''}
        </div>
      </div>
      {highlighted && (
        <div
          className="pv-word-highlight"
          aria-hidden="true"
          style={{ borderColor: HIGHLIGHT_GREEN, borderRadius: f * 0.45 }}
        />
      )}
    </div>
  );
}
