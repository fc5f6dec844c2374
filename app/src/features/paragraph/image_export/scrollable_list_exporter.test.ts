/*
 * Drives the scroll exporter against a fake list whose pixels encode their own logical row, so a
 * decoded PNG shows whether bands were placed right. `fakeView` supplies the key, the boundary and
 * a log of regions, renderings and sessions; `recordingExporter` supplies a real PNG stream and
 * notes how its writer was used. A test calls `plan` or `capturePng`, then compares image, logs
 * and writers. Layout state is shared through `kept`: drawing an item changes its height, which
 * moves the items after it and the scroll extent.
 */
import { describe, expect, it, vi } from 'vitest';
import { decode } from 'fast-png';
import {
  ExportCancelledError,
  exportPixelRatio,
  GlobalKey,
  WidgetShotScrollableListExporter,
  type CaptureBoundary,
  type CapturedImage,
  type ExportRegion,
} from './scrollable_list_exporter';
import { PngStream } from './png_stream';

/** The colour of logical row y of the fake content: the row number in red and green. */
const rowColor = (y: number) => [y % 256, Math.floor(y / 256) % 256, 7, 255];

interface FakeOptions {
  /** Items of the list, each `itemHeight` logical pixels tall once drawn. */
  items: number;
  /**
   * In logical pixels; 50 when left out.
   */
  itemHeight?: number;
  /** The height the list takes an item to be before it is drawn. */
  estimate?: number;
  viewport?: number;
  width?: number;
  /**
   * Device pixels per logical pixel; 2 when left out.
   */
  ratio?: number;
  /** Items the list gains with every region drawn (a list longer than it first said). */
  growBy?: number;
  /** What the renderer answers instead of pixels. */
  pixels?: 'none' | 'zero size';
  /**
   * Leaves the boundary without a scroll controller, so the view can be rendered just as it
   * stands.
   */
  noScrollPosition?: boolean;
  /** Leaves the screen after this many renderings. */
  leaveAfter?: number;
}

/**
 * A list of items under a viewport: a region drawn draws (and measures) the items it overlaps
 * as the list places them then, and renderings show the content's rows.
 */
