// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { Word, type Chunk as ChunkMessage } from '../../data/proto/analysis';
import { LocalizationScope } from '../../i18n';
import { Utils } from '../../services/state/utils';
import { ChunkView } from './chunk_view';
import { POSTheme, POSThemeData, ParagraphTheme, ParagraphThemeData } from './paragraph_theme';
import { ParagraphWordsLocator } from './paragraph_words_locator';
import { catSentenceChunks } from './test_fixtures';
import { LONG_PRESS_MS } from './gestures';

/**
 * Replaced before each test, so it may be read only inside a test or a helper called from one;
 * while the describe blocks are being collected it is still unassigned.
 */
let chunks: ChunkMessage[];
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
  chunks = catSentenceChunks();
});
// The views are unmounted before the state they read is reset. Real timers come back here because
// two gesture tests install fake ones and would otherwise leave them to the tests that follow.
afterEach(() => {
  cleanup();
  Utils.resetForTests();
  vi.useRealTimers();
});

/**
 * Starts with everything on and lays the given switches over it, so `{ ruby: false }` turns off
 * the readings alone. Each call makes a new data object, even for `{}`.
 */
const themed = (paragraph: Partial<ParagraphThemeData>, node: React.ReactNode) => (
  <ParagraphTheme data={new ParagraphThemeData({ ...ParagraphThemeData.allOn, ...paragraph })}>
    {node}
  </ParagraphTheme>
);

