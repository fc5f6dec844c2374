/**
 * Recognised text: regions made of line rectangles, each with its text, corner points on the
 * image, writing direction and the furigana and selected flags; their stored JSON form; and the
 * furigana rules that decide which small lines are reading aids.
 */
import { isJsonObject } from '../../lib/json_shape';

export enum OCRTextDirection {
  Vertical = 0,
  Horizontal = 1,
}

export interface OCRPoint {
  readonly x: number;
  readonly y: number;
}

export interface OCRRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_RECT: OCRRect = { left: 0, top: 0, right: 0, bottom: 0 };

export function rectOfPoints(points: readonly OCRPoint[]): OCRRect {
  if (points.length === 0) return ZERO_RECT;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of points) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  return { left, top, right, bottom };
}

/** A stored value that does not have the shape of a region or rectangle. */
export class OCRJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OCRJsonError';
  }
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new OCRJsonError(`"${key}" is not a text`);
  return value;
}

export interface OCRTextRectangleJson {
  id: string;
  text: string;
  points: [number, number][];
  isFurigana: boolean;
  isSelected: boolean;
  dir: number;
}

/** One recognised line. `text` and the two flags change in place; the rest only by a copy. */
export class OCRTextRectangle {
  constructor(
    readonly id: string,
    public text: string,
    readonly points: readonly OCRPoint[],
    public isFurigana: boolean,
    public isSelected: boolean,
    readonly dir: OCRTextDirection,
  ) {}

  get rect(): OCRRect {
    return rectOfPoints(this.points);
  }

  /** The first corner as stored (not the geometric top-left). */
  get topLeftPoint(): OCRPoint {
    return this.points[0];
  }

  /** Inside the closed polygon through the points, under the non-zero winding rule. */
  containsPoint(p: OCRPoint): boolean {
    const pts = this.points;
    if (pts.length < 3) return false;
    let winding = 0;
    for (let i = 0; i < pts.length; i++) {
      const a = pts[i];
      const b = pts[(i + 1) % pts.length];
      const cross = (b.x - a.x) * (p.y - a.y) - (p.x - a.x) * (b.y - a.y);
      if (a.y <= p.y) {
        if (b.y > p.y && cross > 0) winding++;
      } else if (b.y <= p.y && cross < 0) {
        winding--;
      }
      // A point on an edge counts as inside.
      if (
        cross === 0 &&
        p.x >= Math.min(a.x, b.x) &&
        p.x <= Math.max(a.x, b.x) &&
        p.y >= Math.min(a.y, b.y) &&
        p.y <= Math.max(a.y, b.y)
      ) {
        return true;
      }
    }
    return winding !== 0;
  }

  /** Exactly four points, each a corner of the bounding box: drawn as a plain rectangle. */
  get usesLegacyRectOverlay(): boolean {
    if (this.points.length !== 4) return false;
    const r = this.rect;
    return this.points.every(
      (p) => (p.x === r.left || p.x === r.right) && (p.y === r.top || p.y === r.bottom),
    );
  }

  /** A copy with every point multiplied by `k` (display or stored coordinates). */
  scaled(k: number): OCRTextRectangle {
    return new OCRTextRectangle(
      this.id,
      this.text,
      this.points.map((p) => ({ x: p.x * k, y: p.y * k })),
      this.isFurigana,
      this.isSelected,
      this.dir,
    );
  }

  toJson(): OCRTextRectangleJson {
    return {
      id: this.id,
      text: this.text,
      points: this.points.map((p) => [p.x, p.y]),
      isFurigana: this.isFurigana,
      isSelected: this.isSelected,
      dir: this.dir,
    };
  }

  static fromJson(json: unknown): OCRTextRectangle {
    if (!isJsonObject(json)) throw new OCRJsonError('A rectangle is not an object');
    const { id, text, points, isFurigana, isSelected, dir } = json;
    if (typeof id !== 'string') throw new OCRJsonError('"id" is not a text');
    if (typeof text !== 'string') throw new OCRJsonError('"text" is not a text');
    if (!Array.isArray(points) || points.length === 0) {
      throw new OCRJsonError('"points" is not a list of points');
    }
    const read = points.map((p: unknown) => {
      if (
        !Array.isArray(p) ||
        p.length !== 2 ||
        typeof p[0] !== 'number' ||
        typeof p[1] !== 'number' ||
        !Number.isFinite(p[0]) ||
        !Number.isFinite(p[1])
      ) {
        throw new OCRJsonError('A point is not a pair of numbers');
      }
      return { x: p[0], y: p[1] };
    });
    if (typeof isFurigana !== 'boolean') throw new OCRJsonError('"isFurigana" is not a flag');
    if (typeof isSelected !== 'boolean') throw new OCRJsonError('"isSelected" is not a flag');
    if (dir !== OCRTextDirection.Vertical && dir !== OCRTextDirection.Horizontal) {
      throw new OCRJsonError('"dir" is neither 0 nor 1');
    }
    return new OCRTextRectangle(id, text, read, isFurigana, isSelected, dir);
  }
}

