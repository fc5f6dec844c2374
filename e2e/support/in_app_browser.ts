/** Helpers for driving the in-app browser: its page frame and its address bar. */
import type { Page } from 'playwright-core';

/** The relayed page's frame. */
export const pageFrame = (page: Page) => page.frameLocator('[data-testid="browser-page-frame"]');

/** Types an address or words into the address bar and goes. */
export async function goTo(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('browser-address-field');
  await field.click();
  await field.fill(text);
  await field.press('Enter');
}

/**
 * Waits until the app and the page frame have ended their finite animations. A screenshot taken
 * while the page frame (a separate process) is still changing leaves Chromium sending later
 * clicks at the frame element in the app rather than into the page.
 */
export async function untilStill(page: Page): Promise<void> {
  const settle = () =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined);
  await page.evaluate(settle);
  await pageFrame(page).locator('body').evaluate(settle);
}
