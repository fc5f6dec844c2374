/*
 * Checks what the stored settings read as when empty, what text or number each one stores, and how
 * start-up chooses language, user and engine. Most groups begin with freshProcess, which installs
 * an empty in-memory platform and runs start-up, so values stored by one case do not reach the
 * next. Keys are mostly written out as literals, so renaming a stored key makes a case fail. State
 * outside that platform needs care of its own: published users, shared settings, the engine name
 * source and registered record adapters all outlive a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createMemoryPlatform,
  platform,
  setPlatform,
  type BinaryReader,
  type BinaryWriter,
  type PreferencesStore,
  type TypeAdapter,
} from '@ruvia/platform';
import { Utils } from './utils';
import {
  MEMORIZE_PREFERENCES,
  PrefKeys,
  RuviaUserDefaults,
  SecureKeys,
  TtsPrefKeys,
} from './stored_settings';
import { SupportedLanguage } from '../../lib/supported_language';
import { SpeechEngine } from '../speech/speech_engine';
import { TranslateEngine, setTranslateEngineNameSource } from '../translation/translate_engine';
import { AIExplainModelType, AIExplainPronuType } from '../../data/records/ai_explain_model_type';
import { Membership } from '../api/membership';
import { settings } from '../../lib/settings';

/**
 * Imitates a new start on an empty device. The default argument makes it an English one, so cases
 * that do not care about language need no arguments.
 */
async function freshProcess(languages: string[] = ['en-US'], locale?: string) {
  // The order matters: the old handles go first, then the new platform is installed, and start-up
  // runs last because it reads from that platform.
  Utils.resetForTests();
  // The locale is left out, not passed as undefined, when a case names none.
  setPlatform(createMemoryPlatform({ device: { languages, ...(locale ? { locale } : {}) } }));
  await Utils.initializeUtils();
}

/**
 * One row of the table below. `write` puts the value into the store directly, so the getter is
 * tested without relying on the setter; `stored` is what the getter must then give.
 */
type Accessor = {
  name: string;
  get: () => unknown;
  set?: (v: never) => void;
  key: string;
  fallback: unknown;
  stored: unknown;
  write: (p: PreferencesStore) => Promise<boolean>;
};

/**
 * Each `stored` value differs from its `fallback`; with equal values a getter that ignored the
 * store would pass.
 */
