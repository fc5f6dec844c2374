/**
 * Photographs a scrollable view whole: the view's list is drawn through once, its items kept
 * as they are drawn, and the whole content is then drawn from them band by band at the device
 * pixel ratio (or lower, within the pixel limit) into a PNG written as the bands come, on a
 * worker. Free of the DOM: what it captures is a `CaptureBoundary` (the DOM one is in
 * capture_boundary.tsx), so the loop runs in Node over a fake.
 */
import { maxExportPixels } from './export_limits';
import type { PngWriter } from './png_stream_job';

/** A fault of the exporter's state: the view it needs is missing, or its rendering gave nothing. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The capture stopped: its view left the screen, or the user cancelled it; nobody is told. */
export class ExportCancelledError extends Error {
  constructor(message = 'The export view left the screen during the capture.') {
    super(message);
    this.name = 'ExportCancelledError';
  }
}

/**
 * Names one mounted view across the tree, as the boundary that registers under it; `label`
 * identifies it in logs and tests.
 */
export class GlobalKey<T = unknown> {
  /** The mounted element and what it registered (its render object), while mounted. */
  current: { element: Element; renderObject: T | undefined } | undefined;

  constructor(readonly label: string) {}

  get currentContext(): Element | undefined {
    return this.current?.element;
  }

  get currentRenderObject(): T | undefined {
    return this.current?.renderObject;
  }
}

/** A stretch of the content from its top, in logical pixels. */
export interface ExportRegion {
  top: number;
  height: number;
  /** The items from this index on are left out: they are not ready to be drawn yet. */
  before?: number;
}

/** How many of a list's items, from the first, are ready to be drawn through. */
export interface ReadyItems {
  readonly count: number;
  /** Every item is ready, or no more will be. */
  readonly done: boolean;
  /** Resolves once `count` or `done` has changed. */
  changed(): Promise<void>;
}

/** The scroll state of the view inside a boundary, in logical pixels. */
export interface ExportScrollPosition {
  /** A scroll view is attached. */
  readonly hasClients: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  /** Moves at once; the view draws the sections of the new offset before the next paint. */
  jumpTo(offset: number): void;
  /**
   * Draws the items of `region` at once besides those on screen, without scrolling; with
   * none, only those on screen again.
   */
  drawRegion(region: ExportRegion | undefined): void;
}

/** One rendering of a boundary: straight RGBA, `width` × `height` physical pixels. */
export interface CapturedImage {
  readonly width: number;
  readonly height: number;
  /** The pixels, or none when the renderer gave nothing. */
  readonly pixels: Uint8Array | Uint8ClampedArray | null;
  /** Frees what the rendering holds. */
  dispose(): void;
}

/** Renders one boundary at a fixed ratio, as often as needed; closed once, also on failure. */
export interface CaptureSession {
  /** The boundary as it shows now. */
  render(): Promise<CapturedImage>;
  /**
   * Rows `firstRow` to `firstRow + rows` of everything the boundary's view can show, at the
   * session's ratio and as wide as the boundary, drawn from the items kept while the view was
   * drawn through (see `CaptureBoundary.keepDrawnItems`).
   */
  renderRows(firstRow: number, rows: number): Promise<CapturedImage>;
  close(): void;
}

/** What the exporter captures: a painted area that records the scroll view inside it. */
export interface CaptureBoundary {
  readonly isCaptureBoundary: true;
  /** Still on screen. */
  readonly attached: boolean;
  readonly scrollController: ExportScrollPosition | undefined;
  /** Physical pixels per logical pixel of the display the boundary is on. */
  readonly devicePixelRatio: number;
  /** The boundary's own size, in logical pixels. */
  readonly logicalSize: { readonly width: number; readonly height: number };
  /** Resolves once the next frame has been drawn. */
  endOfFrame(): Promise<void>;
  /** Resolves once the fonts the page uses are loaded. */
  fontsReady(): Promise<void>;
  /** Nothing of the view is waiting to be drawn again. */
  readonly settled: boolean;
  /**
   * Keeps a copy of each list item drawn now (of those before index `before`), where it lies
   * in the content, to draw it later; answers how far down the content, in logical pixels, the items kept reach from the first
   * without a gap.
   */
  keepDrawnItems(before?: number): number;
  /** How many of the kept items, from the first, end above logical row `y` of the content. */
  itemsAbove(y: number): number;
  openCapture(pixelRatio: number): Promise<CaptureSession>;
}

export function isCaptureBoundary(value: unknown): value is CaptureBoundary {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { isCaptureBoundary?: unknown }).isCaptureBoundary === true
  );
}

