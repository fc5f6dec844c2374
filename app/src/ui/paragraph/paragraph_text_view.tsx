/** A plain text section, in the Japanese locale when its font says so. */
import type { ReactElement } from 'react';
import type { ParagraphSectionText } from '../../data/models/paragraph_section';
import { fontLang } from './text_locale';
import { tokenColor } from './theme_tokens';

/**
 * `pre-wrap` keeps the line breaks and repeated spaces of the text, which the browser would
 * otherwise collapse, and still wraps long lines. `anywhere` lets an unbroken run, such as a long
 * address, break instead of overflowing.
 */
export function ParagraphTextView({ section }: { section: ParagraphSectionText }): ReactElement {
  return (
    <div className="pv-text-section" style={{ paddingTop: 10 }}>
      <p
        className="pv-text"
        lang={fontLang(section.font)}
        style={{
          margin: 0,
          textAlign: 'start',
          color: tokenColor('text'),
          fontSize: 16,
          lineHeight: 1.3,
          letterSpacing: 0,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {section.text}
      </p>
    </div>
  );
}
