/**
 * The reader's chrome and sentence actions in Chromium, on the reader harness with the full
 * sentence views ("chrome=1"): a text of 101 sections with its toolbar and favourite.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPage, reportPath } from '../support/browser';
import { useReaderHarness } from './harness_setup';

/**
 * Its `baseUrl` and `browser` are read only inside helpers and test bodies, so they are looked up
 * while a test runs and not when this module loads.
 */
const session = useReaderHarness();

/**
 * Section queries are scoped to this list because `data-section-index` is not unique to it: the
 * full export view carries the same attribute.
 */
const SCROLLER = '[data-testid="paragraph-results-scroll-view"]';
/**
 * Gives the attribute's text, so callers compare with the strings 'true' and 'false'; a boolean
 * would never match.
 */
const shown = (page: Page) =>
  page.getAttribute('[data-testid="paragraph-top-chrome"]', 'data-shown');

/** Without `md5` the text is known by the MD5 of its content, as a favourite is. */
async function open(page: Page, md5?: string, sections = 101): Promise<void> {
  // Functions given to `page.evaluate` run in the page and cannot see this module's scope, so a
  // `__name` helper they refer to must exist there. An init script runs before the page's own
  // scripts and again on every reload, which is why it is registered ahead of `goto`.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${session.baseUrl}/?n=${sections}&chrome=1${md5 ? `&md5=${md5}` : ''}`);
  await page.waitForSelector(`${SCROLLER} [data-section-index]`);
  // Section 0 is the title, so sentence 1 is the first with a read button. A reader that reopens
  // far down may not draw it, so tests that reload there wait for another section.
  await page.waitForSelector('[data-testid="paragraph-sentence-1-read"]');
}

/** The section whose top is highest at or below the top inset. */
function firstVisible(page: Page): Promise<number> {
  // A section counts while its bottom edge is below 69 px, even if its top has scrolled past; of
  // those, the smallest top wins. With sections at 10–60, 60–200 and 200–340, the first is dropped
  // and the second is returned.
  return page.evaluate((selector) => {
    const items = [...document.querySelectorAll(`${selector} [data-section-index]`)];
    const visible = items
      .map((e) => ({
        index: Number((e as HTMLElement).dataset.sectionIndex),
        bottom: e.getBoundingClientRect().bottom,
        top: e.getBoundingClientRect().top,
      }))
      .filter((e) => e.bottom > 69)
      .sort((a, b) => a.top - b.top);
    // With nothing drawn yet the result is -1, so a poll simply tries again.
    return visible[0]?.index ?? -1;
  }, SCROLLER);
}

/**
 * Reloads inside `run` stay in one context and so keep the page's stored state, which the
 * reopening tests depend on. The context is closed even when an assertion throws.
 */
async function withPage(run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await newPage(session.browser, {
    viewport: { width: 390, height: 844 },
  });
  try {
    await run(page);
  } finally {
    await context.close();
  }
}

