/**
 * Selectable styled text of a Markdown source from outside, through `renderSafeMarkdown`. The
 * style sheet is given by the caller (paragraphs, headings, bullets, block quotes).
 */
import { memo, type CSSProperties } from 'react';
import { renderSafeMarkdown } from './safe_markdown';

export interface MarkdownStyleSheet {
  /** Paragraph and list text. */
  text: string;
  fontSize: number;
  lineHeight?: number;
  /** Headings of level 1 and 2. */
  heading: string;
  headingSize: number;
  /** The box behind block quotes. */
  quoteBackground: string;
  link?: string;
}

export interface MarkdownViewProps {
  source: string;
  styleSheet: MarkdownStyleSheet;
  testId?: string;
}

function MarkdownViewInner({ source, styleSheet, testId }: MarkdownViewProps) {
  const style = {
    '--md-text': styleSheet.text,
    '--md-size': `${styleSheet.fontSize}px`,
    '--md-line': String(styleSheet.lineHeight ?? 1.5),
    '--md-heading': styleSheet.heading,
    '--md-heading-size': `${styleSheet.headingSize}px`,
    '--md-quote': styleSheet.quoteBackground,
    '--md-link': styleSheet.link ?? styleSheet.heading,
  } as CSSProperties;
  return (
    <div
      className="ruv-markdown"
      data-testid={testId}
      style={style}
      // The HTML is sanitised: raw HTML shown as text, links checked, no images.
      dangerouslySetInnerHTML={{ __html: renderSafeMarkdown(source) }}
    />
  );
}

export const MarkdownView = memo(MarkdownViewInner);
