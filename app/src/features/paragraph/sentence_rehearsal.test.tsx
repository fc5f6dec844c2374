// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  ALL_PARAGRAPH_FEATURES,
  ParagraphSectionSentence,
} from '../../data/models/paragraph_section';
import type { Chunk } from '../../data/proto/analysis';
import { ParagraphSentenceView } from '../../ui/paragraph/paragraph_sentence_view';
import { ParagraphPage } from './paragraph_page';
import type { SentenceRenderer } from './section_view';
import type { WindowAnalyzer } from './paragraph_controller';
import type { ParagraphProgressStore } from './paragraph_progress_store';
import { rehearseSentenceDrawing } from './sentence_rehearsal';

afterEach(cleanup);

/** Notes what it drew (its word buttons' names) and when it came and went. */
function Probe({ events, children }: { events: string[]; children: ReactNode }) {
  // The wrapping div gives the effects a node to search and to test for page membership, whatever
  // the children draw.
  const holder = useRef<HTMLDivElement>(null);
  // A layout effect runs inside the commit, so the word buttons exist and the rehearsal has not
  // yet unmounted its root.
  useLayoutEffect(() => {
    const words = holder.current?.querySelectorAll('[role="button"]') ?? [];
    // A button without a label would leave an empty name between two separators, so a missing word
    // label shows up in the comparison.
    const names = [...words].map((w) => w.querySelector('.pv-word-label')?.textContent);
    events.push(`drawn ${names.join(' | ')}`);
    events.push(`in the page: ${document.body.contains(holder.current)}`);
  }, [events]);
  // Only the cleanup does anything here. `void` discards the count that push returns, so the
  // cleanup itself returns nothing.
  useEffect(() => () => void events.push('removed'), [events]);
  return <div ref={holder}>{children}</div>;
}

describe('rehearseSentenceDrawing', () => {
  it('draws an analysed sentence once, outside the page, and takes it down again', () => {
    const events: string[] = [];
    const before = document.body.innerHTML;
    rehearseSentenceDrawing((section) => (
      <Probe events={events}>
        <ParagraphSentenceView
          section={section}
          fontSize={15}
          onStudy={() => {}}
          onRead={() => {}}
          onTranslate={() => {}}
          onExplain={() => {}}
        />
      </Probe>
    ));
    // Comparing the whole list checks order and number together: a second drawing would add
    // another "drawn" line, and a root left mounted would lack "removed". The events are read
    // without waiting, so drawing and removal must both finish before the call returns.
    expect(events).toEqual([
      // The word views with readings, names and several words to a chunk.
      'drawn 1, no. | ： | わがはい 吾輩, n. | は, ptcl. | ねこ 猫, n. | と, ptcl. | あるこ 歩こ う, verb. | 。',
      'in the page: false',
      'removed',
    ]);
    expect(document.body.innerHTML).toBe(before);
  });

  // An error thrown while drawing could surface in three ways: as an exception to the caller, as
  // an error event on the window, or on the console. The test watches all three.
  it('drops a rehearsal that fails, unseen', () => {
    const Failing = () => {
      throw new Error('not drawable');
    };
    const reported: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      reported.push(event.error);
      // Keeps the event's default reporting from running, so an error that does arrive is judged
      // by the assertion on `reported` alone.
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = document.body.innerHTML;
    try {
      expect(() => rehearseSentenceDrawing(() => <Failing />)).not.toThrow();
      expect(document.body.innerHTML).toBe(before);
      expect(reported).toEqual([]);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // Listener and spy are global, so they are taken down even when an assertion throws;
      // otherwise they would stay in place for the next tests.
      window.removeEventListener('error', onError);
      logged.mockRestore();
    }
  });
});

describe('the reader while its first window is analysed', () => {
  it('rehearses with its own sentence renderer, out of sight, then draws the window', async () => {
    // Holds the resolver of the pending analysis. The reader stays in its loading state until the
    // test calls it.
    let answer: (() => void) | undefined;
    const analyze: WindowAnalyzer = (list) =>
      new Promise((resolve) => {
        // Each sentence is answered with one chunk, its own text in brackets, under its key. 文。
        // becomes [文。], which tells an analysed drawing from the plain text.
        answer = () =>
          resolve(new Map(list.map((s) => [s.key, [{ id: 0, text: `[${s.text}]` } as Chunk]])));
      });
    const drawn: number[] = [];
    const renderSentence: SentenceRenderer = (section, index) => {
      drawn.push(index);
      return <p>{section.sentence.chunks.map((c) => c.text).join('')}</p>;
    };
    // With no stored progress the text opens without a saved position.
    const store: ParagraphProgressStore = { load: async () => undefined, save: async () => {} };
    const text = '文。';
    const en = { languageCode: 'en', countryCode: 'US' };
    render(
      <ZqThemeProvider theme={ZqTheme.light(en)} darkTheme={ZqTheme.dark(en)}>
        <ParagraphPage
          arguments={{
            callback: async () => [
              new ParagraphSectionSentence(text, ALL_PARAGRAPH_FEATURES, {
                key: 1,
                text,
                chunks: [],
              }),
            ],
            showCollect: false,
          }}
          progressStore={store}
          analyze={analyze}
          renderSentence={renderSentence}
        />
      </ZqThemeProvider>,
    );
    // The rehearsal's sentence (no section of the text) was drawn, and nothing of it stays.
    await waitFor(() => expect(drawn).toEqual([-1]));
    // The rehearsal has already run at this point, yet the loading view still stands because the
    // analysis is unanswered.
    expect(screen.getByTestId('paragraph-loading')).toBeTruthy();
    // 吾輩 occurs in the rehearsal's sentence but not in the opened text, so finding it would mean
    // the rehearsal had reached the page.
    expect(document.body.textContent).not.toContain('吾輩');
    await act(async () => answer?.());
    // Index 0 is the text's only section. The list still holds a single -1, so the rehearsal was
    // not repeated when the analysis arrived.
    await waitFor(() => expect(drawn).toEqual([-1, 0]));
    expect(screen.getByText('[文。]')).toBeTruthy();
  });
});
