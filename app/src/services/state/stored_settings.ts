/**
 * Every key the app keeps in the preferences store and the secure store, and the typed accessors
 * over them. Keys are spelled as they are stored (typos included): a renamed key loses what users
 * stored under it. An accessor reads the store at each call; a write shows at once and is
 * persisted after. `Utils` offers the app's own accessors under its name.
 */
import { platform, type PreferencesStore, type SecureStore } from '@ruvia/platform';
import { v4 as uuidv4 } from 'uuid';
import { ReplayValue } from '../../core/observable_value';
import { AIExplainModelType, AIExplainPronuType } from '../../data/records/ai_explain_model_type';
import { logger } from '../../lib/logger';
import {
  languageCodeFromDevice,
  SupportedLanguage,
  SupportedLanguageValue,
} from '../../lib/supported_language';
import { SpeechEngine, SpeechEngineExt } from '../speech/speech_engine';
import { TranslateEngine, TranslateEngineEx } from '../translation/translate_engine';

const log = logger.child('settings');

/** Preference keys of single values, spelled as they are stored. */
export const PrefKeys = {
  lastTab: 'keyLastTab',
  enabledWeek: 'keyEnabledWeek',
  trackEnabled: 'trackEnabled',
  lastStart: 'keyLastStart',
  translationEngine: 'tranlsationEngine',
  grammarDBVersion: 'ZQGrammarDBVersion',
  showPOS: 'keyShowPOS',
  showMeshi: 'keyShowMeshi',
  showDoushi: 'keyShowDoushi',
  showJoshi: 'keyShowJoshi',
  showKeiyoushi: 'keyShowKeiyoushi',
  showFukushi: 'keyShowFukushi',
  showJoDoushi: 'keyShowJoDoushi',
  showStructure: 'keyShowStructure',
  defaultFontSize: 'defaultFontSize',
  cleanFurigana: 'keyCleanFurigana',
  furiganaHeightRatio: 'keyFuriganaHeightRatio',
  mergeParagraphs: 'keyMergeParagraphs',
  ocrMode: 'keyOCRMode',
  autoExplainCount: 'keyAutoExplainCount',
  // The AI explanation's and the analyzer's settings.
  autoExplain: 'autoExplain',
  knowledgeExpansion: 'knowledgeExpansion',
  grammarExample: 'grammarExample',
  phoneticNotation: 'phoneticNotationSelection',
  currentAIExplainModel: 'currentAIExplainModel',
  japaneseAnalyzerBeta: 'japaneseAnalyzerBeta',
  /** The lesson the study tab shows. */
  learningLessonID: 'learningLessonID',
} as const;

/** The speech settings' keys. */
export const TtsPrefKeys = {
  auto: 'ttsKeyAuto',
  speechRate: 'ttsKeySpeechRate',
  pitch: 'ttsKeyPitch',
  volume: 'ttsKeyVolume',
  voiceName: 'ttsVoiceNameKey',
  useKanaSpeechText: 'ttsKeyUseKanaSpeechText',
} as const;

/** The five question-type switches of flashcard practice: spell and choice on, the others off. */
export const MEMORIZE_PREFERENCES = [
  { name: 'spell', key: 'memorizeKeySpell', fallback: true },
  { name: 'choice', key: 'memorizeKeyChoice', fallback: true },
  { name: 'cloze', key: 'memorizeKeyCloze', fallback: false },
  { name: 'sentenceCloze', key: 'memorizeKeySentenceCloze', fallback: false },
  { name: 'sentenceTranslation', key: 'memorizeKeySentenceTranslation', fallback: false },
] as const;

/**
 * Derived from the table above, so a switch added there is accepted here without a second edit.
 * The table's `as const` is what keeps the names literal; without it this type would widen to
 * string.
 */
export type MemorizePreferenceName = (typeof MEMORIZE_PREFERENCES)[number]['name'];

