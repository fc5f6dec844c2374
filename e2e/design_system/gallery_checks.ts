/**
 * Browser checks of the component kit on its gallery page. Each check takes a Playwright page
 * and the address of a page that shows the gallery (the "designSystem" route), drives it as a
 * user would and throws on the first thing that is not as it should be.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/**
 * Both fields may be left out: the checks fall back to 10000 ms for each wait, and without a
 * directory the screenshots are returned but not written. The directory is read by
 * galleryThemeChecks alone. Calls that are not handed the timeout, such as page.goto or a plain
 * click, run under Playwright's own default.
 */
export interface GalleryCheckOptions {
  /** Where the light and dark screenshots are written (they are also returned). */
  screenshotDir?: string;
  /** Upper bound of each wait, in milliseconds. */
  timeoutMs?: number;
}

/**
 * The assertion signature narrows types for the caller: once check(box && ...) returns, box is
 * known to be non-null and box.x compiles. Any falsy value fails, so null, 0 and an empty string
 * count as failures too.
 */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`gallery check failed: ${message}`);
}

/**
 * The common start of every check. The test id must be visible before anything is read, and
 * evaluate awaits the fonts promise, so that sizes and screenshots are not taken with fallback
 * fonts still in place.
 */
export async function openGallery(page: Page, galleryUrl: string, timeout: number): Promise<void> {
  await page.goto(galleryUrl);
  await page.getByTestId('design-system-page').waitFor({ timeout });
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Reads the value once, with no retry on it. The result is null when the element exists without
 * the attribute, which is how the checks below recognise an unset state.
 */
const attr = (page: Page, testId: string, name: string) =>
  page.getByTestId(testId).getAttribute(name);

/**
 * Polls inside the browser until the attribute equals the value. Passing null waits for an element
 * that is present but lacks the attribute: a missing element yields undefined through the optional
 * chaining, and undefined === null is false, so the wait goes on.
 */
export async function waitForAttr(
  page: Page,
  testId: string,
  name: string,
  value: string | null,
  timeout: number,
): Promise<void> {
  // The predicate runs in the page and cannot see Node variables, so the three values travel as a
  // serialised argument.
  await page.waitForFunction(
    ([id, n, v]) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute(n as string) === v,
    [testId, name, value] as const,
    { timeout },
  );
}

/** The gallery in light and dark, switched live by the system setting; returns both screenshots. */
export async function galleryThemeChecks(
  page: Page,
  galleryUrl: string,
  { screenshotDir, timeoutMs = 10000 }: GalleryCheckOptions = {},
): Promise<{ light: Buffer; dark: Buffer }> {
  // Set before the page loads, so that the gallery starts in light and the later change is a live
  // switch, not a first render.
  await page.emulateMedia({ colorScheme: 'light' });
  await openGallery(page, galleryUrl, timeoutMs);
  const canvasValue = page.getByTestId('design-system-token-canvas-value');
  // The card puts alpha first: eight digits here, and opaque black reads #FF000000 further down,
  // while the CSS variables use six lowercase digits.
  check((await canvasValue.textContent()) === '#FFFFFFFF', 'the light Canvas card reads #FFFFFFFF');
  // A custom property comes back as text, not as a normalised colour, so the case has to match and
  // surrounding spaces are trimmed.
  check(
    (await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--zq-canvas').trim(),
    )) === '#ffffff',
    'the light set is published as CSS variables',
  );
  const light = await page.screenshot({ fullPage: false });
  // No navigation follows this line. The page that is already open has to react to the change of
  // the media setting.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="design-system-token-canvas-value"]')?.textContent ===
      '#FF000000',
    undefined,
    { timeout: timeoutMs },
  );
  await page.waitForTimeout(250); // let the 200 ms theme interpolation settle before the picture
  check(
    (await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--zq-raised-surface').trim(),
    )) === '#2c2c2e',
    'the dark set is published as CSS variables',
  );
  // A computed colour is normalised to rgb() form. Read in the middle of the interpolation it
  // would be some grey, which is why the pause comes first; a transparent background would read
  // rgba(0, 0, 0, 0) and fail.
  const pageBackground = await page
    .getByTestId('design-system-page')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  check(pageBackground === 'rgb(0, 0, 0)', `the dark page is black, got ${pageBackground}`);
  const dark = await page.screenshot({ fullPage: false });
  // Reached after all the theme checks have passed, so a failing run writes no pictures. The
  // recursive option creates parent directories and accepts one that already exists.
  if (screenshotDir) {
    await mkdir(screenshotDir, { recursive: true });
    await writeFile(join(screenshotDir, 'design_system_light.png'), light);
    await writeFile(join(screenshotDir, 'design_system_dark.png'), dark);
  }
  // The emulated scheme outlives navigation, so it is put back for the checks that use the same
  // page next.
  await page.emulateMedia({ colorScheme: 'light' });
  return { light, dark };
}

