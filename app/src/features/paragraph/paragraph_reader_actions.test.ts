/*
 * Tests the paragraph reader from its pure helpers up to the whole page state. The first groups
 * call functions for neighbouring sentences, summary sampling, strip positions and explanation
 * keys on small generated texts. The later groups mostly open a page state through openReader,
 * with a store that records saves, an analyser that can be held, and action services given by each
 * test. Holding a request or promise and releasing it later fixes the order of overlapping work,
 * and settle gives the state time to react before the checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { selectedWordIndex, type Chunk, type Word } from '../../data/proto/analysis';
import {
  ALL_PARAGRAPH_FEATURES,
  ParagraphSectionData,
  ParagraphSectionSentence,
  ParagraphSectionTitle,
  type SectionSentence,
} from '../../data/models/paragraph_section';
import { StringExt } from '../../lib/string_ext';
import {
  _ParagraphPageState,
  type ReaderActionServices,
  type ReaderScrollView,
  type WindowAnalyzer,
} from './paragraph_controller';
import {
  _ParagraphChromeController,
  _ParagraphToolPanel,
  progressForSectionIndex,
  progressLabel,
  sectionIndexForProgress,
} from './paragraph_chrome';
import {
  explainKeySuffix,
  nextSentenceSection,
  previousSentenceText,
  summarySource,
  summaryWindowStarts,
} from './sentence_actions';
import type { ParagraphProgressStore } from './paragraph_progress_store';

/** Sections described by letters: "s" a sentence, "t" a title. Sentence keys are their indexes. */
function text(pattern: string, length = 4): ParagraphSectionData[] {
  // Each body starts with its own index, so an expected text names its section: index 1 at length
  // 4 gives '1文文文'. Titles use up an index too, so the sentence keys in 'sts' are 0 and 2.
  return [...pattern].map((kind, i) => {
    if (kind === 't') return new ParagraphSectionTitle(`title ${i}`);
    const body = `${i}`.padEnd(length, '文');
    const sentence: SectionSentence = { key: i, text: body, chunks: [] };
    return new ParagraphSectionSentence(body, ALL_PARAGRAPH_FEATURES, sentence);
  });
}

/**
 * Valid only for an index marked "s"; the cast hides that a title has no sentence.
 */
const sentenceAt = (sections: ParagraphSectionData[], i: number) =>
  (sections[i] as ParagraphSectionSentence).sentence;

describe('previous text and pre-translation', () => {
  // Looking back skips titles: from index 2 in 'sts' the search passes the title and finds
  // sentence 0.
  it.each([
    ['the first sentence has none', 'sss', 0, null],
    ['only a title before', 'tts', 2, null],
    ['a title between two sentences', 'sts', 2, '0文文文'],
    ['the sentence just before', 'sss', 2, '1文文文'],
  ])('%s', (_, pattern, index, expected) => {
    expect(previousSentenceText(text(pattern), index)).toBe(expected);
  });

  // Looking ahead does not skip titles, unlike looking back: in 'sts' sentence 0 has no next
  // sentence, although one stands after the title.
  it.each([
    ['the last sentence', 'sss', 2, null],
    ['a sentence followed by a title', 'sts', 0, null],
    ['a sentence followed by a sentence', 'sss', 1, 2],
  ])('%s', (_, pattern, index, expected) => {
    expect(nextSentenceSection(text(pattern), index)?.sentence.key ?? null).toBe(expected);
  });
});