describe('ChunkView drawing', () => {
  it('draws each token as ruby over its kanji, keeping an empty reading line where there is none', () => {
    const onTap = vi.fn();
    const { container } = render(<ChunkView chunk={chunks[2]} fontSize={15} onTap={onTap} />);
    const rubies = [...container.querySelectorAll('ruby')];
    // 食べ is one token in two pieces: た over 食, べ bare.
    expect(rubies.map((r) => r.querySelector('.pv-token-text')!.textContent)).toEqual([
      '食',
      'べ',
      'る',
      '。',
    ]);
    // The `rt` elements without a reading must exist and be empty; a missing one would make
    // `querySelector` return null and the test fail.
    expect(rubies.map((r) => r.querySelector('rt')!.textContent)).toEqual(['た', '', '', '']);
    // Either piece is the one token.
    const token = chunks[2].words[0].tokens[0];
    // The bare second piece goes first, and each check looks at the latest call only, so both
    // pieces are shown to report the token they share.
    fireEvent.click(rubies[1]);
    expect(onTap).toHaveBeenLastCalledWith(chunks[2], chunks[2].words[0], token);
    fireEvent.click(rubies[0]);
    expect(onTap).toHaveBeenLastCalledWith(chunks[2], chunks[2].words[0], token);
  });

  it('shows no readings when the theme has ruby off', () => {
    const { container } = render(
      themed({ ruby: false }, <ChunkView chunk={chunks[0]} fontSize={15} />),
    );
    // Two empty strings rather than an empty list: the reading lines stay in place and only their
    // text goes.
    expect([...container.querySelectorAll('rt')].map((rt) => rt.textContent)).toEqual(['', '']);
  });

  it('labels each word as one button with readings and its localised part of speech', async () => {
    render(
      <LocalizationScope locale={{ languageCode: 'zh', scriptCode: 'Hans' }}>
        <ChunkView chunk={chunks[2]} fontSize={15} />
      </LocalizationScope>,
    );
    // A waiting query, so the test also holds if the scope draws its children only after its
    // strings have loaded.
    const buttons = await screen.findAllByRole('button');
    // A token with a reading is spoken as reading, then text: the pieces た and べ join to たべ before
    // 食べ. る has no reading and appears once, and the full stop gets no part of speech after it.
    expect(buttons.map((b) => b.querySelector('.pv-word-label')?.textContent)).toEqual([
      'たべ 食べ る, 动词',
      '。',
    ]);
    expect(document.querySelector('.pv-word-pos')!.textContent).toBe('动词');
  });

  // The style sheet draws the background from "data-place" (which also sets the padding) and
  // "data-chunk-color", and the mark from "data-mark"; the browser checks look at the drawing.
  const drawing = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('.pv-word')].map((w) => ({
      place: w.dataset.place,
      chunk: w.dataset.chunkColor,
      mark: w.dataset.mark,
      name: w.querySelector('.pv-word-pos')!.textContent,
    }));

  it('draws names, marks and backgrounds only while their switches are on', () => {
    const { container, rerender } = render(<ChunkView chunk={chunks[0]} fontSize={15} />);
    expect(drawing(container)).toEqual([
      { place: 'first', chunk: 'chunk2', mark: 'posMeshi', name: 'n.' },
      { place: 'last', chunk: 'chunk2', mark: 'posJoshi', name: 'ptcl.' },
    ]);
    // The root element changes from the view to the theme, so React mounts a new view in the same
    // container instead of updating the old one.
    rerender(
      themed(
        { pos: false, mark: false, structure: false },
        <ChunkView chunk={chunks[0]} fontSize={15} />,
      ),
    );
    // An absent data attribute reads as undefined, while the name is an empty string because its
    // element stays in the word.
    const none = { place: undefined, chunk: undefined, mark: undefined, name: '' };
    expect(drawing(container)).toEqual([none, none]);
  });

  it('draws no mark for a class whose switch is off, nor for a class without a colour', () => {
    const { container } = render(
      <POSTheme data={new POSThemeData({ ...POSThemeData.allOn, doushi: false })}>
        <ChunkView chunk={chunks[2]} fontSize={15} />
      </POSTheme>,
    );
    // Place and chunk colour survive in both words, so the class switch affects the mark alone.
    // The first word loses its mark through `doushi: false`, the second has none to lose.
    expect(drawing(container).map((w) => [w.place, w.chunk, w.mark])).toEqual([
      ['first', 'chunk1', undefined],
      ['last', 'chunk1', undefined],
    ]);
  });

  it('highlights the word equal by value to highlightWord, also without structure', () => {
    // A separate object with the same content, so a comparison by identity would highlight
    // nothing.
    const copy = Word.deepCopy(chunks[1].words[0]);
    const { container } = render(
      themed(
        { structure: false },
        <ChunkView chunk={chunks[1]} fontSize={15} highlightWord={copy} />,
      ),
    );
    // Tests for the attribute's presence, not its truth, since an attribute without a value reads
    // as an empty string.
    const highlighted = [...container.querySelectorAll<HTMLElement>('.pv-word')].map(
      (w) => w.dataset.highlighted !== undefined,
    );
    expect(highlighted).toEqual([true, false]);
  });

  it('sizes tokens from the stored reading font size, not the chunk font size', () => {
    Utils.defaultFontSize = 22;
    const { container } = render(<ChunkView chunk={chunks[0]} fontSize={15} />);
    // The chunk sets the sizes its words' style follows.
    const chunkEl = container.querySelector<HTMLElement>('.pv-chunk')!;
    // The two property names differ only in case, which counts in CSS custom properties: the
    // capital one carries the stored size 22, the small one the `fontSize` of 15. Unequal sizes
    // make a mix-up show.
    expect(chunkEl.style.getPropertyValue('--pv-F')).toBe('22');
    expect(chunkEl.style.getPropertyValue('--pv-f')).toBe('15');
  });
});

