/*
 * Drives the desk controller without a browser view, playing the part of the canvas by hand and
 * replacing every service with a fake. A test starts the controller, lets the load settle, reports
 * sizes and a ready frame, and only then finds a scan waiting in `scans` for its answer. Effects
 * are read from two places: the controller's state, and the `calls` and `loading` records that the
 * fakes fill. Most pictures count as 1000 × 500 and are laid out 500 wide, so line coordinates are
 * halved on display.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnalyzeImageFile } from '../../data/records/analyze_outside';
import { OCRScanEngine, type OCRScanResult } from './ocr_service';
import { OcrDeskController, type OcrDeskServices } from './ocr_desk_controller';
import { OCRTextDirection, OCRTextRectangle, OCRTextRegion } from './ocr_text_region';
import { boxRect } from './ocr_test_rects';

/**
 * Coordinates are in pixels of the processed picture, not of the display. The text defaults to the
 * id, which lets a test recognise a line by either.
 */
const line = (id: string, left: number, top: number, width: number, height: number, text = id) =>
  boxRect(id, left, top, width, height, OCRTextDirection.Horizontal, text);

/** A controllable pipeline: each scan waits until the test answers it. */
function fakeServices(overrides: Partial<OcrDeskServices> = {}) {
  // One entry per call of `scan`, in call order, so `scans[1]` is the scan of a second picture.
  const scans: { resolve: (r: OCRScanResult | null) => void; reject: (e: unknown) => void }[] = [];
  // An object instead of a plain boolean, because the test reads the flag after the fakes have
  // changed it.
  const loading = { showing: false };
  const calls = {
    toasts: [] as string[],
    pushed: [] as { name: string; args: Record<string, unknown> }[],
    saved: [] as unknown[],
    tracked: [] as string[],
    clipboard: [] as string[],
  };
  // The controller gets this very object, so a test can change a preference halfway and see the
  // next action follow it.
  const prefs = {
    ocrMode: 'auto',
    cleanFurigana: true,
    furiganaHeightRatio: 1,
    mergeParagraphs: false,
  };
  const services: OcrDeskServices = {
    prepareSelected: async (f) => f,
    normalize: async (f) => f,
    // Gives the same size as `readDimensions` below, so the scale between picture and display is
    // the same whichever one is used.
    prepareUpload: async () => ({ base64Image: 'AAAA', size: { width: 1000, height: 500 } }),
    scan: () => new Promise((resolve, reject) => scans.push({ resolve, reject })),
    readDimensions: async () => ({ width: 1000, height: 500 }),
    // Falls back to 1024 × 512 when no size is passed. That differs from the 1000 × 500 used
    // elsewhere, so the history test can tell that the fallback was taken.
    restoreHistory: async (_f, json, size) => ({
      width: size?.width ?? 1024,
      height: size?.height ?? 512,
      regions: JSON.parse(json) as unknown[],
    }),
    // `void` drops the new length that `push` returns, as the service promises no value.
    saveHistory: async (save) => void calls.saved.push(save),
    failureText: (e) => `Exception: ${(e as Error).message}`,
    messages: () => ({
      loading: 'Loading...',
      loadImageError: 'Load Image Error',
      noTextFound: 'No text was found in this picture.',
      cameraTitle: 'Camera',
      cameraContent: 'Allow',
    }),
    prefs,
    loading: {
      show: () => void (loading.showing = true),
      dismiss: () => void (loading.showing = false),
      isShow: () => loading.showing,
    },
    toast: (m) => void calls.toasts.push(m),
    writeClipboard: async (t) => void calls.clipboard.push(t),
    pushNamed: async (name, args) =>
      void calls.pushed.push({ name, args: args as Record<string, unknown> }),
    track: (name) => void calls.tracked.push(name),
    splitSections: async () => [],
    pickImage: async () => null,
    cameraPermissionStatus: async () => 'granted',
    showCameraPermissionDialog: async () => {},
    openImageSourceSheet: () => {},
    // Jumps straight to the final value, so no test has to wait for an animation.
    animate: (_from, to, onFrame) => onFrame(to),
    ...overrides,
  };
  return { services, scans, loading, calls, prefs };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, including those they
 * queue in turn, so one flush carries a chain of fake services to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A controller showing a picture laid out 500 wide (half the processed 1000). */
async function shown(regions: OCRTextRegion[], overrides: Partial<OcrDeskServices> = {}) {
  const fake = fakeServices(overrides);
  const c = new OcrDeskController(fake.services, { imageFile: new AnalyzeImageFile('a.png') });
  // The order matters: `display` is null until the load has settled, so its token can be read only
  // after the flush, and the scan begins only once the frame is reported ready.
  c.start();
  await flush();
  c.setCanvasSize({ width: 500, height: 800 });
  c.setImageBoxSize({ width: 500, height: 250 });
  c.markImageFrameReady(c.getState().display!.token);
  await flush();
  // Optional because an override may keep the scan from being asked for. Lines from a scan start
  // out selected, which is why several tests clear the selection first.
  fake.scans[0]?.resolve({ regions, engine: OCRScanEngine.youdao });
  await flush();
  return { c, ...fake };
}

const rects = (c: OcrDeskController) => c.getState().displayRegions.flatMap((r) => r.rectangles);
const selected = (c: OcrDeskController) => rects(c).map((r) => r.isSelected);

describe('tapping lines', () => {
  // Three lines share one place, so a tap there has to choose between them; the fourth lies apart.
  it('cycles one selection through overlapping lines and toggles a lone one', async () => {
    const { c } = await shown([
      new OCRTextRegion([
        line('a', 0, 0, 200, 100),
        line('b', 0, 0, 200, 100),
        line('c', 0, 0, 200, 100),
        line('d', 600, 0, 100, 100),
      ]),
    ]);
    c.cleanAllRectsSelection();
    const at = { x: 50, y: 25 }; // display coordinates: processed (100, 50) at half size
    const steps: boolean[][] = [];
    for (let i = 0; i < 4; i++) {
      c.processTapPointRects(at);
      // Leaves out `d`, which the first taps do not reach.
      steps.push(selected(c).slice(0, 3));
    }
    expect(steps).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
      [true, false, false],
    ]);
    // `d` spans 600 to 700 in the picture and so 300 to 350 on display; the two taps at 320 select
    // it and deselect it again.
    c.processTapPointRects({ x: 320, y: 25 });
    c.processTapPointRects({ x: 320, y: 25 });
    expect(selected(c)[3]).toBe(false);
    const before = selected(c);
    // Corresponds to (998, 498) in the picture, where no line lies, so the selection must stay as
    // it was.
    c.processTapPointRects({ x: 499, y: 249 });
    expect(selected(c)).toEqual(before);
  });

  it('selects by area but skips furigana while cleaning is on; Select All takes them too', async () => {
    const furigana = line('ruby', 0, 120, 100, 20);
    furigana.isFurigana = true;
    const { c } = await shown([
      new OCRTextRegion([line('main', 0, 0, 100, 100), furigana, line('far', 800, 0, 100, 100)]),
    ]);
    c.cleanAllRectsSelection();
    // The area is in display coordinates and covers 0 to 200 of the picture both ways. `main` and
    // the furigana line, which ends at 140, lie inside it, while `far` begins at 800; so only the
    // furigana mark can explain the second false.
    c.selectAllTextRectsInSelectionRect({ left: 0, top: 0, right: 100, bottom: 100 });
    expect(selected(c)).toEqual([true, false, false]);
    c.selectAllRects();
    expect(selected(c)).toEqual([true, true, true]);
  });

  it('treats a drag of at most 5 in area selection as a tap, and a longer one as an area', async () => {
    const { c } = await shown([
      new OCRTextRegion([line('a', 0, 0, 100, 100), line('b', 300, 0, 100, 100)]),
    ]);
    c.cleanAllRectsSelection();
    c.toggleAreaSelecting();
    // The box is 250 high in a canvas of 800, hence (800 - 250) / 2 = 275. The point is (20, 20)
    // in the box and (40, 40) in the picture, inside `a`. Moving 3 each way is a distance of about
    // 4.2, still a tap.
    c.gestureStart({ x: 20, y: 295 }); // canvas point: the box is centred 275 down
    c.gestureUpdate({ x: 23, y: 298 });
    c.gestureEnd();
    expect(selected(c)).toEqual([true, false]);
    // In the box this drag runs from (140, 5) to (200, 45), while `b` covers 150 to 200 across and
    // 0 to 50 down. The area therefore only overlaps `b`, and that is enough to select it; `a`
    // keeps its earlier selection.
    c.gestureStart({ x: 140, y: 280 });
    c.gestureUpdate({ x: 200, y: 320 });
    expect(c.getState().selectionRect).not.toBeNull();
    c.gestureEnd();
    expect(selected(c)).toEqual([true, true]);
    expect(c.getState().selectionRect).toBeNull();
  });
});

