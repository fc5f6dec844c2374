import {
  platform,
  type Box,
  type PreferencesStore,
  type RecordStore,
  type SecureStore,
  type TypeAdapter,
} from '@ruvia/platform';
import { v4 as uuidv4 } from 'uuid';
import { ReplayValue } from '../../core/observable_value';
import { settings } from '../../lib/settings';
import { Membership } from '../api/membership';
import * as ServerAccess from '../api/utils_server_access';
import { AnalyzeHistoryAdapter } from '../../data/records/analyze_history';
import { AIExplainModelTypeAdapter } from '../../data/records/ai_explain_model_type';
import { FloatingBubbleEntryAdapter } from '../../data/records/floating_bubble_entry';
import { WQConversationAdapter } from '../../features/ai_explain/wq_conversation';
import { logger } from '../../lib/logger';
import { kanaKit } from '../../lib/string_ext';
import { SpeechEngine, SpeechEngineExt, SPEECH_ENGINE_KEY } from '../speech/speech_engine';
import {
  languageCodeFromDevice,
  SupportedLanguage,
  SupportedLanguageValue,
} from '../../lib/supported_language';
import { TranslateEngine, TranslateEngineEx } from '../translation/translate_engine';
import { ttsPreferences } from '../speech/tts_preferences';
import { timeDiff } from '../../lib/time_diff';
import { textStyle } from '../../ui/text_style';
import { appNameFor } from '../../lib/app_name';
import { activeTrack } from '../terms/usage_tracking';

export const BOX_ANALYZE_HISTORIES = 'analyze_histories';
export const BOX_EXPRESSION_HISTORIES = 'expression_histories';
export const BOX_TRANSLATION = 'translationBox';
export const BOX_SUMMARY = 'summaryBox';
export const BOX_FLOATING_BUBBLES = 'floating_bubble_entries';

const START_UP_BOXES = [
  BOX_ANALYZE_HISTORIES,
  BOX_EXPRESSION_HISTORIES,
  BOX_TRANSLATION,
  BOX_SUMMARY,
  BOX_FLOATING_BUBBLES,
];

/** The store channels on which AI features are hidden from signed-out users. */
export const AI_CHANNEL_LIST = ['Xiaomi', 'Huawei', 'Vivo'];

const log = logger.child('utils');

/** Preference keys, spelled as they are stored. */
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
} as const;

/** Secure-store keys. */
export const SecureKeys = {
  currentLanguage: 'currentLanguage',
  userAgreesTerms: 'userAgreesTerms',
  firstStart: 'firstStart',
  userID: 'keyUserID',
  speechEngine: SPEECH_ENGINE_KEY,
  user: 'user',
  authorization: 'authorization',
} as const;

/**
 * The holder of state shared by the whole process, and the typed accessors of
 * the stored settings. Every accessor reads the store at each call.
 */
export class Utils {
  private static prefsHandle: PreferencesStore | undefined;
  private static records: RecordStore | undefined;
  private static readonly openBoxes = new Map<string, Box<unknown>>();
  private static pendingUserID: Promise<string> | undefined;

  static readonly currentLanguage = new ReplayValue<SupportedLanguage>();
  static readonly currentEngine = new ReplayValue<SpeechEngine>(SpeechEngine.nanami);
  static isTraditionalChinese = false;
  /** Recorded by the root screen; only the shared failure paths use it. */
  static appContext: unknown;
  static readonly kanaKit = kanaKit;

  static get prefs(): PreferencesStore {
    if (!Utils.prefsHandle) throw new Error('Preferences are read before start-up opened them');
    return Utils.prefsHandle;
  }

  static get secureStorage(): SecureStore {
    return platform().secureStore;
  }

  static get recordStore(): RecordStore {
    if (!Utils.records) throw new Error('The record store is not open yet');
    return Utils.records;
  }

  /** A box opened at start-up. */
  static box<V = unknown>(name: string): Box<V> {
    const box = Utils.openBoxes.get(name);
    if (!box) throw new Error(`Box "${name}" is not open`);
    return box as Box<V>;
  }

  static get translationBox(): Box<unknown> {
    return Utils.box(BOX_TRANSLATION);
  }