const prefAccessors: Accessor[] = [
  {
    name: 'lastTab',
    get: () => Utils.lastTab,
    key: 'keyLastTab',
    fallback: 0,
    stored: 2,
    write: (p) => p.setInt('keyLastTab', 2),
  },
  {
    name: 'enabledWeek',
    get: () => Utils.enabledWeek,
    key: 'keyEnabledWeek',
    fallback: 1,
    stored: 4,
    write: (p) => p.setInt('keyEnabledWeek', 4),
  },
  {
    name: 'trackEnabled',
    get: () => Utils.trackEnabled,
    key: 'trackEnabled',
    fallback: false,
    stored: true,
    write: (p) => p.setBool('trackEnabled', true),
  },
  {
    name: 'zqGrammarDBVersion',
    get: () => Utils.zqGrammarDBVersion,
    key: 'ZQGrammarDBVersion',
    fallback: '9-14',
    stored: 'r-15',
    write: (p) => p.setString('ZQGrammarDBVersion', 'r-15'),
  },
  ...(
    ['POS', 'Meshi', 'Doushi', 'Joshi', 'Keiyoushi', 'Fukushi', 'JoDoushi', 'Structure'] as const
  ).map((n) => ({
    name: `show${n}`,
    // The property name is computed, so the cast is needed to index `Utils` by a string. A
    // misspelled name gives undefined and fails the check against the fallback.
    get: () => (Utils as unknown as Record<string, boolean>)[`show${n}`],
    key: `keyShow${n}`,
    fallback: true,
    stored: false,
    // False is the telling value here: it shows that a stored false is not mistaken for a missing
    // entry.
    write: (p: PreferencesStore) => p.setBool(`keyShow${n}`, false),
  })),
  {
    name: 'defaultFontSize',
    get: () => Utils.defaultFontSize,
    key: 'defaultFontSize',
    fallback: 15,
    stored: 18.5,
    // A fractional size, which an accessor working with whole numbers would not return unchanged.
    write: (p) => p.setDouble('defaultFontSize', 18.5),
  },
  {
    name: 'cleanFurigana',
    get: () => Utils.cleanFurigana,
    key: 'keyCleanFurigana',
    fallback: true,
    stored: false,
    write: (p) => p.setBool('keyCleanFurigana', false),
  },
  {
    name: 'furiganaHeightRatio',
    get: () => Utils.furiganaHeightRatio,
    key: 'keyFuriganaHeightRatio',
    fallback: 1.0,
    stored: 0.8,
    write: (p) => p.setDouble('keyFuriganaHeightRatio', 0.8),
  },
  {
    name: 'mergeParagraphs',
    get: () => Utils.mergeParagraphs,
    key: 'keyMergeParagraphs',
    fallback: false,
    stored: true,
    write: (p) => p.setBool('keyMergeParagraphs', true),
  },
  {
    name: 'ocrMode',
    get: () => Utils.ocrMode,
    key: 'keyOCRMode',
    fallback: 'auto',
    stored: 'manga',
    write: (p) => p.setString('keyOCRMode', 'manga'),
  },
  {
    name: 'autoExplainCount',
    get: () => Utils.autoExplainCount,
    key: 'keyAutoExplainCount',
    fallback: 0,
    stored: 3,
    write: (p) => p.setInt('keyAutoExplainCount', 3),
  },
  {
    name: 'autoExplain',
    get: () => RuviaUserDefaults.autoExplain,
    key: 'autoExplain',
    fallback: true,
    stored: false,
    write: (p) => p.setBool('autoExplain', false),
  },
  {
    name: 'knowledgeExpansion',
    get: () => RuviaUserDefaults.knowledgeExpansion,
    key: 'knowledgeExpansion',
    fallback: true,
    stored: false,
    write: (p) => p.setBool('knowledgeExpansion', false),
  },
  {
    name: 'grammarExample',
    get: () => RuviaUserDefaults.grammarExample,
    key: 'grammarExample',
    fallback: true,
    stored: false,
    write: (p) => p.setBool('grammarExample', false),
  },
  {
    name: 'phoneticNotation',
    get: () => RuviaUserDefaults.phoneticNotation,
    key: 'phoneticNotationSelection',
    fallback: AIExplainPronuType.romaji,
    stored: AIExplainPronuType.hiragana,
    // The raw text is written by hand and not taken from the enum, which pins the stored spelling
    // 'hiragana' as well as its meaning.
    write: (p) => p.setString('phoneticNotationSelection', 'hiragana'),
  },
  {
    name: 'currentAIExplainModel',
    get: () => RuviaUserDefaults.currentAIExplainModel,
    key: 'currentAIExplainModel',
    fallback: AIExplainModelType.advanced,
    stored: AIExplainModelType.normal,
    write: (p) => p.setString('currentAIExplainModel', 'normal'),
  },
  {
    name: 'japaneseAnalyzerBeta',
    get: () => RuviaUserDefaults.japaneseAnalyzerBeta,
    key: 'japaneseAnalyzerBeta',
    fallback: false,
    stored: true,
    write: (p) => p.setBool('japaneseAnalyzerBeta', true),
  },
];

describe('preference accessors', () => {
  // Needed before each row, since every case first expects its key to be absent.
  beforeEach(() => freshProcess());

  // Turns each entry into a pair so that the title shows the accessor's name and the case still
  // receives the whole row.
  it.each(prefAccessors.map((a) => [a.name, a] as const))(
    '%s: default when absent, stored value once written',
    async (_n, a) => {
      // Has to come before the write, because afterwards the default can no longer be seen.
      expect(a.get()).toEqual(a.fallback);
      await a.write(Utils.prefs);
      expect(a.get()).toEqual(a.stored);
    },
  );

  // The three preferences that map a text to a member. They must end at their default and not at
  // undefined when the text names none.
  it.each([
    [
      'phoneticNotationSelection',
      () => RuviaUserDefaults.phoneticNotation,
      AIExplainPronuType.romaji,
    ],
    [
      'currentAIExplainModel',
      () => RuviaUserDefaults.currentAIExplainModel,
      AIExplainModelType.advanced,
    ],
    ['tranlsationEngine', () => Utils.translationEngine, TranslateEngine.aiEngine],
  ] as const)('an unknown stored %s reads as the default', async (key, get, fallback) => {
    await Utils.prefs.setString(key, 'no-such-member');
    expect(get()).toEqual(fallback);
  });

  // Nothing is awaited between the assignments and the checks, so the case also shows that a write
  // can be read back at once, before it is persisted.
  it('setters write the stored form', async () => {
    Utils.showStructure = false;
    Utils.defaultFontSize = 21;
    // The 999 at the end would be lost if the time were stored in seconds.
    Utils.lastStart = new Date(1_700_000_000_999);
    RuviaUserDefaults.currentAIExplainModel = AIExplainModelType.normal;
    // Read by literal key and type, past the getters, so a setter and getter sharing the same
    // mistake would still fail.
    expect(Utils.prefs.getBool('keyShowStructure')).toBe(false);
    expect(Utils.prefs.getDouble('defaultFontSize')).toBe(21);
    expect(Utils.prefs.getInt('keyLastStart')).toBe(1_700_000_000_999);
    expect(Utils.lastStart?.getTime()).toBe(1_700_000_000_999);
    expect(Utils.prefs.getString('currentAIExplainModel')).toBe('normal');
  });
});