function fakeView(o: FakeOptions) {
  const viewport = o.viewport ?? 100;
  const width = o.width ?? 3;
  const itemHeight = o.itemHeight ?? 50;
  // Without an estimate, drawing an item changes no height and the layout stays still.
  const estimate = o.estimate ?? itemHeight;
  let items = o.items;
  // Items drawn so far. `heightOf`, `topOf` and `extent` all read it, so positions must be asked
  // for again after each region.
  const kept = new Set<number>();
  const heightOf = (i: number) => (kept.has(i) ? itemHeight : estimate);
  const topOf = (i: number) => {
    let top = 0;
    for (let j = 0; j < i; j++) top += heightOf(j);
    return top;
  };
  const extent = () => topOf(items);
  const log = {
    opened: [] as number[],
    renders: 0,
    bands: [] as Array<[number, number]>,
    closed: 0,
    regions: [] as Array<ExportRegion | undefined>,
  };
  // The type adds a writable `attached`, which a rendering can turn off in the middle of a
  // capture.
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
          offset: 0,
          // A getter, because the extent follows drawn heights and added items: 20 items of 50 in
          // a viewport of 100 give 1000 - 100 = 900.
          get maxScrollExtent() {
            return Math.max(0, extent() - viewport);
          },
          viewportDimension: viewport,
          // Scrolling has no effect here; `renderRows` gets its first row as an argument instead.
          jumpTo() {},
          drawRegion(region) {
            log.regions.push(region);
            // The call that ends region drawing is logged, but it neither draws items nor grows
            // the list.
            if (!region) return;
            // Indexes are gathered before any is kept. Keeping item 0 inside the loop would shrink
            // it from an estimated 80 to 50 and shift item 1 while the region is still being
            // worked out.
            const drawn: number[] = [];
            // `before` is exclusive: 10 allows items 0 to 9.
            for (let i = 0; i < Math.min(items, region.before ?? Infinity); i++) {
              const top = topOf(i);
              // An item that merely touches the region's edge is not drawn.
              if (top < region.top + region.height && top + heightOf(i) > region.top) drawn.push(i);
            }
            for (const i of drawn) kept.add(i);
            // Grown after the drawing, so the new items wait for a later region.
            items += o.growBy ?? 0;
          },
        },
    endOfFrame: async () => {},
    fontsReady: async () => {},
    // Gives the height of the unbroken run of drawn items from the top: items 0 to 7 drawn at 50
    // each give 400. A gap ends the run, even if later items are kept.
    keepDrawnItems() {
      let i = 0;
      while (kept.has(i)) i++;
      return topOf(i);
    },
    // Counts the drawn items that end at or above `y`, with half a pixel of tolerance for
    // fractional band edges. An item cut through by `y` is not counted.
    itemsAbove(y) {
      let i = 0;
      while (kept.has(i) && topOf(i + 1) <= y + 0.5) i++;
      return i;
    },
    async openCapture(ratio) {
      log.opened.push(ratio);
      const rendering = (first: number, w: number, h: number): CapturedImage => {
        log.renders++;
        // The rendering that passes the limit still returns its pixels; only the attachment is
        // gone by then.
        if (o.leaveAfter !== undefined && log.renders > o.leaveAfter) boundary.attached = false;
        if (o.pixels === 'none') return { width: w, height: h, pixels: null, dispose() {} };
        if (o.pixels === 'zero size') {
          // The pixel array is not empty, so the zero size alone has to mark this image as
          // unreadable.
          return { width: 0, height: 0, pixels: new Uint8Array(4), dispose() {} };
        }
        const pixels = new Uint8ClampedArray(w * h * 4);
        for (let j = 0; j < h; j++) {
          // Maps a device row back to its logical row: at ratio 1.5, device rows 0 and 1 show
          // logical row 0, row 2 shows row 1.
          const color = rowColor(Math.floor((first + j) / ratio));
          for (let x = 0; x < w; x++) pixels.set(color, (j * w + x) * 4);
        }
        return { width: w, height: h, pixels, dispose() {} };
      };
      // Rounded down: 3 logical pixels at ratio 1.5 are 4 device pixels.
      const w = Math.floor(width * ratio);
      return {
        render: async () => rendering(0, w, Math.floor(viewport * ratio)),
        async renderRows(first, rows) {
          log.bands.push([first, rows]);
          return rendering(first, w, rows);
        },
        close: () => log.closed++,
      };
    },
  };
  const key = new GlobalKey('paragraph-full-export-shot');
  key.current = { element: {} as Element, renderObject: boundary };
  return { key, boundary, log, kept };
}

/** An exporter whose PNG is written on this thread, its writers' steps noted. */
function recordingExporter(maxPixels = 50_000_000, bandPixels?: number) {
  const writers: { rows: number; closed: boolean; finished: boolean }[] = [];
  const exporter = new WidgetShotScrollableListExporter(
    maxPixels,
    async (width, height) => {
      const stream = new PngStream(width, height);
      const noted = { rows: 0, closed: false, finished: false };
      writers.push(noted);
      return {
        async add(rgba) {
          // Worked out from the bytes received, so the total shows what really reached the writer.
          noted.rows += rgba.length / (width * 4);
          await stream.add(rgba);
        },
        async finish() {
          noted.finished = true;
          return stream.finish();
        },
        close: () => (noted.closed = true),
      };
    },
    bandPixels,
  );
  return { exporter, writers };
}

/**
 * The fake renderings fill every pixel, so this background does not show in the expected rows.
 */
const WHITE = 0xfffffefb;

/** Every row of the image is the content's row at that height: the bands join seamlessly. */
function expectContentRows(png: ReturnType<typeof decode>, ratio: number) {
  // The row number stands on both sides so that a mismatch names its row.
  for (let y = 0; y < png.height; y++) {
    const at = y * png.width * 4;
    expect([y, ...png.data.slice(at, at + 4)]).toEqual([y, ...rowColor(Math.floor(y / ratio))]);
  }
}

