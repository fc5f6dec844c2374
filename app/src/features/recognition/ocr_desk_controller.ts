/**
 * The recognition screen's state and decisions, free of React and the DOM: loading a picture,
 * the scan, the regions on screen with their selection and corrections, gestures, checking,
 * the settings' effects, copy and the hand-off to the reader with its history entry.
 *
 * Each load of a picture gets a token; work started for one load drops its result when the
 * token has moved on (the web names shared pictures alike, so a path cannot tell them apart).
 */
import type { AnalyzeImageFile } from '../../data/records/analyze_outside';
import type { OCRScanResult, PreparedOCRImage } from './ocr_service';
import { OCRScanEngine } from './ocr_service';
import { OcrImageError, OcrImageMessages } from './ocr_image/ocr_image_pipeline';
import { Argument, Pages } from '../../core/navigation/pages';
import { StringExt } from '../../lib/string_ext';
import { RangeExt } from '../../services/analytics/track_event';
import { logger } from '../../lib/logger';
import {
  clampTransform,
  fitSize,
  focusTransform,
  FULL_RESOLUTION_SCALE,
  IDENTITY,
  rectFromPoints,
  toImagePoint,
  zoomAt,
  type Point,
  type Size,
  type ViewTransform,
} from './ocr_geometry';
import { OCRTextRegion, type OCRRect, type OCRTextRectangle } from './ocr_text_region';
import { OCRModeExtension, OCRTextSorter, type OCRMode } from './ocr_text_sorter';

const log = logger.child('ocr.desk');

/**
 * What the load does depends on which fields are set. Without `imageFile` the screen goes straight
 * to its error state; with a string in `ocrJSON` the load restores stored regions instead of
 * scanning. The two processed sizes count as a pair, so one without the other is ignored.
 */
export interface OcrDeskArguments {
  imageFile?: AnalyzeImageFile;
  ocrJSON?: string;
  processedImageWidth?: number;
  processedImageHeight?: number;
}

/**
 * The controller treats `denied` specially: it shows the explaining dialog first. The other three
 * values go straight on to the picker.
 */
export type CameraPermissionStatus = 'granted' | 'denied' | 'prompt' | 'unknown';

export interface OcrDeskMessages {
  loading: string;
  loadImageError: string;
  noTextFound: string;
  cameraTitle: string;
  cameraContent: string;
}

/**
 * Values are read at the moment of use rather than copied into the state, so a changed setting
 * holds from the next read on. `ocrMode` is the one the controller writes, through `setMode`.
 */
export interface OcrDeskPrefs {
  ocrMode: string;
  readonly cleanFurigana: boolean;
  readonly furiganaHeightRatio: number;
  readonly mergeParagraphs: boolean;
}

export interface OcrDeskServices {
  prepareSelected(file: AnalyzeImageFile): Promise<AnalyzeImageFile>;
  normalize(file: AnalyzeImageFile): Promise<AnalyzeImageFile>;
  prepareUpload(file: AnalyzeImageFile): Promise<PreparedOCRImage>;
  /**
   * A null result and a result without regions are handled alike: a toast says that no text was
   * found and the regions stay empty.
   */
  scan(base64Image: string): Promise<OCRScanResult | null>;
  readDimensions(file: AnalyzeImageFile): Promise<Size>;
  restoreHistory(
    file: AnalyzeImageFile,
    ocrJSON: string,
    size: Size | null,
  ): Promise<{ width: number; height: number; regions: unknown[] }>;
  /** Records the hand-off in the analysis history; not waited for. */
  saveHistory(save: {
    file: AnalyzeImageFile;
    text: string;
    /**
     * These are in the coordinates of the picture's box, not of the processed picture.
     * `processedSize` and `boxWidth` travel with them because together they hold the scale: a box
     * 400 wide for a picture 1600 wide means a factor of 0.25.
     */
    displayRegions: readonly OCRTextRegion[];
    processedSize: Size | null;
    boxWidth: number | null;
  }): Promise<void>;
  failureText(error: unknown): string;
  messages(): OcrDeskMessages;
  prefs: OcrDeskPrefs;
  loading: { show(status: string): void; dismiss(): void; isShow(): boolean };
  toast(message: string): void;
  writeClipboard(text: string): Promise<void>;
  pushNamed(name: string, args: unknown): Promise<unknown>;
  track(name: string, attributes: Record<string, string>): void;
  splitSections(content: string): Promise<unknown[]>;
  pickImage(source: 'camera' | 'gallery'): Promise<AnalyzeImageFile | null>;
  cameraPermissionStatus(): Promise<CameraPermissionStatus>;
  showCameraPermissionDialog(request: { title: string; content: string }): Promise<void>;
  openImageSourceSheet(actions: { camera: () => void; gallery: () => void }): void;
  /** Moves the viewer from one transform to another over 500 ms, calling back on each frame. */
  animate(from: ViewTransform, to: ViewTransform, onFrame: (t: ViewTransform) => void): void;
}

