/**
 * Reading order of recognised lines. Auto keeps the provider's regions; the geometric modes
 * gather lines into blocks of vertical text (neighbouring columns and pieces of one column),
 * read each block right to left, and in manga mode gather the blocks into rows read from the
 * top right.
 */
import { logger } from '../../lib/logger';
import {
  rectOfPoints,
  ZERO_RECT,
  type OCRRect,
  type OCRTextRectangle,
  type OCRTextRegion,
} from './ocr_text_region';

const log = logger.child('ocr.sorter');

export enum OCRMode {
  auto = 0,
  vertical = 1,
  manga = 2,
}

export const OCR_MODES: readonly OCRMode[] = [OCRMode.auto, OCRMode.vertical, OCRMode.manga];

export const OCRModeExtension = {
  /** The stored text of a mode. */
  name(mode: OCRMode): 'auto' | 'vertical' | 'manga' {
    return mode === OCRMode.vertical ? 'vertical' : mode === OCRMode.manga ? 'manga' : 'auto';
  },
  /** The stored text read back; anything but the three names is auto. */
  fromStored(stored: string | null | undefined): OCRMode {
    return stored === 'vertical'
      ? OCRMode.vertical
      : stored === 'manga'
        ? OCRMode.manga
        : OCRMode.auto;
  },
  displayName(
    mode: OCRMode,
    s: { ocr_mode_auto: string; ocr_mode_vertical: string; ocr_mode_manga: string },
  ): string {
    return mode === OCRMode.vertical
      ? s.ocr_mode_vertical
      : mode === OCRMode.manga
        ? s.ocr_mode_manga
        : s.ocr_mode_auto;
  },
};

function firstX(rect: OCRTextRectangle): number {
  return rect.points[0].x;
}

function meanX(rect: OCRTextRectangle): number {
  return rect.points.reduce((a, p) => a + p.x, 0) / rect.points.length;
}

/** A block of vertical text lines. */
export class ClusteredRegion {
  readonly rects: OCRTextRectangle[] = [];
  boundingRect: OCRRect = ZERO_RECT;

  add(rect: OCRTextRectangle): void {
    this.rects.push(rect);
    this._calculateBoundingRect();
  }

  _calculateBoundingRect(): void {
    this.boundingRect = rectOfPoints(this.rects.flatMap((r) => r.points));
  }

  get centerPoint(): { x: number; y: number } {
    const r = this.boundingRect;
    return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
  }

  /** Its lines from the rightmost to the leftmost by first point. */
  get text(): string {
    return [...this.rects]
      .sort((a, b) => firstX(b) - firstX(a))
      .map((r) => r.text)
      .join('');
  }
}

/** A row of blocks on a manga page. */
export class MangaRow {
  readonly regions: ClusteredRegion[] = [];

  getSortedRegions(): ClusteredRegion[] {
    return [...this.regions].sort((a, b) => b.boundingRect.left - a.boundingRect.left);
  }

  get text(): string {
    return this.getSortedRegions()
      .map((r) => r.text)
      .join('');
  }
}

/** The mean of the absolute differences between neighbours; 0 for fewer than two values. */
function meanGap(values: readonly number[]): number {
  if (values.length < 2) return 0;
  let sum = 0;
  for (let i = 1; i < values.length; i++) sum += Math.abs(values[i - 1] - values[i]);
  return sum / (values.length - 1);
}

export const OCRTextSorter = {
  /** The texts of the selected lines in reading order for `mode`, empty ones left out. */
  reorderRects(regions: readonly OCRTextRegion[], mode: OCRMode): string[] {
    if (mode === OCRMode.auto) {
      return regions
        .map((region) => region.selectedRectangles.map((r) => r.text).join(''))
        .filter((t) => t !== '');
    }
    const rects = regions.flatMap((region) => region.selectedRectangles);
    const blocks = OCRTextSorter._clusterVerticalRects(rects);
    const texts =
      mode === OCRMode.vertical
        ? blocks.map((b) => b.text)
        : OCRTextSorter._clusterRegionsIntoRows(blocks).map((row) => row.text);
    return texts.filter((t) => t !== '');
  },

  _clusterVerticalRects(rects: readonly OCRTextRectangle[]): ClusteredRegion[] {
    if (rects.length === 0) return [];
    const sorted = [...rects].sort((a, b) => firstX(b) - firstX(a));
    const gap = meanGap(sorted.map(meanX));
    log.d(`cluster: ${sorted.length} lines, average gap ${gap}`);
    const blocks: ClusteredRegion[] = [];
    for (const rect of sorted) {
      const block = blocks.find((b) => OCRTextSorter._canMergeRect(rect, b, gap));
      if (block) {
        block.add(rect);
      } else {
        const created = new ClusteredRegion();
        created.add(rect);
        blocks.push(created);
      }
    }
    return blocks;
  },

  _canMergeRect(rect: OCRTextRectangle, block: ClusteredRegion, gap: number): boolean {
    const { left: L, right: R, top: T, bottom: B } = rect.rect;
    const W = R - L;
    const C = block.boundingRect;
    const H = R < C.left ? C.left - R : L > C.right ? L - C.right : 0;
    const overlaps = !(B < C.top || T > C.bottom);
    if (gap >= H && overlaps) return true;
    if (!overlaps && (H === 0 || H <= W / 3)) {
      const D = Math.min(Math.abs(T - C.bottom), Math.abs(C.top - B));
      return D <= 2 * W;
    }
    return false;
  },

  _clusterRegionsIntoRows(blocks: readonly ClusteredRegion[]): MangaRow[] {
    if (blocks.length === 0) return [];
    const sorted = [...blocks].sort((a, b) => a.centerPoint.y - b.centerPoint.y);
    const gap = meanGap(sorted.map((b) => b.centerPoint.y));
    // Read the top-right block first: among those level with the topmost, the rightmost.
    const y0 = sorted[0].centerPoint.y;
    let start = 0;
    for (let i = 1; i < sorted.length; i++) {
      if (
        Math.abs(sorted[i].centerPoint.y - y0) < 10 &&
        sorted[i].boundingRect.left > sorted[start].boundingRect.left
      ) {
        start = i;
      }
    }
    const [first] = sorted.splice(start, 1);
    sorted.unshift(first);
    const rows: MangaRow[] = [];
    for (const block of sorted) {
      const row = rows.find((r) => OCRTextSorter._canMergeRegionToRow(block, r, gap));
      if (row) {
        row.regions.push(block);
      } else {
        const created = new MangaRow();
        created.regions.push(block);
        rows.push(created);
      }
    }
    return rows;
  },

  _canMergeRegionToRow(block: ClusteredRegion, row: MangaRow, gap: number): boolean {
    const cy = block.centerPoint.y;
    const b = block.boundingRect;
    return row.regions.some((m) => {
      const dv = Math.abs(cy - m.centerPoint.y);
      const overlaps = !(b.right < m.boundingRect.left || b.left > m.boundingRect.right);
      return gap >= dv && overlaps;
    });
  },
};