describe('the scroll capture', () => {
  // The columns are name, view, pixels per band, PNG height and band count. Twenty items make 1000
  // logical rows, 2000 at ratio 2, hence 7 bands of at most 300. Five items at ratio 1.5 make 375
  // rows in 4 bands of at most 100.
  it.each<[string, FakeOptions, number | undefined, number, number]>([
    ['a text shorter than the screen is as tall as the screen', { items: 1 }, undefined, 200, 1],
    ['a long text in bands of 300 rows', { items: 20 }, 6 * 300, 2000, 7],
    ['ratio 1.5 places rows at offset × 1.5', { items: 5, ratio: 1.5 }, 4 * 100, 375, 4],
  ])('%s', async (_name, options, bandPixels, height, bands) => {
    const { key, log } = fakeView(options);
    const { exporter, writers } = recordingExporter(50_000_000, bandPixels);
    const png = decode(await exporter.capturePng(WHITE, key));
    const ratio = options.ratio ?? 2;
    expect([png.width, png.height, log.bands.length]).toEqual([
      Math.floor(3 * ratio),
      height,
      bands,
    ]);
    expectContentRows(png, ratio);
    // One session is opened and closed, and a single writer receives all the rows.
    expect([log.opened, log.closed, writers.map((w) => w.rows)]).toEqual([[ratio], 1, [height]]);
  });

  it('draws the list through from the top first, keeping every item, and then no region', async () => {
    // Items are first taken to be 80 tall and drawn 50 tall: each region pulls up items it
    // did not draw, and the next one starts where the kept items end.
    const { key, log, kept } = fakeView({ items: 40, estimate: 80 });
    const { exporter } = recordingExporter();
    const seen: number[] = [];
    await expect(exporter.plan(key, { onProgress: (n) => seen.push(n) })).resolves.toEqual({
      fits: true,
    });
    expect(kept.size).toBe(40);
    // The first region covers 0 to 600, which at 80 an item overlaps items 0 to 7. Once drawn they
    // take 8 × 50 = 400, so the next region starts there. Five such steps draw 40 items, and the
    // final `undefined` ends the drawing.
    expect(log.regions).toEqual([
      ...[0, 400, 800, 1200, 1600].map((top) => ({ top, height: 600 })),
      undefined,
    ]);
    expect(seen).toEqual([8, 16, 24, 32, 40]);
    // A capture after the plan draws from what was kept: no second walk through the list.
    const png = decode(await exporter.capturePng(WHITE, key));
    // The height is 40 × 50 × 2 = 4000, and the log still holds the plan's five regions and its
    // closing call.
    expect([png.height, log.regions.length]).toEqual([4000, 6]);
  });

  it('draws only the items ready, waits for more, and ends once all are', async () => {
    const { key, log, kept } = fakeView({ items: 40 });
    let wake = () => {};
    const ready = {
      count: 10,
      done: false,
      // Each call makes a new promise and replaces `wake`, so the test has to call the current
      // `wake` after each change.
      changed: () => new Promise<void>((resolve) => (wake = resolve)),
    };
    const { exporter } = recordingExporter();
    const planned = exporter.plan(key, { ready });
    // The plan is still pending at this point, so the test polls for its effect rather than
    // awaiting it.
    await vi.waitFor(() => expect(kept.size).toBe(10));
    ready.count = 25;
    wake();
    await vi.waitFor(() => expect(kept.size).toBe(25));
    expect(log.regions.every((region) => region!.before !== undefined)).toBe(true);
    [ready.count, ready.done] = [40, true];
    wake();
    await expect(planned).resolves.toEqual({ fits: true });
    // Once `done` is set, the last region drawn carries no item limit; the entry after it is the
    // closing call.
    expect([kept.size, log.regions.at(-2)?.before, log.regions.at(-1)]).toEqual([
      40,
      undefined,
      undefined,
    ]);
  });

  it('captures a view without a scroll position once, encoded as it is', async () => {
    const { key, log } = fakeView({ items: 2, noScrollPosition: true });
    const { exporter, writers } = recordingExporter();
    const png = decode(await exporter.capturePng(WHITE, key));
    // The size is that of the viewport alone, 3 × 2 by 100 × 2, with no writer opened and no band
    // asked for.
    expect([png.width, png.height, writers.length, log.renders, log.bands]).toEqual([
      6,
      200,
      0,
      1,
      [],
    ]);
  });

  it.each<[string, (key: GlobalKey) => void, FakeOptions, string]>([
    [
      'no view under the key',
      (key) => (key.current = undefined),
      { items: 6 },
      'The full export view is not mounted.',
    ],
    [
      'an element that is no capture boundary',
      (key) => (key.current = { element: {} as Element, renderObject: {} }),
      { items: 6 },
      'The full export view is not ready for capture.',
    ],
    [
      'a band without pixels',
      () => {},
      { items: 6, pixels: 'none' },
      'An export segment could not be read.',
    ],
    [
      'a band of no size',
      () => {},
      { items: 6, pixels: 'zero size' },
      'An export segment could not be read.',
    ],
    [
      'a single rendering without pixels',
      () => {},
      { items: 2, noScrollPosition: true, pixels: 'none' },
      'The export image could not be encoded.',
    ],
  ])('fails with a state error: %s', async (_name, change, options, message) => {
    const { key, log } = fakeView(options);
    // The key is altered before the capture starts; the rows with an empty function fail through
    // the fake's options instead.
    change(key);
    const { exporter, writers } = recordingExporter();
    const failure = exporter.capturePng(WHITE, key);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toMatchObject({ name: 'StateError' });
    // A session opened is closed again, and a PNG begun is let go unfinished.
    expect(log.closed).toBe(log.opened.length);
    // `every` also holds for an empty list, which covers the failures that come before a writer is
    // opened.
    expect(writers.every((w) => w.closed && !w.finished)).toBe(true);
  });

  it('stops at the next band when the view leaves the screen', async () => {
    const { key, log } = fakeView({ items: 20, leaveAfter: 1 });
    const { exporter, writers } = recordingExporter(50_000_000, 6 * 300);
    await expect(exporter.capturePng(WHITE, key)).rejects.toBeInstanceOf(ExportCancelledError);
    // The second rendering is the one that detaches the view. Its rows are not written, so the
    // writer below has the first band's 300 rows alone.
    expect([log.renders, log.closed]).toEqual([2, 1]);
    expect(writers).toEqual([{ rows: 300, closed: true, finished: false }]);
  });
});

