// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { cssColor, ZqSemanticTokens, ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { BubbleCell } from './bubble_cell';
import { CellBuilder, SettingsUIBuilder } from './settings_cells';
import { Toast, TOAST_DURATION_MS } from './toast';

const en = { languageCode: 'en', countryCode: 'US' };
const light = ZqSemanticTokens.light;

/**
 * Besides the theme, the provider mounts the root overlay that `new Toast(null, …)` falls back to,
 * so a toast can be created only after this call. A zero animation duration keeps theme
 * transitions out of the assertions.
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

// Unmounting removes the overlay and whatever toasts it still holds, so the next test's queries
// start from an empty document. Restoring the real clock matters only after a test that faked it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Toast', () => {
  // On the fake clock, "Saved" starts at 0 and is due at 5000, while "Copied" starts at 2000 and
  // is due at 7000.
  it('shows for five seconds, each toast with its own timer', () => {
    vi.useFakeTimers();
    renderApp(<div />);
    let first!: Toast;
    act(() => {
      first = new Toast(null, 'Saved');
    });
    act(() => vi.advanceTimersByTime(2000));
    // `void` makes the callback return undefined, so `act` is not handed the toast as a result.
    act(() => void new Toast(null, 'Copied'));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['Saved', 'Copied']);
    expect(screen.getAllByTestId('toast')[0].style.background).toBe(cssColor(light.brand));
    // Moves the clock by 3000 to 5000 exactly: the first toast's time is up and the second has
    // 2000 left.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 2000));
    expect(first.showing).toBe(false);
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['Copied']);
    // Reaches 7000, the end of the second toast.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a tap anywhere removes it at once without reaching the screen, and its timer then does nothing', () => {
    vi.useFakeTimers();
    const underneath = vi.fn();
    renderApp(<button onClick={underneath}>below</button>);
    let toast!: Toast;
    act(() => {
      toast = new Toast(null, 'Saved');
    });
    // The layer covers the whole screen and takes the click itself, which cancels the toast and
    // leaves the button's handler uncalled.
    fireEvent.click(screen.getByTestId('toast-layer'));
    expect(underneath).not.toHaveBeenCalled();
    expect(toast.showing).toBe(false);
    act(() => void new Toast(null, 'Later'));
    // The clock has not moved since "Later" was created, so after 4999 ms it still has 1 ms to go.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByTestId('toast').textContent).toBe('Later');
  });
});

describe('BubbleCell', () => {
  it('has 15 above and below by default, and takes other spacing and an outer margin', () => {
    const { rerender } = renderApp(<BubbleCell testId="cell">x</BubbleCell>);
    // A function, not a stored element, so that each check looks at what is in the document after
    // the rerender.
    const cell = () => screen.getByTestId('cell');
    // The style is read back in shorthand: 15 for top and bottom, 0 for the sides.
    expect(cell().style.padding).toBe('15px 0px');
    expect(cell().style.margin).toBe('');
    expect(cell().style.borderRadius).toBe('10px');
    // `rerender` replaces the whole root, so the provider has to be given again around the cell.
    rerender(
      <ZqThemeProvider theme={ZqTheme.light(en)} themeMode="light" animationDurationMs={0}>
        <BubbleCell
          testId="cell"
          padding={{ left: 12, top: 8, right: 12, bottom: 8 }}
          margin={{ left: 15, top: 0, right: 15, bottom: 10 }}
        >
          x
        </BubbleCell>
      </ZqThemeProvider>,
    );
    expect(cell().style.padding).toBe('8px 12px');
    // Three values stand for top 0, both sides 15 and bottom 10.
    expect(cell().style.margin).toBe('0px 15px 10px');
  });
});

describe('settings rows', () => {
  it('a details row reacts to taps only with an action and gives its detail box the width', () => {
    const onTap = vi.fn();
    renderApp(
      <>
        {CellBuilder.buildRightDetailsCell({
          title: 'Language',
          subtitle: 'English',
          onTap,
          testId: 'lang',
          detail: <i>›</i>,
        })}
        {CellBuilder.buildRightDetailsCell({
          title: 'Region',
          subtitle: 'China',
          width: 150,
          testId: 'region',
        })}
      </>,
    );
    fireEvent.click(screen.getByTestId('lang'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The tag shows which form `TapRow` chose: a button with an action, a div without.
    expect(screen.getByTestId('lang').tagName).toBe('BUTTON');
    expect(screen.getByTestId('region').tagName).toBe('DIV');
    // The detail box is the row's last child. "Region" passes no detail, yet its box is there at
    // the 150 asked for; "Language" gives no width and gets 55.
    expect((screen.getByTestId('region').lastElementChild as HTMLElement).style.width).toBe(
      '150px',
    );
    expect((screen.getByTestId('lang').lastElementChild as HTMLElement).style.width).toBe('55px');
  });

  it('a single-line row shows its asset icon, and section titles and switch rows stand', () => {
    const onTap = vi.fn();
    renderApp(
      <>
        {SettingsUIBuilder.buildSectionTitle('Account')}
        {CellBuilder.buildSingleLineCell({
          title: 'Delete Account',
          iconName: 'delete',
          onTap,
          testId: 'del',
        })}
        {SettingsUIBuilder.buildSettingCell({
          control: <input type="checkbox" aria-label="auto" />,
          title: 'Auto',
          subtitle: 'Speak words',
        })}
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Account' })).toBeTruthy();
    // Reads the attribute as written; the `src` property would give an absolute address. The
    // leading slash is the base URL under test.
    expect(screen.getByTestId('del').querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/delete.png',
    );
    fireEvent.click(screen.getByTestId('del'));
    expect(onTap).toHaveBeenCalled();
    expect(screen.getByText('Speak words')).toBeTruthy();
  });
});
