// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  cssFamily,
  gapPercent,
  isRtlProgression,
  keyTurn,
  pageSnapVelocity,
  metadataText,
  readingText,
  readShellConfig,
  resolveShellTheme,
  sectionStyles,
  tapTurn,
  TapTracker,
  withoutMetaRefresh,
} from './shell_layout';

describe('taps among touches', () => {
  // The numbers are x, y, time in ms and finger count for a begin, and x, y and finger count for a
  // move, which carries no time.
  type Step = ['begin', number, number, number, number] | ['move', number, number, number];
  // The slop is 10 px of straight distance: a move by 6 and 6 is about 8.5 px and still a tap. In
  // the case that comes back, the 60 px move has already cleared the flag, and returning to the
  // start does not set it again. A rest of 900 ms exceeds the 600 ms limit.
  it.each<[string, Step[], number, number, boolean]>([
    // what the finger did, then the time and fingers left at its end, and whether it was a tap
    ['lifted where it landed', [['begin', 100, 100, 0, 1]], 120, 0, true],
    [
      'strayed within the slop',
      [
        ['begin', 100, 100, 0, 1],
        ['move', 106, 106, 1],
      ],
      200,
      0,
      true,
    ],
    [
      'swiped',
      [
        ['begin', 300, 100, 0, 1],
        ['move', 200, 102, 1],
      ],
      150,
      0,
      false,
    ],
    [
      'came back after a swipe',
      [
        ['begin', 100, 100, 0, 1],
        ['move', 160, 100, 1],
        ['move', 100, 100, 1],
      ],
      150,
      0,
      false,
    ],
    ['rested long', [['begin', 100, 100, 0, 1]], 900, 0, false],
    [
      'pinched',
      [
        ['begin', 100, 100, 0, 1],
        ['move', 100, 100, 2],
      ],
      150,
      0,
      false,
    ],
    ['lifted one of two fingers', [['begin', 100, 100, 0, 2]], 150, 1, false],
  ])('a touch that %s', (_, steps, t, left, tap) => {
    const tracker = new TapTracker();
    for (const step of steps) {
      if (step[0] === 'begin') tracker.begin(step[1], step[2], step[3], step[4]);
      else tracker.move(step[1], step[2], step[3]);
    }
    // With a finger still down, end returns false whatever came before, which is what the last
    // case relies on.
    expect(tracker.end(t, left)).toBe(tap);
  });

  it('forgets a touch once it has ended', () => {
    const tracker = new TapTracker();
    tracker.begin(0, 0, 0, 1);
    // This end also drops the stored start, so the second end below has nothing to measure from.
    expect(tracker.end(50, 0)).toBe(true);
    // An end without a start of its own (the start went to another document) is no tap.
    expect(tracker.end(80, 0)).toBe(false);
  });
});

describe('page turns', () => {
  // A third of 390 is 130. So 129 is still in the left third, 130 is the first pixel of the
  // middle, and 260 (390 less 130) already belongs to the right third.
  it.each([
    // x of a 390 px page, right-to-left progression, turn
    [10, false, 'prev'],
    [380, false, 'next'],
    [195, false, 'chrome'],
    [10, true, 'next'],
    [380, true, 'prev'],
    [129, true, 'next'],
    [130, true, 'chrome'],
    [260, true, 'prev'],
  ] as const)('turns a tap at %s px (rtl %s) to %s', (x, rtl, turn) => {
    expect(tapTurn(x, 390, rtl)).toBe(turn);
  });

  // Only the left and right arrows swap with the progression; the vertical arrows, the page keys
  // and the space bar keep their meaning.
  it.each([
    ['ArrowLeft', false, 'prev'],
    ['ArrowLeft', true, 'next'],
    ['ArrowRight', true, 'prev'],
    ['PageDown', true, 'next'],
    ['ArrowUp', false, 'prev'],
    [' ', false, 'next'],
    ['a', false, 'none'],
  ] as const)('turns %j (rtl %s) to %s', (key, rtl, turn) => {
    expect(keyTurn(key, rtl)).toBe(turn);
  });

  // Of 10 pages, 0 and 9 are the blanks, so a target must lie from 1 to 8: next from 8 aims at 9
  // and gives null, and so does prev from 1, which aims at 0. With 3 pages the text has a single
  // page and no turn stays inside. NaN stands for a page that is not a whole number.
  it.each([
    // [direction, page, pages, rtl, velocity]: pages count a blank page at each end.
    ['next', 1, 10, false, 1],
    ['prev', 8, 10, false, -1],
    ['next', 3, 10, true, -1],
    ['prev', 3, 10, true, 1],
    ['next', 8, 10, false, null],
    ['prev', 1, 10, false, null],
    ['next', 1, 3, false, null],
    ['next', Number.NaN, 10, false, null],
  ] as const)('snaps a %s turn from page %s of %s (rtl %s) with velocity %s', (d, p, n, r, v) => {
    expect(pageSnapVelocity(d, p, n, r)).toBe(v);
  });

  // The layout setting is decided first: horizontal-tb wins even over a vertical page with an rtl
  // spine, and the other two overrides force right to left. Only with auto do the writing mode and
  // the spine count.
  it.each([
    ['vertical-rl', undefined, 'auto', true],
    ['horizontal-tb', 'rtl', 'auto', true],
    ['horizontal-tb', undefined, 'auto', false],
    ['vertical-rl', 'rtl', 'horizontal-tb', false],
    ['horizontal-tb', undefined, 'vertical-rl', true],
    ['horizontal-tb', undefined, 'horizontal-rl', true],
  ] as const)(
    'pages of %s (spine %s, layout %s) progress right to left: %s',
    (mode, dir, layout, rtl) => {
      expect(isRtlProgression(mode, dir, layout)).toBe(rtl);
    },
  );
});

