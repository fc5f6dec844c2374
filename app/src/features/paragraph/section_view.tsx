import { memo, type ReactNode } from 'react';
import {
  ParagraphSectionMusic,
  ParagraphSectionSentence,
  ParagraphSectionText,
  ParagraphSectionTitle,
  type ParagraphSectionData,
} from '../../data/models/paragraph_section';
import { ParagraphMusicView } from '../../ui/paragraph/paragraph_music_view';
import { ParagraphTextView } from '../../ui/paragraph/paragraph_text_view';
import { ParagraphTitleView } from '../../ui/paragraph/paragraph_title_view';

/** Draws one sentence section; the reader takes the analysed sentence view here. */
export type SentenceRenderer = (section: ParagraphSectionSentence, index: number) => ReactNode;

/** A sentence as its chunks' texts, or its plain text while it is not analysed. */
export function PlainSentenceView({ section }: { section: ParagraphSectionSentence }) {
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

export const plainSentenceRenderer: SentenceRenderer = (section) => (
  <PlainSentenceView section={section} />
);

/** One section of the reader; drawn again only when its section or renderer changes. */
export const ParagraphSectionView = memo(function ParagraphSectionView({
  section,
  index,
  renderSentence,
}: {
  section: ParagraphSectionData;
  index: number;
  renderSentence: SentenceRenderer;
}) {
  if (section instanceof ParagraphSectionSentence) return <>{renderSentence(section, index)}</>;
  if (section instanceof ParagraphSectionTitle) return <ParagraphTitleView section={section} />;
  if (section instanceof ParagraphSectionText) return <ParagraphTextView section={section} />;
  if (section instanceof ParagraphSectionMusic) return <ParagraphMusicView section={section} />;
  return null;
});