describe('the scan', () => {
  it('drops the result of a picture that was replaced while it was scanned', async () => {
    const { c, scans } = await shown([]);
    await c._loadNewImage(new AnalyzeImageFile('image.jpg'));
    // The token is read anew because the replacement has its own display. Reporting its frame as
    // ready is what puts the second scan in the queue.
    c.markImageFrameReady(c.getState().display!.token);
    await flush();
    // The first picture's scan is answered late: by now a second scan is waiting.
    scans[0].resolve({
      regions: [new OCRTextRegion([line('old', 0, 0, 10, 10)])],
      engine: OCRScanEngine.youdao,
    });
    await flush();
    expect(rects(c)).toEqual([]);
    scans[1].resolve({
      regions: [new OCRTextRegion([line('new', 0, 0, 10, 10)])],
      engine: OCRScanEngine.youdao,
    });
    await flush();
    expect(rects(c).map((r) => r.id)).toEqual(['new']);
  });

  // Each row gives a name, the services to override, how to answer the scan, and the one toast
  // expected. In the last row the preparation fails before any scan exists, so its answer does
  // nothing.
  it.each<
    [
      string,
      Partial<OcrDeskServices>,
      (s: { resolve: (r: null) => void; reject: (e: unknown) => void }) => void,
      string,
    ]
  >([
    ['no text found', {}, (s) => s.resolve(null), 'No text was found in this picture.'],
    [
      'a failed scan',
      {},
      (s) => s.reject(new Error('The recognition service answered 502.')),
      'Exception: The recognition service answered 502.',
    ],
    [
      'a failed preparation',
      { prepareUpload: () => Promise.reject(new Error('Unsupported image format for OCR')) },
      () => {},
      'Exception: Unsupported image format for OCR',
    ],
  ])('closes the indicator and speaks after %s', async (_name, overrides, answer, toast) => {
    const fake = fakeServices(overrides);
    const c = new OcrDeskController(fake.services, { imageFile: new AnalyzeImageFile('a.png') });
    c.start();
    await flush();
    c.markImageFrameReady(c.getState().display!.token);
    await flush();
    if (fake.scans[0]) answer(fake.scans[0]);
    await flush();
    // The indicator must be closed on every failing path, and the exact list below also rules out
    // a second toast.
    expect(fake.loading.showing).toBe(false);
    expect(fake.calls.toasts).toEqual([toast]);
  });

  it('shows "Load Image Error" without a picture, and the failure of a first load', async () => {
    const empty = fakeServices();
    // Without an image file the load ends at once with the fixed message, not with a text from
    // `failureText`.
    const none = new OcrDeskController(empty.services, {});
    none.start();
    await flush();
    expect(none.getState()).toMatchObject({
      isLoadingImage: false,
      display: null,
      errorMessage: 'Load Image Error',
    });
    const failing = fakeServices({
      prepareSelected: () => Promise.reject(new Error('Image too large for OCR.')),
    });
    const c = new OcrDeskController(failing.services, {
      imageFile: new AnalyzeImageFile('big.jpg'),
    });
    c.start();
    await flush();
    // A failed first load shows its message in two places: in the state, for the empty desk, and
    // as a toast.
    expect(c.getState().errorMessage).toBe('Exception: Image too large for OCR.');
    expect(failing.calls.toasts).toEqual(['Exception: Image too large for OCR.']);
  });

  it('ends the load with the format message when the shown picture does not decode', async () => {
    const fake = fakeServices();
    const c = new OcrDeskController(fake.services, { imageFile: new AnalyzeImageFile('cut.png') });
    c.start();
    await flush();
    // Kept aside because `display` becomes null after the failure, and the same token is needed
    // again for the late report.
    const token = c.getState().display!.token;
    c.markImageFrameFailed(token);
    await flush();
    const format =
      'Exception: Unsupported image format for OCR. Please convert it to JPEG or PNG and try again.';
    expect(c.getState()).toMatchObject({
      display: null,
      isLoadingImage: false,
      errorMessage: format,
    });
    expect(fake.calls.toasts).toEqual([format]);
    // Nothing was sent to be recognised, no indicator is left, and a late report changes nothing.
    expect(fake.scans).toHaveLength(0);
    expect(fake.loading.showing).toBe(false);
    c.markImageFrameFailed(token);
    expect(fake.calls.toasts).toHaveLength(1);
  });

  it('restores a history entry without scanning; one stored size alone counts as none', async () => {
    // The stored line is 512 wide in the processed picture, a number chosen to make the scale easy
    // to read further down.
    const stored = JSON.stringify([new OCRTextRegion([line('x', 0, 0, 512, 100)]).toJson()]);
    const fake = fakeServices();
    // The spy has to be in place before `start`, which leads to the restoring call.
    const restore = vi.spyOn(fake.services, 'restoreHistory');
    const c = new OcrDeskController(fake.services, {
      imageFile: new AnalyzeImageFile('abc.png'),
      ocrJSON: stored,
      processedImageWidth: 1000,
    });
    c.start();
    await flush();
    c.setCanvasSize({ width: 512, height: 800 });
    c.setImageBoxSize({ width: 512, height: 256 });
    // Only the width was stored, so the controller passes null instead of half a size and takes
    // the 1024 × 512 that comes back. In a box 512 wide the scale is 0.5, which puts the line's
    // right edge at 256.
    expect(restore.mock.calls[0][2]).toBeNull();
    expect(c.getState().processedImageSize).toEqual({ width: 1024, height: 512 });
    expect(rects(c)[0].rect.right).toBe(256);
    expect(c.getState().scanEngine).toBe(OCRScanEngine.worker);
    c.markImageFrameReady(c.getState().display!.token);
    await flush();
    // The frame was reported ready, which starts a scan for a fresh picture, yet a restored one
    // must ask for none.
    expect(fake.scans).toHaveLength(0);
  });
});

