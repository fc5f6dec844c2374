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
 * The interface language a device starts in when the user has picked none, from its preferred
 * languages in order (the platform locale when it lists none): English when an English entry comes
 * before any Chinese one; otherwise, once some entry names Chinese, traditional Chinese when an
 * entry names the Hant script and simplified Chinese when none does; simplified Chinese for a
 * device that lists neither.
 */
export function languageCodeFromDevice(
  preferred: readonly string[],
  platformLocale: string,
): 'zh-Hans' | 'zh-Hant' | 'en' {
  const entries = preferred.length > 0 ? preferred : [platformLocale];
  const isChinese = (e: string) => e.includes('zh');
  const first = entries.find((e) => isChinese(e) || isEnglishTag(e));
  if (first === undefined) return 'zh-Hans';
  if (!isChinese(first)) return 'en';
  return entries.some((e) => e.includes('Hant')) ? 'zh-Hant' : 'zh-Hans';
}

/** Whether a locale tag (en-US, en_GB, EN) names English as its language. */
function isEnglishTag(tag: string): boolean {
  return canonicalLanguageCode(tag.split(/[-_]/)[0]) === 'en';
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
