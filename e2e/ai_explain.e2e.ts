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
import { hook } from './support/test_hooks';

let browser: Browser;
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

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
    user: Record<string, unknown>;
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

/** Shows the sentence panel and swipes from one of its words to another. */
async function swipe(page: Page, from: number, to: number) {
  const panel = page.getByTestId('ai-explain-panel');
  const toggle = page.getByTestId('ai-input-sentence-toggle');
  const sentence = page.getByTestId('ai-explain-sentence');
  const words = sentence.locator('.pv-word');
  // The words are where the finger goes once the panel's slide has ended (a loaded machine can
  // stall frames mid-way, so a steady box alone can be read while it still moves).
  const atRest = () =>
    expect.poll(() => panel.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  // A panel shown when the sheet opened hides itself after a moment unless it is touched: a
  // touch on its left margin beside the sentence (no word there) keeps it shown. Should it have
  // begun to hide just before the touch, it is shown again, and then it stays.
  for (let attempt = 1; ; attempt++) {
    if ((await panel.getAttribute('data-visible')) !== 'true') await toggle.click();
    await expect.poll(() => panel.getAttribute('data-visible')).toBe('true');
    await atRest();
    const edge = await panel.boundingBox();
    const line = await sentence.boundingBox();
    if (!edge || !line) throw new Error('the panel is not laid out');
    await page.mouse.click(edge.x + 4, line.y + line.height / 2);
    await atRest();
    if ((await panel.getAttribute('data-visible')) === 'true') break;
    if (attempt === 3) throw new Error('the sentence panel does not stay shown');
  }
  // The words' box no longer changes, across three readings in a row, so a loaded machine's
  // late frame does not count.
  const seen: string[] = [];
  await expect
    .poll(async () => {
      seen.push(JSON.stringify(await words.nth(0).boundingBox()));
      return seen.length >= 3 && seen.slice(-3).every((box) => box === seen[seen.length - 1]);
    })
    .toBe(true);
  const start = await words.nth(from).boundingBox();
  const end = await words.nth(to).boundingBox();
  if (!start || !end) throw new Error('the words are not laid out');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 16 });
  await page.mouse.up();
}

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
      // The dots show only until the first words arrive, which on a loaded machine can be less
      // than a polling interval: an observer set up beforehand notes that they were drawn.
      await page.evaluate(() => {
        const seen = window as unknown as { typingShown?: boolean };
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid="ai-explain-typing"]')) return;
          seen.typingShown = true;
          observer.disconnect();
        }).observe(document.body, { childList: true, subtree: true });
      });
      await explainFirstSentence(page);
      await expect(
        page.getByTestId('ai-explain-user-message-bubble').first().textContent(),
      ).resolves.toBe('Please help me explain the usage of "私は学生です。"');
      await expect
        .poll(() => page.evaluate(() => (window as { typingShown?: boolean }).typingShown))
        .toBe(true);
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
      await swipe(page, 1, 0);
      await expect
        .poll(async () => (await bodies()).at(-1)?.message)
        .toBe('Please help me explain the usage of "私は"');
      await expect
        .poll(() => page.getByTestId('ai-input-sentence-toggle').textContent())
        .toBe('Show Sentence');

      await page.getByTestId('ai-explain-settings-button').click();
      await page.getByTestId('ai-explain-settings-page').waitFor();
      await page.screenshot({ path: reportPath('ai-explain-settings-en-light.png') });
    } finally {
      await context.close();
    }
  });
});