/** The bottom navigation: destinations report taps, the browser button presses and acts. */
export async function bottomNavigationChecks(
  page: Page,
  galleryUrl: string,
  { timeoutMs = 10000 }: GalleryCheckOptions = {},
): Promise<void> {
  await openGallery(page, galleryUrl, timeoutMs);
  const study = page.getByTestId('design-system-nav-study');
  await study.scrollIntoViewIfNeeded();
  await study.click();
  await waitForAttr(page, 'design-system-nav-study', 'aria-current', 'page', timeoutMs);
  // Read once, straight after the wait on the other destination, so both attributes have to change
  // in the same update.
  check(
    (await attr(page, 'design-system-nav-read', 'aria-current')) === null,
    'only one destination is current',
  );
  const browser = page.getByTestId('design-system-browser-action');
  // The box is null for an element that is not visible, and the check below turns that into a
  // failure before box.x is used.
  const box = await browser.boundingBox();
  check(
    box && box.width === 60 && box.height === 60,
    `the browser button is 60 by 60, got ${JSON.stringify(box)}`,
  );
  // Half of 60 is 30, so the pointer lands on the centre. Button down and up are sent separately
  // because a click would leave no moment in which to see data-pressed at true.
  await page.mouse.move(box.x + 30, box.y + 30);
  await page.mouse.down();
  await waitForAttr(page, 'design-system-browser-action', 'data-pressed', 'true', timeoutMs);
  await page.mouse.up();
  await waitForAttr(page, 'design-system-browser-action', 'data-pressed', 'false', timeoutMs);
  // The count starts at zero on a fresh page: the mouse press makes it 1 and Enter on the focused
  // button makes it 2, so each input must act exactly once.
  await page
    .getByTestId('design-system-browser-taps')
    .getByText('Browser taps: 1')
    .waitFor({ timeout: timeoutMs });
  await browser.focus();
  await page.keyboard.press('Enter');
  await page
    .getByTestId('design-system-browser-taps')
    .getByText('Browser taps: 2')
    .waitFor({ timeout: timeoutMs });
}