/** One lesson's stored conversation is kept under this prefix and the lesson's file name. */
export const LESSON_RECORD_PREFIX = 'lessonRecord_';

/**
 * The name goes in unchanged: "a.json" gives "lessonRecord_a.json". Two lessons with the same file
 * name would therefore share one conversation, and renaming a file leaves its conversation behind
 * under the old key.
 */
export function lessonRecordKey(filename: string): string {
  return LESSON_RECORD_PREFIX + filename;
}

/** Secure-store keys. */
export const SecureKeys = {
  currentLanguage: 'currentLanguage',
  userAgreesTerms: 'userAgreesTerms',
  firstStart: 'firstStart',
  userID: 'keyUserID',
  speechEngine: 'speech_engine',
  /** The signed-in account's record. */
  user: 'user',
  authorization: 'authorization',
} as const;

/**
 * Undefined until initializePreferences has run. It lives in the module rather than on the class,
 * so `StoredSettings` and its subclass `Utils` work on the same handle.
 */
let prefsHandle: PreferencesStore | undefined;
/**
 * The usage id being made or already made. A promise is kept instead of the text so that callers
 * arriving while the first read is still running can wait for the same result.
 */
let pendingUserID: Promise<string> | undefined;

/**
 * For setters, which cannot return a promise to their caller. A rejected write ends as a log line
 * naming the key, so the caller never learns of it.
 */
function store(write: Promise<boolean>, key: string): void {
  void write.catch((e) => log.w(`Could not store ${key}`, e));
}

/**
 * `??` replaces only a missing value. With `||` a stored false would read as true for the settings
 * whose fallback is true.
 */
function bool(key: string, fallback: boolean): boolean {
  return StoredSettings.prefs.getBool(key) ?? fallback;
}

function setBool(key: string, value: boolean): void {
  store(StoredSettings.prefs.setBool(key, value), key);
}

/**
 * The app's stored settings with their published values. `Utils` extends this class, so each
 * accessor is also `Utils.<name>`.
 */
export class StoredSettings {
  /**
   * Has no value at first. getCurrentLanguage only reads and does not publish here;
   * setCurrentLanguage does both.
   */
  static readonly currentLanguage = new ReplayValue<SupportedLanguage>();
  /**
   * Begins with the same engine that setSpeechEngine falls back to, so subscribers have a value
   * before the stored choice is read.
   */
  static readonly currentEngine = new ReplayValue<SpeechEngine>(SpeechEngine.nanami);

  /**
   * Throws instead of answering with defaults, so a read that comes too early shows itself at
   * once. The speech settings depend on this throw: readTts and writeTts catch it.
   */
  static get prefs(): PreferencesStore {
    if (!prefsHandle) throw new Error('Preferences are read before start-up opened them');
    return prefsHandle;
  }

  /**
   * Takes the store from the platform that is set at this moment, so the platform has to be
   * installed first. Installing another one later has no effect on `prefs` until this runs again.
   */
  static async initializePreferences(): Promise<PreferencesStore> {
    prefsHandle = platform().preferences;
    return prefsHandle;
  }

  /**
   * Looked up at each call with no handle kept, so it needs an installed platform but not
   * initializePreferences.
   */
  static get secureStorage(): SecureStore {
    return platform().secureStore;
  }

  /** Forgets the open store and the usage id being made; tests start each case afresh this way. */
  static resetForTests(): void {
    // Otherwise `prefs` would go on using the store of the previous case. The published language
    // and engine are not touched here and keep their last values.
    prefsHandle = undefined;
    // Otherwise getUserID would answer with the previous case's id although the new store holds
    // none.
    pendingUserID = undefined;
  }

  // ---- Preferences ----

  static get lastTab(): number {
    return StoredSettings.prefs.getInt(PrefKeys.lastTab) ?? 0;
  }
  static set lastTab(value: number) {
    store(StoredSettings.prefs.setInt(PrefKeys.lastTab, value), PrefKeys.lastTab);
  }

