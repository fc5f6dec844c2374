// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  defaultMediaQueryData,
  ZqMediaQueryContext,
  ZqTheme,
  ZqThemeProvider,
} from '@ruvia/design-system';
import type { ReactNode } from 'react';
import {
  ALL_PARAGRAPH_FEATURES,
  ParagraphSectionSentence,
  ParagraphSectionTitle,
} from '../../data/models/paragraph_section';
import { create } from '@bufbuild/protobuf';
import { ChunkSchema, TokenSchema, WordSchema, type Chunk } from '../../data/proto/analysis';
import { ParagraphScrollPosition } from '../../services/state/database/paragraph_scroll_position';
import { TTS } from '../../services/speech/tts';
import { appTexts } from '../../i18n';
import { ParagraphPage } from './paragraph_page';
import { plainSentenceRenderer } from './section_view';
import type { WindowAnalyzer } from './paragraph_controller';
import type { ParagraphProgressStore } from './paragraph_progress_store';

// The tests share one document, so a page left mounted would also answer the next test's queries
// by test id or by selector.
afterEach(cleanup);

const EN = { languageCode: 'en', countryCode: 'US' };
/** The page inside the kit's theme, as the application shows it. */
const renderInKit = (ui: ReactNode) =>
  render(
    <ZqThemeProvider theme={ZqTheme.light(EN)} darkTheme={ZqTheme.dark(EN)} animationDurationMs={0}>
      {ui}
    </ZqThemeProvider>,
  );

/**
 * Six sections: the title at index 0, then 文1。 to 文5。 at indexes 1 to 5, where a sentence's key
 * equals its index. A call builds new objects, so no test sees sections another one has changed.
 */
const sections = () => [
  new ParagraphSectionTitle('題名', 'center'),
  ...Array.from({ length: 5 }, (_, i) => {
    const text = `文${i + 1}。`;
    return new ParagraphSectionSentence(text, ALL_PARAGRAPH_FEATURES, {
      key: i + 1,
      text,
      chunks: [],
    });
  }),
];

/**
 * Answers for the sentences it is given with one bracketed chunk apiece. Finding `[文1。]` on the
 * screen therefore proves that the analysis was drawn and not the raw text. The chunk has just an
 * id and a text, hence the cast.
 */
const analyzeAll: WindowAnalyzer = async (list) =>
  new Map(list.map((s) => [s.key, [{ id: 0, text: `[${s.text}]` } as unknown as Chunk]]));

class Store implements ParagraphProgressStore {
  /**
   * One pair per save, in call order: the saved index and the creation time in milliseconds.
   */
  saves: Array<[number | undefined, number]> = [];
  /**
   * Undefined stands for a text without a stored position. A test that needs one replaces this
   * method on its own instance.
   */
  async load(): Promise<ParagraphScrollPosition | undefined> {
    return undefined;
  }
  async save(p: ParagraphScrollPosition) {
    this.saves.push([p.lastIndex, p.createTime.getTime()]);
  }
}

/** The reader over `sections()` with nothing stored, analysed by `analyze`. */
const renderReader = (analyze: WindowAnalyzer) =>
  renderInKit(
    <ParagraphPage
      arguments={{ callback: async () => sections(), showCollect: false }}
      progressStore={new Store()}
      analyze={analyze}
      renderSentence={plainSentenceRenderer}
    />,
  );

