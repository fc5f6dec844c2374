/*
 * Feeds pictures to the app's text recognition in Chromium and compares the regions, copied text
 * and messages with fixtures whose sizes, lines and boxes stand in pages.json. openDesk brings a
 * page to the recognition screen with a picture already chosen, which starts the scan;
 * waitForOutlines then waits for regions and returns the state that the app exposes on `window`.
 * Tests that need a late or refused answer set it through `control` before choosing the picture,
 * since afterwards the request may already be out. The browser is shared, but each test opens and
 * closes its own context.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import UTIF from 'utif2';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, openAnalyzeTab, reportPath, startApp } from './support/browser';
import { hook, startHook } from './support/test_hooks';

const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');
/**
 * Ends with a slash, so file names are appended to it directly.
 */
const FIXTURES = new URL('../fixtures/ocr/', import.meta.url).pathname;
/**
 * Keyed by page name without an extension. The cast checks nothing at run time, so a change to the
 * JSON shows up only where a test reads it.
 */
const pages = JSON.parse(readFileSync(`${FIXTURES}pages.json`, 'utf8')) as Record<
  string,
  { file: string; width: number; height: number; lines: { text: string; box: number[] }[] }
>;

/**
 * A hand-written picture of what the desk hook returns; nothing checks it against the app. `rects`
 * are measured in the units of `box`, the picture as laid out on screen, while `processed` is the
 * size in pixels of the picture that was recognised.
 */
