import { describe, expect, it } from 'vitest';
import { decode } from 'fast-png';
import {
  ExportCancelledError,
  exportPixelRatio,
  GlobalKey,
  roundHalfAwayFromZero,
  WidgetShotScrollableListExporter,
  type CaptureBoundary,
  type CapturedImage,
} from './scrollable_list_exporter';
import { _mergeScrollCaptureFrames, type ScrollCaptureFrame } from './scroll_capture_merge';

/** The colour of logical row y of the fake content: the row number in red and green. */
const rowColor = (y: number) => [y % 256, Math.floor(y / 256) % 256, 7, 255];

interface FakeOptions {
  content: number;
  viewport?: number;
  width?: number;
  ratio?: number;
  /** The offset the view cannot scroll past, whatever its extent says. */
  stuckAt?: number;
  /** Logical pixels the content grows by with every jump (a list built as it scrolls). */
  growBy?: number;
  /** What the renderer answers instead of pixels. */
  pixels?: 'none' | 'zero size';
  noScrollPosition?: boolean;
  /** Leaves the screen after this many renderings. */
  leaveAfter?: number;
}

/** A scroll view of `content` logical rows whose renderings show the rows under its viewport. */
function fakeView(o: FakeOptions) {
  const viewport = o.viewport ?? 100;
  const width = o.width ?? 3;
  let content = o.content;
  let offset = 0;
  const log = { opened: [] as number[], renders: 0, closed: 0, jumps: [] as number[] };
  const boundary: CaptureBoundary & { attached: boolean } = {
    isCaptureBoundary: true,
    attached: true,
    devicePixelRatio: o.ratio ?? 2,
    logicalSize: { width, height: viewport },
    settled: true,
    scrollController: o.noScrollPosition
      ? undefined
      : {
          hasClients: true,
          get offset() {
            return offset;
          },
          get maxScrollExtent() {
            return Math.max(0, content - viewport);
          },
          viewportDimension: viewport,
          jumpTo(to: number) {
            log.jumps.push(to);
            offset = Math.min(to, o.stuckAt ?? Infinity, Math.max(0, content - viewport));
            content += o.growBy ?? 0;
          },
        },
    endOfFrame: async () => {},
    fontsReady: async () => {},
    async openCapture(ratio) {
      log.opened.push(ratio);
      return {
        async render(): Promise<CapturedImage> {
          log.renders++;
          if (o.leaveAfter !== undefined && log.renders > o.leaveAfter) boundary.attached = false;
          const w = Math.floor(width * ratio);
          const h = Math.floor(viewport * ratio);
          if (o.pixels === 'none') return { width: w, height: h, pixels: null, dispose() {} };
          if (o.pixels === 'zero size') {
            return { width: 0, height: 0, pixels: new Uint8Array(4), dispose() {} };
          }
          const pixels = new Uint8ClampedArray(w * h * 4);
          for (let j = 0; j < h; j++) {
            const color = rowColor(Math.floor(offset + j / ratio));
            for (let x = 0; x < w; x++) pixels.set(color, (j * w + x) * 4);
          }
          return { width: w, height: h, pixels, dispose() {} };
        },
        close: () => log.closed++,
      };
    },
  };
  const key = new GlobalKey('paragraph-full-export-shot');
  key.current = { element: {} as Element, renderObject: boundary };
  return { key, boundary, log };
}

/** Records the merge's input and merges it as the background job would. */
function recordingExporter(maxPixels = 50_000_000) {
  const merged: { frames: ScrollCaptureFrame[]; width: number; height: number }[] = [];
  const exporter = new WidgetShotScrollableListExporter(maxPixels, async (input) => {
    merged.push(input as (typeof merged)[number]);
    return _mergeScrollCaptureFrames(input);
  });
  return { exporter, merged };
}

const WHITE = 0xfffffefb;