/**
 * A snapshot that is replaced on each update. The rectangles inside `displayRegions` are the
 * exception: selection and text are changed in place, so compare `revision` or the state object
 * itself, not the arrays, to learn whether something changed.
 */
export interface OcrDeskState {
  readonly revision: number;
  readonly imageFile: AnalyzeImageFile | null;
  /** The shown picture and the token of its load. */
  readonly display: { file: AnalyzeImageFile; token: number } | null;
  /**
   * Starts as true when a file was passed in, so the first render shows the spinner rather than
   * the error text that a missing `display` would bring up.
   */
  readonly isLoadingImage: boolean;
  readonly errorMessage: string | null;
  readonly imagePixelSize: Size | null;
  /**
   * The coordinate space of `regions`. It comes from the upload preparation or from the history
   * entry, and `scaleRegion` does nothing while it is null.
   */
  readonly processedImageSize: Size | null;
  readonly regions: readonly OCRTextRegion[];
  /**
   * `regions` scaled to the picture's box. Taps, selection, corrections, copy and the hand-off
   * work on these, so they stay empty until both the processed size and the box size are known.
   */
  readonly displayRegions: readonly OCRTextRegion[];
  readonly scanEngine: OCRScanEngine;
  readonly imageFrameReady: boolean;
  readonly fullResolutionReady: boolean;
  /**
   * Within one load this goes from false to true and not back: zooming out again keeps the
   * full-resolution picture. A new load resets it.
   */
  readonly useFullResolution: boolean;
  readonly transform: ViewTransform;
  readonly selectionRect: OCRRect | null;
  readonly isAreaSelecting: boolean;
  readonly isChecking: boolean;
  readonly focusedRectId: string | null;
}

/** Paths of the shown picture for the trace lines. */
const elapsed = (since: number) => Math.round(performance.now() - since);

/**
 * Expected order: the view subscribes, calls `start`, reports canvas and box sizes, then reports
 * the first frame with the token from `display`. That report releases the scan. `dispose` ends the
 * run, and `start` may follow it again on the same instance.
 */
export class OcrDeskController {
  private state: OcrDeskState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /**
   * Raised by `loadData`, `_loadNewImage` and `dispose`. Async work keeps the value it started
   * with and compares after waiting; a mismatch means its result belongs to a picture that is no
   * longer wanted.
   */
  private token = 0;
  /**
   * Non-null marks the screen as restoring a history entry. Choosing another picture clears it,
   * which turns later loads into plain scans.
   */
  private ocrJSON: string | null;
  private storedProcessedSize: Size | null;
  /**
   * Held outside the state, as is the box size, so storing a measurement does not by itself notify
   * the view that has just measured it.
   */
  private canvasSize: Size | null = null;
  private boxSize: Size | null = null;
  /**
   * Resolvers of scans parked in `waitForFrame`. Emptying the list without calling them leaves
   * those scans suspended for good, which is what `dispose` and a new picture want.
   */
  private frameWaiters: (() => void)[] = [];
  /**
   * Where the gesture began, in picture coordinates. The translation below is in view coordinates
   * and serves to tell a tap from a pan, so the two must not be compared with one another.
   */
  private interactionStartPoint: Point | null = null;
  private interactionStartTranslation: Point | null = null;

  constructor(
    private readonly services: OcrDeskServices,
    args: OcrDeskArguments,
  ) {
    // Half a size would give a wrong scale, so a lone width or height is dropped and null is
    // handed to `restoreHistory`.
    const hasPair =
      typeof args.processedImageWidth === 'number' && typeof args.processedImageHeight === 'number';
    this.ocrJSON = typeof args.ocrJSON === 'string' ? args.ocrJSON : null;
    this.storedProcessedSize = hasPair
      ? { width: args.processedImageWidth!, height: args.processedImageHeight! }
      : null;
    this.state = {
      revision: 0,
      imageFile: args.imageFile ?? null,
      display: null,
      isLoadingImage: !!args.imageFile,
      errorMessage: null,
      imagePixelSize: null,
      processedImageSize: null,
      regions: [],
      displayRegions: [],
      scanEngine: OCRScanEngine.worker,
      imageFrameReady: false,
      fullResolutionReady: false,
      useFullResolution: false,
      transform: IDENTITY,
      selectionRect: null,
      isAreaSelecting: false,
      isChecking: false,
      focusedRectId: null,
    };
  }

