import { IdentifierLocale } from './identifier_locale.ts';
import { IdentifierLocaleZhCN } from './identifier_locale_zh_cn.ts';
import { IdentifierLocaleZhTW } from './identifier_locale_zh_tw.ts';

/** The three roots; only these are ever current. */
export const identifierLocaleEn: IdentifierLocale = Object.freeze(new IdentifierLocale());
export const identifierLocaleZhTW: IdentifierLocale = Object.freeze(new IdentifierLocaleZhTW());
export const identifierLocaleZhCN: IdentifierLocale = Object.freeze(new IdentifierLocaleZhCN());

/** The study languages that choose a root: English, traditional and simplified Chinese. */
export type IdentifierStudyLanguage = 'en' | 'zhTC' | 'zhSC';

/**
 * The package's current string root: English until the application shell
 * switches it with the interface language. Read it at the moment a text is needed.
 */
export let identifierLocale: IdentifierLocale = identifierLocaleEn;

/** Makes the root of the study language current; the shell calls it together with its own switch. */
export function switchIdentifierLocale(language: IdentifierStudyLanguage): void {
  switch (language) {
    case 'zhTC':
      identifierLocale = identifierLocaleZhTW;
      break;
    case 'zhSC':
      identifierLocale = identifierLocaleZhCN;
      break;
    default:
      identifierLocale = identifierLocaleEn;
  }
}

export const IdentifierLocaleExt = {
  /** The language code of the grammar descriptions: "zh_CN", "zh_TW", else "en_US". */
  fullLanguageCode(locale: IdentifierLocale): string {
    if (locale instanceof IdentifierLocaleZhCN) return 'zh_CN';
    if (locale instanceof IdentifierLocaleZhTW) return 'zh_TW';
    return 'en_US';
  },
};