describe('the scroll capture', () => {
  it.each<[string, FakeOptions, number[], number]>([
    ['a text shorter than the screen gives one frame at dy 0', { content: 60 }, [0], 200],
    ['a full last screen', { content: 300 }, [0, 200, 400], 600],
    ['the last frame overlaps the one before it', { content: 250 }, [0, 200, 300], 500],
    ['ratio 1.5 places rows at offset × 1.5', { content: 250, ratio: 1.5 }, [0, 150, 225], 375],
    [
      'an offset that stops moving ends the capture',
      { content: 400, stuckAt: 100 },
      [0, 200, 200],
      400,
    ],
  ])('%s', async (_name, options, dys, height) => {
    const { key, log } = fakeView(options);
    const { exporter } = recordingExporter();
    const png = decode(await exporter.capturePng(WHITE, key));
    expect(log.renders).toBe(dys.length);
    const ratio = options.ratio ?? 2;
    const width = Math.floor(3 * ratio);
    expect([png.width, png.height]).toEqual([width, height]);
    // Every row of the image is the content's row at that height: the frames join seamlessly.
    const rows = Math.min(height, Math.floor(Math.max(options.content, 100) * ratio));
    for (let y = 0; y < rows; y++) {
      const at = y * width * 4;
      expect([y, ...png.data.slice(at, at + 4)]).toEqual([y, ...rowColor(Math.floor(y / ratio))]);
    }
    expect([log.opened, log.closed]).toEqual([[ratio], 1]);
  });

  it('captures a view without a scroll position once, encoded as it is', async () => {
    const { key, log } = fakeView({ content: 100, noScrollPosition: true });
    const { exporter, merged } = recordingExporter();
    const png = decode(await exporter.capturePng(WHITE, key));
    expect([png.width, png.height, merged.length, log.renders]).toEqual([6, 200, 0, 1]);
  });

  it.each<[string, (key: GlobalKey) => void, FakeOptions, string]>([
    [
      'no view under the key',
      (key) => (key.current = undefined),
      { content: 300 },
      'The full export view is not mounted.',
    ],
    [
      'an element that is no capture boundary',
      (key) => (key.current = { element: {} as Element, renderObject: {} }),
      { content: 300 },
      'The full export view is not ready for capture.',
    ],
    [
      'a rendering without pixels',
      () => {},
      { content: 300, pixels: 'none' },
      'An export segment could not be read.',
    ],
    [
      'renderings of no size',
      () => {},
      { content: 300, pixels: 'zero size' },
      'No export segments were captured.',
    ],
    [
      'a single rendering without pixels',
      () => {},
      { content: 100, noScrollPosition: true, pixels: 'none' },
      'The export image could not be encoded.',
    ],
  ])('fails with a state error: %s', async (_name, change, options, message) => {
    const { key, log } = fakeView(options);
    change(key);
    const { exporter, merged } = recordingExporter();
    const failure = exporter.capturePng(WHITE, key);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toMatchObject({ name: 'StateError' });
    expect(merged).toEqual([]);
    // A session opened is closed again.
    expect(log.closed).toBe(log.opened.length);
  });

  it('stops at the next frame when the view leaves the screen', async () => {
    const { key, log } = fakeView({ content: 1000, leaveAfter: 1 });
    const { exporter, merged } = recordingExporter();
    await expect(exporter.capturePng(WHITE, key)).rejects.toBeInstanceOf(ExportCancelledError);
    expect([log.renders, log.closed, merged.length]).toEqual([2, 1, 0]);
  });
});

