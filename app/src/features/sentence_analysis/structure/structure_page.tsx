/**
 * The structure tab of the sentence analysis screen: the sentence's chunks one per row, aligned
 * right, each one unit further in than the chunk it depends on, with an angled line from each
 * chunk to its parent. The diagram reads from the right, so the horizontal scroll opens at its
 * right end. A tap on a word opens the lookup for it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMaybeNavigator } from '../../../core/navigation/navigator_view';
import type { Chunk, Word } from '../../../data/proto/analysis';
import type { Sentence } from '../../../services/analysis/sentence';
import { Argument, Pages, type ArgumentMap } from '../../../core/navigation/pages';
import { Utils } from '../../../services/state/utils';
import {
  ChunkView,
  ParagraphTheme,
  ParagraphThemeData,
  POSTheme,
  POSThemeData,
} from '../../../ui/paragraph';
import {
  chunkOffsets,
  rowIndent,
  structureUnit,
  tappedWordIndex,
  type ChunkOffsetMeta,
} from './structure_layout';
import { StructureLinesPainter } from './structure_lines_painter';

/** Every switch on: this tab always shows colours, names, readings and chunk shapes. */
export const ALL_POS = new POSThemeData({
  meshi: true,
  keiyoushi: true,
  doushi: true,
  fukushi: true,
  joshi: true,
  joDoushi: true,
});
const ALL_PARAGRAPH = new ParagraphThemeData({
  pos: true,
  mark: true,
  ruby: true,
  structure: true,
});

export interface StructurePageProps {
  arguments: ArgumentMap;
}

export function StructurePage({ arguments: args }: StructurePageProps) {
  const navigator = useMaybeNavigator();
  const [sentence] = useState(() => args[Argument.sentence] as Sentence | undefined);
  const [fontSize] = useState(() => Utils.defaultFontSize);
  const [offsets, setOffsets] = useState<Map<number, ChunkOffsetMeta> | null>(null);
  const [unit, setUnit] = useState(() => structureUnit(fontSize));
  const [linesReady, setLinesReady] = useState(false);

  // The placements, once; the lines join in the frame after the rows were laid out.
  useEffect(() => {
    const chunks = sentence?.chunks;
    if (!chunks || chunks.length === 0) return;
    const u = structureUnit(Utils.defaultFontSize);
    setUnit(u);
    setOffsets(chunkOffsets(chunks, u));
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (live) setLinesReady(true);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [sentence]);

  const onTap = useCallback(
    (chunk: Chunk, word: Word | null) => {
      if (!word || !sentence) return;
      void navigator?.pushNamed(Pages.lookup, {
        [Argument.chunk]: chunk,
        [Argument.sentence]: sentence,
        [Argument.selectedIndex]: tappedWordIndex(chunk, word),
      });
    },
    [navigator, sentence],
  );

  return (
    <POSTheme data={ALL_POS}>
      <ParagraphTheme data={ALL_PARAGRAPH}>
        <div
          data-testid="structure-page"
          style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', paddingTop: 16 }}
        >
          {/* Right to left, so the scroll starts at the right edge and the rows align right. */}
          <div data-testid="structure-scroll" style={{ overflowX: 'auto', direction: 'rtl' }}>
            {offsets && sentence ? (
              <StructureContent
                chunks={sentence.chunks}
                offsets={offsets}
                unit={unit}
                fontSize={fontSize}
                linesReady={linesReady}
                onTap={onTap}
              />
            ) : null}
          </div>
        </div>
      </ParagraphTheme>
    </POSTheme>
  );
}

interface StructureContentProps {
  chunks: readonly Chunk[];
  offsets: ReadonlyMap<number, ChunkOffsetMeta>;
  unit: number;
  fontSize: number;
  linesReady: boolean;
  onTap: (chunk: Chunk, word: Word | null) => void;
}

/** The rows over the drawing area of their lines. */
function StructureContent({
  chunks,
  offsets,
  unit,
  fontSize,
  linesReady,
  onTap,
}: StructureContentProps) {
  const boxes = useRef(new Map<number, HTMLDivElement>());
  const rows = useRef<HTMLDivElement | null>(null);
  // One ref per chunk for the page's life, so a redraw does not take the boxes away and back.
  const refs = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const boxRef = (id: number) => {
    let ref = refs.current.get(id);
    if (!ref) {
      ref = (el) => {
        if (el) boxes.current.set(id, el);
        else boxes.current.delete(id);
      };
      refs.current.set(id, ref);
    }
    return ref;
  };
  return (
    <div
      data-testid="structure-content"
      style={{ position: 'relative', display: 'inline-block', direction: 'ltr', paddingLeft: 16 }}
    >
      <div
        ref={rows}
        style={{
          position: 'relative',
          zIndex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        {chunks.map((chunk, i) => (
          <div
            key={i}
            data-testid={`structure-row-${i}`}
            style={{
              display: 'flex',
              flexDirection: 'row-reverse',
              alignItems: 'center',
              width: 'max-content',
            }}
          >
            <div style={{ width: rowIndent(offsets, chunk.id, unit), flex: 'none' }} />
            <ChunkView chunk={chunk} fontSize={fontSize} onTap={onTap} viewKey={boxRef(chunk.id)} />
          </div>
        ))}
      </div>
      {/* Under the rows, but after them in the tree, so the boxes are in place when it measures. */}
      {linesReady ? (
        <StructureLinesPainter offsets={offsets} boxes={boxes.current} rows={rows} />
      ) : null}
    </div>
  );
}