describe('corrections', () => {
  it('keeps selection and corrected texts by id when the picture is laid out again', async () => {
    const { c } = await shown([
      new OCRTextRegion([line('a', 0, 0, 100, 50, '誤'), line('b', 0, 100, 100, 50)]),
    ]);
    c.setRectText('a', '正');
    c.setRectSelected('b', false);
    // The box shrinks from 500 to 250, so the scale drops to 0.25 and a right edge of 100 in the
    // picture goes from 50 to 25. The rectangles are laid out anew while text and selection have
    // to carry over.
    c.setImageBoxSize({ width: 250, height: 125 });
    expect(rects(c).map((r) => [r.text, r.isSelected, r.rect.right])).toEqual([
      ['正', true, 25],
      ['b', false, 25],
    ]);
  });

  it('regrades furigana with a new ratio and keeps manual choices when cleaning is switched off', async () => {
    const { c } = await shown([
      new OCRTextRegion([line('main', 0, 0, 300, 40), line('ruby', 20, 43, 120, 16)]),
    ]);
    // The small line is 16 high beside one of 40. Ratio 1 grades it as furigana, and with cleaning
    // on it loses its selection.
    c.onFuriganaHeightRatioChanged(1);
    expect(selected(c)).toEqual([true, false]);
    // A choice made by hand; switching cleaning off afterwards must not undo it.
    c.setRectSelected('ruby', true);
    c.onCleanFuriganaChanged(false);
    expect(selected(c)).toEqual([true, true]);
    c.onFuriganaHeightRatioChanged(0.4);
    expect(rects(c).map((r) => r.isFurigana)).toEqual([false, false]);
  });
});

