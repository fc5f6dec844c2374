/**
 * Text locales: Japanese text is laid out as ja-JP, interface texts in the interface language's
 * locale, so that shared Han characters take the right regional forms.
 */
import { Font } from '../../data/models/paragraph_section';
import { SupportedLanguage } from '../../lib/supported_language';
import { Utils } from '../../services/state/utils';

export const JAPANESE_LANG = 'ja-JP';

/** The language tag of the interface language (en-US before the language is known). */
export function interfaceLang(): string {
  switch (Utils.currentLanguage.value) {
    case SupportedLanguage.zhSC:
      return 'zh-Hans';
    case SupportedLanguage.zhTC:
      return 'zh-Hant';
    default:
      return 'en-US';
  }
}

/** The language tag of a font: ja-JP for `japanese`, else the interface language's. */
export function fontLang(font: Font | undefined): string {
  return font === Font.japanese ? JAPANESE_LANG : interfaceLang();
}
