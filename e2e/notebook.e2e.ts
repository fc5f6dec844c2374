/**
 * The notebook in Chromium against the stand-in's study service, signed in as fixture accounts:
 * saving a word from the lookup, the N5 group paged to its end, group management with an export
 * file imported into another group, the review schedule with its preferences, and the saved
 * articles of the collection.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { control, startSignedIn, type SignedInOptions } from './support/signed_in';
import { hook } from './support/test_hooks';
import { launchBrowser, newPage, reportPath, waitForReady } from './support/browser';

/**
 * Filled once in beforeAll and shared by the tests below. Each of them takes a page of its own
 * from it and closes the context at its end.
 */
let browser: Browser;
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');
/**
 * Reads `browser` when it is called, not when it is defined, so it may stand here before beforeAll
 * has launched anything. Calling it outside a test or a hook would pass undefined.
 */
const start = (userId: string, options: SignedInOptions = {}) =>
  startSignedIn(browser, { baseUrl, standInUrl }, userId, options);

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined here, and the optional call keeps a second
  // error from covering the first.
  await browser?.close();
});

/** Scrolls a list down until its "End" row shows. */
async function scrollToEnd(page: Page, list: 'notebook' | 'review') {
  // A locator is looked up anew on each use, so this one can be made before the row exists.
  const end = page.getByTestId(`${list}-end`);
  // The End row is looked for before each jump, so a list already at its end is not scrolled. With
  // ten rows to begin with and 25 in all, a few jumps are enough; the limit of 20 stops a list
  // that never ends.
  for (let i = 0; i < 20 && (await end.count()) === 0; i++) {
    // Jumps to the bottom as it stands now. A page that loads makes the list taller, so the next
    // round has to measure scrollHeight again.
    await page.getByTestId(`${list}-page-scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Gives the list one animation frame to react to the scroll before the End row is counted
    // again.
    await page.waitForFunction(() => new Promise((ok) => requestAnimationFrame(() => ok(true))));
  }
  // Covers a last page that is still on its way when the loop stops, and fails the test when the
  // limit was used up without an End row.
  await end.waitFor();
}

/**
 * A row and its menu button share the prefix: `notebook-material-7` and
 * `notebook-material-7-menu-trigger`. Without the exclusion ten rows would count as twenty. The
 * edit-groups entry of a row's menu also matches, so count with the row menus closed.
 */
const materials = (page: Page) =>
  page.locator('[data-testid^="notebook-material-"]:not([data-testid$="-menu-trigger"])');

/**
 * Picks by text, and hasText matches any part of it, ignoring case. The trigger carries the same
 * id prefix and shows the current group, so ask for a name that the current group's name does not
 * contain.
 */
async function chooseGroup(page: Page, name: string) {
  await page.getByTestId('notebook-group-menu-trigger').click();
  await page.locator('[data-testid^="notebook-group-"]', { hasText: name }).first().click();
}

/**
 * Serves creating and renaming alike. `fill` replaces what the field holds, so a rename from
 * "Copy" does not end as "CopyCopy 2".
 */
async function nameDialog(page: Page, name: string) {
  await page.getByTestId('notebook-group-name-field').fill(name);
  await page.getByTestId('notebook-group-name-confirm').click();
}

/**
 * Takes no group name: the action falls on the group shown at that moment, so call chooseGroup
 * first when another one is meant.
 */
async function manage(page: Page, action: string) {
  await page.getByTestId('notebook-group-manage-trigger').click();
  await page.getByTestId(`notebook-group-manage-${action}`).click();
}

describe('the notebook', () => {
  it('shows a word starred in the lookup as a chip that opens the word page', async () => {
    const { context, page } = await start('u-1002');
    await hook(page, 'openLookup', '猫が好きです。', '猫');
    await page.getByTestId('lookup-star-border').first().click();
    // The filled star shows that the click was taken in. Pushing the notebook route before that
    // could open the list without the word.
    await page.getByTestId('lookup-star-fill').first().waitFor();

    await hook(page, 'pushRoute', 'notebook');
    const chip = page.locator('[data-testid^="notebook-word-chip-"]', { hasText: '猫' });
    await chip.waitFor();
    await page.screenshot({ path: reportPath('notebook-word-chip.png') });
    await chip.click();
    await page.getByTestId('notebook-word-entry').waitFor();
    // `count()` answers at once without waiting, so counts that settle after a render are polled.
    await expect.poll(() => page.getByTestId('notebook-word-remove').count()).toBe(1);

    // Its card waits on the review schedule, due today.
    await hook(page, 'pushRoute', 'review');
    await page.getByTestId('notebook-slim-word').filter({ hasText: '猫' }).waitFor();
    await expect.poll(() => page.getByTestId('review-next-header').count()).toBe(1);
    await context.close();
  });

  it('pages N5 to its end, and manages groups: create, rename, export, import, delete', async () => {
    // Seeds before signing in, so that the data is there when the app first asks for it.
    await control(standInUrl, '/__control/study/seed', { userId: 'u-1001' });
    const { context, page } = await start('u-1001');
    await page.getByTestId('root-tab-study').click();
    await page.getByTestId('study-notebook-card').click();
    await page.getByTestId('notebook-group-menu-trigger').waitFor();
    await chooseGroup(page, 'N5');
    // The first page alone: ten of 25 rows and no End row. Both have to be checked before
    // scrollToEnd, since the 25 further down would also come out if the whole group had loaded at
    // once.
    await expect.poll(() => materials(page).count()).toBe(10);
    await expect.poll(() => page.getByTestId('notebook-end').count()).toBe(0);
    await scrollToEnd(page, 'notebook');
    await expect.poll(() => materials(page).count()).toBe(25);
    await page.screenshot({ path: reportPath('notebook-n5.png') });

    // Starts listening before the click and awaits afterwards. Awaiting here would block for good,
    // because the click comes later; listening after the click could miss the event.
    const download = page.waitForEvent('download');
    await manage(page, 'export');
    const file = await download;
    expect(file.suggestedFilename()).toBe('N5.txt');
    const exported = await readFile((await file.path())!, 'utf8');
    // The .txt file holds a JSON object. `toBe` is strict, so a number 1 under this key would fail
    // where the string passes.
    expect(JSON.parse(exported)['1']).toBe('1');

    // "New Group" is an entry of the same menu; choosing it opens the name dialog instead of
    // switching the list.
    await chooseGroup(page, 'New Group');
    await nameDialog(page, 'Copy');
    await expect
      .poll(() => page.getByTestId('notebook-group-menu-trigger').textContent())
      .toContain('Copy');
    // The new name contains the old one, but not the other way round, so the check for "Copy 2"
    // cannot pass while the trigger still shows "Copy".
    await manage(page, 'rename');
    await nameDialog(page, 'Copy 2');
    await expect
      .poll(() => page.getByTestId('notebook-group-menu-trigger').textContent())
      .toContain('Copy 2');
    // The group must be seen empty before the import, or the rows counted afterwards would not
    // prove that they came from the file.
    await page.getByTestId('notebook-empty').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await manage(page, 'import');
    // Feeds the exported text back from memory. The import brings the N5 materials into "Copy 2",
    // and the count of ten is again only the first page, as nothing has scrolled.
    await (
      await chooser
    ).setFiles({ name: 'N5.txt', mimeType: 'text/plain', buffer: Buffer.from(exported) });
    await expect.poll(() => materials(page).count()).toBe(10);

    // With the shown group gone, the list falls back to "All"; the menu is then opened to see that
    // "Copy 2" is no longer offered.
    await manage(page, 'delete');
    await expect
      .poll(() => page.getByTestId('notebook-group-menu-trigger').textContent())
      .toContain('All');
    await page.getByTestId('notebook-group-menu-trigger').click();
    await expect(
      page.locator('[data-testid^="notebook-group-"]', { hasText: 'Copy 2' }).count(),
    ).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await context.close();
  });

  it('unticking the shown group takes the material off the list', async () => {
    await control(standInUrl, '/__control/study/seed', { userId: 'u-1001' });
    const { context, page } = await start('u-1001');
    await hook(page, 'pushRoute', 'notebook');
    await page.getByTestId('notebook-group-menu-trigger').waitFor();
    await chooseGroup(page, 'N5');
    await expect.poll(() => materials(page).count()).toBe(10);
    const first = materials(page).first();
    // Keeps the id because `first` is looked up anew on each use: once the row has left the list,
    // it would point at the row that moved up.
    const id = (await first.getAttribute('data-testid'))!.replace('notebook-material-', '');
    await page.getByTestId(`notebook-material-${id}-menu-trigger`).click();
    await page.getByTestId(`notebook-material-${id}-edit-groups`).click();
    const box = page.locator('[data-testid^="notebook-tags-"][type="checkbox"]').first();
    // The box has to be ticked before the click, which only toggles it. From an unticked box the
    // same click would put the material into a group.
    await expect.poll(() => box.isChecked()).toBe(true);
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(false);
    await page.getByTestId('notebook-tags-done').click();
    await expect.poll(() => page.getByTestId(`notebook-material-${id}`).count()).toBe(0);
    await context.close();
  });
});

describe('signed out', () => {
  it('the notebook and the review schedule ask to sign in instead of turning a ring', async () => {
    // Uses newPage rather than `start`, so no account is signed in.
    const { context, page } = await newPage(browser);
    await page.goto(baseUrl + '/');
    await waitForReady(page, 'main');
    await page.getByTestId('terms-consent-agree').click();
    for (const route of ['notebook', 'review']) {
      await hook(page, 'pushRoute', route);
      await page.getByTestId('prompt-login-cancel').click();
      await page.getByTestId(`${route}-signed-out`).waitFor();
      // Goes back so that the second route is pushed from the same place as the first.
      await page
        .getByTestId(`${route === 'notebook' ? 'notebook-page' : 'review-page'}-back`)
        .click();
    }
    await context.close();
  });
});

describe('the review schedule', () => {
  it('lists the cards under three days, opens the preferences and keeps one question type', async () => {
    await control(standInUrl, '/__control/study/seed', { userId: 'u-1001' });
    const { context, page } = await start('u-1001', { language: 'zh-Hant', colorScheme: 'dark' });
    await hook(page, 'pushRoute', 'review');
    await page.getByTestId('review-next-header').waitFor();
    await expect
      .poll(() => page.getByTestId('review-next-header').textContent())
      .toContain('下次複習');
    // Loads the list to its end before counting headers, as a day whose cards come with a later
    // page may have none until then.
    await scrollToEnd(page, 'review');
    await expect.poll(() => page.getByTestId('review-day-header').count()).toBe(3);
    await expect.poll(() => page.getByTestId('review-next-header').count()).toBe(1);
    await page.screenshot({ path: reportPath('review-zh-hant-dark.png') });

    await page.getByTestId('review-start-fab').click();
    await page.getByTestId('memorize-impression-page').waitFor();
    // textContent joins nested elements without a space, so the title and the count of five words
    // read as one string.
    await expect
      .poll(() => page.getByTestId('memorize-title').textContent())
      .toBe('單詞印象5 個單詞');
    await page.screenshot({ path: reportPath('memorize-impression-zh-hant-dark.png') });
    await page.getByTestId('memorize-close').click();
    await page.getByTestId('review-start-fab').waitFor();

    await page.getByTestId('review-preferences').click();
    await page.getByTestId('memorize-preference-page').waitFor();
    await expect.poll(() => page.getByText('學習偏好').count()).toBeGreaterThan(0);
    // The order matters: with spelling switched off first, choice is the last question type left,
    // and the app refuses to switch it off.
    await page.getByTestId('memorize-preference-spell-switch').click();
    await page.getByTestId('memorize-preference-choice-switch').click();
    // The message marks the refusal as handled. Only then is the switch read, once and without
    // polling.
    await page.getByText('請至少保留一項').waitFor();
    await expect(
      page.getByTestId('memorize-preference-choice-switch').getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await page.screenshot({ path: reportPath('memorize-preference-zh-hant-dark.png') });
    await context.close();
  });
});

describe('a window taller than the first page', () => {
  it.each([
    [1024, 1366],
    [1280, 2400],
  ])(
    'at %i×%i the review schedule and the N5 group load on to their end',
    async (width, height) => {
      // Seeds again for each size: the test on unticking takes a material out of N5, and the count
      // of 25 needs it back.
      await control(standInUrl, '/__control/study/seed', { userId: 'u-1001' });
      const { context, page } = await start('u-1001', { viewport: { width, height } });
      // Closes the context even when an expectation fails, so the second size does not run beside
      // the page of the first.
      try {
        const cards = page.getByTestId('notebook-slim-word');
        await hook(page, 'pushRoute', 'review');
        // The next page comes in without a scroll: ten rows leave the end in view.
        await expect.poll(() => cards.count()).toBeGreaterThan(10);
        await scrollToEnd(page, 'review');
        await expect.poll(() => cards.count()).toBe(25);

        await hook(page, 'pushRoute', 'notebook');
        await page.getByTestId('notebook-group-menu-trigger').waitFor();
        await chooseGroup(page, 'N5');
        // Has to come before scrollToEnd, whose jumps would load further pages and hide a list
        // that waits for a scroll.
        await expect.poll(() => materials(page).count()).toBeGreaterThan(10);
        await scrollToEnd(page, 'notebook');
        await expect.poll(() => materials(page).count()).toBe(25);
        await page.screenshot({ path: reportPath(`notebook-n5-${width}x${height}.png`) });
      } finally {
        await context.close();
      }
    },
  );
});

describe('the collection', () => {
  it('opens a saved article in the reader and deletes it after the confirmation', async () => {
    const { context, page } = await start('u-1003', { language: 'zh-Hans' });
    await hook(page, 'saveArticle', '今日は晴れです。散歩に行きます。', '散歩');
    await hook(page, 'pushRoute', 'collection');
    const tile = page.locator('[data-testid^="bookshelf-article-"]', { hasText: '散歩' }).first();
    await tile.waitFor();
    await page.screenshot({ path: reportPath('collection-zh-hans.png') });
    await tile.click();
    await page.getByTestId('paragraph-page').waitFor();
    await page.goBack();
    // Waits for the tile to be back after leaving the reader. The right click then leads to the
    // delete confirmation, where the plain click opened the article.
    await tile.waitFor();
    await tile.click({ button: 'right' });
    await page.getByTestId('bookshelf-article-delete-confirm').click();
    await page.getByTestId('bookshelf-article-empty').waitFor();
    await page.getByTestId('collection-tab-word').click();
    await page.getByTestId('fav-word-empty').waitFor();
    await context.close();
  });
});
