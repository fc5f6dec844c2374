/**
 * How an analysed word is asked of the dictionary: its query form, the reading that ranks the
 * entries, and the form it derives from when its own finds nothing.
 */
import { DictService } from '../../services/api/dict_service';
import type { Word } from '../../data/proto/analysis';
import type { DictEntry } from '../../data/proto/dict';
import { has } from '@ruvia/protocol';
import { logger } from '../../lib/logger';
import { AnalyzerWordExt, derivedQuery, TokenExt } from '../../services/analysis/token_ext';
import { kanaKit } from '../../lib/string_ext';

const log = logger.child('lookup');

/**
 * The reading the dictionary ranks the entries of a word with, in hiragana: the dictionary form's
 * for verbs and adjectives looked up by their first token's lemma, else the word's own.
 */
export async function queryReading(word: Word, literal: string): Promise<string | undefined> {
  const first = word.tokens[0];
  try {
    if (first && literal === first.lemma && literal !== word.literal) {
      return await TokenExt.lemmaReadingHiragana(first);
    }
    if (literal === word.literal && has(word, 'reading') && word.reading !== '') {
      return kanaKit.toHiragana(word.reading);
    }
  } catch (error) {
    log.d(`no reading for ${literal}: ${String(error)}`);
  }
  return undefined;
}

/**
 * The dictionary entries of an analysed word; when its own form finds nothing, those of the form
 * it derives from (使いこなせる as 使いこなす, に関する as 関する).
 */
export async function queryDictionaryFor(word: Word): Promise<DictEntry[]> {
  const literal = AnalyzerWordExt.queryLiteral(word);
  const pos = AnalyzerWordExt.partOfSpeech(word);
  const reading = await queryReading(word, literal);
  const entries = await DictService.query(literal, pos, reading);
  const derived = entries.length === 0 ? derivedQuery(literal, reading) : undefined;
  return derived ? DictService.query(derived.literal, pos, derived.reading) : entries;
}