  // ---- store ----

  subscribe = (listener: () => void): (() => void) => {
    // A set holds a listener once, however often it is added, and the returned function removes
    // exactly that one. `dispose` clears the set, so a view must subscribe again after a restart.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * An arrow field, so it can be passed around without losing `this`. It returns the same object
   * until the next `update`; `useSyncExternalStore` needs that stability, since a fresh object per
   * call would make it render without end.
   */
  getState = (): OcrDeskState => this.state;

  /**
   * The single way state changes after construction. Once disposed it does nothing, which lets
   * late timers and animation frames call it without checking first.
   */
  private update(change: Partial<OcrDeskState>): void {
    if (this.disposed) return;
    // The new object and the higher revision are made even for an empty change: `update({})` at
    // revision 4 gives revision 5. The listeners then run synchronously, so code after an `update`
    // call already sees the new state.
    this.state = { ...this.state, ...change, revision: this.state.revision + 1 };
    for (const l of this.listeners) l();
  }

  /** Redraws after an in-place change of the display regions. */
  private touch(): void {
    // Needed after writing to a rectangle directly: the arrays keep their identity, so without a
    // new state object the view would not draw the change.
    this.update({});
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts (again, after a `dispose`) and runs the first load. */
  start(): void {
    // This must come first, because `update` ignores changes while the flag is set and the load
    // would finish without showing anything. The load reads `imageFile` from the state, so a
    // restart reloads the picture chosen last.
    this.disposed = false;
    void this.loadData();
  }

  dispose(): void {
    this.disposed = true;
    // Makes running loads and scans stale, and keeps them stale if `start` clears the disposed
    // flag again: the restarted load takes a higher token still.
    this.token++;
    this.frameWaiters = [];
    this.listeners.clear();
  }

  // ---- loading ----

  /** The first load: a fresh picture, or a history entry with its stored regions. */
  async loadData(): Promise<void> {
    const file = this.state.imageFile;
    if (!file) {
      this.update({ isLoadingImage: false, errorMessage: this.services.messages().loadImageError });
      return;
    }
    // Taken before the first await, so a load started later outranks this one no matter which
    // finishes first.
    const token = ++this.token;
    try {
      const restoring = this.ocrJSON !== null;
      const prepared = restoring
        ? await this.services.normalize(file)
        : await this.services.prepareSelected(file);
      // Started here but awaited further down, so that reading the size and restoring the history
      // overlap instead of adding up.
      const sizeRead = this.services.readDimensions(prepared);
      // Handles a rejection that arrives before the await below, or when that await is not reached
      // because the token moved or the restore threw. Without it the runtime would report an
      // unhandled rejection. The later `await sizeRead` still throws into the catch.
      sizeRead.catch(() => {});
      if (token !== this.token) return;
      let restored: { size: Size; regions: OCRTextRegion[] } | null = null;
      // The assertion holds because `ocrJSON` is cleared only in `_loadNewImage`, after that has
      // raised the token, and the check above has just passed with no await in between.
      if (restoring) restored = await this._loadOCRFromHistoryData(prepared, this.ocrJSON!);
      const size = await sizeRead;
      if (token !== this.token) return;
      // Picture, size and restored regions go in as one change, so the view does not see a
      // restored picture that lacks its regions. A fresh picture gets its regions from the scan.
      this.update({
        display: { file: prepared, token },
        imagePixelSize: size,
        imageFrameReady: false,
        fullResolutionReady: false,
        useFullResolution: false,
        isLoadingImage: false,
        errorMessage: null,
        ...(restored ? { processedImageSize: restored.size, regions: restored.regions } : {}),
      });
      // Has an effect only if the box was measured already. Otherwise it returns early, and
      // `setImageBoxSize` scales the restored regions once the view has laid the picture out.
      this.scaleRegion();
      // Must not be awaited before the update above: the scan waits for the first frame, and the
      // view can draw one only when `display` is set. Restored entries skip it because they bring
      // their regions along.
      if (!restoring) void this._prepareAndScanDisplayImage(token);
    } catch (error) {
      this.failLoad(token, error);
    }
  }

  /**
   * Shared end of both kinds of load and of a failed decode. A stale or disposed load stays
   * silent: no toast, no change to the picture that replaced it. Clearing `display` makes the view
   * show `errorMessage`.
   */
  private failLoad(token: number, error: unknown): void {
    if (token !== this.token || this.disposed) return;
    const text = this.services.failureText(error);
    this.update({ display: null, isLoadingImage: false, errorMessage: text });
    this.services.toast(text);
  }

  /** Another picture chosen on this screen. */
  async _loadNewImage(file: AnalyzeImageFile): Promise<void> {
    // Raised before the state is reset, so whatever the previous picture still has running is
    // stale from here on.
    const token = ++this.token;
    // The stored regions belong to the former picture. Left in place, a later `loadData` would lay
    // them over the new one.
    this.ocrJSON = null;
    this.storedProcessedSize = null;
    // `display` is not part of the reset and keeps the former picture for now. `isLoadingImage`
    // covers this, since the page tests it before it looks at `display`.
    this.update({
      ...this.resetState(),
      isLoadingImage: true,
      errorMessage: null,
      imageFile: file,
    });
    try {
      const prepared = await this.services.prepareSelected(file);
      const size = await this.services.readDimensions(prepared);
      if (token !== this.token) return;
      this.update({
        display: { file: prepared, token },
        imagePixelSize: size,
        isLoadingImage: false,
      });
      void this._prepareAndScanDisplayImage(token);
    } catch (error) {
      this.failLoad(token, error);
    }
  }

  /**
   * Does two things: clears the gesture fields and frame waiters at once, and returns the state
   * part for the caller to merge into its own `update`. Canvas and box sizes are left alone,
   * because they describe the layout rather than the picture.
   */
  private resetState(): Partial<OcrDeskState> {
    this.interactionStartPoint = null;
    this.interactionStartTranslation = null;
    this.frameWaiters = [];
    return {
      regions: [],
      displayRegions: [],
      scanEngine: OCRScanEngine.worker,
      processedImageSize: null,
      imagePixelSize: null,
      selectionRect: null,
      focusedRectId: null,
      isChecking: false,
      isAreaSelecting: false,
      imageFrameReady: false,
      fullResolutionReady: false,
      useFullResolution: false,
      transform: IDENTITY,
    };
  }

  private async _loadOCRFromHistoryData(
    file: AnalyzeImageFile,
    ocrJSON: string,
  ): Promise<{ size: Size; regions: OCRTextRegion[] }> {
    const payload = await this.services.restoreHistory(file, ocrJSON, this.storedProcessedSize);
    // If an entry cannot be read, the exception reaches the catch in `loadData`, and the whole
    // load fails instead of showing part of the lines.
    const regions = payload.regions.map((r) => OCRTextRegion.fromJson(r));
    return { size: { width: payload.width, height: payload.height }, regions };
  }

  /** The view reports that the shown picture's first frame is on screen. */
  markImageFrameReady(token: number): void {
    // Repeated reports for the same picture are ignored, as are reports for a picture that has
    // been replaced.
    if (token !== this.token || this.state.imageFrameReady) return;
    this.update({ imageFrameReady: true });
    // The list is swapped out before the calls, so each waiter is resolved once. `imageFrameReady`
    // is set by then, so later callers of `waitForFrame` do not queue at all.
    const waiters = this.frameWaiters;
    this.frameWaiters = [];
    waiters.forEach((w) => w());
  }

  /**
   * The view reports that the shown picture did not decode: its header read, its pixels do not
   * (a file cut short or damaged). The load fails with the format message, so the screen does not
   * wait for a frame that never comes.
   */
  markImageFrameFailed(token: number): void {
    // Three cases are ignored: a report from an older load, a report while this load has no
    // picture shown yet, and an error after a frame was already drawn, when there is something to
    // work with.
    if (token !== this.token || this.state.display?.token !== token || this.state.imageFrameReady)
      return;
    const waiters = this.frameWaiters;
    this.frameWaiters = [];
    this.failLoad(token, new OcrImageError(OcrImageMessages.unsupportedFormat));
    // The scan waiting for the frame finds no picture shown and ends.
    waiters.forEach((w) => w());
  }

  private waitForFrame(): Promise<void> {
    // Covers the frame that came first: without this a scan starting after the report would wait
    // for a call that is already past.
    if (this.state.imageFrameReady) return Promise.resolve();
    return new Promise((resolve) => this.frameWaiters.push(resolve));
  }

  /** The view reports that the full-resolution picture has decoded. */
  markFullResolutionReady(token: number): void {
    if (token !== this.token) return;
    // Recorded even if the zoom is still low. The check below then serves a user who zoomed in
    // before decoding finished; for the opposite order, `zoomBy` and the gesture methods run the
    // same check.
    this.update({ fullResolutionReady: true });
    this._maybeUseFullResolutionImage();
  }

  /**
   * Cheap to call often: it publishes a change just once per load, when the full picture is
   * decoded and the scale is strictly above `FULL_RESOLUTION_SCALE`.
   */
  _maybeUseFullResolutionImage(): void {
    const s = this.state;
    if (
      !s.useFullResolution &&
      s.fullResolutionReady &&
      s.transform.scale > FULL_RESOLUTION_SCALE
    ) {
      this.update({ useFullResolution: true });
    }
  }

  // ---- upload and scan ----

  private isCurrent(token: number): boolean {
    return !this.disposed && token === this.token;
  }

  /**
   * Waits for the first frame, prepares the upload, then scans. Both loaders start it without
   * awaiting, so it must deal with its own errors; it reports them by toast and leaves the picture
   * on screen.
   */
  async _prepareAndScanDisplayImage(token: number): Promise<void> {
    const started = performance.now();
    await this.waitForFrame();
    const previewWait = elapsed(started);
    // Read after the wait, not before: a failed decode clears `display` and then releases the
    // waiters, and this is how the scan notices. It returns before the indicator is shown.
    const file = this.state.display?.file;
    if (!this.isCurrent(token) || !file) return;
    const { loading } = this.services;
    loading.show(this.services.messages().loading);
    try {
      let t = performance.now();
      const prepared = await this.services.prepareUpload(file);
      const prepareMs = elapsed(t);
      // Spares the scan for a picture that was replaced during preparation. The return still
      // passes through `finally`.
      if (!this.isCurrent(token)) return;
      t = performance.now();
      await this._scanPreparedImage(prepared, token);
      log.d(
        `ocr-trace: desk_preview_pipeline preview_wait=${previewWait}ms prepare_upload=${prepareMs}ms ` +
          `scan_apply=${elapsed(t)}ms total=${elapsed(started)}ms`,
      );
    } catch (error) {
      // An error from a load that was replaced says nothing about the picture now shown, so it is
      // dropped.
      if (this.isCurrent(token)) this.services.toast(this.services.failureText(error));
    } finally {
      // Whatever ended the pipeline, no indicator is left behind.
      if (loading.isShow()) loading.dismiss();
    }
  }

  private async _scanPreparedImage(prepared: PreparedOCRImage, token: number): Promise<void> {
    // Published before the scan because the regions will be in this size's coordinates and
    // `resolvedDisplayImageSize` prefers it. The caller checked the token just before, with no
    // await between, so no second check is needed here.
    this.update({ processedImageSize: prepared.size });
    const started = performance.now();
    const result = await this.services.scan(prepared.base64Image);
    const scanMs = elapsed(started);
    if (!this.isCurrent(token)) return;
    if (!result || result.regions.length === 0) {
      log.d(
        `ocr-trace: desk_scan scan=${scanMs}ms apply=0ms total=${elapsed(started)}ms regions=0`,
      );
      this.services.toast(this.services.messages().noTextFound);
      return;
    }
    const t = performance.now();
    // Emptying `displayRegions` first matters: `scaleRegion` carries text and selection over from
    // lines on screen by id, and fresh results must not inherit from earlier lines with the same
    // ids.
    this.update({ scanEngine: result.engine, regions: result.regions, displayRegions: [] });
    this.scaleRegion();
    log.d(
      `ocr-trace: desk_scan scan=${scanMs}ms apply=${elapsed(t)}ms total=${elapsed(started)}ms ` +
        `regions=${result.regions.length}`,
    );
  }

  // ---- layout ----

  /** The canvas's size; the picture's box is the picture fitted into it. */
  setCanvasSize(size: Size): void {
    this.canvasSize = size;
  }

  resolvedDisplayImageSize(box: Size): Size {
    // The processed size wins as soon as it is known, so the box follows the picture the regions
    // were measured on. Until then the pixel size serves.
    return fitSize(this.state.processedImageSize ?? this.state.imagePixelSize, box);
  }

  get imageBoxSize(): Size | null {
    return this.boxSize;
  }

  /** The picture's box was laid out (again): the regions follow its size. */
  setImageBoxSize(size: Size): void {
    const previous = this.boxSize;
    this.boxSize = size;
    // Skips repeated reports of an unchanged size. Scaling publishes a state change, which may
    // render the view and make it report again; without the comparison the two could keep
    // triggering each other.
    if (!previous || previous.width !== size.width || previous.height !== size.height) {
      this.scaleRegion();
    }
  }

  /**
   * The regions scaled to the picture's box. Selection and corrected texts made on screen are
   * kept by rectangle id, so a new size (rotation, another layout) loses no work.
   */
  scaleRegion(): void {
    const processed = this.state.processedImageSize;
    const box = this.boxSize;
    // Each part may be missing, as scan result and layout arrive in either order. The method is
    // called from both sides, and whichever comes second does the work. A zero width is refused
    // because it would give a useless factor or a division by zero.
    if (!processed || !box || box.width <= 0 || processed.width <= 0) return;
    // One factor serves both axes, as the box is the picture fitted in proportion. With a box of
    // 400 and a processed width of 1600, k is 0.25, and a line starting at x = 800 is drawn at
    // 200.
    const k = box.width / processed.width;
    const onScreen = new Map<string, OCRTextRectangle>();
    for (const region of this.state.displayRegions) {
      for (const rect of region.rectangles) onScreen.set(rect.id, rect);
    }
    // Scales from `regions` and not from the previous display regions, so rounding does not build
    // up over many size changes.
    const displayRegions = this.state.regions.map((region) => {
      const scaled = region.scaled(k);
      for (const rect of scaled.rectangles) {
        const kept = onScreen.get(rect.id);
        if (kept) {
          rect.text = kept.text;
          rect.isSelected = kept.isSelected;
          rect.isFurigana = kept.isFurigana;
        }
      }
      return scaled;
    });
    this.update({ displayRegions });
  }

  /**
   * Hands out the rectangle objects themselves, not copies, so writing to them changes what is on
   * screen. Their order, region by region, decides which of several overlapping lines a tap finds
   * first.
   */
  private displayRects(): OCRTextRectangle[] {
    return this.state.displayRegions.flatMap((r) => r.rectangles);
  }

  // ---- gestures ----

  getTouchPointOnOriginalImage(p: Point): Point | null {
    if (!this.canvasSize || !this.boxSize) return null;
    const t = this.state.transform;
    // A side effect despite the method's name: this notes where the view stood when the gesture
    // began. Use `convert` for later points of the gesture, or the distance in `gestureEnd` would
    // be measured from the wrong place.
    this.interactionStartTranslation = { x: t.tx, y: t.ty };
    return toImagePoint(p, t, this.canvasSize, this.boxSize);
  }

  setTransform(t: ViewTransform): void {
    if (!this.canvasSize) return;
    this.update({ transform: clampTransform(t, this.canvasSize) });
  }

  panBy(dx: number, dy: number): void {
    // During area selection a drag draws the area, so the picture has to stay still. Zooming is
    // not blocked in that mode.
    if (this.state.isAreaSelecting || !this.state.imageFrameReady) return;
    const t = this.state.transform;
    this.setTransform({ ...t, tx: t.tx + dx, ty: t.ty + dy });
  }

  zoomBy(focal: Point, factor: number): void {
    if (!this.canvasSize || !this.state.imageFrameReady) return;
    this.update({ transform: zoomAt(this.state.transform, focal, factor, this.canvasSize) });
    this._maybeUseFullResolutionImage();
  }

  /**
   * Leaves the start null while canvas or box is unmeasured; `gestureEnd` then takes the gesture
   * for neither a tap nor an area.
   */
  gestureStart(focal: Point): void {
    if (!this.state.imageFrameReady) return;
    this.interactionStartPoint = this.getTouchPointOnOriginalImage(focal);
  }

  gestureUpdate(focal: Point): void {
    if (!this.state.imageFrameReady) return;
    if (this.state.isAreaSelecting && this.interactionStartPoint) {
      const q = this.convert(focal);
      const a = this.interactionStartPoint;
      // Small movements do not open an area, so a slightly shaky tap remains a tap. From (10, 10)
      // to (13, 14) the distance is exactly 5 and nothing happens; to (14, 14) it is about 5.66
      // and the area appears.
      if (q && Math.hypot(q.x - a.x, q.y - a.y) > 5) {
        const rect = rectFromPoints(a, q);
        // Runs while the area is being drawn, so lines light up under it. Since this never
        // deselects, shrinking the area again keeps the lines it has touched.
        this.selectAllTextRectsInSelectionRect(rect);
        this.update({ selectionRect: rect });
      }
    }
    this._maybeUseFullResolutionImage();
  }

  gestureEnd(): void {
    if (!this.state.imageFrameReady) return;
    const start = this.interactionStartPoint;
    if (this.state.isAreaSelecting) {
      if (start) {
        // No area means the finger stayed within the threshold: a tap, which can also deselect.
        // With an area, one last pass covers its final shape; repeating it does no harm because it
        // only adds.
        if (this.state.selectionRect === null) this.processTapPointRects(start);
        else this.selectAllTextRectsInSelectionRect(this.state.selectionRect);
      }
      this.update({ selectionRect: null });
    } else if (start && this.interactionStartTranslation) {
      // Outside area selection a tap is recognised by how far the picture moved, not the finger. A
      // shift of (1, 1) is about 1.41 and counts as a tap; a shift of (2, 0) is 2 and does not.
      const t = this.state.transform;
      const moved = Math.hypot(
        t.tx - this.interactionStartTranslation.x,
        t.ty - this.interactionStartTranslation.y,
      );
      log.d(`distance ${moved}`);
      if (moved < 2) {
        if (this.state.isChecking) this.processTapPointCheckRect(start);
        else this.processTapPointRects(start);
      }
    }
    // Cleared so that an end without a matching start cannot act on the previous gesture's points.
    this.interactionStartPoint = null;
    this.interactionStartTranslation = null;
    this._maybeUseFullResolutionImage();
  }

  /** A canvas point in picture coordinates, without touching the gesture's start. */
  private convert(p: Point): Point | null {
    if (!this.canvasSize || !this.boxSize) return null;
    return toImagePoint(p, this.state.transform, this.canvasSize, this.boxSize);
  }

  // ---- selection ----

  /** A tap selects the first line under it; repeated taps cycle through overlapping lines. */
  processTapPointRects(p: Point): void {
    const hits = this.displayRects().filter((r) => r.containsPoint(p));
    log.d(`rects text ${hits.length} ${hits.map((h) => h.text).join(' | ')}`);
    // Index of the first hit that is already selected, or -1. It decides between the three cases
    // below.
    const a = hits.findIndex((r) => r.isSelected);
    if (hits.length === 0) return;
    if (a < 0) {
      this.updateRectangeSelectionState(hits[0], true);
    } else if (hits.length === 1) {
      this.updateRectangeSelectionState(hits[0], false);
    } else {
      this.updateRectangeSelectionState(hits[a], false);
      // The modulo leads from the last hit back to the first: with three hits and the third
      // selected, (2 + 1) % 3 is 0. Where lines overlap, a tap therefore moves the selection on
      // but does not clear it.
      this.updateRectangeSelectionState(hits[(a + 1) % hits.length], true);
    }
    this.touch();
  }

  /**
   * Looks for the object itself, not its id, so a rectangle held from before a rescale is not
   * found and is just logged. It does not notify; the caller calls `touch` after its last change.
   */
  updateRectangeSelectionState(rectangle: OCRTextRectangle, selected: boolean): void {
    for (const region of this.state.displayRegions) {
      const found = region.rectangles.find((r) => r === rectangle);
      if (found) {
        found.isSelected = selected;
        return;
      }
    }
    log.d('The rectangle to select is not on screen');
  }

  /** Selects every line the area overlaps (furigana only when cleaning is off); never deselects. */
  selectAllTextRectsInSelectionRect(area: OCRRect): void {
    const clean = this.services.prefs.cleanFurigana;
    for (const rect of this.displayRects()) {
      const b = rect.rect;
      // Width of the overlap, negative when the two lie apart. A line from 10 to 50 and an area
      // from 40 to 80 give 50 - 40 = 10. Edges that merely touch give 0, which the test below does
      // not count.
      const w = Math.min(b.right, area.right) - Math.max(b.left, area.left);
      const h = Math.min(b.bottom, area.bottom) - Math.max(b.top, area.top);
      if (w > 0 && h > 0 && !(rect.isFurigana && clean)) rect.isSelected = true;
    }
    this.touch();
  }

  selectAllRects(): void {
    for (const rect of this.displayRects()) rect.isSelected = true;
    this.touch();
  }

  cleanAllRectsSelection(): void {
    for (const rect of this.displayRects()) rect.isSelected = false;
    this.touch();
  }

  /**
   * Changes what a tap does in `gestureEnd`: focus a line instead of selecting it. Area selection
   * is tested first there, so while both are on, a tap selects.
   */
  toggleChecking(): void {
    this.update({ isChecking: !this.state.isChecking });
  }

  toggleAreaSelecting(): void {
    this.update({ isAreaSelecting: !this.state.isAreaSelecting });
  }

  // ---- checking ----

  /** A tap while checking focuses the first line under it; returns its id for the view. */
  processTapPointCheckRect(p: Point): string | null {
    // Takes the first line under the point and, unlike selection, does not cycle through
    // overlapping ones.
    const rect = this.displayRects().find((r) => r.containsPoint(p));
    if (!rect) return null;
    log.d(`checking rect text ${rect.text}`);
    this.update({ focusedRectId: rect.id });
    this._focusRect(rect);
    return rect.id;
  }

  /** A line's field took the focus. */
  focusField(id: string): void {
    const rect = this.displayRects().find((r) => r.id === id);
    // The id may belong to a line that has since been replaced. The request is then dropped
    // without a redraw.
    if (!rect) return;
    this.update({ focusedRectId: id });
    this._focusRect(rect);
  }

  setRectSelected(id: string, selected: boolean): void {
    const rect = this.displayRects().find((r) => r.id === id);
    if (!rect) return;
    rect.isSelected = selected;
    this.touch();
  }

  setRectText(id: string, text: string): void {
    const rect = this.displayRects().find((r) => r.id === id);
    if (!rect) return;
    // Written to the on-screen rectangle, where `content` picks it up. `scaleRegion` finds it
    // there by id and carries it over to the next layout.
    rect.text = text;
    this.touch();
  }

  _focusRect(rect: OCRTextRectangle): void {
    if (!this.canvasSize || !this.boxSize) return;
    const b = rect.rect;
    const target = focusTransform(
      { x: b.left, y: b.top },
      this.state.transform,
      this.canvasSize,
      this.boxSize,
    );
    // Aims at the line's top left corner. The frames set the transform directly, without the
    // clamping of `setTransform`, and those that arrive after `dispose` are ignored by `update`.
    this.services.animate(this.state.transform, target, (t) => this.update({ transform: t }));
  }

  // ---- settings ----

  onCleanFuriganaChanged(clean: boolean): void {
    // Works on the lines already on screen, so no new scan is needed. It uses the value passed in,
    // while the ratio handler below reads the cleaning preference itself and gets just the ratio
    // passed.
    OCRTextRegion.applyFuriganaFilterToRegions(this.state.displayRegions, clean);
    this.touch();
  }

  onFuriganaHeightRatioChanged(ratio: number): void {
    OCRTextRegion.reclassifyFuriganaByHeightRatio(
      this.state.displayRegions,
      this.services.prefs.cleanFurigana,
      ratio,
    );
    this.touch();
  }

  get mode(): OCRMode {
    return OCRModeExtension.fromStored(this.services.prefs.ocrMode);
  }

  setMode(mode: OCRMode): void {
    // The preference lives outside the state, so writing it notifies nobody. The `touch` after it
    // makes the view render and read `mode` anew.
    this.services.prefs.ocrMode = OCRModeExtension.name(mode);
    this.touch();
  }

  // ---- title bar ----

  _buildContentFromSortedTexts(texts: readonly string[]): string {
    // Lines "ab" and "cd" become "abcd" with merging on and two separate lines with it off. No
    // space is put in when merging.
    return texts.join(this.services.prefs.mergeParagraphs ? '' : '\n');
  }

  /**
   * Built anew per call, so copy and hand-off reflect the current mode, corrections and merge
   * setting.
   */
  private content(): string {
    return this._buildContentFromSortedTexts(
      OCRTextSorter.reorderRects(this.state.displayRegions, this.mode),
    );
  }

  async copy(): Promise<void> {
    await this.services.writeClipboard(this.content());
  }

  async analyzeAction(): Promise<void> {
    const content = this.content();
    // Text of nothing but white space ends here, before tracking, history and navigation.
    if (content.trim() === '') return;
    this.services.track('Analyze Content', { TextLength: RangeExt.range(content) });
    const display = this.state.display;
    if (display) {
      // Not awaited, so the reader opens without waiting for storage. The catch keeps a failed
      // save from becoming an unhandled rejection; it costs the history entry, not the hand-off.
      this.services
        .saveHistory({
          file: display.file,
          text: content,
          displayRegions: this.state.displayRegions,
          processedSize: this.state.processedImageSize,
          boxWidth: this.boxSize?.width ?? null,
        })
        .catch((e: unknown) => log.w('The recognition was not stored in the history', e));
    }
    await this.services.pushNamed(Pages.paragraph, {
      [Argument.content]: content,
      [Argument.articleType]: 'article',
      [Argument.showCollect]: true,
      [Argument.contentMD5]: StringExt.md5String(content),
      // Passed as a function, so the splitting starts when the receiver calls it and does not hold
      // up the navigation.
      [Argument.callback]: () => this.services.splitSections(content),
    });
  }

  actionScan(): void {
    this.services.openImageSourceSheet({
      camera: () => void this._actionCamera(),
      gallery: () => void this._actionGallery(),
    });
  }

  async _actionCamera(): Promise<void> {
    // The dialog is awaited, and the camera is tried after it whatever the user did there.
    if ((await this.services.cameraPermissionStatus()) === 'denied') {
      const m = this.services.messages();
      await this.services.showCameraPermissionDialog({
        title: m.cameraTitle,
        content: m.cameraContent,
      });
    }
    const file = await this.services.pickImage('camera');
    // Null means nothing was picked, and the current picture with its corrections stays. The
    // second test covers a screen that was closed while the picker was open.
    if (file && !this.disposed) await this._loadNewImage(file);
  }

  async _actionGallery(): Promise<void> {
    const file = await this.services.pickImage('gallery');
    if (file && !this.disposed) await this._loadNewImage(file);
  }
}
