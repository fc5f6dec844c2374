import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPage, reportPath, startApp, waitForReady } from './support/browser';
import { goTo as go, pageFrame, untilStill } from './support/in_app_browser';
import {
  ARTICLE_TITLE,
  SECOND_TITLE,
  startPageFixtureSite,
  type PageFixtureSite,
} from '@ruvia/stand-in';

let browser: Browser;
/**
 * Its request record grows over the whole run, so a test cannot assume that it starts empty.
 */
let site: PageFixtureSite;
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');

beforeAll(async () => {
  browser = await launchBrowser();
  site = await startPageFixtureSite();
});
afterAll(async () => {
  // Either of the two may be missing if the setup failed half way, so each is closed only when it
  // exists.
  await browser?.close();
  await site?.close();
});

const frame = pageFrame;

/** The page is shown once the bridge has said so: the progress line is gone at 100. */
const addressShown = (page: Page) => page.getByTestId('browser-address-field').inputValue();

/** Every address the context's pages and workers ask for, from here on. */
function recordRequests(context: BrowserContext): string[] {
  // The returned array is live: it goes on growing after the call. It has to be created before the
  // app is opened, or the first loads are not in it.
  const asked: string[] = [];
  context.on('request', (request) => asked.push(request.url()));
  return asked;
}

/** The requested addresses that are neither the app's own nor the stand-in's. */
const foreign = (asked: readonly string[]) =>
  asked.filter((url) => ![baseUrl, standInUrl].includes(new URL(url).origin));

/** The icons of the shortcut tiles that have loaded a picture, and the globes among them. */
async function tileIcons(page: Page): Promise<{ loaded: string[]; globes: number }> {
  // The prefix ends in http so that it matches the tiles, whose test ids hold an address, and not
  // the dialog's own elements such as browser-shortcut-confirm.
  const tiles = page.locator('[data-testid^="browser-shortcut-http"]');
  // Takes a snapshot without waiting, so callers poll it until the expected number is there. A
  // broken picture is complete but has no width, and is left out.
  const loaded = await tiles
    .locator('img[data-testid="browser-site-icon"]')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => image.complete && image.naturalWidth > 0)
        .map((image) => image.src),
    );
  const globes = await tiles.locator('[data-testid="browser-site-icon-fallback"]').count();
  return { loaded, globes };
}

/** Two tabs of one browser profile, each with the in-app browser open. */
async function twoBrowserTabs(): Promise<{ context: BrowserContext; tabA: Page; tabB: Page }> {
  const { context, page: tabA } = await newPage(browser, { viewport: { width: 390, height: 844 } });
  await openBrowser(tabA, 'en');
  // A second page of the same context shares its storage with the first, which is what makes the
  // two tabs compete for the same stored data.
  const tabB = await context.newPage();
  // The terms were answered in the first tab.
  await startApp(tabB, baseUrl);
  await tabB.getByTestId('root-browser-action').click();
  return { context, tabA, tabB };
}

/**
 * Keeps the browser box's object store busy for `ms` with a readwrite transaction of the page's
 * own: every write to the box waits behind it, in the order it was asked for.
 */
async function holdBrowserBox(page: Page, ms: number): Promise<void> {
  // The promise resolves as soon as the transaction has been opened and given its first request,
  // not when the time is over. The caller can therefore act while the store is still held.
  await page.evaluate(
    (hold) =>
      new Promise<void>((started, failed) => {
        const open = indexedDB.open('ruvia-boxes:documents');
        open.onerror = () => failed(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // An open connection would block a later upgrade or deletion of the database, so this
          // one gives way when asked.
          db.onversionchange = () => db.close();
          // IndexedDB runs readwrite transactions on the same store one after another, across tabs
          // too, so this one makes later ones wait.
          const tx = db.transaction('browserBox', 'readwrite');
          const until = Date.now() + hold;
          // A transaction commits by itself once it has no request left, so each finished read
          // starts the next until the time is up. With 4000 ms the last read begins just before
          // the fourth second ends, and the commit follows. The key read does not matter, as its
          // result is ignored.
          const again = () => {
            if (Date.now() < until) tx.objectStore('browserBox').get('nothing').onsuccess = again;
          };
          again();
          tx.oncomplete = () => db.close();
          // Called after the first read has been issued, so the chain that keeps the transaction
          // alive is already running when the caller goes on.
          started();
        };
      }),
    ms,
  );
}

/**
 * Needs a context in which the terms have not been answered yet: the click on the terms button
 * would otherwise wait until it times out. This is why the second tab of a context is started by
 * hand.
 */
