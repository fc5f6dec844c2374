/*
 * Checks that the conversion depends on the flag in `Utils` and not on the text, and that a
 * region's name follows the study-language set passed in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StringTranslation } from './string_translation';
import { Utils } from '../state/utils';
import { apiRegionDescription, APIRegion } from '../../lib/api_region';
import { StudySupportedLanguage } from '../../lib/supported_language';

describe('smartTradictional', () => {
  afterEach(() => {
    // The flag is shared module state, so it is reset even after a failed expectation.
    Utils.isTraditionalChinese = false;
  });

  it('converts only in a run that started in traditional Chinese', async () => {
    expect(await StringTranslation.smartTradictional('学习汉语')).toBe('学习汉语');
    Utils.isTraditionalChinese = true;
    expect(await StringTranslation.smartTradictional('学习汉语')).toBe('學習漢語');
  });
});

// Traditional and simplified rows differ in one character, 國 against 国.
describe('account region', () => {
  it.each([
    [StudySupportedLanguage.en, 'China'],
    [StudySupportedLanguage.zhTC, '中國'],
    [StudySupportedLanguage.zhSC, '中国'],
  ])('in the %s set reads %s', (set, text) =>
    expect(apiRegionDescription(APIRegion.china, set)).toBe(text),
  );
});
