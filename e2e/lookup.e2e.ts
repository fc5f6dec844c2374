/**
 * Word lookup in Chromium against the stand-in: the lookup screen of an analysed sentence with
 * its real EDICT entries, the conjugation pieces and the grammar count, and the search page.
 *
 * The screens are opened by a small page built for this test (the routes that lead to them from
 * the analyze tab and the reader are wired by the application shell). The page analyses a text
 * with the stand-in and opens the screen on the word asked for.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { ruviaBuildSettings } from '../app/build/build_settings.ts';
import { launchBrowser, newPage, reportPath } from './support/browser';
import { serveStatic } from './support/servers';

/**
 * The parent of this file's folder: for /repo/e2e/lookup.e2e.ts the URL resolves to /repo/, and
 * resolve drops the last slash.
 */
const ROOT = resolve(new URL('..', import.meta.url).pathname);
const APP = join(ROOT, 'app', 'src');
// Inside the repository so that the page's imports resolve to its node_modules.
const HARNESS = join(ROOT, 'node_modules', '.cache', `lookup-harness-${process.pid}`);

/**
 * ROOT and APP are filled in when this string is built; the rest runs in the browser. The query
 * steers it: text is analysed, and lang picks the interface, with zh_Hant cut by slice(3) to the
 * script code Hant. With tap, the lookup screen opens on the first chunk that has a word of
 * exactly that literal; without it, the search page opens on the first word of the first chunk. A
 * tap that matches no word of the analysis leaves chunk undefined and the page fails before it
 * renders anything.
 */
const HARNESS_MAIN = `
import { createRoot } from 'react-dom/client';
import { createWebPlatform, setPlatform } from '@ruvia/platform';
import { ZqThemeProvider } from '@ruvia/design-system';
import { GrammarAnalyzer, switchIdentifierLocale } from '@ruvia/conjugation';
import grammarJson from '${ROOT}/app/public/assets/jsons/grammar.json?raw';
import { LocalizationScope } from '${APP}/i18n';
import { Utils } from '${APP}/services/state/utils';
import { SupportedLanguage } from '${APP}/lib/supported_language';
import { Parser } from '${APP}/services/analysis/parser';
import { LookupContainerPage, SearchPage } from '${APP}/features/lookup';

async function main() {
  setPlatform(createWebPlatform({ appName: 'Ruvia', packageName: 'lookup-harness', version: '0', buildNumber: '0' }));
  await Utils.initializePreferences();
  await Utils.prefs.setBool('ttsKeyAuto', false);
  const params = new URLSearchParams(location.search);
  const lang = params.get('lang') ?? 'en';
  const locale = lang === 'en' ? { languageCode: 'en' } : { languageCode: 'zh', scriptCode: lang.slice(3) };
  Utils.currentLanguage.next(
    lang === 'en' ? SupportedLanguage.en : lang === 'zh_Hant' ? SupportedLanguage.zhTC : SupportedLanguage.zhSC,
  );
  // The conjugation labels follow the interface language, as the application shell switches them.
  switchIdentifierLocale(lang === 'en' ? 'en' : lang === 'zh_Hant' ? 'zhTC' : 'zhSC');
  const sentence = await Parser.parseSentence(params.get('text'));
  const chunks = sentence.chunks;
  const tap = params.get('tap');
  let screen;
  if (tap) {
    const chunk = chunks.find((c) => c.words.some((w) => w.literal === tap));
    const selectedIndex = chunk.words.findIndex((w) => w.literal === tap);
    const grammarSources = {
      loadAnalyzer: async () => GrammarAnalyzer.fromJSON(grammarJson),
      match: (args) => Parser.processGrammarMatch(args),
    };
    screen = <LookupContainerPage arguments={{ sentence, chunk, selectedIndex }} grammarSources={grammarSources} />;
  } else {
    screen = <SearchPage arguments={{ sentence, chunk: chunks[0], selectedIndex: 0 }} />;
  }
  createRoot(document.getElementById('root')).render(
    <ZqThemeProvider animationDurationMs={0}>
      <LocalizationScope locale={locale}>
        <div style={{ height: '100vh' }}>{screen}</div>
      </LocalizationScope>
    </ZqThemeProvider>,
  );
}

void main();
`;

