import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, reportPath, startApp } from './support/browser';
import { goTo as go, pageFrame, untilStill } from './support/in_app_browser';
import {
  ARTICLE_TITLE,
  SECOND_TITLE,
  startPageFixtureSite,
  type PageFixtureSite,
} from '../services/stand-in/src/fixture_site/page_fixture_site';

let browser: Browser;
let site: PageFixtureSite;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
  site = await startPageFixtureSite();
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const frame = pageFrame;

/** The page is shown once the bridge has said so: the progress line is gone at 100. */
const addressShown = (page: Page) => page.getByTestId('browser-address-field').inputValue();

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
    await expect(page.getByTestId('browser-translate-action').isDisabled()).resolves.toBe(true);
    await expect(page.getByTestId('browser-back-action').isDisabled()).resolves.toBe(true);
    await page.screenshot({ path: reportPath('browser-blank.png') });

    await page.getByTestId('browser-add-shortcut-action').click();
    await page.getByTestId('browser-shortcut-confirm').click();
    await page.getByText('Please enter valid url').waitFor();
    await page.getByTestId('browser-shortcut-url-field').fill('example.com');
    await page.getByTestId('browser-shortcut-confirm').click();
    await page.getByText('Please enter valid url').waitFor();
    await page.getByTestId('browser-shortcut-cancel').click();
    await page.getByTestId('browser-shortcut-confirm').waitFor({ state: 'detached' });

    // A long press offers Delete; the tile goes, and stays gone after a reload.
    const tile = page.getByTestId('browser-shortcut-https://note.com/');
    await tile.hover();
    await page.mouse.down();
    await page.getByTestId('browser-shortcut-delete').waitFor();
    await page.mouse.up();
    await page.getByTestId('browser-shortcut-delete').click();
    await tile.waitFor({ state: 'detached' });
    await page.getByTestId('browser-close-action').click();
    await page.getByTestId('browser-screen').waitFor({ state: 'detached' });
    await page.getByTestId('root-browser-action').click();
    await page.getByTestId('browser-shortcut-https://www.aozora.gr.jp/').waitFor();
    await expect.poll(() => page.getByTestId('browser-shortcut-https://note.com/').count()).toBe(0);

    await page.getByTestId('browser-close-action').click();
    await page.getByTestId('browser-screen').waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows the traditional-Chinese table in the dark theme', async () => {
    const { context, page } = await newPage(browser, {
      viewport: { width: 390, height: 844 },
      colorScheme: 'dark',
    });
    await openBrowser(page, 'zh-Hant');
    await expect
      .poll(() => page.getByTestId('browser-back-action').getAttribute('aria-label'))
      .toBe('返回');
    await page.getByText('青空文庫').waitFor();
    await page.screenshot({ path: reportPath('browser-blank-zh-hant-dark.png') });
    await context.close();
  });

  it('browses the fixture site through the relay: links, back, forward, home, search, other schemes', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    await openBrowser(page, 'en');
    await go(page, `${site.url}/article.html`);
    await frame(page).getByRole('heading', { name: ARTICLE_TITLE }).waitFor();
    await expect.poll(() => addressShown(page)).toBe(`${site.url}/article.html`);
    await untilStill(page);
    await page.screenshot({ path: reportPath('browser-article.png') });

    await frame(page).getByRole('link', { name: '次の記事' }).click();
    await frame(page).getByRole('heading', { name: SECOND_TITLE }).waitFor();
    await page.getByTestId('browser-back-action').click();
    await frame(page).getByRole('heading', { name: ARTICLE_TITLE }).waitFor();
    await page.getByTestId('browser-forward-action').click();
    await frame(page).getByRole('heading', { name: SECOND_TITLE }).waitFor();
    await page.getByTestId('browser-home-action').click();
    await page.getByTestId('browser-blank-page').waitFor();
    await expect.poll(() => addressShown(page)).toBe('');
    await page.getByTestId('browser-back-action').click();
    await frame(page).getByRole('heading', { name: SECOND_TITLE }).waitFor();
    await expect(page.getByTestId('browser-forward-action').isDisabled()).resolves.toBe(false);

    // A mail link goes to the system and the page stays; a GET form becomes a navigation.
    await go(page, `${site.url}/links.html`);
    await frame(page).getByRole('link', { name: 'メールを送る' }).click();
    await expect.poll(() => addressShown(page)).toBe(`${site.url}/links.html`);
    await frame(page).getByRole('button', { name: '検索' }).click();
    await expect.poll(() => addressShown(page)).toBe(`${site.url}/second.html?q=%E6%A1%9C`);
    await frame(page).getByRole('heading', { name: SECOND_TITLE }).waitFor();

    // Words are searched for with the stand-in's search page.
    await go(page, '桜 京都');
    await expect.poll(() => addressShown(page)).toMatch(/\/s\?wd=%E6%A1%9C%20%E4%BA%AC%E9%83%BD$/);
    await frame(page).getByText('桜 京都').first().waitFor();

    // A file that is not a page gets the failure page with its reason.
    await go(page, `${site.url}/doc.pdf`);
    await page.getByTestId('browser-failure-page').waitFor();
    await expect
      .poll(() => page.getByTestId('browser-failure-reason').textContent())
      .toBe('This address is not a web page');
    await page.screenshot({ path: reportPath('browser-failure.png') });
    await context.close();
  });

  it('runs no site script, and the frame reaches neither the app’s storage nor its document', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    await openBrowser(page, 'en');
    const before = site.beaconHits().length;
    await go(page, `${site.url}/scripted.html`);
    await frame(page).getByText('本文だけが表示されます').waitFor();
    await expect.poll(() => addressShown(page)).toBe(`${site.url}/scripted.html`);
    // The frame of the scripted page itself, not the one of the page before it, which may still
    // be detaching.
    const scripted = async () => {
      for (const f of page.frames()) {
        if (f.url() !== 'about:srcdoc' || f.isDetached()) continue;
        const text = await f.evaluate(() => document.body?.textContent ?? '').catch(() => '');
        if (text.includes('本文だけが表示されます')) return f;
      }
      return undefined;
    };
    await expect.poll(async () => (await scripted()) !== undefined).toBe(true);
    const inside = await scripted();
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
    expect(site.beaconHits().length).toBe(before);
    await context.close();
  });

  it('adds a shortcut with the site’s title and icon that opens the page', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    await openBrowser(page, 'en');
    await page.getByTestId('browser-add-shortcut-action').click();
    await page.getByTestId('browser-shortcut-url-field').fill(`${site.url}/links.html`);
    await page.getByTestId('browser-shortcut-confirm').click();
    const tile = page.getByTestId(`browser-shortcut-${site.url}/links.html`);
    await tile.getByText('リンク集').waitFor();
    await tile.locator('img[src$="/icon.png"]').waitFor();
    await tile.click();
    await frame(page).getByRole('heading', { name: 'リンク集' }).waitFor();
    await context.close();
  });
});
