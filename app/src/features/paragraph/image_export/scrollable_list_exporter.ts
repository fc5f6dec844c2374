/**
 * Photographs a scrollable view whole: the view is scrolled one screen at a time, each screen
 * is captured at the device pixel ratio, and the frames are merged into one PNG by a
 * background job. Free of the DOM: what it captures is a `CaptureBoundary` (the DOM one is in
 * capture_boundary.tsx), so the loop runs in Node over a fake.
 */
import { maxExportPixels } from './export_limits';

/** The merge's background job, loaded with the first export. */
const mergeJob = async (input: unknown) =>
  (await import('./scroll_capture_merge_job')).mergeScrollCaptureFramesJob(input);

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

/** The scroll state of the view inside a boundary, in logical pixels. */
export interface ExportScrollPosition {
  /** A scroll view is attached. */
  readonly hasClients: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  /** Moves at once; the view draws the sections of the new offset before the next paint. */
  jumpTo(offset: number): void;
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
  render(): Promise<CapturedImage>;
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
  /** How many of the list's items, from the first, lie wholly above the boundary's bottom. */
  readonly itemsShown?: number;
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
  /** Stops the capture between two frames (an `ExportCancelledError`), its pixels let go. */
  signal?: AbortSignal;
  /** After each frame: how many of the list's items, from the first, are in the image. */
  onProgress?: (itemsShown: number) => void;
  /** Where the whole would exceed the pixel limit, the part from the top that fits, at ratio 1. */
  partThatFits?: boolean;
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
  plan(key: GlobalKey): Promise<CapturePlan>;
  /** The whole scrollable content of the boundary under the key, as PNG bytes; the colour is 32-bit ARGB. */
  capturePng(
    backgroundColor: number,
    key: GlobalKey,
    options?: CaptureOptions,
  ): Promise<Uint8Array>;
}

/** Halves away from zero, as the frames' rows are placed. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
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

/** Frames to wait beyond the first two while the view still has drawing to do. */
const MAX_SETTLE_FRAMES = 8;

export class WidgetShotScrollableListExporter implements ScrollableListExporter {
  /** The one instance every screen is given; the exporter holds no state of a capture. */
  static readonly instance = new WidgetShotScrollableListExporter();

  constructor(
    private readonly maxPixels = maxExportPixels,
    private readonly merge: (input: unknown) => Promise<Uint8Array> = mergeJob,
  ) {}

  private boundaryOf(key: GlobalKey): CaptureBoundary {
    if (!key.currentContext) throw new StateError('The full export view is not mounted.');
    const boundary = key.currentRenderObject;
    if (!isCaptureBoundary(boundary)) {
      throw new StateError('The full export view is not ready for capture.');
    }
    return boundary;
  }

  async plan(key: GlobalKey): Promise<CapturePlan> {
    const boundary = this.boundaryOf(key);
    const controller = boundary.scrollController;
    if (controller?.hasClients) {
      // The list is built lazily: each jump draws (and measures) the items of two screens.
      let last = -1;
      while (
        controller.hasClients &&
        Math.abs(controller.offset - last) > 0.5 &&
        controller.maxScrollExtent - controller.offset > 0.5
      ) {
        last = controller.offset;
        const to = last + 2 * controller.viewportDimension;
        controller.jumpTo(Math.min(to, controller.maxScrollExtent));
        await boundary.endOfFrame();
      }
      controller.jumpTo(0);
    }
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

  /** Waits until a jump made before the call has been laid out and painted. */
  async _waitUntilPainted(boundary: CaptureBoundary): Promise<void> {
    await boundary.endOfFrame();
    await boundary.endOfFrame();
    await boundary.fontsReady();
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
    const controller = boundary.scrollController;
    const scrolls = controller?.hasClients === true;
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
      return await this.captureFrames(backgroundColor, boundary, controller, session, ratio, {
        ...options,
        maxRows,
      });
    } finally {
      session.close();
    }
  }