/**
 * Waits 10 real milliseconds inside `act`, so that the chained promises and zero-delay timers of
 * the page run and React applies their updates before the next assertion.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 10)));

describe('ParagraphPage', () => {
  it('shows the analysed sections once the first window is ready', async () => {
    renderInKit(
      <ParagraphPage
        arguments={{ callback: async () => sections(), contentMD5: 'm', showCollect: false }}
        progressStore={new Store()}
        analyze={analyzeAll}
        renderSentence={plainSentenceRenderer}
      />,
    );
    // Checked before anything is awaited: the sections come from an async callback, so the first
    // render cannot have them yet.
    expect(screen.getByTestId('paragraph-loading')).toBeTruthy();
    await flush();
    expect(screen.getByRole('heading').textContent).toBe('題名');
    expect(screen.getByText('[文1。]')).toBeTruthy();
  });

  it('starts the list 68 below the system top inset', async () => {
    const media = {
      ...defaultMediaQueryData(),
      padding: { left: 0, top: 30, right: 0, bottom: 0 },
    };
    renderInKit(
      <ZqMediaQueryContext.Provider value={media}>
        <ParagraphPage
          arguments={{ callback: async () => sections(), showCollect: false }}
          progressStore={new Store()}
          analyze={analyzeAll}
          renderSentence={plainSentenceRenderer}
        />
      </ZqMediaQueryContext.Provider>,
    );
    await flush();
    const first = document.querySelector<HTMLElement>('[data-section-index="0"]');
    // The reader's own 68 plus the 30 of top padding given above.
    expect(first?.style.top).toBe('98px');
  });

  it('holds the sections before the stored position in the history list, the rest in the forward list', async () => {
    const store = new Store();
    // The stored index is 3 in a text of six sections. The split expected below falls exactly
    // there, with section 3 itself opening the forward list.
    store.load = async () => ParagraphScrollPosition.create('m', 3, 6);
    renderInKit(
      <ParagraphPage
        arguments={{ callback: async () => sections(), contentMD5: 'm', showCollect: false }}
        progressStore={store}
        analyze={analyzeAll}
        renderSentence={plainSentenceRenderer}
      />,
    );
    await flush();
    // Reads the indexes in document order, so the comparisons below check the order of the
    // sections as well as which list holds them.
    const indexes = (part: string) =>
      [...screen.getByTestId(part).querySelectorAll('[data-section-index]')].map((el) =>
        Number((el as HTMLElement).dataset.sectionIndex),
      );
    expect(indexes('paragraph-history-sliver')).toEqual([0, 1, 2]);
    expect(indexes('paragraph-forward-sliver')).toEqual([3, 4, 5]);
    expect(
      screen
        .getByTestId('paragraph-center-sliver')
        .contains(screen.getByTestId('paragraph-forward-sliver')),
    ).toBe(true);
  });

  it('draws analysed sentences with the sentence view by default', async () => {
    // Builds real messages with words and tokens, because no `renderSentence` is passed here and
    // the default sentence view draws from them.
    const analyzeReal: WindowAnalyzer = async (list) =>
      new Map(
        list.map((s) => {
          const token = create(TokenSchema, { literal: s.text, reading: 'ブン', pos: '名詞' });
          const word = create(WordSchema, { literal: s.text, tokens: [token], pos: 'Meshi' });
          return [s.key, [create(ChunkSchema, { id: 1, text: s.text, words: [word] })]];
        }),
      );
    renderInKit(
      <ParagraphPage
        arguments={{ callback: async () => sections(), showCollect: false }}
        progressStore={new Store()}
        analyze={analyzeReal}
      />,
    );
    await flush();
    const first = document.querySelector('[data-section-index="1"]');
    expect(first?.textContent).toContain('文1。');
    // The token's reading differs from its literal, so it has to show up as ruby markup over the
    // text.
    expect(first?.querySelector('ruby, rt')).not.toBeNull();
  });

  it('shows an error with a retry when the first window fails, and recovers', async () => {
    let fail = true;
    // The flag is read at call time, so the same analyser fails first and succeeds on the retry.
    // An empty map, with no entry for the sentences asked for, counts as a failed window.
    const analyze: WindowAnalyzer = async (list) => (fail ? new Map() : analyzeAll(list));
    renderReader(analyze);
    await flush();
    expect(screen.getByRole('alert')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByTestId('paragraph-retry'));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('[文3。]')).toBeTruthy();
  });

  // An ordinary error that carries the name of a time-out. Its message differs from the expected
  // text, so showing the message itself would not pass.
  const timedOut = Object.assign(new Error('no answer'), { name: 'TimeoutError' });
  // A failure travels as an extra `failure` property on an otherwise empty map, holding either a
  // status or an error. The table also covers an analyser that rejects and one that gives no
  // cause.
  it.each<[string, WindowAnalyzer, string]>([
    [
      'a 413 as too long',
      async () => Object.assign(new Map(), { failure: { status: 413 } }),
      appTexts.network_request_too_long,
    ],
    [
      'a time-out as one',
      async () => Object.assign(new Map(), { failure: { error: timedOut } }),
      'Timeout',
    ],
    [
      'a time-out thrown by the analyser as one',
      async () => {
        throw timedOut;
      },
      'Timeout',
    ],
    [
      'a 500 as a network error',
      async () => Object.assign(new Map(), { failure: { status: 500 } }),
      'Network error',
    ],
    ['a failure without a cause as a network error', async () => new Map(), 'Network error'],
  ])('says under the notice of a failed first window %s', async (_name, analyze, shown) => {
    renderReader(analyze);
    await flush();
    expect(screen.getByTestId('paragraph-error').querySelector('p')?.textContent).toBe(shown);
  });

  it('forces a save when the page is hidden, and stops speech and saves on close', async () => {
    // The spy still calls the real method; it just records that closing the page reached it.
    const stop = vi.spyOn(TTS, 'stop');
    const store = new Store();
    const view = renderInKit(
      <ParagraphPage
        arguments={{ callback: async () => sections(), contentMD5: 'm', showCollect: false }}
        progressStore={store}
        analyze={analyzeAll}
        renderSentence={plainSentenceRenderer}
      />,
    );
    await flush();
    // An own property on the document hides the getter it inherits. It has to be configurable, or
    // the `delete` below would fail.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    // Removing the own property uncovers the inherited getter again, so later tests see the
    // environment's real visibility.
    delete (document as { visibilityState?: unknown }).visibilityState;
    window.dispatchEvent(new Event('pagehide'));
    await flush();
    // Hiding and `pagehide` each led to a save, although the index stayed 0 between them: a forced
    // save also writes an unchanged position.
    expect(store.saves.map(([index]) => index)).toEqual([0, 0]);
    view.unmount();
    // Closing saves asynchronously, so a wrongly written third entry would need this wait to
    // appear.
    await flush();
    expect(stop).toHaveBeenCalled();
    // The close save is not forced: the unchanged index is not written again.
    expect(store.saves).toHaveLength(2);
  });
});