describe('a capture told of its progress and cancelled', () => {
  it('reports the items in the image after each band', async () => {
    const { key } = fakeView({ items: 10 });
    const seen: number[] = [];
    const { exporter } = recordingExporter(50_000_000, 6 * 300);
    await exporter.capturePng(WHITE, key, { onProgress: (n) => seen.push(n) });
    // Bands of 150 logical rows over items of 50: three more items a band.
    expect(seen).toEqual([3, 6, 9, 10]);
  });

  it.each<[string, 'plan' | 'capture']>([
    ['while the list is drawn through', 'plan'],
    ['between two bands', 'capture'],
  ])('stops %s once its signal is aborted, its pixels let go', async (_name, stage) => {
    const { key, log } = fakeView({ items: 200 });
    const abort = new AbortController();
    const { exporter, writers } = recordingExporter(50_000_000, 6 * 300);
    // Aborting from the progress callback stops the work after its first reported step, without
    // relying on timing.
    const options = { signal: abort.signal, onProgress: () => abort.abort() };
    if (stage === 'plan') {
      await expect(exporter.plan(key, options)).rejects.toThrow('The export was cancelled.');
      // Drawing ends with the `undefined` call even when cancelled, after a single region.
      expect(log.regions).toEqual([{ top: 0, height: 600 }, undefined]);
    } else {
      // Planned without the options, so the signal is still unused when the bands begin.
      await exporter.plan(key);
      await expect(exporter.capturePng(WHITE, key, options)).rejects.toThrow(
        'The export was cancelled.',
      );
      expect([log.bands.length, log.closed]).toEqual([1, 1]);
      expect(writers).toEqual([{ rows: 300, closed: true, finished: false }]);
    }
  });
});

