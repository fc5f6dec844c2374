/**
 * Browser checks of the kit's chat, settings, reader and browser pieces on the gallery page. Each
 * check takes a Playwright page and the gallery's address, drives the samples as a user would and
 * throws on the first thing that is not as it should be.
 */
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { check, openGallery, waitForAttr, type GalleryCheckOptions } from './gallery_checks';

/** Waits until a computed style property of the element keyed `testId` reads `value`. */
async function waitForStyle(
  page: Page,
  testId: string,
  property: string,
  value: string,
  timeout: number,
): Promise<void> {
  // waitForFunction passes a single argument to the page, so the three values travel as one tuple.
  // The comparison is exact and must use the browser's computed form, such as "matrix(1, 0, 0, 1,
  // 0, 0)" and not "scale(1)".
  await page.waitForFunction(
    ([id, p, v]) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      // A missing element counts as not there yet, so the wait continues instead of throwing.
      return !!el && getComputedStyle(el).getPropertyValue(p as string) === v;
    },
    [testId, property, value] as const,
    { timeout },
  );
}

/**
 * Gives null both when the focused element has no test id and when nothing holds focus.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Reads the computed opacity of dots 0 to 2 in order. The indicator must already be on the page,
 * since a missing dot makes the call throw.
 */
const dotOpacities = (page: Page, testId: string) =>
  page.evaluate(
    (id) =>
      [0, 1, 2].map((i) =>
        Number(getComputedStyle(document.querySelector(`[data-testid="${id}-dot-${i}"]`)!).opacity),
      ),
    testId,
  );

/** Waits for `frames` animation frames of the page. */
const frames = (page: Page, frames: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Counts down one per animation frame: with 2 it passes through two callbacks and then
        // resolves, with 0 it resolves at once.
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    frames,
  );

/**
 * Puts the element at the top of the view, then lets two frames pass so that what follows works on
 * a page drawn at its new position.
 */
async function scrollToTop(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await frames(page, 2);
}

/**
 * Pictures of the new parts in light and dark, with reduced motion so they are stable; on the
 * way, the chat colours, the resting dots and the reader themes of each code.
 */
