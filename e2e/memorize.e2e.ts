/**
 * Flashcard practice in Chromium against the stand-in, signed in as a fixture account with cards
 * due and every question type on: Start Review, hear and spell the word with the tiles, a missed
 * choice with its review and retry, a cloze, a completion and a translation, the summary with its
 * grades, and the practised cards moved to later days.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, reportPath } from './support/browser';
import { control, startSignedIn } from './support/signed_in';
import { hook } from './support/test_hooks';
import { currentStep, nextPage, skip, step } from './support/practice';

let browser: Browser;
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');

beforeAll(async () => {
  // The practice plays sounds on its own; without this flag Chromium may refuse to start them when
  // no user gesture came before.
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
});
afterAll(async () => {
  await browser?.close();
});

/** Records the address of every sound the page starts. */
const AUDIO_LOG = () => {
  const log: string[] = [];
  // The page and the wrapper below share this one array, so every later push shows up in __played.
  (window as unknown as { __played: string[] }).__played = log;
  const play = HTMLMediaElement.prototype.play;
  // A plain function and not an arrow, because play is called on the media element and needs it as
  // this. The call is logged first and then passed on, and the returned promise goes back to the
  // caller as before.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // src is empty when the address comes from a source child; currentSrc then holds the chosen
    // one.
    log.push(this.src || this.currentSrc);
    return play.call(this);
  };
};

const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: string[] }).__played.slice());

/** Switches on the three question types that start off. */
async function everyQuestionType(page: Page) {
  // The preferences are opened on top of the current screen and left with goBack, so the caller
  // finds the app where it was.
  await hook(page, 'pushRoute', 'memorizePreference');
  for (const name of ['cloze', 'sentenceCloze', 'sentenceTranslation']) {
    const toggle = page.getByTestId(`memorize-preference-${name}-switch`);
    // The click toggles, so this relies on the switch being off at the start: one that was already
    // on would be turned off, and the poll below would fail.
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
  }
  await page.goBack();
}

/** Taps the tiles that spell the word. */
async function spell(page: Page, word: string) {
  // Goes character by character: 食べる takes three taps, 食, べ and る. With two tiles of the same
  // character, the first is taken.
  for (const character of word) {
    await step(page)
      .locator('[data-testid^="memorize-spell-kana-"]', { hasText: character })
      .first()
      .click();
  }
}

/** The sentence's chunks tapped in the order that rebuilds it. */
async function rebuild(page: Page, sentence: string) {
  // Holds the part of the sentence still to be built. Each round taps a chunk that this part
  // begins with and cuts it off: after 毎朝, 毎朝パンを食べる。 leaves パンを食べる。. The loop ends when nothing is
  // left.
  let rest = sentence;
  const chunks = step(page).locator('[data-testid^="memorize-sentence-translation-chunk-"]');
  await chunks.first().waitFor();
  while (rest !== '') {
    // Read anew in each round, because a tap may change which chunks are shown and with them the
    // indexes.
    const texts = await chunks.allTextContents();
    // Every string starts with the empty string, so an empty chunk would always fit and never
    // shorten the rest.
    const index = texts.findIndex((t, i) => t !== '' && rest.startsWith(t) && i >= 0);
    // No fitting chunk gives -1; this stops the test here, before that index is used on the texts.
    expect(index).toBeGreaterThanOrEqual(0);
    rest = rest.slice(texts[index].length);
    await chunks.nth(index).click();
  }
}

