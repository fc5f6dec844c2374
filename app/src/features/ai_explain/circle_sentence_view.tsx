/**
 * The sentence of the explanation's panel, on which a swipe marks words: the finger's path over
 * the words is drawn as a line, and when it lifts the marked words (in sentence order) become a
 * question. Pointer events with `touch-action: none`, so a swipe marks instead of scrolling.
 */
import { useMemo, useRef, useState, type PointerEvent } from 'react';
import { cssColor, useZqTheme } from '@ruvia/design-system';
import type { ParagraphSectionSentence } from '../../data/models/paragraph_section';
import { Utils } from '../../services/state/utils';
import {
  ParagraphSentenceDensity,
  ParagraphSentenceView,
  ParagraphWordsLocator,
  type WQSelectedWord,
} from '../../ui/paragraph';
import {
  boxContains,
  lineSegments,
  pointsForWord,
  selectionText,
  type Point,
} from './sentence_panel';

/** The line under the finger: level strokes across words, none across a jump between lines. */
export function WQLinePainter({ points }: { points: readonly Point[] }) {
  const segments = lineSegments(points);
  return (
    <svg
      aria-hidden
      data-testid="ai-explain-selection-line"
      data-segments={segments.length}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        opacity: 0.5,
        overflow: 'visible',
      }}
    >
      {segments.map(([a, b], i) => (
        <line
          key={i}
          x1={a.x}
          y1={a.y}
          x2={b.x}
          y2={b.y}
          stroke="#28AA4B"
          strokeWidth={15}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

function defaultFontSize(): number {
  try {
    return Utils.defaultFontSize;
  } catch {
    return 15;
  }
}

export interface CircleSentenceViewProps {
  sentence: ParagraphSectionSentence;
  onSelected: (text: string) => void;
}

export function CircleSentenceView({ sentence, onSelected }: CircleSentenceViewProps) {
  const tokens = useZqTheme();
  const locator = useMemo(() => new ParagraphWordsLocator(), []);
  const stack = useRef<HTMLDivElement>(null);
  const selecting = useRef(false);
  const selected = useRef<WQSelectedWord[]>([]);
  const [points, setPoints] = useState<readonly Point[]>([]);
  const pointsRef = useRef<Point[]>([]);

  const performeSelection = (clientX: number, clientY: number) => {
    const frame = stack.current?.getBoundingClientRect();
    if (!frame) return;
    const p = { x: clientX - frame.left, y: clientY - frame.top };
    for (const word of locator.words.values()) {
      const rect = word.box();
      if (!rect || rect.width === 0) continue;
      const box = {
        x: rect.left - frame.left,
        y: rect.top - frame.top,
        width: rect.width,
        height: rect.height,
      };
      if (!boxContains(box, p) || selected.current.includes(word)) continue;
      selected.current = [...selected.current, word];
      pointsRef.current = [...pointsRef.current, ...pointsForWord(pointsRef.current, box)];
      setPoints(pointsRef.current);
    }
  };

  const reset = () => {
    selected.current = [];
    pointsRef.current = [];
    setPoints([]);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    reset();
    selecting.current = true;
    performeSelection(e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!selecting.current) return;
    // A fast swipe passes words between two frames: every point the pointer went through counts.
    const points = e.nativeEvent.getCoalescedEvents?.() ?? [];
    for (const p of points.length > 0 ? points : [e.nativeEvent])
      performeSelection(p.clientX, p.clientY);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!selecting.current) return;
    performeSelection(e.clientX, e.clientY);
    selecting.current = false;
    if (!stack.current) return;
    const text = selectionText(
      selected.current.map((w) => ({
        chunkId: w.chunkId,
        word: { id: Number(w.word.id), literal: w.word.literal },
      })),
    );
    reset();
    onSelected(text);
  };

  return (
    <div
      ref={stack}
      data-testid="ai-explain-sentence"
      // In the capture phase: the word views take their own taps and stop them from bubbling.
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerUp}
      // A mouse that leaves the sentence ends the swipe (a finger stays captured by its target).
      onPointerLeave={onPointerUp}
      onPointerCancelCapture={() => {
        selecting.current = false;
        reset();
      }}
      style={{
        position: 'relative',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <div
        style={{
          borderRadius: 16,
          background: cssColor(tokens.surface),
          padding: '8px 4px',
          overflow: 'hidden',
        }}
      >
        <ParagraphSentenceView
          section={sentence}
          orientation="portrait"
          fontSize={defaultFontSize()}
          density={ParagraphSentenceDensity.regular}
          wordsLocator={locator}
        />
      </div>
      <WQLinePainter points={points} />
    </div>
  );
}
