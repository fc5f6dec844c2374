/**
 * The texts of a dictionary sense or example in the interface language. Entries carry their
 * glosses and notes in English ("eng"), Chinese ("chi") and Japanese ("jpn"); English
 * interfaces read the English ones and both Chinese interfaces the Chinese ones.
 *
 * Each getter takes the interface language of the moment (its stored form "zh-Hans",
 * "zh-Hant" or "en", or the `SupportedLanguage` member): only "en" selects English.
 */
import { LangType, type Example, type LangString, type Sense } from './dict.ts';

export { WordFormExt } from './dict_entry_ext.ts';

/** The interface language; "en" is English, any Chinese form is Chinese. */
export type InterfaceLanguage = string;

type DisplayLang = LangType.eng | LangType.chi;

function displayLang(language: InterfaceLanguage): DisplayLang {
  return language === 'en' ? LangType.eng : LangType.chi;
}

function isEnglish(language: InterfaceLanguage): boolean {
  return displayLang(language) === LangType.eng;
}

function texts(list: readonly { lang: LangType; text: string }[], lang: LangType): string[] {
  return list.filter((item) => item.lang === lang).map((item) => item.text);
}

function unique(list: readonly string[]): string[] {
  return [...new Set(list)];
}

function firstText(list: readonly LangString[], lang: LangType): string {
  return list.find((item) => item.lang === lang)?.text ?? '';
}

export const ExampleExtension = {
  exSentEN: (example: Example): string => firstText(example.exSent, LangType.eng),
  exSentCN: (example: Example): string => firstText(example.exSent, LangType.chi),
  exSentJP: (example: Example): string => firstText(example.exSent, LangType.jpn),
  localizedExSent(example: Example, language: InterfaceLanguage): string {
    return isEnglish(language)
      ? ExampleExtension.exSentEN(example)
      : ExampleExtension.exSentCN(example);
  },
};

export const SenseExtension = {
  /** The gloss texts in the display language, in order, duplicates removed. */
  localizedGlossContentList(sense: Sense, language: InterfaceLanguage): string[] {
    return unique(texts(sense.glosses, displayLang(language)));
  },
  /** The part-of-speech texts in the display language, in order, duplicates removed. */
  localizedPOSList(sense: Sense, language: InterfaceLanguage): string[] {
    return unique(texts(sense.pos, displayLang(language)));
  },
  /** The usage notes in the display language, duplicates kept. */
  localizedMiscList(sense: Sense, language: InterfaceLanguage): string[] {
    return texts(sense.misc, displayLang(language));
  },
  /** The sense notes in the display language, duplicates kept and unchanged. */
  localizedSinfList(sense: Sense, language: InterfaceLanguage): string[] {
    return texts(sense.sInf, displayLang(language));
  },

  glossContentEN: (sense: Sense): string => unique(texts(sense.glosses, LangType.eng)).join('; '),
  glossContentCN: (sense: Sense): string => unique(texts(sense.glosses, LangType.chi)).join('; '),
  posEN: (sense: Sense): string => unique(texts(sense.pos, LangType.eng)).join('; '),
  posCN: (sense: Sense): string => unique(texts(sense.pos, LangType.chi)).join('; '),
  miscEN: (sense: Sense): string => texts(sense.misc, LangType.eng).join('; '),
  miscCN: (sense: Sense): string => texts(sense.misc, LangType.chi).join('; '),
  sInfEN: (sense: Sense): string => texts(sense.sInf, LangType.eng).join('; '),
  /** The Chinese notes, each with its first "esp。" ("especially") written out as "特指：". */
  sInfCN: (sense: Sense): string =>
    texts(sense.sInf, LangType.chi)
      .map((text) => text.replace('esp。', '特指：'))
      .join('; '),

  localizedGlossContent(sense: Sense, language: InterfaceLanguage): string {
    return isEnglish(language)
      ? SenseExtension.glossContentEN(sense)
      : SenseExtension.glossContentCN(sense);
  },
  localizedPOS(sense: Sense, language: InterfaceLanguage): string {
    return isEnglish(language) ? SenseExtension.posEN(sense) : SenseExtension.posCN(sense);
  },
  localizedMisc(sense: Sense, language: InterfaceLanguage): string {
    return isEnglish(language) ? SenseExtension.miscEN(sense) : SenseExtension.miscCN(sense);
  },
  localizedSInf(sense: Sense, language: InterfaceLanguage): string {
    return isEnglish(language) ? SenseExtension.sInfEN(sense) : SenseExtension.sInfCN(sense);
  },
};