  /** A view that does not scroll: one rendering, encoded as it is. */
  private async captureOnce(boundary: CaptureBoundary, session: CaptureSession) {
    await this._waitUntilPainted(boundary);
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

  private async captureFrames(
    backgroundColor: number,
    boundary: CaptureBoundary,
    controller: ExportScrollPosition,
    session: CaptureSession,
    ratio: number,
    options: CaptureOptions & { maxRows: number },
  ): Promise<Uint8Array> {
    const { signal, onProgress, maxRows } = options;
    const projectedRows = (controller.maxScrollExtent + controller.viewportDimension) * ratio;
    const merge = new GrowingMerge(
      backgroundColor,
      this.maxPixels,
      Math.min(projectedRows, maxRows),
    );

    const captureCurrentViewport = async () => {
      await this._waitUntilPainted(boundary);
      this.checkAttached(boundary, signal);
      const image = await session.render();
      try {
        const pixels = image.pixels;
        if (!pixels || pixels.length === 0) {
          throw new StateError('An export segment could not be read.');
        }
        const dy = roundHalfAwayFromZero(controller.offset * ratio);
        const height = Math.min(image.height, maxRows - dy);
        merge.add(pixels, image.width, height, dy);
        if (merge.width * merge.height > this.maxPixels) {
          throw this.tooLarge(merge.width, merge.height);
        }
      } finally {
        image.dispose();
      }
      this.checkAttached(boundary, signal);
      const shown = onProgress ? boundary.itemsShown : undefined;
      if (shown !== undefined) onProgress?.(shown);
    };

    controller.jumpTo(0);
    await captureCurrentViewport();
    while (controller.hasClients && merge.height < maxRows) {
      const p = controller.offset;
      const m = controller.maxScrollExtent;
      if (m - p <= 0.5) break;
      // The list is built lazily, so its full length is known only as it is drawn.
      const projected = Math.min(Math.ceil((m + controller.viewportDimension) * ratio), maxRows);
      if (merge.width * projected > this.maxPixels) throw this.tooLarge(merge.width, projected);
      controller.jumpTo(Math.min(p + controller.viewportDimension, m));
      await captureCurrentViewport();
      if (Math.abs(controller.offset - p) <= 0.5) break;
    }
    if (merge.width === 0 || merge.height === 0) {
      throw new StateError('No export segments were captured.');
    }
    this.checkAttached(boundary, signal);
    const whole = merge.take();
    return this.merge({
      frames: [{ bytes: whole, width: merge.width, height: merge.height, dy: 0 }],
      width: merge.width,
      height: merge.height,
      backgroundColor: backgroundColor >>> 0,
    });
  }
}

/**
 * The image of a scrolled capture, put together as its frames come: one buffer of the rows so
 * far (on the background colour, grown as the frames go down), each frame copied in at its row
 * and let go, so that no more than the image and one frame are held at once. A later frame
 * replaces the rows it shares with an earlier one; what lies right of the first frame's width
 * is cut off.
 */
export class GrowingMerge {
  private pixels = new Uint8Array(0);
  width = 0;
  height = 0;

  constructor(
    private readonly backgroundColor: number,
    private readonly maxPixels: number,
    /** The rows expected, to hold at once rather than grow to. */
    private readonly expectedRows = 0,
  ) {}

  add(bytes: Uint8Array | Uint8ClampedArray, width: number, height: number, dy: number): void {
    if (this.width === 0) this.width = width;
    const rowBytes = this.width * 4;
    const firstRow = Math.max(0, -dy);
    const lastRow = Math.max(firstRow, height);
    this.reserve(dy + lastRow);
    const copyWidth = Math.min(width, this.width) * 4;
    for (let row = firstRow; row < lastRow; row++) {
      const from = row * width * 4;
      this.pixels.set(bytes.subarray(from, from + copyWidth), (dy + row) * rowBytes);
    }
    this.height = Math.max(this.height, dy + lastRow);
  }

  /** The image's pixels, `width` × `height`; the merge holds nothing afterwards. */
  take(): Uint8Array {
    const size = this.width * this.height * 4;
    const pixels = this.pixels;
    this.pixels = new Uint8Array(0);
    if (pixels.length === size) return pixels;
    const buffer = pixels.buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
    // Cut to size without a second copy where the engine can.
    return typeof buffer.transfer === 'function'
      ? new Uint8Array(buffer.transfer(size))
      : pixels.slice(0, size);
  }

  /** Room for `rows` rows, the new ones on the background. */
  private reserve(rows: number): void {
    const rowBytes = this.width * 4;
    const needed = rows * rowBytes;
    if (needed <= this.pixels.length) return;
    const limit = Math.max(needed, Math.floor(this.maxPixels / this.width) * rowBytes);
    const wanted = Math.max(
      needed,
      Math.ceil(this.expectedRows) * rowBytes,
      this.pixels.length * 2,
    );
    const grown = new Uint8Array(Math.min(wanted, limit));
    grown.set(this.pixels);
    fillRows(grown, rowBytes, this.pixels.length, this.backgroundColor);
    this.pixels = grown;
  }
}

/** Paints the bytes from `from` on with the 32-bit ARGB colour, a row at a time. */
function fillRows(pixels: Uint8Array, rowBytes: number, from: number, color: number): void {
  if (from >= pixels.length) return;
  const c = color >>> 0;
  for (let x = 0; x < rowBytes; x += 4) {
    pixels[from + x] = (c >>> 16) & 0xff;
    pixels[from + x + 1] = (c >>> 8) & 0xff;
    pixels[from + x + 2] = c & 0xff;
    pixels[from + x + 3] = (c >>> 24) & 0xff;
  }
  for (let at = from + rowBytes; at < pixels.length; at += rowBytes) {
    pixels.copyWithin(at, from, from + rowBytes);
  }
}