/** The large title collapses into the bar over 44 px of scroll of its page. */
export async function largeTitleChecks(
  page: Page,
  galleryUrl: string,
  { timeoutMs = 10000 }: GalleryCheckOptions = {},
): Promise<void> {
  await openGallery(page, galleryUrl, timeoutMs);
  const body = page.getByTestId('design-system-large-title-body');
  await page.getByTestId('design-system-large-title-frame').scrollIntoViewIfNeeded();
  check(
    (await page.getByTestId('design-system-large-title-fade').count()) === 0,
    'no scrim at rest',
  );
  check(
    (await attr(page, 'design-system-large-title', 'aria-hidden')) === null,
    'the large title is announced at rest',
  );
  // 22 is half of the 44 px range, the point where the announcement passes from the large title to
  // the compact one.
  await body.evaluate((el) => (el.scrollTop = 22));
  await waitForAttr(page, 'design-system-large-title', 'aria-hidden', 'true', timeoutMs);
  check(
    (await attr(page, 'design-system-compact-title', 'aria-hidden')) === null,
    'the compact title is announced from half way',
  );
  await body.evaluate((el) => (el.scrollTop = 44));
  // The inline style is compared because the computed transform would come back as a matrix. The
  // wait is needed as the style follows the scroll event, not the assignment.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="design-system-large-title"]') as HTMLElement | null)
        ?.style.transform === 'translateY(-44px)',
    undefined,
    { timeout: timeoutMs },
  );
  const opacity = await page
    .getByTestId('design-system-large-title')
    .evaluate((el) => getComputedStyle(el).opacity);
  check(opacity === '0', `the large title has faded out after 44 px, opacity ${opacity}`);
  await page.getByTestId('design-system-large-title-fade').waitFor({ timeout: timeoutMs });
  // 300 lies far beyond the range, so the offset must be clamped at -44px and not follow the
  // scroll.
  await body.evaluate((el) => (el.scrollTop = 300));
  check(
    (await page
      .getByTestId('design-system-large-title')
      .evaluate((el) => (el as HTMLElement).style.transform)) === 'translateY(-44px)',
    'the title stays collapsed past 44 px',
  );
  // A scroll that comes to rest part-way snaps to the nearer end, so one title shows at a time.
  const settlesAt = async (from: number, to: number, what: string) => {
    // Jumps to the start position, then waits for the page to move the scroller to the target by
    // itself. The tolerance of half a pixel allows for fractional scroll positions, and the catch
    // replaces Playwright's timeout error with the message of the case.
    await body.evaluate((el, top) => (el.scrollTop = top), from);
    await page
      .waitForFunction(
        (target) =>
          Math.abs(
            document.querySelector('[data-testid="design-system-large-title-body"]')!.scrollTop -
              target,
          ) < 0.5,
        to,
        { timeout: timeoutMs },
      )
      .catch(() => check(false, what));
  };
  // With the middle at 22, a rest at 12 is nearer to 0 and a rest at 30 is nearer to 44.
  await settlesAt(12, 0, 'a scroll resting at 12 px snaps back to the expanded title');
  await settlesAt(30, 44, 'a scroll resting at 30 px snaps on to the collapsed title');
  await body.evaluate((el) => (el.scrollTop = 0));
  // Back at the top the attribute has to be gone altogether, not set to false, hence the null.
  await waitForAttr(page, 'design-system-large-title', 'aria-hidden', null, timeoutMs);
}

/** A dialog by keyboard alone: focus in, Tab cycles inside, Escape closes, busy action, focus back. */
export async function dialogKeyboardChecks(
  page: Page,
  galleryUrl: string,
  { timeoutMs = 10000 }: GalleryCheckOptions = {},
): Promise<void> {
  await openGallery(page, galleryUrl, timeoutMs);
  const opener = page.getByTestId('design-system-open-dialog');
  await opener.scrollIntoViewIfNeeded();
  // Focus is placed on the opener first, so there is a known element for it to return to when the
  // dialog closes.
  await opener.focus();
  await page.keyboard.press('Enter');
  // A locator is looked up anew at each use, so this one serves all three openings of the dialog.
  const dialog = page.getByRole('dialog', { name: 'Remove this book?' });
  await dialog.waitFor({ timeout: timeoutMs });
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  check((await focused()) === 'design-system-dialog-cancel', 'focus moves to the first action');
  await page.keyboard.press('Tab');
  check((await focused()) === 'design-system-dialog-confirm', 'Tab reaches the second action');
  await page.keyboard.press('Tab');
  check((await focused()) === 'design-system-dialog-cancel', 'Tab stays inside the dialog');
  // From the first action, Shift+Tab has to wrap round to the last one, the reverse of the Tab
  // step before it.
  await page.keyboard.press('Shift+Tab');
  check((await focused()) === 'design-system-dialog-confirm', 'Shift+Tab goes back');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: timeoutMs });
  check(
    (await focused()) === 'design-system-open-dialog',
    'focus returns to the opener after Escape',
  );
  // Escape closes the dialog without a value, which the page shows as undefined; the confirmed
  // action further down yields true.
  await page
    .getByTestId('design-system-last-result')
    .getByText('dialog: undefined')
    .waitFor({ timeout: timeoutMs });

  // Enter reopens the dialog because focus has just been shown to be on the opener. Tab then moves
  // from cancel to confirm, and the second Enter starts the action.
  await page.keyboard.press('Enter');
  await dialog.waitFor({ timeout: timeoutMs });
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  // The busy state is passing: it has to be seen before the action ends and the dialog closes by
  // itself.
  await waitForAttr(page, 'design-system-dialog-confirm', 'aria-busy', 'true', timeoutMs);
  check(
    await page.getByTestId('design-system-dialog-confirm').isDisabled(),
    'a busy action cannot be pressed',
  );
  await dialog.waitFor({ state: 'detached', timeout: timeoutMs });
  await page
    .getByTestId('design-system-last-result')
    .getByText('dialog: true')
    .waitFor({ timeout: timeoutMs });
  check(
    (await focused()) === 'design-system-open-dialog',
    'focus returns to the opener after the action',
  );

  // A busy action loses its focus as it is disabled; Escape still closes the dialog.
  await page.keyboard.press('Enter');
  await dialog.waitFor({ timeout: timeoutMs });
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await waitForAttr(page, 'design-system-dialog-confirm', 'aria-busy', 'true', timeoutMs);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: timeoutMs });
  // The last result was true, so this text can appear only once the second Escape has been
  // reported.
  await page
    .getByTestId('design-system-last-result')
    .getByText('dialog: undefined')
    .waitFor({ timeout: timeoutMs });
  check(
    (await focused()) === 'design-system-open-dialog',
    'focus returns to the opener after Escape on a busy dialog',
  );
}

