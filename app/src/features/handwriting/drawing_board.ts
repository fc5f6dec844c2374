/**
 * The handwriting pad's board: its strokes with undo, how they are painted (a round pen 4 logical
 * pixels wide on a 280 x 280 surface, at the device's pixel ratio) and the PNG the recogniser
 * reads. No React here: the pad's view feeds pointer events in and paints on change.
 */
export const BOARD_SIZE = 280;
export const BOARD_WINDOW = 260;
export const PEN_WIDTH = 4;

export interface BoardPoint {
  x: number;
  y: number;
}

export type BoardStroke = readonly BoardPoint[];

export class HandwritingDrawingController {
  private readonly strokeList: BoardPoint[][] = [];
  private current: BoardPoint[] | undefined;
  private drawn = false;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  /** The strokes on the board, the one being drawn last. */
  get strokes(): readonly BoardStroke[] {
    return this.strokeList;
  }

  get isEmpty(): boolean {
    return this.strokeList.length === 0;
  }

  /** Anything drawn since the board was last cleared, also strokes undone since. */
  get hasDrawn(): boolean {
    return this.drawn;
  }

  /** Changes with every change of the board: a reply for an older board is stale. */
  get version(): number {
    return this.revision;
  }

  get isDrawing(): boolean {
    return this.current !== undefined;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  beginStroke(point: BoardPoint): void {
    this.current = [point];
    this.strokeList.push(this.current);
    this.drawn = true;
    this.changed();
  }

  extendStroke(points: readonly BoardPoint[]): void {
    if (!this.current || points.length === 0) return;
    this.current.push(...points);
    this.changed();
  }

  /** Ends the stroke being drawn; false when none was. */
  endStroke(): boolean {
    if (!this.current) return false;
    this.current = undefined;
    return true;
  }

  /** Removes the last stroke; false when there is none. */
  undo(): boolean {
    if (this.strokeList.length === 0) return false;
    if (this.current === this.strokeList[this.strokeList.length - 1]) this.current = undefined;
    this.strokeList.pop();
    this.changed();
    return true;
  }

  clear(): void {
    this.strokeList.length = 0;
    this.current = undefined;
    this.drawn = false;
    this.changed();
  }
}

export interface BoardPaint {
  /** Device pixels per logical pixel. */
  ratio: number;
  /** CSS colours. */
  background: string;
  ink: string;
}

/** Paints the whole surface, background included, at the paint's pixel ratio. */
export function paintBoard(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  strokes: readonly BoardStroke[],
  paint: BoardPaint,
): void {
  const size = BOARD_SIZE * paint.ratio;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = paint.background;
  ctx.fillRect(0, 0, size, size);
  ctx.setTransform(paint.ratio, 0, 0, paint.ratio, 0, 0);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.strokeStyle = paint.ink;
  ctx.lineWidth = PEN_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    ctx.beginPath();
    ctx.moveTo(stroke[0].x, stroke[0].y);
    // a tap is a dot: a zero-length line with round caps
    if (stroke.length === 1) ctx.lineTo(stroke[0].x, stroke[0].y);
    for (let i = 1; i < stroke.length; i++) ctx.lineTo(stroke[i].x, stroke[i].y);
    ctx.stroke();
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/** The board as PNG bytes at the given pixel ratio, the whole surface with its background. */
export async function boardPng(
  strokes: readonly BoardStroke[],
  paint: BoardPaint,
): Promise<Uint8Array> {
  const size = Math.round(BOARD_SIZE * paint.ratio);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas for the board');
  paintBoard(ctx, strokes, paint);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The board does not encode as PNG');
  return new Uint8Array(await blob.arrayBuffer());
}