  static get summaryBox(): Box<unknown> {
    return Utils.box(BOX_SUMMARY);
  }

  /** The store and settings part of start-up, step by step in order. */
  static async initializeUtils(): Promise<void> {
    const documents = 'documents';
    Utils.records = platform().createRecordStore(documents, (box, key, error) =>
      log.w(`Skipped a record of box "${box}" (key ${String(key)}) that does not decode`, error),
    );
    const store = Utils.records;
    const adapters: TypeAdapter<unknown>[] = [
      new AnalyzeHistoryAdapter(),
      new WQConversationAdapter(),
      new AIExplainModelTypeAdapter(),
      new FloatingBubbleEntryAdapter(),
    ];
    for (const adapter of adapters) {
      if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
    }
    for (const name of START_UP_BOXES) {
      Utils.openBoxes.set(name, await store.openBox(name));
    }
    await Utils.initializePreferences();
    const language = await Utils.getCurrentLanguage();
    if (language === SupportedLanguage.zhTC) Utils.isTraditionalChinese = true;
    Utils.currentLanguage.next(language);
    // Speech comes with the screens that speak; its code is not part of the first view.
    void import('../speech/tts')
      .then(({ TTS }) => TTS.initialize())
      .catch((error: unknown) => log.w('Speech failed to initialise', error));
    await Membership.initialize();
    Utils.currentEngine.next(await Utils.getSpeechEngine());
  }

  static async initializePreferences(): Promise<PreferencesStore> {
    Utils.prefsHandle = platform().preferences;
    return Utils.prefsHandle;
  }

  /** Forgets the process state; tests start each case from a fresh process this way. */
  static resetForTests(): void {
    Utils.prefsHandle = undefined;
    Utils.records = undefined;
    Utils.openBoxes.clear();
    Utils.pendingUserID = undefined;
    Utils.isTraditionalChinese = false;
    Utils.appContext = undefined;
  }

  // ---- Preferences ----

  private static bool(key: string, fallback: boolean): boolean {
    return Utils.prefs.getBool(key) ?? fallback;
  }

  private static setBool(key: string, value: boolean): void {
    void Utils.prefs.setBool(key, value).catch((e) => log.w(`Could not store ${key}`, e));
  }

  static get lastTab(): number {
    return Utils.prefs.getInt(PrefKeys.lastTab) ?? 0;
  }
  static set lastTab(value: number) {
    void Utils.prefs
      .setInt(PrefKeys.lastTab, value)
      .catch((e) => log.w('Could not store the last tab', e));
  }

  static get enabledWeek(): number {
    return Utils.prefs.getInt(PrefKeys.enabledWeek) ?? 1;
  }
  static set enabledWeek(value: number) {
    void Utils.prefs
      .setInt(PrefKeys.enabledWeek, value)
      .catch((e) => log.w('Could not store the week', e));
  }

  static get trackEnabled(): boolean {
    return Utils.bool(PrefKeys.trackEnabled, false);
  }
  static set trackEnabled(value: boolean) {
    Utils.setBool(PrefKeys.trackEnabled, value);
  }

  /** The last start as a local date and time, or undefined when none was stored. */
  static get lastStart(): Date | undefined {
    const ms = Utils.prefs.getInt(PrefKeys.lastStart);
    return ms === undefined ? undefined : new Date(ms);
  }
  static set lastStart(moment: Date) {
    void Utils.prefs
      .setInt(PrefKeys.lastStart, Math.floor(moment.getTime()))
      .catch((e) => log.w('Could not store the start', e));
  }

  static get translationEngine(): TranslateEngine {
    const stored = Utils.prefs.getString(PrefKeys.translationEngine);
    if (stored === undefined) return TranslateEngine.aiEngine;
    return TranslateEngineEx.fromDisplayName(stored) ?? TranslateEngine.aiEngine;
  }
  static set translationEngine(engine: TranslateEngine) {
    void Utils.prefs
      .setString(PrefKeys.translationEngine, TranslateEngineEx.name(engine))
      .catch((e) => log.w('Could not store the translation engine', e));
  }

