/**
 * The message accessor `S`: one member per catalogue key, each yielding the key's text in the
 * language loaded last. Members read no instance state, so an `S` kept by a screen follows a
 * later load just like a new one.
 */
import { createContext, useContext } from 'react';
import {
  FORMATTED_MESSAGE_KEYS,
  MESSAGE_KEYS,
  type FixedMessageKey,
  type FormattedMessageKey,
  type MessageArguments,
  type MessageKey,
} from './messages/message_keys';
import { canonicalizedLocale, messageCall, setDefaultLocale } from './messages/message_registry';
import { initializeMessages } from './messages/messages_all';
import { messages_en } from './messages/messages_en';

/**
 * A locale as the localisation scope hands it over. `countryCode: ''` (present but empty)
 * differs from an absent country: the first makes the locale name the bare language code.
 */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The locale's text form: language, script and country, those present joined by "_". */
export function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('_');
}

/** The locale name that `S.load` registers and makes the default ("en_US", "zh_Hans" …). */
export function localeNameOf(locale: Locale): string {
  const name = locale.countryCode === '' ? locale.languageCode : localeToString(locale);
  return canonicalizedLocale(name);
}

export type SMembers = { readonly [K in FixedMessageKey]: string } & {
  readonly [K in FormattedMessageKey]: (arg: MessageArguments[K]) => string;
};

/** The React side of the localisation scope: the `S` of the loaded locale, or null. */
export const SContext = createContext<S | null>(null);

// `S` is a class (for `S.current`, `S.load`, `S.of`) whose 409 members are put on its
// prototype from the key list below; the interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface S extends SMembers {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  private static _current: S | null = null;
  /** The locale name of the last completed load, whose instance is `_current`. */
  private static _currentName: string | undefined;
  private static _loads = 0;

  /** The instance made by the last completed load. Reading it before any load is an error. */
  static get current(): S {
    const current = S._current;
    if (current === null) {
      throw new Error(
        'No instance of S was loaded: load a locale (S.load or the localisation scope) before reading S.current.',
      );
    }
    return current;
  }

  /**
   * Registers the table of `locale` (if there is one), makes its name the process-wide default
   * and yields a new current `S`. A locale without a table still loads: every member then
   * answers its English default.
   */
  static async load(locale: Locale): Promise<S> {
    const localeName = localeNameOf(locale);
    const load = ++S._loads;
    await initializeMessages(localeName);
    const instance = new S();
    // A table that arrives after a later load began (a quick switch of language while the first
    // table was still being fetched) must not make its locale the default again.
    if (load === S._loads) {
      setDefaultLocale(localeName);
      S._current = instance;
      S._currentName = localeName;
    }
    return instance;
  }

  /** The current `S` if the last completed load was of this locale (by name); none otherwise. */
  static loadedFor(locale: Locale): S | undefined {
    return S._current !== null && S._currentName === localeNameOf(locale) ? S._current : undefined;
  }

  /**
   * The `S` of the enclosing localisation scope. A hook: call it while rendering. Throws
   * when no scope holds an `S`.
   */
  static of(): S {
    const instance = useContext(SContext);
    if (instance === null) {
      throw new Error('No S in the localisation scope: wrap the screen in a LocalizationScope.');
    }
    return instance;
  }

  /** Like `S.of`, but null when no scope holds an `S`. A hook. */
  static maybeOf(): S | null {
    return useContext(SContext);
  }

  /** Forgets the current instance; for tests only. */
  static resetForTests(): void {
    S._current = null;
    S._currentName = undefined;
  }
}

function englishDefault(key: MessageKey, args: readonly unknown[]): string {
  const entry = messages_en[key] as string | ((...a: readonly unknown[]) => string);
  return typeof entry === 'string' ? entry : entry(...args);
}

for (const key of MESSAGE_KEYS) {
  const formatted = FORMATTED_MESSAGE_KEYS.has(key);
  Object.defineProperty(
    S.prototype,
    key,
    formatted
      ? {
          value(arg: unknown) {
            return messageCall(englishDefault(key, [arg]), key, [arg]);
          },
        }
      : {
          get() {
            return messageCall(englishDefault(key, []), key, []);
          },
        },
  );
}

/** The localisation delegate that the application shell installs first. */
export const AppLocalizationDelegate = {
  /** The supported locales, in this order: en, zh-Hans, zh-Hant. */
  supportedLocales: [
    { languageCode: 'en' },
    { languageCode: 'zh', scriptCode: 'Hans' },
    { languageCode: 'zh', scriptCode: 'Hant' },
  ] as readonly Locale[],

  /** True for any locale whose language is "en" or "zh"; script and country are not compared. */
  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some(
      (supported) => supported.languageCode === locale.languageCode,
    );
  },

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  },

  loaded(locale: Locale): S | undefined {
    return S.loadedFor(locale);
  },

  /** The delegate never asks for a reload by itself; only a change of locale loads again. */
  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;
