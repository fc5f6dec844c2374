/** A title section: bold, across the whole width, placed by its alignment. */
import type { ReactElement } from 'react';
import type { ParagraphSectionTitle } from '../../data/models/paragraph_section';
import { interfaceLang } from './text_locale';
import { tokenColor } from './theme_tokens';

/**
 * The element is a plain `div`, so the role and level are what announce it as a second-level
 * heading. The full width gives `section.align` room to act on a short title, and a word longer
 * than the line may break at any point.
 */
export function ParagraphTitleView({ section }: { section: ParagraphSectionTitle }): ReactElement {
  return (
    <div className="pv-title-section" style={{ padding: '30px 0' }}>
      <div
        className="pv-title"
        role="heading"
        aria-level={2}
        lang={interfaceLang()}
        style={{
          width: '100%',
          textAlign: section.align,
          color: tokenColor('text'),
          fontSize: 25,
          fontWeight: 700,
          lineHeight: 1.5,
          letterSpacing: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {section.text}
      </div>
    </div>
  );
}
