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
    const shots = await galleryThemeChecks(page, galleryUrl, { screenshotDir: reportPath('') });
    expect(shots.light.length).toBeGreaterThan(0);
    expect(shots.dark.length).toBeGreaterThan(0);
    await context.close();
  });

  it.each([
    ['the bottom navigation with its browser button', bottomNavigationChecks],
    ['the large title collapsing after 44 px of scroll', largeTitleChecks],
    ['keyboard navigation through a dialog', dialogKeyboardChecks],
    ['sheets and menus', sheetAndMenuChecks],
  ] as const)('%s', async (_name, check) => {
    const { context, page } = await newPage(browser);
    await check(page, galleryUrl);
    await context.close();
  });
});
