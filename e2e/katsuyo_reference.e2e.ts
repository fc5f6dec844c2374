/*
 * Drives the conjugation reference in a real browser: the rows on the Study tab, the tabbed viewer
 * with a framed document per tab, and the chart buttons that open a further viewer. One browser
 * serves all the tests, while each test gets its own context from start and closes it as its last
 * step. Viewers lie on top of one another in the page, so the helpers work on the last
 * katsuyo-view, the one opened latest. Language and colour scheme are chosen per test because the
 * texts and colours checked depend on them.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, reportPath, waitForReady } from './support/browser';

let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still unset; the optional call keeps this hook from adding a
  // second error to the first.
  await browser?.close();
});

type Shell = { setLanguage(stored: string): Promise<void> };

async function start(options: { colorScheme?: 'light' | 'dark'; language?: string } = {}) {
  const opened = await newPage(browser, { colorScheme: options.colorScheme, touch: true });
  const { page } = opened;
  const errors: string[] = [];
  // Attached before the page is opened, so that messages from the first load are caught too. Only
  // those that speak of the content policy are kept; other console output does not fail a test.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) errors.push(message.text());
  });
  await page.goto(baseUrl + '/');
  await waitForReady(page, 'main');
  // A fresh context starts for the first time: the terms are asked before anything else.
  await page.getByTestId('terms-consent-agree').click();
  // The language is switched through the shell object on window, which exists only once the app
  // has started. Without the option the app keeps the language it started in.
  if (options.language) {
    await page.evaluate(
      (code) => (window as unknown as { __ruviaShell: Shell }).__ruviaShell.setLanguage(code),
      options.language,
    );
  }
  // The errors array is the one the listener goes on filling, so a check at the end of a test sees
  // messages logged after start returned.
  return { ...opened, errors };
}

/** Opens a reference as a user does: the Study tab, then its row. */
async function openReference(page: Page, kind: string, title: string) {
  await page.getByTestId('root-tab-study').click();
  const row = page.getByTestId(`study-row-${kind}`);
  await row.waitFor();
  // Waits for the title in the expected language before the click, so a row that still shows
  // another language is not opened.
  await expect.poll(() => row.textContent()).toContain(title);
  await row.click();
  await page.getByTestId('katsuyo-view').last().waitFor();
}

/** The tab labels that do not show whole: beyond the screen's edge or clipped in their tab. */
const cutTabs = (page: Page) =>
  page
    .getByTestId('katsuyo-view')
    .last()
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs
        .filter((tab) => {
          // The label is the tab's first child. Its scrollWidth is the width the text needs and
          // its clientWidth the width it has: 80 against 60 means a clipped label. The texts are
          // returned rather than a count, so a failed check names the tabs.
          const label = tab.firstElementChild as HTMLElement;
          const box = tab.getBoundingClientRect();
          return (
            box.left < 0 || box.right > window.innerWidth || label.scrollWidth > label.clientWidth
          );
        })
        .map((tab) => tab.textContent),
    );

/** The framed document of a page of the top viewer. */
const frameOf = (page: Page, id: number) =>
  page.getByTestId('katsuyo-view').last().getByTestId(`katsuyo-page-${id}`).frameLocator('iframe');

