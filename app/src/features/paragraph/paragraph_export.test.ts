/*
 * Drives the whole-text export of a real `_ParagraphPageState` with its analyzer, list exporter,
 * store, clock and save action replaced by recording fakes. `openReader` starts the state, lets
 * the opening analysis finish and empties the request log, so a test sees just what the export
 * itself asks for. Tests that need to look at an export midway hold the analyzer's answers, let
 * pending promises run with `settle`, and then release them. Results are read as plain lists of
 * requests, captures, saved names, notices and logs. The ranges, file name and notice functions
 * are also checked directly.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Chunk } from '../../data/proto/analysis';
import {
  ALL_PARAGRAPH_FEATURES,
  ParagraphSectionSentence,
  ParagraphSectionTitle,
  type ParagraphSectionData,
} from '../../data/models/paragraph_section';
import { S } from '../../i18n/l10n';
import { DebugOnlyLogFilter, Logger, type LogLevel } from '../../lib/logger';
import { StateError, type ScrollableListExporter } from './image_export/scrollable_list_exporter';
import {
  _ParagraphPageState,
  exportFileName,
  exportNotice,
  exportRanges,
  type ExportOutcome,
  type ExportSaveStatus,
  type WindowAnalyzer,
} from './paragraph_controller';

// The English table must be loaded before an export runs: `_exportSegments` returns early when
// `S.current` throws, and the expected notices below are the English texts.
beforeAll(async () => {
  await S.load({ languageCode: 'en', countryCode: 'US' });
});

/** `count` sentence sections, with a title first when asked; sentence keys are their indexes. */
function sections(count: number, title = false): ParagraphSectionData[] {
  return Array.from({ length: count }, (_, i) => {
    // The title takes index 0, so the sentence keys then begin at 1 and still match their
    // positions in the list.
    if (title && i === 0) return new ParagraphSectionTitle('題');
    const text = `文${i}。`;
    return new ParagraphSectionSentence(text, ALL_PARAGRAPH_FEATURES, { key: i, text, chunks: [] });
  });
}

/** Answers every request, failing those that hold the sentence keys in `failFor`. */
function analyzer(failFor: number[] = []) {
  // Holds the sentence keys of each request in arrival order, so the first key of an entry tells
  // which range it belongs to.
  const requests: number[][] = [];
  const held: Array<() => void> = [];
  let hold = false;
  const analyze: WindowAnalyzer = async (list) => {
    requests.push(list.map((s) => s.key));
    // `hold` is read as a request arrives. Turning it off lets later requests through but does not
    // release those already waiting, so a test must also call the resolvers in `held`.
    if (hold) await new Promise<void>((r) => held.push(r));
    // One listed key empties the answer for the whole request: with `failFor` [25], the request
    // for sections 20..40 gets nothing back.
    if (list.some((s) => failFor.includes(s.key))) return new Map();
    return new Map(list.map((s) => [s.key, [{ text: s.text } as unknown as Chunk]]));
  };
  return { analyze, requests, held, setHold: (v: boolean) => (hold = v) };
}

/**
 * Ten zero-delay timers in turn, each letting queued promise callbacks run, so a chain of several
 * awaits can reach the point where it waits on a held request.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

async function openReader(
  list: ParagraphSectionData[],
  options: {
    failFor?: number[];
    capture?: () => Promise<Uint8Array>;
    save?: ExportSaveStatus | Error;
    /** The exporter finds the text too tall for one image. */
    tooTall?: boolean;
  } = {},
) {
  const a = analyzer(options.failFor);
  const notices: string[] = [];
  const captures: Array<[number, string]> = [];
  const saved: string[] = [];
  const logs: Array<[LogLevel, string]> = [];
  let partThatFits = false;
  const exporter: ScrollableListExporter = {
    // Answers at once, without waiting for the sections to be ready; the export still awaits its
    // preparation before it reads the plan.
    plan: async () =>
      options.tooTall
        ? { fits: false, contentHeight: 90_000, fittingHeight: 64_102 }
        : { fits: true },
    async capturePng(color, key, capture) {
      captures.push([color, key.label]);
      // Kept so a test can tell a capture of the fitting part from one of the whole text.
      partThatFits = capture?.partThatFits === true;
      return options.capture ? options.capture() : new Uint8Array([1, 2, 3]);
    },
  };
  const state = new _ParagraphPageState({
    arguments: { callback: async () => list, contentMD5: 'm', showCollect: false },
    progressStore: { load: async () => undefined, save: async () => {} },
    analyze: a.analyze,
    listExporter: exporter,
    now: () => 1767000000123,
    log: new Logger('paragraph', new DebugOnlyLogFilter(() => true), (level, _area, message) =>
      logs.push([level, message]),
    ),
    actions: {
      showLoading: (status) => notices.push(`loading ${status}`),
      dismissLoading: () => notices.push('dismiss'),
      showError: (m) => notices.push(`error ${m}`),
      showSuccess: (m) => notices.push(`success ${m}`),
      showToast: (m) => notices.push(`toast ${m}`),
      saveAndShare: async (_png, name) => {
        // The name is recorded before the outcome is chosen, so an attempt that throws is still
        // counted.
        saved.push(name);
        if (options.save instanceof Error) throw options.save;
        return options.save ?? 'album_success';
      },
    },
  });
  await state.start();
  await settle();
  // Emptied in place, because the analyzer's closure pushes to this same array; a new array here
  // would stay empty.
  a.requests.length = 0;
  return {
    state,
    analyzer: a,
    notices,
    captures,
    saved,
    logs,
    // A getter, because `capturePng` changes the variable after this object is returned; a plain
    // property would keep the initial false.
    get partThatFits() {
      return partThatFits;
    },
  };
}

