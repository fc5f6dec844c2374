/**
 * The AI explanation in Chromium against the stand-in, signed in as a fixture account: a sentence
 * of the reader explained with a growing answer, reopened from its stored chat, asked again,
 * marked on the sentence panel, asked with another tier, cut short, and answered with a crafted
 * script that must not run; the settings page; and the Markdown renderer's sanitising.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newPage,
  reportPath,
  waitForReady,
  type PageOptions,
} from './support/browser';

let browser: Browser;
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Hooks = Record<string, (...args: unknown[]) => Promise<unknown>>;

function hook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { __ruviaTest: Hooks }).__ruviaTest[n as string](...(a as unknown[])),
    [name, args] as const,
  );
}

async function control(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const reply = await fetch(`${standInUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  return reply.json();
}

interface ExplainBody {
  message: string;
  conversationID: string | null;
  inputs: Record<string, string | null>;
}

async function bodies(): Promise<ExplainBody[]> {
  return (
    (await control('/__control/ai-explain/requests', undefined, 'GET')) as { bodies: ExplainBody[] }
  ).bodies;
}

/** The app in a language and theme, past the consent, signed in as u-1001. */
async function start(options: PageOptions & { language?: string } = {}) {
  const opened = await newPage(browser, options);
  const { page } = opened;
  await page.goto(baseUrl + '/');
  await waitForReady(page, 'main');
  await page.evaluate(
    (code) =>
      (
        window as unknown as { __ruviaShell: { setLanguage(c: string): Promise<void> } }
      ).__ruviaShell.setLanguage(code),
    options.language ?? 'en',
  );
  await page.getByTestId('terms-consent-agree').click();
  const { token, user } = (await control('/__control/accounts/user-token', {
    userId: 'u-1001',
  })) as {
    token: string;
    user: unknown;
  };
  await hook(page, 'signIn', token, user);
  return opened;
}

/** Opens the reader on the text and the explanation sheet of its first sentence. */
async function explainFirstSentence(page: Page, text = '私は学生です。\n明日は雨が降るでしょう。') {
  await page.getByTestId('root-tab-analyze').click();
  const field = page.getByTestId('analyze-query-field');
  await field.click();
  await field.fill(text);
  await page.getByTestId('analyze-submit').click();
  await page.waitForURL(/#paragraph$/);
  await page.locator('[data-testid$="-explain"]').first().click();
  await page.getByTestId('ai-explain-sheet').waitFor();
}

const answers = (page: Page) => page.getByTestId('ai-explain-answer-text');

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await page.getByTestId('ai-explain-sheet').waitFor({ state: 'detached' });
}

beforeEach(async () => {
  await control('/__control/ai-explain/requests', undefined, 'DELETE');
  await control('/__control/ai-explain/settings', { paceMs: 8 });
});

describe('the AI explanation sheet', () => {
  it('explains a sentence with a growing answer, restores it, restarts and marks words', async () => {
    const { context, page } = await start();
    try {
      await control('/__control/ai-explain/settings', { paceMs: 40 });
      await explainFirstSentence(page);
      await expect(
        page.getByTestId('ai-explain-user-message-bubble').first().textContent(),
      ).resolves.toBe('Please help me explain the usage of "私は学生です。"');
      await page.getByTestId('ai-explain-typing').waitFor();
      await answers(page).first().getByText('Words').waitFor();
      await page.screenshot({ path: reportPath('ai-explain-growing.png') });
      await answers(page)
        .first()
        .getByText('Dictionary forms')
        .or(answers(page).first().getByText('Grammar'))
        .first()
        .waitFor();
      await expect
        .poll(() => answers(page).first().textContent(), { timeout: 20000 })
        .toContain('学生 (gakusei) — Noun — student (esp. a university student) (EDICT, English)');
      await expect(
        answers(page)
          .first()
          .textContent()
          .then((t) => t?.trim()),
      ).resolves.toMatch(
        /^This answer is composed by the stand-in from the dictionary and the analyser\. It is not written by AI\./,
      );
      await page.getByTestId('ai-explain-typing').waitFor({ state: 'detached' });
      expect(await page.getByTestId('ai-explain-report').count()).toBe(1);
      await page.screenshot({ path: reportPath('ai-explain-answer.png') });
      await control('/__control/ai-explain/settings', { paceMs: 8 });

      // Reopened: the stored chat, no new question.
      await closeSheet(page);
      await page.locator('[data-testid$="-explain"]').first().click();
      await page.getByTestId('ai-explain-sheet').waitFor();
      await answers(page).first().getByText('Words').waitFor();
      expect(await page.getByTestId('ai-explain-user-message-bubble').count()).toBe(1);
      expect(await bodies()).toHaveLength(1);

      // Restart asks anew.
      await page.getByTestId('ai-explain-restart-button').click();
      await expect.poll(async () => (await bodies()).length).toBe(2);
      await page.getByTestId('ai-explain-typing').waitFor({ state: 'detached' });

      // A swipe over two words, right to left, asks for them in sentence order.
      const panel = page.getByTestId('ai-explain-panel');
      const toggle = page.getByTestId('ai-input-sentence-toggle');
      if ((await panel.getAttribute('data-visible')) !== 'true') await toggle.click();
      await expect.poll(() => panel.getAttribute('data-visible')).toBe('true');
      await expect(toggle.textContent()).resolves.toBe('Hide Sentence');
      const words = page.getByTestId('ai-explain-sentence').locator('.pv-word-body');
      // The panel slides up; the words are where the finger goes once it stands still.
      let last = '';
      await expect
        .poll(async () => {
          const now = JSON.stringify(await words.nth(0).boundingBox());
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);
      await page.screenshot({ path: reportPath('ai-explain-panel.png') });
      const first = await words.nth(0).boundingBox();
      const second = await words.nth(1).boundingBox();
      if (!first || !second) throw new Error('the words are not laid out');
      await page.mouse.move(second.x + second.width / 2, second.y + second.height / 2);
      await page.mouse.down();
      await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2, { steps: 8 });
      await page.mouse.up();
      await expect
        .poll(async () => (await bodies()).at(-1)?.message)
        .toBe('Please help me explain the usage of "私は"');
    } finally {
      await context.close();
    }
  });
});