export async function chromeThemeChecks(
  page: Page,
  galleryUrl: string,
  { screenshotDir, timeoutMs = 10000 }: GalleryCheckOptions = {},
): Promise<Record<string, Buffer>> {
  const shots: Record<string, Buffer> = {};
  // Set before the gallery opens, so the first drawing already uses light colours and reduced
  // motion.
  await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'light' });
  await openGallery(page, galleryUrl, timeoutMs);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: scheme });
    // The scheme changes on the open page, so the canvas colour is awaited first. Reading a bubble
    // earlier could return the colour of the previous scheme.
    await page.waitForFunction(
      (dark) =>
        getComputedStyle(document.documentElement).getPropertyValue('--zq-canvas').trim() ===
        (dark ? '#000000' : '#ffffff'),
      scheme === 'dark',
      { timeout: timeoutMs },
    );
    const background = (id: string) =>
      page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor);
    // The brand colour is the same in both schemes, so one value serves for both.
    check(
      (await background('design-system-chat-primary')) === 'rgb(40, 170, 75)',
      `${scheme}: a primary bubble is brand`,
    );
    const muted = await background('design-system-chat-primary-muted');
    // The dark tint is translucent, and only the beginning of its alpha is compared: 0.11 and
    // 0.114 would both pass. The light tint is opaque and must match exactly.
    check(
      scheme === 'dark'
        ? muted.startsWith('rgba(40, 170, 55, 0.11')
        : muted === 'rgb(232, 247, 236)',
      `${scheme}: a muted primary bubble is brandTint, got ${muted}`,
    );
    const dots = await dotOpacities(page, 'design-system-typing-indicator');
    // The small tolerance absorbs floating-point differences in the computed value.
    check(
      dots.every((o) => Math.abs(o - 0.4) < 1e-6),
      `with reduced motion the dots rest at 0.4, got ${dots}`,
    );

    // Rows hold the tile's code, the theme it resolves to and the page colour. Only "system"
    // depends on the scheme: in the dark round it resolves to dark and rgb(18, 18, 18). "light"
    // comes last so that the later pictures, and the next round, start from the light reader.
    for (const [code, resolved, page_] of [
      ['sepia', 'sepia', 'rgb(239, 225, 199)'],
      ['dark', 'dark', 'rgb(18, 18, 18)'],
      ['system', scheme, scheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)'],
      ['light', 'light', 'rgb(255, 255, 255)'],
    ] as const) {
      await page.getByTestId(`design-system-reader-theme-${code}`).click();
      // The resolved code is awaited before the background is read, because the click returns
      // before the new theme is sure to be drawn.
      await waitForAttr(page, 'design-system-reader-resolved', 'data-code', resolved, timeoutMs);
      check(
        (await background('design-system-reader-frame')) === page_,
        `${scheme}: the "${code}" page is ${page_}`,
      );
      check(
        (await page
          .getByTestId(`design-system-reader-theme-${code}`)
          .getAttribute('aria-pressed')) === 'true',
        `${scheme}: the "${code}" tile is marked`,
      );
      // The light theme gets no picture of its own, which leaves three reader pictures per scheme.
      if (code !== 'light') {
        await scrollToTop(page, 'design-system-reader-themes');
        shots[`reader_${code}_${scheme}`] = await page.screenshot();
      }
    }

    // With the three reader themes, these four views and the sheet below, a scheme gives 8
    // pictures and the whole run 16.
    await scrollToTop(page, 'design-system-chat-primary');
    shots[`chat_${scheme}`] = await page.screenshot();
    await scrollToTop(page, 'design-system-reader-bookmark-row');
    shots[`reader_rows_${scheme}`] = await page.screenshot();
    await scrollToTop(page, 'design-system-browser-frame');
    shots[`browser_${scheme}`] = await page.screenshot();
    await scrollToTop(page, 'design-system-history-0');
    shots[`browser_lists_${scheme}`] = await page.screenshot();

    // The sheet is opened last in the round, since it would cover the samples photographed above.
    await page.getByTestId('design-system-open-settings-sheet').click();
    const sheet = page.getByRole('dialog', { name: 'Display settings' });
    await sheet.waitFor({ timeout: timeoutMs });
    await frames(page, 2);
    shots[`settings_sheet_${scheme}`] = await page.screenshot();
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next scheme begins, or it would lie over that round's
    // tiles.
    await sheet.waitFor({ state: 'detached', timeout: timeoutMs });
  }
  // Files are written after both rounds, so a check that fails on the way writes none. The key
  // chat_dark becomes design_system_chat_dark.png. Without a folder the pictures are just
  // returned.
  if (screenshotDir) {
    await mkdir(screenshotDir, { recursive: true });
    for (const [name, shot] of Object.entries(shots))
      await writeFile(join(screenshotDir, `design_system_${name}.png`), shot);
  }
  // Returns the page to light with motion allowed, so a later check on the same page does not
  // inherit the emulation.
  await page.emulateMedia({ reducedMotion: 'no-preference', colorScheme: 'light' });
  return shots;
}

/** The typing indicator's dots change while it animates and rest at 0.4 once stopped. */
export async function typingIndicatorChecks(
  page: Page,
  galleryUrl: string,
  { timeoutMs = 10000 }: GalleryCheckOptions = {},
): Promise<void> {
  // Motion has to be allowed explicitly, because under reduced motion the dots rest and the waits
  // below would time out.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await openGallery(page, galleryUrl, timeoutMs);
  await scrollToTop(page, 'design-system-typing-sample');
  // Holds the different opacity triples seen, joined as text because a Set compares arrays by
  // identity.
  const seen = new Set<string>();
  // Waits for a dot clearly above the resting 0.4 before sampling. It reads the inline style,
  // where an unset opacity converts to 0 and so does not count.
  await page.waitForFunction(
    () =>
      [0, 1, 2].some(
        (i) =>
          Number(
            (
              document.querySelector(
                `[data-testid="design-system-typing-sample-dot-${i}"]`,
              ) as HTMLElement
            ).style.opacity,
          ) > 0.45,
      ),
    undefined,
    { timeout: timeoutMs },
  );
  // Takes five samples three frames apart, so 12 frames lie between the first and the last. Two
  // different triples are enough to prove movement.
  for (let i = 0; i < 5; i++) {
    seen.add((await dotOpacities(page, 'design-system-typing-sample')).join(','));
    await frames(page, 3);
  }
  check(seen.size > 1, `the dots change while animating, saw ${[...seen].join(' | ')}`);

  await page.getByTestId('design-system-typing-toggle').click();
  // The attribute confirms that the stop has taken effect; a reading taken before could still
  // catch a moving dot.
  await waitForAttr(page, 'design-system-typing-sample', 'data-animating', 'false', timeoutMs);
  // Reads three times, three frames apart, to show that the dots stay at rest and do not just pass
  // through 0.4.
  for (let i = 0; i < 3; i++) {
    const dots = await dotOpacities(page, 'design-system-typing-sample');
    check(
      dots.every((o) => Math.abs(o - 0.4) < 1e-6),
      `a stopped indicator rests at 0.4, got ${dots}`,
    );
    await frames(page, 3);
  }
}

