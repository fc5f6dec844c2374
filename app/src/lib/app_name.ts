import { SupportedLanguage } from './supported_language';

/** The application's title in an interface language. */
export function appNameFor(language: SupportedLanguage): string {
  switch (language) {
    case SupportedLanguage.en:
      return 'Ruvia';
    case SupportedLanguage.zhTC:
      return '汀嵐';
    case SupportedLanguage.zhSC:
      return '汀岚';
  }
}