describe('translation engine choice', () => {
  // Replaces the engine names with a small set of its own, so the case does not depend on the
  // wording of the app's messages.
  beforeEach(async () => {
    await freshProcess();
    let current = { translate: 'Translate', translate_AI: 'AI transl.' };
    const all = [
      { translate: 'Translate', translate_AI: 'AI transl.' },
      { translate: '翻译', translate_AI: 'AI翻译' },
      { translate: '翻譯', translate_AI: 'AI翻譯' },
    ];
    // `current` is handed over as a function that reads the variable, so a later switch is seen
    // without setting the source again.
    setTranslateEngineNameSource({ current: () => current, all: () => all });
    // The variable is local to this hook, so the switch is left on globalThis for the case to
    // call.
    (globalThis as Record<string, unknown>).__switchToChinese = () => (current = all[1]);
  });

  it('is stored as the display name and survives a change of interface language', () => {
    expect(Utils.translationEngine).toBe(TranslateEngine.aiEngine);
    Utils.translationEngine = TranslateEngine.youdao;
    // Shows that the name is stored as the English interface spells it, under the key with its odd
    // spelling.
    expect(Utils.prefs.getString('tranlsationEngine')).toBe('Translate');
    ((globalThis as Record<string, unknown>).__switchToChinese as () => void)();
    // The current name is now '翻译' while the store still holds 'Translate'. The engine is found
    // only because the names of all languages are searched.
    expect(Utils.translationEngine).toBe(TranslateEngine.youdao);
  });
});

describe('secure-store accessors', () => {
  beforeEach(() => freshProcess());

  // Each row holds a name, a read, the value expected on an empty store, a change and the value
  // expected after it. The speech engine row writes raw text, which pins the stored id
  // 'local_system'.
  it.each([
    [
      'userAgreesTerms',
      () => Utils.userAgreesTerms(),
      'false',
      () => Utils.setUserAgreesTerms('true'),
      'true',
    ],
    ['getFirstStart', () => Utils.getFirstStart(), true, () => Utils.setFirstStart(), false],
    [
      'getSpeechEngine',
      () => Utils.getSpeechEngine(),
      SpeechEngine.nanami,
      () => Utils.secureStorage.write('speech_engine', 'local_system'),
      SpeechEngine.system,
    ],
  ] as const)('%s: default, then the stored value', async (_n, get, fallback, set, stored) => {
    // Awaited before the change starts, so the default is read from a store that is still empty.
    expect(await get()).toEqual(fallback);
    await set();
    expect(await get()).toEqual(stored);
  });

  // Two different reasons lead to nanami here: 'online_plinu' is an engine not on offer, 'garbage'
  // is no engine at all. 'online_mizuki' shows that an available one is kept.
  it.each([
    ['online_plinu', SpeechEngine.nanami],
    ['online_mizuki', SpeechEngine.mizuki],
    ['garbage', SpeechEngine.nanami],
  ])('speech engine %s reads as %s (unavailable engines fall back)', async (stored, engine) => {
    await Utils.secureStorage.write('speech_engine', stored);
    expect(await Utils.getSpeechEngine()).toBe(engine);
  });

  it('makes one usage id for overlapping first reads and keeps it', async () => {
    // Both calls start before either has read the store, which is the overlap in which two ids
    // could be made.
    const [a, b] = await Promise.all([Utils.getUserID(), Utils.getUserID()]);
    expect(a).toBe(b);
    // The 4 that opens the third group and the 8, 9, a or b that opens the fourth are the marks of
    // a random (version 4) UUID.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The id is returned before its write has finished, so the case gives pending work a turn
    // before it looks into the store.
    await new Promise((r) => setTimeout(r, 0));
    expect(await platform().secureStore.read('keyUserID')).toBe(a);
    expect(await Utils.getUserID()).toBe(a);
  });
});

