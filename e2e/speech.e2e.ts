/**
 * Reading aloud in Chromium against the stand-in: the reader's read control and a looked-up
 * word play real audio from the stand-in's voices, hiding the page pauses and showing it
 * resumes, and the speech engine page marks, stores and samples its voices (with a device
 * engine faked in the page, two Japanese voices and one English).
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AUDIO_LOG, audioLog } from './support/audio_log';
import { launchBrowser, newPage, reportPath, waitForReady } from './support/browser';
import { hook } from './support/test_hooks';

/** The sentence the engine page's sample buttons speak. */
const SAMPLE_SENTENCE = '人間が想像できることは、人間が必ず実現できる。';

const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');
let browser: Browser;

beforeAll(async () => {
  // The flag lets audio start without a user gesture, which the browser could otherwise demand
  // before it plays speech that arrives some time after the click.
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
});
afterAll(async () => {
  await browser?.close();
});

/** A device engine with two Japanese voices and one English one, which "speaks" at once. */
const FAKE_SPEECH = () => {
  // This function is handed to addInitScript, which sends its source to the page. It must
  // therefore be complete in itself and cannot use constants or imports of the test.
  const voices = [
    { name: 'Kyoko', lang: 'ja-JP', default: true, localService: true, voiceURI: 'Kyoko' },
    { name: 'Otoya', lang: 'ja-JP', default: false, localService: true, voiceURI: 'Otoya' },
    { name: 'Samantha', lang: 'en-US', default: false, localService: true, voiceURI: 'Samantha' },
  ];
  const spoken: string[] = [];
  // The window and the closure share one array, so each text passed to speak() can be read by the
  // test through __spoken.
  (window as unknown as { __spoken: string[] }).__spoken = spoken;
  const synthesis = {
    getVoices: () => voices,
    speak(utterance: SpeechSynthesisUtterance) {
      spoken.push(utterance.text);
      // Both events come later than the call, as with a real engine: start after 10 ms and end
      // after 50 ms, so they keep their order. The handlers may be null, hence the optional calls.
      setTimeout(() => utterance.onstart?.(new Event('start') as SpeechSynthesisEvent), 10);
      setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent), 50);
    },
    cancel() {},
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  };
  // speechSynthesis is a read-only accessor of the window, so a plain assignment would not replace
  // it; defineProperty does.
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  // The browser's utterance takes only its own voice objects.
  class FakeUtterance {
    text: string;
    lang = '';
    voice: unknown = null;
    rate = 1;
    pitch = 1;
    volume = 1;
    onstart: ((e: Event) => void) | null = null;
    onend: ((e: Event) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    onpause: ((e: Event) => void) | null = null;
    constructor(text: string) {
      this.text = text;
    }
  }
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: FakeUtterance,
    configurable: true,
  });
};

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    // Puts an own property on the document that hides the browser's getter; configurable lets the
    // next call define it again. Only visibilityState changes: code that reads document.hidden
    // would still see the real value.
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    // The event follows the new value, because listeners look up the state when they are called.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function openApp(page: Page) {
  await page.goto(baseUrl + '/');
  await waitForReady(page, 'main');
  const agree = page.getByTestId('terms-consent-agree');
  const tab = page.getByTestId('root-tab-analyze');
  // The terms may be asked for or already accepted; the first of the two elements to show decides
  // whether Agree is clicked.
  await Promise.race([agree.waitFor(), tab.waitFor()]);
  if (await agree.isVisible()) await agree.click();
  // Comes after the consent, which is found by test id and so needs no particular language. The
  // tests look up buttons and headings by their English names later on.
  await page.evaluate(() =>
    (
      window as unknown as { __ruviaShell: { setLanguage(s: string): Promise<void> } }
    ).__ruviaShell.setLanguage('en'),
  );
}