  /**
   * The only whole-number preference here that starts at 1; lastTab and autoExplainCount start at
   * 0.
   */
  static get enabledWeek(): number {
    return StoredSettings.prefs.getInt(PrefKeys.enabledWeek) ?? 1;
  }
  static set enabledWeek(value: number) {
    store(StoredSettings.prefs.setInt(PrefKeys.enabledWeek, value), PrefKeys.enabledWeek);
  }

  /**
   * Off until a value is stored, so an install that was never asked reads as false.
   */
  static get trackEnabled(): boolean {
    return bool(PrefKeys.trackEnabled, false);
  }
  static set trackEnabled(value: boolean) {
    setBool(PrefKeys.trackEnabled, value);
  }

  /** The last start as a local date and time, or undefined when none was stored. */
  static get lastStart(): Date | undefined {
    const ms = StoredSettings.prefs.getInt(PrefKeys.lastStart);
    // Compared with undefined and not tested for truth, because 0 is a valid moment (the epoch)
    // and must not read as "never started".
    return ms === undefined ? undefined : new Date(ms);
  }
  static set lastStart(moment: Date) {
    // Stored as whole milliseconds, because the key is read back with getInt. 1700000000999
    // returns with its last three digits intact.
    store(
      StoredSettings.prefs.setInt(PrefKeys.lastStart, Math.floor(moment.getTime())),
      PrefKeys.lastStart,
    );
  }

  /**
   * The stored text is a display name, not an id, and may be in another language than the
   * interface has now. It still resolves because fromDisplayName also knows the names of the other
   * interface languages.
   */
  static get translationEngine(): TranslateEngine {
    const stored = StoredSettings.prefs.getString(PrefKeys.translationEngine);
    // Nothing stored is handled first, since the lookup needs a text. A text that matches no
    // engine ends at the same default one line further down.
    if (stored === undefined) return TranslateEngine.aiEngine;
    return TranslateEngineEx.fromDisplayName(stored) ?? TranslateEngine.aiEngine;
  }
  /**
   * Writes the name the engine has at this moment, so the same choice can be stored as different
   * texts. An engine name dropped from the message tables would make choices stored under it read
   * as the default.
   */
  static set translationEngine(engine: TranslateEngine) {
    store(
      StoredSettings.prefs.setString(PrefKeys.translationEngine, TranslateEngineEx.name(engine)),
      PrefKeys.translationEngine,
    );
  }

  /**
   * Free text that reads as '9-14' until something is stored; its form is not checked here.
   */
  static get zqGrammarDBVersion(): string {
    return StoredSettings.prefs.getString(PrefKeys.grammarDBVersion) ?? '9-14';
  }
  static set zqGrammarDBVersion(value: string) {
    store(
      StoredSettings.prefs.setString(PrefKeys.grammarDBVersion, value),
      PrefKeys.grammarDBVersion,
    );
  }

  /**
   * This switch and the seven after it, down to showStructure, are on until the user turns them
   * off. Each pairs a property `showX` with the key `keyShowX`, a pattern the tests use to reach
   * them by name.
   */
  static get showPOS(): boolean {
    return bool(PrefKeys.showPOS, true);
  }
  static set showPOS(v: boolean) {
    setBool(PrefKeys.showPOS, v);
  }
  static get showMeshi(): boolean {
    return bool(PrefKeys.showMeshi, true);
  }
  static set showMeshi(v: boolean) {
    setBool(PrefKeys.showMeshi, v);
  }
  static get showDoushi(): boolean {
    return bool(PrefKeys.showDoushi, true);
  }
  static set showDoushi(v: boolean) {
    setBool(PrefKeys.showDoushi, v);
  }
  static get showJoshi(): boolean {
    return bool(PrefKeys.showJoshi, true);
  }
  static set showJoshi(v: boolean) {
    setBool(PrefKeys.showJoshi, v);
  }
  static get showKeiyoushi(): boolean {
    return bool(PrefKeys.showKeiyoushi, true);
  }
  static set showKeiyoushi(v: boolean) {
    setBool(PrefKeys.showKeiyoushi, v);
  }
  static get showFukushi(): boolean {
    return bool(PrefKeys.showFukushi, true);
  }
  static set showFukushi(v: boolean) {
    setBool(PrefKeys.showFukushi, v);
  }
  static get showJoDoushi(): boolean {
    return bool(PrefKeys.showJoDoushi, true);
  }
  static set showJoDoushi(v: boolean) {
    setBool(PrefKeys.showJoDoushi, v);
  }

