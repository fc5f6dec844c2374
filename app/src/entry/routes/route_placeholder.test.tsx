// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { S } from '../../i18n';
import { Argument, NAMED_PAGES, Pages } from '../../core/navigation/pages';
import { placeholderTitle, RoutePlaceholder } from './route_placeholder';
import { ROUTE_SCREENS } from './zq_router';

afterEach(cleanup);
// `S.load` changes the language for the whole module, and the tests below leave it at Chinese, so
// English is put back at the end.
afterAll(() => S.load({ languageCode: 'en', countryCode: 'US' }));

/**
 * The list is worked out by building each route and looking at the element's type, so it follows
 * the route table without being kept by hand.
 */
const placeholderRoutes = NAMED_PAGES.filter((page) => {
  try {
    const view = ROUTE_SCREENS[page](page === Pages.memorize ? [] : undefined) as {
      type?: unknown;
    };
    return view.type === RoutePlaceholder;
  } catch {
    // Routes such as `analysis` and `html` throw when built without arguments; they are left out.
    return false;
  }
});

describe('the placeholder screens', () => {
  it.each(placeholderRoutes)(
    '"%s" is titled in the interface language, not by its name',
    async (route) => {
      const s = await S.load({ languageCode: 'zh', scriptCode: 'Hant' });
      const title = placeholderTitle(route, s);
      expect(title).not.toBe(route);
      // Three Latin letters in a row count as untranslated text; a shorter run such as "AI"
      // passes.
      expect(title).not.toMatch(/[A-Za-z]{3}/);
    },
  );

  it('titles a local page by the title it was opened with', async () => {
    const s = await S.load({ languageCode: 'en', countryCode: 'US' });
    // Only `html` reads its title from the arguments; `parse` ignores its address.
    expect(placeholderTitle(Pages.html, s, { [Argument.htmlTitle]: 'Terms' })).toBe('Terms');
    expect(placeholderTitle(Pages.parse, s, { [Argument.url]: 'https://example.com/' })).toBe(
      'Web Article',
    );
  });

  it('shows the web-article title in traditional Chinese', async () => {
    await S.load({ languageCode: 'zh', scriptCode: 'Hant' });
    render(<RoutePlaceholder route={Pages.parse} screen="ParsePage" />);
    expect(screen.getByRole('heading').textContent).toBe('網頁文章');
  });
});