/** The action sheet and the menu by keyboard. */
export async function sheetAndMenuChecks(
  page: Page,
  galleryUrl: string,
  { timeoutMs = 10000 }: GalleryCheckOptions = {},
): Promise<void> {
  await openGallery(page, galleryUrl, timeoutMs);
  const sheetOpener = page.getByTestId('design-system-open-sheet');
  await sheetOpener.scrollIntoViewIfNeeded();
  await sheetOpener.click();
  const sheet = page.getByRole('dialog', { name: 'Share sentence' });
  await sheet.waitFor({ timeout: timeoutMs });
  // The count of one shows that title and subtitle form a single accessible name on one button.
  check(
    (await page
      .getByRole('button', { name: 'Save to notebook, Adds it to your materials' })
      .count()) === 1,
    'a sheet action is announced with its subtitle',
  );
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached', timeout: timeoutMs });
  await sheetOpener.click();
  await sheet.waitFor({ timeout: timeoutMs });
  // A click goes to the centre by default, where the sheet might lie over the barrier; the
  // position near the top left corner avoids that.
  await page.getByTestId('zq-bottom-sheet-barrier').click({ position: { x: 10, y: 10 } });
  await sheet.waitFor({ state: 'detached', timeout: timeoutMs });

  const trigger = page.getByTestId('design-system-open-menu');
  await trigger.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Reading options' });
  await menu.waitFor({ timeout: timeoutMs });
  check(
    (await trigger.getAttribute('aria-expanded')) === 'true',
    'the trigger reports the open menu',
  );
  await page.keyboard.press('ArrowDown');
  const ruby = page.getByTestId('design-system-menu-ruby');
  // The state is taken before the toggle and compared afterwards, so the check holds whether the
  // switch starts on or off.
  const before = await ruby.getAttribute('aria-checked');
  await page.keyboard.press('Enter');
  await menu.waitFor({ timeout: timeoutMs });
  check(
    (await ruby.getAttribute('aria-checked')) !== before,
    'a switch entry toggles and the menu stays open',
  );
  // Down moves from the switch to the next entry and Right opens its submenu. Enter is pressed
  // once the image entry is visible, and must pick it without a further arrow key.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await page.getByTestId('design-system-menu-export-image').waitFor({ timeout: timeoutMs });
  await page.keyboard.press('Enter');
  await menu.waitFor({ state: 'detached', timeout: timeoutMs });
  await page
    .getByTestId('design-system-last-result')
    .getByText('menu: image')
    .waitFor({ timeout: timeoutMs });
  check(
    (await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) ===
      'design-system-open-menu',
    'focus returns to the menu trigger',
  );
}

/** Every check above, in turn, on one page. */
export async function galleryChecks(
  page: Page,
  galleryUrl: string,
  options: GalleryCheckOptions = {},
): Promise<{ light: Buffer; dark: Buffer }> {
  // The checks share one page and so run one after another. The first failure rejects the whole
  // call, and the screenshots are handed back only when all five have passed.
  const shots = await galleryThemeChecks(page, galleryUrl, options);
  await bottomNavigationChecks(page, galleryUrl, options);
  await largeTitleChecks(page, galleryUrl, options);
  await dialogKeyboardChecks(page, galleryUrl, options);
  await sheetAndMenuChecks(page, galleryUrl, options);
  return shots;
}
