/**
 * Sentences out of sight may be skipped by the browser until they come near the screen, but not
 * in the reader's list: it mounts only what is near the screen and measures each section's
 * height, and a skipped section would be measured at its placeholder height.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPage } from './support/browser';
import { useReaderHarness } from './reader/harness_setup';

const session = useReaderHarness();

const SCROLLER = '[data-testid="paragraph-results-scroll-view"]';

/** The mounted sections with words, each with whether its words are drawn. */
function mountedSentences(page: Page): Promise<{ index: number; drawn: boolean }[]> {
  return page.evaluate((selector) => {
    const sections = [
      ...document.querySelectorAll<HTMLElement>(`${selector} [data-section-index]`),
    ];
    return sections.flatMap((section) => {
      const word = section.querySelector('.pv-word-tokens');
      if (!word) return [];
      return [
        {
          index: Number(section.dataset.sectionIndex),
          drawn: word.checkVisibility({ contentVisibilityAuto: true }),
        },
      ];
    });
  }, SCROLLER);
}

describe('sentences drawn in Chromium', () => {
  it('draws every section the reader mounts, on screen or beside it, before and after a scroll', async () => {
    const { context, page } = await newPage(session.browser, {
      viewport: { width: 390, height: 844 },
    });
    try {
      await page.addInitScript('window.__name = (f) => f');
      await page.goto(`${session.baseUrl}/?n=2000&at=1000&md5=drawing-${Date.now()}`);
      await page.waitForFunction(() => document.querySelectorAll('.pv-word').length > 20);
      // The list mounts sections beyond the screen's edges as well, in the frames after the
      // first, which draws those on screen.
      await expect.poll(async () => (await mountedSentences(page)).length).toBeGreaterThan(8);
      const atOpen = await mountedSentences(page);
      expect(atOpen.filter((s) => !s.drawn)).toEqual([]);

      await page.evaluate((selector) => {
        document.querySelector(selector)!.scrollTop += 2000;
      }, SCROLLER);
      await expect
        .poll(async () =>
          (await mountedSentences(page)).some((s) => s.index > atOpen.at(-1)!.index),
        )
        .toBe(true);
      expect((await mountedSentences(page)).filter((s) => !s.drawn)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
