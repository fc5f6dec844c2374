/**
 * Photographs a scrollable view whole: the view is scrolled one screen at a time, each screen
 * is captured at the device pixel ratio, and the frames are merged into one PNG by a
 * background job. Free of the DOM: what it captures is a `CaptureBoundary` (the DOM one is in
 * capture_boundary.tsx), so the loop runs in Node over a fake.
 */
import { maxExportPixels } from './export_limits';
import type { ScrollCaptureFrame } from './scroll_capture_merge';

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

/** The capture stopped because its view left the screen; nobody is told. */
export class ExportCancelledError extends Error {
  constructor() {
    super('The export view left the screen during the capture.');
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
  openCapture(pixelRatio: number): Promise<CaptureSession>;
}

export function isCaptureBoundary(value: unknown): value is CaptureBoundary {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { isCaptureBoundary?: unknown }).isCaptureBoundary === true
  );
}

/** The exporter a screen is given; it captures everything its scroll view can show. */
export interface ScrollableListExporter {
  /** The whole scrollable content of the boundary under the key, as PNG bytes; the colour is 32-bit ARGB. */
  capturePng(backgroundColor: number, key: GlobalKey): Promise<Uint8Array>;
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

  async capturePng(backgroundColor: number, key: GlobalKey): Promise<Uint8Array> {
    if (!key.currentContext) throw new StateError('The full export view is not mounted.');
    const boundary = key.currentRenderObject;
    if (!isCaptureBoundary(boundary)) {
      throw new StateError('The full export view is not ready for capture.');
    }
    return this._captureFullScrollView(backgroundColor, boundary);
  }

  /** Waits until a jump made before the call has been laid out and painted. */
  async _waitUntilPainted(boundary: CaptureBoundary): Promise<void> {
    await boundary.endOfFrame();
    await boundary.endOfFrame();
    await boundary.fontsReady();
    for (let i = 0; i < MAX_SETTLE_FRAMES && !boundary.settled; i++) await boundary.endOfFrame();
  }

  private checkAttached(boundary: CaptureBoundary): void {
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
  ): Promise<Uint8Array> {
    const controller = boundary.scrollController;
    const size = boundary.logicalSize;
    const scrolls = controller?.hasClients === true;
    const contentHeight = scrolls
      ? controller.maxScrollExtent + controller.viewportDimension
      : size.height;
    const ratio = exportPixelRatio(
      boundary.devicePixelRatio,
      size.width,
      Math.max(contentHeight, size.height),
      this.maxPixels,
    );
    if (ratio === undefined) {
      throw this.tooLarge(Math.floor(size.width), Math.ceil(Math.max(contentHeight, size.height)));
    }
    this.checkAttached(boundary);
    const session = await boundary.openCapture(ratio);
    try {
      if (!scrolls) return await this.captureOnce(boundary, session);
      return await this.captureFrames(backgroundColor, boundary, controller, session, ratio);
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
  ): Promise<Uint8Array> {
    const frames: ScrollCaptureFrame[] = [];
    let width = 0;
    let height = 0;

    const captureCurrentViewport = async () => {
      await this._waitUntilPainted(boundary);
      this.checkAttached(boundary);
      const image = await session.render();
      try {
        const pixels = image.pixels;
        if (!pixels || pixels.length === 0) {
          throw new StateError('An export segment could not be read.');
        }
        const dy = roundHalfAwayFromZero(controller.offset * ratio);
        frames.push({
          bytes: new Uint8Array(pixels),
          width: image.width,
          height: image.height,
          dy,
        });
        width = Math.max(width, image.width);
        height = Math.max(height, dy + image.height);
        if (width * height > this.maxPixels) throw this.tooLarge(width, height);
      } finally {
        image.dispose();
      }
    };

    controller.jumpTo(0);
    await captureCurrentViewport();
    while (controller.hasClients) {
      const p = controller.offset;
      const m = controller.maxScrollExtent;
      if (m - p <= 0.5) break;
      // The list is built lazily, so its full length is known only as it is drawn.
      const projected = Math.ceil((m + controller.viewportDimension) * ratio);
      if (width * projected > this.maxPixels) throw this.tooLarge(width, projected);
      controller.jumpTo(Math.min(p + controller.viewportDimension, m));
      await captureCurrentViewport();
      if (Math.abs(controller.offset - p) <= 0.5) break;
    }
    if (frames.length === 0 || width === 0 || height === 0) {
      throw new StateError('No export segments were captured.');
    }
    this.checkAttached(boundary);
    return this.merge({ frames, width, height, backgroundColor: backgroundColor >>> 0 });
  }
}
