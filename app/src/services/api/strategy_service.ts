/**
 * The study service's strategies request, and the pickers of the wrong answers that the spell
 * and completion questions mix with the right one.
 */
import { v1 as uuidv1 } from 'uuid';
import { RuviaAPI } from './ruvia_api';
import { Word as AnalyzedWord, type Word as AnalyzedWordMessage } from '../../data/proto/analysis';
import { Utils } from '../state/utils';
import { PracticeRandom } from '../../lib/practice_random';
import { parseStudyWordStrategies, type StrategyValue, type StudyWordStrategies } from '../../data/models/strategy';

/** The hiragana from ぁ to ん in code order, without ゎ. */
const KANA = Array.from({ length: 0x3093 - 0x3041 + 1 }, (_, i) => String.fromCharCode(0x3041 + i))
  .filter((c) => c !== 'ゎ')
  .join('');

const PARTICLES = ['が', 'か', 'から', 'は', 'に', 'を', 'へ', 'の'] as const;

/**
 * Particles for which most others also make a sentence (東京へ行きます takes に as well): they are
 * offered only against か or の, which rarely fit in their place; の never against が
 * (私が書いた本, 私の書いた本).
 */
const INTERCHANGEABLE = new Set(['が', 'は', 'を', 'に', 'へ', 'から']);

const graphemes = new Intl.Segmenter('ja', { granularity: 'grapheme' });

/** The user-perceived characters of a text. */
export function charactersOf(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/** The query of the strategies request: "wordIds" once per id, in order. */
export function strategiesQuery(wordIds: readonly string[]): string {
  const query = new URLSearchParams();
  for (const id of wordIds) query.append('wordIds', id);
  return `/strategies/words?${query.toString()}`;
}

export const StrategyService = {
  async getStrategiesWithWordIds(wordIds: readonly string[]): Promise<StudyWordStrategies[]> {
    const api = RuviaAPI.sharedInstance;
    const http = api.createClient(await api.getJWTServiceAuthOptions(), {
      intercepted: true,
      baseURL: RuviaAPI.StudyAPIBaseURL,
    });
    const reply = await http.get<unknown>(strategiesQuery(wordIds), { responseType: 'json' });
    return parseStudyWordStrategies(reply.data);
  },

  /** `count` distinct distractors in the value's script, none of them among `leaveOut`. */
  getRamdonKana(count: number, value: StrategyValue, leaveOut: readonly string[]): string[] {
    let kana = KANA;
    if (value.to === 'katakana') kana = Utils.kanaKit.toKatakana(kana);
    else if (value.to === 'romaji') kana = Utils.kanaKit.toRomaji(kana);
    const left = new Set(leaveOut);
    const distinct = [...new Set(charactersOf(kana))].filter((c) => !left.has(c));
    return PracticeRandom.shuffle(distinct).slice(0, count);
  },

  /** One particle, as an analysed word with a fresh id, that none of the words is. */
  getRamdonJoshi(words: readonly AnalyzedWordMessage[]): AnalyzedWordMessage[] {
    const literals = new Set(words.map((w) => w.literal));
    let eligible: string[] = PARTICLES.filter((p) => !literals.has(p));
    if ([...literals].some((l) => INTERCHANGEABLE.has(l))) {
      eligible = eligible.filter((p) => p === 'か' || (p === 'の' && !literals.has('が')));
    }
    const picked = PracticeRandom.shuffle(eligible)[0];
    return picked === undefined ? [] : [AnalyzedWord.new({ literal: picked, hashId: uuidv1() })];
  },
};