describe('copy and hand-off', () => {
  // A function, so that each test gets its own lines: they carry selection and other marks that
  // can change.
  const regions = () => [
    new OCRTextRegion([line('a', 0, 0, 100, 40, '一行目')]),
    new OCRTextRegion([line('b', 0, 100, 100, 40, '二行目')]),
  ];

  it('joins regions with line breaks, or without when paragraphs merge', async () => {
    const { c, calls, prefs } = await shown(regions());
    await c.copy();
    // The preference changes between two copies without a new scan, so the joining has to be
    // decided at copy time.
    prefs.mergeParagraphs = true;
    await c.copy();
    c.cleanAllRectsSelection();
    await c.copy();
    // With nothing selected the copy still writes, and what it writes is the empty text.
    expect(calls.clipboard).toEqual(['一行目\n二行目', '一行目二行目', '']);
  });

  it('does nothing for a blank selection; else tracks, stores and opens the reader', async () => {
    const { c, calls } = await shown(regions());
    c.cleanAllRectsSelection();
    await c.analyzeAction();
    // All three records are compared at once: a blank selection may not be tracked or saved, nor
    // open a page.
    expect([calls.tracked, calls.saved, calls.pushed]).toEqual([[], [], []]);
    c.selectAllRects();
    await c.analyzeAction();
    expect(calls.tracked).toEqual(['Analyze Content']);
    expect(calls.saved).toHaveLength(1);
    expect(calls.pushed[0].name).toBe('paragraph');
    expect(calls.pushed[0].args).toMatchObject({
      content: '一行目\n二行目',
      showCollect: true,
      articleType: 'article',
    });
  });

  it('reads columns right to left in vertical mode', async () => {
    // `line` makes horizontal rectangles only, so its id, text and points are put into a new one
    // with the vertical direction.
    const column = (id: string, left: number) => {
      const r = line(id, left, 0, 40, 300);
      return new OCRTextRectangle(r.id, r.text, r.points, false, true, OCRTextDirection.Vertical);
    };
    const { c, calls, prefs } = await shown([
      new OCRTextRegion([column('左', 0), column('中', 50), column('右', 100)]),
    ]);
    // Set after the scan, so the reading order is worked out when copying. The columns start at 0,
    // 50 and 100 and are read from the rightmost, without line breaks because they share one
    // region.
    prefs.ocrMode = 'vertical';
    await c.copy();
    expect(calls.clipboard).toEqual(['右中左']);
  });
});