describe('a capture told of its progress and cancelled', () => {
  it('reports the items shown after each frame', async () => {
    const { key, boundary } = fakeView({ content: 300 });
    let shown = 0;
    Object.defineProperty(boundary, 'itemsShown', { get: () => (shown += 2) });
    const seen: number[] = [];
    const { exporter } = recordingExporter();
    await exporter.capturePng(WHITE, key, { onProgress: (n) => seen.push(n) });
    expect(seen).toEqual([2, 4, 6]);
  });

  it('stops between two frames once its signal is aborted, the session closed', async () => {
    const { key, log, boundary } = fakeView({ content: 1000 });
    Object.defineProperty(boundary, 'itemsShown', { value: 1 });
    const abort = new AbortController();
    const { exporter, merged } = recordingExporter();
    const failure = exporter.capturePng(WHITE, key, {
      signal: abort.signal,
      onProgress: () => abort.abort(),
    });
    await expect(failure).rejects.toThrow('The export was cancelled.');
    expect([log.renders, log.closed, merged.length]).toEqual([1, 1, 0]);
  });
});

describe('the pixel budget', () => {
  it('plans: a text that fits, and one that does not with the rows that fit at ratio 1', async () => {
    const fits = fakeView({ content: 1000 });
    await expect(recordingExporter(6000).exporter.plan(fits.key)).resolves.toEqual({ fits: true });
    const tall = fakeView({ content: 1000 });
    await expect(recordingExporter(2999).exporter.plan(tall.key)).resolves.toEqual({
      fits: false,
      contentHeight: 1000,
      fittingHeight: 999,
    });
    // Drawn through two screens a jump, and back at the top.
    expect(tall.log.jumps).toEqual([200, 400, 600, 800, 900, 0]);
  });

  it('exports the part from the top that fits when told so, at ratio 1', async () => {
    const { key, log } = fakeView({ content: 1000 });
    const { exporter } = recordingExporter(2999);
    const png = decode(await exporter.capturePng(WHITE, key, { partThatFits: true }));
    expect([log.opened, png.width, png.height]).toEqual([[1], 3, 999]);
    for (const y of [0, 500, 998]) {
      const at = y * 3 * 4;
      expect([y, ...png.data.slice(at, at + 4)]).toEqual([y, ...rowColor(y)]);
    }
  });

  it('captures a long text at a lower ratio, never below 1', async () => {
    // 3 × 1000 logical pixels at ratio 2 are 12,000 pixels; the budget holds 6,000.
    const { key, log } = fakeView({ content: 1000 });
    const { exporter } = recordingExporter(6000);
    const png = decode(await exporter.capturePng(WHITE, key));
    expect(log.opened[0]).toBeLessThan(2);
    expect(log.opened[0]).toBeGreaterThanOrEqual(1);
    expect(png.width * png.height).toBeLessThanOrEqual(6000);
  });

  it('fails before any capture when even ratio 1 is over the budget', async () => {
    const { key, log } = fakeView({ content: 1000 });
    const { exporter } = recordingExporter(2999);
    await expect(exporter.capturePng(WHITE, key)).rejects.toThrow(/exceed the limit of 2999/);
    expect([log.opened, log.renders]).toEqual([[], 0]);
  });

  it('fails once a list that grows while it is drawn goes over the budget', async () => {
    const { key, log } = fakeView({ content: 300, growBy: 400 });
    const { exporter, merged } = recordingExporter(6 * 1000);
    await expect(exporter.capturePng(WHITE, key)).rejects.toThrow(/exceed the limit/);
    expect(merged).toEqual([]);
    expect(log.closed).toBe(1);
  });

  it.each<[number, number, number, number, number | undefined]>([
    [2, 390, 800, 50_000_000, 2],
    [3, 390, 20_000, 50_000_000, 2.53],
    [2, 390, 200_000, 50_000_000, undefined],
    [0.5, 100, 100, 50_000_000, 1],
  ])('ratio %d for %d × %d within %d: %s', (device, w, h, max, expected) => {
    const ratio = exportPixelRatio(device, w, h, max);
    expect(ratio).toBe(expected);
    if (ratio) expect(Math.floor(w * ratio) * Math.ceil(h * ratio)).toBeLessThanOrEqual(max);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [1.4999, 1],
    [2.5, 3],
    [-0.5, -1],
    [-2.5, -3],
    [149.25 * 2, 299],
    [0, 0],
  ])('%d gives %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});
