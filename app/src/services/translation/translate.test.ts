import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EasyLoading } from '../../core/easy_loading';
import {
  freshTranslationProcess,
  settled,
  startTranslationStandIn,
  type TranslationStandIn,
} from '../api/translation_test_support';
import { shownError } from '../api/test_support';
import { StringExt } from '../../lib/string_ext';
import { SupportedLanguage } from '../../lib/supported_language';
import { Translate } from './translate';
import { TranslateEngine } from './translate_engine';
import { TranslationCache } from './translation_cache';
import { Utils } from '../state/utils';

let stand: TranslationStandIn;
beforeAll(async () => {
  stand = await startTranslationStandIn();
});
afterAll(() => stand.close());
beforeEach(() => freshTranslationProcess());

const SENTENCE = '私は学生です。';
const md5 = StringExt.md5String;

function useEngine(engine: TranslateEngine) {
  Utils.translationEngine = engine;
}

// A sentence key joins a language prefix, the engine's English name and the MD5 of the cache id.
// With 'p-7' given, the AI engine hashes 'p-7', while the provider still hashes the sentence,
// because `translate` takes the cache key for the AI engine alone.
describe('cache keys', () => {
  it.each<[string, SupportedLanguage, TranslateEngine, string | undefined, string]>([
    [
      'English, provider: the text',
      SupportedLanguage.en,
      TranslateEngine.youdao,
      undefined,
      `en_Translate_${md5(SENTENCE)}`,
    ],
    [
      'English, provider ignores the cache key',
      SupportedLanguage.en,
      TranslateEngine.youdao,
      'p-7',
      `en_Translate_${md5(SENTENCE)}`,
    ],
    [
      'English, AI with a cache key: the key',
      SupportedLanguage.en,
      TranslateEngine.aiEngine,
      'p-7',
      `en_AI transl._${md5('p-7')}`,
    ],
    [
      'simplified Chinese',
      SupportedLanguage.zhSC,
      TranslateEngine.aiEngine,
      undefined,
      `zh_AI transl._${md5(SENTENCE)}`,
    ],
    [
      'traditional Chinese shares the prefix',
      SupportedLanguage.zhTC,
      TranslateEngine.aiEngine,
      undefined,
      `zh_AI transl._${md5(SENTENCE)}`,
    ],
  ])('%s', async (_name, language, engine, cacheKey, key) => {
    // The shared hook passed no language, so the process is renewed in the row's language before
    // the engine is set.
    await freshTranslationProcess(language);
    useEngine(engine);
    const response = Translate.translate(SENTENCE, { cacheKey });
    // The entry is written just before the text is published, so the key can be looked up only
    // once the response has settled.
    expect(await settled(response)).toHaveProperty('text');
    expect(TranslationCache.has(key)).toBe(true);
  });

  // Web entries carry no engine name, so switching engines does not change which entry is found.
  // The box is read directly, which checks the literal key.
  it('files a web-page entry under the whole request cache key', () => {
    Translate.putWeb({ cacheKey: 'a.example-/p[1]-猫' }, 'cat');
    expect(Utils.translationBox.get(`en_${md5('a.example-/p[1]-猫')}`)).toBe('cat');
  });
});

