/**
 * One token (morpheme): its reading as ruby over its text. The reading's line is kept even when
 * there is no reading, so words with and without ruby line up. The reading is not selectable,
 * so a copied sentence holds the text alone. A token whose reading sits over its kanji only is
 * drawn as one ruby per piece, side by side in the word; each piece takes the token's gestures.
 */
import type { ReactElement } from 'react';
import type { Token } from '../../data/proto/analysis';
import { Utils } from '../../services/state/utils';
import { ParagraphTheme } from './paragraph_theme';
import { gestureProps } from './gestures';
import { readingHiragana, tokenShowsReading } from './word_rules';
import { furiganaPieces } from '../../data/text_helpers/furigana';

export const DEFAULT_FONT_SIZE = 15;

/** The stored reading font size ("defaultFontSize"), 15 when unset, unreadable or not positive. */
export function readingFontSize(): number {
  try {
    const size = Utils.defaultFontSize;
    return Number.isFinite(size) && size > 0 ? size : DEFAULT_FONT_SIZE;
  } catch {
    return DEFAULT_FONT_SIZE;
  }
}

export interface TokenViewProps {
  token: Token;
  onTap?: (token: Token) => void;
  onLongPress?: (token: Token) => void;
}

export function TokenView({ token, onTap, onLongPress }: TokenViewProps): ReactElement {
  const theme = ParagraphTheme.orAllOn();
  const reading = theme.ruby && tokenShowsReading(token) ? readingHiragana(token) : '';
  const gestures = gestureProps(
    onTap && (() => onTap(token)),
    onLongPress && (() => onLongPress(token)),
  );
  // The reading sits over the kanji only: 歩こ shows ある over 歩 and こ bare.
  const pieces = reading === '' ? [] : furiganaPieces(token.literal, reading);
  if (pieces.length > 1) {
    return (
      <>
        {pieces.map((piece, index) => (
          <ruby key={index} className="pv-token" {...gestures}>
            <span className="pv-token-text">{piece.text}</span>
            <rt className="pv-token-reading">{piece.reading}</rt>
          </ruby>
        ))}
      </>
    );
  }
  return (
    <ruby className="pv-token" {...gestures}>
      <span className="pv-token-text">{token.literal}</span>
      <rt className="pv-token-reading">{reading}</rt>
    </ruby>
  );
}