describe('the conjugation reference', () => {
  it('opens the verb file, a class of it by its chart button, and shows the forms', async () => {
    const { context, page, errors } = await start({ language: 'en' });
    await openReference(page, 'verb', 'Verb');
    const view = page.getByTestId('katsuyo-view');
    // Tab ids count from 0, so this is the third tab. Without the wait, cutTabs could run before
    // there are tabs and return an empty list, which would pass for a good result.
    await view.getByTestId('katsuyo-tab-2').waitFor();
    await expect.poll(() => cutTabs(page)).toEqual([]);
    const first = frameOf(page, 0);
    const godan = first.locator('section.study-table').first();
    await godan.locator('button[data-verb-type="14"]').waitFor();
    await expect.poll(() => godan.locator('button[data-verb-type]').count()).toBe(9);
    await page.screenshot({ path: reportPath('katsuyo-verb-light.png') });

    // 書く's button: its script runs under the page's policy and posts on the Study channel.
    await expect(
      first
        .locator('body')
        .evaluate(() => typeof (window as unknown as Record<string, unknown>).HostAppOpenKatsuyo),
    ).resolves.toBe('function');
    await godan.locator('button[data-verb-type="1"]').click();
    const godanView = page.getByTestId('katsuyo-view').last();
    // Until the second viewer is there, last() still means the first one. This wait has to come
    // before the tab texts, which are read once and not polled.
    await godanView.getByText('Godan', { exact: true }).waitFor();
    await expect(godanView.getByRole('tab').allTextContents()).resolves.toEqual([
      'Irrealis',
      'Hypothetical',
      'Volitional',
      'Continuative',
    ]);
    await expect.poll(() => cutTabs(page)).toEqual([]);
    await godanView.getByTestId('katsuyo-tab-1').click();
    await expect(
      godanView.getByTestId('katsuyo-tab-1').getAttribute('aria-selected'),
    ).resolves.toBe('true');
    // Picks the table row by the bubble it holds. The anchored pattern keeps out a bubble whose
    // label merely contains the word.
    const katei = frameOf(page, 1).locator('tr', {
      has: frameOf(page, 1).locator('span.bubble', { hasText: /^Hypothetical$/ }),
    });
    await expect(katei.locator('ruby').first().innerHTML()).resolves.toBe('書<rt>か</rt>');
    // The s flag lets the dot match line breaks, which innerText may put between the kanji, its
    // reading and the ending.
    await expect.poll(() => katei.locator('td').nth(1).innerText()).toMatch(/書.*け/s);
    await expect.poll(() => katei.locator('span.bubble.green').innerText()).toBe('け');
    await page.screenshot({ path: reportPath('katsuyo-godan-katei-light.png') });
    // Checked last, so that it covers both viewers and the script behind the chart button.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives dark pages in the dark theme, and the adjective chart opens I-Adjectives', async () => {
    const { context, page } = await start({ colorScheme: 'dark', language: 'en' });
    await openReference(page, 'adj', 'Adjective');
    const first = frameOf(page, 0);
    await first.locator('button[data-verb-type="12"]').waitFor();
    // Read inside the frame: a framed document does not inherit colours from the page around it,
    // so it has to apply the dark theme itself.
    const color = await first.locator('body').evaluate((el) => getComputedStyle(el).color);
    expect(color).toBe('rgb(231, 231, 231)');
    await page.screenshot({ path: reportPath('katsuyo-adj-dark.png') });
    await first.locator('button[data-verb-type="12"]').click();
    const adjectives = page.getByTestId('katsuyo-view').last();
    await adjectives.getByText('I-Adjectives', { exact: true }).waitFor();
    await expect(adjectives.getByRole('tab').allTextContents()).resolves.toEqual([
      'Irrealis',
      'Hypothetical',
      'Attributive',
      'Continuative',
    ]);
    await frameOf(page, 0).locator('span.bubble', { hasText: 'Irrealis' }).first().waitFor();
    // The adjective's own irrealis, not the verb's (negative, passive, causative).
    await expect
      .poll(() => frameOf(page, 0).locator('section > p').first().textContent())
      .toMatch(/^The irrealis form of I-Adjectives; with う/);
    await expect.poll(() => cutTabs(page)).toEqual([]);
    await page.screenshot({ path: reportPath('katsuyo-adj-class-dark.png') });
    await context.close();
  });

  it('shows the politeness charts, and in traditional Chinese the zh_tw files with their names', async () => {
    const { context, page } = await start({ language: 'zh-Hant' });
    await openReference(page, 'polite', '敬語');
    const polite = page.getByTestId('katsuyo-view').last();
    await expect(polite.getByRole('tab').allTextContents()).resolves.toEqual([
      '簡體與敬體',
      'です和ます',
      '尊敬語與謙讓語',
    ]);
    await polite.getByTestId('katsuyo-tab-2').click();
    await frameOf(page, 2).getByText('いらっしゃる').first().waitFor();
    await page.screenshot({ path: reportPath('katsuyo-polite-zh-hant.png') });
    await polite.getByRole('button', { name: '返回' }).first().click();
    // The viewer must be gone before the next reference is opened; otherwise the wait for the last
    // viewer in openReference could be met by the old one.
    await expect.poll(() => page.getByTestId('katsuyo-view').count()).toBe(0);

    await openReference(page, 'verb', '動詞');
    await frameOf(page, 0).locator('button[data-verb-type="1"]').click();
    const godan = page.getByTestId('katsuyo-view').last();
    await godan.getByText('五段', { exact: true }).waitFor();
    await expect.poll(() => godan.getByTestId('katsuyo-tab-1').innerText()).toBe('假定');
    await godan.getByTestId('katsuyo-tab-1').click();
    // The tab label above belongs to the viewer; this heading stands in the framed document, so
    // both are checked for the language.
    await frameOf(page, 1).locator('h4', { hasText: '語法' }).first().waitFor();
    await page.screenshot({ path: reportPath('katsuyo-godan-zh-hant.png') });
    await context.close();
  });
});
