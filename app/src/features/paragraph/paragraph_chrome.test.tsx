// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import {
  ALL_PARAGRAPH_FEATURES,
  ParagraphSectionSentence,
} from '../../data/models/paragraph_section';
import type { Chunk } from '../../data/proto/analysis';
import { Utils } from '../../services/state/utils';
import { Membership } from '../../services/api/membership';
import { S } from '../../i18n/l10n';
import {
  configureParagraphServices,
  resetParagraphServices,
} from '../../ui/paragraph/paragraph_services';
import { ParagraphPage } from './paragraph_page';
import type { ParagraphPageArguments, WindowAnalyzer } from './paragraph_controller';
import type { ParagraphProgressStore } from './paragraph_progress_store';
import type { ScrollableListExporter } from './image_export/scrollable_list_exporter';

/**
 * The same locale object goes to the light and dark themes and to the string loading in the export
 * test, so all of them agree on the language.
 */
const EN = { languageCode: 'en', countryCode: 'US' };

/**
 * Builds new sentence objects on each call, with keys 0 to 2 and empty chunks, so analysis written
 * into one test's sentences can't leak into the next.
 */
const sections = () =>
  Array.from({ length: 3 }, (_, i) => {
    const text = `文${i}。`;
    return new ParagraphSectionSentence(text, ALL_PARAGRAPH_FEATURES, { key: i, text, chunks: [] });
  });

/**
 * Answers every sentence it is handed under that sentence's own key. A reply that lacks a key
 * would fail the first window, and the page would then have no sentences to test.
 */
const analyze: WindowAnalyzer = async (list) =>
  new Map(list.map((s) => [s.key, [{ id: 0, text: s.text, words: [] } as unknown as Chunk]]));

/**
 * Answers no stored position, so the page opens at the start of the text, and drops whatever is
 * saved.
 */
const store: ParagraphProgressStore = { load: async () => undefined, save: async () => {} };

/**
 * Renders the page with a zero animation duration. `args` is spread after the defaults, so a test
 * can replace any of them; the defaults set no `articleType`, which means no bottom toolbar unless
 * a test asks for one.
 */
function openPage(
  args: Partial<ParagraphPageArguments> = {},
  child?: ReactNode,
  listExporter?: ScrollableListExporter,
) {
  return render(
    <ZqThemeProvider theme={ZqTheme.light(EN)} darkTheme={ZqTheme.dark(EN)} animationDurationMs={0}>
      <ParagraphPage
        arguments={{
          callback: async () => sections(),
          contentMD5: 'm',
          showCollect: false,
          ...args,
        }}
        progressStore={store}
        analyze={analyze}
        actions={{ refreshFavorites: async () => {} }}
        listExporter={listExporter}
      />
      {child}
    </ZqThemeProvider>,
  );
}

