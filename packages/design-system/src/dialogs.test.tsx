// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withAlpha, ZqColors } from './core/color';
import { ZqSemanticTokens } from './core/tokens';
import { dialogActionColors, showZqDialog, ZqAlertDialog, ZqDialogActionTone } from './dialogs';
import { ZqOverlay, useZqRoute } from './overlay';
import { renderKit } from './test_kit';

// Drives the dialogs through a rendered tree, and checks the action colours and the title and
// content padding from tables. The interaction tests open a dialog by clicking a real button, so
// that button holds the focus beforehand and can be checked for getting it back. They then act by
// keyboard, pointer or the back action, and read both the DOM and the value the promise resolved
// with. Unmounting after each test keeps a dialog left open by one test out of the single-element
// queries of the next.
afterEach(cleanup);

/**
 * Opens a two-action dialog and hands whatever the promise resolves with to onResult, so a test
 * sees the same value a real caller would. Each action has to call route.close itself, since
 * pressing a button does not close the dialog.
 */
function Opener({
  onResult,
  dismissible = true,
}: {
  onResult: (v: unknown) => void;
  dismissible?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={() =>
        void showZqDialog<string>({
          barrierDismissible: dismissible,
          builder: (route) => (
            <ZqAlertDialog
              title="Delete?"
              content="This cannot be undone."
              actions={[
                { label: 'Cancel', action: () => route.close('cancel'), testId: 'cancel' },
                {
                  label: 'Delete',
                  tone: ZqDialogActionTone.destructive,
                  action: () => route.close('delete'),
                  testId: 'delete',
                },
              ]}
            />
          ),
        }).then(onResult)
      }
    >
      open
    </button>
  );
}

describe('showZqDialog', () => {
  it('moves focus in, names the dialog by its title, closes with the action value and gives focus back', async () => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    renderKit(<Opener onResult={onResult} />);
    // Kept from before the dialog opens, because the last assertion compares the focused element
    // with this very node.
    const opener = screen.getByText('open');
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Delete?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Cancel is the first enabled button in the dialog, so it receives the focus on opening.
    expect(document.activeElement).toBe(screen.getByTestId('cancel'));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByTestId('delete'));
    // Delete is the last stop, so this Tab has to wrap round to Cancel; the Shift+Tab after it
    // checks the same wrap in the other direction.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByTestId('cancel'));
    await user.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement).toBe(screen.getByTestId('delete'));
    await user.keyboard('{Enter}');
    expect(onResult).toHaveBeenCalledWith('delete');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // The three ways of dismissing share one body, because each must end alike: dialog gone and
  // promise resolved with undefined.
  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'barrier tap',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByTestId('zq-modal-barrier')),
    ],
    ['back action', async () => void act(() => void ZqOverlay.dismissTop())],
  ])('%s dismisses a dismissible dialog with no value', async (_n, dismiss) => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    renderKit(<Opener onResult={onResult} />);
    await user.click(screen.getByText('open'));
    await dismiss(user);
    // The promise's then callback runs in a microtask. The empty async act lets it run before
    // onResult is checked.
    await act(async () => {});
    // Undefined tells a dismissal apart from the Cancel button, which resolves with 'cancel'.
    expect(onResult).toHaveBeenCalledWith(undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a dialog that may not be dismissed stays on Escape, barrier tap and back', async () => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    renderKit(<Opener onResult={onResult} dismissible={false} />);
    await user.click(screen.getByText('open'));
    await user.keyboard('{Escape}');
    await user.click(screen.getByTestId('zq-modal-barrier'));
    // Declared outside because the value has to leave the act callback.
    let swallowed = false;
    act(() => {
      swallowed = ZqOverlay.dismissTop();
    });
    // The back action reports itself as handled although the dialog stays, so a caller does not go
    // on to act on what lies beneath.
    expect(swallowed).toBe(true);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(onResult).not.toHaveBeenCalled();
  });
});

/**
 * Keeps its busy state inside the dialog and gets the route from useZqRoute, so the builder need
 * not pass it in. After Save is pressed both buttons are disabled by different means: Close loses
 * its action, while Save keeps its action and is disabled by the busy flag alone. Nothing sets
 * busy back to false.
 */
function BusyDialog({ onSave }: { onSave: () => void }) {
  const route = useZqRoute<string>();
  const [busy, setBusy] = useState(false);
  return (
    <ZqAlertDialog
      title="Save"
      actions={[
        { label: 'Close', testId: 'close', action: busy ? undefined : () => route.close() },
        {
          label: 'Save',
          tone: ZqDialogActionTone.primary,
          busy,
          testId: 'save',
          action: () => {
            onSave();
            setBusy(true);
          },
        },
      ]}
    />
  );
}

