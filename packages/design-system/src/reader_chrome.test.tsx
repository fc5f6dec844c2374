// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from './core/color';
import { ZqTheme } from './core/theme';
import {
  outlineItemStartInset,
  readerProgressLabel,
  showZqReaderSheet,
  ZqReaderChromeBubbleButton,
  ZqReaderChromePalette,
  ZqReaderOutlineItem,
  ZqReaderThemePreviewPalette,
  ZqReaderThemeSelector,
  ZqReaderThemeTokens,
  ZqReaderTitleBar,
  ZqReaderTopChromeBar,
} from './reader_chrome';
import { EN, renderKit } from './test_kit';

// Unmounts whatever a test rendered, so that an id used by more than one test, such as "b",
// matches a single element.
afterEach(cleanup);

/**
 * `ZqReaderThemeTokens` reads nothing but `theme` from its context, so a plain object is enough
 * and no component has to be rendered to test it.
 */
const lightContext = { theme: ZqTheme.light(EN) };
const darkContext = { theme: ZqTheme.dark(EN) };

describe('ZqReaderThemeTokens', () => {
  // Each row holds the code, the result under the light theme and the result under the dark one.
  // The first three rows give the same answer twice because a named code ignores the application;
  // the last three change with it.
  it.each([
    ['dark', 'dark', 'dark'],
    ['light', 'light', 'light'],
    ['sepia', 'sepia', 'sepia'],
    ['system', 'light', 'dark'],
    ['', 'light', 'dark'],
    ['x', 'light', 'dark'],
  ])(
    'resolves %j to %s under a light theme and %s under a dark one',
    (code, underLight, underDark) => {
      expect(ZqReaderThemeTokens.resolveCode(lightContext, code)).toBe(underLight);
      expect(ZqReaderThemeTokens.resolveCode(darkContext, code)).toBe(underDark);
    },
  );

  // The palette is asked for under the light theme and the page under the dark one. That way
  // "dark" would fail on its palette, and "light" on its page, if a named code began to follow the
  // application theme.
  it.each([
    ['dark', ZqReaderChromePalette.dark, 0xff121212],
    ['sepia', ZqReaderChromePalette.sepia, 0xffefe1c7],
    ['light', ZqReaderChromePalette.light, 0xffffffff],
  ] as const)('%s has its palette, page colour and preview', (code, palette, page) => {
    // `toBe` compares identity: the shared static instance has to come back, not an equal copy.
    expect(ZqReaderThemeTokens.chromePalette(lightContext, code)).toBe(palette);
    expect(ZqReaderThemeTokens.backgroundColor(darkContext, code)).toBe(page);
    // `toEqual` compares by content, because `previewPalette` builds a new object on each call.
    // Only the page colour is not taken from the chrome palette.
    expect(ZqReaderThemeTokens.previewPalette(lightContext, code)).toEqual(
      new ZqReaderThemePreviewPalette(
        page,
        palette.panelColor,
        palette.titleColor,
        palette.detailColor,
      ),
    );
  });

  it('"system" follows the application theme in palette, page and preview', () => {
    expect(ZqReaderThemeTokens.chromePalette(darkContext, 'system')).toBe(
      ZqReaderChromePalette.dark,
    );
    expect(ZqReaderThemeTokens.backgroundColor(lightContext, 'system')).toBe(0xffffffff);
    expect(ZqReaderThemeTokens.previewPalette(darkContext, 'system').pageColor).toBe(0xff121212);
  });

  it('keeps the palettes of the three themes', () => {
    // `Object.values` lists the fields in the order of the constructor's parameters: shell, panel,
    // shadow, muted, title, detail. Reordering those parameters breaks this check even if every
    // named read still works.
    expect(Object.values(ZqReaderChromePalette.sepia)).toEqual([
      0xdde8d8b7, 0xffe1d2b8, 0x1f2b1900, 0x6b4a3920, 0xff3f3120, 0xb85a4730,
    ]);
    expect(ZqReaderChromePalette.dark.shellColor).toBe(0xdd1b1d20);
    expect(ZqReaderChromePalette.light.detailColor).toBe(0xa64a4a4a);
  });
});