/** How a capture is run: stopped by `signal`, told of its progress, kept within the limit. */
export interface CaptureOptions {
  /** Stops the capture between two bands (an `ExportCancelledError`), its pixels let go. */
  signal?: AbortSignal;
  /** After each band: how many of the list's items, from the first, are in the image. */
  onProgress?: (itemsShown: number) => void;
  /** Where the whole would exceed the pixel limit, the part from the top that fits, at ratio 1. */
  partThatFits?: boolean;
}

/** How the view is drawn through before a capture: stopped by `signal`, told of its progress. */
export interface PlanOptions {
  signal?: AbortSignal;
  /** After each region drawn: how many of the list's items, from the first, are kept. */
  onProgress?: (itemsKept: number) => void;
  /** The items ready to be drawn, while the rest are still being prepared; all, when none. */
  ready?: ReadyItems;
}

/** Whether the whole content fits the pixel limit, and else how much of it does. */
export type CapturePlan =
  { fits: true } | { fits: false; contentHeight: number; fittingHeight: number };

/** The exporter a screen is given; it captures everything its scroll view can show. */
export interface ScrollableListExporter {
  /**
   * Whether the content of the boundary under the key fits one image, before any capture: the
   * view is drawn through once first, so that every item has its measured height.
   */
  plan(key: GlobalKey, options?: PlanOptions): Promise<CapturePlan>;
  /** The whole scrollable content of the boundary under the key, as PNG bytes; the colour is 32-bit ARGB. */
  capturePng(
    backgroundColor: number,
    key: GlobalKey,
    options?: CaptureOptions,
  ): Promise<Uint8Array>;
}

/**
 * The pixel ratio to capture at: the device's, or lower where the whole image would exceed
 * `maxPixels`, but never below 1; none when even ratio 1 exceeds it.
 */
export function exportPixelRatio(
  deviceRatio: number,
  logicalWidth: number,
  logicalHeight: number,
  maxPixels: number,
): number | undefined {
  const pixelsAt = (ratio: number) =>
    Math.floor(logicalWidth * ratio) * Math.ceil(logicalHeight * ratio);
  const device = Math.max(1, deviceRatio);
  if (pixelsAt(device) <= maxPixels) return device;
  // Two decimals, rounded down, keeps the image within the budget after the floor and ceil.
  let ratio = Math.floor(Math.sqrt(maxPixels / (logicalWidth * logicalHeight)) * 100) / 100;
  while (ratio >= 1 && pixelsAt(ratio) > maxPixels) ratio -= 0.01;
  return ratio >= 1 ? ratio : undefined;
}

/** Frames to wait at most, after a region is drawn, while the view still has drawing to do. */
const MAX_SETTLE_FRAMES = 8;

/** Screens of the list drawn at a time while it is drawn through. */
const DRAW_THROUGH_SCREENS = 6;

/** How long the view is drawn through before the page gets a turn (for Cancel and the bar). */
const SLICE_MS = 150;

/** The most rows, and pixels, of the content drawn at once: one band of the image. */
export const BAND_ROWS = 16384;
export const BAND_PIXELS = 8_000_000;

/** Writes the PNG band by band: on a worker, loaded with the first export. */
const openWriter: PngWriterFactory = async (width, height) =>
  (await import('./png_stream_job')).openPngWriter(width, height);

/** Opens a PNG of `width` × `height` pixels to be written from the top, band after band. */
export type PngWriterFactory = (width: number, height: number) => Promise<PngWriter>;

export class WidgetShotScrollableListExporter implements ScrollableListExporter {
  /**
   * The one instance every screen is given; of a capture it holds only which boundaries have
   * been drawn through (their items are kept by the boundaries themselves).
   */
  static readonly instance = new WidgetShotScrollableListExporter();

  /** The boundaries whose view was drawn through, so that a capture after a plan draws from it. */
  private readonly drawnThrough = new WeakSet<CaptureBoundary>();

  constructor(
    private readonly maxPixels = maxExportPixels,
    private readonly writer: PngWriterFactory = openWriter,
    private readonly bandPixels = BAND_PIXELS,
  ) {}

  private boundaryOf(key: GlobalKey): CaptureBoundary {
    if (!key.currentContext) throw new StateError('The full export view is not mounted.');
    const boundary = key.currentRenderObject;
    if (!isCaptureBoundary(boundary)) {
      throw new StateError('The full export view is not ready for capture.');
    }
    return boundary;
  }

  async plan(key: GlobalKey, options: PlanOptions = {}): Promise<CapturePlan> {
    const boundary = this.boundaryOf(key);
    await this.drawThrough(boundary, options);
    const { width, height } = this.contentSize(boundary);
    if (exportPixelRatio(boundary.devicePixelRatio, width, height, this.maxPixels) !== undefined) {
      return { fits: true };
    }
    return {
      fits: false,
      contentHeight: Math.ceil(height),
      fittingHeight: this.fittingHeight(width),
    };
  }