  static get zqGrammarDBVersion(): string {
    return Utils.prefs.getString(PrefKeys.grammarDBVersion) ?? '9-14';
  }
  static set zqGrammarDBVersion(value: string) {
    void Utils.prefs
      .setString(PrefKeys.grammarDBVersion, value)
      .catch((e) => log.w('Could not store the grammar version', e));
  }

  static get showPOS(): boolean {
    return Utils.bool(PrefKeys.showPOS, true);
  }
  static set showPOS(v: boolean) {
    Utils.setBool(PrefKeys.showPOS, v);
  }
  static get showMeshi(): boolean {
    return Utils.bool(PrefKeys.showMeshi, true);
  }
  static set showMeshi(v: boolean) {
    Utils.setBool(PrefKeys.showMeshi, v);
  }
  static get showDoushi(): boolean {
    return Utils.bool(PrefKeys.showDoushi, true);
  }
  static set showDoushi(v: boolean) {
    Utils.setBool(PrefKeys.showDoushi, v);
  }
  static get showJoshi(): boolean {
    return Utils.bool(PrefKeys.showJoshi, true);
  }
  static set showJoshi(v: boolean) {
    Utils.setBool(PrefKeys.showJoshi, v);
  }
  static get showKeiyoushi(): boolean {
    return Utils.bool(PrefKeys.showKeiyoushi, true);
  }
  static set showKeiyoushi(v: boolean) {
    Utils.setBool(PrefKeys.showKeiyoushi, v);
  }
  static get showFukushi(): boolean {
    return Utils.bool(PrefKeys.showFukushi, true);
  }
  static set showFukushi(v: boolean) {
    Utils.setBool(PrefKeys.showFukushi, v);
  }
  static get showJoDoushi(): boolean {
    return Utils.bool(PrefKeys.showJoDoushi, true);
  }
  static set showJoDoushi(v: boolean) {
    Utils.setBool(PrefKeys.showJoDoushi, v);
  }

  static get showStructure(): boolean {
    return Utils.bool(PrefKeys.showStructure, true);
  }
  static set showStructure(v: boolean) {
    Utils.setBool(PrefKeys.showStructure, v);
  }

  static get defaultFontSize(): number {
    return Utils.prefs.getDouble(PrefKeys.defaultFontSize) ?? 15;
  }
  static set defaultFontSize(v: number) {
    void Utils.prefs
      .setDouble(PrefKeys.defaultFontSize, v)
      .catch((e) => log.w('Could not store the font size', e));
  }

  static get cleanFurigana(): boolean {
    return Utils.bool(PrefKeys.cleanFurigana, true);
  }
  static set cleanFurigana(v: boolean) {
    Utils.setBool(PrefKeys.cleanFurigana, v);
  }

  static get furiganaHeightRatio(): number {
    return Utils.prefs.getDouble(PrefKeys.furiganaHeightRatio) ?? 1.0;
  }
  static set furiganaHeightRatio(v: number) {
    void Utils.prefs
      .setDouble(PrefKeys.furiganaHeightRatio, v)
      .catch((e) => log.w('Could not store the ratio', e));
  }

  static get mergeParagraphs(): boolean {
    return Utils.bool(PrefKeys.mergeParagraphs, false);
  }
  static set mergeParagraphs(v: boolean) {
    Utils.setBool(PrefKeys.mergeParagraphs, v);
  }

  static get ocrMode(): string {
    return Utils.prefs.getString(PrefKeys.ocrMode) ?? 'auto';
  }
  static set ocrMode(v: string) {
    void Utils.prefs
      .setString(PrefKeys.ocrMode, v)
      .catch((e) => log.w('Could not store the reading order', e));
  }

  static get autoExplainCount(): number {
    return Utils.prefs.getInt(PrefKeys.autoExplainCount) ?? 0;
  }
  static set autoExplainCount(v: number) {
    void Utils.prefs
      .setInt(PrefKeys.autoExplainCount, v)
      .catch((e) => log.w('Could not store the counter', e));
  }

  // ---- Secure store ----