async function openBrowser(page: Page, language?: string): Promise<void> {
  await startApp(page, baseUrl, language);
  // A fresh context asks for the terms first.
  await page.getByTestId('terms-consent-disagree').click();
  const button = page.getByTestId('root-browser-action');
  await button.click();
  await page.getByTestId('browser-screen').waitFor();
}

describe('the in-app browser', () => {
  it('starts on the default shortcuts, and the add dialog refuses what is not an address', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    await openBrowser(page, 'en');
    await page.getByTestId('browser-shortcut-https://www.aozora.gr.jp/').waitFor();
    await expect
      .poll(() => page.locator('[data-testid^="browser-shortcut-https://"]').count())
      .toBe(6);
    // With no page open there is nothing to translate and no entry to go back to.
    await expect(page.getByTestId('browser-translate-action').isDisabled()).resolves.toBe(true);
    await expect(page.getByTestId('browser-back-action').isDisabled()).resolves.toBe(true);
    await page.screenshot({ path: reportPath('browser-blank.png') });

    await page.getByTestId('browser-add-shortcut-action').click();
    // Confirming the dialog while its field is still empty must bring the error and keep the
    // dialog open.
    await page.getByTestId('browser-shortcut-confirm').click();
    await page.getByText('Please enter valid url').waitFor();
    // An address without a scheme is refused too, even though it names a host.
    await page.getByTestId('browser-shortcut-url-field').fill('example.com');
    await page.getByTestId('browser-shortcut-confirm').click();
    await page.getByText('Please enter valid url').waitFor();
    await page.getByTestId('browser-shortcut-cancel').click();
    await page.getByTestId('browser-shortcut-confirm').waitFor({ state: 'detached' });

    // A long press offers Delete; the tile goes, and stays gone after a reload.
    const tile = page.getByTestId('browser-shortcut-https://note.com/');
    // The mouse button is held until Delete appears and only then released, since a short click
    // would open the shortcut.
    await tile.hover();
    await page.mouse.down();
    await page.getByTestId('browser-shortcut-delete').waitFor();
    await page.mouse.up();
    await page.getByTestId('browser-shortcut-delete').click();
    await tile.waitFor({ state: 'detached' });
    await page.getByTestId('browser-close-action').click();
    await page.getByTestId('browser-screen').waitFor({ state: 'detached' });
    await page.getByTestId('root-browser-action').click();
    // A tile that must still exist is awaited first, so the count of zero below is read from a
    // drawn start page and not from an empty one.
    await page.getByTestId('browser-shortcut-https://www.aozora.gr.jp/').waitFor();
    await expect.poll(() => page.getByTestId('browser-shortcut-https://note.com/').count()).toBe(0);

    await page.getByTestId('browser-close-action').click();
    await page.getByTestId('browser-screen').waitFor({ state: 'detached' });
    await context.close();
  });

  it.each([
    ['en', 'light', 'Aozora', 'Back'],
    ['en', 'dark', 'Aozora', 'Back'],
    ['zh-Hans', 'light', '青空文库', '后退'],
    ['zh-Hans', 'dark', '青空文库', '后退'],
    ['zh-Hant', 'light', '青空文庫', '返回'],
    ['zh-Hant', 'dark', '青空文庫', '返回'],
  ] as const)(
    'in %s, %s: the start page shows the six shipped tiles and asks no one else for anything',
    async (language, scheme, aozora, back) => {
      // The rows are declared as const, which keeps the scheme a literal type that the context
      // option accepts.
      const { context, page } = await newPage(browser, {
        viewport: { width: 390, height: 844 },
        colorScheme: scheme,
      });
      // Recording starts before the app is opened, so the loads of the very first screen are
      // covered as well.
      const asked = recordRequests(context);
      await openBrowser(page, language);
      // The label shows that the language has taken effect before the tiles are looked at.
      await expect
        .poll(() => page.getByTestId('browser-back-action').getAttribute('aria-label'))
        .toBe(back);
      await page.getByText(aozora, { exact: true }).waitFor();
      await expect.poll(async () => (await tileIcons(page)).loaded.length).toBe(6);
      // Read again after the poll, because the poll hands back only the count, and the globes and
      // addresses are needed from one later snapshot.
      const icons = await tileIcons(page);
      expect(icons.globes).toBe(0);
      expect(
        icons.loaded.every((src) => src.startsWith(`${baseUrl}/assets/images/shortcuts/`)),
      ).toBe(true);
      // The record sees picture loads: the six tiles are in it.
      expect(asked.filter((url) => url.includes('/assets/images/shortcuts/')).length).toBe(6);
      // A blob: address carries the origin of the page that made it, so pictures the app draws
      // from its own bytes do not count as foreign.
      expect(foreign(asked)).toEqual([]);
      await page.screenshot({ path: reportPath(`browser-blank-${language}-${scheme}.png`) });
      await context.close();
    },
  );

  it('shows the start page’s tiles with every address but the app’s own cut off', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    const asked = recordRequests(context);
    await openBrowser(page, 'en');
    // Closing the screen first takes the tiles away, so they have to be drawn again after the
    // network has been cut.
    await page.getByTestId('browser-close-action').click();
    await page.getByTestId('browser-screen').waitFor({ state: 'detached' });
    // The stand-in stopped and no network: only the app's own files still come.
    await context.route(
      (url) => url.origin !== baseUrl,
      (route) => route.abort('internetdisconnected'),
    );
    await page.getByTestId('root-browser-action').click();
    await expect.poll(async () => (await tileIcons(page)).loaded.length).toBe(6);
    expect((await tileIcons(page)).globes).toBe(0);
    // An aborted request is still recorded when it is made, so an empty list means that nothing
    // foreign was even tried.
    expect(foreign(asked)).toEqual([]);
    await context.close();
  });

  it('browses the fixture site through the relay: links, back, forward, home, search, other schemes', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    await openBrowser(page, 'en');
    await go(page, `${site.url}/article.html`);
    await frame(page).getByRole('heading', { name: ARTICLE_TITLE }).waitFor();
    // The field has to show the site's own address, although the page reached the frame through
    // the relay.
    await expect.poll(() => addressShown(page)).toBe(`${site.url}/article.html`);
    // The heading can appear while the screen is still moving, so the picture waits until nothing
    // changes.
    await untilStill(page);
    await page.screenshot({ path: reportPath('browser-article.png') });

    await frame(page).getByRole('link', { name: '次の記事' }).click();
    await frame(page).getByRole('heading', { name: SECOND_TITLE }).waitFor();
    await page.getByTestId('browser-back-action').click();
    await frame(page).getByRole('heading', { name: ARTICLE_TITLE }).waitFor();
    await page.getByTestId('browser-forward-action').click();
    await frame(page).getByRole('heading', { name: SECOND_TITLE }).waitFor();
    // Home counts as a step in the history: back from it returns to the second page, and forward
    // stays available because home then lies ahead.
    await page.getByTestId('browser-home-action').click();
    await page.getByTestId('browser-blank-page').waitFor();
    await expect.poll(() => addressShown(page)).toBe('');
    await page.getByTestId('browser-back-action').click();
    await frame(page).getByRole('heading', { name: SECOND_TITLE }).waitFor();
    await expect(page.getByTestId('browser-forward-action').isDisabled()).resolves.toBe(false);

    // A mail link goes to the system and the page stays; a GET form becomes a navigation.
    await go(page, `${site.url}/links.html`);
    await frame(page).getByRole('link', { name: 'メールを送る' }).click();
    // The address must be unchanged after the click on the mail link, which shows that no
    // navigation took place.
    await expect.poll(() => addressShown(page)).toBe(`${site.url}/links.html`);
    // The form's field is put into the address as a query. The character 桜 is the three UTF-8
    // bytes E6 A1 9C, hence q=%E6%A1%9C.
    await frame(page).getByRole('button', { name: '検索' }).click();
    await expect.poll(() => addressShown(page)).toBe(`${site.url}/second.html?q=%E6%A1%9C`);
    await frame(page).getByRole('heading', { name: SECOND_TITLE }).waitFor();

    // Words are searched for with the stand-in's search page.
    await go(page, '桜 京都');
    // Input that is not an address becomes a search. The space between the words is written as %20
    // rather than a plus sign, and the pattern is tied to the end so that nothing may follow the
    // words.
    await expect.poll(() => addressShown(page)).toMatch(/\/s\?wd=%E6%A1%9C%20%E4%BA%AC%E9%83%BD$/);
    await frame(page).getByText('桜 京都').first().waitFor();

    // A file that is not a page gets the failure page with its reason.
    await go(page, `${site.url}/doc.pdf`);
    await page.getByTestId('browser-failure-page').waitFor();
    // The text is polled because the page can be in place before its reason is filled in.
    await expect
      .poll(() => page.getByTestId('browser-failure-reason').textContent())
      .toBe('This address is not a web page');
    await page.screenshot({ path: reportPath('browser-failure.png') });
    await context.close();
  });

  it('runs no site script, and the frame reaches neither the app’s storage nor its document', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    await openBrowser(page, 'en');
    // The site is shared with the other tests, so the count is taken beforehand and only a change
    // would matter.
    const before = site.beaconHits().length;
    await go(page, `${site.url}/scripted.html`);
    await frame(page).getByText('本文だけが表示されます').waitFor();
    await expect.poll(() => addressShown(page)).toBe(`${site.url}/scripted.html`);
    // The frame of the scripted page itself, not the one of the page before it, which may still
    // be detaching.
    const scripted = async () => {
      for (const f of page.frames()) {
        // Pages are shown in srcdoc frames, so other frames are passed over, as are those already
        // taken out of the document.
        if (f.url() !== 'about:srcdoc' || f.isDetached()) continue;
        // A frame may vanish between the check and the call. The error then becomes an empty text,
        // which does not match, and the search goes on.
        const text = await f.evaluate(() => document.body?.textContent ?? '').catch(() => '');
        if (text.includes('本文だけが表示されます')) return f;
      }
      return undefined;
    };
    await expect.poll(async () => (await scripted()) !== undefined).toBe(true);
    // Looked up once more because the poll returns only whether the frame was found, not the frame
    // itself.
    const inside = await scripted();
    // A frame with an opaque origin gets a SecurityError from all three accesses, thrown at once
    // by the call itself. Catching it turns each attempt into a word, so a failure names exactly
    // which barrier is gone.
    const reach = await inside!.evaluate(() => {
      const tries: Record<string, string> = {};
      for (const [name, attempt] of [
        ['storage', () => window.localStorage.length],
        ['document', () => window.parent.document.title],
        ['indexedDB', () => window.indexedDB.open('x')],
      ] as const) {
        try {
          attempt();
          tries[name] = 'reached';
        } catch {
          tries[name] = 'refused';
        }
      }
      return tries;
    });
    expect(reach).toEqual({ storage: 'refused', document: 'refused', indexedDB: 'refused' });
    // The same count as before the visit means that loading the scripted page sent no request to
    // the beacon.
    expect(site.beaconHits().length).toBe(before);
    await context.close();
  });

  it('shows a visited page’s icon in the history as the relay brought it from the site', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    const asked = recordRequests(context);
    await openBrowser(page, 'en');
    await go(page, `${site.url}/article.html`);
    await frame(page).getByRole('heading', { name: ARTICLE_TITLE }).waitFor();
    await page.getByTestId('browser-history-action').click();
    const row = page.getByTestId(`browser-history-${site.url}/article.html`);
    // Only a picture drawn from bytes matches. An img pointing at the site's address would not,
    // even if it looked the same.
    const icon = row.locator('img[data-testid="browser-site-icon"][src^="blob:"]');
    // Yields false until the picture is loaded and its natural width after that. The fixture's
    // icon is 2 pixels wide, so the value also tells it from a larger replacement picture.
    await expect
      .poll(() => icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBe(2);
    const iconAddress = `${site.url}/favicon.ico`;
    // The query is parsed instead of compared as text, because the icon's address is
    // percent-encoded inside the relay's address.
    const viaRelay = asked.filter(
      (url) =>
        url.startsWith(`${standInUrl}/page-relay?`) &&
        new URL(url).searchParams.get('url') === iconAddress &&
        new URL(url).searchParams.get('kind') === 'icon',
    );
    expect(viaRelay.length).toBeGreaterThan(0);
    // The browser itself must never have asked the site for the icon; only the relay may.
    expect(asked).not.toContain(iconAddress);
    const served = site.requests.filter((r) => r.path === '/favicon.ico');
    // Needed before the next check, since every() is true for an empty list.
    expect(served.length).toBeGreaterThan(0);
    // The user agent seen by the site shows that the relay made these requests and not the
    // browser.
    expect(served.every((r) => r.headers['user-agent']?.startsWith('RuviaPageRelay'))).toBe(true);
    await context.close();
  });

  it('keeps every visit of two tabs in the history across a reload', async () => {
    const { context, tabA, tabB } = await twoBrowserTabs();
    try {
      // The visits alternate between the tabs, so a tab that wrote back its own older copy of the
      // history would wipe out the other's entry and fail the test.
      const visits: Array<[Page, string]> = [
        [tabA, 'p10'],
        [tabB, 'p20'],
        [tabA, 'p11'],
        [tabB, 'p21'],
      ];
      // The same fixture page with a different query each time gives distinct addresses, and so
      // distinct rows in the history.
      const address = (name: string) => `${site.url}/second.html?${name}`;
      for (const [tab, name] of visits) {
        await go(tab, address(name));
        await frame(tab).getByRole('heading', { name: SECOND_TITLE }).waitFor();
        // Each visit is finished before the next begins in the other tab, which fixes the order
        // expected below.
        await expect.poll(() => addressShown(tab)).toBe(address(name));
      }
      const rows = (page: Page) =>
        page
          .locator('[data-testid^="browser-history-http"]')
          .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')));
      // The newest visit comes first, so the list is the visits in reverse: p21, p11, p20, p10.
      const all = ['p21', 'p11', 'p20', 'p10'].map((name) => `browser-history-${address(name)}`);
      await expect
        .poll(async () => {
          // The whole reload is inside the poll, because the other tab's last visit may not be
          // stored yet at the first try. Looking again without a reload would only show what this
          // tab had already read.
          await tabA.reload();
          await waitForReady(tabA, 'main');
          await tabA.getByTestId('root-browser-action').click();
          await tabA.getByTestId('browser-history-action').click();
          await tabA.getByTestId('browser-history-list').waitFor();
          return rows(tabA);
        })
        .toEqual(all);
    } finally {
      await context.close();
    }
  });

  it('keeps the shortcuts that two tabs add at the same moment across a reload', async () => {
    const { context, tabA, tabB } = await twoBrowserTabs();
    try {
      // The second tab must have drawn its stored shortcuts before it adds one, so that its change
      // starts from the full list.
      await tabB.getByTestId('browser-shortcut-https://www.aozora.gr.jp/').waitFor();
      const tabs: Array<[Page, string]> = [
        [tabA, `${site.url}/second.html?a`],
        [tabB, `${site.url}/links.html?b`],
      ];
      // Both dialogs are filled in before the store is held, so only two clicks have to fit into
      // that time.
      for (const [tab, address] of tabs) {
        await tab.getByTestId('browser-add-shortcut-action').click();
        await tab.getByTestId('browser-shortcut-url-field').fill(address);
      }
      // The box's store is held by a transaction of its own for a few seconds, so both tabs
      // make their change before either has been stored, and neither tab has heard of the other's.
      await holdBrowserBox(tabB, 4000);
      for (const [tab] of tabs) await tab.getByTestId('browser-shortcut-confirm').click();
      for (const [tab, address] of tabs) {
        // A tile may appear only after the held transaction has ended, so the wait is well above
        // the four seconds of the hold.
        await tab.getByTestId(`browser-shortcut-${address}`).waitFor({ timeout: 20000 });
      }
      // Filters by the fixture site's address, which leaves out the shipped tiles. The names are
      // sorted because the order in which the two writes went through is not part of the check.
      const tiles = (page: Page) =>
        page
          .locator(`[data-testid^="browser-shortcut-${site.url}/"]`)
          .evaluateAll((found) => found.map((t) => t.getAttribute('data-testid')).sort());
      // One tab is enough for the check: after its reload it can know the other tab's shortcut
      // only from the shared storage.
      await tabA.reload();
      await waitForReady(tabA, 'main');
      await tabA.getByTestId('root-browser-action').click();
      await tabA.getByTestId('browser-shortcut-https://www.aozora.gr.jp/').waitFor();
      await expect
        .poll(() => tiles(tabA))
        .toEqual(tabs.map(([, address]) => `browser-shortcut-${address}`).sort());
    } finally {
      await context.close();
    }
  });

  it('adds a shortcut with the site’s title and icon that opens the page', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    await openBrowser(page, 'en');
    await page.getByTestId('browser-add-shortcut-action').click();
    await page.getByTestId('browser-shortcut-url-field').fill(`${site.url}/links.html`);
    await page.getByTestId('browser-shortcut-confirm').click();
    const tile = page.getByTestId(`browser-shortcut-${site.url}/links.html`);
    // Only an address was typed into the dialog, so this title must have been read from the page
    // itself.
    await tile.getByText('リンク集').waitFor();
    // The site's icon came the way its page came: the relay fetched it, the app showed its bytes.
    await tile.locator('img[data-testid="browser-site-icon"][src^="blob:"]').waitFor();
    const relayed = site.requests.filter((r) => r.path === '/icon.png');
    // Guards the check after it, which an empty list would pass.
    expect(relayed.length).toBeGreaterThan(0);
    expect(relayed.every((r) => r.headers['user-agent']?.startsWith('RuviaPageRelay'))).toBe(true);
    // Opening the tile ends in the page's own heading inside the frame, which shows that the
    // shortcut kept the address it was given.
    await tile.click();
    await frame(page).getByRole('heading', { name: 'リンク集' }).waitFor();
    await context.close();
  });
});
