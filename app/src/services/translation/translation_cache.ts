/**
 * The keys and entries of the box "translationBox": sentence translations under the interface
 * language's prefix, the engine's display name and the MD5 of the cache id; web-page
 * translations under the prefix and the MD5 of the piece's cache key (page, place and text).
 */
import { logger } from '../../lib/logger';
import { StringExt } from '../../lib/string_ext';
import { SupportedLanguage, SupportedLanguageValue } from '../../lib/supported_language';
import { TranslateEngineEx, type TranslateEngine } from './translate_engine';
import { Utils } from '../state/utils';

const log = logger.child('translate');

/** A web-page piece as the cache sees it (`QivTranslateSessionRequest`). */
export interface WebCacheRequest {
  readonly cacheKey: string;
}

function prefix(): string {
  return SupportedLanguageValue.cachePrefix(Utils.currentLanguage.value ?? SupportedLanguage.en);
}

export const TranslationCache = {
  sentenceKey(cacheId: string, engine: TranslateEngine): string {
    return `${prefix()}_${TranslateEngineEx.name(engine)}_${StringExt.md5String(cacheId)}`;
  },

  webKey(request: WebCacheRequest): string {
    return `${prefix()}_${StringExt.md5String(request.cacheKey)}`;
  },

  /** The text stored under a key; an entry that holds no text reads as absent. */
  read(key: string): string | undefined {
    const value = Utils.translationBox.get(key);
    return typeof value === 'string' ? value : undefined;
  },

  has(key: string): boolean {
    return Utils.translationBox.containsKey(key);
  },

  /** Stores a text without waiting; a failure to store is logged and the entry stays unwritten. */
  write(key: string, text: string): void {
    try {
      void Utils.translationBox
        .put(key, text)
        .catch((e) => log.w('Could not store a translation', e));
    } catch (e) {
      log.w('Could not store a translation', e);
    }
  },
};