describe('ChunkView gestures', () => {
  // Gives one target per depth, all in the chunk's first word: the token text, the part-of-speech
  // line (inside the word but outside its tokens) and the chunk element itself. A test that needs
  // fake timers installs them before calling this.
  const setup = () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { container } = render(
      <ChunkView chunk={chunks[2]} fontSize={15} onTap={onTap} onLongPress={onLongPress} />,
    );
    const chunkEl = container.querySelector<HTMLElement>('.pv-chunk')!;
    const wordEl = container.querySelector<HTMLElement>('.pv-word')!;
    const tokenEl = wordEl.querySelector<HTMLElement>('.pv-token-text')!;
    const posEl = wordEl.querySelector<HTMLElement>('.pv-word-pos')!;
    return { onTap, onLongPress, chunkEl, tokenEl, posEl };
  };

  it.each([
    ['a token', 'tokenEl', 'token'],
    ['a word outside its tokens', 'posEl', 'word'],
    ['the chunk outside its words', 'chunkEl', 'chunk'],
  ] as const)('routes a tap and a long press on %s', (_name, target, depth) => {
    const { onTap, onLongPress, ...els } = setup();
    const c = chunks[2];
    // Levels deeper than the one hit are expected as null, not left out; the matcher tells null
    // from undefined.
    const expected =
      depth === 'token'
        ? [c, c.words[0], c.words[0].tokens[0]]
        : depth === 'word'
          ? [c, c.words[0], null]
          : [c, null, null];
    fireEvent.click(els[target]);
    // The click bubbles from the token through its word to the chunk, so exactly one call shows
    // that the outer levels do not report it again.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(...expected);
    // The context menu event takes the long-press route at once, without a held pointer or a
    // timer.
    fireEvent.contextMenu(els[target]);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledWith(...expected);
  });

  it('treats a held press as a long press and not as a tap', () => {
    vi.useFakeTimers();
    const { onTap, onLongPress, tokenEl } = setup();
    fireEvent.pointerDown(tokenEl, { pointerType: 'touch', clientX: 5, clientY: 5 });
    // Moving the clock by exactly the threshold is enough to fire the timer; `act` lets React
    // finish any update this causes.
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(tokenEl, { pointerType: 'touch' });
    // A browser sends a click after the finger lifts, and fired events don't bring it along, so it
    // is sent by hand. It must be swallowed, or one press would count as both gestures.
    fireEvent.click(tokenEl);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('cancels the long press when the finger moves away (a scroll)', () => {
    vi.useFakeTimers();
    const { onLongPress, tokenEl } = setup();
    fireEvent.pointerDown(tokenEl, { pointerType: 'touch', clientX: 5, clientY: 5 });
    // The finger moves 35 px down, from 5 to 40, before any time has passed.
    fireEvent.pointerMove(tokenEl, { pointerType: 'touch', clientX: 5, clientY: 40 });
    act(() => {
      // Twice the threshold, so that a long press merely started afresh by the move would show as
      // well.
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('does nothing without callbacks', () => {
    const { container } = render(<ChunkView chunk={chunks[2]} fontSize={15} />);
    expect(() => fireEvent.click(container.querySelector('.pv-token-text')!)).not.toThrow();
  });

  it('taps a word from the keyboard', () => {
    const { onTap } = setup();
    fireEvent.keyDown(screen.getAllByRole('button')[0], { key: 'Enter' });
    // The key press lands on the word's button, so the token is null, as for a tap on the word
    // outside its tokens.
    expect(onTap).toHaveBeenCalledWith(chunks[2], chunks[2].words[0], null);
  });
});

describe('ParagraphWordsLocator', () => {
  it('keeps one entry and one view key per word across rebuilds', () => {
    const locator = new ParagraphWordsLocator();
    const { rerender, container } = render(
      <ChunkView chunk={chunks[0]} fontSize={15} wordsLocator={locator} />,
    );
    const first = locator.words.get('0-1')!;
    // Adding the theme around the view mounts it anew, so the entries have to outlast the first
    // view; the locator itself lives outside both.
    rerender(themed({}, <ChunkView chunk={chunks[0]} fontSize={15} wordsLocator={locator} />));
    expect([...locator.words.keys()]).toEqual(['0-0', '0-1']);
    // Identity, not equality: whoever holds an entry from the first drawing can go on using it
    // after the second.
    expect(locator.words.get('0-1')).toBe(first);
    expect(first.chunkId).toBe(0);
    expect(first.word.literal).toBe('が');
    // The elements are queried after the redraw, so the kept key must have moved on to the new
    // element of the second word.
    expect(first.key.current).toBe(container.querySelectorAll('.pv-word')[1]);
  });
});

describe('theme wrap', () => {
  it('re-wraps a child only where another theme is in force', () => {
    const data = new ParagraphThemeData(ParagraphThemeData.allOn);
    const child = <span />;
    expect(ParagraphTheme.wrap(data, child, data)).toBe(child);
    // The third argument is the theme in force. `data` was built from `allOn`, yet the child is
    // wrapped, so it takes the same object, not equal switches, to skip the wrapper.
    expect(ParagraphTheme.wrap(data, child, ParagraphThemeData.allOn)).not.toBe(child);
    const pos = new POSThemeData(POSThemeData.allOn);
    expect(POSTheme.wrap(pos, child, pos)).toBe(child);
    // Null stands for no theme in force, which also calls for a wrapper.
    expect(POSTheme.wrap(pos, child, null)).not.toBe(child);
  });
});
