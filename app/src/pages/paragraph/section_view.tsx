/*
 * Turns one section of the reader into markup according to its model class. Sentences go to the
 * renderer passed in, while titles, texts and music entries are drawn here. A plain sentence
 * renderer is also provided, which needs no analysis to show the text.
 */
import { memo, type ReactNode } from 'react';
import {
  Font,
  ParagraphSectionMusic,
  ParagraphSectionSentence,
  ParagraphSectionText,
  ParagraphSectionTitle,
  type ParagraphSectionData,
} from '../../models/paragraph_section';

/** Draws one sentence section; the reader takes the analysed sentence view here. */
export type SentenceRenderer = (section: ParagraphSectionSentence, index: number) => ReactNode;

/** A sentence as its chunks' texts, or its plain text while it is not analysed. */
export function PlainSentenceView({ section }: { section: ParagraphSectionSentence }) {
  // An empty list means not analysed yet, and the section's own text is shown instead.
  const chunks = section.sentence.chunks;
  return (
    <p lang="ja-JP" className="paragraph-sentence" style={{ margin: '0 0 12px', lineHeight: 1.8 }}>
      {chunks.length
        ? chunks.map((chunk, i) => (
            <span key={i} data-chunk-id={chunk.id}>
              {chunk.text}
            </span>
          ))
        : section.text}
    </p>
  );
}

/**
 * Being a module constant, it keeps one identity across draws, so passing it does not defeat the
 * memo of the section view.
 */
export const plainSentenceRenderer: SentenceRenderer = (section) => (
  <PlainSentenceView section={section} />
);

/**
 * Lets through absolute http and https addresses only. A `javascript:` or `mailto:` address gives
 * undefined, and so does a relative one such as `/song/1`, because `new URL` throws without a
 * base.
 */
function safeLink(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** One section of the reader; drawn again only when its section or renderer changes. */
export const ParagraphSectionView = memo(function ParagraphSectionView({
  section,
  index,
  renderSentence,
}: {
  /**
   * Compared by reference: a section changed in place is not drawn again, so an update has to
   * arrive as a new object.
   */
  section: ParagraphSectionData;
  index: number;
  renderSentence: SentenceRenderer;
}) {
  if (section instanceof ParagraphSectionSentence) return <>{renderSentence(section, index)}</>;
  if (section instanceof ParagraphSectionTitle) {
    return (
      <h2
        lang="ja-JP"
        style={{ textAlign: section.align, fontSize: '1.3em', margin: '8px 0 16px' }}
      >
        {section.text}
      </h2>
    );
  }
  if (section instanceof ParagraphSectionText) {
    return (
      <p
        lang={section.font === Font.japanese ? 'ja-JP' : undefined}
        style={{ margin: '0 0 12px', lineHeight: 1.6 }}
      >
        {section.text}
      </p>
    );
  }
  if (section instanceof ParagraphSectionMusic) {
    const href = safeLink(section.url);
    const body = (
      <>
        <strong>{section.title}</strong>
        <br />
        <span>{section.subtitle}</span>
      </>
    );
    // Without a usable link the title and subtitle are still shown, just not clickable.
    return (
      <div style={{ margin: '0 0 12px' }}>
        {href ? (
          <a href={href} target="_blank" rel="noopener noreferrer">
            {body}
          </a>
        ) : (
          body
        )}
      </div>
    );
  }
  // A section of no class tested above draws nothing.
  return null;
});