/** The address bar's button follows focus and text; focusing it selects the whole address. */
export async function addressBarChecks(
  page: Page,
  galleryUrl: string,
  { timeoutMs = 10000 }: GalleryCheckOptions = {},
): Promise<void> {
  await openGallery(page, galleryUrl, timeoutMs);
  await scrollToTop(page, 'design-system-browser-frame');
  // Locators are looked up again at each use, so these three stay valid while the button and
  // placeholder come and go.
  const field = page.getByTestId('browser-address-field');
  const placeholder = page.getByTestId('zq-browser-address-placeholder');
  const action = page.getByTestId('browser-address-action');
  check(await placeholder.isVisible(), 'an empty bar shows its placeholder');
  // count does not wait, so this states what is true now, before the bar is touched.
  check((await action.count()) === 0, 'an empty, unfocused bar has no button');

  await field.click();
  await action.waitFor({ timeout: timeoutMs });
  check(
    (await action.getAttribute('aria-label')) === 'Cancel',
    'a focused bar offers to stop editing',
  );
  // The keys go to whatever has focus, which is the field after the click above.
  await page.keyboard.type('example.com/a');
  await placeholder.waitFor({ state: 'detached', timeout: timeoutMs });
  await action.click();
  // With text present and focus gone, the same button changes from Cancel to Reload, so its label
  // tells which state the bar is in.
  await waitForAttr(page, 'browser-address-action', 'aria-label', 'Reload', timeoutMs);
  check((await focusedTestId(page)) !== 'browser-address-field', 'the close button ends editing');
  check((await field.inputValue()) === 'example.com/a', 'stopping keeps the text');
  // The readout shows the last browser action and is still empty here, so clicking the button
  // while it said Cancel did not also trigger its Reload action.
  check(
    (await page.getByTestId('design-system-browser-last').textContent()) === '',
    'the close button does not reload',
  );

  await field.click();
  // The selection must cover the whole address before typing starts. Otherwise the new text would
  // be inserted into "example.com/a" instead of replacing it.
  await page.waitForFunction(
    () => {
      const el = document.querySelector<HTMLInputElement>('[data-testid="browser-address-field"]');
      return !!el && el.selectionStart === 0 && el.selectionEnd === el.value.length;
    },
    undefined,
    { timeout: timeoutMs },
  );
  await page.keyboard.type('nhk.or.jp');
  check((await field.inputValue()) === 'nhk.or.jp', 'typing replaces the selected address');
  // Escape ends editing but keeps the typed text, which the Enter below then submits.
  await page.keyboard.press('Escape');
  await waitForAttr(page, 'browser-address-action', 'aria-label', 'Reload', timeoutMs);
  await field.focus();
  await page.keyboard.press('Enter');
  await page
    .getByTestId('design-system-browser-last')
    .getByText('browser: go nhk.or.jp')
    .waitFor({ timeout: timeoutMs });

  // The sample's button toggles loading: the first click brings the progress bar, the second takes
  // it away.
  await page.getByTestId('design-system-browser-load').click();
  await page.getByTestId('zq-browser-page-progress').waitFor({ timeout: timeoutMs });
  await page.getByTestId('design-system-browser-load').click();
  await page
    .getByTestId('zq-browser-page-progress')
    .waitFor({ state: 'detached', timeout: timeoutMs });
}

const transformOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).transform);

/** An icon button scales to 0.94 while pressed; a disabled one gives no feedback. */
export async function iconButtonChecks(
  page: Page,
  galleryUrl: string,
  { timeoutMs = 10000 }: GalleryCheckOptions = {},
): Promise<void> {
  await openGallery(page, galleryUrl, timeoutMs);
  await scrollToTop(page, 'design-system-browser-frame');
  const translate = page.getByTestId('design-system-browser-translate');
  check(
    (await translate.getAttribute('data-highlighted')) === 'true',
    'translate starts highlighted',
  );
  // Taken after scrolling, because mouse coordinates are relative to the viewport and a later
  // scroll would make them wrong.
  const box = (await translate.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Press and release are sent separately, since a plain click would not hold the button long
  // enough to observe its pressed size.
  await page.mouse.down();
  await waitForStyle(
    page,
    'design-system-browser-translate',
    'transform',
    'matrix(0.94, 0, 0, 0.94, 0, 0)',
    timeoutMs,
  );
  await page.mouse.up();
  await waitForStyle(
    page,
    'design-system-browser-translate',
    'transform',
    'matrix(1, 0, 0, 1, 0, 0)',
    timeoutMs,
  );
  // The action switches the highlight off, so the change from true to false proves that the
  // release was taken as a tap.
  check((await translate.getAttribute('data-highlighted')) === 'false', 'a tap runs the action');

  const back = page.getByTestId('design-system-browser-back');
  check(await back.isDisabled(), 'a button without action is disabled');
  const backBox = (await back.boundingBox())!;
  // The background is recorded before the pointer arrives, so a hover fill would show up as a
  // difference too.
  const before = await back.evaluate((el) => getComputedStyle(el).backgroundColor);
  // The raw mouse is used because a locator's click would wait for the button to become enabled.
  await page.mouse.move(backBox.x + 24, backBox.y + 24);
  await page.mouse.down();
  // Gives any press feedback eight frames to appear before the checks that expect none.
  await frames(page, 8);
  check(
    (await back.getAttribute('data-pressed')) === 'false',
    'a disabled button is never pressed',
  );
  check(
    (await transformOf(page, 'design-system-browser-back')) === 'matrix(1, 0, 0, 1, 0, 0)',
    'a disabled button does not scale',
  );
  check(
    (await back.evaluate((el) => getComputedStyle(el).backgroundColor)) === before,
    'a disabled button shows no fill',
  );
  // Releases the mouse so that the pressed state does not carry over into the keyboard part.
  await page.mouse.up();

  // Reaches the action by focus and Enter, so the button is shown to work without a pointer.
  await page.getByTestId('design-system-browser-home').focus();
  await page.keyboard.press('Enter');
  await page
    .getByTestId('design-system-browser-last')
    .getByText('browser: home')
    .waitFor({ timeout: timeoutMs });
}

/** The browser dialog stays open on a tap outside and on Escape; its actions close it. */
export async function browserDialogChecks(
  page: Page,
  galleryUrl: string,
  { timeoutMs = 10000 }: GalleryCheckOptions = {},
): Promise<void> {
  await openGallery(page, galleryUrl, timeoutMs);
  const opener = page.getByTestId('design-system-open-browser-dialog');
  await opener.scrollIntoViewIfNeeded();
  await opener.click();
  const dialog = page.getByRole('dialog', { name: 'Add shortcut' });
  await dialog.waitFor({ timeout: timeoutMs });
  // The point 8, 8 is in the viewport's top left corner, away from the dialog.
  await page.mouse.click(8, 8);
  // isVisible answers at once, so a few frames are left for a wrongly started close to show.
  await frames(page, 4);
  check(await dialog.isVisible(), 'a tap outside leaves the browser dialog open');
  await page.keyboard.press('Escape');
  await frames(page, 4);
  check(await dialog.isVisible(), 'Escape leaves the browser dialog open');
  // Checked after the outside tap and Escape, so the field must also have kept its focus through
  // both.
  check(
    (await focusedTestId(page)) === 'design-system-browser-dialog-field',
    'the dialog focuses its field',
  );
  // Typed without clicking the field first, which relies on the focus checked above.
  await page.keyboard.type('not an address');
  await dialog.getByRole('alert').getByText('Enter a web address').waitFor({ timeout: timeoutMs });
  await page.getByTestId('design-system-browser-dialog-cancel').click();
  await dialog.waitFor({ state: 'detached', timeout: timeoutMs });
  // The readout confirms that the cancel action ran, and not merely that the dialog disappeared.
  await page
    .getByTestId('design-system-browser-last')
    .getByText('browser dialog: cancel')
    .waitFor({ timeout: timeoutMs });

  const sheetOpener = page.getByTestId('design-system-open-browser-sheet');
  await sheetOpener.click();
  const sheet = page.getByRole('dialog', { name: 'History' });
  await sheet.waitFor({ timeout: timeoutMs });
  const height = (await sheet.boundingBox())!.height;
  const viewport = page.viewportSize()!.height;
  // In a viewport 800 high the sheet should measure 688, and anything between 686 and 690 passes.
  // The margin allows for rounding.
  check(Math.abs(height - viewport * 0.86) < 2, `the browser sheet is 0.86 high, got ${height}`);
  check((await page.getByTestId('zq-bottom-sheet-drag-handle').count()) === 1, 'it shows a handle');
  // Choosing an entry has two effects, both awaited below: the sheet closes and the readout names
  // the chosen page.
  await sheet.getByTestId('design-system-history-2').click();
  await sheet.waitFor({ state: 'detached', timeout: timeoutMs });
  await page
    .getByTestId('design-system-browser-last')
    .getByText('browser sheet: 青空文庫')
    .waitFor({ timeout: timeoutMs });

  // The page menu: the switch stays open, the submenu shows the current value.
  await page.getByTestId('design-system-browser-more').click();
  const menu = page.getByRole('menu', { name: 'Page options' });
  await menu.waitFor({ timeout: timeoutMs });
  const auto = page.getByTestId('design-system-browser-menu-auto');
  await auto.click();
  check((await auto.getAttribute('aria-checked')) === 'true', 'the switch entry toggles');
  // Read after the toggle has been confirmed, so the menu is still open once the entry has done
  // its work.
  check(await menu.isVisible(), 'the switch entry leaves the menu open');
  // textContent can be null, hence the empty fallback before the search.
  check(
    ((await page.getByTestId('design-system-browser-menu-style').textContent()) ?? '').includes(
      'Underline',
    ),
    'the submenu entry shows the current value',
  );
  // Unlike the browser dialog above, the menu does close on Escape.
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached', timeout: timeoutMs });
}

/** The reader's sheets open with their handle; the settings rows work by keyboard. */
export async function readerSheetChecks(
  page: Page,
  galleryUrl: string,
  { timeoutMs = 10000 }: GalleryCheckOptions = {},
): Promise<void> {
  await openGallery(page, galleryUrl, timeoutMs);
  const opener = page.getByTestId('design-system-open-reader-sheet');
  await opener.scrollIntoViewIfNeeded();
  await opener.click();
  const sheet = page.getByRole('dialog', { name: 'Reader settings' });
  await sheet.waitFor({ timeout: timeoutMs });
  check(
    (await page.getByTestId('zq-bottom-sheet-drag-handle').count()) === 1,
    'a reader sheet shows its handle',
  );
  // The check mark belongs to the chosen font, so its appearance confirms that the tap was taken.
  await page.getByTestId('design-system-reader-font-sans').click();
  await page.getByTestId('design-system-reader-font-sans-check').waitFor({ timeout: timeoutMs });
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached', timeout: timeoutMs });
  // Focus is read after the sheet has left the page; while it is open, focus belongs inside it.
  check(
    (await focusedTestId(page)) === 'design-system-open-reader-sheet',
    'focus returns to the opener',
  );

  await page.getByTestId('design-system-open-settings-sheet').click();
  const settings = page.getByRole('dialog', { name: 'Display settings' });
  await settings.waitFor({ timeout: timeoutMs });
  const info = (await page.getByTestId('design-system-settings-info').boundingBox())!;
  // 68 is the 48 of the content plus 20 for the insets above and below it.
  check(
    info.height >= 68,
    `an information row is at least 48 high inside its insets, got ${info.height}`,
  );
  const choice = (await page.getByTestId('design-system-settings-choice-light').boundingBox())!;
  // The two rows may differ by less than one pixel, which allows for fractional layout sizes.
  check(Math.abs(info.height - choice.height) < 1, 'it is as high as a row with a control');

  const picker = page.getByTestId('design-system-settings-picker');
  const value = picker.locator('[data-zq-value]');
  // scrollWidth is the width the text needs and clientWidth the width it has, so a larger first
  // value means the text is cut off.
  check(
    await value.evaluate((el) => el.scrollWidth > el.clientWidth),
    'a long picker value is cut short',
  );
  const chevron = (await picker.locator('[data-icon="keyboard_arrow_down"]').boundingBox())!;
  const pickerBox = (await picker.boundingBox())!;
  // Compares right edges: a chevron starting at 300 and 24 wide ends at 324, so the picker must
  // reach at least that far.
  check(
    chevron.width > 0 && chevron.x + chevron.width <= pickerBox.x + pickerBox.width,
    'the picker keeps its chevron in view',
  );

  await page.getByTestId('design-system-settings-choice-dark').focus();
  await page.keyboard.press('Enter');
  check(
    (await page.getByTestId('design-system-settings-choice-dark').getAttribute('aria-pressed')) ===
      'true',
    'a choice row is chosen by keyboard',
  );
  const slider = page.getByTestId('design-system-settings-font-size');
  // One key press must bring the size to 19. The value is checked twice, in the visible label and
  // in the readout for a finished change, so both the display and the end of the change are
  // covered.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.getByText('19 px').first().waitFor({ timeout: timeoutMs });
  await page
    .getByTestId('design-system-settings-ended')
    .getByText('font size 19')
    .waitFor({ timeout: timeoutMs });
  const margin = page.getByTestId('design-system-settings-margin');
  // The margin slider is tested for its visible value, 22 px after one step.
  await margin.focus();
  await page.keyboard.press('ArrowRight');
  await page.getByText('22 px').first().waitFor({ timeout: timeoutMs });
  await page.keyboard.press('Escape');
  await settings.waitFor({ state: 'detached', timeout: timeoutMs });

  // The footer's label fades out and the band stays; the loading cover lets touches through when hidden.
  await page.getByTestId('design-system-reader-footer-toggle').click();
  const footer = page.getByTestId('design-system-reader-footer');
  // Waits for exactly 0, so a fade still running does not satisfy it. The height is measured only
  // afterwards.
  await page.waitForFunction(
    () =>
      getComputedStyle(
        document.querySelector(
          '[data-testid="design-system-reader-footer"] [data-zq-part="label"]',
        )!,
      ).opacity === '0',
    undefined,
    { timeout: timeoutMs },
  );
  check(((await footer.boundingBox())?.height ?? 0) === 28, 'the footer keeps its band');
  await page.getByTestId('design-system-reader-loading-toggle').click();
  await page.getByTestId('design-system-reader-loading').getByText('Opening the book…').waitFor();
  // The second press hides the cover again, and the bookmark tap below depends on it: Playwright
  // clicks only where the target would receive the event, so a cover still catching touches would
  // hold it up.
  await page.getByTestId('design-system-reader-loading-toggle').click();
  await page.getByTestId('design-system-reader-bookmark').click();
  check(
    (await page.getByTestId('design-system-reader-bookmark').getAttribute('aria-pressed')) ===
      'true',
    'the chrome takes taps once the cover is hidden',
  );
}

/** The shortcut grid has one column per 300 px of its width, at least one. */
export async function shortcutGridChecks(
  page: Page,
  galleryUrl: string,
  { timeoutMs = 10000 }: GalleryCheckOptions = {},
): Promise<void> {
  await openGallery(page, galleryUrl, timeoutMs);
  const frame = page.getByTestId('design-system-browser-frame');
  // The widths are those of the surrounding frame, and the grid inside is measured separately. The
  // number of columns is the grid's width divided by 300 and rounded up: 300 gives 1, 301 gives 2
  // and 601 gives 3.
  for (const [width, columns] of [
    [340, 1],
    [390, 2],
    [700, 3],
  ] as const) {
    await frame.evaluate((el, w) => ((el as HTMLElement).style.width = `${w}px`), width);
    // The column count follows the resize with a delay, so it is awaited before the grid is
    // measured.
    await page.waitForFunction(
      (n) =>
        document
          .querySelector('[data-testid="design-system-shortcut-grid"] [data-columns]')
          ?.getAttribute('data-columns') === String(n),
      columns,
      { timeout: timeoutMs },
    );
    const inner = await page
      .locator('[data-testid="design-system-shortcut-grid"] [data-columns]')
      .evaluate((el) => el.getBoundingClientRect().width);
    // Repeats the calculation from the measured width, which ties the count to the rule and not
    // just to the three sample widths.
    check(Math.ceil(inner / 300) === columns, `${columns} columns for a grid ${inner} wide`);
  }
}

/**
 * Read once when the module loads and reused for each scan. createRequire finds the installed
 * package's file from an ES module, which has no require of its own.
 */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Serious and critical axe-core findings inside the elements keyed `testIds`. */
async function axeFindings(page: Page, testIds: readonly string[]): Promise<string[]> {
  // Evaluating the source defines window.axe in the page, so it has to come before the scan below.
  // A newly opened gallery would not have it.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (ids) => {
    type Result = {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    };
    const axe = (
      window as unknown as { axe: { run(context: object, options: object): Promise<Result> } }
    ).axe;
    // Limits the scan to the named samples, so findings elsewhere on the gallery page do not
    // count.
    const result = await axe.run(
      { include: ids.map((id) => [`[data-testid="${id}"]`]) },
      // The chrome's colours are the design's own palettes; contrast is the design's to answer.
      { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } },
    );
    // Findings of lower impact, or with none stated, are dropped. The rest become text such as
    // "button-name: #a, #b", a rule followed by the elements it concerns, ready for the failure
    // message.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, testIds);
}