describe('the text to summarise', () => {
  it('is the whole text up to 3072 characters', () => {
    // Forty bodies of 50 characters and 39 line breaks make 2,039 characters, below the limit, so
    // nothing is sampled.
    const sections = text('s'.repeat(40), 50);
    expect(summarySource(sections)).toBe(
      sections.map((s) => (s as ParagraphSectionSentence).sentence.text).join('\n'),
    );
  });

  it('samples windows of ten sections at 0, 19, 38, 57, 76 and 95 for 6,000 characters in 100 sections', () => {
    // The starts lie 19 apart. A window of ten from 95 would pass the end, so only sections 95 to
    // 99 remain for it.
    expect(summaryWindowStarts(100, 6000)).toEqual([0, 19, 38, 57, 76, 95]);
    // A hundred bodies of 59 characters joined by 99 line breaks make 5,999 characters, which is
    // over the limit and so forces sampling.
    const sections = text('s'.repeat(100), 59);
    const sample = summarySource(sections)!;
    expect(sample.startsWith('0文')).toBe(true);
    expect(sample).toContain('19文');
    // The first window covers sections 0 to 9 and the second begins at 19, so section 10 falls in
    // the gap.
    expect(sample).not.toContain('10文');
  });

  it('is none when the sections average more than 3072 characters', () => {
    expect(summarySource(text('ss', 3500))).toBeNull();
  });
});

describe('the progress strip', () => {
  // The value is the index divided by the last index: 50 of 101 sections gives 50 / 100 = 0.5.
  // With one section or none that divisor would not be positive, and the value is 0. Labels count
  // from 1, except for an empty text.
  it.each([
    [0, 0, 0, '0 / 0'],
    [1, 0, 0, '1 / 1'],
    [2, 1, 1, '2 / 2'],
    [101, 50, 0.5, '51 / 101'],
  ])('with %i sections, section %i is at %d', (n, index, value, label) => {
    expect(progressForSectionIndex(index, n)).toBe(value);
    expect(progressLabel(index, n)).toBe(label);
    if (n > 1) expect(sectionIndexForProgress(value, n)).toBe(index);
  });

  it('clamps values outside the strip and rounds halves up', () => {
    expect(sectionIndexForProgress(-1, 101)).toBe(0);
    expect(sectionIndexForProgress(2, 101)).toBe(100);
    // Four sections have last index 3, and 0.5 × 3 = 1.5 rounds up to 2.
    expect(sectionIndexForProgress(0.5, 4)).toBe(2);
    expect(sectionIndexForProgress(0.7, 1)).toBe(0);
  });
});

describe('_ParagraphChromeController', () => {
  it('closes the panel when it hides and does not reopen it when shown again', () => {
    const chrome = new _ParagraphChromeController();
    const heard = vi.fn();
    chrome.addListener(heard);
    chrome.setFontSizeVisible(true);
    // Only one panel is open at a time, so this replaces the font size panel opened just before.
    chrome.setPOSMenuVisible(true);
    expect(chrome.toolPanel).toBe(_ParagraphToolPanel.pos);
    chrome.setVisible(false);
    expect(chrome.toolPanel).toBe(_ParagraphToolPanel.none);
    chrome.setVisible(true);
    expect(chrome.toolPanel).toBe(_ParagraphToolPanel.none);
    chrome.setVisible(true);
    // Two panel changes, one hide and one show make four notifications. Hiding counts once
    // although it also closes the panel, and showing an already visible chrome notifies nobody.
    expect(heard).toHaveBeenCalledTimes(4);
  });
});

describe('word taps and explanation keys', () => {
  const word = (id: number, literal: string) => ({ id, literal }) as unknown as Word;
  // Both words of the first chunk share id 7, so a match on id alone would give index 0 instead of
  // 1. In the second case −1 must count as an ordinary id, not as "no word".
  it.each([
    ['the second word of a chunk', [word(7, 'a'), word(7, 'b')], 1, 1],
    ['a word whose id is −1', [word(-1, 'a')], 0, 0],
  ])('%s', (_, words, tapped, expected) => {
    const chunk = { words } as unknown as Chunk;
    expect(selectedWordIndex(chunk, words[tapped])).toBe(expected);
  });

  it('keys an explanation by the MD5 of the sentences without a content MD5', () => {
    const sections = text('ss');
    // The fallback key hashes all sentences joined by line breaks, so it depends on the whole text
    // and not just on the explained sentence.
    const joined = StringExt.md5String('0文文文\n1文文文');
    expect(explainKeySuffix(undefined, sections, '1文文文')).toBe(
      `${joined}-${StringExt.md5String('1文文文')}`,
    );
    expect(explainKeySuffix('m', sections, 'x')).toBe(`m-${StringExt.md5String('x')}`);
  });
});

