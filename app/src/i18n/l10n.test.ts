/*
 * Checks the message side of the localisation: the three tables against the shared key list,
 * loading and switching through `S.load`, sample texts per language, the locale name rules and the
 * delegate. Cases mostly load a locale and then read members of `S`, which look the text up under
 * the default locale name at the moment of reading. That name, the registered tables and the
 * current `S` are process-wide state, so they are reset before each test. Within a test the order
 * of loads and reads therefore decides which language is seen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, S, localeNameOf, type Locale } from './l10n';
import { MESSAGE_KEYS } from './messages/message_keys';
import { MessageLookup } from './messages/message_lookup';
import {
  addLocale,
  canonicalizedLocale,
  getDefaultLocale,
  resetMessageRegistryForTests,
  verifiedLocale,
} from './messages/message_registry';
import { messages_en } from './messages/messages_en';
import { messages_zh_Hans } from './messages/messages_zh_Hans';
import { messages_zh_Hant } from './messages/messages_zh_Hant';
import { setFeedbackEmailSource } from './support_email';

const en_US: Locale = { languageCode: 'en', countryCode: 'US' };
const zh_Hans: Locale = { languageCode: 'zh', scriptCode: 'Hans' };
const zh_Hant: Locale = { languageCode: 'zh', scriptCode: 'Hant' };

// printf-style filling of the one "%s" that some texts hold.
const fill = (text: string, value: unknown) => text.replace('%s', String(value));

// Both resets are needed: the registry holds the tables and the default name, while `S` holds its
// current instance and that instance's locale name. The load counter in `S` keeps running, which
// does no harm, as its values are only compared with each other.
beforeEach(() => {
  resetMessageRegistryForTests();
  S.resetForTests();
});

describe('message tables', () => {
  // Plain `<` puts capitals before small letters, so `Browser_Analyze` comes first. A
  // language-aware comparison such as `localeCompare` could order the keys differently.
  const codePointOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

  it.each([
    ['en', messages_en],
    ['zh_Hans', messages_zh_Hans],
    ['zh_Hant', messages_zh_Hant],
  ])('%s holds the 409 keys in ascending code-point order', (_name, table) => {
    // `Object.keys` gives string keys in the order they were written, so this one comparison
    // catches a missing key, an extra key and a misplaced one in a table.
    expect(Object.keys(table)).toEqual([...MESSAGE_KEYS]);
    // `sort` works in place, hence the copy: the shared key list must stay as it is for the
    // comparison and for later tests.
    expect([...MESSAGE_KEYS].sort(codePointOrder)).toEqual([...MESSAGE_KEYS]);
    expect(MESSAGE_KEYS).toHaveLength(409);
    expect(MESSAGE_KEYS[0]).toBe('Browser_Analyze');
    expect(MESSAGE_KEYS[MESSAGE_KEYS.length - 1]).toBe('word_search');
  });

  it('gives every key a member of S, methods for the formatted ones', () => {
    // The members sit on the prototype, so an instance made without a load has them too. Reading a
    // fixed key runs its getter and yields a string, while a formatted key yields the function
    // itself, uncalled.
    const s = new S() as unknown as Record<string, unknown>;
    const methods = MESSAGE_KEYS.filter((key) => typeof s[key] === 'function');
    expect(methods.sort()).toEqual(
      [
        'UI_AIExplain_Quote_Hint',
        'expression_default_query',
        'lesson_index',
        'lesson_length',
        'ocr_settings_furigana_threshold_title',
        'reader_layout_desc_following_current',
        'reader_page_label',
        'reader_search_minimum_characters',
      ].sort(),
    );
    for (const key of MESSAGE_KEYS) {
      if (!methods.includes(key)) expect(typeof s[key]).toBe('string');
    }
  });
});

describe('S.load', () => {
  it.each<[string, Locale, string, Record<string, string>]>([
    ['en_US', en_US, 'en_US', { boolshelf: 'Bookshelf', analysis: 'Analyze' }],
    ['zh_Hans', zh_Hans, 'zh_Hans', { cancel: '取消', analysis: '开始解析' }],
    ['zh_Hant', zh_Hant, 'zh_Hant', { cancel: '取消', analysis: '開始解析' }],
    [
      'en with an empty country',
      { languageCode: 'en', countryCode: '' },
      'en',
      { timeout: 'Timeout' },
    ],
    ['bare zh (no table)', { languageCode: 'zh' }, 'zh', { timeout: 'Timeout', cancel: 'Cancel' }],
    ['zh_TW (no table)', { languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', { cancel: 'Cancel' }],
    [
      'en_GB (the English table)',
      { languageCode: 'en', countryCode: 'GB' },
      'en_GB',
      { close: 'Close' },
    ],
  ])('%s', async (_case, locale, name, expected) => {
    // Start from another language, so that each case shows a switch and not only a default.
    await S.load(zh_Hant);
    const s = await S.load(locale);
    expect(localeNameOf(locale)).toBe(name);
    // The default is the name that was asked for, not that of the table found. `zh_TW` stays
    // `zh_TW` although no table answers to it, and the members then give their English defaults.
    expect(getDefaultLocale()).toBe(name);
    expect(S.current).toBe(s);
    for (const [key, text] of Object.entries(expected)) {
      expect((s as unknown as Record<string, string>)[key]).toBe(text);
    }
  });

  it('lets an S held from an earlier load follow the latest one', async () => {
    const held = await S.load(en_US);
    await S.load(zh_Hans);
    expect(held.timeout).toBe('网络不佳');
    const again = await S.load(en_US);
    // Each load makes a new instance, even for a language loaded before. The old one still reads
    // correctly because its members take the language from the registry and not from the instance.
    expect(again).not.toBe(held);
    expect(held.timeout).toBe('Timeout');
    expect(again.timeout).toBe('Timeout');
  });

  it('keeps the language switched to last when an earlier table arrives after it', async () => {
    // The Chinese table is fetched; English is at hand, so its load completes first.
    const first = S.load(zh_Hans);
    // No `await` may stand between the two calls. Each takes its number before its first wait, say
    // 1 and 2; when load 1 resumes it finds the counter at 2 and leaves the default name and the
    // current `S` alone.
    const last = S.load(en_US);
    await Promise.all([first, last]);
    expect(getDefaultLocale()).toBe('en_US');
    expect(S.current.timeout).toBe('Timeout');
    // The overtaken load still resolves to an `S`, and that instance answers in the language that
    // won.
    expect((await first).timeout).toBe('Timeout');
  });

  it('answers English defaults before any table is registered', () => {
    expect(new S().please_relogin).toBe('Please Login');
  });

  it('fails to give S.current before the first load', () => {
    // The getter throws while being read, so the read has to happen inside a function that
    // `expect` calls.
    expect(() => S.current).toThrow(/No instance of S/);
  });

  it('falls back to the English text of a key that a table lacks', async () => {
    // The rest pattern builds a new object without `cancel`, leaving the shared table whole for
    // the other tests.
    const { cancel: _dropped, ...partial } = messages_zh_Hans;
    addLocale('xx_Test', () => new MessageLookup('xx_Test', partial as typeof messages_zh_Hans));
    const s = await S.load({ languageCode: 'xx', countryCode: 'Test' });
    expect(s.cancel).toBe('Cancel');
    // This Chinese text proves that the partial table is in use, so the English `Cancel` above is
    // a fallback for a single key and not for the whole locale.
    expect(s.confirm).toBe('确认');
  });
});

describe('texts', () => {
  // Each row holds a title, a reader and the expected English, simplified and traditional texts.
  // Spaces at the end of an expected text belong to it, since the comparison is exact.
  it.each<[string, (s: S) => string, string, string, string]>([
    ['lesson_index(3)', (s) => s.lesson_index(3), 'Lesson 3', '第 3 课', '第 3 課'],
    ['lesson_length(5)', (s) => s.lesson_length(5), '5 mins', '5 分钟', '5 分鐘'],
    // The abbreviation stays as the screens have always shown it, misspelt.
    ['pos_Prefix, spelled right in English', (s) => s.pos_Prefix, 'prefix', '接头词', '接頭詞'],
    [
      'time_minutes_ago filled with 5',
      (s) => fill(s.time_minutes_ago, 5),
      '5 mins ago',
      '5分钟前',
      '5分鐘前',
    ],
    [
      'UI_AIExplain_Quote_Hint(食べる)',
      (s) => s.UI_AIExplain_Quote_Hint('食べる'),
      'Please help me explain the usage of "食べる"',
      '请帮助我讲解「食べる」 的用法',
      '請幫助我講解「食べる」的用法',
    ],
    [
      'expression_default_query',
      (s) => s.expression_default_query('お疲れ様'),
      'I want to learn Japanese expressions for “お疲れ様”',
      '我想学习「お疲れ様」的标准日语表达方法',
      '我想學習「お疲れ様」的標準日語表達方法',
    ],
    [
      'reader_page_label',
      (s) => s.reader_page_label('3/10'),
      'Page 3/10',
      '第 3/10 页',
      '第 3/10 頁',
    ],
    [
      'feedback_title',
      (s) => s.feedback_title,
      'Ruvia Feedback',
      '「汀岚」意见反馈 ',
      '「汀嵐」意見反饋 ',
    ],
    [
      'example_data_2',
      (s) => s.example_data_2,
      '"Ruvia" can help you sentence break, structure analysis and annotation in Japanese.',
      '「汀岚」可以帮助你对日文进行断句，结构分析和注解。',
      '「汀嵐」可以幫助你對日文進行斷句，結構分析和註解。 ',
    ],
    [
      'example_data_4',
      (s) => s.example_data_4,
      'Whatever humans can imagine, humans can certainly realize.',
      '人間が想像できることは、人間が必ず実現できる。',
      '人間が想像できることは、人間が必ず実現できる。',
    ],
    ['pos_TBD', (s) => s.pos_TBD, '', '', ''],
    [
      'paragraph_controls_translate',
      (s) => s.paragraph_controls_translate,
      'Transl.',
      '翻译',
      '翻譯',
    ],
    [
      'purchase_wechat_verify_code_sent',
      (s) => s.purchase_wechat_verify_code_sent,
      'Verification code sent',
      '验证码已发送到 ',
      '驗證碼已發送到 ',
    ],
    [
      'fav_word_empty',
      (s) => s.fav_word_empty,
      'There is no content in the word book \n Please try to long press the word in analysis page to add it to the word book',
      '生词本还没有内容\n请尝试在分析界面长按单词加入',
      '生詞本還沒有內容\n請嘗試在分析界面長按單詞加入',
    ],
  ])('%s', async (_case, read, english, simplified, traditional) => {
    // Each text must be read before the next load starts, because every `S` follows the latest
    // language.
    expect(read(await S.load(en_US))).toBe(english);
    expect(read(await S.load(zh_Hans))).toBe(simplified);
    expect(read(await S.load(zh_Hant))).toBe(traditional);
  });

  it('names the support address of the build settings in email_client_missing', async () => {
    const restore = setFeedbackEmailSource(() => 'help@example.test');
    try {
      expect((await S.load(en_US)).email_client_missing).toBe(
        'Please contact help@example.test directly.',
      );
      expect((await S.load(zh_Hans)).email_client_missing).toBe('请联系 help@example.test');
      expect((await S.load(zh_Hant)).email_client_missing).toBe('請聯繫 help@example.test');
    } finally {
      // Runs even when an expectation fails, so the test address does not reach later tests.
      restore();
    }
  });
});

describe('locale names', () => {
  // A hyphen becomes an underscore and a two-letter country is put in capitals, but a longer
  // remainder keeps its case: `zh_hans_CN` comes back unchanged.
  it.each([
    ['en_US', 'en_US'],
    ['en-us', 'en_US'],
    ['zh_Hans', 'zh_Hans'],
    ['zh-Hant', 'zh_Hant'],
    ['en', 'en'],
    ['zh_hans_CN', 'zh_hans_CN'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // A name is shortened towards its language and never extended to a script. `en_US` thus finds
  // `en`, while `zh_TW` can only shorten to `zh`, which is not held although `zh_Hans` is. `iw` is
  // the old code for Hebrew and finds `he`.
  const held = new Set(['en', 'zh_Hans', 'zh_Hant', 'he']);
  it.each([
    ['en_US', 'en'],
    ['zh_Hans', 'zh_Hans'],
    ['zh-Hans', 'zh_Hans'],
    ['zh', undefined],
    ['zh_TW', undefined],
    ['EN_GB', 'en'],
    ['iw_IL', 'he'],
  ])('%s resolves to %s', (name, resolved) => {
    expect(verifiedLocale(name, (candidate) => held.has(candidate))).toBe(resolved);
  });
});

describe('AppLocalizationDelegate', () => {
  // Support is decided by language alone, so `zh_TW` counts as supported even though loading it
  // gives English texts.
  it.each<[Locale, boolean]>([
    [en_US, true],
    [zh_Hans, true],
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'ja', countryCode: 'JP' }, false],
  ])('supports %j: %s', (locale, supported) => {
    // `isSupported` reads the locale list through `this`, so it has to be called on the delegate
    // and not passed on as a bare function.
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads through S.load and never asks to reload', async () => {
    const s = await AppLocalizationDelegate.load(zh_Hant);
    expect(s).toBe(S.current);
    expect(s.boolshelf).toBe('書架');
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
  });
});
