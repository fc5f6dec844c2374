/**
 * The placements of a sentence's chunks in the structure diagram and the path of the lines that
 * join each chunk to the chunk it depends on. Pure: the page measures the boxes and draws.
 */
import { selectedWordIndex, type Chunk, type Word } from '../../../data/proto/analysis';

/** Where one chunk is drawn: `offset` is minus its indentation from the right edge. */
export interface ChunkOffsetMeta {
  readonly offset: number;
  readonly link: number;
}

/** One indentation step: 20 at the default reading size of 15, in proportion otherwise. */
export function structureUnit(fontSize: number): number {
  return (fontSize / 15) * 20;
}

/**
 * Places every chunk one unit further in than the chunk it depends on, a root one unit in.
 * Chunks are visited last first, so a parent later in the sentence is placed before its
 * dependents. A chunk whose link names no placed chunk (an earlier chunk, itself, a cycle or an
 * unknown id) is left out here; the page draws it one unit in with no line.
 */
export function chunkOffsets(
  chunks: readonly Pick<Chunk, 'id' | 'link'>[],
  unit: number,
): Map<number, ChunkOffsetMeta> {
  const offsets = new Map<number, ChunkOffsetMeta>();
  for (let i = chunks.length - 1; i >= 0; i--) {
    const { id, link } = chunks[i];
    if (link === -1) {
      offsets.set(id, { offset: -unit, link: -1 });
      continue;
    }
    const parent = offsets.get(link);
    if (parent) offsets.set(id, { offset: parent.offset - unit, link });
  }
  return offsets;
}

/** The indentation of a chunk's row: its placement's, or one unit for a chunk left unplaced. */
export function rowIndent(
  offsets: ReadonlyMap<number, ChunkOffsetMeta>,
  chunkId: number,
  unit: number,
): number {
  return Math.abs(offsets.get(chunkId)?.offset ?? -unit);
}

export interface BoxRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How far short of the parent's right edge the vertical leg stands, and below its top. */
const LEG_INSET = 10;

/**
 * The SVG path of all lines, in map order, from each chunk's box to its parent's (boxes relative
 * to the canvas): from the middle of the child's right edge across to 10 short of the parent's
 * right edge, then to 10 below the parent's top. Roots, and chunks whose box or parent's box is
 * not known, add nothing.
 */
export function structureLinesPath(
  offsets: ReadonlyMap<number, ChunkOffsetMeta>,
  rectOf: (chunkId: number) => BoxRect | null | undefined,
): string {
  const parts: string[] = [];
  for (const [id, meta] of offsets) {
    if (meta.link === -1 || !offsets.has(meta.link)) continue;
    const c = rectOf(id);
    const p = rectOf(meta.link);
    if (!c || !p) continue;
    const y = c.top + c.height / 2;
    const x = p.left + p.width - LEG_INSET;
    parts.push(
      `M${round(c.left + c.width)} ${round(y)}L${round(x)} ${round(y)}L${round(x)} ${round(p.top + LEG_INSET)}`,
    );
  }
  return parts.join('');
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * The position in its chunk of a tapped word, as the lookup reads it; with no word, or a word
 * not found, −1, except in a chunk of one word, where it can only be that word (0).
 */
export function tappedWordIndex(chunk: Chunk, word: Word | null): number {
  const at = word ? selectedWordIndex(chunk, word) : -1;
  return at < 0 && chunk.words.length === 1 ? 0 : at;
}