// ---- The reader state with held services ----

class Store implements ParagraphProgressStore {
  /**
   * The index of each write in order. The second member is a constant, so it does not tell whether
   * a save was forced.
   */
  saved: Array<[number, boolean]> = [];
  /**
   * Nothing is ever stored, so a reader opens at the start and its queue has no last saved index.
   */
  async load() {
    return undefined;
  }
  async save(position: { lastIndex?: number }) {
    this.saved.push([position.lastIndex!, true]);
  }
}

/** An analyser whose requests can be held open and released one by one. */
function heldAnalyzer() {
  const requests: number[][] = [];
  const pending: Array<() => void> = [];
  let hold = false;
  const analyze: WindowAnalyzer = async (list) => {
    requests.push(list.map((s) => s.key));
    // The hold is read when a request arrives. Turning it off lets new requests through, but those
    // already waiting must still be released through pending.
    if (hold) await new Promise<void>((r) => pending.push(r));
    return new Map(list.map((s) => [s.key, [{ text: s.text } as unknown as Chunk]]));
  };
  return {
    analyze,
    requests,
    pending,
    setHold: (v: boolean) => (hold = v),
  };
}

/**
 * One turn of the event loop is not enough for a chain of awaits that schedule further work, so
 * ten are given. It does not wait for promises that a test holds open.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Attaches the view before starting, then settles, so tests begin after the opening analysis and
 * any summary request that can finish. Holding is off during this phase; a test turns it on
 * afterwards.
 */
async function openReader(sections: ParagraphSectionData[], actions: ReaderActionServices = {}) {
  const analyzer = heldAnalyzer();
  const store = new Store();
  const state = new _ParagraphPageState({
    arguments: { callback: async () => sections, contentMD5: 'm', showCollect: false },
    progressStore: store,
    analyze: analyzer.analyze,
    actions,
  });
  const view: ReaderScrollView = {
    isScrolling: false,
    // Neither metrics nor a first visible section is reported, so the indexes the tests expect
    // cannot come from measured layout.
    metrics: () => undefined,
    firstVisibleSectionIndex: () => undefined,
    jumpToTop: vi.fn(),
  };
  state.attachView(view);
  await state.start();
  await settle();
  return { state, analyzer, store, view };
}

