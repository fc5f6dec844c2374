/** The interface language. */
export enum SupportedLanguage {
  zhSC = 'zhSC',
  zhTC = 'zhTC',
  en = 'en',
}

export enum StudySupportedLanguage {
  zhSC = 'zhSC',
  zhTC = 'zhTC',
  en = 'en',
}

export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** Deprecated language subtags and their replacements, as locale canonicalisation does. */
const DEPRECATED_LANGUAGE_SUBTAGS: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  no: 'nb',
  tl: 'fil',
  sh: 'sr',
};

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGE_SUBTAGS[lower] ?? lower;
}

export const SupportedLanguageValue = {
  /** Members in their declared order. */
  values: [SupportedLanguage.zhSC, SupportedLanguage.zhTC, SupportedLanguage.en] as const,

  storedValue(language: SupportedLanguage): 'zh-Hans' | 'zh-Hant' | 'en' {
    switch (language) {
      case SupportedLanguage.zhSC:
        return 'zh-Hans';
      case SupportedLanguage.zhTC:
        return 'zh-Hant';
      case SupportedLanguage.en:
        return 'en';
    }
  },

  locale(language: SupportedLanguage): AppLocale {
    switch (language) {
      case SupportedLanguage.zhSC:
        return { languageCode: 'zh', scriptCode: 'Hans' };
      case SupportedLanguage.zhTC:
        return { languageCode: 'zh', scriptCode: 'Hant' };
      case SupportedLanguage.en:
        return { languageCode: 'en', countryCode: 'US' };
    }
  },

  /** The language part of translation cache keys. */
  cachePrefix(language: SupportedLanguage): 'zh' | 'en' {
    return language === SupportedLanguage.en ? 'en' : 'zh';
  },

  studyLanguage(language: SupportedLanguage): StudySupportedLanguage {
    const locale = SupportedLanguageValue.locale(language);
    if (canonicalLanguageCode(locale.languageCode) === 'zh') {
      if (locale.scriptCode === 'Hans') return StudySupportedLanguage.zhSC;
      if (locale.scriptCode === 'Hant') return StudySupportedLanguage.zhTC;
    }
    return StudySupportedLanguage.en;
  },

  /** The member whose stored value equals the text; English for any other text. */
  fromStored(text: string | null | undefined): SupportedLanguage {
    return (
      SupportedLanguageValue.values.find((l) => SupportedLanguageValue.storedValue(l) === text) ??
      SupportedLanguage.en
    );
  },
};

/**
 * The interface language a device starts in when the user has picked none:
 * traditional Chinese when a preferred language names the Hant script,
 * simplified Chinese otherwise (also for devices without any Chinese).
 */
export function languageCodeFromDevice(
  preferred: readonly string[],
  platformLocale: string,
): 'zh-Hans' | 'zh-Hant' {
  const entries = preferred.length > 0 ? preferred : [platformLocale];
  if (entries.some((e) => e.includes('zh'))) {
    return entries.some((e) => e.includes('Hant')) ? 'zh-Hant' : 'zh-Hans';
  }
  return 'zh-Hans';
}

/** The language code sent with AI explanations and web-page translations. */
export function explainLanguageCode(locale: AppLocale): string {
  const code = canonicalLanguageCode(locale.languageCode);
  switch (code) {
    case 'ja':
    case 'ko':
    case 'vi':
      return code;
    case 'zh':
      if (locale.scriptCode === 'Hans') return 'zh-Hans';
      if (locale.scriptCode === 'Hant') return 'zh-Hant';
      return 'zh';
    default:
      return 'en';
  }
}

export const LocaleExt = { explainLanguageCode };
