/*
 * Drives the paragraph reader's page state without a DOM. The analyser, the position store and the
 * scroll view are fakes, and where waiting matters the clock, the timers and the frames are passed
 * in and stepped by hand. Most tests open a text through one helper, change the fake view's
 * metrics, call a scroll handler, let pending promises settle and then check the loaded window,
 * the requests sent or the positions saved. Windows are half-open ranges of section indexes that
 * grow by up to ten sections at a time. The state writes analysis into the very sentence objects
 * the supplier returned, so tests can read results from those.
 */
import { describe, expect, it } from 'vitest';
import type { Chunk } from '../../data/proto/analysis';
import {
  ParagraphSectionData,
  ParagraphSectionSentence,
  ParagraphSectionTitle,
  ALL_PARAGRAPH_FEATURES,
  type SectionSentence,
} from '../../data/models/paragraph_section';
import { ParagraphScrollPosition } from '../../services/state/database/paragraph_scroll_position';
import {
  _ParagraphPageState,
  initialVisibleRange,
  retryDelayMs,
  windowAnalyzerFromBatchParse,
  type ReaderScrollView,
  type ScrollMetrics,
  type WindowAnalyzer,
} from './paragraph_controller';
import type { ParagraphProgressStore } from './paragraph_progress_store';

/**
 * The text carries the key, so `chunk(3)` reads `c3` and a test can tell which sentence an
 * analysis belongs to.
 */
const chunk = (key: number) => [{ text: `c${key}` } as unknown as Chunk];

/**
 * Key and section index are the same number, also when titles stand in between, so the keys of a
 * request can be read as section indexes. An index listed both as title and as analysed becomes a
 * title.
 */
function sentences(count: number, options: { analysed?: number[]; titles?: number[] } = {}) {
  return Array.from({ length: count }, (_, i): ParagraphSectionData => {
    if (options.titles?.includes(i)) return new ParagraphSectionTitle(`title ${i}`);
    const sentence: SectionSentence = {
      key: i,
      text: `文${i}。`,
      chunks: options.analysed?.includes(i) ? chunk(i) : [],
    };
    return new ParagraphSectionSentence(sentence.text, ALL_PARAGRAPH_FEATURES, sentence);
  });
}

/** An analyser that answers every key unless told to drop some; it can be held open. */
class FakeAnalyzer {
  /**
   * One list of keys per call, recorded before the call is held or fails, so requests that fail
   * are counted too.
   */
  requests: number[][] = [];
  /**
   * Keys left out of the reply, which makes it incomplete without being empty.
   */
  drop = new Set<number>();
  fail = false;
  private held: Array<() => void> = [];
  /**
   * While true, new requests wait until `release` is called.
   */
  hold = false;

  /** Whether each request was asked to show no notice. */
  quiet: boolean[] = [];

  /**
   * The order matters: the request is recorded first, then held, and `fail` and `drop` are read
   * after the hold, so a test can still decide the outcome of a request under way. As an arrow
   * property it can be handed over without its object.
   */
  readonly analyze: WindowAnalyzer = async (list, options) => {
    this.requests.push(list.map((s) => s.key));
    this.quiet.push(options?.quiet ?? false);
    if (this.hold) await new Promise<void>((r) => this.held.push(r));
    if (this.fail) return new Map();
    return new Map(list.filter((s) => !this.drop.has(s.key)).map((s) => [s.key, chunk(s.key)]));
  };

  /**
   * Clears `hold` first so that later requests pass straight through, then empties the list while
   * resolving it, so no request is released twice.
   */
  release(): void {
    this.hold = false;
    for (const r of this.held.splice(0)) r();
  }
}

/**
 * Keeps just the section index of each saved position, in order, which lets a test compare the
 * whole history of saves with a plain list.
 */
class FakeStore implements ParagraphProgressStore {
  stored: ParagraphScrollPosition | undefined;
  saved: number[] = [];
  async load() {
    return this.stored;
  }
  async save(position: ParagraphScrollPosition) {
    this.saved.push(position.lastIndex!);
  }
}