  /**
   * Draws the list through from the top, `DRAW_THROUGH_SCREENS` screens at a time, without
   * scrolling it, keeping a copy of each item as it is drawn: the list is built lazily, and
   * each region drawn has its items built and measured. No frame is waited for unless the view
   * still has drawing to do; the page gets a turn every `SLICE_MS`. Told after each region how
   * many items, from the first, are kept. A text taller than any image can be is drawn through
   * as far as the part that fits, the rest of its height as the list estimates it. Items not
   * `ready` are waited for.
   */
  private async drawThrough(boundary: CaptureBoundary, options: PlanOptions = {}): Promise<void> {
    const { signal, onProgress, ready } = options;
    const controller = boundary.scrollController;
    if (!controller?.hasClients) return;
    await boundary.fontsReady();
    this.checkAttached(boundary, signal);
    controller.jumpTo(0);
    // Nothing below this can be in an image, even at ratio 1.
    const limit = this.fittingHeight(boundary.logicalSize.width);
    let slice = performance.now();
    let top = 0;
    let kept = 0;
    try {
      for (;;) {
        this.checkAttached(boundary, signal);
        const before = ready && !ready.done ? ready.count : undefined;
        // Smaller regions while the rest is prepared, so that its replies are not kept waiting.
        const screens = before === undefined ? DRAW_THROUGH_SCREENS : DRAW_THROUGH_SCREENS / 2;
        const height = Math.max(1, screens * controller.viewportDimension);
        controller.drawRegion({ top, height, before });
        await this.settle(boundary);
        this.checkAttached(boundary, signal);
        const reach = boundary.keepDrawnItems(before);
        onProgress?.(boundary.itemsAbove(reach));
        const extent = controller.maxScrollExtent + controller.viewportDimension;
        const end = Math.min(extent, limit);
        const covered = top + height >= end - 0.5;
        if (!controller.hasClients || (covered && (before === undefined || end >= limit))) break;
        // On from the end of the items kept without a gap: a region measured shorter than
        // first estimated has pulled up items that it did not draw, and one that met items not
        // ready yet ends where they begin.
        if (reach > top + 0.5) top = Math.min(reach, top + height);
        else if (before === undefined) top += height;
        if (before !== undefined && reach <= kept + 0.5) {
          // Nothing more to draw until more items are ready.
          await ready!.changed();
          slice = performance.now();
        } else if (before !== undefined || performance.now() - slice >= SLICE_MS) {
          await new Promise((resolve) => setTimeout(resolve, 0));
          slice = performance.now();
        }
        kept = reach;
      }
    } finally {
      controller.drawRegion(undefined);
    }
    this.drawnThrough.add(boundary);
  }

  async capturePng(
    backgroundColor: number,
    key: GlobalKey,
    options: CaptureOptions = {},
  ): Promise<Uint8Array> {
    return this._captureFullScrollView(backgroundColor, this.boundaryOf(key), options);
  }

  /** The logical size of everything the boundary's view can show. */
  private contentSize(boundary: CaptureBoundary): { width: number; height: number } {
    const controller = boundary.scrollController;
    const size = boundary.logicalSize;
    const contentHeight =
      controller?.hasClients === true
        ? controller.maxScrollExtent + controller.viewportDimension
        : size.height;
    return { width: size.width, height: Math.max(contentHeight, size.height) };
  }

  /** The most logical rows that fit the pixel limit at ratio 1. */
  private fittingHeight(logicalWidth: number): number {
    return Math.floor(this.maxPixels / Math.max(1, Math.floor(logicalWidth)));
  }

  /** Waits while the view has drawing to do, a frame at a time, for a few frames at most. */
  private async settle(boundary: CaptureBoundary): Promise<void> {
    for (let i = 0; i < MAX_SETTLE_FRAMES && !boundary.settled; i++) await boundary.endOfFrame();
  }

  private checkAttached(boundary: CaptureBoundary, signal?: AbortSignal): void {
    if (signal?.aborted) throw new ExportCancelledError('The export was cancelled.');
    if (!boundary.attached) throw new ExportCancelledError();
  }

  private tooLarge(width: number, height: number): StateError {
    return new StateError(
      `The export image of ${width}×${height} pixels would exceed the limit of ${this.maxPixels} pixels.`,
    );
  }