describe('the reader chrome in Chromium', () => {
  it('hides on a tap, shows on the next, and hides when the list scrolls', async () => {
    await withPage(async (page) => {
      await open(page, `chrome-tap-${Date.now()}`);
      expect(await shown(page)).toBe('true');
      // A title is content without a control of its own.
      await page.click('[data-testid="paragraph-section-0"]');
      await page.waitForSelector('[data-testid="paragraph-top-chrome"][data-shown="false"]');
      await page.click('[data-testid="paragraph-section-0"]');
      await page.waitForSelector('[data-testid="paragraph-top-chrome"][data-shown="true"]');
      // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
      // The chrome is showing again by now, so the hiding that follows comes from the scroll.
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 300);
      await page.waitForSelector('[data-testid="paragraph-top-chrome"][data-shown="false"]');
    });
  });

  it('jumps to the middle from the strip, and reopens there', async () => {
    await withPage(async (page) => {
      const md5 = `chrome-jump-${Date.now()}`;
      await open(page, md5);
      const strip = await page.locator('[data-testid="paragraph-progress-strip"]').boundingBox();
      if (!strip) throw new Error('no strip');
      // Pressed at the middle of its track, the strip previews that section while held.
      await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
      await page.mouse.down();
      // The label counts from 1 and `data-section-index` from 0: halfway through indexes 0 to 100
      // is 50, shown as 51.
      await page.waitForSelector('text=51 / 101');
      await page.mouse.up();
      await page.waitForFunction(
        (selector) => !!document.querySelector(`${selector} [data-section-index="50"]`),
        SCROLLER,
      );
      // Being in the document is not enough, as a section can be drawn outside the screen; the
      // poll waits until it is the topmost one.
      await expect.poll(() => firstVisible(page), { timeout: 10_000 }).toBe(50);
      // The reload keeps the address, and with it the same `md5`, so the reader opens the same
      // text again.
      await page.reload();
      await page.waitForSelector(`${SCROLLER} [data-section-index="50"]`);
      await expect.poll(() => firstVisible(page), { timeout: 10_000 }).toBe(50);
    });
  });

  it('lands where the thumb was dragged to, though the label grows on the way', async () => {
    await withPage(async (page) => {
      // "1 / 10000" grows to "5001 / 10000" while the thumb moves.
      await open(page, `chrome-drag-${Date.now()}`, 10_000);
      const strip = await page.locator('[data-testid="paragraph-progress-strip"]').boundingBox();
      if (!strip) throw new Error('no strip');
      const y = strip.y + strip.height / 2;
      // The thumb (7 px in radius) is held at its centre and dragged to the track's middle.
      await page.mouse.move(strip.x + 7, y);
      await page.mouse.down();
      // Intermediate moves make the label widen during the drag; a single jump would skip that.
      await page.mouse.move(strip.x + strip.width / 2, y, { steps: 8 });
      await page.mouse.up();
      // Halfway through indexes 0 to 9999 is 4999.5, so the accepted range of 4998 to 5001 allows
      // for rounding and a small offset in landing.
      await expect.poll(() => firstVisible(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(4998);
      expect(await firstVisible(page)).toBeLessThanOrEqual(5001);
    });
  });

  it('saves the favourite with a toast, still selected after a reload', async () => {
    await withPage(async (page) => {
      await open(page);
      const button = '[data-testid="paragraph-favorite-button"]';
      await page.waitForSelector(`${button}:not([disabled])`);
      expect(await page.getAttribute(button, 'aria-pressed')).toBe('false');
      // Not saved: the outlined bookmark; saved: the filled one.
      const fill = () =>
        page.$eval(`${button} .zq-icon`, (g) => getComputedStyle(g).fontVariationSettings);
      expect(await fill()).toContain('"FILL" 0');
      await page
        .locator(button)
        .screenshot({ path: reportPath('paragraph-bookmark-outlined.png') });
      await page.click(button);
      await page.waitForSelector('text=Saved to Bookshelf');
      // The pressed state is awaited before the reload, so the later check concerns a favourite
      // already marked as saved.
      await page.waitForSelector(`${button}[aria-pressed="true"]`);
      expect(await fill()).toContain('"FILL" 1');
      await page.locator(button).screenshot({ path: reportPath('paragraph-bookmark-filled.png') });
      await page.reload();
      await page.waitForSelector(`${button}[aria-pressed="true"]`);
    });
  });

  it('redraws at a new font size, which a new reader starts at, and switches noun colours off', async () => {
    await withPage(async (page) => {
      await open(page, `chrome-font-${Date.now()}`);
      await page.click('[data-testid="paragraph-toolbar-font-size"]');
      const slider = page.locator('[data-testid="paragraph-font-size-slider"]');
      await slider.focus();
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.pv-sentence')].every(
          (e) => (e as HTMLElement).style.getPropertyValue('--pv-f') === '20',
        ),
      );
      await page.reload();
      await page.waitForSelector('[data-testid="paragraph-sentence-1-read"]');
      // Reads the inline custom property, which is text, hence the comparison with '20'.
      const size = await page.evaluate(() =>
        (document.querySelector('.pv-sentence') as HTMLElement).style.getPropertyValue('--pv-f'),
      );
      expect(size).toBe('20');

      // Counts words whose `::before` has a visible background; a fully transparent one computes
      // to `rgba(0, 0, 0, 0)`.
      const nounMarks = () =>
        page.evaluate(
          () =>
            [...document.querySelectorAll('.pv-word-tokens')].filter(
              (e) => getComputedStyle(e, '::before').backgroundColor !== 'rgba(0, 0, 0, 0)',
            ).length,
        );
      const before = await nounMarks();
      // Without marks at the start, the final count of 0 would prove nothing.
      expect(before).toBeGreaterThan(0);
      await page.click('[data-testid="paragraph-toolbar-mark"]');
      await page.click('[data-testid="paragraph-pos-mark-0"]');
      await expect.poll(nounMarks).toBe(0);
    });
  });

  it('translates a sentence under it and asks for the next one ahead', async () => {
    await withPage(async (page) => {
      await open(page, `chrome-translate-${Date.now()}`);
      await page.click('[data-testid="paragraph-sentence-1-translate"]');
      await page.waitForSelector('text=[translation of 1：');
      const asked = await page.evaluate(
        () => (window as unknown as { __reader: { translations: string[] } }).__reader.translations,
      );
      // Entries begin with the section's index and a full-width colon, in the order asked: the
      // tapped sentence, then the one after it.
      expect(asked[0]).toMatch(/^1：/);
      expect(asked[1]).toMatch(/^2：/);
    });
  });

  it('stays shown, and asks for nothing more, while a text opened near its end settles', async () => {
    // Drawn near the end, the list has no room to scroll further down while the sections above
    // the screen are drawn and measured; the browser pulls the offset back as they come out
    // shorter than estimated, which is no move of the user's.
    for (const query of ['n=101&at=97&chrome=1', 'n=400&at=395']) {
      await withPage(async (page) => {
        // `open` is not used here because it waits for sentence 1, far above where these texts
        // start, so its init script is repeated.
        await page.addInitScript('window.__name = (f) => f');
        await page.goto(`${session.baseUrl}/?${query}&md5=chrome-end-${Date.now()}`);
        await page.waitForSelector(`${SCROLLER} [data-section-index] [data-chunk-id]`);
        // The test expects nothing to happen, which leaves no event to wait for; a fixed pause
        // gives late scroll corrections time to show.
        await page.waitForTimeout(1500);
        expect(await shown(page)).toBe('true');
        const requests = await page.evaluate(
          () => (window as unknown as { __reader: { requests: number[][] } }).__reader.requests,
        );
        expect(requests).toHaveLength(1);
      });
    }
  });
});