describe('the export ranges', () => {
  it.each<[number, Array<[number, number]>]>([
    [0, []],
    [1, [[0, 1]]],
    [20, [[0, 20]]],
    [
      45,
      [
        [0, 20],
        [20, 40],
        [40, 45],
      ],
    ],
  ])('%d sections', (count, ranges) => {
    expect(exportRanges(count)).toEqual(ranges);
  });

  it('sends one request per range, in order, none for what is analysed, and a title none', async () => {
    const { state, analyzer: a } = await openReader(sections(45, true));
    // The first window of ten is analysed already.
    await expect(state._prepareFullExportData()).resolves.toBe(true);
    const keys = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => from + i);
    // Range 0..20 asks just for 10..20, as its first ten sections were analysed on opening.
    expect(a.requests).toEqual([keys(10, 20), keys(20, 40), keys(40, 45)]);
    a.requests.length = 0;
    await expect(state._prepareFullExportData()).resolves.toBe(true);
    expect(a.requests).toEqual([]);
  });

  it('asks for three ranges at a time, counting the sections done in order', async () => {
    const { state, analyzer: a } = await openReader(sections(100));
    a.setHold(true);
    const prepared = state._prepareFullExportData();
    await settle();
    // While range 0 is awaited, requests are topped up to three: 0..20 (asking from 10), 20..40
    // and 40..60.
    expect(a.requests.map((keys) => keys[0])).toEqual([10, 20, 40]);
    expect(state._exportProgress).toEqual({ stage: 'analysing', done: 0, total: 100 });
    // Releases the oldest request. The loop moves to the second range, whose start gives `done`
    // 20, and its window of three now admits 60..80.
    a.held.shift()!();
    await settle();
    expect(a.requests.map((keys) => keys[0])).toEqual([10, 20, 40, 60]);
    expect(state._exportProgress).toEqual({ stage: 'analysing', done: 20, total: 100 });
    a.setHold(false);
    a.held.splice(0).forEach((release) => release());
    await expect(prepared).resolves.toBe(true);
    expect(a.requests.map((keys) => keys[0])).toEqual([10, 20, 40, 60, 80]);
  });
});

describe('the export outcome', () => {
  const s = {
    export_album_success: 'Saved',
    export_merge_failed: 'Merge failed',
    export_segments_failed: 'Segments failed',
  };
  it.each<[ExportOutcome, string | undefined]>([
    [{ status: 'album_success' }, 'success Saved'],
    [{ status: 'error' }, 'error Merge failed'],
    [{ status: 'file_success' }, undefined],
    [{ status: 'dismissed' }, undefined],
    [{ failed: 'preparation' }, 'error Segments failed'],
    [{ failed: 'capture' }, 'error Merge failed'],
  ])('%j', (outcome, expected) => {
    const notice = exportNotice(outcome, s);
    // The `&&` keeps a missing notice undefined instead of turning it into a string.
    expect(notice && `${notice.kind} ${notice.text}`).toBe(expected);
  });

  it('names the file by the prefix and the milliseconds, digits only', () => {
    expect(exportFileName(1767000000123.7)).toBe('velkor_merged_export_1767000000123');
    expect(exportFileName(Date.now())).toMatch(/^velkor_merged_export_\d+$/);
  });
});

