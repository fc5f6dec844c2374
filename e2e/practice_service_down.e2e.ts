/**
 * Flashcard practice in Chromium when the services stop answering: a choice question whose
 * dictionary hangs says so once its request has run out of time and offers Retry; a practice
 * finished while the study service is unreachable says its results wait on the device, the
 * schedule marks their cards until they are sent (also after a reload) and they are sent once;
 * closing a practice midway asks first; in the three languages. The failures are made in this
 * browser alone (`page.route`), so other files running against the same stand-in are not touched.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, reportPath, waitForReady } from './support/browser';
import { control, startSignedIn } from './support/signed_in';
import { hook } from './support/test_hooks';
import { currentStep, nextPage, skip, step } from './support/practice';

let browser: Browser;
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');

beforeAll(async () => {
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
});
afterAll(async () => {
  await browser?.close();
});

const RANDOM_WORDS = '**/dict/entries/random';
const TRAIN = '**/cards/words/train';

/** Answers steps with their accepted button until `stop` is shown; returns the step's number. */
async function skipUntil(page: Page, stop: string, after: string | null = null) {
  let at = after;
  for (;;) {
    const shown = await nextPage(page, at);
    at = await currentStep(page);
    if (shown === stop) return at;
    await skip(page, shown);
  }
}

/** For a screenshot: the error notice gone and every slide or fade finished. */
async function still(page: Page) {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

async function openReview(page: Page) {
  await hook(page, 'pushRoute', 'review');
  await page.getByTestId('review-next-header').waitFor();
}

describe('practice while a service is down', () => {
  it('a hung dictionary, then results that wait for the study service across a reload', async () => {
    await control(standInUrl, '/__control/study/seed', { userId: 'u-1007' });
    const { context, page } = await startSignedIn(browser, { baseUrl, standInUrl }, 'u-1007');
    const hung: Route[] = [];
    const taken: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/cards/words/train')) taken.push(response.status());
    });
    try {
      await page.route(RANDOM_WORDS, (route) => void hung.push(route));
      await openReview(page);
      await page.getByTestId('review-start-fab').click();
      const at = await skipUntil(page, 'memorize-choice-page');

      // The ring while the request waits, the notice with Retry once its time is up.
      expect(await step(page).getByTestId('memorize-choice-options-failed').count()).toBe(0);
      const failed = step(page).getByTestId('memorize-choice-options-failed');
      await failed.waitFor({ timeout: 30_000 });
      expect(await failed.textContent()).toContain('The choices could not be loaded.');
      await still(page);
      await page.screenshot({ path: reportPath('practice-choice-failed-en.png') });

      await page.unroute(RANDOM_WORDS);
      for (const route of hung.splice(0)) await route.abort().catch(() => {});
      await step(page).getByTestId('memorize-choice-retry').click();
      await step(page).locator('[data-testid^="memorize-choice-option-"]').first().waitFor();
      expect(await failed.count()).toBe(0);
      await step(page)
        .locator('[data-testid^="memorize-choice-option-"]', { hasText: /^食べる$/ })
        .click();

      // The study service unreachable from here on.
      await page.route(TRAIN, (route) => void route.abort('connectionrefused'));
      await skipUntil(page, 'memorize-summary-page', at);
      await page.getByTestId('memorize-summary-waiting').waitFor();
      expect(await page.getByTestId('memorize-summary-waiting').textContent()).toContain(
        'kept on this device',
      );
      await still(page);
      await page.screenshot({ path: reportPath('practice-summary-waiting-en.png') });
      await page.getByTestId('memorize-summary-done').click();
      await page.getByTestId('review-page').waitFor();
      await expect.poll(() => page.getByTestId('review-card-waiting').count()).toBeGreaterThan(0);
      await still(page);
      await page.screenshot({ path: reportPath('practice-review-waiting-en.png') });

      // A reload keeps them waiting.
      await page.reload();
      await waitForReady(page, 'main');
      await openReview(page);
      await expect.poll(() => page.getByTestId('review-card-waiting').count()).toBeGreaterThan(0);
      const marked = await page.getByTestId('review-card-waiting').count();

      // The service back: sent once, the marks gone and the practised cards moved on.
      await page.unroute(TRAIN);
      await expect
        .poll(() => page.getByTestId('review-card-waiting').count(), { timeout: 60_000 })
        .toBe(0);
      expect(marked).toBeGreaterThan(0);
      expect(taken.filter((status) => status >= 200 && status < 300)).toHaveLength(1);
      await expect
        .poll(() => page.getByTestId('notebook-slim-word').first().textContent())
        .not.toContain('食べる');
    } finally {
      await context.close();
    }
  }, 150_000);

  it('in simplified Chinese, dark: the waiting results on the summary and the schedule', async () => {
    await control(standInUrl, '/__control/study/seed', { userId: 'u-1007' });
    const { context, page } = await startSignedIn(browser, { baseUrl, standInUrl }, 'u-1007', {
      language: 'zh-Hans',
      colorScheme: 'dark',
    });
    try {
      await page.route(TRAIN, (route) => void route.abort('connectionrefused'));
      await openReview(page);
      await page.getByTestId('review-start-fab').click();
      await skipUntil(page, 'memorize-summary-page');
      const waiting = page.getByTestId('memorize-summary-waiting');
      await waiting.waitFor();
      expect(await waiting.textContent()).toContain('已保存在本设备上');
      await still(page);
      await page.screenshot({ path: reportPath('practice-summary-waiting-zh-hans-dark.png') });
      await page.getByTestId('memorize-summary-done').click();
      await page.getByTestId('review-page').waitFor();
      await expect
        .poll(() => page.getByTestId('review-card-waiting').allTextContents())
        .toContain('结果等待发送');
      await still(page);
      await page.screenshot({ path: reportPath('practice-review-waiting-zh-hans-dark.png') });
    } finally {
      await context.close();
    }
  }, 90_000);

  it('in traditional Chinese, dark: a dictionary that refuses, and a close midway that asks', async () => {
    await control(standInUrl, '/__control/study/seed', { userId: 'u-1007' });
    const { context, page } = await startSignedIn(browser, { baseUrl, standInUrl }, 'u-1007', {
      language: 'zh-Hant',
      colorScheme: 'dark',
    });
    const trained: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/cards/words/train')) trained.push(request.url());
    });
    try {
      await page.route(RANDOM_WORDS, (route) => void route.abort('connectionrefused'));
      await openReview(page);
      await page.getByTestId('review-start-fab').click();
      await skipUntil(page, 'memorize-choice-page');
      const failed = step(page).getByTestId('memorize-choice-options-failed');
      await failed.waitFor();
      expect(await failed.textContent()).toContain('選項載入失敗');
      await still(page);
      await page.screenshot({ path: reportPath('practice-choice-failed-zh-hant-dark.png') });

      // Asked by the close button, and by the back action; Continue keeps the practice.
      await page.getByTestId('memorize-close').click();
      await page.getByTestId('memorize-quit-continue').waitFor();
      expect(await page.getByTestId('zq-dialog').textContent()).toContain('要退出本次練習嗎？');
      await still(page);
      await page.screenshot({ path: reportPath('practice-quit-zh-hant-dark.png') });
      await page.getByTestId('memorize-quit-continue').click();
      await page.getByTestId('zq-dialog').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByTestId('memorize-quit-continue').click();
      await page.getByTestId('zq-dialog').waitFor({ state: 'detached' });
      await expect(failed.count()).resolves.toBe(1);

      // Forgot still answers while the choices are missing; then Quit drops the practice.
      await step(page).getByTestId('memorize-choice-rejected').click();
      await expect.poll(() => page.getByTestId('memorize-choice-page').count()).toBe(0);
      await page.getByTestId('memorize-close').click();
      await page.getByTestId('memorize-quit-leave').click();
      await page.getByTestId('review-page').waitFor();
      await expect
        .poll(() => page.getByTestId('notebook-slim-word').first().textContent())
        .toContain('食べる');
      expect(trained).toEqual([]);
    } finally {
      await context.close();
    }
  }, 90_000);
});