/**
 * Waits 20 ms of real time inside `act`, so that the promises of the supplier, the store and the
 * analyser resolve and React applies their updates before the test looks at the page.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 20)));

// The new memory platform is put in place before the preferences are initialised, so that no
// setting changed by an earlier test is found stored.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
});
// The page is unmounted first, while the services it uses are still configured. The signed-in user
// and the `showAI` spy are shared state outside the page and would otherwise reach the next test.
afterEach(() => {
  cleanup();
  resetParagraphServices();
  Membership.currentUser.next(null);
  vi.restoreAllMocks();
});

describe('the reader chrome', () => {
  // The first column is just for the test's name. Both values leave the toolbar out, in contrast
  // to the `article` used further down.
  it.each([
    ['no kind of text', undefined],
    ['an example', 'example'],
  ])('has no toolbar for %s and its strip sits 12 from the bottom', async (_, articleType) => {
    openPage({ articleType });
    await flush();
    expect(screen.queryByTestId('paragraph-bottom-toolbar')).toBeNull();
    expect(screen.getByTestId('paragraph-progress-overlay').style.bottom).toBe('12px');
  });

  it('offers the favourite only with showCollect', async () => {
    openPage();
    await flush();
    expect(screen.queryByTestId('paragraph-favorite-button')).toBeNull();
    expect(screen.getByTestId('paragraph-share-button')).toBeTruthy();
    // The first page has to be unmounted here, or the queries below would search both pages at
    // once.
    cleanup();
    openPage({ showCollect: true });
    await flush();
    // A text not yet saved shows the outlined bookmark.
    const glyph = screen.getByTestId('paragraph-favorite-button').querySelector('.zq-icon')!;
    expect(glyph.getAttribute('data-icon')).toBe('bookmark');
    expect((glyph as HTMLElement).style.fontVariationSettings).toContain("'FILL' 0");
  });

  it('shows every switch on and size 15 with nothing stored, and no panel while hidden', async () => {
    openPage({ articleType: 'article' });
    await flush();
    fireEvent.click(screen.getByTestId('paragraph-toolbar-mark'));
    // Rows are numbered from 0, so the seven switches are 0 to 6.
    for (let row = 0; row < 7; row++) {
      expect(screen.getByTestId(`paragraph-pos-mark-${row}`).getAttribute('aria-checked')).toBe(
        'true',
      );
    }
    // Opening the size panel replaces the mark panel, since one field holds the open panel and can
    // name just one.
    fireEvent.click(screen.getByTestId('paragraph-toolbar-font-size'));
    expect(screen.queryByTestId('paragraph-pos-panel')).toBeNull();
    expect((screen.getByTestId('paragraph-font-size-slider') as HTMLInputElement).value).toBe('15');
    // A tap on the content hides the chrome, and with it the panel.
    const area = screen.getByTestId('paragraph-content-interaction-area');
    // A tap is sent as a pointer press followed by a click, both on the content area itself and
    // not on a button or link, which would keep the tap for itself.
    fireEvent.pointerDown(area);
    fireEvent.click(area);
    await flush();
    expect(screen.queryByTestId('paragraph-font-size-panel')).toBeNull();
    expect(screen.getByTestId('paragraph-top-chrome').dataset.shown).toBe('false');
    // The second tap brings the chrome back, but hiding it had already reset the open panel to
    // none, so there is nothing to reopen.
    fireEvent.pointerDown(area);
    fireEvent.click(area);
    await flush();
    expect(screen.getByTestId('paragraph-top-chrome').dataset.shown).toBe('true');
    expect(screen.queryByTestId('paragraph-font-size-panel')).toBeNull();
  });

  it('asks a signed-out reader to sign in before explaining, and explains for a signed-in one', async () => {
    const prompt = vi.fn();
    const explain = vi.fn(async () => {});
    configureParagraphServices({ promptUserLogin: prompt, AIExplainUI: explain });
    // A channel that offers the AI features to signed-out readers.
    vi.spyOn(Utils, 'showAI', 'get').mockReturnValue(true);
    openPage();
    await flush();
    fireEvent.click(screen.getByTestId('paragraph-sentence-0-explain'));
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(explain).not.toHaveBeenCalled();
    // The user signs in while the page stays mounted, so the second click on the same button must
    // take the current user into account and not the one at first render.
    Membership.currentUser.next({ id: 'u' } as never);
    fireEvent.click(screen.getByTestId('paragraph-sentence-0-explain'));
    // Sentence 0 has no sentence before it, hence the null `previousText`; the key suffix starts
    // with the page's `contentMD5`, here `m`.
    expect(explain).toHaveBeenCalledWith(
      expect.objectContaining({ previousText: null, keySuffix: expect.stringMatching(/^m-/) }),
    );
  });

  it('while exporting hides the chrome and panels and draws the text again without sentence controls', async () => {
    await S.load(EN);
    // Holds the resolver of the pending capture. Until it is called the export can't finish, which
    // gives the test time to inspect the page in its exporting state.
    let release: (() => void) | undefined;
    const capturePng = vi.fn(
      () => new Promise<Uint8Array>((resolve) => (release = () => resolve(new Uint8Array()))),
    );
    openPage({ articleType: 'article' }, undefined, {
      plan: async () => ({ fits: true }),
      capturePng,
    });
    await flush();
    fireEvent.click(screen.getByTestId('paragraph-toolbar-font-size'));
    expect(screen.getByTestId('paragraph-font-size-panel')).toBeTruthy();
    const share = screen.getByTestId('paragraph-share-button');
    fireEvent.click(share);
    // Preparation, a drawing and the frame after it come before the capture.
    await waitFor(() => expect(capturePng).toHaveBeenCalledTimes(1));
    for (const layer of [
      'paragraph-top-chrome',
      'paragraph-progress-overlay',
      'paragraph-toolbar-overlay',
    ]) {
      expect(screen.getByTestId(layer).dataset.shown).toBe('false');
    }
    expect(screen.queryByTestId('paragraph-font-size-panel')).toBeNull();
    const overlay = screen.getByTestId('paragraph-full-export-overlay');
    const shot = within(overlay).getByTestId('paragraph-full-export-shot');
    expect(within(shot).getByTestId('paragraph-full-export-sliver')).toBeTruthy();
    expect(
      within(shot).getByTestId('paragraph-export-section-2').querySelector('.pv-sentence'),
    ).not.toBeNull();
    // The shot holds drawn sentences but no buttons, so the controls of the reading view don't end
    // up in the picture.
    expect(shot.querySelectorAll('button, [role="button"]')).toHaveLength(0);
    // The reader's own sentences keep their controls.
    const reading = screen.getByTestId('paragraph-results-scroll-view');
    expect(reading.querySelectorAll('[data-testid$="-translate"]').length).toBeGreaterThan(0);

    // A second click while the capture is still pending must not start another export, so the
    // count stays at one.
    fireEvent.click(share);
    await flush();
    expect(capturePng).toHaveBeenCalledTimes(1);

    // Resolving the capture, even with zero bytes, ends the export: the overlay is removed and the
    // chrome is shown again.
    release?.();
    await waitFor(() => expect(screen.queryByTestId('paragraph-full-export-overlay')).toBeNull());
    expect(screen.getByTestId('paragraph-top-chrome').dataset.shown).toBe('true');
  });
});
