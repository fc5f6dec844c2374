/** The flashcard practice screen as the end-to-end tests drive it: its steps and their answers. */
import type { Page } from 'playwright-core';

export const step = (page: Page) => page.getByTestId('memorize-step');

/** The number of the step now shown. */
export const currentStep = (page: Page) => step(page).getAttribute('data-step');

/** The stage of the step now shown, from its page. */
async function shownPage(page: Page): Promise<string> {
  const id = await step(page).locator(':scope > [data-testid]').first().getAttribute('data-testid');
  return id ?? '';
}

/** Waits for a step other than the one numbered `after` and names its page. */
export async function nextPage(page: Page, after: string | null): Promise<string> {
  await page.waitForFunction((previous) => {
    const el = document.querySelector('[data-testid="memorize-step"]');
    return el !== null && el.getAttribute('data-step') !== previous;
  }, after);
  return shownPage(page);
}

/** Each page's accepted button. */
const ACCEPT: Readonly<Record<string, string>> = {
  'memorize-impression-page': 'memorize-impression-next',
  'memorize-spell-page': 'memorize-spell-accepted',
  'memorize-choice-page': 'memorize-choice-accepted',
  'memorize-cloze-page': 'memorize-cloze-accepted',
  'memorize-sentence-cloze-page': 'memorize-sentence-cloze-accepted',
  'memorize-sentence-translation-page': 'memorize-sentence-translation-accepted',
};

/** Answers whatever the step asks with its accepted button. */
export async function skip(page: Page, shown: string): Promise<void> {
  await step(page).getByTestId(ACCEPT[shown]).click();
}