  static async getCurrentLanguage(): Promise<SupportedLanguage> {
    const stored = await Utils.secureStorage.read(SecureKeys.currentLanguage);
    if (stored !== null) return SupportedLanguageValue.fromStored(stored);
    const device = platform().device;
    return SupportedLanguageValue.fromStored(
      languageCodeFromDevice(device.preferredLanguages(), device.localeName()),
    );
  }

  static async setCurrentLanguage(language: SupportedLanguage): Promise<void> {
    await Utils.secureStorage.write(
      SecureKeys.currentLanguage,
      SupportedLanguageValue.storedValue(language),
    );
    Utils.currentLanguage.next(language);
  }

  static async userAgreesTerms(): Promise<string> {
    return (await Utils.secureStorage.read(SecureKeys.userAgreesTerms)) ?? 'false';
  }

  static async setUserAgreesTerms(value: string): Promise<void> {
    await Utils.secureStorage.write(SecureKeys.userAgreesTerms, value);
  }

  static async getFirstStart(): Promise<boolean> {
    return ((await Utils.secureStorage.read(SecureKeys.firstStart)) ?? 'true') === 'true';
  }

  static async setFirstStart(): Promise<void> {
    await Utils.secureStorage.write(SecureKeys.firstStart, 'false');
  }

  /**
   * The anonymous usage id, made on first read. Calls that overlap before the
   * first id is stored share it, so one install never reports two ids.
   */
  static getUserID(): Promise<string> {
    Utils.pendingUserID ??= (async () => {
      const stored = await Utils.secureStorage.read(SecureKeys.userID);
      if (stored) return stored;
      const id = uuidv4();
      void Utils.secureStorage.write(SecureKeys.userID, id).catch((e) => {
        // Not stored: let the next read make another id.
        Utils.pendingUserID = undefined;
        log.w('Could not store the usage id', e);
      });
      return id;
    })();
    const pending = Utils.pendingUserID;
    pending.catch(() => (Utils.pendingUserID = undefined));
    return pending;
  }

  static async setUserID(id: string): Promise<void> {
    await Utils.secureStorage.write(SecureKeys.userID, id);
    Utils.pendingUserID = Promise.resolve(id);
  }

  static async getSpeechEngine(): Promise<SpeechEngine> {
    return SpeechEngineExt.fromStored(await Utils.secureStorage.read(SecureKeys.speechEngine));
  }

  static isSpeechEngineAvailable(engine: SpeechEngine): boolean {
    return SpeechEngineExt.isAvailable(engine);
  }

  /** Stores the engine (one not offered counts as nanami), then publishes it. */
  static async setSpeechEngine(engine: SpeechEngine): Promise<void> {
    const chosen = SpeechEngineExt.isAvailable(engine) ? engine : SpeechEngine.nanami;
    await Utils.secureStorage.write(SecureKeys.speechEngine, SpeechEngineExt.storageId(chosen));
    Utils.currentEngine.next(chosen);
  }

  /** The name of the voice last chosen on the speech engine page. */
  static get ttsVoiceName(): string | undefined {
    return ttsPreferences.voiceName;
  }
  static set ttsVoiceName(name: string | undefined) {
    ttsPreferences.voiceName = name;
  }

  // ---- Feature switches and addresses ----

  static get canAskAI(): boolean {
    return !AI_CHANNEL_LIST.includes(settings.storeChannel);
  }

  static get showAI(): boolean {
    if (!AI_CHANNEL_LIST.includes(settings.storeChannel)) return true;
    const user = Membership.currentUser.value;
    if (!user) return false;
    return settings.storeReviewEmail === '' || user.email !== settings.storeReviewEmail;
  }

  static get urlArticleList(): string {
    return `${settings.feedServiceHost}/database/1/${settings.feedContainer}/production/public/records/query?ckAPIToken=${settings.feedApiToken}`;
  }

  static get urlArticles(): string {
    return `${settings.feedServiceHost}/database/1/${settings.feedContainer}/production/public/records/lookup?ckAPIToken=${settings.feedApiToken}`;
  }

  static get feedbackEmail(): string {
    return settings.feedbackEmail;
  }

  static async getVersion(): Promise<string> {
    const d = platform().device;
    log.d(`app ${d.appName()} ${d.packageName()} ${d.appVersion()}+${d.buildNumber()}`);
    return d.appVersion();
  }