/**
 * By default 5000 px lie on both sides of an 800 px viewport. That is well over the two screens
 * (1600 px) at which a neighbouring window is requested, so nothing loads until a test changes the
 * metrics.
 */
class FakeView implements ReaderScrollView {
  isScrolling = false;
  first: number | undefined;
  m: ScrollMetrics = {
    pixels: 0,
    extentBefore: 5000,
    extentAfter: 5000,
    viewportExtent: 800,
    maxScrollExtent: 5000,
  };
  metrics() {
    return this.m;
  }
  firstVisibleSectionIndex() {
    return this.first;
  }
  /**
   * Swaps in a new metrics object and returns it, so the value passed to a scroll handler is also
   * what the state reads from the view.
   */
  set(patch: Partial<ScrollMetrics>) {
    this.m = { ...this.m, ...patch };
    return this.m;
  }
}

/**
 * Ten turns of the real timer queue let chains of awaited promises run to their end. This is
 * independent of the fake clock, which moves only when a test sets it.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The optional inputs of `open`. An `md5` of null stands for a text without an identifier, while
 * leaving it out gives `m`; `timers` collects the pending retry timers for the test to run.
 */
interface Setup {
  sections?: ParagraphSectionData[];
  stored?: number;
  supplier?: () => Promise<ParagraphSectionData[]>;
  md5?: string | null;
  clock?: { t: number };
  timers?: Array<{ run: () => void; ms: number }>;
}

async function open(setup: Setup = {}) {
  const analyzer = new FakeAnalyzer();
  const store = new FakeStore();
  const view = new FakeView();
  const sections = setup.sections ?? sentences(100);
  // The stored position names the same text id and section count as the text being opened.
  if (setup.stored !== undefined) {
    store.stored = new ParagraphScrollPosition('m', new Date(1), sections.length, setup.stored);
  }
  const clock = setup.clock ?? { t: 0 };
  const state = new _ParagraphPageState({
    arguments: {
      callback: setup.supplier ?? (async () => sections),
      contentMD5: setup.md5 === null ? undefined : (setup.md5 ?? 'm'),
      showCollect: false,
    },
    progressStore: store,
    analyze: analyzer.analyze,
    now: () => clock.t,
    // Records the timer and never runs it. Cancelling removes it from the list, so the list holds
    // what is still pending. A timer already taken out with `shift` is not found again (-1), and
    // cancelling it then does nothing.
    setTimer: (run, ms) => {
      const timer = { run, ms };
      setup.timers?.push(timer);
      return () => {
        const at = setup.timers?.indexOf(timer) ?? -1;
        if (at >= 0) setup.timers!.splice(at, 1);
      };
    },
  });
  // The view is attached before the start, so the state can read metrics as soon as the first
  // window is there.
  state.attachView(view);
  await state.start();
  await settle();
  return { state, analyzer, store, view, sections, clock };
}

/**
 * The loaded window as a pair whose end is excluded: `[0, 10]` means sections 0 to 9.
 */
const window = (state: _ParagraphPageState) => [state._visibleRange.start, state._visibleRange.end];

/** A reader scrolled to its loaded end, whose next window has just failed. */
async function openWithNextWindowFailed() {
  // On return the opening request has succeeded and the next one has failed at time 0, so one
  // timer of 1000 ms is pending. `fail` is set after opening because the first window must load.
  const clock = { t: 0 };
  const timers: Array<{ run: () => void; ms: number }> = [];
  const opened = await open({ clock, timers });
  opened.view.set({ extentAfter: 0 });
  opened.analyzer.fail = true;
  opened.state._onOverscroll('after');
  await settle();
  return { ...opened, timers };
}