describe('interface language at start-up', () => {
  // English first starts in English; a device that names Chinese first keeps the Chinese rule
  // (traditional when any entry names Hant); one that names neither starts in simplified Chinese.
  it.each([
    [['en-US', 'ja-JP'], 'en_US', SupportedLanguage.en],
    [['ja-JP', 'en-GB'], 'ja_JP', SupportedLanguage.en],
    [['en-US', 'zh-Hant-TW'], 'en_US', SupportedLanguage.en],
    [['EN'], 'en_US', SupportedLanguage.en],
    [['zh-Hant-TW'], 'en_US', SupportedLanguage.zhTC],
    [['zh-CN', 'en-US', 'zh-Hant-HK'], 'en_US', SupportedLanguage.zhTC],
    [['ja-JP', 'zh-TW', 'en-US'], 'ja_JP', SupportedLanguage.zhSC],
    [['zh-TW'], 'en_US', SupportedLanguage.zhSC],
    [['ja-JP', 'ko-KR'], 'ja_JP', SupportedLanguage.zhSC],
    [['eo', 'ens'], 'ja_JP', SupportedLanguage.zhSC],
    [[], 'en_US', SupportedLanguage.en],
    [[], 'zh_Hant_TW', SupportedLanguage.zhTC],
    [[], 'fr_FR', SupportedLanguage.zhSC],
  ])('device languages %j (locale %s) start in %s', async (languages, locale, expected) => {
    // The languages have to be in place before start-up, which is when the choice is made. With an
    // empty list the locale decides: zh_Hant_TW gives traditional Chinese, fr_FR simplified.
    await freshProcess(languages, locale);
    // Looks at the published value, so it also shows that start-up publishes the language it
    // found.
    expect(Utils.currentLanguage.value).toBe(expected);
  });

  // A stored code follows another rule than the device's: 'fr' reads as English here, while a
  // device that names neither English nor Chinese starts in simplified Chinese.
  it.each([
    ['fr', SupportedLanguage.en],
    ['en', SupportedLanguage.en],
    ['zh-Hant', SupportedLanguage.zhTC],
  ])('stored %s reads as %s', async (stored, expected) => {
    await freshProcess();
    // Written after start-up, so the answer has to come from a new read of the store and not from
    // the language published earlier.
    await Utils.secureStorage.write('currentLanguage', stored);
    expect(await Utils.getCurrentLanguage()).toBe(expected);
  });

  // The flag keeps the value it had at start-up while the published language moves on. Both
  // directions are tried, since a flag stuck at true or at false would pass one of them.
  it('fixes the traditional-Chinese flag at start-up', async () => {
    Utils.resetForTests();
    setPlatform(createMemoryPlatform());
    // The language has to be stored before start-up runs. freshProcess cannot be used for this,
    // because it starts on an empty store.
    await platform().secureStore.write('currentLanguage', 'zh-Hant');
    await Utils.initializeUtils();
    expect(Utils.isTraditionalChinese).toBe(true);
    await Utils.setCurrentLanguage(SupportedLanguage.en);
    expect(Utils.isTraditionalChinese).toBe(true);
    expect(Utils.currentLanguage.value).toBe(SupportedLanguage.en);

    // The opposite direction: a simplified start, then a change to traditional, which must leave
    // the flag false.
    await freshProcess(['zh-Hans-CN']);
    await Utils.setCurrentLanguage(SupportedLanguage.zhTC);
    expect(Utils.isTraditionalChinese).toBe(false);
  });

  it('leaves the current user empty when none is stored, and still publishes the engine', async () => {
    await freshProcess();
    // The value is null and not undefined, so start-up has published that there is no user.
    expect(Membership.currentUser.value).toBeNull();
    expect(Utils.currentEngine.value).toBe(SpeechEngine.nanami);
  });
});

describe('feature switches', () => {
  beforeEach(() => freshProcess());
  // Each row gives the channel, the user, the expected canAskAI and showAI, and optionally the
  // review e-mail. On the first channel showAI needs a signed-in user other than the review
  // account; on 'Other' both switches are on without a user.
  it.each([
    ['Xiaomi', null, false, false],
    ['Xiaomi', { id: '1', email: 'a@b.c' }, false, true],
    ['Xiaomi', { id: '1', email: 'review' }, false, false],
    ['Other', null, true, true],
    // A build that names no review account: an account without an e-mail is not taken for it.
    ['Xiaomi', { id: '1', email: '' }, false, true, ''],
  ])(
    'channel %s with user %j: canAskAI %s, showAI %s',
    (channel, user, canAsk, show, review = 'review') => {
      // A copy, because the next step changes the shared settings object in place and later cases
      // read the same object.
      const saved = { ...settings };
      Object.assign(settings, { storeChannel: channel, storeReviewEmail: review });
      Membership.currentUser.next(user);
      // Compared as a pair, so a failure shows both switches at once.
      expect([Utils.canAskAI, Utils.showAI]).toEqual([canAsk, show]);
      Object.assign(settings, saved);
      // The published user belongs to the module and not to the platform, so it is set back by
      // hand.
      Membership.currentUser.next(null);
    },
  );
});