  /** The device block appended to feedback mails. */
  static async feedbackInfo(): Promise<string> {
    const d = platform().device;
    return `\n\n\n\n${d.brand()} ${d.model()} ${d.systemVersion()}\nVersion ${d.appVersion()}+${d.buildNumber()}+Mainland`;
  }

  /**
   * Opens an address in another application (a new browser tab on the web; the mail or phone
   * application for "mailto:" and "tel:"). Only web, mail and phone addresses are opened.
   */
  static async tryLaunchURL(
    address: string,
    options: { mode?: 'platformDefault' | 'externalApplication' | 'inAppWebView' } = {},
  ): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (!['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol)) return false;
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    log.d(`launch ${url.protocol} address (${options.mode ?? 'platformDefault'})`);
    if (!url.protocol.startsWith('http')) {
      // Mail and phone: a link's activation hands the address to the system and leaves the page be.
      const link = document.createElement('a');
      link.href = url.href;
      link.click();
      return true;
    }
    // With "noopener" the browser returns no window handle, so success cannot be observed.
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }

  /** How long ago a moment was, in the interface language's words. */
  static timeDiff(...args: Parameters<typeof timeDiff>): ReturnType<typeof timeDiff> {
    return timeDiff(...args);
  }

  /** The application's text style. */
  static textStyle(...args: Parameters<typeof textStyle>): ReturnType<typeof textStyle> {
    return textStyle(...args);
  }

  /** The application's title in the current interface language. */
  static get appName(): string {
    return appNameFor(Utils.currentLanguage.value ?? SupportedLanguage.en);
  }

  /** Allows usage tracking, records the activation, and after the first start installs quick actions. */
  static activeTrack(firstStart: boolean): void {
    activeTrack(firstStart);
  }

  // ---- Server access and the signed-in user (built in ../api) ----

  /** The API service's address. */
  static get baseURL(): string {
    return ServerAccess.ServiceAddresses.baseURL;
  }
  /** The address of one account's record. */
  static urlBrenthallerUser(id: string): string {
    return ServerAccess.ServiceAddresses.urlBrenthallerUser(id);
  }
  static urlBrenthallerSignYoudaoTranslationRequest(id: string): string {
    return ServerAccess.ServiceAddresses.urlBrenthallerSignYoudaoTranslationRequest(id);
  }
  static get urlBrenthallerTempSignYoudaoTranslationRequest(): string {
    return ServerAccess.ServiceAddresses.urlBrenthallerTempSignYoudaoTranslationRequest;
  }
  static urlBrenthallerSignYoudaoOCRRequest(id: string): string {
    return ServerAccess.ServiceAddresses.urlBrenthallerSignYoudaoOCRRequest(id);
  }
  static get urlBrenthallerTempSignYoudaoOCRRequest(): string {
    return ServerAccess.ServiceAddresses.urlBrenthallerTempSignYoudaoOCRRequest;
  }
  /** The anonymous client signature headers, computed anew for every call. */
  static genAuthHeader(): Record<string, string> {
    return ServerAccess.genAuthHeader();
  }
  static getUser(): Promise<ServerAccess.QLXUser | null> {
    return ServerAccess.getUser();
  }
  static setUser(user: ServerAccess.QLXUser | null): Promise<void> {
    return ServerAccess.setUser(user);
  }
  static getAuthToken(): Promise<string | null> {
    return ServerAccess.getAuthToken();
  }
  static setAuthToken(token: string | null): Promise<void> {
    return ServerAccess.setAuthToken(token);
  }
  /** Signs out: record, token and cached credentials go; no current user remains. */
  static logout(): Promise<void> {
    return ServerAccess.logout();
  }
  static refreshUserFromServer(): Promise<ServerAccess.QLXUser | null> {
    return ServerAccess.refreshUserFromServer();
  }
  static handleNetworkError(source: ServerAccess.StatusSource): Promise<void> {
    return ServerAccess.handleNetworkError(source);
  }
  static handleUserNetworkError(source: ServerAccess.StatusSource): Promise<void> {
    return ServerAccess.handleUserNetworkError(source);
  }
}