describe('the pixel budget', () => {
  it('plans: a text that fits, and one that does not with the rows that fit at ratio 1', async () => {
    const fits = fakeView({ items: 20 });
    await expect(recordingExporter(6000).exporter.plan(fits.key)).resolves.toEqual({ fits: true });
    const tall = fakeView({ items: 20 });
    // At ratio 1 the text needs 3 × 1000 = 3000 pixels, one more than the budget; 2999 / 3 rounded
    // down leaves 999 rows.
    await expect(recordingExporter(2999).exporter.plan(tall.key)).resolves.toEqual({
      fits: false,
      contentHeight: 1000,
      fittingHeight: 999,
    });
  });

  it('exports the part from the top that fits when told so, at ratio 1', async () => {
    const { key, log } = fakeView({ items: 20 });
    const { exporter } = recordingExporter(2999);
    const png = decode(await exporter.capturePng(WHITE, key, { partThatFits: true }));
    // 3 × 999 = 2997 pixels stay within 2999, while one more row would need 3000.
    expect([log.opened, png.width, png.height]).toEqual([[1], 3, 999]);
    expectContentRows(png, 1);
  });

  it('captures a long text at a lower ratio, never below 1', async () => {
    // 3 × 1000 logical pixels at ratio 2 are 12,000 pixels; the budget holds 6,000.
    const { key, log } = fakeView({ items: 20 });
    const { exporter } = recordingExporter(6000);
    const png = decode(await exporter.capturePng(WHITE, key));
    // Ratio 2 would break the budget, so the lower ratio is held between bounds here and the
    // finished size is checked against the budget below.
    expect(log.opened[0]).toBeLessThan(2);
    expect(log.opened[0]).toBeGreaterThanOrEqual(1);
    expect(png.width * png.height).toBeLessThanOrEqual(6000);
  });

  it.each<[string, FakeOptions]>([
    ['a text over the budget even at ratio 1', { items: 20 }],
    ['a list that grows while it is drawn through', { items: 6, growBy: 20 }],
  ])('fails before any band: %s', async (_name, options) => {
    // The six items alone would fit, at 300 × 3 = 900 pixels. The first region adds 20 more, and
    // 26 × 50 × 3 = 3900 is over the limit, so the height has to be judged after the drawing.
    const { key, log } = fakeView(options);
    const { exporter, writers } = recordingExporter(2999);
    await expect(exporter.capturePng(WHITE, key)).rejects.toThrow(/exceed the limit of 2999/);
    // The refusal comes before a session, a rendering or a writer exists, so there is nothing to
    // release.
    expect([log.opened, log.renders, writers]).toEqual([[], 0, []]);
  });

  // The columns are device ratio, width, height, budget and expected ratio. For 390 × 20,000 the
  // square root of 50,000,000 / 7,800,000 is about 2.532, cut to 2.53. At a height of 200,000 even
  // ratio 1 needs 78,000,000 pixels, so there is no ratio. A device ratio of 0.5 is raised to 1.
  it.each<[number, number, number, number, number | undefined]>([
    [2, 390, 800, 50_000_000, 2],
    [3, 390, 20_000, 50_000_000, 2.53],
    [2, 390, 200_000, 50_000_000, undefined],
    [0.5, 100, 100, 50_000_000, 1],
  ])('ratio %d for %d × %d within %d: %s', (device, w, h, max, expected) => {
    const ratio = exportPixelRatio(device, w, h, max);
    expect(ratio).toBe(expected);
    // Width is rounded down and height up; at 2.53 that is 986 × 50,600 = 49,891,600 pixels,
    // within the budget.
    if (ratio) expect(Math.floor(w * ratio) * Math.ceil(h * ratio)).toBeLessThanOrEqual(max);
  });
});