describe('an export', () => {
  it('analyses everything, captures the export view on the reading background and saves it', async () => {
    const r = await openReader(sections(25));
    r.state._readingBackgroundColor = 0xff000000;
    await r.state._exportSegments();
    expect(r.captures).toEqual([[0xff000000, 'paragraph-full-export-shot']]);
    expect(r.saved).toEqual(['velkor_merged_export_1767000000123']);
    expect(r.notices).toEqual(['success Saved to album successfully']);
    // Progress and question are cleared in the export's `finally`, so neither outlasts the run.
    expect([r.state._exportProgress, r.state._exportQuestion]).toEqual([undefined, undefined]);
    expect(r.state._isExporting).toBe(false);
  });

  // Five sections fit in the window analysed on opening, so these cases reach the capture and the
  // saving without a failing preparation.
  it.each<[string, Parameters<typeof openReader>[1], string[]]>([
    ['a share sheet dismissed shows nothing', { save: 'dismissed' }, []],
    ['a saving error', { save: 'error' }, ['error Image merge failed']],
    [
      'a capture that fails',
      { capture: () => Promise.reject(new StateError('No export segments were captured.')) },
      ['error Image merge failed'],
    ],
  ])('%s', async (_name, options, after) => {
    const r = await openReader(sections(5), options);
    await r.state._exportSegments();
    expect(r.notices).toEqual(after);
  });

  it('ignores a second press while one runs', async () => {
    const r = await openReader(sections(30));
    r.analyzer.setHold(true);
    const first = r.state._exportSegments();
    await settle();
    expect(r.state._isExporting).toBe(true);
    // This returns although answers are still held, because `_isExporting` is checked before any
    // work starts.
    await r.state._exportSegments();
    // Both ranges of the first press are asked for at once; the second press asks nothing.
    expect(r.analyzer.requests.map((keys) => keys[0])).toEqual([10, 20]);
    r.analyzer.setHold(false);
    r.analyzer.held.splice(0).forEach((release) => release());
    await first;
    expect(r.captures).toHaveLength(1);
  });

  it('a failed second range gives "Segment export failed", logs 20..40 and captures nothing', async () => {
    const r = await openReader(sections(45), { failFor: [25] });
    await r.state._exportSegments();
    expect(r.captures).toEqual([]);
    expect(r.logs).toContainEqual(['warning', 'paragraph: export preparation failed for 20..40']);
    expect(r.notices).toEqual(['error Segment export failed']);
  });

  it('a text without sections fails as a segment export', async () => {
    const r = await openReader([]);
    await r.state._exportSegments();
    // An empty list makes the preparation answer false before any range is formed. Just the last
    // notice is compared, so earlier ones do not matter.
    expect(r.notices.at(-1)).toBe('error Segment export failed');
  });

  it('leaving during preparation stops the export and reports nothing', async () => {
    const r = await openReader(sections(30));
    r.analyzer.setHold(true);
    const running = r.state._exportSegments();
    await settle();
    // Both requests are already out when the reader is left, so releasing them afterwards checks
    // that late answers lead to no capture and no notice.
    r.state.dispose();
    expect(r.notices).toEqual([]);
    r.analyzer.setHold(false);
    r.analyzer.held.splice(0).forEach((release) => release());
    await running;
    expect(r.notices).toEqual([]);
    expect(r.captures).toEqual([]);
    expect(r.analyzer.requests.map((keys) => keys[0])).toEqual([10, 20]);
  });

  it('counts the sections analysed, and Cancel stops before the capture without a notice', async () => {
    const r = await openReader(sections(30));
    r.analyzer.setHold(true);
    const running = r.state._exportSegments();
    await settle();
    expect(r.state._exportProgress).toEqual({ stage: 'analysing', done: 0, total: 30 });
    // The abort is looked at between ranges, not during one, so the held answers must still be
    // released before `running` can end.
    r.state._cancelExport();
    r.analyzer.setHold(false);
    r.analyzer.held.splice(0).forEach((release) => release());
    await running;
    expect([r.captures, r.notices, r.state._isExporting]).toEqual([[], [], false]);
    expect(r.state._exportProgress).toBeUndefined();
  });

  it.each<[string, boolean, number, string[]]>([
    ['exports the part that fits when told so', true, 1, ['success Saved to album successfully']],
    ['stops when told not to', false, 0, []],
  ])('a text too tall for one image is asked about first: %s', async (_n, answer, count, after) => {
    const r = await openReader(sections(5), { tooTall: true });
    const running = r.state._exportSegments();
    // The question comes only after the preparation, a frame and the plan, so it is polled for.
    await vi.waitFor(() => expect(r.state._exportQuestion).toBeDefined());
    expect(r.state._exportQuestion).toEqual({ contentHeight: 90_000, fittingHeight: 64_102 });
    expect(r.captures).toEqual([]);
    r.state._answerExportQuestion(answer);
    await running;
    // A refusal never reaches `capturePng`, so `partThatFits` stays false; `count === 1` therefore
    // serves as the expected value in both cases.
    expect([r.captures.length, r.partThatFits, r.notices]).toEqual([count, count === 1, after]);
    expect(r.state._exportQuestion).toBeUndefined();
  });
});
