/**
 * The view of reading-over-text blocks: `FuriganaText` draws one block, `HighlightBlocksView`
 * the cloze sentence as a wrapping row. Colours come from the current token set, passed in
 * as `colors`; both lines carry the Japanese locale and no letter spacing.
 */
import { useMemo, type CSSProperties, type ReactElement } from 'react';
import { logger } from '../lib/logger.ts';
import type { Word } from '../data/proto/analysis.ts';
import type { HighlightText } from '../data/proto/notebook.ts';
import {
  HighlightTextExt,
  type FuriganaBlock,
  type FuriganaTextStyle,
  type HighlightColorToken,
} from '../data/text_helpers/highlight_text_ext.ts';

/** The token-set colours the blocks use. */
export interface HighlightColors {
  text: string;
  brand: string;
}

const log = logger.child('highlight');

function resolve(token: HighlightColorToken, colors: HighlightColors): string {
  return token === 'transparent' ? 'transparent' : colors[token];
}

function cssOf(style: FuriganaTextStyle, colors: HighlightColors): CSSProperties {
  return {
    color: resolve(style.color, colors),
    fontSize: style.size,
    fontWeight: style.weight,
    lineHeight: style.lineHeight,
    letterSpacing: 0,
    // Keeps the single-space reading of a block without ruby from collapsing to nothing.
    whiteSpace: 'pre',
    ...(style.underline
      ? { textDecorationLine: 'underline', textDecorationColor: resolve(style.underline, colors) }
      : {}),
  };
}

export function FuriganaText({
  block,
  colors,
}: {
  block: FuriganaBlock;
  colors: HighlightColors;
}): ReactElement {
  return (
    <span
      lang="ja"
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <span style={cssOf(block.readingStyle, colors)}>{block.reading}</span>
      <span style={cssOf(block.literalStyle, colors)}>{block.literal}</span>
    </span>
  );
}

export function HighlightBlocksView({
  highlightText,
  words,
  colors,
}: {
  highlightText: Pick<HighlightText, 'highlight'>;
  words: readonly Word[];
  colors: HighlightColors;
}): ReactElement {
  const highlight = highlightText.highlight;
  const blocks = useMemo(
    () => HighlightTextExt.createHighlightBlocks({ highlight }, words, (line) => log.d(line)),
    [highlight, words],
  );
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end' }}>
      {blocks.map((block, index) => (
        <FuriganaText key={index} block={block} colors={colors} />
      ))}
    </div>
  );
}
