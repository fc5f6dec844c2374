/*
 * Checks how locale names choose one of three languages, how texts follow the loaded locale and
 * fill their placeholders, and that the table is complete and listed. Loading a locale changes
 * state shared by the tests, so both resets run after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from './l10n';
import { resetMessageRegistryForTests } from './messages/message_registry';
import { APP_TEXTS, appText, appTextLanguageOf, appTexts } from './app_texts';

afterEach(() => {
  S.resetForTests();
  resetMessageRegistryForTests();
});

describe('app texts', () => {
  it.each([
    ['en_US', 'en'],
    ['en', 'en'],
    ['zh_Hans', 'zh_Hans'],
    ['zh_Hans_CN', 'zh_Hans'],
    ['zh', 'zh_Hans'],
    ['zh_Hant', 'zh_Hant'],
    ['zh_TW', 'zh_Hant'],
    ['zh-Hant-HK', 'zh_Hant'],
    ['ja_JP', 'en'],
  ])('locale %s reads the %s texts', (locale, language) => {
    expect(appTextLanguageOf(locale)).toBe(language);
  });

  it('follows the language loaded last and fills arguments', async () => {
    await S.load({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(appText('bookshelf_load_failed', { reason: '逾時' })).toBe('無法載入書架：逾時');
    await S.load({ languageCode: 'en', countryCode: 'US' });
    // Read without arguments, the text keeps its placeholder.
    expect(appTexts.bookshelf_load_failed).toBe('Could not load the bookshelf: {reason}');
  });

  it('has every text in all three languages', () => {
    for (const [key, entry] of Object.entries(APP_TEXTS)) {
      for (const language of ['en', 'zh_Hans', 'zh_Hant'] as const) {
        expect(entry[language].trim(), `${key} ${language}`).not.toBe('');
      }
    }
  });

  it('lists every key for review', async () => {
    const { readFile } = await import('node:fs/promises');
    const listed = await readFile(new URL('./WRITTEN_HERE.md', import.meta.url), 'utf8');
    // The backticks stop a key from passing as part of a longer one: ai_explain_failure_error also
    // begins ai_explain_failure_error_event.
    for (const key of Object.keys(APP_TEXTS)) expect(listed).toContain(`\`${key}\``);
  });
});