describe('section styles', () => {
  it('overrides the font, size and writing mode only as configured', () => {
    // Empty settings give weight 400 and layout auto, neither of which adds a rule.
    const plain = sectionStyles(readShellConfig({}), 'light');
    expect(plain).toContain('font-size: 16px !important');
    expect(plain).not.toContain('font-family');
    expect(plain).not.toContain('writing-mode');
    const custom = sectionStyles(
      readShellConfig({
        overrideFont: true,
        serifFontFamily: 'Noto "Serif" JP',
        defaultCjkFontFamily: 'serif',
        defaultFontSizePx: 19,
        fontWeight: 500,
        layoutMode: 'vertical-rl',
      }),
      'sepia',
    );
    // The quotes inside the name are removed before the whole name is quoted, so it cannot end the
    // CSS string early. The generic serif stays bare, since a quoted one would name a font family
    // called serif.
    expect(custom).toContain('font-family: "Noto Serif JP", serif !important');
    expect(custom).toContain('font-size: 19px');
    expect(custom).toContain('font-weight: 500');
    expect(custom).toContain('writing-mode: vertical-rl');
    expect(custom).toContain('#efe1c7');
    expect(cssFamily(' sans-serif ')).toBe('sans-serif');
    // The preferred scheme matters only for a code that is not itself a palette, so sepia stays
    // sepia on a dark system.
    expect(resolveShellTheme('system', true)).toBe('dark');
    expect(resolveShellTheme('sepia', true)).toBe('sepia');
    // Both sides count in horizontal text: 2 * 20 of 400 px is 10 percent.
    expect(gapPercent(20, 400)).toBe(10);
    // A vertical page's gap is worked out from its height and lies whole on each side.
    expect(gapPercent(20, 800, true)).toBe(2.5);
    // A page not yet measured has length 0; the fixed 5 avoids dividing by it.
    expect(gapPercent(20, 0, true)).toBe(5);
  });

  it('reads settings of the wrong kind as their defaults', () => {
    // A switch is on only for the boolean true, so the text 'yes' reads as false. The flat
    // safeAreaTop key ends up inside the nested safeArea, whose other sides fall back to 0.
    expect(readShellConfig({ margin: 'wide', scrolled: 'yes', safeAreaTop: 12 })).toMatchObject({
      margin: 20,
      scrolled: false,
      safeArea: { top: 12, right: 0, bottom: 0, left: 0 },
    });
  });
});

describe('book text', () => {
  it('reads a paragraph without its ruby readings', () => {
    const p = document.createElement('p');
    p.innerHTML =
      '<ruby>春<rp>(</rp><rt>はる</rt><rp>)</rp></ruby>の <ruby>朝<rt>あさ</rt></ruby>は\n寒い';
    // Both the rt and rp elements go, and the line break becomes one space like any other run of
    // white space.
    expect(readingText(p)).toBe('春の 朝は 寒い');
  });

  // The quote around refresh may be double, single or absent, and letter case does not matter. A
  // meta element without that instruction has to come through unchanged.
  it.each([
    ['<meta http-equiv="refresh" content="0;url=https://x"/><p>a</p>', '<p>a</p>'],
    ["<META HTTP-EQUIV='Refresh' CONTENT='1'>b", 'b'],
    ['<meta http-equiv=refresh content=0>c', 'c'],
    ['<meta charset="utf-8"/>d', '<meta charset="utf-8"/>d'],
  ])('drops refresh instructions from %j', (markup, out) => {
    expect(withoutMetaRefresh(markup)).toBe(out);
  });

  // A map of languages gives its first text that is not blank, here the ja entry because it is
  // listed first. A name is followed into its own map, and list items are joined with a comma.
  it.each<[unknown, string | undefined]>([
    ['春', '春'],
    [{ ja: '草枕', en: 'Kusamakura' }, '草枕'],
    [[{ name: '森田' }, '川口'], '森田, 川口'],
    [{ name: { ja: '夏目' } }, '夏目'],
    [7, undefined],
  ])('reads the metadata %j as %j', (value, text) => {
    expect(metadataText(value)).toBe(text);
  });
});