describe('dialog actions', () => {
  it('a busy action shows a spinner in place of its label and cannot be pressed', async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    renderKit(
      <button onClick={() => void showZqDialog({ builder: () => <BusyDialog onSave={onSave} /> })}>
        open
      </button>,
    );
    await user.click(screen.getByText('open'));
    await user.click(screen.getByTestId('save'));
    const save = screen.getByTestId('save') as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    expect(save.getAttribute('aria-busy')).toBe('true');
    expect(save.querySelector('[data-testid="zq-dialog-action-busy"]')).not.toBeNull();
    // No text is left because the spinner replaces the label; the label lives on in aria-label.
    expect(save.textContent).toBe('');
    // One click goes through the simulated pointer and the next is dispatched straight at the
    // element. Neither may reach onSave, so the count stays at the one call from the first press.
    await user.click(save);
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId('close') as HTMLButtonElement).disabled).toBe(true);
  });

  it('when a busy action takes the focus with it, Tab brings it back in and Escape still closes', async () => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    renderKit(
      <button
        onClick={() =>
          void showZqDialog({ builder: () => <BusyDialog onSave={() => {}} /> }).then(onResult)
        }
      >
        open
      </button>,
    );
    await user.click(screen.getByText('open'));
    // Focusing Save and pressing Enter makes the focused button the one that becomes disabled.
    screen.getByTestId('save').focus();
    await user.keyboard('{Enter}');
    // Both actions are disabled now. A browser drops the focus of a disabled control; the test
    // DOM keeps it, so drop it by hand.
    const save = screen.getByTestId('save') as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // Enabled just for the blur and disabled again afterwards, so the Tab below still finds no
    // enabled action in the dialog.
    save.disabled = false;
    save.blur();
    save.disabled = true;
    expect(document.activeElement).toBe(document.body);
    await user.tab();
    const dialog = screen.getByRole('dialog', { name: 'Save' });
    // With no button to land on, the dialog element itself may take the focus; contains also
    // returns true for the node it is called on.
    expect(dialog.contains(document.activeElement)).toBe(true);
    // Dropping the focus again makes Escape start from the body, so closing cannot depend on the
    // key event coming from inside the dialog.
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    await user.keyboard('{Escape}');
    await act(async () => {});
    expect(onResult).toHaveBeenCalledWith(undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  const light = ZqSemanticTokens.light;
  const dark = ZqSemanticTokens.dark;
  // Each row holds a name, tokens, tone, enabled flag, states, and the expected foreground and
  // background. The busy row passes enabled as false because the function has no busy input: the
  // button folds busy into enabled first. The last row pins the opaque result of 14% black over
  // the danger colour as a literal.
  it.each([
    [
      'neutral disabled',
      light,
      ZqDialogActionTone.neutral,
      false,
      {},
      withAlpha(light.muted, 0.5),
      0,
    ],
    [
      'neutral pressed dark',
      dark,
      ZqDialogActionTone.neutral,
      true,
      { pressed: true },
      dark.text,
      withAlpha(dark.text, 0.16),
    ],
    [
      'neutral hovered light',
      light,
      ZqDialogActionTone.neutral,
      true,
      { hovered: true },
      light.text,
      withAlpha(light.text, 0.06),
    ],
    ['primary at rest', light, ZqDialogActionTone.primary, true, {}, ZqColors.white, light.brand],
    [
      'primary busy',
      light,
      ZqDialogActionTone.primary,
      false,
      {},
      withAlpha(ZqColors.white, 0.72),
      withAlpha(light.brand, 0.38),
    ],
    [
      'destructive pressed',
      light,
      ZqDialogActionTone.destructive,
      true,
      { pressed: true },
      ZqColors.white,
      0xffa4403b,
    ],
  ])('%s', (_n, tokens, tone, enabled, states, fg, bg) => {
    expect(dialogActionColors(tokens, tone, enabled, states)).toEqual({
      foreground: fg,
      background: bg,
    });
  });
});

describe('ZqAlertDialog layout', () => {
  // Each row gives the props and the bottom padding expected of the title and the content, where
  // null means that part is not rendered. A title alone keeps 8px, and content without actions
  // keeps 24px; either drops to 0px when the next part follows.
  it.each([
    ['title only', { title: 'T' }, '8px', null],
    ['title and content, no actions', { title: 'T', content: 'C' }, '0px', '24px'],
    [
      'content and actions',
      { content: 'C', actions: [{ label: 'OK', action: () => {} }] },
      null,
      '0px',
    ],
  ])('%s', (_n, props, titleBottom, contentBottom) => {
    renderKit(<ZqAlertDialog {...props} />);
    const title = screen.queryByTestId('zq-alert-dialog-title');
    const content = screen.queryByTestId('zq-alert-dialog-content');
    // A missing element makes the optional chain yield undefined, which is turned into null to
    // match the table.
    expect(title?.style.paddingBottom ?? null).toBe(titleBottom);
    expect(content?.style.paddingBottom ?? null).toBe(contentBottom);
  });
});