  static get showStructure(): boolean {
    return bool(PrefKeys.showStructure, true);
  }
  static set showStructure(v: boolean) {
    setBool(PrefKeys.showStructure, v);
  }

  /**
   * Kept as a double, so a size such as 18.5 survives. No range is enforced on reading or writing.
   */
  static get defaultFontSize(): number {
    return StoredSettings.prefs.getDouble(PrefKeys.defaultFontSize) ?? 15;
  }
  static set defaultFontSize(v: number) {
    store(StoredSettings.prefs.setDouble(PrefKeys.defaultFontSize, v), PrefKeys.defaultFontSize);
  }

  static get cleanFurigana(): boolean {
    return bool(PrefKeys.cleanFurigana, true);
  }
  static set cleanFurigana(v: boolean) {
    setBool(PrefKeys.cleanFurigana, v);
  }

  /**
   * A ratio of 1.0 applies until one is stored. As with the font size, limits are left to the
   * caller.
   */
  static get furiganaHeightRatio(): number {
    return StoredSettings.prefs.getDouble(PrefKeys.furiganaHeightRatio) ?? 1.0;
  }
  static set furiganaHeightRatio(v: number) {
    store(
      StoredSettings.prefs.setDouble(PrefKeys.furiganaHeightRatio, v),
      PrefKeys.furiganaHeightRatio,
    );
  }

  static get mergeParagraphs(): boolean {
    return bool(PrefKeys.mergeParagraphs, false);
  }
  static set mergeParagraphs(v: boolean) {
    setBool(PrefKeys.mergeParagraphs, v);
  }

  /**
   * Returned as stored, without a check against known modes. The engine and model settings differ
   * in this: they map an unknown text to their default.
   */
  static get ocrMode(): string {
    return StoredSettings.prefs.getString(PrefKeys.ocrMode) ?? 'auto';
  }
  static set ocrMode(v: string) {
    store(StoredSettings.prefs.setString(PrefKeys.ocrMode, v), PrefKeys.ocrMode);
  }

  /**
   * Because a write shows at once, a caller can add one by reading and assigning in the same step,
   * without waiting for the value to be persisted.
   */
  static get autoExplainCount(): number {
    return StoredSettings.prefs.getInt(PrefKeys.autoExplainCount) ?? 0;
  }
  static set autoExplainCount(v: number) {
    store(StoredSettings.prefs.setInt(PrefKeys.autoExplainCount, v), PrefKeys.autoExplainCount);
  }

  // ---- Secure store ----

  static async getCurrentLanguage(): Promise<SupportedLanguage> {
    const stored = await StoredSettings.secureStorage.read(SecureKeys.currentLanguage);
    // The secure store answers null for a missing key, where the preferences give undefined.
    if (stored !== null) return SupportedLanguageValue.fromStored(stored);
    const device = platform().device;
    // The device's code goes through the same mapping as a stored one. A device listing only
    // zh-Hant-TW, for example, ends as traditional Chinese.
    return SupportedLanguageValue.fromStored(
      languageCodeFromDevice(device.preferredLanguages(), device.localeName()),
    );
  }

  /**
   * Rejects when the write fails, unlike the preference setters, so the caller can react.
   */
  static async setCurrentLanguage(language: SupportedLanguage): Promise<void> {
    await StoredSettings.secureStorage.write(
      SecureKeys.currentLanguage,
      SupportedLanguageValue.storedValue(language),
    );
    // Published only after the write succeeded. In the other order a failed write would show a
    // language that is gone at the next start.
    StoredSettings.currentLanguage.next(language);
  }

