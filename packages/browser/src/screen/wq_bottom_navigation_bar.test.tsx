// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { InheritedL10n } from '../localization/inherited_l10n';
import { QivL10nEn } from '../localization/qiv_l10n';
import { QivUnderlineStyle } from '../session/underline_style';
import type { _QivBrowserState } from './qiv_browser_state';
import { addressBarLift, WQBottomNavigationBar } from './wq_bottom_navigation_bar';

const EN = { languageCode: 'en', countryCode: 'US' };

// Testing Library's queries search the whole document, so a bar left over from an earlier test
// would give each test id two matches and make `getByTestId` throw.
afterEach(cleanup);

/**
 * Draws the bar with every observable it needs and returns only what the tests push into or
 * inspect. No address has been reported at this point, so each test starts on the blank page.
 */
function drawBar() {
  // Unlike the `BehaviorSubject`s below, this one holds no value until `next` is called, which
  // leaves the bar on its own initial `undefined`.
  const currentUrl = new ReplaySubject<string | undefined>(1);
  const readerModes = new BehaviorSubject<ReadonlyMap<string, boolean>>(new Map());
  // The cast hides that just these four methods exist; a test that presses forward, home or
  // history has to add its method here first.
  const browser = {
    goBack: vi.fn(),
    goReader: vi.fn(),
    openUrl: vi.fn(),
    reload: vi.fn(),
  } as unknown as _QivBrowserState;
  render(
    <ZqThemeProvider theme={ZqTheme.light(EN)} darkTheme={ZqTheme.dark(EN)} animationDurationMs={0}>
      <InheritedL10n l10n={QivL10nEn}>
        <WQBottomNavigationBar
          currentUrl={currentUrl}
          browser={browser}
          progress={new BehaviorSubject(0)}
          canGoBack={new BehaviorSubject(false)}
          canGoForward={new BehaviorSubject(false)}
          readerModes={readerModes}
          autoTranslateOnScroll={new BehaviorSubject(true)}
          onTranslate={vi.fn()}
          onAutoTranslateOnScrollChanged={vi.fn()}
          onUnderlineStyleChanged={vi.fn()}
          underlineStyle={new BehaviorSubject(QivUnderlineStyle.solid)}
        />
      </InheritedL10n>
    </ZqThemeProvider>,
  );
  return { currentUrl, readerModes, browser };
}

const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe('WQBottomNavigationBar', () => {
  it('keeps translate off on the blank page and reader off until the address is marked', () => {
    const { currentUrl, readerModes } = drawBar();
    expect(button('browser-translate-action').disabled).toBe(true);
    expect(button('browser-back-action').disabled).toBe(true);
    // `act` flushes the state update and its effects, so the button read on the next line is
    // already redrawn.
    act(() => currentUrl.next('https://a.example/'));
    expect(button('browser-translate-action').disabled).toBe(false);
    expect(button('browser-reader-action').disabled).toBe(true);
    // The key must match the reported address character for character, because the bar looks the
    // current address up in this map.
    act(() => readerModes.next(new Map([['https://a.example/', true]])));
    expect(button('browser-reader-action').disabled).toBe(false);
    // The map still marks the first address, but a lookup of the second gives `undefined`, which
    // counts as no reader.
    act(() => currentUrl.next('https://b.example/'));
    expect(button('browser-reader-action').disabled).toBe(true);
  });

  it('shows each reported address in the field, the blank page as an empty field', () => {
    const { currentUrl } = drawBar();
    const field = screen.getByTestId('browser-address-field') as HTMLInputElement;
    act(() => currentUrl.next('https://a.example/'));
    expect(field.value).toBe('https://a.example/');
    act(() => currentUrl.next(undefined));
    expect(field.value).toBe('');
  });
});

describe('addressBarLift', () => {
  // In the middle row 60 - 80 is -20, which is clamped to 0; in the last, 300 - 80 leaves 220.
  it.each([
    [0, 80, 0],
    [60, 80, 0],
    [300, 80, 220],
  ])('a keyboard of %i over a toolbar of %i lifts the bar by %i', (keyboard, toolbar, lift) => {
    expect(addressBarLift(keyboard, toolbar)).toBe(lift);
  });
});
