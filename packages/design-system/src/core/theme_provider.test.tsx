// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useZqBuildContext } from './context';
import { ZqTheme } from './theme';
import { ZqThemeProvider } from './theme_provider';

/**
 * Replaces `matchMedia` with a switchable system brightness. The returned `set` stores the new
 * value first and then calls the listeners synchronously, because the provider's hook re-reads
 * `matches` when notified.
 */
function fakeColorScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const mq = {
    // A getter, so a query object the hook obtained earlier reports the current value; a plain
    // property would stay at the brightness given at creation.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  // Queries without "dark", such as the reduced-motion one, report no match, so they neither
  // follow `set` nor alter the theme.
  vi.stubGlobal('matchMedia', (q: string) =>
    q.includes('dark') ? mq : { matches: false, addEventListener() {}, removeEventListener() {} },
  );
  return {
    set(value: boolean) {
      dark = value;
      listeners.forEach((l) => l());
    },
  };
}

function Probe() {
  const context = useZqBuildContext();
  return <span data-testid="probe">{ZqTheme.of(context).brightness}</span>;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('ZqThemeProvider', () => {
  it('follows the system brightness live and republishes the CSS variables', () => {
    const scheme = fakeColorScheme(false);
    render(
      <ZqThemeProvider animationDurationMs={0}>
        <Probe />
      </ZqThemeProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('light');
    expect(document.documentElement.style.getPropertyValue('--zq-canvas')).toBe('#ffffff');
    // The listeners update React state outside an event, so `act` flushes the render and the
    // effect that switches the theme before the assertions read the DOM.
    act(() => scheme.set(true));
    expect(screen.getByTestId('probe').textContent).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('--zq-canvas')).toBe('#000000');
    expect(document.documentElement.style.getPropertyValue('--zq-raised-surface')).toBe('#2c2c2e');
  });

  it('a forced mode ignores the system and a nested provider publishes on its own element', () => {
    fakeColorScheme(true);
    const { container } = render(
      <ZqThemeProvider themeMode="light" animationDurationMs={0}>
        <ZqThemeProvider themeMode="dark" animationDurationMs={0}>
          <Probe />
        </ZqThemeProvider>
      </ZqThemeProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('dark');
    const themes = container.querySelectorAll<HTMLElement>('.zq-theme');
    expect(themes).toHaveLength(2);
    expect(themes[0].style.getPropertyValue('--zq-canvas')).toBe('#ffffff');
    expect(themes[1].style.getPropertyValue('--zq-canvas')).toBe('#000000');
    // The inner provider finds an outer theme in its context and leaves the page element alone, so
    // the outer light canvas remains there.
    expect(document.documentElement.style.getPropertyValue('--zq-canvas')).toBe('#ffffff');
  });

  it('publishes the page variables before the components below measure their first drawing', () => {
    fakeColorScheme(true);
    // Unmounting does not take the variables off the page element, so values from earlier tests
    // are cleared first.
    document.documentElement.removeAttribute('style');
    const seen: string[] = [];
    function Measurer() {
      // A child's layout effects run before its parent's, so this reads the variable in time only
      // if the provider writes it in an insertion effect.
      useLayoutEffect(() => {
        seen.push(document.documentElement.style.getPropertyValue('--zq-canvas'));
      }, []);
      return null;
    }
    render(
      <ZqThemeProvider animationDurationMs={0}>
        <Measurer />
      </ZqThemeProvider>,
    );
    expect(seen).toEqual(['#000000']);
  });
});
