import { platform, type Box, type RecordStore, type TypeAdapter } from '@ruvia/platform';
import { settings } from '../../lib/settings';
import { Membership } from '../api/membership';
import * as ServerAccess from '../api/utils_server_access';
import { logger } from '../../lib/logger';
import { kanaKit } from '../../lib/string_ext';
import { SupportedLanguage } from '../../lib/supported_language';
import { timeDiff } from '../../lib/time_diff';
import { appNameFor } from '../../lib/app_name';
import { activeTrack } from '../terms/usage_tracking';
import { StoredSettings } from './stored_settings';

export const BOX_ANALYZE_HISTORIES = 'analyze_histories';
export const BOX_EXPRESSION_HISTORIES = 'expression_histories';
export const BOX_TRANSLATION = 'translationBox';
export const BOX_SUMMARY = 'summaryBox';
export const BOX_FLOATING_BUBBLES = 'floating_bubble_entries';

/** The opening of the start-up boxes begun ahead of `initializeUtils`, which takes it over. */
let startUpBoxes: Promise<void> | undefined;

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

/**
 * The holder of state shared by the whole process. The stored settings' accessors
 * (`Utils.prefs`, `Utils.getCurrentLanguage`, `Utils.showPOS`, …) come from `StoredSettings`,
 * which holds the keys; server access and the signed-in user are forwarded to ../api.
 */
export class Utils extends StoredSettings {
  private static records: RecordStore | undefined;
  private static readonly openBoxes = new Map<string, Box<unknown>>();
  /**
   * The record types the code declared, by type id. They outlive a test's reset: they are what
   * the loaded modules registered, and each new record store learns them all.
   */
  private static readonly recordAdapters = new Map<number, TypeAdapter<unknown>>();

  static isTraditionalChinese = false;
  /** Recorded by the root screen; only the shared failure paths use it. */
  static appContext: unknown;
  static readonly kanaKit = kanaKit;

  static get recordStore(): RecordStore {
    if (!Utils.records) throw new Error('The record store is not open yet');
    return Utils.records;
  }

  /**
   * Declares the types of stored records, before a box that holds them opens (a record whose
   * type is not known when its box opens is skipped). The feature that owns a type registers it;
   * start-up registers those of the boxes it opens. Registering a type again is harmless; two
   * kinds of record under one type id are refused, as one would read the other's bytes.
   */
  static registerRecordAdapters(...adapters: TypeAdapter<unknown>[]): void {
    for (const adapter of adapters) {
      const known = Utils.recordAdapters.get(adapter.typeId);
      if (known && known.constructor !== adapter.constructor) {
        throw new Error(
          `Record type id ${adapter.typeId} is taken by ${known.constructor.name}, not ${adapter.constructor.name}`,
        );
      }
      if (!known) Utils.recordAdapters.set(adapter.typeId, adapter);
    }
    if (Utils.records) Utils.learnRecordAdapters(Utils.records);
  }

  private static learnRecordAdapters(store: RecordStore): void {
    for (const adapter of Utils.recordAdapters.values()) {
      if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
    }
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

  /**
   * Opens the record store and the boxes start-up needs. They do not depend on the settings, so
   * start-up begins this beside the settings' restore; the next `initializeUtils` waits for that
   * opening, and one without it opens them itself.
   */
  static openStartUpBoxes(): Promise<void> {
    startUpBoxes ??= (async () => {
      const store = platform().createRecordStore('documents', (box, key, error) =>
        log.w(`Skipped a record of box "${box}" (key ${String(key)}) that does not decode`, error),
      );
      Utils.records = store;
      Utils.learnRecordAdapters(store);
      const boxes = await store.openBoxes(START_UP_BOXES);
      START_UP_BOXES.forEach((name, i) => Utils.openBoxes.set(name, boxes[i]!));
    })();
    return startUpBoxes;
  }

  /** The store and settings part of start-up, step by step in order. */
  static async initializeUtils(): Promise<void> {
    const boxes = Utils.openStartUpBoxes();
    startUpBoxes = undefined;
    await boxes;
    await Utils.initializePreferences();
    const language = await Utils.getCurrentLanguage();
    if (language === SupportedLanguage.zhTC) Utils.isTraditionalChinese = true;
    Utils.currentLanguage.next(language);
    await Membership.initialize();
    Utils.currentEngine.next(await Utils.getSpeechEngine());
  }

  /** Forgets the process state; tests start each case from a fresh process this way. */
  static override resetForTests(): void {
    StoredSettings.resetForTests();
    Utils.records = undefined;
    startUpBoxes = undefined;
    Utils.openBoxes.clear();
    Utils.isTraditionalChinese = false;
    Utils.appContext = undefined;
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
