/**
 * Texts in the interface language, in Chromium against the stand-in: the empty notebook and the
 * empty review of a person who just signed up, in English and in traditional Chinese with no
 * simplified character on the page; and the terms from the site in the interface language,
 * whose mail, phone and other links open outside the frame.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Converter } from 'opencc-js';
import { launchBrowser, newPage, openAnalyzeTab, reportPath } from './support/browser';
import { hook } from './support/test_hooks';
import { signInByPhone } from './support/signed_in';

const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const toTraditional = Converter({ from: 'cn', to: 't' });

/** The characters of a text that are simplified only: those the conversion changes. */
function simplifiedCharacters(text: string): string[] {
  return [...new Set([...text].filter((c) => /\p{Script=Han}/u.test(c) && toTraditional(c) !== c))];
}

let phones = 0;
/** A phone number no account has yet. */
const newPhone = () => `137${String((Date.now() + phones++) % 1e8).padStart(8, '0')}`;

/** Signs a new person up by phone from the login page. */
async function signUp(page: Page): Promise<void> {
  await hook(page, 'pushRoute', 'login');
  await signInByPhone(page, standInUrl, newPhone());
}

const bodyText = (page: Page) => page.evaluate(() => document.body.innerText);

describe('the empty notebook and review of a new person', () => {
  it.each([
    ['en', 'light', 'No paragraphs or words saved yet.', 'No review plan yet.'],
    ['zh-Hant', 'dark', '暫未收藏任何段落和生詞', '暫無複習計劃'],
  ] as const)('in %s (%s)', async (language, colorScheme, notebook, review) => {
    const { context, page } = await newPage(browser, { colorScheme });
    try {
      await openAnalyzeTab(page, baseUrl, language);
      await signUp(page);

      // The page says it is empty once the study service answered its first page.
      const materials = page.waitForResponse((reply) =>
        reply.url().includes('/notebook/materials'),
      );
      await hook(page, 'pushRoute', 'notebook');
      await materials;
      await expect.poll(() => page.getByTestId('notebook-loading').count()).toBe(0);
      await expect.poll(() => page.getByTestId('notebook-empty').textContent()).toBe(notebook);
      await page.screenshot({ path: reportPath(`notebook-empty-${language}.png`) });
      if (language === 'zh-Hant') expect(simplifiedCharacters(await bodyText(page))).toEqual([]);

      await hook(page, 'pushRoute', 'review');
      await expect.poll(() => page.getByTestId('review-empty').textContent()).toBe(review);
      await page.screenshot({ path: reportPath(`review-empty-${language}.png`) });
      if (language === 'zh-Hant') expect(simplifiedCharacters(await bodyText(page))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the terms from the site', () => {
  it('opens in traditional Chinese, its links outside the frame', async () => {
    const { context, page } = await newPage(browser);
    try {
      await openAnalyzeTab(page, baseUrl, 'zh-Hant');
      await page.getByTestId('root-tab-study').click();
      await page.getByTestId('study-row-settings').click();
      await page.getByTestId('setting-terms').click();
      const site = page.frameLocator('[data-testid="local-html-frame"]');
      await site.locator('h1', { hasText: '使用條款' }).waitFor();
      expect(simplifiedCharacters(await site.locator('body').innerText())).toEqual([]);
      await page.screenshot({ path: reportPath('terms-site-zh-Hant.png') });

      for (const link of await site.locator('a[href]').all()) {
        await expect(link.getAttribute('target')).resolves.toBe('_blank');
        await expect(link.getAttribute('rel')).resolves.toBe('noopener noreferrer');
      }
      await expect(site.locator('a[href^="mailto:"]').count()).resolves.toBe(1);
      await expect(site.locator('a[href^="tel:"]').count()).resolves.toBe(1);
      // The privacy policy, another page of the site, opens outside in the same language.
      const opened = context.waitForEvent('page');
      await site.locator('a[href*="velkor_privacy"]').click();
      const outside = await opened;
      await outside.locator('h1', { hasText: '隱私政策' }).waitFor();
      expect(outside.url()).toBe(`${standInUrl}/terms/velkor_privacy.html?lang=zh-Hant`);
      await expect(outside.evaluate(() => window.opener)).resolves.toBeNull();
      // The page stays where it was.
      await expect.poll(() => site.locator('h1').first().textContent()).toBe('使用條款');
    } finally {
      await context.close();
    }
  });
});
