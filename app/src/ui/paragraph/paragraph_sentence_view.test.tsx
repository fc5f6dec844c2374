// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { ReplayValue } from '../../core/observable_value';
import { LocalizationScope } from '../../i18n';
import {
  ALL_PARAGRAPH_FEATURES,
  ParagraphFeature,
  ParagraphSectionSentence,
  type SectionSentence,
} from '../../data/models/paragraph_section';
import { UserLoginException } from '../../services/api/exceptions';
import { ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { TranslateEngine } from '../../services/translation/translate_engine';
import { TranslationEngineResponse } from '../../services/translation/translate';
import { Utils } from '../../services/state/utils';
import { ParagraphTheme, ParagraphThemeData } from './paragraph_theme';
import {
  ParagraphSentenceDensity,
  ParagraphSentenceView,
  type ParagraphSentenceViewProps,
} from './paragraph_sentence_view';
import { configureParagraphServices, resetParagraphServices } from './paragraph_services';
import { CAT_SENTENCE_TEXT, catSentenceChunks } from './test_fixtures';

/**
 * Rebuilt before each test, so changes to the chunks cannot leak into the next one. The helpers
 * below read it when they are called, so call them only inside a test or hook.
 */
let sentence: SectionSentence;
/**
 * Spy on the getter that tells whether AI is offered. It answers true by default; a test that
 * needs the other case changes it before rendering, so that the first render already sees the new
 * value.
 */
let showAI: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
  sentence = { key: 12, text: CAT_SENTENCE_TEXT, chunks: catSentenceChunks() };
  showAI = vi.spyOn(Utils, 'showAI', 'get').mockReturnValue(true);
});
afterEach(() => {
  // React unmounts its trees first. Clearing the body before that would take away nodes, such as
  // an open sheet, that React still expects to remove itself.
  cleanup();
  document.body.innerHTML = '';
  resetParagraphServices();
  Utils.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Each call makes a new section with its own feature array around the same sentence object, so a
 * rerender gets a section that is a different object but equal in content.
 */
const section = (features: ParagraphFeature[] = [...ALL_PARAGRAPH_FEATURES]) =>
  new ParagraphSectionSentence(sentence.text, features, sentence);

/**
 * The full set of six callbacks, four of which have a control. onTapWord is reached through the
 * words and onChangeTranslation through the translation area, so neither adds a button.
 */
const callbacks = () => ({
  onTapWord: vi.fn(),
  onStudy: vi.fn(),
  onRead: vi.fn(),
  onTranslate: vi.fn(),
  onChangeTranslation: vi.fn(),
  onExplain: vi.fn(),
});

/**
 * The given props are spread last, so a test can replace the section or the font size too. With no
 * props there are no callbacks, hence no controls.
 */
function view(props: Partial<ParagraphSentenceViewProps> = {}) {
  return render(<ParagraphSentenceView section={section()} fontSize={15} {...props} />);
}

/**
 * Searches the whole document and keeps document order, so comparing with a list also checks the
 * order of the buttons. The retry button of a failed translation has the same test id prefix and
 * would be counted as well.
 */
const controlKeys = () =>
  [...document.querySelectorAll('[data-testid^="paragraph-sentence-"]')].map((el) =>
    el.getAttribute('data-testid'),
  );

describe('controls', () => {
  it('keys the four controls by the sentence key and calls back with the section or sentence', () => {
    const cb = callbacks();
    view(cb);
    expect(controlKeys()).toEqual([
      'paragraph-sentence-12-study',
      'paragraph-sentence-12-read',
      'paragraph-sentence-12-translate',
      'paragraph-sentence-12-explain',
    ]);
    for (const name of ['study', 'read', 'translate', 'explain']) {
      fireEvent.click(screen.getByTestId(`paragraph-sentence-12-${name}`));
    }
    // Study is the odd one out: it receives the section, while the other three receive the
    // sentence inside it.
    expect(cb.onStudy).toHaveBeenCalledWith(expect.any(ParagraphSectionSentence));
    expect(cb.onRead).toHaveBeenCalledWith(sentence);
    expect(cb.onTranslate).toHaveBeenCalledWith(sentence);
    expect(cb.onExplain).toHaveBeenCalledWith(sentence);
  });

  // After the name, the columns are orientation, AI offered, inline labels asked for, and then the
  // expected label shown, label under the icon, and number of controls. Labels go under the icons
  // only in portrait with AI offered and no inline labels; without AI, explain drops out, leaving
  // 3 controls with the label beside the icon. Landscape keeps all 4 but shows icons alone.
  it.each([
    ['portrait, AI offered', 'portrait', true, false, true, true, 4],
    ['portrait, inline labels', 'portrait', true, true, true, false, 4],
    ['portrait, no AI', 'portrait', false, false, true, false, 3],
    ['landscape', 'landscape', true, false, false, false, 4],
  ] as const)(
    '%s: labels shown %s, under the icons %s',
    (_name, orientation, ai, inlineControlLabels, labelShown, vertical, count) => {
      showAI.mockReturnValue(ai);
      view({ ...callbacks(), orientation, inlineControlLabels });
      // The selector matched on this attribute, so the key cannot be null here.
      const buttons = controlKeys().map((key) => screen.getByTestId(key!));
      expect(buttons).toHaveLength(count);
      for (const button of buttons) {
        expect(button.querySelector('.pv-image-button-label') !== null).toBe(labelShown);
        expect(button.classList.contains('pv-vertical')).toBe(vertical);
        // Without a shown label the label is the tooltip and the spoken name.
        expect(button.getAttribute('title') !== null).toBe(!labelShown);
      }
      expect(screen.getByTestId('paragraph-sentence-12-read').textContent).toContain(
        labelShown ? 'Read' : '',
      );
      if (!labelShown) {
        expect(screen.getByTestId('paragraph-sentence-12-read').getAttribute('aria-label')).toBe(
          'Read',
        );
      }
    },
  );

  it('lays portrait controls in a 90-high row, compact ones in a 48-high row', () => {
    const { container, rerender } = view(callbacks());
    // Looked up again at each use, because a rerender may replace the element.
    const row = () => container.querySelector<HTMLElement>('.pv-controls')!;
    expect(row().style.height).toBe('90px');
    // The zero may be serialised with or without its unit, so both forms are accepted.
    expect(row().style.padding).toMatch(/^10px 0(px)?$/);
    // A rerender replaces all props and keeps none from the first render. Without the callbacks
    // here the view would draw the plain gap and there would be no row to measure.
    rerender(
      <ParagraphSentenceView
        section={section()}
        fontSize={15}
        density={ParagraphSentenceDensity.compact}
        {...callbacks()}
      />,
    );
    expect(row().style.height).toBe('48px');
  });

  it.each([
    ['regular', ParagraphSentenceDensity.regular, '20px'],
    ['compact', ParagraphSentenceDensity.compact, '8px'],
  ])('leaves a %s gap when no callback is given', (_name, density, height) => {
    const { container } = view({ density });
    expect(controlKeys()).toEqual([]);
    expect(container.querySelector<HTMLElement>('.pv-controls-gap')!.style.height).toBe(height);
  });

  // The flag wins over the callbacks. It also removes the gap that a view without callbacks would
  // leave, so nothing stands below the sentence.
  it('draws neither controls nor gap with hideControls', () => {
    const { container } = view({ ...callbacks(), hideControls: true });
    expect(controlKeys()).toEqual([]);
    expect(container.querySelector('.pv-controls, .pv-controls-gap')).toBeNull();
  });

  it('hides explain without AI even when it is given', () => {
    showAI.mockReturnValue(false);
    view(callbacks());
    expect(screen.queryByTestId('paragraph-sentence-12-explain')).toBeNull();
  });

  it('pulses the read control while reading and ignores its taps; the others still work', () => {
    const cb = callbacks();
    view({ ...cb, isReading: true });
    const read = screen.getByTestId('paragraph-sentence-12-read');
    expect(read.classList.contains('pv-breathing')).toBe(true);
    // The click is sent to the button itself, so the test shows that the view drops the tap, not
    // merely that the button is hard to reach.
    fireEvent.click(read);
    expect(cb.onRead).not.toHaveBeenCalled();
    expect(
      screen.getByTestId('paragraph-sentence-12-study').classList.contains('pv-breathing'),
    ).toBe(false);
    fireEvent.click(screen.getByTestId('paragraph-sentence-12-translate'));
    expect(cb.onTranslate).toHaveBeenCalled();
  });
});

describe('display features', () => {
  // With every switch of the enclosing theme on, whatever is missing from the drawing must have
  // been turned off by the section's own features.
  const allOn = (node: React.ReactNode) => (
    <ParagraphTheme data={new ParagraphThemeData(ParagraphThemeData.allOn)}>{node}</ParagraphTheme>
  );

  it('shows no readings for a section without ruby, whatever the enclosing theme', () => {
    const { container } = render(
      allOn(<ParagraphSentenceView section={section([ParagraphFeature.pos])} fontSize={15} />),
    );
    // This holds both when no rt elements are drawn and when they are drawn empty, for instance to
    // keep the line height. The part of speech checked below proves that the word itself was
    // rendered.
    expect([...container.querySelectorAll('rt')].every((rt) => rt.textContent === '')).toBe(true);
    expect(container.querySelectorAll('.pv-word[data-mark]')).toHaveLength(0);
    expect(container.querySelector('.pv-word-pos')!.textContent).toBe('n.');
  });

  it('draws no chunk backgrounds without the structure feature but keeps the chunk spacing', () => {
    const { container } = render(
      allOn(
        <ParagraphSentenceView
          section={section([ParagraphFeature.pos, ParagraphFeature.ruby])}
          fontSize={15}
        />,
      ),
    );
    expect(
      container.querySelectorAll('.pv-word[data-place], .pv-word[data-chunk-color]'),
    ).toHaveLength(0);
    // Spacing and backgrounds have different sources. The 3px follows the structure switch of the
    // enclosing theme, which is on here, while the backgrounds need the structure feature of the
    // section, which is absent.
    expect(container.querySelector<HTMLElement>('.pv-sentence-chunks')!.style.columnGap).toBe(
      '3px',
    );
    expect(container.querySelector('rt')!.textContent).toBe('ねこ');
  });

  it('puts no space between chunks when the enclosing structure switch is off', () => {
    const { container } = render(
      <ParagraphTheme
        data={new ParagraphThemeData({ ...ParagraphThemeData.allOn, structure: false })}
      >
        <ParagraphSentenceView section={section()} fontSize={15} />
      </ParagraphTheme>,
    );
    expect(container.querySelector<HTMLElement>('.pv-sentence-chunks')!.style.columnGap).toMatch(
      /^0(px)?$/,
    );
  });

  // The paddings are listed as top, right, bottom, left. Compact density drops the 10px sides in
  // portrait but not in landscape, and it cuts the portrait top from 20px to 6px.
  it.each([
    [
      'portrait regular',
      'portrait',
      ParagraphSentenceDensity.regular,
      ['20px', '10px', '0px', '10px'],
    ],
    [
      'portrait compact',
      'portrait',
      ParagraphSentenceDensity.compact,
      ['6px', '0px', '0px', '0px'],
    ],
    [
      'landscape compact',
      'landscape',
      ParagraphSentenceDensity.compact,
      ['0px', '10px', '0px', '10px'],
    ],
  ] as const)('pads the sentence in %s', (_name, orientation, density, padding) => {
    const { container } = view({ orientation, density });
    const style = container.querySelector<HTMLElement>('.pv-sentence-chunks')!.style;
    expect([style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft]).toEqual(
      padding,
    );
  });
});

describe('taps', () => {
  it('reports a token with its chunk and word, and a tap beside the chunks with none', () => {
    const cb = callbacks();
    const { container } = view(cb);
    // A bare click without pointer events counts as a tap, because only the release after a fired
    // long press makes the gesture code swallow a click. The token's area stops the event, so the
    // word, the chunk and the sentence do not report it again.
    fireEvent.click(container.querySelectorAll('.pv-token-text')[0]);
    const [c0] = sentence.chunks;
    expect(cb.onTapWord).toHaveBeenLastCalledWith(sentence, c0, c0.words[0], c0.words[0].tokens[0]);
    fireEvent.click(container.querySelector('.pv-sentence-chunks')!);
    expect(cb.onTapWord).toHaveBeenLastCalledWith(sentence, null, null, null);
  });
});

describe('translation', () => {
  // A plain object with only the engine and the text, which the view accepts in place of a full
  // response. A null text means that the translation has not arrived yet. The default is evaluated
  // on each call, so tests do not share a value.
  const response = (text = new ReplayValue<string | null>(null)) => ({
    engine: TranslateEngine.youdao,
    text,
  });

  it('shows progress until the text arrives, then the text, under the engine name', () => {
    const text = new ReplayValue<string | null>(null);
    const cb = callbacks();
    view({ ...cb, translation: response(text), showTranslation: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Translate')).toBeTruthy();
    // The value changes outside React, so act is needed to flush the resulting render before the
    // next assertions.
    act(() => text.next('The cat eats fish.'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('The cat eats fish.')).toBeTruthy();
    fireEvent.click(screen.getByText('Show alts'));
    expect(cb.onChangeTranslation).toHaveBeenCalledWith(sentence);
  });

  it('shows a failure in place of the spinner, and its retry asks for the translation again', () => {
    const translation = new TranslationEngineResponse(TranslateEngine.aiEngine);
    const cb = callbacks();
    view({ ...cb, translation, showTranslation: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The failure has its own observable and the text stays unset, so the view must watch both to
    // know when to stop the spinner.
    act(() => translation.failure.next('Timeout'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Timeout');
    fireEvent.click(screen.getByTestId('paragraph-sentence-12-translation-retry'));
    expect(cb.onTranslate).toHaveBeenCalledWith(sentence);
  });

  it('removes the content at once when closed', () => {
    const translation = response(new ReplayValue<string | null>('The cat eats fish.'));
    const { rerender } = view({ translation, showTranslation: true });
    expect(screen.getByText('The cat eats fish.')).toBeTruthy();
    // The translation is still passed and only showTranslation is gone, so the flag alone decides.
    // The check that follows does not wait, so the text may not linger for a closing animation.
    rerender(<ParagraphSentenceView section={section()} fontSize={15} translation={translation} />);
    expect(screen.queryByText('The cat eats fish.')).toBeNull();
  });

  // Both the flag and a finished text are given, yet the missing feature wins. The wrapper itself
  // must be absent, not just empty.
  it('never shows the area for a section without the translation feature', () => {
    const translation = response(new ReplayValue<string | null>('The cat eats fish.'));
    const { container } = render(
      <ParagraphSentenceView
        section={section([ParagraphFeature.pos])}
        fontSize={15}
        translation={translation}
        showTranslation
      />,
    );
    expect(container.querySelector('.pv-animated-size')).toBeNull();
  });
});

describe('word sheet', () => {
  // The context-menu event fires the long press at once, so no test has to wait 500 ms or fake the
  // timers. Aimed at the word element, it names the word but no token.
  const longPressFirstWord = (container: HTMLElement) =>
    fireEvent.contextMenu(container.querySelector('.pv-word')!);

  // The rows in the order the expected labels are written. The pattern below strips leading
  // lowercase letters and underscores, so an icon name like content_copy before「Copy」stops at the
  // capital C; a label that began in lowercase would lose its first word.
  const ROWS = [
    'word-action-copy',
    'word-action-read',
    'word-action-lookup',
    'word-action-favorite-paragraph',
    'word-action-copy-paragraph',
  ];
  // A row's text after its icon's ligature name.
  const rowLabels = () =>
    ROWS.map((id) => screen.getByTestId(id).textContent!.replace(/^[a-z_]+/, ''));

  it('lists the actions for the pressed word in English', () => {
    const { container } = view();
    longPressFirstWord(container);
    expect(rowLabels()).toEqual([
      'Copy「猫」',
      'Read「猫」',
      'Lookup「猫」',
      'Bookmark the paragraph where the word is',
      'Copy the paragraph where the word is',
    ]);
    // The search is limited to the preview because the same word is still drawn in the sentence
    // behind the sheet. Exactly one button is expected, whose label joins reading, written form
    // and part of speech.
    const preview = screen.getByTestId('word-sheet-preview');
    expect(
      within(preview)
        .getAllByRole('button')
        .map((b) => b.querySelector('.pv-word-label')?.textContent),
    ).toEqual(['ねこ 猫, n.']);
  });

  it("opens in the kit's sheet under the kit's theme provider", async () => {
    const cb = callbacks();
    const { container } = render(
      <ZqThemeProvider theme={ZqTheme.light()} darkTheme={ZqTheme.dark()} animationDurationMs={0}>
        <ParagraphSentenceView section={section()} fontSize={15} {...cb} />
      </ZqThemeProvider>,
    );
    longPressFirstWord(container);
    await screen.findByTestId('zq-bottom-sheet');
    expect(rowLabels()).toEqual([
      'Copy「猫」',
      'Read「猫」',
      'Lookup「猫」',
      'Bookmark the paragraph where the word is',
      'Copy the paragraph where the word is',
    ]);
    // The kit's sheet takes the place of the views' own one, whose barrier must therefore not
    // exist.
    expect(screen.queryByTestId('paragraph-sheet-barrier')).toBeNull();
    fireEvent.click(screen.getByTestId('word-action-lookup'));
    // The action runs only after the sheet has closed, so the callback is checked once the sheet
    // is gone.
    await waitFor(() => expect(screen.queryByTestId('zq-bottom-sheet')).toBeNull());
    expect(cb.onTapWord).toHaveBeenCalledWith(
      sentence,
      sentence.chunks[0],
      sentence.chunks[0].words[0],
      null,
    );
  });

  it('takes its labels from the texts in force', async () => {
    const { container } = render(
      <LocalizationScope locale={{ languageCode: 'zh', scriptCode: 'Hant' }}>
        <ParagraphSentenceView section={section()} fontSize={15} />
      </LocalizationScope>,
    );
    // The scope may draw its children only after the texts of the locale are loaded, so the word
    // has to be waited for.
    await waitFor(() => expect(container.querySelector('.pv-word')).not.toBeNull());
    longPressFirstWord(container);
    expect(screen.getByTestId('word-action-copy').textContent).toContain('猫');
    // Checks that the English text is gone without fixing the translated wording, which may change
    // freely.
    expect(screen.getByTestId('word-action-copy').textContent).not.toContain('Copy');
  });

  it('does nothing for a long press on a chunk outside its words', () => {
    const { container } = view();
    // The event starts on the chunk element, so the callback gets a null word, and there is
    // nothing to open a sheet for.
    fireEvent.contextMenu(container.querySelector('.pv-chunk')!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes before acting, and acts on the pressed word and its sentence', async () => {
    const copied: string[] = [];
    const spoken: string[] = [];
    configureParagraphServices({
      copyText: async (text) => void copied.push(text),
      speak: async (text) => void spoken.push(text),
    });
    const cb = callbacks();
    const { container } = view(cb);
    // Every action closes the sheet, so each one needs a new long press. Waiting for the dialog to
    // vanish keeps two sheets from overlapping, since a lookup by test id throws when it finds two
    // matches.
    const act_ = async (testId: string) => {
      longPressFirstWord(container);
      fireEvent.click(screen.getByTestId(testId));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await act_('word-action-copy');
    await act_('word-action-read');
    await act_('word-action-copy-paragraph');
    await act_('word-action-lookup');
    expect(copied).toEqual(['猫', CAT_SENTENCE_TEXT]);
    // Speech gets the reading, ねこ, while copying gets the written form, 猫.
    expect(spoken).toEqual(['ねこ']);
    const [c0] = sentence.chunks;
    expect(cb.onTapWord).toHaveBeenCalledWith(sentence, c0, c0.words[0], null);
  });

  // The columns after the name are the outcome of saving, then the expected number of sign-in
  // prompts and of error messages. Each outcome is a function, so a rejected promise exists only
  // once the service is called; one created in the table would reject with no handler attached.
  it.each([
    ['saves quietly', async () => undefined, 0, 0],
    [
      'asks a signed-out user to sign in',
      async () => Promise.reject(new UserLoginException()),
      1,
      0,
    ],
    ['reports any other failure', async () => Promise.reject(new Error('Timeout')), 0, 1],
  ])('bookmarking the paragraph %s', async (_name, addWordToMaterial, prompts, errors) => {
    const saved: string[] = [];
    const promptUserLogin = vi.fn();
    const showError = vi.fn();
    configureParagraphServices({
      addWordToMaterial: (text) => {
        // Recorded before the outcome is produced, so the saved text can be checked in the failing
        // rows too.
        saved.push(text);
        return addWordToMaterial();
      },
      promptUserLogin,
      showError,
    });
    const { container } = view();
    longPressFirstWord(container);
    fireEvent.click(screen.getByTestId('word-action-favorite-paragraph'));
    await waitFor(() => expect(saved).toEqual([CAT_SENTENCE_TEXT]));
    await waitFor(() => expect(promptUserLogin).toHaveBeenCalledTimes(prompts));
    expect(showError).toHaveBeenCalledTimes(errors);
    // The user sees the bare message of the error, without the「Error:」prefix that converting it to
    // a string would add.
    if (errors) expect(showError).toHaveBeenCalledWith('Timeout');
  });

  it('closes on the barrier', async () => {
    const { container } = view();
    longPressFirstWord(container);
    // This barrier belongs to the views' own sheet, which is used here because no theme provider
    // of the kit surrounds the view.
    fireEvent.click(screen.getByTestId('paragraph-sheet-barrier'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