describe('jumps and back', () => {
  it('publishes only the second of two quick jumps', async () => {
    const { state, analyzer } = await openReader(text('s'.repeat(200)));
    // Held only after the opening is done, so that just the requests made by the jumps wait.
    analyzer.setHold(true);
    const first = state._jumpToSectionIndex(100);
    const second = state._jumpToSectionIndex(150);
    await settle();
    // Turned off before the release, so that follow-up requests made by the resumed jump do not
    // wait with nobody to release them.
    analyzer.setHold(false);
    for (const release of analyzer.pending.splice(0)) release();
    await Promise.all([first, second]);
    await settle();
    expect(state._anchorIndex).toBe(150);
    // The published range reaches five sections to each side of the anchor at 150.
    expect([state._visibleRange.start, state._visibleRange.end]).toEqual([145, 155]);
    expect(state._currentSectionIndex).toBe(150);
    expect(state._isJumping).toBe(false);
  });

  it('stops a running jump on back, saves with force and pops', async () => {
    const { state, analyzer, store } = await openReader(text('s'.repeat(200)));
    const pop = vi.fn();
    state.popPage = pop;
    analyzer.setHold(true);
    const jump = state._jumpToSectionIndex(120);
    await settle();
    // Going back while the analysis for section 120 is still held tests the cancelling: the result
    // released below arrives too late to move the anchor from 0.
    const back = state._handlePopInvoked(false);
    await settle();
    for (const release of analyzer.pending.splice(0)) release();
    await Promise.all([jump, back]);
    await settle();
    expect(state._anchorIndex).toBe(0);
    expect(store.saved.length).toBeGreaterThan(0);
    expect(state._canPop).toBe(true);
    expect(pop).toHaveBeenCalledTimes(1);
    // A second back while leaving does nothing more.
    await state._handlePopInvoked(false);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('saves its position when the view closes with it as the home screen', async () => {
    const { state, store } = await openReader(text('s'.repeat(30)));
    const { ZQNavigator } = await import('../../core/navigation');
    const remove = ZQNavigator.onBeforeClosing(() => state._saveBeforeClosing());
    // A callback that rejects must neither make finishBeforeClosing fail nor keep the position
    // from being saved.
    const failing = ZQNavigator.onBeforeClosing(() => Promise.reject(new Error('gone')));
    // Opening may already have saved something, so the test looks for growth instead of a fixed
    // count.
    const before = store.saved.length;
    await ZQNavigator.finishBeforeClosing();
    expect(store.saved.length).toBeGreaterThan(before);
    // The navigator is shared, so both callbacks are taken off again; otherwise they would still
    // run at a later closing.
    remove();
    failing();
  });

  it('toggles the chrome once per tap and hides it on scroll', async () => {
    const { state } = await openReader(text('sss'));
    // The press itself hides the chrome, and the tap that completes it must not toggle it back. A
    // separate toggle then shows it again.
    state._handleContentTapDown();
    expect(state._isChromeVisible).toBe(false);
    state._handleContentTap();
    expect(state._isChromeVisible).toBe(false);
    state._toggleChromeByTap();
    expect(state._isChromeVisible).toBe(true);
    // Starts a preview on the strip, so that the check below can show that hiding the chrome also
    // discards it.
    state._progressController.preview(2);
    state._hideChrome();
    expect(state._isChromeVisible).toBe(false);
    expect(state._progressController.previewIndex).toBeUndefined();
  });
});

describe('sentence actions', () => {
  const response = (engine: string) => ({ engine });

  it('translates with the previous sentence, shows the block a frame later, and pre-translates the next', async () => {
    // The second parameter is declared so that the recorded calls are typed as pairs and can be
    // taken apart below.
    const translate = vi.fn((t: string, _context: unknown) => response(`e:${t}`));
    const sections = text('ssts');
    const { state } = await openReader(sections, {
      translate,
      summarize: async () => 'gist',
    });
    await settle();
    await state.onTranslate(sentenceAt(sections, 0));
    expect(state._translations.get(0)).toEqual(response('e:0文文文'));
    // The translation is stored as soon as the call ends, but its visible flag is checked only
    // after this wait, since it is set a frame later.
    await settle();
    expect(state._translationVisible.get(0)).toBe(true);
    // The second call is the pre-translation of sentence 1. Its context names sentence 0 as the
    // previous one, just as a direct request for it would.
    expect(translate.mock.calls.map(([t, c]) => [t, c])).toEqual([
      ['0文文文', { summary: 'gist', previous: null }],
      ['1文文文', { summary: 'gist', previous: '0文文文' }],
    ]);
    translate.mockClear();
    // Followed by a title: nothing is pre-translated.
    await state.onTranslate(sentenceAt(sections, 1));
    await settle();
    // The remaining call is for sentence 1 itself; the title at index 2 stops any look ahead to
    // sentence 3.
    expect(translate).toHaveBeenCalledTimes(1);
  });

  it('switches the engine before translating again, with no pre-translation', async () => {
    const order: string[] = [];
    const sections = text('ss');
    const { state } = await openReader(sections, {
      switchEngine: () => order.push('switch'),
      translate: (t) => (order.push(t), response('x')),
    });
    await state.onChangeTranslation(sentenceAt(sections, 0));
    // Sentence 1 follows and could have been pre-translated, so its absence from the list matters
    // as much as the order.
    expect(order).toEqual(['switch', '0文文文']);
  });

  it('drops the kept views of a changed sentence in both orientations', async () => {
    const sections = text('ss');
    const { state } = await openReader(sections, { translate: () => response('x') });
    for (const o of ['portrait', 'landscape']) {
      // Fills four entries, two sentences in two orientations. Translating sentence 1 must remove
      // its entry from both and keep those of sentence 0.
      for (const i of [0, 1]) state._liveSectionCache.set(state._liveSectionCacheKey(o, i), i);
    }
    await state.onTranslate(sentenceAt(sections, 1));
    expect([...state._liveSectionCache.keys()].sort()).toEqual(['landscape:0', 'portrait:0']);
  });

  it('moves the read-aloud mark from A to B, and A finishing leaves B marked', async () => {
    const prepared: Array<() => void> = [];
    // Holds the end of each speech in call order, so the test can finish A while B is still being
    // read.
    const finish: Array<() => void> = [];
    const sections = text('ss');
    const { state } = await openReader(sections, {
      speak: (_t, onAudioPrepared) => {
        prepared.push(onAudioPrepared);
        return new Promise<void>((r) => finish.push(r));
      },
    });
    const a = state._readSentenceAloud(sentenceAt(sections, 0));
    expect(state._readingSentenceKey).toBe(0);
    const b = state._readSentenceAloud(sentenceAt(sections, 1));
    expect(state._readingSentenceKey).toBe(1);
    // A ends without its audio ever being reported as prepared. Its clean-up may clear the mark
    // only if the mark is still its own, and by now it belongs to B.
    finish[0]();
    await a;
    expect(state._readingSentenceKey).toBe(1);
    // The mark goes once B's audio is ready, before the speech itself has ended.
    prepared[1]();
    expect(state._readingSentenceKey).toBeUndefined();
    finish[1]();
    await b;
  });

  it('clears the mark when speech fails, without raising', async () => {
    const sections = text('s');
    const { state } = await openReader(sections, {
      speak: async () => {
        throw new Error('no voice');
      },
    });
    // The rejection from speak stays inside the method, so a caller that does not await it gets no
    // unhandled error.
    await expect(state._readSentenceAloud(sentenceAt(sections, 0))).resolves.toBeUndefined();
    expect(state._readingSentenceKey).toBeUndefined();
  });

  // The third column is the number of service calls: a stored summary makes none, a missing one
  // makes exactly one.
  it.each([
    ['uses the stored summary', 'kept', 0, 'kept'],
    ['asks the service when none is stored', undefined, 1, 'made'],
  ])('the summary %s', async (_, stored, calls, expected) => {
    const summarize = vi.fn(async () => 'made');
    const { state } = await openReader(text('ss'), {
      summarize,
      storedSummary: () => stored,
    });
    await settle();
    expect(summarize).toHaveBeenCalledTimes(calls);
    expect(state._summary).toBe(expected);
  });

  it('drops a summary that arrives after the page closed', async () => {
    // Assigned only when summarize is called, so the settle before its use is required; without
    // that call there would be nothing to answer.
    let answer!: (text: string) => void;
    const { state } = await openReader(text('ss'), {
      summarize: () => new Promise<string>((r) => (answer = r)),
    });
    await settle();
    // Disposing while the request is open means the answer comes to a closed page, which must
    // leave its summary unset.
    state.dispose();
    answer('late');
    await settle();
    expect(state._summary).toBeUndefined();
  });

  it('saves a favourite with a toast, and shows a failure with its text', async () => {
    const notices: string[] = [];
    // Built directly and never started, since saving a favourite needs only the arguments and the
    // services, not loaded sections.
    const state = new _ParagraphPageState({
      arguments: { callback: async () => [], content: '本文', title: '題', showCollect: true },
      progressStore: new Store(),
      analyze: heldAnalyzer().analyze,
      actions: {
        saveFavorite: vi
          .fn()
          .mockResolvedValueOnce(undefined)
          .mockRejectedValueOnce(new Error('disk full')),
        // All the callbacks write to one list, which makes their relative order checkable: loading
        // is dismissed before the toast and also before the error.
        showLoading: () => notices.push('loading'),
        dismissLoading: () => notices.push('dismiss'),
        showToast: (m) => notices.push(`toast ${m}`),
        showError: (m) => notices.push(`error ${m}`),
        savedText: () => 'Saved to Bookshelf',
      },
    });
    await state._saveFavoriteContent();
    await state._saveFavoriteContent();
    expect(notices).toEqual([
      'loading',
      'dismiss',
      'toast Saved to Bookshelf',
      'loading',
      'dismiss',
      'error disk full',
    ]);
  });
});