  async _captureFullScrollView(
    backgroundColor: number,
    boundary: CaptureBoundary,
    options: CaptureOptions = {},
  ): Promise<Uint8Array> {
    const scrolls = boundary.scrollController?.hasClients === true;
    if (scrolls && !this.drawnThrough.has(boundary)) {
      await this.drawThrough(boundary, { signal: options.signal });
    }
    const content = this.contentSize(boundary);
    let ratio = exportPixelRatio(
      boundary.devicePixelRatio,
      content.width,
      content.height,
      this.maxPixels,
    );
    // Rows of the image at most: the limit's, or the part that fits when the whole does not.
    let maxRows = Infinity;
    if (ratio === undefined && options.partThatFits && scrolls) {
      ratio = 1;
      maxRows = this.fittingHeight(content.width);
    }
    if (ratio === undefined) {
      throw this.tooLarge(Math.floor(content.width), Math.ceil(content.height));
    }
    this.checkAttached(boundary, options.signal);
    const session = await boundary.openCapture(ratio);
    try {
      if (!scrolls) return await this.captureOnce(boundary, session);
      const width = Math.floor(content.width * ratio);
      const rows = Math.min(Math.ceil(content.height * ratio), maxRows);
      if (width <= 0 || rows <= 0) throw new StateError('No export segments were captured.');
      if (width * rows > this.maxPixels) throw this.tooLarge(width, rows);
      return await this.captureBands(
        backgroundColor,
        boundary,
        session,
        ratio,
        width,
        rows,
        options,
      );
    } finally {
      session.close();
    }
  }

  /** A view that does not scroll: one rendering, encoded as it is. */
  private async captureOnce(boundary: CaptureBoundary, session: CaptureSession) {
    await boundary.endOfFrame();
    await boundary.fontsReady();
    await this.settle(boundary);
    this.checkAttached(boundary);
    const image = await session.render();
    try {
      const pixels = image.pixels;
      const { encode } = await import('fast-png');
      const png =
        pixels && image.width > 0 && image.height > 0
          ? encode({ width: image.width, height: image.height, data: pixels, channels: 4 })
          : undefined;
      if (!png || png.length === 0) throw new StateError('The export image could not be encoded.');
      return png;
    } finally {
      image.dispose();
    }
  }

  /**
   * The content drawn band by band from the top into a PNG written as the bands come: each
   * band is handed to the writer and let go, and the next one is drawn while the writer
   * compresses it, so that at most two bands are held besides the compressed file.
   */
  private async captureBands(
    backgroundColor: number,
    boundary: CaptureBoundary,
    session: CaptureSession,
    ratio: number,
    width: number,
    rows: number,
    options: CaptureOptions,
  ): Promise<Uint8Array> {
    const { signal, onProgress } = options;
    const bandRows = Math.max(1, Math.min(BAND_ROWS, Math.floor(this.bandPixels / width)));
    const writer = await this.writer(width, rows);
    let writing: Promise<void> = Promise.resolve();
    try {
      for (let first = 0; first < rows; first += bandRows) {
        this.checkAttached(boundary, signal);
        const count = Math.min(bandRows, rows - first);
        const image = await session.renderRows(first, count);
        let band: Uint8Array | Uint8ClampedArray;
        try {
          band = bandOf(image, width, count, backgroundColor);
        } finally {
          image.dispose();
        }
        // The band before is compressed while this one was drawn; one at a time goes over.
        await writing;
        this.checkAttached(boundary, signal);
        writing = writer.add(band);
        // Kept from being unhandled until it is waited for.
        writing.catch(() => {});
        onProgress?.(boundary.itemsAbove((first + count) / ratio));
      }
      await writing;
      this.checkAttached(boundary, signal);
      return await writer.finish();
    } catch (error) {
      writer.close();
      throw error;
    }
  }
}

/**
 * A rendering of `rows` rows as the image's band, `width` pixels wide: its pixels as they are
 * when they fit, else cut or filled out on the background colour (32-bit ARGB).
 */
function bandOf(
  image: CapturedImage,
  width: number,
  rows: number,
  backgroundColor: number,
): Uint8Array | Uint8ClampedArray {
  const pixels = image.pixels;
  if (!pixels || pixels.length === 0 || image.width <= 0 || image.height <= 0) {
    throw new StateError('An export segment could not be read.');
  }
  if (image.width === width && image.height === rows && pixels.length === width * rows * 4) {
    return pixels;
  }
  const band = new Uint8Array(width * rows * 4);
  const c = backgroundColor >>> 0;
  const color = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, (c >>> 24) & 0xff];
  for (let i = 0; i < band.length; i += 4) band.set(color, i);
  const copyWidth = Math.min(width, image.width) * 4;
  for (let row = 0; row < Math.min(rows, image.height); row++) {
    const from = row * image.width * 4;
    band.set(pixels.subarray(from, from + copyWidth), row * width * 4);
  }
  return band;
}
