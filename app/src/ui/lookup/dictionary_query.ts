/**
 * How an analysed word is asked of the dictionary: its query form, the reading that ranks the
 * entries, and the form it derives from when its own finds nothing.
 */
import { DictService } from '../../services/api/dict_service';
import type { Word } from '../../data/proto/analysis';
import { GODAN_OF_POTENTIAL_ENDING } from '@ruvia/conjugation';
import { LangType, type DictEntry } from '../../data/proto/dict';
import { has } from '@ruvia/protocol';
import { logger } from '../../lib/logger';
import { AnalyzerWordExt, derivedQuery, TokenExt } from '../../services/analysis/token_ext';
import { kanaKit, StringExt } from '../../lib/string_ext';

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

/** How the dictionary's English opens the first sense of a potential verb with an entry of its own. */
const POTENTIAL_GLOSS = 'to be able to ';

/**
 * The godan verb an analysed ichidan verb is the potential of, told by the dictionary's answer
 * for it (`queryDictionaryFor`), with its reading in hiragana. The analysis reads 書ける as a
 * verb of its own, as it reads 開ける, and the spelling alone cannot tell them apart: it is a
 * potential when the dictionary has no entry of its own for it but one for the godan verb that
 * its ending comes from (書ける answered with 書く), or when its own entry's first sense says it
 * is one (話せる, "to be able to speak"). 開ける, 続ける and 食べる, entries with meanings of
 * their own, are no potentials.
 */
export function potentialOf(
  word: Word,
  entries: readonly DictEntry[],
): { literal: string; reading: string } | undefined {
  const token = word.tokens[0];
  if (token?.pos !== '動詞' || token.inflectionType !== '一段') return undefined;
  const lemma = token.lemma;
  const ending = lemma.slice(-2);
  if (lemma.length <= 2 || !(ending in GODAN_OF_POTENTIAL_ENDING)) return undefined;
  if (!StringExt.containsKanji(lemma)) return undefined;
  const godanEnding = GODAN_OF_POTENTIAL_ENDING[ending];
  const godan = lemma.slice(0, -2) + godanEnding;
  const writtenAs = (spelling: string) => (entry: DictEntry) =>
    entry.kEles.some((k) => k.keb === spelling);
  const readingOf = (entry: DictEntry, spelling: string) =>
    entry.rEles.find((r) => r.reRestr.length === 0 || r.reRestr.includes(spelling))?.reb;
  const own = entries.find(writtenAs(lemma));
  if (own !== undefined) {
    const first = own.senses[0]?.glosses.find((gloss) => gloss.lang === LangType.eng)?.text ?? '';
    const reading = readingOf(own, lemma);
    if (!first.startsWith(POTENTIAL_GLOSS) || !reading?.endsWith(ending)) return undefined;
    return { literal: godan, reading: reading.slice(0, -2) + godanEnding };
  }
  const godanEntry = entries.find(writtenAs(godan));
  const reading = godanEntry && readingOf(godanEntry, godan);
  return reading === undefined ? undefined : { literal: godan, reading };
}