  /**
   * Gives the text 'true' or 'false', not a boolean. Compare it with 'true': the text 'false'
   * counts as true in a plain condition.
   */
  static async userAgreesTerms(): Promise<string> {
    return (await StoredSettings.secureStorage.read(SecureKeys.userAgreesTerms)) ?? 'false';
  }

  static async setUserAgreesTerms(value: string): Promise<void> {
    await StoredSettings.secureStorage.write(SecureKeys.userAgreesTerms, value);
  }

  /**
   * A missing entry counts as 'true', so a new install is a first start. Once an entry exists, any
   * text other than 'true' reads as false.
   */
  static async getFirstStart(): Promise<boolean> {
    return ((await StoredSettings.secureStorage.read(SecureKeys.firstStart)) ?? 'true') === 'true';
  }

  /**
   * Takes no argument because it works one way: it records that the first start is over, and
   * nothing in this class sets it back.
   */
  static async setFirstStart(): Promise<void> {
    await StoredSettings.secureStorage.write(SecureKeys.firstStart, 'false');
  }

  /**
   * The anonymous usage id, made on first read. Calls that overlap before the
   * first id is stored share it, so one install never reports two ids.
   */
  static getUserID(): Promise<string> {
    // The check and the assignment happen with no await between them. If two calls come in a row,
    // the second finds the promise of the first and makes no id of its own.
    pendingUserID ??= (async () => {
      const stored = await StoredSettings.secureStorage.read(SecureKeys.userID);
      // A truth test, so an empty stored text counts as no id and is replaced by a new one.
      if (stored) return stored;
      const id = uuidv4();
      // Not awaited, so the caller has the id without waiting for the store, and a failed write
      // does not reject the call.
      void StoredSettings.secureStorage.write(SecureKeys.userID, id).catch((e) => {
        // Not stored: let the next read make another id.
        pendingUserID = undefined;
        log.w('Could not store the usage id', e);
      });
      return id;
    })();
    // The variable may be cleared by either failure handler, so the promise to return is held in a
    // constant of its own.
    const pending = pendingUserID;
    // A failed read must not stay cached, or every later call would repeat the same error. The
    // callers of this round still get the rejection, because `pending` itself is returned and not
    // the promise made by this catch.
    pending.catch(() => (pendingUserID = undefined));
    return pending;
  }

  static async setUserID(id: string): Promise<void> {
    await StoredSettings.secureStorage.write(SecureKeys.userID, id);
    // Replaces the cached promise, since getUserID would otherwise go on giving the earlier id
    // until the next start. It follows the write, so a failed write leaves the old id in use.
    pendingUserID = Promise.resolve(id);
  }

  /**
   * A missing or unknown text gives nanami, and so does an engine that is not available. The
   * result is not published to currentEngine; that is left to the caller.
   */
  static async getSpeechEngine(): Promise<SpeechEngine> {
    return SpeechEngineExt.fromStored(
      await StoredSettings.secureStorage.read(SecureKeys.speechEngine),
    );
  }

  static isSpeechEngineAvailable(engine: SpeechEngine): boolean {
    return SpeechEngineExt.isAvailable(engine);
  }

  /** Stores the engine (one not offered counts as nanami), then publishes it. */
  static async setSpeechEngine(engine: SpeechEngine): Promise<void> {
    // Decided before the write, so the store and the subscribers get the same engine even when it
    // is not the one asked for.
    const chosen = SpeechEngineExt.isAvailable(engine) ? engine : SpeechEngine.nanami;
    await StoredSettings.secureStorage.write(
      SecureKeys.speechEngine,
      SpeechEngineExt.storageId(chosen),
    );
    // Reached only when the write succeeded; after a failure currentEngine still shows the former
    // engine.
    StoredSettings.currentEngine.next(chosen);
  }

