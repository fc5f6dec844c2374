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
