/**
 * The decisions of the sentence panel at the bottom of the explanation chat: where it snaps,
 * how a drag above its shown position is damped, what a fling decides, where it starts, and the
 * swipe selection over the sentence's words with the line drawn under the finger.
 */

/** The part of the panel that stays visible when it is hidden. */
export const PEEK_HEIGHT = 32;
/** A fling faster than this (px/s) decides by its direction alone. */
export const FLING_VELOCITY = 400;
/** The first sheets opened with auto explain show the panel, then hide it after this long. */
export const AUTO_HIDE_MS = 1300;
/** Sheets after this many opened with auto explain start with the panel hidden. */
export const AUTO_SHOW_SHEETS = 3;

/** The offset of a hidden panel of `height`: only the peek stays in view. */
export function hiddenOffset(height: number): number {
  return PEEK_HEIGHT - height;
}

/**
 * Where a snap puts the panel: a panel at least half shown shows (hides with `reverse`), one
 * less than half shown hides (shows with `reverse`).
 */
export function snapTarget(offset: number, height: number, reverse: boolean): 'show' | 'hide' {
  const halfShown = offset >= -height / 2;
  return halfShown !== reverse ? 'show' : 'hide';
}

/** The offset after a drag by `dy` (down positive); above the shown position it is damped. */
export function draggedOffset(offset: number, dy: number): number {
  const next = offset - dy;
  return next >= 0 ? next * (1 / (Math.abs(dy) / 30 + 1)) : next;
}

/** What the end of a drag at `velocity` (px/s, down positive) does. */
export function dragEndAction(velocity: number): 'show' | 'hide' | 'snap' {
  if (velocity < -FLING_VELOCITY) return 'show';
  if (velocity > FLING_VELOCITY) return 'hide';
  return 'snap';
}

export interface FirstPlacement {
  visible: boolean;
  /** Whether the panel hides by itself after `AUTO_HIDE_MS`. */
  autoHide: boolean;
  /** The counter to store, or none when it stays. */
  nextCount: number | null;
}

/** The panel's first position, from the auto-explain switch and the sheets opened with it. */
export function firstPlacement(autoExplain: boolean, count: number): FirstPlacement {
  if (!autoExplain) return { visible: true, autoHide: false, nextCount: null };
  if (count < AUTO_SHOW_SHEETS) return { visible: true, autoHide: true, nextCount: count + 1 };
  return { visible: false, autoHide: false, nextCount: count + 1 };
}

export interface SelectableWord {
  readonly chunkId: number;
  readonly word: { readonly id: number; readonly literal: string };
}

/** The marked words in sentence order (chunk, then word), their literals joined. */
export function selectionText(words: readonly SelectableWord[]): string {
  return [...words]
    .sort((a, b) => a.chunkId - b.chunkId || a.word.id - b.word.id)
    .map((w) => w.word.literal)
    .join('');
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The line stays level along one line of text and steps when the words do. */
const LINE_STEP = 10;

/** The two points a newly marked word adds to the line, given the points so far. */
export function pointsForWord(points: readonly Point[], box: Box): [Point, Point] {
  const mid = box.y + box.height / 2;
  const last = points.length > 0 ? points[points.length - 1].y : mid;
  const y = Math.abs(mid - last) > LINE_STEP ? mid : last;
  return [
    { x: box.x, y },
    { x: box.x + box.width, y },
  ];
}

/** The segments the painter draws: consecutive points on one line, none touching (0, 0). */
export function lineSegments(points: readonly Point[]): [Point, Point][] {
  const segments: [Point, Point][] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    if ((a.x === 0 && a.y === 0) || (b.x === 0 && b.y === 0)) continue;
    if (Math.abs(a.y - b.y) > LINE_STEP) continue;
    segments.push([a, b]);
  }
  return segments;
}

export function boxContains(box: Box, p: Point): boolean {
  return p.x >= box.x && p.x <= box.x + box.width && p.y >= box.y && p.y <= box.y + box.height;
}