export interface OCRTextRegionJson {
  rectangles: OCRTextRectangleJson[];
  layoutGroupId: string | null;
  layoutLabel: string | null;
  layoutNativeLabel: string | null;
}

/** One block of lines as the provider grouped them. */
export class OCRTextRegion {
  constructor(
    readonly rectangles: OCRTextRectangle[],
    readonly layoutGroupId: string | null = null,
    readonly layoutLabel: string | null = null,
    readonly layoutNativeLabel: string | null = null,
  ) {}

  /** Every rectangle's text in order, selected or not. */
  get text(): string {
    return this.rectangles.map((r) => r.text).join('');
  }

  get selectedRectangles(): OCRTextRectangle[] {
    return this.rectangles.filter((r) => r.isSelected);
  }

  /** A copy whose rectangles are scaled by `k`; the layout fields stay. */
  scaled(k: number): OCRTextRegion {
    return new OCRTextRegion(
      this.rectangles.map((r) => r.scaled(k)),
      this.layoutGroupId,
      this.layoutLabel,
      this.layoutNativeLabel,
    );
  }

  toJson(): OCRTextRegionJson {
    return {
      rectangles: this.rectangles.map((r) => r.toJson()),
      layoutGroupId: this.layoutGroupId,
      layoutLabel: this.layoutLabel,
      layoutNativeLabel: this.layoutNativeLabel,
    };
  }

  static fromJson(json: unknown): OCRTextRegion {
    if (!isJsonObject(json)) throw new OCRJsonError('A region is not an object');
    if (!Array.isArray(json.rectangles)) throw new OCRJsonError('"rectangles" is not a list');
    return new OCRTextRegion(
      json.rectangles.map((r: unknown) => OCRTextRectangle.fromJson(r)),
      optionalText(json, 'layoutGroupId'),
      optionalText(json, 'layoutLabel'),
      optionalText(json, 'layoutNativeLabel'),
    );
  }

  /**
   * Marks as furigana every line that reads as a reading aid beside another line
   * (`isReadingBeside`, with the size share scaled by `ratio`), and selects the others (and the
   * furigana too unless cleaning is on). Size alone never decides: a heading over body text, or
   * body text of two sizes, keeps every line. Nothing changes when no line has a thickness above
   * 0. Earlier selection changes are overwritten.
   */
  static reclassifyFuriganaByHeightRatio(
    regions: readonly OCRTextRegion[],
    cleanFurigana: boolean,
    ratio: number,
  ): void {
    const all = regions.flatMap((r) => r.rectangles);
    if (!all.some((r) => lineThickness(r) > 0)) return;
    const slope = pageSlope(all);
    const lines = all.map((r) => lineFrame(r, slope));
    all.forEach((rect, i) => {
      rect.isFurigana = lines.some((base, j) => j !== i && isReadingBeside(lines[i], base, ratio));
      rect.isSelected = rect.isFurigana ? !cleanFurigana : true;
    });
  }

  /** With cleaning on, every furigana line is deselected; off, nothing changes. */
  static applyFuriganaFilterToRegions(
    regions: readonly OCRTextRegion[],
    cleanFurigana: boolean,
  ): void {
    if (!cleanFurigana) return;
    for (const region of regions) {
      for (const rect of region.rectangles) if (rect.isFurigana) rect.isSelected = false;
    }
  }
}

/**
 * Readings are set at half their base text's size. The engine's boxes fit the ink, and kana
 * fill less of their square than kanji, so a reading's box measures up to about 0.55 of its
 * base line's; a body line under a heading of twice its size measures about that much too,
 * which is why the place decides as well as the size.
 */
export const READING_SIZE_SHARE = 0.6;
/**
 * A reading sits close to its base: the gap across is at most this share of its own size.
 * Readings measure gaps of about a quarter of their size; a body line under a heading set
 * tight measures well over a third of its.
 */