describe('the provider path', () => {
  beforeEach(() => useEngine(TranslateEngine.youdao));

  it('signed out: the anonymous route with signature headers, then a labelled gloss', async () => {
    const before = stand.translations.counts();
    const result = await settled(Translate.translate(SENTENCE));
    expect(result).toEqual({
      text: expect.stringMatching(/^\[Stand-in gloss, not a translation\] 私 \(I/),
    });
    expect(stand.translations.counts().providerRequests).toBe(before.providerRequests + 1);
    expect(stand.translations.lastTargets.provider).toBe('en');
    expect(stand.translations.lastSigningRoute).toBe('anonymous');
  });

  it('signed in: the user route with the raw user token', async () => {
    await stand.signIn('u-1001');
    const result = await settled(Translate.translate('猫が好き'));
    expect(result).toHaveProperty('text');
    expect(stand.translations.lastSigningRoute).toBe('user');
  });

  // `providerResult` finds no translation and raises the reply's code as a `ProviderRefusal`. Its
  // message becomes both the notice and the failure, and the throw comes before the cache write,
  // so nothing is stored.
  it('a provider refusal (200 without a translation list) shows its error code', async () => {
    stand.translations.refuseNextProvider = '411';
    const result = await settled(Translate.translate('雪が降る'));
    expect(result).toEqual({ failure: 'The translation failed (error 411).' });
    expect(shownError()).toBe('The translation failed (error 411).');
    expect(Translate.exist('雪が降る')).toBe(false);
  });

  // Without a signed parameter set, `_youdaoTranslate` puts the unavailable text on the response
  // and throws before posting, so the provider count stays the same.
  it('a signing 500 means no provider request and no notice', async () => {
    stand.standIn.state.forceStatus('/translation/youdao/token', 500);
    const before = stand.translations.counts().providerRequests;
    const result = await settled(Translate.translate(SENTENCE));
    expect(result).toEqual({ failure: 'Translation is not available right now.' });
    expect(stand.translations.counts().providerRequests).toBe(before);
    expect(EasyLoading.current).toBeUndefined();
  });

  // The client accepts every status, so a 503 arrives as a reply and not as an exception, and is
  // handled before the body is parsed.
  it('a provider status other than 200 goes to the status mapping', async () => {
    stand.standIn.state.forceStatus('/provider/youdao/translate', 503);
    expect(await settled(Translate.translate('今日は晴れ'))).toEqual({ failure: '503' });
    expect(shownError()).toBe('503');
  });

  // The signature covers `youdaoSigningInput(text)`, while the posted `q` holds the full text.
  it('a long text is signed by its signing input and the provider checks the whole text', async () => {
    const long = '吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。';
    expect(await settled(Translate.translate(long))).toHaveProperty('text');
  });

  it('in traditional Chinese fresh and cached results are both traditional', async () => {
    await freshTranslationProcess(SupportedLanguage.zhTC);
    useEngine(TranslateEngine.youdao);
    const fresh = await settled(Translate.translate(SENTENCE));
    // Any language but English is requested as 'zh-CHS', so traditional text comes from the local
    // conversion.
    expect(stand.translations.lastTargets.provider).toBe('zh-CHS');
    const key = TranslationCache.sentenceKey(SENTENCE, TranslateEngine.youdao);
    // The provider answers simplified; the cache keeps it as answered.
    expect(TranslationCache.read(key)).toContain('替身服务的逐词释义');
    // The conversion happens as the text is handed out, on the fresh and the cached route alike:
    // 服务 in the cache reaches the caller as 服務.
    expect(fresh).toEqual({ text: expect.stringContaining('替身服務的逐詞釋義') });
    const cached = await settled(Translate.translate(SENTENCE));
    expect(cached).toEqual(fresh);
  });
});

describe('the AI path', () => {
  beforeEach(() => useEngine(TranslateEngine.aiEngine));

  // The first sentence was translated while signed out, yet it is served from the cache after
  // signing in: an entry does not depend on the user.
  it('signed out and signed in (two slashes before the operation), then served from the cache', async () => {
    const first = await settled(Translate.translate('犬が走る'));
    await stand.signIn('u-1002');
    const second = await settled(Translate.translate('鳥が飛ぶ'));
    expect([first, second]).toEqual([{ text: expect.any(String) }, { text: expect.any(String) }]);
    const before = stand.translations.counts().translationRequests;
    expect(await settled(Translate.translate('犬が走る'))).toEqual(first);
    expect(stand.translations.counts().translationRequests).toBe(before);
  });

  // Unlike the provider, the AI service is asked for traditional text itself, and a fresh result
  // is published without local conversion.
  it('in traditional Chinese asks for "zh-Hant"', async () => {
    await freshTranslationProcess(SupportedLanguage.zhTC);
    useEngine(TranslateEngine.aiEngine);
    expect(await settled(Translate.translate('山に登る'))).toEqual({
      text: expect.stringContaining('替身服務的逐詞釋義'),
    });
    expect(stand.translations.lastTargets.translation).toBe('zh-Hant');
  });

  it('a failure gives the notice as the failure, and nothing is cached', async () => {
    stand.standIn.state.forceStatus('/translation/ruvia', 500);
    const result = await settled(Translate.translate('海で泳ぐ'));
    expect(result).toHaveProperty('failure');
    expect(Translate.exist('海で泳ぐ')).toBe(false);
  });

  // The engine is read once, when `translate` is called, and the write uses `response.engine`. The
  // switch therefore leaves the result under the AI key, while `exist`, which reads the current
  // engine, looks under the provider's key and finds nothing.
  it('files a result under the engine in use when it was asked, also after a switch', async () => {
    const response = Translate.translate('川を渡る');
    Translate.switchEngine();
    expect(Utils.translationEngine).toBe(TranslateEngine.youdao);
    await settled(response);
    expect(response.engine).toBe(TranslateEngine.aiEngine);
    expect(
      TranslationCache.has(TranslationCache.sentenceKey('川を渡る', TranslateEngine.aiEngine)),
    ).toBe(true);
    expect(Translate.exist('川を渡る')).toBe(false);
  });
});