/**
 * Vite takes the index.html in its root as the entry and finds main.tsx through the script tag.
 * The full heights give the screens a whole window to lay themselves out in.
 */
const HARNESS_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><title>Lookup</title>
<style>html, body, #root { margin: 0; height: 100%; } body { font-family: system-ui, sans-serif; }</style>
</head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`;

let browser: Browser;
let server: Server;
let baseUrl: string;

// The order matters: the sources must be on disk before the build, the build's output must exist
// before it is served, and the port is known only once the server listens.
beforeAll(async () => {
  await mkdir(HARNESS, { recursive: true });
  await writeFile(join(HARNESS, 'index.html'), HARNESS_HTML);
  await writeFile(join(HARNESS, 'main.tsx'), HARNESS_MAIN);
  process.env.RUVIA_STAND_IN_URL = inject('standInUrl');
  // With configFile off, Vite looks for no config of its own, so the settings given here are the
  // whole configuration. The output goes into the harness folder and is removed together with it.
  await build({
    root: HARNESS,
    configFile: false,
    plugins: [react(), ruviaBuildSettings({ requireServiceSettings: false })],
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: join(HARNESS, 'dist'), emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  server = await serveStatic(join(HARNESS, 'dist'));
  // address() can also return a string or null by its type; for a server listening on a TCP port
  // it is an object with the port, hence the cast.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // The server is unset when the build failed, and then there is nothing to stop. close() waits
  // for open connections to end, so they are dropped first; a connection kept alive could
  // otherwise hold up this hook.
  if (server) {
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  }
  // The folder name carries the process id, so only this run's files go. With force, a folder that
  // was never created is no error.
  await rm(HARNESS, { recursive: true, force: true });
});

/**
 * Opens the built page on a query and returns just the page, so each test closes its context
 * through page.context(). A query without lang gives the English interface, one without tap the
 * search page.
 */
async function openHarness(
  query: Record<string, string>,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const { page } = await newPage(browser, { colorScheme });
  // URLSearchParams encodes the Japanese text for the address, and the page decodes it with the
  // same class.
  await page.goto(`${baseUrl}/?${new URLSearchParams(query)}`);
  return page;
}

describe('looking a word up', () => {
  it('shows 行く with its meanings and the chain of forms for 行きました', async () => {
    const page = await openHarness({
      text: '昨日は友達と映画を見に行きました。',
      tap: '行きました',
    });
    const card = page.getByTestId('lookup-dict-entry').first();
    await card.waitFor();
    // The card can be there before its texts are final, so each text is polled instead of read
    // once.
    await expect.poll(() => card.getByTestId('lookup-headword').textContent()).toBe('行く');
    await expect.poll(() => card.getByTestId('lookup-reading').textContent()).toBe('いく');
    await expect
      .poll(() => card.getByTestId('lookup-sense-glosses').first().textContent())
      .toContain('to go');
    await expect.poll(() => page.getByTestId('lookup-word-lemma').textContent()).toBe('行く');
    await page.getByTestId('lookup-form-view').waitFor();
    // The chip texts are joined into one string, so the check asks for neighbouring chips in this
    // order. It allows others around them, such as a chip for the plain form in front.
    const chips = await page.getByTestId('lookup-verb-chip').allTextContents();
    expect(chips.join('·')).toContain('行き·まし·た');
    // The grammar count comes from the bundled grammar database.
    await expect
      .poll(() => page.getByTestId('lookup-segment-grammar').textContent())
      .toMatch(/^Grammar\(\d+\)$/);
    await page.screenshot({ path: reportPath('lookup-iku.png') });
    await page.context().close();
  });

  it('looks 読んでいる up as 読む with the chain of its forms', async () => {
    // The tapped word is the whole 読んでいる: the analysis has to keep it as one word, and the chips
    // then show the pieces 読ん, で and いる.
    const page = await openHarness({ text: '本を読んでいる。', tap: '読んでいる' });
    const card = page.getByTestId('lookup-dict-entry').first();
    await card.waitFor();
    await expect.poll(() => card.getByTestId('lookup-headword').textContent()).toBe('読む');
    await page.getByTestId('lookup-form-view').waitFor();
    const chips = await page.getByTestId('lookup-verb-chip').allTextContents();
    expect(chips.join('·')).toContain('読ん·で·いる');
    await page.screenshot({ path: reportPath('lookup-yondeiru.png') });
    await page.context().close();
  });

  it('searches 日本語を勉強する and shows its first phrase with its first word looked up', async () => {
    const page = await openHarness({ text: '勉強' });
    // The page starts with 勉強 looked up. Waiting for that entry makes sure the new query replaces
    // a finished result and does not race with the first one.
    await page.getByTestId('lookup-dict-entry').first().waitFor();
    await page.getByTestId('search-word-field').fill('日本語を勉強する');
    await page.getByTestId('search-word-submit').click();
    const panel = page.getByTestId('lookup-chunk-panel');
    // Polled first, because the panel shows 勉強 until the new query is analysed. Once 日本語 is there,
    // one reading is enough to show that the second phrase, 勉強する, is left out.
    await expect.poll(() => panel.textContent()).toContain('日本語');
    await expect(panel.textContent()).resolves.not.toContain('勉強');
    const headword = page.getByTestId('lookup-dict-entry').first().getByTestId('lookup-headword');
    // The headword changes from 勉強 to 日本語, the first word of the phrase, so the poll cannot be met
    // by the old entry.
    await expect.poll(() => headword.textContent()).toBe('日本語');
    await page.screenshot({ path: reportPath('lookup-search.png') });
    await page.context().close();
  });

  it('finds 発する for 発します, whose dictionary form 発す EDICT lacks', async () => {
    const page = await openHarness({ text: '彼は声を発します。', tap: '発します' });
    const headword = page.getByTestId('lookup-dict-entry').first().getByTestId('lookup-headword');
    await expect.poll(() => headword.textContent()).toBe('発する');
    // Comes after the headword has appeared, so a count of 0 means that the entry stands alone,
    // not that the lookup is still under way.
    await expect.poll(() => page.getByTestId('lookup-no-result').count()).toBe(0);
    await page.context().close();
  });
});

describe('the forms of a word, each labelled', () => {
  // Each row gives language, colour scheme, sentence, tapped word, chip texts and labels. There
  // can be fewer labels than chips: 書かれる has the three chips 書く, 書か and れる but only two labels,
  // since 書か has none of its own in the list.
  it.each([
    ['en', 'light', '早く書け。', '書け', ['書く', '書け'], ['Plain form', 'Imperative form']],
    [
      'en',
      'light',
      '手紙が書かれる。',
      '書かれる',
      ['書く', '書か', 'れる'],
      ['Plain form', 'Passive form'],
    ],
    [
      'en',
      'light',
      '静かに話す。',
      '静か',
      ['静かだ', '静か', 'に'],
      ['Plain form', 'Continuative form'],
    ],
    [
      'zh_Hant',
      'dark',
      '明日来られる。',
      '来られる',
      ['来る', '来', 'られる'],
      ['原形', '被動 / 可能'],
    ],
    ['zh_Hant', 'dark', '日本語ができる。', 'できる', ['する', 'できる'], ['原形', '可能形']],
    ['en', 'light', '字が書ける。', '書ける', ['書く', '書ける'], ['Plain form', 'Potential form']],
    [
      'zh_Hant',
      'dark',
      '日本語が話せない。',
      '話せない',
      ['話す', '話せる', '話せ', 'ない'],
      ['原形', '可能形', '否定'],
    ],
  ] as const)('%s (%s): %s, %s', async (lang, scheme, text, tap, chips, meanings) => {
    const page = await openHarness({ text, tap, lang }, scheme);
    await page.getByTestId('lookup-form-view').waitFor();
    // toEqual compares the whole list in order, so an extra, missing or misplaced chip fails,
    // unlike the joined text checked in the tests above.
    await expect.poll(() => page.getByTestId('lookup-verb-chip').allTextContents()).toEqual(chips);
    await expect
      .poll(() => page.getByTestId('lookup-verb-meaning').allTextContents())
      .toEqual(meanings);
    // The tapped word differs in every row, so no screenshot overwrites another.
    await page.screenshot({ path: reportPath(`lookup-forms-${tap}-${lang}.png`) });
    await page.context().close();
  });
});

describe('a lookup that finds nothing or is asked nothing', () => {
  // The catalogue's "not found" text and the page's hint in each interface language.
  const LANGUAGES = [
    { lang: 'en', scheme: 'light', notFound: 'Not Found', hint: 'Type a word or phrase above' },
    { lang: 'zh_Hans', scheme: 'light', notFound: '未找到', hint: '在上方输入单词或短语' },
    { lang: 'zh_Hant', scheme: 'dark', notFound: '未找到', hint: '在上方輸入單詞或短語' },
  ] as const;

  it.each(LANGUAGES)(
    'says so in $lang ($scheme): zzzz is not found, an empty query shows the hint',
    async ({ lang, scheme, notFound, hint }) => {
      const page = await openHarness({ text: '勉強', lang }, scheme);
      // An entry has to be on the screen first; otherwise the count of 0 further down would hold
      // without anything having been removed.
      await page.getByTestId('lookup-dict-entry').first().waitFor();
      await page.getByTestId('search-word-field').fill('zzzz');
      await page.getByTestId('search-word-submit').click();
      const none = page.getByTestId('lookup-no-result');
      // Also serves as the wait for the new query to finish, so the count of entries after it can
      // be read once.
      await expect.poll(() => none.textContent()).toBe(notFound);
      // The previous word's entry went with the new query.
      expect(await page.getByTestId('lookup-dict-entry').count()).toBe(0);
      await page.screenshot({ path: reportPath(`lookup-not-found-${lang}-${scheme}.png`) });

      // Goes on in the same page, with the failed search still shown, so the hint has to replace
      // that result.
      await page.getByTestId('search-word-field').fill('');
      await page.getByTestId('search-word-submit').click();
      await expect.poll(() => page.getByTestId('lookup-hint').textContent()).toContain(hint);
      // With the hint shown, neither a word view nor a progress sign may be there: the empty query
      // starts no lookup and leaves nothing of the last one.
      expect(await page.getByTestId('lookup-word-view').count()).toBe(0);
      expect(await page.getByTestId('lookup-progress').count()).toBe(0);
      await page.screenshot({ path: reportPath(`lookup-empty-query-${lang}-${scheme}.png`) });
      await page.context().close();
    },
  );

  it('says "Not Found" in the lookup screen of a sentence for a word EDICT lacks', async () => {
    // The sentence mixes Latin letters with Japanese, and tap works only if the analysis keeps
    // zzzz as a word of its own. No lang is given, so the message is the English one.
    const page = await openHarness({ text: 'zzzzと言った。', tap: 'zzzz' });
    await expect.poll(() => page.getByTestId('lookup-no-result').textContent()).toBe('Not Found');
    expect(await page.getByTestId('lookup-dict-entry').count()).toBe(0);
    await page.screenshot({ path: reportPath('lookup-sheet-not-found.png') });
    await page.context().close();
  });
});
