import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, reportPath, waitForReady } from './support/browser';
import { hook } from './support/test_hooks';

let browser: Browser;
/**
 * Injected values come from vitest's global setup, which runs outside the test workers and so
 * cannot share plain variables with them.
 */
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed; the optional call keeps a second error
  // from hiding that one.
  await browser?.close();
});

type Shell = { setLanguage(stored: string): Promise<void> };

/**
 * The code travels as an argument because the function is serialised and run in the page, where
 * variables of this file do not exist.
 */
const setLanguage = (page: Page, stored: string) =>
  page.evaluate(
    (code) => (window as unknown as { __ruviaShell: Shell }).__ruviaShell.setLanguage(code),
    stored,
  );

/** A first start in English; every request the page makes is recorded. */
async function start() {
  const opened = await newPage(browser);
  const requested: string[] = [];
  // The listener goes on before the first navigation, or the start-up requests would be missed. It
  // stays on the page, so the list also covers later reloads.
  opened.page.on('request', (request) => requested.push(request.url()));
  await opened.page.goto(baseUrl + '/');
  await waitForReady(opened.page, 'main');
  await setLanguage(opened.page, 'en');
  await opened.page.waitForFunction(() => document.title === 'Ruvia');
  return { ...opened, requested };
}

interface Collected {
  name: string;
  attributes: Record<string, string>;
}

/** The events the collector holds for one installation (by its anonymous usage id). */
async function collected(usageId: string): Promise<Collected[]> {
  const reply = await fetch(`${standInUrl}/__control/traces`);
  const { events } = (await reply.json()) as { events: Collected[] };
  // The collector can hold events of other tests' installations, so exact counts only make sense
  // after this filter.
  return events.filter((e) => e.attributes.userID === usageId);
}

/** Waits until the collector holds what `ready` looks for (the batch leaves on its own schedule). */
async function collectedUntil(usageId: string, ready: (events: Collected[]) => boolean) {
  // Half the 60 s test timeout, so a missing event ends in the error below, which prints what did
  // arrive, and not in a bare timeout.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const events = await collected(usageId);
    // Tested before the deadline, so events that arrive with the last fetch still count.
    if (ready(events)) return events;
    if (Date.now() > deadline) throw new Error(`collector has ${JSON.stringify(events)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const count = (events: Collected[], name: string) => events.filter((e) => e.name === name).length;
/**
 * Matches the chunk with or without a hash in its name: both "tracing_pipeline-ab12.js" and
 * "tracing_pipeline.js" pass.
 */
const tracingChunk = (urls: string[]) => urls.some((u) => /tracing_pipeline[-.][^/]*\.js/.test(u));

describe('usage events', () => {
  it('after Agree the collector gets "app_start" and "UserStatus"; a same-day reload sends no second "app_start"', async () => {
    const { context, page, requested } = await start();
    const agree = page.getByTestId('terms-consent-agree');
    await agree.waitFor();
    // The tracing libraries are not part of the start-up.
    expect(tracingChunk(requested)).toBe(false);
    await agree.click();
    const id = await hook(page, 'usageId');
    // The counts must be exact: a duplicate event seen before both reach 1 would never satisfy
    // this, and the wait would end in its error.
    const first = await collectedUntil(
      id,
      (e) => count(e, 'app_start') === 1 && count(e, 'UserStatus') === 1,
    );
    expect(first.find((e) => e.name === 'app_start')!.attributes).toEqual(
      expect.objectContaining({ lang: 'en', os: 'web', flavor: 'Xiaomi' }),
    );
    expect(first.find((e) => e.name === 'UserStatus')!.attributes.Activation).toBe('Xiaomi');
    expect(tracingChunk(requested)).toBe(true);

    // A reload keeps the browser context and its storage, so this is a second start of the same
    // installation and the id read above still selects its events.
    await page.reload();
    await waitForReady(page, 'main');
    // Every start sends "UserStatus"; once the second has arrived, a second "app_start" would have too.
    const later = await collectedUntil(id, (e) => count(e, 'UserStatus') === 2);
    expect(count(later, 'app_start')).toBe(1);
    await context.close();
  });

  it('after Disagree nothing is sent and the tracing libraries never load', async () => {
    const { context, page, requested } = await start();
    await page.getByTestId('terms-consent-disagree').click();
    // The second start shows that the refusal also holds after the consent screen was answered.
    await page.reload();
    await waitForReady(page, 'main');
    await page.getByTestId('root-tab-read').waitFor();
    const id = await hook(page, 'usageId');
    expect(tracingChunk(requested)).toBe(false);
    // Comparing the filtered list, not a yes or no, makes a failure print the addresses that were
    // requested.
    expect(requested.filter((u) => u.includes('/v1/traces'))).toEqual([]);
    expect(await collected(id)).toEqual([]);
    await context.close();
  });
});

describe('translation in the browser', () => {
  it('an English translation is the labelled stand-in gloss, from either engine', async () => {
    const { context, page } = await start();
    for (const engine of ['youdao', 'aiEngine'] as const) {
      const result = await hook(page, 'translateSentence', '私は学生です。', engine);
      // Anchored at the start: the label has to come before the first glossed word.
      expect(result.text).toMatch(/^\[Stand-in gloss, not a translation\] 私 \(I\)/);
    }
    await context.close();
  });

  it('in traditional Chinese fresh and cached results are both traditional', async () => {
    const { context, page } = await start();
    await setLanguage(page, 'zh-Hant');
    await page.reload();
    await waitForReady(page, 'main');
    const fresh = await hook(page, 'translateSentence', '猫が好きです。', 'youdao');
    expect(fresh.text).toContain('替身服務的逐詞釋義');
    // The same sentence and engine again; comparing whole results catches a cached copy that
    // differs in script or in any other field.
    const cached = await hook(page, 'translateSentence', '猫が好きです。', 'youdao');
    expect(cached).toEqual(fresh);
    await context.close();
  });

  it("a page batch streams through the browser's fetch", async () => {
    const { context, page } = await start();
    const signIn = await fetch(`${standInUrl}/__control/accounts/user-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: 'u-1001' }),
    });
    const { token, user } = (await signIn.json()) as { token: string; user: { id: string } };
    await hook(page, 'signInWith', token, user);
    const results = await hook(page, 'translatePage', [
      { id: 'a', sourceText: '猫が好き', xPath: '/p[1]', host: 'news.example' },
      { id: 'b', sourceText: '犬が走る', xPath: '/p[2]', host: 'news.example' },
    ]);
    // A paragraph can appear several times while its text streams in; its last entry is the final
    // state.
    const last = (id: string) => results.filter((r) => r.id === id).at(-1)!;
    // More than one entry for the same paragraph is the proof of streaming; a reply delivered
    // whole would give just one.
    expect(results.filter((r) => r.id === 'a').length).toBeGreaterThan(1);
    expect(last('a')).toEqual({
      id: 'a',
      targetText: expect.stringContaining('猫 (cat'),
      status: 'success',
    });
    expect(last('b')).toEqual({
      id: 'b',
      targetText: expect.stringContaining('犬 (dog'),
      status: 'success',
    });
    await context.close();
  });
});