interface DeskSummary {
  box: { width: number; height: number } | null;
  processed: { width: number; height: number } | null;
  engine: string;
  token: number | null;
  frameReady: boolean;
  fullResolution: boolean;
  scale: number;
  rects: {
    id: string;
    text: string;
    isSelected: boolean;
    isFurigana: boolean;
    dir: number;
    rect: { left: number; top: number; right: number; bottom: number };
  }[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * `headers` comes after the spread of `init`; the other way round, the caller's headers would
 * replace the JSON content type instead of joining it. Pass them as a plain object, because a
 * Headers instance spreads to nothing.
 */
const control = (path: string, init?: RequestInit) =>
  fetch(`${standInUrl}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init?.headers ?? {}) },
  });

/**
 * A running total that may include requests from earlier tests, so compare two readings instead of
 * expecting a fixed number.
 */
async function providerRequests(): Promise<number> {
  const book = (await (await control('/__control/ocr')).json()) as { providerRequests: unknown[] };
  return book.providerRequests.length;
}

/**
 * Throws if the app has not yet put its hook on `window`. waitForOutlines therefore polls with an
 * optional call first and uses this only once the hook has answered.
 */
function desk(page: Page): Promise<DeskSummary> {
  return page.evaluate(() =>
    (window as unknown as { __ruviaOcrDesk: () => DeskSummary }).__ruviaOcrDesk(),
  );
}

/** The horizontal page as a TIFF picture in a temporary folder (a path outside the fixtures). */
function tiffPagePath(): string {
  // Decodes the PNG to raw pixels and encodes those anew, so the TIFF has the same size and
  // content. The new folder on each call keeps runs apart.
  const png = PNG.sync.read(readFileSync(`${FIXTURES}horizontal.png`));
  const path = join(mkdtempSync(join(tmpdir(), 'ocr-tiff-')), 'horizontal.tif');
  writeFileSync(
    path,
    Buffer.from(UTIF.encodeImage(new Uint8Array(png.data), png.width, png.height)),
  );
  return path;
}

/** A picture made by the test: a name and its bytes. */
type MadePicture = { name: string; mimeType: string; buffer: Buffer };

/** Picks a fixture (a file at an absolute path, or a picture the test made) through the analyze page's album action. */
async function pickFromAlbum(
  page: Page,
  file: string | MadePicture,
  sheetPrefix = 'analyze-scan-source',
) {
  // The prefix decides two things: which button opens the source sheet and which sheet entry is
  // clicked. The default belongs to the analyze page; any other value goes through the reselect
  // button of an open desk.
  if (sheetPrefix === 'analyze-scan-source') await page.getByTestId('analyze-scan').click();
  else await page.getByTestId('ocr-reselect-image-button').click();
  // Listens before the click that opens the chooser, and awaits only after it, so the event cannot
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`${sheetPrefix}-gallery`).click();
  // Three cases: a made picture goes in as its bytes, a path starting with "/" (the temporary
  // TIFF) is used as it is, and a bare name such as "horizontal.png" is looked up among the
  // fixtures.
  await (
    await chooser
  ).setFiles(typeof file !== 'string' ? file : file.startsWith('/') ? file : `${FIXTURES}${file}`);
}

async function waitForOutlines(page: Page): Promise<DeskSummary> {
  try {
    // Polls until there is at least one region: a missing hook gives undefined and an empty list
    // gives 0, and both keep it waiting. The `undefined` after the function fills the argument
    // slot, as the options must come third.
    await page.waitForFunction(
      () =>
        (window as unknown as { __ruviaOcrDesk?: () => { rects: unknown[] } }).__ruviaOcrDesk?.()
          .rects.length,
      undefined,
      { timeout: 45_000 },
    );
  } catch (error) {
    // Keeps a picture of the screen at the moment of the timeout, then throws the error on so that
    // the test still fails.
    await page.screenshot({ path: reportPath('ocr-failure.png') });
    throw error;
  }
  // Regions in the app's state are not yet regions on screen. This waits for the overlay and for
  // the loading cover to go, and only then reads the summary that the caller gets.
  await page.getByTestId('ocr-overlay').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'));
  return desk(page);
}

describe('recognition, as a new user', () => {
  it('album → horizontal page with outlines; Analyze opens the reader; the history row reopens it', async () => {
    const { context, page } = await newPage(browser);
    // Reading the clipboard from page code needs this permission, granted for the app's origin
    // only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await openAnalyzeTab(page, baseUrl);
    await pickFromAlbum(page, 'horizontal.png');
    await page.getByTestId('ocr-desk').waitFor();
    const shown = await waitForOutlines(page);
    expect(shown.engine).toBe('youdao');
    const text = shown.rects.map((r) => r.text).join('');
    expect(text).toContain('春の朝');
    // The size equals that of the fixture, so the page was recognised without being scaled down.
    expect(shown.processed).toEqual({
      width: pages.horizontal.width,
      height: pages.horizontal.height,
    });
    await page.screenshot({ path: reportPath('ocr-horizontal-en-light.png') });

    await page.getByTestId('ocr-copy-button').click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Auto mode reads the engine's block as one text.
    expect(copied).toContain('春の朝は少し');

    // Read after the first scan has finished. The equal count at the end then shows that neither
    // analysing nor reopening from the history asked the provider again.
    const before = await providerRequests();
    await page.getByTestId('ocr-analyze-button').click();
    await page.getByTestId('paragraph-page').waitFor();
    await page.waitForFunction(() => document.body.innerText.includes('春'));
    await page.goBack();
    await page.getByTestId('ocr-back-button').click();
    const row = page.getByTestId('analyze-history-row').first();
    await row.locator('img').waitFor();
    // A visible image element may still be empty or broken. naturalWidth is above 0 only once the
    // picture has decoded; a missing element gives undefined, which also keeps the poll going.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="analyze-history-row"] img') as HTMLImageElement)
          ?.naturalWidth > 0,
    );
    await page.screenshot({ path: reportPath('ocr-history-row.png') });
    await row.click();
    // The second wait of up to 45 seconds. Together with the first that makes 90, which is why
    // this test has a limit of 120.
    const reopened = await waitForOutlines(page);
    expect(reopened.rects.map((r) => r.text)).toEqual(shown.rects.map((r) => r.text));
    // A different engine from the first scan, though the texts are the same and in the same order.
    expect(reopened.engine).toBe('worker');
    expect(await providerRequests()).toBe(before);
    await page.screenshot({ path: reportPath('ocr-history-reopened.png') });
    await context.close();
  }, 120_000);
});

/** Opens the recognition screen on a fixture picked from the album. */
async function openDesk(
  file: string | MadePicture,
  options: { language?: string; colorScheme?: 'light' | 'dark' } = {},
) {
  const { context, page } = await newPage(browser, { colorScheme: options.colorScheme });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await openAnalyzeTab(page, baseUrl, options.language ?? 'en');
  await pickFromAlbum(page, file);
  await page.getByTestId('ocr-desk').waitFor();
  return { context, page };
}

async function copied(page: Page): Promise<string> {
  await page.getByTestId('ocr-copy-button').click();
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * Looks only for a progress indicator inside the loading overlay; an overlay of another kind does
 * not hold it up.
 */
const noIndicator = (page: Page) =>
  page.waitForFunction(
    () => !document.querySelector('[data-testid="loading-overlay"] [data-kind="progress"]'),
  );

describe('reading order and furigana', () => {
  it('copies a vertical page right to left in Vertical Text mode', async () => {
    const { context, page } = await openDesk('vertical.png');
    const shown = await waitForOutlines(page);
    expect(shown.rects.every((r) => r.dir === 0)).toBe(true);
    await page.getByTestId('ocr-mode-chip').click();
    await page.getByTestId('ocr-mode-vertical').click();
    await expect
      .poll(() => page.getByTestId('ocr-mode-chip-label').textContent())
      .toBe('Vertical Text');
    const text = await copied(page);
    // Finds where each line begins in the copied text, by its first four characters, in the
    // fixture's reading order. A line that is not there gives -1.
    const starts = pages.vertical.lines.map((l) => text.indexOf(l.text.slice(0, 4)));
    // Has to be checked apart from the order: with a missing first line, [-1, 5, 12] would still
    // count as ascending.
    expect(starts.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, since `sort` works in place and the list would otherwise be compared with
    // itself. Starts of [0, 9, 20] pass; [9, 0, 20] do not.
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
    await page.screenshot({ path: reportPath('ocr-vertical-en-light.png') });
    await context.close();
  }, 90_000);

  it('starts furigana grey and leaves them out; the threshold slider regrades them', async () => {
    const { context, page } = await openDesk('horizontal_ruby.png', { colorScheme: 'dark' });
    const shown = await waitForOutlines(page);
    const furigana = shown.rects.filter((r) => r.isFurigana);
    expect(furigana.length).toBeGreaterThan(0);
    expect(furigana.every((r) => !r.isSelected)).toBe(true);
    const before = await copied(page);
    // Works only with the text copied before the slider moves, because lowering the threshold
    // selects these regions again.
    for (const f of furigana) expect(before).not.toContain(f.text);
    await page.screenshot({ path: reportPath('ocr-furigana-en-dark.png') });
    await page.getByTestId('ocr-toolbar-settings').click();
    // Home moves the focused slider to its lowest value, 0.40, with no need to drag by pixels.
    await page.getByTestId('ocr-settings-furigana-threshold').focus();
    await page.keyboard.press('Home');
    await expect(
      page.getByTestId('ocr-settings-furigana-threshold-title').textContent(),
    ).resolves.toContain('0.40');
    await page.screenshot({ path: reportPath('ocr-settings-en-dark.png') });
    const regraded = await desk(page);
    // At the lowest threshold no region counts as furigana any more, and the ones that started
    // grey are selected.
    expect(regraded.rects.every((r) => !r.isFurigana && r.isSelected)).toBe(true);
    await context.close();
  }, 90_000);

  it.each(['heading_body.png', 'photo_heading_body.jpg'])(
    'copies every line of a heading over body text: %s',
    async (file) => {
      const { context, page } = await openDesk(file);
      const shown = await waitForOutlines(page);
      await page.screenshot({ path: reportPath(`ocr-${file.replace(/\.\w+$/, '')}.png`) });
      // Compares texts rather than a number, so a failure names the heading or body line that was
      // taken for furigana.
      expect(shown.rects.filter((r) => r.isFurigana).map((r) => r.text)).toEqual([]);
      // Drops whitespace first, since a line break inside a line would defeat the search for its
      // characters.
      const text = (await copied(page)).replace(/\s/g, '');
      // Every line is there, if not every character: the start or the end of each line.
      for (const line of pages.heading_body.lines) {
        // Three characters at either end are enough, so one misread character does not fail the
        // test, while a line that was left out does. Both pictures are held against the same
        // heading_body lines.
        const found = text.includes(line.text.slice(0, 3)) || text.includes(line.text.slice(-3));
        expect(found, `${line.text} in ${text}`).toBe(true);
      }
      await context.close();
    },
    90_000,
  );

  // The file is given as a function, so the TIFF is written when its test runs and not while the
  // table is built.
  it.each([
    ['HEIC', () => 'horizontal.heic'],
    ['TIFF', tiffPagePath],
  ])(
    'recognises a %s page through its JPEG copy',
    async (_kind, file) => {
      const { context, page } = await openDesk(file());
      const shown = await waitForOutlines(page);
      expect(shown.rects.map((r) => r.text).join('')).toContain('春の朝');
      expect(shown.processed).toEqual({
        width: pages.horizontal.width,
        height: pages.horizontal.height,
      });
      await context.close();
    },
    90_000,
  );

  it('covers the text of a photo stored sideways with its outlines', async () => {
    const { context, page } = await openDesk('rotated_photo.jpg');
    const shown = await waitForOutlines(page);
    const upright = pages.rotated_photo;
    // The expected size is that of the upright page, so the turn must be applied before
    // recognition and not only on screen.
    expect(shown.processed).toEqual({ width: upright.width, height: upright.height });
    // Scales picture pixels to screen units. A picture 1000 wide shown 390 wide gives 0.39, so a
    // line centred at x = 200 is looked for at 78. One factor serves both axes, which holds while
    // the picture keeps its proportions.
    const k = shown.box!.width / shown.processed!.width;
    for (const line of upright.lines) {
      // `box` holds x and y in turn, corner by corner: entries 0 and 2 are the x of the left and
      // right ends, 1 and 5 the y of the top and bottom edges.
      const cx = ((line.box[0] + line.box[2]) / 2) * k;
      const cy = ((line.box[1] + line.box[5]) / 2) * k;
      // Only the centre of the line has to fall inside a region, so outlines may be looser or
      // tighter than the fixture's box. With the turn left out of the outlines, the centres would
      // miss.
      const hit = shown.rects.find(
        (r) => cx >= r.rect.left && cx <= r.rect.right && cy >= r.rect.top && cy <= r.rect.bottom,
      );
      expect(hit, line.text).toBeDefined();
    }
    await context.close();
  }, 90_000);
});

describe('failures speak and leave no indicator', () => {
  it('shows the format message for a file that is no image', async () => {
    const { context, page } = await openDesk('not_an_image.jpg');
    await page.getByTestId('ocr-error').waitFor();
    await expect
      .poll(() => page.getByTestId('ocr-error').textContent())
      .toBe(
        'Exception: Unsupported image format for OCR. Please convert it to JPEG or PNG and try again.',
      );
    await noIndicator(page);
    await context.close();
  }, 60_000);

  // Read while the tests are being collected, because the table below needs the bytes before any
  // test runs.
  const png = readFileSync(`${FIXTURES}horizontal.png`);
  /**
   * The PNG with bytes of its first image-data chunk overwritten: its chunks still read, so only
   * decoding the picture finds the damage.
   */
  const garbled = () => {
    // Works on a copy. The halved pictures in the table are views into `png`, so filling `png`
    // itself would change them as well.
    const copy = Buffer.from(png);
    // Adding 4 steps over the chunk's name to its first data byte. With the name at 37, `data` is
    // 41 and bytes 105 to 616 are overwritten, leaving the start of the data as it was.
    const data = copy.indexOf('IDAT') + 4;
    copy.fill(0x5a, data + 64, data + 64 + 512);
    return copy;
  };
  // The shift halves the length and drops a remainder, so 1001 bytes become 500. The cut file
  // still opens with a valid PNG header.
  it.each([
    ['cut in half', 'en', png.subarray(0, png.length >> 1)],
    ['cut in half', 'zh-Hans', png.subarray(0, png.length >> 1)],
    ['garbled in its image data', 'zh-Hant', garbled()],
  ])(
    'answers a PNG %s in %s within seconds',
    async (_damage, language, buffer) => {
      const { context, page } = await openDesk(
        { name: 'damaged.png', mimeType: 'image/png', buffer },
        { language },
      );
      // The full text for each language in the table. A language added there needs its message
      // here too, as the `!` only quiets the type check.
      const format = {
        en: 'Exception: Unsupported image format for OCR. Please convert it to JPEG or PNG and try again.',
        'zh-Hans': 'Exception: 不支持此图片格式，无法识别。请转换为 JPEG 或 PNG 后重试。',
        'zh-Hant': 'Exception: 不支持此圖片格式，無法辨識。請轉換為 JPEG 或 PNG 後重試。',
      }[language]!;
      // Much shorter than the 45 seconds a scan may take, so a damaged picture that leaves the
      // screen waiting fails here.
      await page.getByTestId('ocr-error').waitFor({ timeout: 8_000 });
      expect(await page.getByTestId('ocr-error').textContent()).toBe(format);
      await noIndicator(page);
      // Read once, so it has to follow the wait for the indicator to go.
      expect(await page.getByTestId('ocr-frame-cover').count()).toBe(0);
      await page.screenshot({ path: reportPath(`ocr-damaged-png-${language}.png`) });
      await context.close();
    },
    60_000,
  );

  // Each failure is a function run inside its own test, so a forced reply is not set up before the
  // test that should meet it.
  it.each([
    [
      'a refused signing',
      () =>
        control('/__control/force-status', {
          method: 'POST',
          body: JSON.stringify({ path: '/ocr/youdao/token', status: 403 }),
        }),
      'No Permission: OCR',
    ],
    [
      'a slow provider that then refuses',
      () =>
        control('/__control/ocr/next-reply', {
          method: 'POST',
          body: JSON.stringify({ delayMs: 1500, errorCode: '1003' }),
        }),
      'Exception: The recognition service refused the picture (error 1003).',
    ],
  ])(
    'toasts %s',
    async (_name, provoke, message) => {
      // Comes before openDesk, which sends the picture off by choosing it.
      await provoke();
      const { context, page } = await openDesk('horizontal.png');
      await page.getByTestId('toast').filter({ hasText: message }).waitFor({ timeout: 30_000 });
      await noIndicator(page);
      // A refusal must leave no regions behind, besides showing its message and ending the
      // indicator.
      expect((await desk(page)).rects).toEqual([]);
      await context.close();
    },
    60_000,
  );
});

describe('changing the picture and the layout', () => {
  it('gives a second picture chosen mid-scan only its own regions', async () => {
    // Holds back the next reply, the one for the first picture, long enough to choose another. The
    // pause of 4500 ms further down outlasts these 4000, so the late answer has had its chance to
    // arrive before the regions are read again.
    await control('/__control/ocr/next-reply', {
      method: 'POST',
      body: JSON.stringify({ delayMs: 4000 }),
    });
    const { context, page } = await openDesk('horizontal.png');
    // The progress indicator shows that the first scan is under way; without this wait the second
    // picture might be chosen before there is anything to interrupt.
    await page.locator('[data-testid="loading-overlay"] [data-kind="progress"]').waitFor();
    await pickFromAlbum(page, 'vertical.png', 'ocr-source');
    const shown = await waitForOutlines(page);
    // The regions of vertical.png have `dir` 0, which marks these as belonging to the second
    // picture.
    expect(shown.rects.every((r) => r.dir === 0)).toBe(true);
    // The first picture's late answer changes nothing.
    await page.waitForTimeout(4500);
    const after = await desk(page);
    expect(after.rects.map((r) => r.text)).toEqual(shown.rects.map((r) => r.text));
    await context.close();
  }, 90_000);

  it('keeps corrected texts when the screen turns', async () => {
    const { context, page } = await openDesk('horizontal.png');
    await waitForOutlines(page);
    await page.getByTestId('ocr-toolbar-check').click();
    const field = page.getByTestId('ocr-check-0-text');
    await field.fill('直した行');
    await page.setViewportSize({ width: 844, height: 390 });
    // Setting the viewport does not wait for the app's layout. The test goes on once the box has
    // left its upright width of 390; checked earlier, the text would be the one from before the
    // turn.
    await page.waitForFunction(() => {
      const s = (
        window as unknown as { __ruviaOcrDesk: () => { box: { width: number } } }
      ).__ruviaOcrDesk();
      return s.box.width !== 390;
    });
    // The correction must survive in two places: in the desk's regions and in the field that shows
    // it.
    expect((await desk(page)).rects[0].text).toBe('直した行');
    await expect.poll(() => page.getByTestId('ocr-check-0-text').inputValue()).toBe('直した行');
    await context.close();
  }, 90_000);

  it.each([
    ['en', 'light', 'Choose a picture'],
    ['zh-Hans', 'dark', '选择图片'],
    ['zh-Hant', 'dark', '選擇圖片'],
  ] as const)(
    'offers the picker in the recognition view opened in a browser (%s, %s)',
    async (language, colorScheme, label) => {
      const { context, page } = await newPage(browser, { colorScheme });
      // Starts the main app in the wanted language first. The recognition page is opened
      // afterwards in the same context, and its label has to follow that choice.
      await startApp(page, baseUrl, language);
      await page.goto(baseUrl + '/recognition.html');
      await page.getByTestId('ocr-app-picker').waitFor();
      await expect(page.getByTestId('ocr-app-pick').textContent()).resolves.toContain(label);
      await page.screenshot({ path: reportPath(`ocr-app-picker-${language}-${colorScheme}.png`) });
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('ocr-app-pick').click();
      await (await chooser).setFiles(`${FIXTURES}horizontal.png`);
      // A new user is asked for the consent before the picture leaves the device.
      await page.getByTestId('terms-consent-agree').click();
      const shown = await waitForOutlines(page);
      expect(shown.rects.length).toBeGreaterThan(3);
      await context.close();
    },
    90_000,
  );

  it('ends with regions for a picture handed to the recognition view', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(baseUrl + '/');
    await page.getByTestId('terms-consent-agree').click();
    await page.getByTestId('root-tab-analyze').waitFor();
    // The consent is stored asynchronously; the recognition view reads it once, at its start.
    await page.waitForFunction(async () => {
      const shell = (
        window as unknown as { __ruviaShell: { readConsent(): Promise<{ agrees: string }> } }
      ).__ruviaShell;
      // `agrees` is the string "true", not a boolean, so a plain truth test would also accept
      // "false".
      return (await shell.readConsent()).agrees === 'true';
    });
    await page.goto(baseUrl + '/recognition.html');
    // Waits until the view reports itself ready, so that the host call below finds it listening.
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'ocr');
    const base64 = readFileSync(`${FIXTURES}horizontal.png`).toString('base64');
    // Writes the file before the call that names it; both must use the same path, shared/page.png.
    await hook(page, 'writeTemporaryFile', 'shared/page.png', base64);
    await startHook(page, 'hostCall', '/share_image', 'analyze', 'shared/page.png');
    const shown = await waitForOutlines(page);
    expect(shown.rects.length).toBeGreaterThan(3);
    await context.close();
  }, 90_000);
});

describe('as it looks', () => {
  it.each([
    ['zh-Hans', 'light'],
    ['zh-Hant', 'dark'],
    ['en', 'dark'],
    ['zh-Hans', 'dark'],
  ] as const)(
    'in %s, %s',
    async (language, colorScheme) => {
      const { context, page } = await openDesk('vertical_ruby.png', { language, colorScheme });
      // These cases compare no values: the waits are the checks, and the screenshots show the
      // desk, the correction view and the mode sheet in turn.
      await waitForOutlines(page);
      await page.screenshot({ path: reportPath(`ocr-desk-${language}-${colorScheme}.png`) });
      await page.getByTestId('ocr-toolbar-check').click();
      await page.screenshot({ path: reportPath(`ocr-checking-${language}-${colorScheme}.png`) });
      await page.getByTestId('ocr-mode-chip').click();
      // Waits for an entry of the mode sheet, so the picture is not taken before the sheet has
      // opened.
      await page.getByTestId('ocr-mode-manga').waitFor();
      await page.screenshot({ path: reportPath(`ocr-mode-sheet-${language}-${colorScheme}.png`) });
      await context.close();
    },
    90_000,
  );
});
