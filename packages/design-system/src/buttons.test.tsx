// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZqIconButton } from './buttons';
import { renderKit } from './test_kit';

// Unmounts each test's tree; the two keepFocus rows render the same test ids, and getByTestId
// throws when more than one element matches.
afterEach(cleanup);

describe('ZqIconButton', () => {
  it('is named by its label, and a press reaches it but not a tappable cell around it', async () => {
    const pressed = vi.fn();
    const cell = vi.fn();
    renderKit(
      <div role="button" onClick={cell}>
        <ZqIconButton icon="volume_up" label="Read aloud" onPressed={pressed} testId="speak" />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Read aloud' });
    expect(button.getAttribute('data-testid')).toBe('speak');
    expect(button.className).toContain('zq-focusable');
    await userEvent.setup().click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    // The click would bubble to the surrounding div; the button's onClick calls stopPropagation
    // before it runs onPressed, so the cell's handler stays silent.
    expect(cell).not.toHaveBeenCalled();
  });

  it('is disabled without a press handler', () => {
    renderKit(<ZqIconButton icon="undo" label="Undo" />);
    const button = screen.getByRole('button', { name: 'Undo' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Inline styles read back as strings, so the numeric 0.35 is compared as text.
    expect(button.style.opacity).toBe('0.35');
  });

  // With true, the button cancels the default action of mousedown, which is what moves focus, so
  // the field keeps it; with false, the pressed button takes it.
  it.each([
    [true, 'field'],
    [false, 'paste'],
  ])('keepFocus=%s: after a press the focus is on the %s', async (keepFocus, focused) => {
    renderKit(
      <>
        <input data-testid="field" />
        <ZqIconButton
          icon="content_paste"
          label="Paste"
          keepFocus={keepFocus}
          onPressed={() => {}}
          testId="paste"
        />
      </>,
    );
    const user = userEvent.setup();
    // Focus must start in the field, or the true row would have nothing to keep.
    await user.click(screen.getByTestId('field'));
    await user.click(screen.getByTestId('paste'));
    expect(document.activeElement).toBe(screen.getByTestId(focused));
  });
});
