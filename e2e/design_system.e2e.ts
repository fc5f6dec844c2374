/*
 * Runs the component kit's browser checks against the built gallery page in Chromium. The checks
 * live in the two imported modules and throw on a mismatch, so most tests here just supply a page
 * and the gallery's address. One browser is shared, and a test works in its own context, so
 * emulated colour schemes and open sheets do not carry over.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, reportPath } from './support/browser';
import {
  bottomNavigationChecks,
  dialogKeyboardChecks,
  galleryThemeChecks,
  largeTitleChecks,
  sheetAndMenuChecks,
} from './design_system/gallery_checks';
import {
  addressBarChecks,
  browserDialogChecks,
  chromeAccessibilityChecks,
  chromeThemeChecks,
  iconButtonChecks,
  readerSheetChecks,
  shortcutGridChecks,
  typingIndicatorChecks,
} from './design_system/chrome_checks';

let browser: Browser;
const galleryUrl = inject('baseUrl') + '/gallery.html';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('component kit in Chromium', () => {
  it('shows the gallery in light and dark, switching live', async () => {
    const { context, page } = await newPage(browser);
    // An empty name makes reportPath give the report folder itself, into which the check writes
    // its pictures.
    const shots = await galleryThemeChecks(page, galleryUrl, { screenshotDir: reportPath('') });
    expect(shots.light.length).toBeGreaterThan(0);
    expect(shots.dark.length).toBeGreaterThan(0);
    await context.close();
  });

  it('shows the chat, settings, reader and browser pieces in light and dark', async () => {
    const { context, page } = await newPage(browser);
    const shots = await chromeThemeChecks(page, galleryUrl, { screenshotDir: reportPath('') });
    // The check has already asserted the colours on the way; this only makes sure that pictures
    // were taken.
    expect(Object.keys(shots).length).toBeGreaterThan(0);
    await context.close();
  });

  // The checks share one signature, page and address, so a new one needs just a row with its
  // title. A failing check reports through the error it throws.
  it.each([
    ['the bottom navigation with its browser button', bottomNavigationChecks],
    ['the large title collapsing after 44 px of scroll', largeTitleChecks],
    ['keyboard navigation through a dialog', dialogKeyboardChecks],
    ['sheets and menus', sheetAndMenuChecks],
    ['the typing indicator animating and at rest', typingIndicatorChecks],
    ['the browser address bar', addressBarChecks],
    ['browser icon buttons pressed and disabled', iconButtonChecks],
    ['the browser dialog, sheet and menu', browserDialogChecks],
    ['the reader and settings sheets', readerSheetChecks],
    ['the shortcut grid following its width', shortcutGridChecks],
    ['axe-core over the chat, reader and browser samples', chromeAccessibilityChecks],
  ] as const)('%s', async (_name, check) => {
    const { context, page } = await newPage(browser);
    await check(page, galleryUrl);
    await context.close();
  });
});
