// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { PageSlidesView } from './katsuyo_view';
import { fittedTabFontSize, MIN_TAB_FONT_SIZE } from './page_slides_state';

const en = { languageCode: 'en', countryCode: 'US' };
/**
 * Renders inside the theme provider, because the tabs and the web views take their colours and
 * brightness from the theme.
 */
const themed = (ui: ReactNode) =>
  render(
    <ZqThemeProvider
      theme={ZqTheme.light(en)}
      darkTheme={ZqTheme.dark(en)}
      themeMode="light"
      animationDurationMs={0}
    >
      {ui}
    </ZqThemeProvider>,
  );

// Unmounts what each test drew, so the queries of the next one do not find its elements.
afterEach(cleanup);

/**
 * The id must match the position in the list, as the tabs and the track share one number.
 */
const page = (id: number) => ({ id, name: `Page ${id}`, html: `<p>${id}</p>` });

describe('PageSlidesView', () => {
  it('shows no tabs for one page', () => {
    themed(<PageSlidesView pages={[page(0)]} onMessage={() => {}} />);
    expect(screen.queryByTestId('katsuyo-tabs')).toBeNull();
    // The page itself is still built when its tab row is left out.
    expect(screen.getAllByTestId('katsuyo-webview')).toHaveLength(1);
  });

  it('selects a tapped tab at once and keeps only the pages near it built', () => {
    themed(<PageSlidesView pages={[0, 1, 2, 3, 4].map(page)} onMessage={() => {}} />);
    expect(screen.getByTestId('katsuyo-tab-0').getAttribute('aria-selected')).toBe('true');
    // Page 0 and its only neighbour, page 1.
    expect(screen.getAllByTestId('katsuyo-webview')).toHaveLength(2);
    act(() => fireEvent.click(screen.getByTestId('katsuyo-tab-4')));
    expect(screen.getByTestId('katsuyo-tab-4').getAttribute('aria-selected')).toBe('true');
    // Page 1 lies on the way to page 4 but must not be selected by the slide.
    expect(screen.getByTestId('katsuyo-tab-1').getAttribute('aria-selected')).toBe('false');
    const track = screen.getByTestId('katsuyo-pages');
    // The end of the slide is fired by hand, on the track itself, since the handler ignores events
    // from elements inside it.
    act(() => fireEvent.transitionEnd(track));
    // Until that event pages 0 to 4 were all kept; now only page 4 and its neighbour 3 remain.
    expect(screen.getAllByTestId('katsuyo-webview')).toHaveLength(2);
    expect(
      screen.getByTestId('katsuyo-page-4').querySelector('[data-testid="katsuyo-webview"]'),
    ).not.toBeNull();
  });
});

describe('fittedTabFontSize', () => {
  // The columns are the natural width, the available width and the expected size. For 480 in 401,
  // one pixel is kept as margin: 20 * 400 / 480 = 16.67, cut down to 16.6. For 2000 in 390 the
  // result would be 3.8, so the minimum applies.
  it.each<[string, number, number, number]>([
    ['a row that fits keeps its size', 320, 390, 20],
    ['a row a fifth too wide is drawn a fifth smaller', 480, 401, 16.6],
    ['a row a little too wide shrinks a little', 634, 390, 12.2],
    ['a row far too wide stops at the smallest size', 2000, 390, MIN_TAB_FONT_SIZE],
    ['a row not laid out yet keeps its size', 634, 0, 20],
  ])('%s', (_case, natural, available, size) => {
    expect(fittedTabFontSize(20, natural, available)).toBe(size);
  });
});