describe('initialVisibleRange', () => {
  // The window starts five sections before the index and is ten long, shifted to stay inside the
  // text. Index 7 gives 2 to 12; index 98 of 100 would start at 93 but is pulled back to 90 to
  // keep ten sections; a text of six is shown whole.
  it.each([
    [0, 100, [0, 10]],
    [3, 100, [0, 10]],
    [7, 100, [2, 12]],
    [98, 100, [90, 100]],
    [23, 25, [15, 25]],
    [0, 6, [0, 6]],
    [5, 6, [0, 6]],
    [0, 0, [0, 0]],
  ])('index %i of %i sections opens %j', (index, count, expected) => {
    const range = initialVisibleRange(index, count);
    expect([range.start, range.end]).toEqual(expected);
  });
});

describe('retryDelayMs', () => {
  // The wait is 1000 ms times 2 to the power of failures minus one. Five failures give 1000 × 16 =
  // 16,000; six would give 32,000 and are cut to the cap of 30,000, where it stays.
  it.each([
    [0, 0],
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16_000],
    [6, 30_000],
    [50, 30_000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

describe('opening the reader', () => {
  it('opens a stored position of 7 with the window [2, 12) anchored at section 7', async () => {
    const { state, analyzer } = await open({ stored: 7 });
    expect(state._status).toBe('loaded');
    expect(window(state)).toEqual([2, 12]);
    expect(state._anchorIndex).toBe(7);
    expect(state._currentSectionIndex).toBe(7);
    // The end of the window is excluded, so the ten keys run from 2 to 11.
    expect(analyzer.requests[0]).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('sends only the sentences of the window that are not analysed yet', async () => {
    const { analyzer, state } = await open({
      sections: sentences(30, { analysed: [1, 4], titles: [0, 2] }),
    });
    // The window is 0 to 9. Titles 0 and 2 have nothing to analyse and 1 and 4 already have
    // chunks, which leaves these six.
    expect(analyzer.requests[0]).toEqual([3, 5, 6, 7, 8, 9]);
    const first = state._sections![3] as ParagraphSectionSentence;
    expect(first.sentence.chunks).toEqual(chunk(3));
  });

  it('publishes a window of titles and analysed sentences without any request', async () => {
    const { analyzer, state } = await open({
      sections: sentences(8, { analysed: [1, 2, 3, 4, 5, 6, 7], titles: [0] }),
    });
    expect(analyzer.requests).toEqual([]);
    expect(window(state)).toEqual([0, 8]);
  });

  it('analyses a short text in one request and asks for nothing more, even on a short page', async () => {
    const { analyzer, state, view } = await open({ sections: sentences(6) });
    // A negative scroll extent means the content is shorter than the screen, which would normally
    // load another window. Here all six sections are loaded already, so neither this nor the
    // overscroll and scroll end below may send a request.
    state._fillShortPageIfNeeded(view.set({ maxScrollExtent: -300 }));
    state._onOverscroll('after');
    state._handleScrollEnd();
    await settle();
    expect(analyzer.requests).toEqual([[0, 1, 2, 3, 4, 5]]);
    expect(state._hasNextPage).toBe(false);
  });

  it('loads an empty list at once, shows nothing and never saves', async () => {
    const { state, analyzer, store } = await open({ sections: [] });
    expect(state._status).toBe('loaded');
    expect(window(state)).toEqual([0, 0]);
    // Even a forced save is dropped, because an empty text has no section whose index could be
    // stored.
    await state._saveScrollPosition(true);
    expect(analyzer.requests).toEqual([]);
    expect(store.saved).toEqual([]);
  });

  it('leaves the whole first window unanalysed when the reply lacks a key, and retries on request', async () => {
    // Built by hand and not through `open`, because the dropped key must be set before the first
    // request goes out.
    const analyzer = new FakeAnalyzer();
    analyzer.drop.add(4);
    const sections = sentences(20);
    const state = new _ParagraphPageState({
      arguments: { callback: async () => sections, contentMD5: 'm', showCollect: false },
      progressStore: new FakeStore(),
      analyze: analyzer.analyze,
    });
    await state.start();
    expect(state._status).toBe('failed');
    expect(state._failure).toBe('firstWindow');
    // The reply did hold nine of the ten sentences, yet none of them is written: a window is taken
    // over whole or not at all.
    expect(
      sections.every((s) => (s as ParagraphSectionSentence).sentence.chunks.length === 0),
    ).toBe(true);
    analyzer.drop.clear();
    await state.retry();
    expect(state._status).toBe('loaded');
    expect(window(state)).toEqual([0, 10]);
  });

  it('shows the supplier failure and asks the supplier again on retry', async () => {
    let calls = 0;
    const { state } = await open({
      // The counter makes the first call fail and the second succeed; a final count of 2 shows
      // that the retry went back to the supplier.
      supplier: async () => {
        calls++;
        if (calls === 1) throw new Error('file unreadable');
        return sentences(3);
      },
    });
    expect([state._status, state._failure]).toEqual(['failed', 'supplier']);
    await state.retry();
    expect(state._status).toBe('loaded');
    expect(calls).toBe(2);
  });
});

describe('windows while the user scrolls', () => {
  it('asks for the next window near the end and publishes it at once when idle', async () => {
    const { state, analyzer, view } = await open();
    // The first call just gives the state an offset to compare with. The second, at a larger
    // offset, counts as scrolling down.
    state._onScroll(view.set({ pixels: 0 }));
    // 1500 px remain after the viewport, less than two screens of 800 px, so the next window is
    // requested.
    state._onScroll(view.set({ pixels: 100, extentAfter: 1500 }));
    await settle();
    expect(analyzer.requests[1]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    expect(window(state)).toEqual([0, 20]);
  });

  it('waits until the content after the viewport is within two screens', async () => {
    const { state, analyzer, view } = await open();
    state._onScroll(view.set({ pixels: 0 }));
    // 1700 px is just over the limit of 2 × 800 = 1600, so the opening request stays the only one.
    state._onScroll(view.set({ pixels: 10, extentAfter: 1700 }));
    await settle();
    expect(analyzer.requests).toHaveLength(1);
  });

  it('ignores offset changes smaller than 1e-10', async () => {
    const { state, analyzer, view } = await open();
    // Although just 100 px remain, this first call sends nothing, as there is no earlier offset.
    // The next one differs by 1e-11, below the threshold, so it doesn't count as movement either.
    state._onScroll(view.set({ pixels: 50, extentAfter: 100 }));
    state._onScroll(view.set({ pixels: 50 + 1e-11 }));
    await settle();
    expect(analyzer.requests).toHaveLength(1);
  });

  it('stages a window that completes during a fling and publishes it at scroll end', async () => {
    const { state, view, analyzer } = await open();
    view.isScrolling = true;
    analyzer.hold = true;
    state._onScroll(view.set({ pixels: 0 }));
    state._onScroll(view.set({ pixels: 20, extentAfter: 1500 }));
    await settle();
    // 1200 px is still more than one screen of 800, so the finished window need not appear during
    // the fling. It waits as a staged end of 20 until the scroll ends.
    view.set({ extentAfter: 1200 });
    analyzer.release();
    await settle();
    expect(window(state)).toEqual([0, 10]);
    expect(state._stagedEnd).toBe(20);
    view.isScrolling = false;
    state._handleScrollEnd();
    expect(window(state)).toEqual([0, 20]);
  });

  it('publishes a staged window during the scroll once the loaded edge comes within a screen', async () => {
    const { state, view } = await open();
    view.isScrolling = true;
    state._onScroll(view.set({ pixels: 0 }));
    state._onScroll(view.set({ pixels: 20, extentAfter: 1500 }));
    await settle();
    expect(state._stagedEnd).toBe(20);
    // With 700 px left, less than the 800 px viewport, the staged window is published although the
    // view is still scrolling, before the reader runs into the loaded end.
    state._onScroll(view.set({ pixels: 800, extentAfter: 700 }));
    expect(window(state)).toEqual([0, 20]);
  });

  it('grows upwards without moving the anchor', async () => {
    const { state, analyzer, view } = await open({ stored: 50 });
    expect(window(state)).toEqual([45, 55]);
    state._onScroll(view.set({ pixels: 0 }));
    // A smaller offset means scrolling up, and 300 px before the viewport is within two screens,
    // so the ten sections before 45 are requested.
    state._onScroll(view.set({ pixels: -100, extentBefore: 300 }));
    await settle();
    expect(analyzer.requests[1]).toEqual([35, 36, 37, 38, 39, 40, 41, 42, 43, 44]);
    expect(window(state)).toEqual([35, 55]);
    expect(state._anchorIndex).toBe(50);
  });

  it('runs one next and one previous window at a time, side by side', async () => {
    const { state, analyzer } = await open({ stored: 50 });
    analyzer.hold = true;
    // The calls are not awaited, since the analyser holds them open. The second request for the
    // next window finds the first one running and sends nothing, while the previous window has its
    // own slot and goes out alongside.
    void state._requestNextData();
    void state._requestNextData();
    void state._requestPreviousData();
    await settle();
    expect(analyzer.requests.slice(1).map((r) => r[0])).toEqual([55, 35]);
    analyzer.release();
    await settle();
    expect(window(state)).toEqual([35, 65]);
  });

  it('keeps its end when the next window fails, waits before asking again, and reports the outage once', async () => {
    const clock = { t: 0 };
    const timers: Array<{ run: () => void; ms: number }> = [];
    const { state, analyzer, view } = await open({ clock, timers });
    // The user is at the loaded end.
    view.set({ extentAfter: 0 });
    analyzer.fail = true;
    state._onOverscroll('after');
    await settle();
    expect(window(state)).toEqual([0, 10]);
    // The first failure schedules a retry after 1000 ms, and the window keeps its old end.
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    // Wheel events while waiting ask for nothing.
    clock.t = 500;
    // At 500 ms the wait is still running, so twenty overscroll events add nothing to the two
    // requests sent so far: the opening one and the failed one.
    for (let i = 0; i < 20; i++) state._onOverscroll('after');
    await settle();
    expect(analyzer.requests).toHaveLength(2);

    clock.t = 1000;
    // The clock is moved before the timer is run, because the state compares it with the end of
    // the wait. The repeated request fails too, which doubles the next wait to 2000 ms.
    timers.shift()!.run();
    await settle();
    expect(timers.map((t) => t.ms)).toEqual([2000]);

    analyzer.fail = false;
    // 1000 ms plus the second wait of 2000 ms. The success publishes the window and leaves no
    // timer behind.
    clock.t = 3000;
    timers.shift()!.run();
    await settle();
    expect(window(state)).toEqual([0, 20]);
    expect(timers).toEqual([]);
    // The first request of the outage shows its notice, the others do not.
    expect(analyzer.quiet).toEqual([false, false, true, true]);

    // A new outage is reported again.
    analyzer.fail = true;
    // The success had set the failures in a row back to zero, so this failure counts as the first
    // of a new outage and its request is not quiet.
    state._onOverscroll('after');
    await settle();
    expect(analyzer.quiet.at(-1)).toBe(false);
  });

  it('asks at once when the connection returns, without waiting out the delay', async () => {
    const clock = { t: 0 };
    const timers: Array<{ run: () => void; ms: number }> = [];
    const { state, analyzer, view } = await open({ clock, timers });
    view.set({ extentAfter: 0 });
    analyzer.fail = true;
    // Three failures wait 1000, 2000 and 4000 ms. The timer is removed without being run and the
    // clock moved past it, so each round's request comes from the overscroll; the fourth failure
    // then waits 8000 ms.
    for (let i = 0; i < 3; i++) {
      state._onOverscroll('after');
      await settle();
      clock.t += timers.shift()!.ms;
    }
    state._onOverscroll('after');
    await settle();
    expect(timers.map((t) => t.ms)).toEqual([8000]);
    analyzer.fail = false;
    // The clock has not moved, so the request can go out only because the restored connection ends
    // the wait. That also cancels the pending timer, as the empty list shows.
    state.connectionRestored();
    await settle();
    expect(window(state)).toEqual([0, 20]);
    expect(timers).toEqual([]);
  });

  it.each<[string, (analyzer: FakeAnalyzer) => void]>([
    ['answers nothing', (analyzer) => (analyzer.fail = true)],
    ['lacks a sentence', (analyzer) => analyzer.drop.add(14)],
    [
      'throws',
      (analyzer) => {
        // The original function is kept and called first, so the request is still recorded before
        // the error is thrown. The cast is needed to replace a readonly property.
        const analyze = analyzer.analyze;
        (analyzer as { analyze: WindowAnalyzer }).analyze = async (list, options) => {
          await analyze(list, options);
          throw new Error('socket closed');
        };
      },
    ],
  ])('says at the end that the next window failed when the analysis %s', async (_name, breakIt) => {
    const analyzer = new FakeAnalyzer();
    breakIt(analyzer);
    const view = new FakeView();
    const state = new _ParagraphPageState({
      arguments: { callback: async () => sentences(40), showCollect: false },
      progressStore: new FakeStore(),
      analyze: (list, options) =>
        // The first window opens; what follows fails as the case says.
        list[0].key === 0
          ? new FakeAnalyzer().analyze(list, options)
          : analyzer.analyze(list, options),
    });
    state.attachView(view);
    await state.start();
    view.set({ extentAfter: 0 });
    state._onOverscroll('after');
    await settle();
    // All three kinds of failure end alike: the window keeps its end, the failure is flagged for
    // the row at the end, and loading is over, so a retry is possible.
    expect([window(state), state._nextWindowFailed, state._isLoadingNext]).toEqual([
      [0, 10],
      true,
      false,
    ]);
  });

  it('retries a failed next window on Retry at once, and by itself when the user scrolls after the wait', async () => {
    const { state, analyzer, view, clock } = await openWithNextWindowFailed();
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    expect(state._nextWindowFailed).toBe(true);

    // Retry does not wait out the back-off; the row is drawn again while it runs.
    analyzer.hold = true;
    // Not awaited at once, because the loading flag has to be set and the listeners told before
    // the reply arrives.
    const retry = state.retryNextWindow();
    expect(state._isLoadingNext).toBe(true);
    expect(rebuilds).toBeGreaterThan(0);
    // This second retry overlaps the held one and sends nothing; the total of three requests is
    // the opening one, the first failure and a single retry.
    void state.retryNextWindow();
    analyzer.release();
    await retry;
    expect(analyzer.requests).toHaveLength(3);
    expect([state._nextWindowFailed, state._isLoadingNext]).toEqual([true, false]);

    // Within the wait a scroll asks for nothing; after it, the same scroll asks again.
    analyzer.fail = false;
    // The failed retry was the second failure in a row at time 0, so the wait now lasts until
    // 2000. The view is still at its loaded end, and the wait alone keeps these scrolls from
    // asking.
    state._onScroll(view.set({ pixels: 0 }));
    state._onScroll(view.set({ pixels: 10 }));
    await settle();
    expect(analyzer.requests).toHaveLength(3);
    // The wait counts as over at exactly this time, because the comparison with the clock is a
    // strict less-than.
    clock.t = state._retryNotBefore;
    state._onScroll(view.set({ pixels: 20 }));
    await settle();
    expect([window(state), state._nextWindowFailed]).toEqual([[0, 20], false]);
  });

  it('reports a failed jump even during an outage, and stays where it was', async () => {
    const { state, analyzer, clock, timers } = await openWithNextWindowFailed();
    clock.t = 1000;
    timers.shift()!.run();
    await settle();
    // The preview is set as if the strip had been dragged to section 60. The failed jump has to
    // clear it, or the strip would go on showing a section that was not reached.
    state._progressController.preview(60);
    await state._jumpToSectionIndex(60);
    // The outage's second window is quiet; the jump is not.
    expect(analyzer.quiet.slice(1)).toEqual([false, true, false]);
    expect([window(state), state._anchorIndex]).toEqual([[0, 10], 0]);
    expect(state._progressController.previewIndex).toBeUndefined();

    // A jump that lands starts a new window: the failure of the old end no longer shows.
    analyzer.fail = false;
    // Section 60 opens the window five before it, 55 to 65. The flag described the old end at
    // section 10, which is no longer the end shown.
    await state._jumpToSectionIndex(60);
    expect([window(state), state._nextWindowFailed]).toEqual([[55, 65], false]);
  });

  it('fills a short page window by window until the content is taller than the screen', async () => {
    const frames: Array<() => void> = [];
    const view = new FakeView();
    view.set({ maxScrollExtent: -500 });
    const analyzer = new FakeAnalyzer();
    // 35 sections leave five unloaded when the window stops at 30, so the stop is due to the
    // height of the content and not to the end of the text.
    const state = new _ParagraphPageState({
      arguments: { callback: async () => sentences(35), showCollect: false },
      progressStore: new FakeStore(),
      analyze: analyzer.analyze,
      // Frame callbacks are queued and not run, which lets the test advance one step at a time.
      afterFrame: (f) => frames.push(f),
    });
    state.attachView(view);
    await state.start();
    // Runs the queued callbacks and then settles. Callbacks queued while settling stay for the
    // next call, so one call loads one window.
    const runFrames = async () => {
      while (frames.length) frames.shift()!();
      await settle();
    };
    await runFrames();
    expect(window(state)).toEqual([0, 20]);
    await runFrames();
    expect(window(state)).toEqual([0, 30]);
    view.set({ maxScrollExtent: 400 });
    await runFrames();
    expect(window(state)).toEqual([0, 30]);
  });

  it('does not stage a window whose analysis ends after the page closed, but keeps its chunks', async () => {
    const { state, analyzer, sections } = await open();
    analyzer.hold = true;
    void state._requestNextData();
    await settle();
    // The page closes while its request is still held, so the reply arrives at a disposed state.
    // The window must not grow, but the analysis is still written into the supplier's sentences.
    state.dispose();
    analyzer.release();
    await settle();
    expect(window(state)).toEqual([0, 10]);
    expect((sections[12] as ParagraphSectionSentence).sentence.chunks).toEqual(chunk(12));
  });
});

describe('the analysis of sections far from the screen', () => {
  it('is packed once the reader moves on, unpacked for drawing, and never asked for again', async () => {
    const { state, analyzer, view, sections } = await open({ sections: sentences(1000) });
    view.set({ extentAfter: 0 });
    // The opening window has ten sections, and 59 more windows of ten make 600.
    for (let i = 0; i < 59; i++) await state._requestNextData();
    expect(window(state)).toEqual([0, 600]);
    const texts = (index: number) =>
      (sections[index] as ParagraphSectionSentence).sentence.chunks.map((c) => c.text);

    state._handleObservedSections(450);
    // Sections more than 200 away from 450 are packed: before 250 and after 650 (none loaded).
    expect(state.packedSectionCount).toBe(250);
    expect(texts(10)).toEqual([]);
    expect(texts(250)).toEqual(['c250']);
    const requests = analyzer.requests.length;
    // The chunks of these sections are empty now, yet nothing is requested: a packed section still
    // counts as analysed. Without that, scrolling back would analyse the text again.
    await state._prepareSectionRange(0, 20);
    expect(analyzer.requests).toHaveLength(requests);

    // Drawing a section restores its chunks in place and takes it off the packed count, from 250
    // to 249.
    state.sectionForDrawing(10);
    expect(texts(10)).toEqual(['c10']);
    expect(state.packedSectionCount).toBe(249);
    // A small move does not sweep again; a move of 50 does, and packs 10 once more.
    state._handleObservedSections(460);
    expect(texts(10)).toEqual(['c10']);
    // 500 is 50 away from the last sweep at 450, so a new one runs. Everything before 500 − 200 =
    // 300 is packed, section 10 included.
    state._handleObservedSections(500);
    expect(texts(10)).toEqual([]);
    expect(state.packedSectionCount).toBe(300);
  });
});

describe('opening', () => {
  it('starts the position store before the sections are supplied, only for a text with an id', async () => {
    for (const md5 of ['m', undefined]) {
      const events: string[] = [];
      const store: ParagraphProgressStore = {
        // The comma expressions and `push` log the order of the calls as a side effect while the
        // functions still answer what the state needs.
        prepare: () => events.push('prepare'),
        load: async () => (events.push('load'), undefined),
        save: async () => {},
      };
      const state = new _ParagraphPageState({
        arguments: {
          callback: async () => (events.push('supply'), sentences(20)),
          contentMD5: md5,
          showCollect: false,
        },
        progressStore: store,
        analyze: new FakeAnalyzer().analyze,
      });
      await state.start();
      // With an id the store is prepared before the supplier is asked, and the position is loaded
      // once the sections are there. Without one the store is neither prepared nor read.
      expect(events).toEqual(md5 ? ['prepare', 'supply', 'load'] : ['supply']);
      state.dispose();
    }
  });
});

describe('the reading position', () => {
  it('saves on observation at most every two seconds while scrolling, and every time at rest', async () => {
    const { state, store, view, clock } = await open({ stored: 7 });
    view.isScrolling = true;
    const observe = async (t: number, index: number) => {
      clock.t = t;
      state._handleObservedSections(index);
      await settle();
    };
    // The save at 0 goes through, the one at 1000 comes too soon, and the one at 2100 is over two
    // seconds after the first. At rest the limit doesn't apply, so 11 is saved just 100 ms after
    // 10.
    await observe(0, 8);
    await observe(1000, 9);
    await observe(2100, 10);
    view.isScrolling = false;
    await observe(2200, 11);
    expect(store.saved).toEqual([8, 10, 11]);
    expect(state._currentSectionIndex).toBe(11);
  });

  it('forces a save when the app is hidden and saves again on close', async () => {
    const { state, store } = await open({ stored: 7 });
    // Pausing saves section 7 although nothing was observed since opening; resuming adds no save
    // of its own.
    state.didChangeAppLifecycleState('paused');
    await settle();
    state.didChangeAppLifecycleState('resumed');
    state._handleObservedSections(9);
    await settle();
    // The index is changed without an observation, so the last entry, 12, shows that closing saves
    // the current section and not the one last observed.
    state._progressController.updateCurrentSectionIndex(12);
    state.dispose();
    await settle();
    expect(store.saved).toEqual([7, 9, 12]);
  });

  it('saves nothing for a text without an identifier', async () => {
    const { state, store } = await open({ md5: null });
    // Pausing and closing both save for a text with an id. Without one there is nothing to store a
    // position under, so both leave the store alone.
    state.didChangeAppLifecycleState('paused');
    state.dispose();
    await settle();
    expect(store.saved).toEqual([]);
  });
});

describe('windowAnalyzerFromBatchParse', () => {
  it('sends each key as paragraph and sentence id and lets a later duplicate win', async () => {
    const sent: unknown[] = [];
    const analyze = windowAnalyzerFromBatchParse(async (request) => {
      sent.push(request);
      return [
        { key: 3, chunks: chunk(30) },
        { key: 3, chunks: chunk(31) },
      ];
    });
    // The single sentence goes out with 3 as both ids, and the reply names key 3 twice to show
    // which entry is kept.
    const answer = await analyze([{ key: 3, text: '文。', chunks: [] }]);
    expect(sent).toEqual([
      { grammarMode: false, paragraphs: [{ paragraphID: 3, sentenceID: 3, text: '文。' }] },
    ]);
    // The second entry replaces the first under the same key, so the answer is `c31` and not
    // `c30`.
    expect(answer.get(3)).toEqual(chunk(31));
  });
});