describe('translation engine names from the message tables', () => {
  it('reads a choice stored in any interface language', async () => {
    await freshProcess();
    // Importing a module that is already loaded gives the same instance, so a name source set here
    // is the one the rest of the code uses.
    const engines = await import('../translation/translate_engine');
    // An earlier group leaves its own short list of names in place; this puts the app's message
    // tables back before they are tested.
    engines.setTranslateEngineNameSource(engines.defaultEngineNameSource);
    // Three names from different interface languages, none of which depends on the language the
    // case starts in.
    expect(engines.TranslateEngineEx.fromDisplayName('翻譯')).toBe(TranslateEngine.youdao);
    expect(engines.TranslateEngineEx.fromDisplayName('AI译文')).toBe(TranslateEngine.aiEngine);
    expect(engines.TranslateEngineEx.fromDisplayName('Translate')).toBe(TranslateEngine.youdao);
  });
});

describe('the stored keys', () => {
  // Two settings under one key would overwrite each other without an error. A set drops
  // duplicates, so its size equals the list's length only when no key repeats.
  it('name each setting under a key of its own', () => {
    const preferenceKeys = [
      ...Object.values(PrefKeys),
      ...Object.values(TtsPrefKeys),
      ...MEMORIZE_PREFERENCES.map((p) => p.key),
    ];
    expect(new Set(preferenceKeys).size).toBe(preferenceKeys.length);
    // Counted apart from the preferences, because these keys live in another store and cannot
    // collide with them.
    expect(new Set(Object.values(SecureKeys)).size).toBe(Object.values(SecureKeys).length);
  });
});

describe('record types', () => {
  /**
   * A record type of its own per type id, value and adapter: what a case registers outlives it,
   * and an adapter takes every value of its class.
   */
  function noteType(typeId: number) {
    // Declared inside the function, so each call makes a new class. `instanceof` then tells the
    // notes of one case from those of another even though they look the same.
    class Note {
      constructor(readonly text: string) {}
    }
    class NoteAdapter implements TypeAdapter<Note> {
      readonly typeId = typeId;
      matches(value: unknown): value is Note {
        return value instanceof Note;
      }
      read(reader: BinaryReader): Note {
        // Reading must mirror writing: one value was written, so exactly one is read.
        return new Note(reader.read() as string);
      }
      write(writer: BinaryWriter, value: Note): void {
        writer.write(value.text);
      }
    }
    return { Note, NoteAdapter };
  }

  // The two rows use type ids of their own, since the registration made by the first row is still
  // there when the second one runs.
  it.each([
    ['before start-up opens the store', 200, true],
    ['once the store is open', 201, false],
  ])('a type registered %s is read back, also by the next run', async (_n, typeId, early) => {
    Utils.resetForTests();
    setPlatform(createMemoryPlatform());
    const { Note, NoteAdapter } = noteType(typeId);
    const register = () => Utils.registerRecordAdapters(new NoteAdapter());
    // Registering before start-up has to be remembered until the store opens, while in the other
    // row the adapter joins a store that is already open. Both must come before the box is used.
    if (early) register();
    await Utils.initializeUtils();
    if (!early) register();
    const box = await Utils.recordStore.openBox('notes');
    await box.put('a', new Note('猫'));
    // Makes sure the record has been written out before the restart is imitated.
    await box.flush();

    // The next run on the same storage: a reset keeps what the modules registered.
    Utils.resetForTests();
    // No new platform is set this time, so the storage still holds the note. The adapter is not
    // registered again either, which shows that the reset kept it.
    await Utils.initializeUtils();
    // toStrictEqual also compares the class, so a plain object with the same text would fail.
    expect((await Utils.recordStore.openBox('notes')).get('a')).toStrictEqual(new Note('猫'));
  });

  // A second adapter of the same class is accepted, so registering twice does no harm. One of
  // another class under the same id is refused, because a stored record carrying that id could
  // then mean either type.
  it('refuses a second kind of record under a taken type id', () => {
    const { NoteAdapter } = noteType(202);
    // Same id and same code, but a separate call and therefore a different class.
    const other = noteType(202);
    Utils.registerRecordAdapters(new NoteAdapter());
    expect(() => Utils.registerRecordAdapters(new NoteAdapter())).not.toThrow();
    expect(() => Utils.registerRecordAdapters(new other.NoteAdapter())).toThrow(/type id 202/);
  });
});