/** The shim as the page runs it, in a window of its own. */
function loadShim(win: Window & Record<string, unknown>) {
  // The path starts at the working directory, so the tests have to run from the directory that
  // holds app.
  const source = readFileSync(
    join(process.cwd(), 'app/public/assets/reader/posting_shim.js'),
    'utf8',
  );
  // The parameter called window hides the global one, so the script works on the object passed in.
  // The m flag lets the pattern match at the start of a later line, after leading comments.
  new Function('window', source.replace(/^\(function/m, 'return (function'))(win);
}

describe('the posting shim', () => {
  function fakeWindow() {
    const listeners: Array<(e: MessageEvent) => void> = [];
    const win = {
      location: {
        href: 'http://app.test/assets/reader/index.html?reload=42',
        origin: 'http://app.test',
      },
      parent: {} as unknown,
      addEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.push(l),
      removeEventListener: (_: string, l: (e: MessageEvent) => void) =>
        listeners.splice(listeners.indexOf(l), 1),
    } as unknown as Window & Record<string, unknown>;
    // The list is copied first, because a listener that removes itself during delivery would
    // otherwise make the loop skip the next one.
    const deliver = (event: Partial<MessageEvent>) =>
      [...listeners].forEach((l) => l(event as MessageEvent));
    return { win, deliver, listeners };
  }

  function port() {
    const sent: unknown[] = [];
    const p = {
      postMessage: (data: unknown) => sent.push(data),
      onmessage: null as null | ((e: { data: unknown }) => void),
    };
    return { p, sent };
  }

  it('queues messages until the application’s port arrives, then answers commands on it only', async () => {
    const { win, deliver } = fakeWindow();
    loadShim(win);
    const shim = win.VelkorReader as { postMessage(m: unknown): Promise<void> };
    // No port exists yet, so both messages have to wait. They also show the conversion to text: an
    // object goes through its toString, and null becomes an empty text.
    await shim.postMessage({ toString: () => 'first' });
    await shim.postMessage(null);
    const foreign = port();
    // Origin and kind are right here, but the source is not the parent window, so the port must be
    // ignored.
    deliver({
      source: {} as never,
      origin: 'http://app.test',
      data: { kind: 'velkor-reader-port' },
      ports: [foreign.p as never],
    });
    // Now the source is the parent and only the origin is wrong; that alone must be enough to
    // refuse the port.
    deliver({
      source: win.parent as never,
      origin: 'http://evil.test',
      data: { kind: 'velkor-reader-port' },
      ports: [foreign.p as never],
    });
    const own = port();
    deliver({
      source: win.parent as never,
      origin: 'http://app.test',
      data: { kind: 'velkor-reader-port' },
      ports: [own.p as never],
    });
    // The refused ports received nothing, and the waiting messages reach the accepted one in the
    // order they were posted.
    expect(foreign.sent).toEqual([]);
    expect(own.sent).toEqual([
      { kind: 'message', text: 'first' },
      { kind: 'message', text: '' },
    ]);

    win.VelkorVantroReader = { add: (a: number, b: number) => a + b, list: () => ['serif'] };
    const run = async (data: unknown) => {
      own.p.onmessage!({ data });
      // A few microtask turns let a reply that comes through promises arrive before the next
      // command is sent.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    // The token is compared with the reload value in the page's address, 42, so the next command's
    // 41 is answered with false.
    await run({ kind: 'command', id: 1, command: { kind: 'readiness', token: '42' } });
    await run({ kind: 'command', id: 2, command: { kind: 'readiness', token: '41' } });
    // Arguments travel as text, but add must receive numbers: joined as texts they would give 12,
    // not 3.
    await run({ kind: 'command', id: 3, command: { kind: 'call', name: 'add', args: ['1', '2'] } });
    // With stringify the list is first turned into the text ["serif"], and that text is then
    // encoded once more for the reply.
    await run({
      kind: 'command',
      id: 4,
      command: { kind: 'call', name: 'list', args: [], stringify: true },
    });
    // Every plain object inherits toString, so this shows that an inherited method does not count
    // as a command.
    await run({ kind: 'command', id: 5, command: { kind: 'call', name: 'toString', args: [] } });
    // The argument is a number instead of a text; the expected replies end at id 5, so this
    // command gets no answer at all.
    await run({ kind: 'command', id: 6, command: { kind: 'call', name: 'add', args: [1] } });
    // The first two entries are the queued messages checked above.
    expect(own.sent.slice(2)).toEqual([
      { kind: 'reply', id: 1, ok: true, value: 'true' },
      { kind: 'reply', id: 2, ok: true, value: 'false' },
      { kind: 'reply', id: 3, ok: true, value: '3' },
      { kind: 'reply', id: 4, ok: true, value: JSON.stringify('["serif"]') },
      { kind: 'reply', id: 5, ok: false, error: 'Unknown reader command: toString' },
    ]);
    await shim.postMessage('later');
    expect(own.sent.at(-1)).toEqual({ kind: 'message', text: 'later' });
  });

  it('keeps a shim that the page already has', () => {
    const { win, listeners } = fakeWindow();
    const first = { postMessage: () => Promise.resolve() };
    win.VelkorReader = first;
    loadShim(win);
    // The object must be the very same one, and with no listener added the second load leaves
    // nothing behind.
    expect(win.VelkorReader).toBe(first);
    expect(listeners).toHaveLength(0);
  });
});