  /** The name of the voice last chosen on the speech engine page. */
  static get ttsVoiceName(): string | undefined {
    // Goes through ttsPreferences, so it gives undefined before start-up where the other
    // preference getters throw. That object is declared further down, which works because this
    // body runs only after the module has loaded.
    return ttsPreferences.voiceName;
  }
  static set ttsVoiceName(name: string | undefined) {
    ttsPreferences.voiceName = name;
  }
}

/** Typed accessors of the AI-explanation and analyzer settings. */
export class RuviaUserDefaults {
  /**
   * This switch and the two after it are on until turned off. The module's `bool` helper throws if
   * the preferences are not open yet.
   */
  static get autoExplain(): boolean {
    return bool(PrefKeys.autoExplain, true);
  }
  static set autoExplain(v: boolean) {
    setBool(PrefKeys.autoExplain, v);
  }

  static get knowledgeExpansion(): boolean {
    return bool(PrefKeys.knowledgeExpansion, true);
  }
  static set knowledgeExpansion(v: boolean) {
    setBool(PrefKeys.knowledgeExpansion, v);
  }

  static get grammarExample(): boolean {
    return bool(PrefKeys.grammarExample, true);
  }
  static set grammarExample(v: boolean) {
    setBool(PrefKeys.grammarExample, v);
  }

  static get phoneticNotation(): AIExplainPronuType {
    // Two cases share the fallback: nothing stored, and a stored text that names no member, such
    // as one left by a build with other choices.
    return (
      AIExplainPronuType.fromRawValue(StoredSettings.prefs.getString(PrefKeys.phoneticNotation)) ??
      AIExplainPronuType.romaji
    );
  }
  /**
   * Stores the member's rawValue, the same text that fromRawValue looks up in the getter. Changing
   * a raw value therefore loses the choices stored under it.
   */
  static set phoneticNotation(v: AIExplainPronuType) {
    store(
      StoredSettings.prefs.setString(PrefKeys.phoneticNotation, v.rawValue),
      PrefKeys.phoneticNotation,
    );
  }

  static get currentAIExplainModel(): AIExplainModelType {
    return (
      AIExplainModelType.fromRawValue(
        StoredSettings.prefs.getString(PrefKeys.currentAIExplainModel),
      ) ?? AIExplainModelType.advanced
    );
  }
  static set currentAIExplainModel(v: AIExplainModelType) {
    store(
      StoredSettings.prefs.setString(PrefKeys.currentAIExplainModel, v.rawValue),
      PrefKeys.currentAIExplainModel,
    );
  }

  static get japaneseAnalyzerBeta(): boolean {
    return bool(PrefKeys.japaneseAnalyzerBeta, false);
  }
}

/**
 * Takes a function and not a value, so that `StoredSettings.prefs` is evaluated inside the try.
 * Passed as a plain argument, its throw would reach the caller before this code ran. A stored
 * false or a volume of 0 is kept, since `??` replaces only a missing value.
 */
function readTts<T>(value: () => T | undefined, fallback: T): T {
  try {
    return value() ?? fallback;
  } catch {
    // Read before start-up opened the store (a test, a very early caller): the default.
    return fallback;
  }
}

/**
 * Covers two ways to fail: the catch on the promise takes a write that is rejected later, the
 * outer catch one that fails before there is a promise.
 */
function writeTts(label: string, work: () => Promise<boolean>): void {
  try {
    work().catch((error: unknown) => log.w(`Storing ${label} failed`, String(error)));
  } catch (error) {
    // Reached when the store is not open yet, because `StoredSettings.prefs` throws while `work`
    // runs. The value is then dropped; it is not kept for a later attempt.
    log.w(`Storing ${label} failed`, String(error));
  }
}

