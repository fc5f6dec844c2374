// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import {
  cssColor,
  withAlpha,
  ZqSemanticTokens,
  ZqTheme,
  ZqThemeProvider,
} from '@ruvia/design-system';
import { ruviaButtonColors, RuviaButton } from './ruvia_button';

const en = { languageCode: 'en', countryCode: 'US' };
/**
 * The light tokens supply the expected default background, so a changed brand colour does not
 * break these tests.
 */
const light = ZqSemanticTokens.light;

/**
 * Pins the light theme, so the colours do not follow the system's setting, and turns animations
 * off.
 */
function renderApp(ui: ReactNode) {
  return render(
    <ZqThemeProvider
      theme={ZqTheme.light(en)}
      darkTheme={ZqTheme.dark(en)}
      themeMode="light"
      animationDurationMs={0}
    >
      {ui}
    </ZqThemeProvider>,
  );
}

afterEach(() => cleanup());

describe('RuviaButton', () => {
  // The first row leaves both colours out and expects the brand with a white label; the second
  // gives both and expects exactly those.
  it.each([
    ['without colours', {}, light.brand, 0xffffffff],
    [
      'with colours',
      { backgroundColor: 0xff123456, foregroundColor: 0xff000000 },
      0xff123456,
      0xff000000,
    ],
  ])('%s', (_n, colours, background, foreground) => {
    // The brand is passed in the second row as well, which shows that a given background wins over
    // it.
    expect(ruviaButtonColors(light.brand, { ...colours, enabled: true, pressed: false })).toEqual({
      background,
      foreground,
    });
  });

  it('without a press action is grey at half opacity and does not react', () => {
    expect(ruviaButtonColors(light.brand, { enabled: false, pressed: false }).background).toBe(
      withAlpha(0xff9e9e9e, 0.5),
    );
    // No `onPressed` is given, and that alone must disable the button; there is no separate option
    // for it.
    renderApp(RuviaButton.buildButton({ label: 'Sign in', testId: 'sign-in' }));
    const button = screen.getByTestId('sign-in') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe(cssColor(withAlpha(0xff9e9e9e, 0.5)));
  });

  it('stands an icon 5 before the label, and presses', () => {
    const onPressed = vi.fn();
    renderApp(
      RuviaButton.buildButton({ label: 'Phone', onPressed, icon: <svg />, testId: 'phone' }),
    );
    const icon = screen.getByTestId('phone-icon');
    // The gap belongs to the icon's own wrapper, so a button without an icon keeps its label
    // centred.
    expect(icon.style.marginRight).toBe('5px');
    expect(icon.nextElementSibling?.textContent).toBe('Phone');
    fireEvent.click(screen.getByTestId('phone'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
