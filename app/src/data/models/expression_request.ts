/** One request for expression cards, as the analyze page's Express mode builds it. */
import { SupportedLanguage } from '../../lib/supported_language';

export class ExpressionRequest {
  constructor(
    /** What the user typed, cleaned; never sent: it becomes the stored entry's query. */
    readonly sourceText: string,
    /** The question sent to the service. */
    readonly query: string,
    readonly userId: string,
    /** The interface language when the request was made. */
    readonly language: SupportedLanguage,
    readonly isRetry: boolean = false,
  ) {}

  /** "zh-Hans", "zh-Hant" or "en". */
  get explanationLanguage(): string {
    return explanationLanguageOf(this.language);
  }

  /** "chi" for both Chinese interface languages, "eng" for English. */
  get sourceLanguage(): string {
    return sourceLanguageOf(this.language);
  }

  /** The same request, as a retry. */
  copyWith(): ExpressionRequest {
    return new ExpressionRequest(this.sourceText, this.query, this.userId, this.language, true);
  }
}

export function explanationLanguageOf(language: SupportedLanguage): string {
  if (language === SupportedLanguage.zhSC) return 'zh-Hans';
  if (language === SupportedLanguage.zhTC) return 'zh-Hant';
  return 'en';
}

export function sourceLanguageOf(language: SupportedLanguage): string {
  return language === SupportedLanguage.en ? 'eng' : 'chi';
}