/** The speech settings; unlike the others they read as their defaults before start-up. */
export const ttsPreferences = {
  get auto(): boolean {
    return readTts(() => StoredSettings.prefs.getBool(TtsPrefKeys.auto), true);
  },
  set auto(value: boolean) {
    writeTts('auto-speak', () => StoredSettings.prefs.setBool(TtsPrefKeys.auto, value));
  },
  get speechRate(): number {
    return readTts(() => StoredSettings.prefs.getDouble(TtsPrefKeys.speechRate), 1.0);
  },
  set speechRate(value: number) {
    writeTts('the speech rate', () =>
      StoredSettings.prefs.setDouble(TtsPrefKeys.speechRate, value),
    );
  },
  get pitch(): number {
    return readTts(() => StoredSettings.prefs.getDouble(TtsPrefKeys.pitch), 1.0);
  },
  set pitch(value: number) {
    writeTts('the pitch', () => StoredSettings.prefs.setDouble(TtsPrefKeys.pitch, value));
  },
  get volume(): number {
    return readTts(() => StoredSettings.prefs.getDouble(TtsPrefKeys.volume), 1.0);
  },
  set volume(value: number) {
    writeTts('the volume', () => StoredSettings.prefs.setDouble(TtsPrefKeys.volume, value));
  },
  // Undefined means that no voice was chosen, or that the store is not open yet; the two look the
  // same to the caller.
  get voiceName(): string | undefined {
    return readTts(() => StoredSettings.prefs.getString(TtsPrefKeys.voiceName), undefined);
  },
  // The store holds texts only under this key, so clearing the choice removes the key. The getter
  // then finds nothing and gives undefined again.
  set voiceName(value: string | undefined) {
    writeTts('the voice name', () =>
      value === undefined
        ? StoredSettings.prefs.remove(TtsPrefKeys.voiceName)
        : StoredSettings.prefs.setString(TtsPrefKeys.voiceName, value),
    );
  },
  set useKanaSpeechText(value: boolean) {
    writeTts('the kana preference', () =>
      StoredSettings.prefs.setBool(TtsPrefKeys.useKanaSpeechText, value),
    );
  },
};

/**
 * The assertion holds because the name's type is derived from the same table, so a name the
 * compiler accepts has an entry.
 */
function memorizeSwitch(name: MemorizePreferenceName) {
  return MEMORIZE_PREFERENCES.find((p) => p.name === name)!;
}

/**
 * With nothing stored, 'spell' reads true and 'cloze' false, each from its own row of the table.
 * Before start-up this throws, unlike the speech settings.
 */
function readMemorize(name: MemorizePreferenceName): boolean {
  const preference = memorizeSwitch(name);
  return bool(preference.key, preference.fallback);
}

function writeMemorize(name: MemorizePreferenceName, value: boolean): void {
  // The getter sees the value at once; persisting finishes later.
  setBool(memorizeSwitch(name).key, value);
}

/** The question-type switches of flashcard practice. */
export const MemorizeService = {
  read: readMemorize,
  write: writeMemorize,
  // The named properties go through the same two functions as `read` and `write`. Those serve
  // callers that hold the name in a variable, for instance while looping over
  // MEMORIZE_PREFERENCES.
  get spell(): boolean {
    return readMemorize('spell');
  },
  set spell(value: boolean) {
    writeMemorize('spell', value);
  },
  get choice(): boolean {
    return readMemorize('choice');
  },
  set choice(value: boolean) {
    writeMemorize('choice', value);
  },
  get cloze(): boolean {
    return readMemorize('cloze');
  },
  set cloze(value: boolean) {
    writeMemorize('cloze', value);
  },
  get sentenceCloze(): boolean {
    return readMemorize('sentenceCloze');
  },
  set sentenceCloze(value: boolean) {
    writeMemorize('sentenceCloze', value);
  },
  get sentenceTranslation(): boolean {
    return readMemorize('sentenceTranslation');
  },
  set sentenceTranslation(value: boolean) {
    writeMemorize('sentenceTranslation', value);
  },
};
