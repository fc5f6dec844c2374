// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DesignSystemGallery } from './gallery';
import { renderKit } from './test_kit';

// Unmounts the page after each test, since getByTestId throws when a gallery left mounted gives a
// second match.
afterEach(cleanup);

describe('DesignSystemGallery', () => {
  it.each([
    [false, '#FFFFFFFF', '#ffffff'],
    [true, '#FF000000', '#000000'],
  ])('dark=%s: the Canvas card reads %s', (dark, value, background) => {
    renderKit(<DesignSystemGallery />, { dark });
    expect(screen.getByTestId('design-system-token-canvas-value').textContent).toBe(value);
    // An opaque colour has six digits in css, while the card's printed value puts the alpha byte
    // first.
    expect(screen.getByTestId('design-system-token-canvas').style.background).toBe(background);
    // Brand is expected to be the same in both themes, so it has no column in the table.
    expect(screen.getByTestId('design-system-token-brand-value').textContent).toBe('#FF28AA4B');
  });

  it('its buttons and switches change nothing; the disabled switch takes no input', async () => {
    const user = userEvent.setup();
    renderKit(<DesignSystemGallery />);
    for (const id of ['design-system-switch-off', 'design-system-switch-on']) {
      // Read before the click, so one loop covers both start states.
      const before = screen.getByTestId(id).getAttribute('aria-checked');
      await user.click(screen.getByTestId(id));
      expect(screen.getByTestId(id).getAttribute('aria-checked')).toBe(before);
    }
    expect(
      (screen.getByTestId('design-system-switch-disabled') as HTMLButtonElement).disabled,
    ).toBe(true);
    // These five are rendered without onPressed, which is what disables them. A string name has to
    // match in full and match one button only.
    for (const name of ['Primary', 'Tonal', 'Ghost', 'Danger', 'Open Preview']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});
