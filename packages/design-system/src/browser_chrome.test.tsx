// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserIconButtonFillAlpha,
  pageProgressShown,
  shortcutGridColumns,
  showZqBrowserDialog,
  showZqBrowserSheet,
  ZqBrowserAddressBar,
  ZqBrowserDialog,
  ZqBrowserDialogActionTone,
  ZqBrowserIconButton,
  ZqBrowserShortcutTile,
  ZqBrowserTextField,
} from './browser_chrome';
import {
  escapeHtml,
  ZqBrowserWebToolbar,
  ZqBrowserWebToolbarIcon,
  type ZqBrowserWebToolbarIcon as Icon,
} from './browser_web_toolbar';
import { cssColor, withAlpha } from './core/color';
import { ZqFocusNode, ZqTextEditingController } from './core/text_input';
import { ZqSemanticTokens } from './core/tokens';
import { renderKit } from './test_kit';

// Unmounts the rendered tree and restores stubbed globals after each test. The address selection
// test replaces `requestAnimationFrame`, and without the restore later tests would push their
// frames into its array and never see them run.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('ZqBrowserWebToolbar.markup', () => {
  it('is empty for no actions', () => {
    expect(ZqBrowserWebToolbar.markup([])).toBe('');
  });

  // Between them the id and the label hold each of the six characters that get escaped: `<`, `'`,
  // `/` and `>` in the id, `&` and `"` in the label. Comparing the whole string also pins the
  // order of the attributes.
  it('escapes the id and the label wherever they appear; the error marker follows aria-label', () => {
    expect(
      ZqBrowserWebToolbar.markup([
        {
          interactionId: `<x'/>`,
          label: 'A&"B"',
          icon: ZqBrowserWebToolbarIcon.retry,
          errorOnly: true,
        },
      ]),
    ).toBe(
      '<button type="button" class="icon-button" data-interaction="&lt;x&#39;&#47;&gt;" aria-label="A&amp;&quot;B&quot;" data-toolbar-type="error">' +
        '<span class="icon" data-icon="retry" aria-hidden="true"></span>' +
        '<span class="button-text no-translate">A&amp;&quot;B&quot;</span></button>',
    );
  });

  it('joins the buttons in order with nothing between them; other buttons carry no marker', () => {
    const markup = ZqBrowserWebToolbar.markup([
      {
        interactionId: 'analyze',
        label: 'Analyze',
        icon: ZqBrowserWebToolbarIcon.analysis,
        errorOnly: false,
      },
      {
        interactionId: 'copy',
        label: 'Copy',
        icon: ZqBrowserWebToolbarIcon.copy,
        errorOnly: false,
      },
    ]);
    // With `errorOnly: false` the `data-toolbar-type` attribute is absent altogether, not present
    // with an empty value, so a selector on the bare attribute finds error buttons only.
    expect(markup).toBe(
      '<button type="button" class="icon-button" data-interaction="analyze" aria-label="Analyze"><span class="icon" data-icon="analysis" aria-hidden="true"></span><span class="button-text no-translate">Analyze</span></button>' +
        '<button type="button" class="icon-button" data-interaction="copy" aria-label="Copy"><span class="icon" data-icon="copy" aria-hidden="true"></span><span class="button-text no-translate">Copy</span></button>',
    );
  });

  it('keeps page text out of the markup: a label cannot open an element or an attribute', () => {
    // The leading `">` would end the attribute and then the tag if the quote came through
    // unescaped, and the `img` would be parsed as an element of its own.
    const label = '"><img src=x onerror=alert(1)>';
    const doc = new DOMParser().parseFromString(
      ZqBrowserWebToolbar.markup([
        { interactionId: label, label, icon: ZqBrowserWebToolbarIcon.copy, errorOnly: false },
      ]),
      'text/html',
    );
    // The parser turns the escapes back into characters. No `img` element means the text stayed
    // text, and the three comparisons that follow show that escaping lost or changed nothing.
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    const button = doc.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe(label);
    expect(button.getAttribute('data-interaction')).toBe(label);
    expect(button.textContent).toBe(label);
  });

  // The cast gets a string past the type checker, so the refusal has to happen at run time: an
  // unknown icon throws instead of being escaped and written into `data-icon`.
  it('takes the icon only from its enumeration', () => {
    expect(() =>
      ZqBrowserWebToolbar.markup([
        { interactionId: 'a', label: 'a', icon: '"><b>' as unknown as Icon, errorOnly: false },
      ]),
    ).toThrow(TypeError);
  });

  // The last row checks that text without markup characters, Japanese included, comes back
  // unchanged.
  it.each([
    ['&', '&amp;'],
    ['<>', '&lt;&gt;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
    ['/', '&#47;'],
    ['plain text 日本語', 'plain text 日本語'],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('pure decisions', () => {
  // At a maximum of 300 per tile: 300 / 300 is exactly 1, 300.5 / 300 is just over 1 and rounds up
  // to 2, and 601 / 300 is just over 2 and gives 3. Width 0 is what the grid has before it is
  // measured, and still needs one column.
  it.each([
    [300, 1],
    [300.5, 2],
    [390, 2],
    [601, 3],
    [0, 1],
  ])('a shortcut grid %f wide has %i columns', (width, columns) => {
    expect(shortcutGridColumns(width)).toBe(columns);
  });

  // The rows with several states set fix the precedence. Hovering a highlighted button gives 0.16
  // in the dark theme, less than the 0.18 it has at rest, because hover replaces the highlight and
  // does not add to it.
  it.each([
    [{ pressed: true, hovered: true, highlighted: true }, 0.22, 0.14],
    [{ hovered: true, highlighted: true }, 0.16, 0.09],
    [{ focused: true }, 0.16, 0.09],
    [{ highlighted: true }, 0.18, 0.11],
    [{}, 0, 0],
  ])('icon button fill for %j: dark %f, light %f', (states, dark, light) => {
    expect(browserIconButtonFillAlpha(states, true)).toBe(dark);
    expect(browserIconButtonFillAlpha(states, false)).toBe(light);
  });

  // Both ends are exclusive, and values outside 0..1 hide the line as well.
  it.each([
    [0, false],
    [1, false],
    [0.5, true],
    [-0.2, false],
    [1.4, false],
  ])('the page progress at %f shows: %s', (progress, shown) => {
    expect(pageProgressShown(progress)).toBe(shown);
  });
});

describe('ZqBrowserIconButton', () => {
  it('without action is one disabled button with its label, muted at 0.45, without press feedback', () => {
    renderKit(<ZqBrowserIconButton icon="arrow_forward" label="Forward" testId="fwd" />);
    const button = screen.getByRole('button', { name: 'Forward' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.querySelectorAll('button')).toHaveLength(0);
    expect(button.querySelector<HTMLElement>('[data-icon]')!.style.color).toBe(
      cssColor(withAlpha(ZqSemanticTokens.light.muted, 0.45)),
    );
    // The event is dispatched straight at the disabled button. The button passes its disabled flag
    // to `useInteractionStates`, so no press may be recorded and the scale has to stay at 1.
    fireEvent.pointerDown(button);
    expect(button.getAttribute('data-pressed')).toBe('false');
    expect(button.style.transform).toBe('scale(1)');
  });

  it('pressed it scales to 0.94 with the pressed fill; highlighted it keeps its tint at rest', () => {
    const { rerenderKit } = renderKit(
      <ZqBrowserIconButton icon="translate" label="Translate" onPressed={() => {}} testId="b" />,
    );
    const button = screen.getByTestId('b');
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe('scale(0.94)');
    expect(button.style.background).toBe(cssColor(withAlpha(ZqSemanticTokens.light.brand, 0.14)));
    // The press has to end before the next check: pressed outranks highlighted, so a press still
    // held would give the fill 0.14 where 0.11 is expected.
    fireEvent.pointerUp(button);
    rerenderKit(
      <ZqBrowserIconButton
        icon="translate"
        label="Translate"
        onPressed={() => {}}
        highlighted
        testId="b"
      />,
    );
    // `button` is still the element found before the rerender, since React updates the same
    // component in place.
    expect(button.style.transform).toBe('scale(1)');
    expect(button.style.background).toBe(cssColor(withAlpha(ZqSemanticTokens.light.brand, 0.11)));
  });
});

describe('ZqBrowserAddressBar', () => {
  // Builds the bar around a controller and focus node owned by the test, so a test can drive both
  // from outside and read them back. `onReload` is set, which keeps the reload button enabled.
  const bar = (controller: ZqTextEditingController, focusNode: ZqFocusNode, progress = 0) => (
    <ZqBrowserAddressBar
      controller={controller}
      focusNode={focusNode}
      hint="Search or enter address"
      reloadTooltip="Reload"
      cancelTooltip="Cancel"
      onSubmitted={() => {}}
      onReload={() => {}}
      progress={progress}
    />
  );

  it('shows the placeholder and no button when empty; close while focused; reload with text', () => {
    const controller = new ZqTextEditingController();
    const focusNode = new ZqFocusNode();
    renderKit(bar(controller, focusNode));
    expect(screen.getByTestId('zq-browser-address-placeholder').textContent).toBe(
      'Search or enter address',
    );
    expect(screen.queryByTestId('browser-address-action')).toBeNull();
    // Focus changes set state in the bar through the node's listener, hence the `act`. The field
    // is still empty here, so the cancel button shows that focus alone is enough to bring up an
    // action.
    act(() => focusNode.requestFocus());
    expect(screen.getByTestId('browser-address-action').getAttribute('aria-label')).toBe('Cancel');
    fireEvent.change(screen.getByTestId('browser-address-field'), {
      target: { value: 'example.com' },
    });
    expect(controller.text).toBe('example.com');
    expect(screen.queryByTestId('zq-browser-address-placeholder')).toBeNull();
    // `fireEvent.click` sends the click alone, with no mouse down before it, so this exercises the
    // cancel callback and not the focus guard around the button.
    fireEvent.click(screen.getByTestId('browser-address-action'));
    expect(focusNode.hasFocus).toBe(false);
    // Leaving the field keeps the typed text. Had it been cleared, there would be no button here
    // at all.
    expect(screen.getByTestId('browser-address-action').getAttribute('aria-label')).toBe('Reload');
  });

  it('selects the whole address one frame after gaining focus, not if the focus left first', () => {
    // Frames are collected and run by hand, which makes "one frame later" an explicit step. `push`
    // returns the new length, and that number serves as the frame handle.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // Cancelling does nothing here, so a cancelled callback still runs when the array is drained.
    // The second half therefore tests the check inside the callback, not the cancellation.
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const controller = new ZqTextEditingController('https://example.com/a');
    const focusNode = new ZqFocusNode();
    renderKit(bar(controller, focusNode));
    const field = screen.getByTestId('browser-address-field') as HTMLInputElement;

    act(() => focusNode.requestFocus());
    // Puts the caret at 3 first, so the full selection expected below can only have come from the
    // frame callback. `splice(0)` empties the array as it hands the callbacks over, so none runs
    // twice.
    field.setSelectionRange(3, 3);
    act(() => frames.splice(0).forEach((cb) => cb(0)));
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, controller.text.length]);

    // The node has to lose focus first, because only a change from unfocused to focused queues a
    // selection.
    act(() => focusNode.unfocus());
    act(() => focusNode.requestFocus());
    field.setSelectionRange(3, 3);
    // Focus leaves before the queued frame runs, so the callback must return early and the caret
    // stays at 3.
    act(() => focusNode.unfocus());
    act(() => frames.splice(0).forEach((cb) => cb(0)));
    expect([field.selectionStart, field.selectionEnd]).toEqual([3, 3]);
  });

  it.each([
    [0, false],
    [0.5, true],
    [1, false],
  ])('at progress %f the progress line shows: %s', (progress, shown) => {
    renderKit(bar(new ZqTextEditingController('a'), new ZqFocusNode(), progress));
    expect(screen.queryByTestId('zq-browser-page-progress') !== null).toBe(shown);
  });
});

describe('browser dialogs, sheets and fields', () => {
  const dialog = (onOk: () => void) => (
    <ZqBrowserDialog
      title="Add shortcut"
      content="Content"
      actions={[
        { label: 'Cancel', testId: 'cancel' },
        { label: 'Save', tone: ZqBrowserDialogActionTone.primary, action: onOk, testId: 'save' },
      ]}
    />
  );

  // `undefined` takes the parameter's default of false, so the tap on the barrier leaves the one
  // dialog open. With `true` the same tap closes it and none is left.
  it.each([
    [undefined, 1],
    [true, 0],
  ])(
    'a dialog (barrier-dismissible %s) after a tap outside: %i open',
    async (barrierDismissible, open) => {
      const user = userEvent.setup();
      renderKit(<div />);
      act(() => {
        void showZqBrowserDialog({ builder: () => dialog(() => {}), barrierDismissible });
      });
      await user.click(screen.getByTestId('zq-modal-barrier'));
      expect(screen.queryAllByRole('dialog')).toHaveLength(open);
    },
  );

  it('a dialog maps its tones and closes through its actions', async () => {
    const user = userEvent.setup();
    renderKit(<div />);
    // Assigned inside `act` and awaited only after the click, because the promise settles when the
    // dialog closes.
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showZqBrowserDialog<string>({
        builder: (route) => dialog(() => route.close('saved')),
      });
    });
    expect(screen.getByTestId('save').getAttribute('data-tone')).toBe('primary');
    // The cancel action names no tone, so this covers the fallback to neutral.
    expect(screen.getByTestId('cancel').getAttribute('data-tone')).toBe('neutral');
    await user.click(screen.getByTestId('save'));
    await expect(result).resolves.toBe('saved');
  });

  it('a sheet opens at 0.86 of the height with its handle', () => {
    renderKit(<div />);
    act(() => {
      void showZqBrowserSheet({ builder: () => <div data-testid="content" /> });
    });
    expect(screen.getByTestId('zq-bottom-sheet-drag-handle')).toBeTruthy();
    // Takes the handle's direct parent as the sheet's surface, so an element wrapped around the
    // handle would break this lookup.
    const surface = screen.getByTestId('zq-bottom-sheet-drag-handle').parentElement!;
    // Repeats the multiplication instead of a typed result of 725.84, so that floating-point
    // rounding comes out the same on both sides. It relies on a screen height of 844.
    expect(surface.style.height).toBe(`${844 * 0.86}px`);
  });

  it('a form field shows its validator message once the text is edited', () => {
    const controller = new ZqTextEditingController();
    renderKit(
      <ZqBrowserTextField
        controller={controller}
        hint="Address"
        validator={(t) => (t.startsWith('http') ? undefined : 'Enter an address')}
        testId="field"
      />,
    );
    // The empty text already fails the validator, yet nothing shows, because the field has not
    // been edited.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(screen.getByTestId('field'), { target: { value: 'ftp' } });
    expect(screen.getByRole('alert').textContent).toBe('Enter an address');
    expect(screen.getByTestId('field').getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(screen.getByTestId('field'), { target: { value: 'https://a.jp' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ZqBrowserShortcutTile', () => {
  it('is one button labelled with its title, running tap and long press', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    renderKit(
      <ZqBrowserShortcutTile
        media={<span>W</span>}
        title="Wikipedia"
        subtitle="ja.wikipedia.org"
        onTap={onTap}
        onLongPress={onLongPress}
        testId="tile"
      />,
    );
    // A string name has to match in full, so this also proves that the media's `W` and the
    // subtitle do not leak into the accessible name.
    const tile = screen.getByRole('button', { name: 'Wikipedia' });
    expect(tile.querySelectorAll('button')).toHaveLength(0);
    // The click releases well before the long-press delay, so the timer is cleared and only
    // `onTap` runs.
    await user.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
    // A context menu event with no new press before it, as the keyboard's menu key would send. The
    // pointer down of the click above has already reset the long-press flag.
    fireEvent.contextMenu(tile);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
