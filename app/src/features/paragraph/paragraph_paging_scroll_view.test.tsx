// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { ParagraphSectionTitle } from '../../data/models/paragraph_section';
import { ParagraphPage } from './paragraph_page';
import { plainSentenceRenderer } from './section_view';
import type { ParagraphProgressStore } from './paragraph_progress_store';

const EN = { languageCode: 'en', countryCode: 'US' };
const store: ParagraphProgressStore = { load: async () => undefined, save: async () => {} };

/** Idle periods, run by the test with the time they leave. */
let idle: Array<(deadline: IdleDeadline) => void> = [];
const runIdle = (timeLeftMs: number) =>
  act(async () => {
    const due = idle;
    idle = [];
    for (const callback of due) callback({ didTimeout: false, timeRemaining: () => timeLeftMs });
  });
const flush = () => act(async () => new Promise((r) => setTimeout(r, 200)));
const drawn = () =>
  [...document.querySelectorAll<HTMLElement>('[data-section-index]')].map((el) =>
    Number(el.dataset.sectionIndex),
  );

const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeEach(() => {
  idle = [];
  // A screen 200 high: the reader's first window of ten sections reaches well past the lead.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => 200,
  });
  vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => {
    idle.push(callback);
    return idle.length;
  });
  vi.stubGlobal('cancelIdleCallback', () => {});
});
afterEach(() => {
  cleanup();
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  vi.unstubAllGlobals();
});

describe('ParagraphPagingScrollView', () => {
  // A test DOM lays out nothing: every section counts as 96 high (the estimate), and the list
  // sits at its top, 68 below which the first section starts.
  it('draws the lead beyond the overscan only in idle time that leaves room for a section', async () => {
    render(
      <ZqThemeProvider theme={ZqTheme.light(EN)} darkTheme={ZqTheme.dark(EN)}>
        <ParagraphPage
          arguments={{
            callback: async () =>
              Array.from({ length: 40 }, (_, i) => new ParagraphSectionTitle(`${i}`)),
            showCollect: false,
          }}
          progressStore={store}
          analyze={async () => new Map()}
          renderSentence={plainSentenceRenderer}
        />
      </ZqThemeProvider>,
    );
    await flush();
    const list = document.querySelector<HTMLElement>(
      '[data-testid="paragraph-results-scroll-view"]',
    )!;
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
      await flush();
    };
    // The first drawing, before the screen's height is known, holds more than the lead. Once the
    // list moves (two sections down: sections 1 to 3 on screen), idle time too short to draw a
    // section in still drops those beyond a screen below the screen.
    await scrollTo(192);
    await runIdle(5);
    await flush();
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5]);

    // One section further, the overscan (half a screen beyond the screen) is drawn; the lead's
    // next section is drawn in idle time only, and only when the time leaves room for it.
    await scrollTo(288);
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5]);
    await runIdle(5);
    await flush();
    expect(drawn()).toEqual([1, 2, 3, 4, 5]);
    for (let i = 0; i < 3; i++) {
      await runIdle(20);
      await flush();
    }
    expect(drawn()).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