async function forceStatus(path: string, status: number) {
  await fetch(`${standInUrl}/__control/force-status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, status }),
  });
}

describe('the sentence view with a translation', () => {
  it.each([
    ['en', 'light', 'Stand-in gloss, not a translation', 'Try again'],
    ['zh-Hans', 'dark', '替身服务的逐词释义', '重试'],
    ['zh-Hant', 'light', '替身服務的逐詞釋義', '重試'],
  ] as const)(
    'in %s (%s): the gloss under the engine name; a failure in place of the spinner, whose retry translates',
    async (language, brightness, label, retry) => {
      const { context, page } = await start();
      await page.getByTestId('terms-consent-disagree').click();
      await page.emulateMedia({ colorScheme: brightness });
      // The start helper has already set English, so only the other languages need a switch and a
      // fresh start.
      if (language !== 'en') {
        await setLanguage(page, language);
        await page.reload();
        await waitForReady(page, 'main');
      }
      // Puts the first sentence in the cache. This must come before the forced status, or this
      // request would use up the failure meant for the second sentence.
      await hook(page, 'translateSentence', '私は学生です。', 'youdao');
      await hook(page, 'analyseSentenceFixture', ['私は学生です。', '明日は雨が降るでしょう。']);
      // The second sentence is not cached: its signing fails once, so it shows the failure.
      await forceStatus('/translation/youdao/token', 500);
      await hook(page, 'drawSentenceFixture', { brightness, language, translate: true });
      await page.getByText(label).first().waitFor();
      const failure = page.getByRole('alert');
      await failure.waitFor();
      // Taken while the first sentence shows its gloss and the second its failure, so one picture
      // holds both states.
      await page.screenshot({ path: reportPath(`translation-${language}-${brightness}.png`) });
      await failure.getByText(retry).click();
      // Index 1 is the second gloss: the first was there before the retry, so only a translated
      // second sentence ends this wait.
      await page.getByText(label).nth(1).waitFor();
      await expect.poll(() => page.getByRole('alert').count()).toBe(0);
      await context.close();
    },
  );
});
