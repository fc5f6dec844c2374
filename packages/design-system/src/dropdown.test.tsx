// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZqCompactDropdown } from './dropdown';
import { renderKit } from './test_kit';

// Drives the dropdown by pointer and keyboard, checking the visible label, the focus and the calls
// to `onChanged` together, since one choice has to update all three.
afterEach(cleanup);

const entries = [
  { value: 'basic', label: 'Basic' },
  { value: 'pro', label: 'Pro' },
];

describe('ZqCompactDropdown', () => {
  it('opens with the arrow up, reports the chosen value and shows it', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    renderKit(
      <ZqCompactDropdown
        label="Model"
        initialSelection="basic"
        entries={entries}
        onChanged={onChanged}
        testId="dd"
      />,
    );
    // The field stays mounted while the list opens and closes, so this node can be checked again
    // at the end.
    const field = screen.getByTestId('dd');
    expect(field.textContent).toContain('Basic');
    expect(screen.getByTestId('dd-arrow').getAttribute('data-icon')).toBe('arrow_drop_down');
    await user.click(field);
    expect(screen.getByTestId('dd-arrow').getAttribute('data-icon')).toBe('arrow_drop_up');
    // Opening moves the focus to the option already selected, not to the list itself.
    expect(document.activeElement?.textContent).toBe('Basic');
    // From index 0 the arrow moves to index 1, and Enter chooses that option, 'pro'.
    await user.keyboard('{ArrowDown}{Enter}');
    expect(onChanged).toHaveBeenCalledWith('pro');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field.textContent).toContain('Pro');
    expect(document.activeElement).toBe(field);
  });

  it('closing without a choice reports nothing', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    renderKit(<ZqCompactDropdown entries={entries} onChanged={onChanged} testId="dd" />);
    await user.click(screen.getByTestId('dd'));
    // Escape is pressed on the focused option and closes the list without choosing it.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