describe('tiers, settings and failures', () => {
  it('the settings page and the tier menu relabel the composer; a new tier starts a new conversation', async () => {
    const { context, page } = await start({ colorScheme: 'dark', language: 'zh-Hans' });
    try {
      await explainFirstSentence(page);
      await answers(page).first().getByText('词语').waitFor();
      await page.getByTestId('ai-explain-typing').waitFor({ state: 'detached' });
      const trigger = page.getByTestId('ai-input-model-menu-trigger');
      await expect.poll(() => trigger.textContent()).toContain('Dovrel');
      await page.screenshot({ path: reportPath('ai-explain-zh-hans-dark.png') });

      await page.getByTestId('ai-explain-settings-button').click();
      await page.getByTestId('ai-explain-settings-page').waitFor();
      await page.screenshot({ path: reportPath('ai-explain-settings-zh-hans-dark.png') });
      await page.getByTestId('ai-explain-settings-model-dropdown').click();
      await page.getByRole('option', { name: 'Plinu' }).click();
      await page
        .getByText('Plinu 可以进行基础的解析和讲解')
        .or(page.getByTestId('ai-explain-settings-model'))
        .first()
        .waitFor();
      await page.goBack();
      await page.getByTestId('ai-explain-sheet').waitFor();
      await expect.poll(() => trigger.textContent()).toContain('Plinu');

      // The next question, marked on the sentence, goes to a new conversation of the new tier.
      await swipe(page, 1, 0);
      await expect.poll(async () => (await bodies()).length).toBe(2);
      const [first, second] = await bodies();
      expect(first.conversationID).toBeNull();
      expect(first.inputs).toMatchObject({
        explain_language: 'zh-Hans',
        model: 'advanced',
        proun: 'romaji',
      });
      expect(second.message).toBe('请帮助我讲解「私は」 的用法');
      expect(second.conversationID).toBeNull();
      expect(second.inputs.model).toBe('normal');

      await trigger.click();
      await page.getByTestId('ai-input-model-advanced').click();
      await expect.poll(() => trigger.textContent()).toContain('Dovrel');
    } finally {
      await context.close();
    }
  });

  it('a cut answer keeps its text and says why; a crafted answer runs nothing', async () => {
    const { context, page } = await start({ language: 'zh-Hant' });
    try {
      await control('/__control/ai-explain/next-stream', {
        text: 'x'.repeat(24) + 'y'.repeat(24) + 'z'.repeat(24),
        cutAfterEvents: 4,
      });
      await explainFirstSentence(page);
      await page.getByTestId('ai-explain-failure').waitFor();
      await expect(
        answers(page)
          .first()
          .textContent()
          .then((t) => t?.trim()),
      ).resolves.toBe('x'.repeat(24) + 'y'.repeat(24));
      await expect
        .poll(() => page.getByTestId('ai-explain-failure').textContent())
        .toBe('這條回答沒有完整收到。');
      await expect
        .poll(() => page.getByTestId('ai-explain-snackbar-message').textContent())
        .toBe('回答尚未完成，連接就中斷了。');
      expect(await page.getByTestId('ai-explain-typing').count()).toBe(0);
      await page.screenshot({ path: reportPath('ai-explain-cut-zh-hant.png') });

      await control('/__control/ai-explain/next-stream', {
        text: [
          '<script>window.__hacked = "script"</script>',
          '<img src=x onerror="window.__hacked = \'img\'">',
          '[tap](javascript:window.__hacked="link")',
          '<b>raw</b> and **bold**',
        ].join('\n\n'),
      });
      await page.getByTestId('ai-explain-restart-button').click();
      await answers(page).first().getByText('bold').waitFor();
      const answer = answers(page).first();
      await expect.poll(() => answer.locator('script, img, b, [onerror]').count()).toBe(0);
      await expect.poll(() => answer.locator('a').count()).toBe(0);
      await expect.poll(() => answer.textContent()).toContain('<b>raw</b>');
      await answer.getByText('tap').click();
      await expect(
        page.evaluate(() => (window as unknown as { __hacked?: string }).__hacked),
      ).resolves.toBeUndefined();
    } finally {
      await context.close();
    }
  });
});

describe('the Markdown renderer in the browser', () => {
  let opened: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    opened = await start();
  });
  afterAll(() => opened?.context.close());

  const render = (source: string) => hook(opened.page, 'renderMarkdown', source) as Promise<string>;

  it.each([
    ['a script tag', '<script>alert(1)</script>', 'script'],
    ['an image with onerror', '<img src=x onerror=alert(1)>', 'img, [onerror]'],
    ['a raw bold tag', 'a <b>b</b>', 'b'],
    ['a javascript: link', '[x](javascript:alert(1))', 'a[href]'],
    ['a data: link', '[x](data:text/html,hi)', 'a[href]'],
    ['a Markdown image', '![cat](https://example.com/cat.png)', 'img'],
  ])('%s builds no element of it', async (_name, source, selector) => {
    const found = await opened.page.evaluate(
      ([markup, query]) => {
        const holder = document.createElement('div');
        holder.innerHTML = markup;
        return holder.querySelectorAll(query).length;
      },
      [await render(source), selector] as const,
    );
    expect(found).toBe(0);
  });

  it('keeps web links, opened outside without the opener, and the answer structure', async () => {
    const html = await render('[page](https://example.com/a)\n\n## Words\n\n> not AI');
    expect(html).toContain('href="https://example.com/a"');
    expect(html).toContain('target="_blank"');
    expect(html).toContain('rel="noopener noreferrer"');
    expect(html).toContain('<h2>Words</h2>');
    expect(html).toContain('<blockquote>');
  });
});