describe('flashcard practice', () => {
  it('runs every question of a practice from the review schedule and reschedules its cards', async () => {
    // The cards are seeded before the sign-in, so the app finds them from its start.
    await control(standInUrl, '/__control/study/seed', { userId: 'u-1005' });
    const { context, page } = await startSignedIn(browser, { baseUrl, standInUrl }, 'u-1005', {
      init: AUDIO_LOG,
    });
    try {
      // Has to come before the practice starts, since the cloze, completion and translation pages
      // below depend on these switches.
      await everyQuestionType(page);
      await hook(page, 'pushRoute', 'review');
      await page.getByTestId('review-next-header').waitFor();
      // 食べる heads the schedule now; the end of the test expects another word in its place.
      await expect
        .poll(() => page.getByTestId('notebook-slim-word').first().textContent())
        .toContain('食べる');
      await page.getByTestId('review-start-fab').click();
      await page.getByTestId('memorize-page').waitFor();

      // The first word has never been reviewed: its entry first, read aloud.
      let shown = await nextPage(page, null);
      expect(shown).toBe('memorize-impression-page');
      // textContent joins the heading and the word count without a space, hence the run of letters
      // and digit.
      await expect
        .poll(() => page.getByTestId('memorize-title').textContent())
        .toBe('Impression5 words');
      await expect
        .poll(async () => (await played(page)).some((src) => /tts|speech|audio|blob:/.test(src)))
        .toBe(true);
      await page.screenshot({ path: reportPath('memorize-impression-en.png') });
      // The step is read before the page is answered, because the practice may move on right after
      // the answer. nextPage is then given this step as the one being left; the same pattern
      // repeats for each question below.
      let at = await currentStep(page);
      await skip(page, shown);

      shown = await nextPage(page, at);
      expect(shown).toBe('memorize-spell-page');
      await expect
        .poll(() => step(page).getByTestId('memorize-spell-hint').textContent())
        .toBe('Kanji');
      // Six tiles for a word of three characters, so the word cannot be spelled by tapping them
      // all.
      await expect(
        step(page).locator('[data-testid^="memorize-spell-kana-"]').count(),
      ).resolves.toBe(6);
      await page.screenshot({ path: reportPath('memorize-spell-en.png') });
      at = await currentStep(page);
      await spell(page, '食べる');
      shown = await nextPage(page, at);
      // The log covers every sound since the page loaded, so a count of 1 also shows that skipping
      // the entry before played no success sound.
      await expect
        .poll(
          async () => (await played(page)).filter((s) => s.endsWith('media/Success5.ogg')).length,
        )
        .toBe(1);

      // A missed choice: the word's entry again, then the same question, answered right.
      expect(shown).toBe('memorize-choice-page');
      await step(page).locator('[data-testid^="memorize-choice-option-"]').first().waitFor();
      await expect
        .poll(() => step(page).getByTestId('memorize-choice-question').textContent())
        .toBe('to eat');
      await page.screenshot({ path: reportPath('memorize-choice-en.png') });
      at = await currentStep(page);
      // Counts as a wrong answer, which leads to the entry page and the error sound checked next.
      await step(page).getByTestId('memorize-choice-rejected').click();
      shown = await nextPage(page, at);
      expect(shown).toBe('memorize-impression-page');
      await expect
        .poll(async () => (await played(page)).some((s) => s.endsWith('media/Error1.ogg')))
        .toBe(true);
      at = await currentStep(page);
      await skip(page, shown);
      shown = await nextPage(page, at);
      // The missed question comes back after the entry, and this time it is answered with the word
      // itself. The anchored pattern keeps out an option that only contains it.
      expect(shown).toBe('memorize-choice-page');
      at = await currentStep(page);
      await step(page)
        .locator('[data-testid^="memorize-choice-option-"]', { hasText: /^食べる$/ })
        .click();

      shown = await nextPage(page, at);
      expect(shown).toBe('memorize-cloze-page');
      await step(page).getByTestId('memorize-cloze-sentence').waitFor();
      // The translation is asked for with a tap; it helps with the question and does not answer
      // it, so the step stays the same.
      await step(page).getByTestId('memorize-cloze-translate').click();
      await expect(
        step(page).getByTestId('memorize-cloze-translation').textContent(),
      ).resolves.toBe('I eat bread every morning.');
      await page.screenshot({ path: reportPath('memorize-cloze-en.png') });
      at = await currentStep(page);
      await step(page)
        .locator('[data-testid^="memorize-cloze-option-"]', { hasText: /^食べる$/ })
        .click();

      // The material's sentence: its particle, then the sentence rebuilt from its chunks.
      shown = await nextPage(page, at);
      expect(shown).toBe('memorize-sentence-cloze-page');
      at = await currentStep(page);
      await page.screenshot({ path: reportPath('memorize-completion-en.png') });
      // The sentence's own test id begins with the same prefix; asking for data-chosen as well
      // leaves just the options that can be tapped.
      const blank = step(page).locator('[data-testid^="memorize-sentence-cloze-"][data-chosen]');
      await blank.filter({ hasText: /^を$/ }).click();
      shown = await nextPage(page, at);
      expect(shown).toBe('memorize-sentence-translation-page');
      await step(page).getByTestId('memorize-sentence-translation-text').waitFor();
      await page.screenshot({ path: reportPath('memorize-translation-en.png') });
      at = await currentStep(page);
      await rebuild(page, '毎朝パンを食べる。');

      // The other four words, answered with Skip.
      for (;;) {
        // The summary is the only way out of this loop. at has to be renewed in every round, or
        // nextPage would compare with a step long past; the test's timeout bounds the whole.
        shown = await nextPage(page, at);
        if (shown === 'memorize-summary-page') break;
        at = await currentStep(page);
        // Waits until the question has its text, so that Skip is not pressed on a page still
        // loading.
        if (shown === 'memorize-sentence-translation-page') {
          await step(page).getByTestId('memorize-sentence-translation-text').waitFor();
        }
        await skip(page, shown);
      }
      await page.getByTestId('memorize-summary-list').waitFor();
      // One grade for each of the five words announced in the title at the start; toEqual fixes
      // their order as well.
      await expect(
        page
          .getByTestId('memorize-summary-list')
          .getByTestId('notebook-slim-grade')
          .allTextContents(),
      ).resolves.toEqual(['Known', 'Pro', 'Pro', 'Pro', 'Pro']);
      await page.screenshot({ path: reportPath('memorize-summary-en.png') });
      await page.getByTestId('memorize-summary-done').click();

      // Back on the schedule, which waited for the grades: the practised cards are due later.
      await page.getByTestId('review-page').waitFor();
      // 聞く now stands where 食べる stood before the practice, which shows that the grades have
      // reached the schedule.
      await expect
        .poll(() => page.getByTestId('notebook-slim-word').first().textContent())
        .toContain('聞く');
    } finally {
      await context.close();
    }
  }, 120_000);

  it('closed midway in simplified Chinese, dark, it sends nothing and the schedule stays', async () => {
    await control(standInUrl, '/__control/study/seed', { userId: 'u-1006' });
    const { context, page } = await startSignedIn(browser, { baseUrl, standInUrl }, 'u-1006', {
      language: 'zh-Hans',
      colorScheme: 'dark',
      init: AUDIO_LOG,
    });
    try {
      await hook(page, 'pushRoute', 'review');
      await page.getByTestId('review-next-header').waitFor();
      await page.getByTestId('review-start-fab').click();
      let shown = await nextPage(page, null);
      let at = await currentStep(page);
      await skip(page, shown);
      shown = await nextPage(page, at);
      expect(shown).toBe('memorize-spell-page');
      await expect
        .poll(() => page.getByTestId('memorize-title').textContent())
        .toBe('单词拼写5 个单词');
      await page.screenshot({ path: reportPath('memorize-spell-zh-hans-dark.png') });
      at = await currentStep(page);
      // A wrong spelling leads to the word's entry, as a wrong choice does in the test above, and
      // it gives the practice an answer that closing would lose.
      await step(page).getByTestId('memorize-spell-rejected').click();
      shown = await nextPage(page, at);
      expect(shown).toBe('memorize-impression-page');
      await expect
        .poll(() => page.getByTestId('memorize-progress').getAttribute('data-value'))
        .toBe('3/18');
      await page.screenshot({ path: reportPath('memorize-review-zh-hans-dark.png') });
      // Answers were given: the close asks before it drops them.
      await page.getByTestId('memorize-close').click();
      // The dialog has to be up before it is answered. Leaving then returns to the schedule
      // without passing the summary.
      await expect
        .poll(() => page.getByTestId('zq-dialog').textContent())
        .toContain('要退出本次练习吗？');
      await page.screenshot({ path: reportPath('memorize-quit-zh-hans-dark.png') });
      await page.getByTestId('memorize-quit-leave').click();
      await page.getByTestId('review-page').waitFor();
      // 食べる is still first, whereas a finished practice puts 聞く there, so the grade of the wrong
      // spelling was not applied.
      await expect
        .poll(() => page.getByTestId('notebook-slim-word').first().textContent())
        .toContain('食べる');
    } finally {
      await context.close();
    }
  }, 60_000);

  it('blanks the two の of 私の母の本です each on its own in the completion, zh_Hant', async () => {
    // Seeds the account again, since the test above has used it too, so this one does not depend
    // on what that left behind.
    await control(standInUrl, '/__control/study/seed', { userId: 'u-1006' });
    const { context, page } = await startSignedIn(browser, { baseUrl, standInUrl }, 'u-1006', {
      language: 'zh-Hant',
    });
    try {
      await everyQuestionType(page);
      await page.getByTestId('root-tab-analyze').click();
      const field = page.getByTestId('analyze-query-field');
      await field.click();
      await field.fill('私の母の本です。');
      await page.getByTestId('analyze-submit').click();
      await page.waitForURL(/#paragraph$/);
      // From here the test goes through the screens as a user does: the reader's sentence, its
      // analysis, then the lookup of 母. Each address is awaited before the next tap, so that the
      // tap lands on the right screen.
      await page.locator('.pv-sentence').first().locator('[data-testid$="-study"]').click();
      await page.waitForURL(/#analysis$/);
      await page
        .getByTestId('study-material-sentence')
        .locator('.pv-word', { hasText: '母' })
        .click();
      await page.waitForURL(/#lookup$/);
      // Starring 母 gives the material a word to practise. The filled star confirms it before going
      // back, where the word has to be listed before the practice is started.
      await page.getByTestId('lookup-star-border').first().click();
      await page.getByTestId('lookup-star-fill').first().waitFor();
      await page.goBack();
      await page.getByTestId('study-material-word-0').waitFor();
      await page.getByTestId('study-material-memorize-fab').click();

      let shown = await nextPage(page, null);
      let at = await currentStep(page);
      // Skips whatever comes before the completion. Reaching the summary would mean there was
      // none, so that fails at once and does not run into the timeout.
      while (shown !== 'memorize-sentence-cloze-page') {
        expect(shown).not.toBe('memorize-summary-page');
        await skip(page, shown);
        shown = await nextPage(page, at);
        // Read after the new page is shown, so when the loop ends at holds the step of the
        // completion itself; the check further down relies on that.
        at = await currentStep(page);
      }
      const sentence = step(page).getByTestId('memorize-sentence-cloze-sentence');
      // Counted from 0, the words are 私, の, 母, の, 本, です, so the two の stand at 1 and 3. The hyphen
      // after the position keeps 1 from also matching 10.
      const no = (position: number) =>
        sentence.locator(`[data-testid^="memorize-sentence-cloze-${position}-"]`, {
          hasText: /^の$/,
        });
      await expect(no(1).count()).resolves.toBe(1);
      await expect(no(3).count()).resolves.toBe(1);
      await no(1).click();
      await expect.poll(() => no(1).getAttribute('data-chosen')).toBe('true');
      // The two blanks hold the same text, so this shows that a choice belongs to its position and
      // not to the word.
      await expect(no(3).getAttribute('data-chosen')).resolves.toBe('false');
      await page.screenshot({ path: reportPath('memorize-completion-two-no-zh-hant.png') });
      // With one blank still open the practice must stay on the same step; the second の completes
      // the answer.
      expect(await currentStep(page)).toBe(at);
      await no(3).click();
      shown = await nextPage(page, at);
      // A different kind of page shows that both choices were taken as one answered question.
      expect(shown).not.toBe('memorize-sentence-cloze-page');
    } finally {
      await context.close();
    }
  }, 60_000);
});
