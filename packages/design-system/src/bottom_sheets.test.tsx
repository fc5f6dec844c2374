// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  sheetDragCloses,
  showZqBottomSheet,
  ZqBottomSheetAction,
  ZqBottomSheetActionList,
  ZqBottomSheetHeader,
  ZqBottomSheetViewport,
} from './bottom_sheets';
import { renderKit } from './test_kit';

// Some tests end with their sheet still open, so the tree must be unmounted before the next one
// looks for a dialog.
afterEach(cleanup);

/**
 * Opens a sheet with two actions and hands `onResult` whatever its promise resolves with: 'copy'
 * or 'save' from the actions, undefined after a dismissal. The actions close the sheet themselves
 * through `route.close`.
 */
function openActionSheet(onResult: (v: unknown) => void) {
  void showZqBottomSheet<string>({
    builder: (route) => (
      <>
        <ZqBottomSheetHeader title="Share" subtitle="Pick a target" />
        <ZqBottomSheetActionList
          actions={[
            <ZqBottomSheetAction
              key="a"
              label="Copy"
              icon="content_copy"
              testId="copy"
              onTap={() => route.close('copy')}
            />,
            <ZqBottomSheetAction
              key="b"
              label="Save"
              subtitle="To the notebook"
              icon="bookmark"
              selected
              testId="save"
              onTap={() => route.close('save')}
            />,
          ]}
        />
      </>
    ),
  }).then(onResult);
}

describe('showZqBottomSheet', () => {
  it('opens as a dialog named by its header, focuses its first action and closes with a value', async () => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    renderKit(<button onClick={() => openActionSheet(onResult)}>open</button>);
    await user.click(screen.getByText('open'));
    // No `label` is passed, so the name 'Share' can come only from the header's title.
    expect(screen.getByRole('dialog', { name: 'Share' })).toBeTruthy();
    // The focus goes to the first action in order, even though the second one is marked as
    // selected.
    expect(document.activeElement).toBe(screen.getByTestId('copy'));
    await user.click(screen.getByTestId('save'));
    expect(onResult).toHaveBeenCalledWith('save');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row supplies its way of dismissing as a function, because the user-event instance and the
  // open sheet exist only once the test runs.
  it.each([
    [
      'barrier tap',
      async (u: ReturnType<typeof userEvent.setup>) =>
        u.click(screen.getByTestId('zq-bottom-sheet-barrier')),
    ],
    ['Escape', async (u: ReturnType<typeof userEvent.setup>) => u.keyboard('{Escape}')],
  ])('%s dismisses it with no value', async (_n, dismiss) => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    renderKit(<button onClick={() => openActionSheet(onResult)}>open</button>);
    await user.click(screen.getByText('open'));
    await dismiss(user);
    // The result arrives through a promise's `then`. The empty async `act` lets pending callbacks
    // and updates finish before the check.
    await act(async () => {});
    // This also fails if the promise never settles: a dismissal must resolve with undefined, not
    // leave the caller waiting.
    expect(onResult).toHaveBeenCalledWith(undefined);
  });

  it('leaves the drag handle out when asked', async () => {
    const user = userEvent.setup();
    renderKit(
      <button
        onClick={() =>
          void showZqBottomSheet({
            showDragHandle: false,
            label: 'Plain',
            // The body has no `ZqBottomSheetHeader`, so the dialog's name has to come from
            // `label`.
            builder: () => <p>body</p>,
          })
        }
      >
        open
      </button>,
    );
    await user.click(screen.getByText('open'));
    expect(screen.getByRole('dialog', { name: 'Plain' })).toBeTruthy();
    expect(screen.queryByTestId('zq-bottom-sheet-drag-handle')).toBeNull();
  });
});

describe('sheet drag', () => {
  // On a 400 px sheet the halfway mark is 200: 100 stays open and 201 closes. Speed overrides
  // distance both ways: 20 px at 900 px/s closes, and 300 px while moving up at 900 px/s does not.
  it.each([
    [100, 0, 400, false],
    [201, 0, 400, true],
    [20, 900, 400, true],
    [300, -900, 400, false],
  ])('a drag of %s px at %s px/s on a %s px sheet closes it: %s', (d, v, h, closes) => {
    expect(sheetDragCloses(d, v, h)).toBe(closes);
  });
});

describe('ZqBottomSheetViewport', () => {
  it.each([
    [true, '300px'],
    [false, '0px'],
  ])('avoidKeyboard=%s lifts the content by %s over a 300 px keyboard', (avoid, padding) => {
    renderKit(<ZqBottomSheetViewport avoidKeyboard={avoid}>x</ZqBottomSheetViewport>, {
      media: { viewInsets: { left: 0, top: 0, right: 0, bottom: 300 } },
    });
    const viewport = screen.getByTestId('zq-bottom-sheet-viewport');
    expect(viewport.style.paddingBottom).toBe(padding);
    // The transition is there in both cases, so the padding glides when the keyboard appears or
    // leaves.
    expect(viewport.style.transition).toContain('160ms');
  });

  it('keeps the bottom safe area only when asked', () => {
    const inset = { left: 0, top: 0, right: 0, bottom: 34 };
    const { rerenderKit } = renderKit(<ZqBottomSheetViewport>x</ZqBottomSheetViewport>, {
      media: { padding: inset },
    });
    // Looks the element up again on each call, so the check after the rerender reads the current
    // DOM. The safe area is padding on this inner box, while the keyboard's lift is on the outer
    // one.
    const inner = () =>
      screen.getByTestId('zq-bottom-sheet-viewport').firstElementChild as HTMLElement;
    expect(inner().style.paddingBottom).toBe('34px');
    rerenderKit(<ZqBottomSheetViewport includeBottomSafeArea={false}>x</ZqBottomSheetViewport>);
    expect(inner().style.paddingBottom).toBe('0px');
  });
});

describe('ZqBottomSheetAction', () => {
  // The subtitle joins the label in one accessible name, separated by a comma; without a subtitle
  // no stray comma may remain.
  it.each([
    [{ subtitle: 'To the notebook' }, 'Save, To the notebook'],
    [{}, 'Save'],
  ])('is one button announced as %o', (extra, name) => {
    renderKit(<ZqBottomSheetAction label="Save" icon="bookmark" onTap={() => {}} {...extra} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('a selected action shows a check unless it has a trailing component', () => {
    const { rerenderKit } = renderKit(
      <ZqBottomSheetAction label="A" icon="bookmark" selected onTap={() => {}} />,
    );
    expect(screen.queryByTestId('zq-sheet-action-check')).not.toBeNull();
    rerenderKit(
      <ZqBottomSheetAction
        label="A"
        icon="bookmark"
        selected
        trailing={<span>3</span>}
        onTap={() => {}}
      />,
    );
    // The trailing component takes the place of the check; the two are not shown side by side.
    expect(screen.queryByTestId('zq-sheet-action-check')).toBeNull();
    expect(screen.getByText('3')).toBeTruthy();
  });
});
