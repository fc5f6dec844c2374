// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { SiteIcon, SiteIconScope, siteIconSource, type SiteIconLoader } from './site_icon';

const EN = { languageCode: 'en', countryCode: 'US' };

afterEach(() => {
  // Unmounts the drawn tree first, while the spies on `URL` are still in place; restoring them
  // afterwards keeps their calls and fake results out of the next test.
  cleanup();
  vi.restoreAllMocks();
});

describe('siteIconSource', () => {
  // The document sits in a folder, so the relative row "assets/a.svg" resolves under "/base/" and
  // still counts as the app's own.
  const app = 'https://app.ruvia.test/base/index.html';
  it.each([
    ['the app’s own file', '/base/assets/images/shortcuts/note.svg', app, 'own'],
    ['the app’s file by a relative address', 'assets/a.svg', app, 'own'],
    ['a site’s icon', 'https://note.com/favicon.ico', app, 'site'],
    [
      'a site on the app’s host name but another port',
      'https://app.ruvia.test:8443/i.png',
      app,
      'site',
    ],
    ['a site over http', 'http://127.0.0.1:9/favicon.ico', 'http://127.0.0.1:5173/', 'site'],
    ['the phone host’s own file', '/assets/x.svg', 'capacitor://localhost/index.html', 'own'],
    ['a data address', 'data:image/png;base64,AAAA', app, 'none'],
    ['a script address', 'javascript:alert(1)', app, 'none'],
    ['no icon', null, app, 'none'],
    ['an empty icon', '', app, 'none'],
  ])('%s', (_name, icon, document, kind) => {
    // Only the kind is compared. The port 8443 row shows that a matching host name is not enough
    // to be "own": the whole origin counts.
    expect(siteIconSource(icon, document).kind).toBe(kind);
  });
});

/**
 * Leaving out `loader` passes undefined to the scope, which is how the tests draw an icon with no
 * loader.
 */
function draw(icon: string | null, loader?: SiteIconLoader) {
  return render(
    <ZqThemeProvider theme={ZqTheme.light(EN)} darkTheme={ZqTheme.dark(EN)} animationDurationMs={0}>
      <SiteIconScope loader={loader}>
        <SiteIcon icon={icon} />
      </SiteIconScope>
    </ZqThemeProvider>,
  );
}

/**
 * Undefined means that no icon image is drawn at all, since the query gives null and the chain
 * stops there.
 */
const shown = () => screen.queryByTestId('browser-site-icon')?.getAttribute('src');
const fallback = () => screen.queryByTestId('browser-site-icon-fallback') !== null;

describe('SiteIcon', () => {
  it('shows the app’s own file as it is, without the loader', () => {
    const loader = vi.fn<SiteIconLoader>();
    draw('/assets/images/shortcuts/note.svg', loader);
    // The expected address is absolute, because the icon is resolved against the document before
    // it is drawn.
    expect(shown()).toBe(new URL('/assets/images/shortcuts/note.svg', document.baseURI).href);
    expect(loader).not.toHaveBeenCalled();
  });

  it('shows a site’s icon from the loader’s bytes, and lets their address go with the view', async () => {
    // A fixed address lets the test follow one value from creation through `src` to its release.
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:icon-1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // The bytes need not form a real picture, as the test only checks that this same blob is
    // handed on.
    const blob = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
    const loader = vi.fn<SiteIconLoader>(async () => blob);
    const view = draw('https://note.com/favicon.ico', loader);
    // Lets the loader's promise settle and the resulting render finish before anything is checked.
    await act(async () => undefined);
    expect(loader).toHaveBeenCalledWith('https://note.com/favicon.ico');
    expect(created).toHaveBeenCalledWith(blob);
    expect(shown()).toBe('blob:icon-1');
    // Unmounting is what must release the blob's address, so the revoke check comes after it.
    view.unmount();
    expect(revoked).toHaveBeenCalledWith('blob:icon-1');
  });

  it('shows the globe when the loader fails', async () => {
    draw('https://note.com/favicon.ico', async () => {
      throw new Error('refused');
    });
    await act(async () => undefined);
    expect(fallback()).toBe(true);
    // Checked along with the globe, so that a broken image beside it would fail the test too.
    expect(shown()).toBeUndefined();
  });

  it.each([
    ['a site’s icon without a loader', 'https://note.com/favicon.ico'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['no icon', null],
  ])('shows the globe and fetches nothing for %s', async (_name, icon) => {
    // The spy only watches and replaces nothing; waiting below gives a late request time to show
    // up before the last check.
    const fetched = vi.spyOn(globalThis, 'fetch');
    draw(icon);
    await act(async () => undefined);
    expect(fallback()).toBe(true);
    expect(shown()).toBeUndefined();
    expect(fetched).not.toHaveBeenCalled();
  });
});