async function openReader(page: Page, text: string) {
  await page.getByTestId('root-tab-analyze').click();
  const field = page.getByTestId('analyze-query-field');
  await field.click();
  await field.fill(text);
  await page.getByTestId('analyze-submit').click();
  await page.waitForURL(/#paragraph$/);
  // The address changes before the analysis has to be there; the first chunk shows that there is
  // something to read or to click.
  await page.locator('[data-chunk-id]').first().waitFor();
}

// One sentence of several seconds of speech, so that it is still playing when the page hides.
const LONG_SENTENCE =
  '吾輩は猫である、名前はまだ無い、どこで生れたかとんと見当がつかぬ、何でも薄暗いじめじめした所でニャーニャー泣いていた事だけは記憶している。';

describe('reading aloud', () => {
  it('the reader reads a sentence to its end, pauses while hidden and resumes when shown', async () => {
    const { context, page } = await newPage(browser);
    try {
      // An init script affects only pages loaded after it was added, so it has to come before
      // openApp() navigates. The same goes for the fake engine in the tests below.
      await context.addInitScript(AUDIO_LOG);
      await openApp(page);
      // Two sentences on two lines; the first Read button belongs to the long one.
      await openReader(page, `${LONG_SENTENCE}\n今日は晴れ。`);
      await page.getByRole('button', { name: 'Read' }).first().click();
      // The audio has to be fetched before it plays, so this wait gets more time than an ordinary
      // poll.
      await expect.poll(() => audioLog(page), { timeout: 20_000 }).toContain('playing');
      await setVisibility(page, 'hidden');
      await expect.poll(() => audioLog(page)).toContain('pause');
      await setVisibility(page, 'visible');
      // The log keeps its earlier entries, so looking for 'playing' would be met by the first
      // start. A second entry proves the resume; more than two are accepted, since a media element
      // may report playing again after a stall.
      await expect
        .poll(async () => (await audioLog(page)).filter((e) => e === 'playing').length, {
          timeout: 10_000,
        })
        .toBeGreaterThanOrEqual(2);
      // The rest of the sentence plays in real time, hence the long limit here and for the test as
      // a whole.
      await expect.poll(() => audioLog(page), { timeout: 60_000 }).toContain('ended');
      expect(await audioLog(page)).not.toContain('error');
    } finally {
      await context.close();
    }
  }, 120_000);

  it('a looked-up word is spoken by itself', async () => {
    const { context, page } = await newPage(browser);
    try {
      await context.addInitScript(AUDIO_LOG);
      await openApp(page);
      await openReader(page, '猫がいる。');
      // Only the word is clicked and no read button, so audio that ends must come from the lookup
      // itself.
      await page.locator('[data-chunk-id]').first().click();
      await expect.poll(() => audioLog(page), { timeout: 20_000 }).toContain('ended');
      expect(await audioLog(page)).not.toContain('error');
    } finally {
      await context.close();
    }
  }, 60_000);
});

describe('the speech engine page', () => {
  // Goes through settings as a reader would, and needs an app that is ready. It is called again
  // after a reload, which closes the page.
  async function openEnginePage(page: Page) {
    await hook(page, 'pushRoute', 'setting');
    await page.getByTestId('setting-speech-engine').click();
    await page.getByTestId('speech-engine-page').waitFor();
  }

  it('marks the stored engine, stores a choice and a device voice', async () => {
    const { context, page } = await newPage(browser);
    try {
      await context.addInitScript(FAKE_SPEECH);
      await openApp(page);
      await openEnginePage(page);
      // Nothing has been chosen in this context yet, so this is the mark of the default voice.
      // Once it shows, the rows can be checked without further waiting.
      await page.getByTestId('speech-engine-mark-online_nanami').waitFor();
      await expect(
        page.getByTestId('speech-engine-row-local_system-Kyoko').isVisible(),
      ).resolves.toBe(true);
      // The fake engine offers Samantha too, but her language is en-US, and the page lists
      // Japanese voices only.
      await expect(
        page.getByTestId('speech-engine-row-local_system-Samantha').count(),
      ).resolves.toBe(0);
      await expect(page.getByRole('heading', { name: 'Offline Engine' }).count()).resolves.toBe(1);
      await page.screenshot({ path: reportPath('speech-engine-page.png') });

      await page.getByTestId('speech-engine-row-online_mizuki').click();
      await page.getByTestId('speech-engine-mark-online_mizuki').waitFor();
      // The mark has to move, not to be added: the old voice loses it when the new one is chosen.
      await expect.poll(() => page.getByTestId('speech-engine-mark-online_nanami').count()).toBe(0);
      // Checks the stored preference itself, so a mark that changes only on the screen is not
      // enough. A missing entry gives null and fails the test.
      expect(
        await page.evaluate(() => localStorage.getItem('ruvia.pref.ttsVoiceNameKey')),
      ).toContain('Mizuki');

      // Stored: a reload opens the page with the same choice.
      await page.reload();
      // The init script runs again on this load, so the fake voices are back and __spoken starts
      // out empty.
      await waitForReady(page, 'main');
      await openEnginePage(page);
      await page.getByTestId('speech-engine-mark-online_mizuki').waitFor();

      await page.getByTestId('speech-engine-row-local_system-Otoya').click();
      await page.getByTestId('speech-engine-mark-local_system-Otoya').waitFor();
      await page.getByTestId('speech-engine-sample-button-local_system-Otoya').click();
      // Exactly one entry is expected: choosing the row speaks nothing, and the sample button
      // speaks the sentence once.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken))
        .toEqual([SAMPLE_SENTENCE]);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('shows no offline section on a device without Japanese voices', async () => {
    const { context, page } = await newPage(browser);
    try {
      await context.addInitScript(FAKE_SPEECH);
      // The same engine with its English voice only.
      await context.addInitScript(() => {
        // Takes its list from the fake engine, so that one must already be in place when this
        // runs.
        const synthesis = window.speechSynthesis as { getVoices: () => SpeechSynthesisVoice[] };
        const all = synthesis.getVoices();
        // Drops Kyoko and Otoya, both ja-JP, and leaves Samantha. The list was read beforehand, so
        // the new getVoices does not call itself.
        synthesis.getVoices = () => all.filter((voice) => !voice.lang.startsWith('ja'));
      });
      await openApp(page);
      await openEnginePage(page);
      await page.getByTestId('speech-engine-mark-online_nanami').waitFor();
      await expect(page.getByRole('heading', { name: 'Online Engine' }).count()).resolves.toBe(1);
      // With no Japanese voice the whole section goes, heading included, and not just its rows.
      await expect(page.getByRole('heading', { name: 'Offline Engine' }).count()).resolves.toBe(0);
      await page.screenshot({ path: reportPath('speech-engine-no-voices.png') });
    } finally {
      await context.close();
    }
  }, 60_000);

  it('a failed sample explains itself with the status in its details', async () => {
    const { context, page } = await newPage(browser);
    try {
      await openApp(page);
      await openEnginePage(page);
      // Set after the page is open and before the click, so the sample is the request that meets
      // the status 500. bodyContains is compared with a form-encoded body, so the sentence is
      // encoded in the same way, as text= followed by percent escapes.
      await fetch(`${standInUrl}/__control/force-status`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        // Only the sample's request: other test files speak through the same service meanwhile.
        body: JSON.stringify({
          path: '/tts/demo',
          status: 500,
          bodyContains: new URLSearchParams({ text: SAMPLE_SENTENCE }).toString(),
        }),
      });
      await page.getByTestId('speech-engine-sample-button-online_nanami').click();
      const dialog = page.getByTestId('speech-engine-tts-preview-error-dialog');
      await dialog.waitFor();
      await expect.poll(() => dialog.textContent()).toContain('Preview failed');
      // The details have to carry the forced status, so a reader can tell a refusal by the service
      // from another failure.
      await expect(
        page.getByTestId('speech-engine-tts-preview-error-details').textContent(),
      ).resolves.toContain('HTTP 500:');
      await page.screenshot({ path: reportPath('speech-engine-preview-error.png') });
      await page.getByTestId('speech-engine-tts-preview-error-confirm').click();
      // Confirm must also close the dialog, leaving the engine page usable.
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  }, 60_000);
});