export const READING_GAP_SHARE = 0.35;
/** A reading runs along its base: at least this share of its length lies within the base's. */
export const READING_SPAN_SHARE = 0.9;

/** A line's place in its own terms: `across` its writing direction, `along` it. */
export interface LineFrame {
  readonly dir: OCRTextDirection;
  readonly thickness: number;
  readonly across: readonly [number, number];
  readonly along: readonly [number, number];
}

/**
 * The slope of the page in radians, clockwise: the median slope of the four-cornered boxes that
 * are not upright (a turned photo's lines), or 0. Lines are compared turned back by it, since
 * the upright box of a sloping line is thicker than the line and overlaps its neighbours.
 */
export function pageSlope(rects: readonly OCRTextRectangle[]): number {
  const slopes = rects
    .filter((r) => r.points.length === 4 && !r.usesLegacyRectOverlay)
    .map((r) => {
      const [p0, p1, , p3] = r.points;
      // Corners clockwise from the top-left: a line runs 0→1, a column 0→3.
      return r.dir === OCRTextDirection.Vertical
        ? Math.atan2(-(p3.x - p0.x), p3.y - p0.y)
        : Math.atan2(p1.y - p0.y, p1.x - p0.x);
    })
    .sort((a, b) => a - b);
  return slopes.length ? slopes[Math.floor(slopes.length / 2)] : 0;
}

export function lineFrame(rect: OCRTextRectangle, slope = 0): LineFrame {
  const [cos, sin] = [Math.cos(slope), Math.sin(slope)];
  const r = rectOfPoints(
    rect.points.map((p) => ({ x: p.x * cos + p.y * sin, y: -p.x * sin + p.y * cos })),
  );
  const vertical = rect.dir === OCRTextDirection.Vertical;
  return {
    dir: rect.dir,
    thickness: lineThickness(rect),
    across: vertical ? [r.left, r.right] : [r.top, r.bottom],
    along: vertical ? [r.top, r.bottom] : [r.left, r.right],
  };
}

/**
 * Whether `line` is a reading aid of `base`: written the same way, at most
 * `READING_SIZE_SHARE × ratio` of its size, right beside it across the writing direction (above
 * or below a horizontal line, right or left of a column, with at most a small gap and its middle
 * outside the base), and running within the base's length.
 */
export function isReadingBeside(line: LineFrame, base: LineFrame, ratio: number): boolean {
  if (line.dir !== base.dir || base.thickness <= 0) return false;
  if (line.thickness > base.thickness * READING_SIZE_SHARE * ratio) return false;
  const middle = (line.across[0] + line.across[1]) / 2;
  if (middle >= base.across[0] && middle <= base.across[1]) return false;
  const gap = Math.max(base.across[0] - line.across[1], line.across[0] - base.across[1]);
  if (gap > READING_GAP_SHARE * Math.max(line.thickness, 1)) return false;
  const length = line.along[1] - line.along[0];
  const within = Math.min(line.along[1], base.along[1]) - Math.max(line.along[0], base.along[0]);
  return within >= READING_SPAN_SHARE * length;
}

/**
 * The size of a line across its writing direction: the height of a horizontal line, the width
 * of a vertical column. A four-cornered box, as a skewed photo gives, is measured along its own
 * sides, since its upright bounding box grows with the line's length.
 */
export function lineThickness(rect: OCRTextRectangle): number {
  const p = rect.points;
  if (p.length === 4 && !rect.usesLegacyRectOverlay) {
    const side = (a: OCRPoint, b: OCRPoint) => Math.hypot(b.x - a.x, b.y - a.y);
    // Corners run clockwise from the top-left: 0→1 and 2→3 run along a horizontal line.
    return rect.dir === OCRTextDirection.Vertical
      ? (side(p[0], p[1]) + side(p[2], p[3])) / 2
      : (side(p[1], p[2]) + side(p[3], p[0])) / 2;
  }
  const r = rect.rect;
  return rect.dir === OCRTextDirection.Vertical
    ? Math.abs(r.right - r.left)
    : Math.abs(r.bottom - r.top);
}

/** The regions as the history stores them, from a JSON text; a value that does not fit throws. */
export function regionsFromJsonList(list: unknown): OCRTextRegion[] {
  if (!Array.isArray(list)) throw new OCRJsonError('The stored regions are not a list');
  return list.map((r: unknown) => OCRTextRegion.fromJson(r));
}