/** axe-core finds nothing serious in the chat, reader and browser samples and their sheets. */
export async function chromeAccessibilityChecks(
  page: Page,
  galleryUrl: string,
  { timeoutMs = 10000 }: GalleryCheckOptions = {},
): Promise<void> {
  await openGallery(page, galleryUrl, timeoutMs);
  // Scanned before a dialog is opened, so the samples are examined uncovered.
  const samples = await axeFindings(page, [
    'design-system-chat-primary',
    'design-system-typing-sample',
    'design-system-reader-themes',
    'design-system-reader-frame',
    'design-system-reader-rows',
    'design-system-browser-frame',
    'design-system-browser-history',
    'design-system-browser-error-state',
  ]);
  check(samples.length === 0, `the samples have no serious findings: ${samples.join('; ')}`);
  // The second value is the dialog's accessible name, which finds the opened dialog and also
  // decides how it is closed.
  for (const [opener, name] of [
    ['design-system-open-settings-sheet', 'Display settings'],
    ['design-system-open-reader-sheet', 'Reader settings'],
    ['design-system-open-browser-dialog', 'Add shortcut'],
  ] as const) {
    await page.getByTestId(opener).click();
    const dialog = page.getByRole('dialog', { name });
    await dialog.waitFor({ timeout: timeoutMs });
    // Both container ids are passed for each opener, so the same call serves sheets and dialogs.
    const inDialog = await axeFindings(page, ['zq-bottom-sheet', 'zq-dialog']);
    check(inDialog.length === 0, `"${name}" has no serious findings: ${inDialog.join('; ')}`);
    // Escape leaves this dialog open, as browserDialogChecks asserts, so it has to be closed by
    // its cancel button.
    if (name === 'Add shortcut')
      await page.getByTestId('design-system-browser-dialog-cancel').click();
    else await page.keyboard.press('Escape');
    // Waits until the dialog is gone, so that it neither covers the next opener nor enters the
    // next scan.
    await dialog.waitFor({ state: 'detached', timeout: timeoutMs });
  }
}