describe('reader rows and bars', () => {
  // 0.426 gives 42.6, which rounds to 43, and 0.996 gives 99.6, so the label already reads 100%
  // slightly before the end.
  it.each([
    [0, '0%'],
    [0.426, '43%'],
    [0.996, '100%'],
  ])('the progress label of %f is %s', (value, label) => {
    expect(readerProgressLabel(value)).toBe(label);
  });

  // Depth 3 gives 3 * 18 + 16 = 70, and depth 0 leaves the base inset of 16.
  it.each([
    [0, 16],
    [3, 70],
  ])('a contents row at depth %i starts %i in', (depth, inset) => {
    expect(outlineItemStartInset(depth)).toBe(inset);
    renderKit(<ZqReaderOutlineItem title="Chapter" depth={depth} onTap={() => {}} testId="o" />);
    // Checks the rendered row as well as the helper, so a row that stopped passing the inset on to
    // its tile would be noticed.
    expect(screen.getByTestId('o').style.paddingInlineStart).toBe(`${inset}px`);
    cleanup();
  });

  it('a bubble button without action is inert and muted, selected or not', async () => {
    const user = userEvent.setup();
    const palette = ZqReaderChromePalette.sepia;
    const { rerenderKit } = renderKit(
      <ZqReaderChromeBubbleButton
        icon="bookmark"
        tooltip="Bookmark"
        palette={palette}
        testId="b"
      />,
    );
    // Runs through both values because the missing action has to win over the selection: the icon
    // stays muted even when `selected` is true.
    for (const selected of [false, true]) {
      rerenderKit(
        <ZqReaderChromeBubbleButton
          icon="bookmark"
          tooltip="Bookmark"
          selected={selected}
          palette={palette}
          testId="b"
        />,
      );
      const button = screen.getByTestId('b') as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      await user.click(button);
      expect(button.querySelector<HTMLElement>('[data-icon]')!.style.color).toBe(
        cssColor(palette.mutedColor),
      );
    }
  });

  it('a bubble button with an action runs it; selected it is a brand pill with a white icon', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    renderKit(
      <ZqReaderChromeBubbleButton
        icon="bookmark"
        tooltip="Bookmark"
        selected
        onPressed={onPressed}
        palette={ZqReaderChromePalette.light}
        testId="b"
      />,
    );
    // Finding the button by role and name also proves that the tooltip serves as its accessible
    // name.
    await user.click(screen.getByRole('button', { name: 'Bookmark' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    const pill = screen.getByTestId('b').querySelector<HTMLElement>('[data-zq-part="pill"]')!;
    // The expected fill is written out as a literal, so a change of the theme's `brand` has to be
    // repeated here.
    expect(pill.style.background).toBe(cssColor(0xff28aa4b));
    expect(pill.querySelector<HTMLElement>('[data-icon]')!.style.color).toBe('#ffffff');
  });

  it('a title bar with an empty subtitle shows only its title; the back button runs the back action', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    // Only the subtitle varies between the two renders, so the difference found below can come
    // from nothing else.
    const bar = (subtitle: string) => (
      <ZqReaderTitleBar
        title="Book"
        subtitle={subtitle}
        backTooltip="Back"
        onBack={onBack}
        palette={ZqReaderChromePalette.dark}
        backTestId="back"
      />
    );
    const { container, rerenderKit } = renderKit(bar(''));
    expect(container.querySelector('[data-zq-part="subtitle"]')).toBeNull();
    rerenderKit(bar('Chapter 1'));
    expect(container.querySelector('[data-zq-part="subtitle"]')?.textContent).toBe('Chapter 1');
    await user.click(screen.getByTestId('back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a top bar without trailing views has no gap after its title bar', () => {
    const { container, rerenderKit } = renderKit(
      <ZqReaderTopChromeBar titleBar={<div />} testId="top" />,
    );
    // The wrapper itself must be missing, since its start margin would leave a gap even with no
    // views inside.
    expect(container.querySelector('[data-zq-part="trailing"]')).toBeNull();
    rerenderKit(
      <ZqReaderTopChromeBar titleBar={<div />} trailing={[<span key="a" />, <span key="b" />]} />,
    );
    const trailing = container.querySelector<HTMLElement>('[data-zq-part="trailing"]')!;
    // 10px separates the title bar from the group, 8px separates the views, and each of the two
    // views has a wrapper of its own.
    expect([
      trailing.style.marginInlineStart,
      trailing.style.gap,
      trailing.children.length,
    ]).toEqual(['10px', '8px', 2]);
  });

  it('a theme selector marks the choice of the selected code, or none; a tap reports its code', async () => {
    const user = userEvent.setup();
    const onSelected = vi.fn();
    const choices = ['light', 'sepia', 'dark', 'system'].map((code) => ({
      code,
      label: code,
      preview: ZqReaderThemeTokens.previewPalette(lightContext, code),
      testId: `theme-${code}`,
    }));
    // A selected code that matches no choice is allowed and leaves every tile unpressed.
    const { rerenderKit } = renderKit(
      <ZqReaderThemeSelector choices={choices} selectedCode="nothing" onSelected={onSelected} />,
    );
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
      'false',
    ]);
    rerenderKit(
      <ZqReaderThemeSelector choices={choices} selectedCode="sepia" onSelected={onSelected} />,
    );
    expect(screen.getByTestId('theme-sepia').getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByTestId('theme-dark'));
    // The tap only reports the code. The selector stores no selection, so "sepia" would stay
    // marked until a new `selectedCode` is passed in.
    expect(onSelected).toHaveBeenCalledWith('dark');
  });

  it('showZqReaderSheet opens the kit sheet with its handle and the given colour', async () => {
    // The sheet is opened by the function call below, not by an element rendered here.
    renderKit(<div />);
    let result: Promise<string | undefined> | undefined;
    // `act` flushes the updates caused by opening, so the handle can be queried right after it.
    // The promise is stored instead of awaited, because it gets its value only when the button
    // inside the sheet is clicked; awaiting it here would block the test.
    act(() => {
      result = showZqReaderSheet<string>({
        backgroundColor: 0xffefe1c7,
        builder: (route) => (
          <button type="button" onClick={() => route.close('done')}>
            done
          </button>
        ),
      });
    });
    expect(screen.getByTestId('zq-bottom-sheet-drag-handle')).toBeTruthy();
    // Relies on the handle being a direct child of the coloured surface; an extra wrapper between
    // them would make the colour check fail.
    const surface = screen.getByTestId('zq-bottom-sheet-drag-handle').parentElement!;
    expect(surface.style.background).toBe(cssColor(0xffefe1c7));
    await userEvent.setup().click(screen.getByText('done'));
    // The value given to `route.close` is what the caller's promise resolves to.
    await expect(result).resolves.toBe('done');
  });
});
