/**
 * Readings and labels that the screens read from analysed tokens and words.
 */
import { GODAN_OF_POTENTIAL_ENDING, JapaneseIdentifier, VerbType } from '@ruvia/conjugation';
import type { Token, Word } from '../../data/proto/analysis';
import { has } from '@ruvia/protocol';
import {
  AnalyzerWordExt as WordClassExt,
  PartOfSpeech,
  TokenExt as TokenClassExt,
} from '../../data/models/part_of_speech';
import type { S } from '../../i18n';
import { kanaKit, StringExt } from '../../lib/string_ext';
import { Parser } from './parser';

/** The texts the token labels use. */
export type TokenLabelMessages = Pick<
  S,
  | 'meshi_keiyoushi_gogan'
  | 'meshi_fukushikanou'
  | 'katsuyo_mizen_u'
  | 'katsuyo_mizen'
  | 'katsuyo_renyo'
  | 'katsuyo_shushi'
  | 'katsuyo_rentai'
  | 'katsuyo_katei'
  | 'katsuyo_meirei'
>;

/** Inflection forms by containment, first match wins: 未然ウ接続 before 未然. */
const INFLECTION_FORM_LABELS: readonly [string, keyof TokenLabelMessages][] = [
  ['未然ウ接続', 'katsuyo_mizen_u'],
  ['未然', 'katsuyo_mizen'],
  ['連用', 'katsuyo_renyo'],
  ['終止', 'katsuyo_shushi'],
  ['連体', 'katsuyo_rentai'],
  ['仮定', 'katsuyo_katei'],
  ['命令', 'katsuyo_meirei'],
  // IPADIC's own names for the plain and the noun-joining forms.
  ['基本形', 'katsuyo_shushi'],
  ['体言接続', 'katsuyo_rentai'],
];

const identifier = new JapaneseIdentifier();

/** The verb class `queryLiteral` reads; a seam over the conjugation identifier. */
export function isSuruVerb(lemma: string): boolean {
  return identifier.identifyVerb({ word: lemma, reading: lemma })?.verbType === VerbType.sahen_suru;
}

function commonPrefixLength(a: string, b: string): number {
  let k = 0;
  while (k < a.length && k < b.length && a.charCodeAt(k) === b.charCodeAt(k)) k++;
  return k;
}

/**
 * The lemma's reading derived from the token's own reading: the kana of the inflected tail
 * replaced by the lemma's tail (行っ イッ → イク, 高かっ タカカッ → タカイ). None when the
 * tails are not kana that the reading ends with.
 */
export function lemmaReadingFromToken(token: Token): string | undefined {
  const { literal, lemma, reading } = token;
  if (reading === '') return undefined;
  if (lemma === '*' || literal === lemma) return reading;
  if (token.inflectionType.startsWith('カ変')) return 'クル';
  const shared = commonPrefixLength(literal, lemma);
  const literalTail = literal.slice(shared);
  const lemmaTail = lemma.slice(shared);
  if (StringExt.containsKanji(literalTail) || StringExt.containsKanji(lemmaTail)) return undefined;
  const spokenTail = StringExt.toKatakana(literalTail);
  if (!reading.endsWith(spokenTail)) return undefined;
  return reading.slice(0, reading.length - spokenTail.length) + StringExt.toKatakana(lemmaTail);
}

/** The particles that open a compound particle written with a verb (に関する, と共に). */
const LEADING_PARTICLES = ['に', 'と', 'を', 'が', 'で'];

/**
 * Where the dictionary is asked again when a word's own form finds nothing: a potential verb
 * (IPADIC gives 使いこなせる its own lemma) as the godan verb it comes from, and a compound
 * particle (に関する) without its particle. The reading changes alike; none when neither fits.
 */
export function derivedQuery(
  literal: string,
  reading: string | undefined,
): { literal: string; reading: string | undefined } | undefined {
  const ending = literal.slice(-2);
  if (
    literal.length > 2 &&
    ending in GODAN_OF_POTENTIAL_ENDING &&
    StringExt.containsKanji(literal)
  ) {
    const godan = GODAN_OF_POTENTIAL_ENDING[ending];
    const spoken =
      reading !== undefined && reading.endsWith(ending) ? reading.slice(0, -2) + godan : undefined;
    return { literal: literal.slice(0, -2) + godan, reading: spoken };
  }
  const particle = LEADING_PARTICLES.find((p) => literal.startsWith(p));
  if (particle && StringExt.containsKanji(literal.slice(particle.length))) {
    const spoken = reading?.startsWith(particle) ? reading.slice(particle.length) : undefined;
    return { literal: literal.slice(particle.length), reading: spoken };
  }
  return undefined;
}

export const TokenExt = {
  /** The reading in hiragana. */
  readingHiragana(token: Token): string {
    return kanaKit.toHiragana(token.reading);
  },

  /** Whether the reading says something the written form does not (katakana reads as itself). */
  pronShouldBeShow(token: Token): boolean {
    const reading = TokenExt.readingHiragana(token);
    if (reading === '') return false;
    return kanaKit.toHiragana(token.literal) !== reading;
  },

  /**
   * The reading of the token's dictionary form, in katakana: derived from the token itself,
   * and asked of the analysis service only when the token has no reading to derive it from.
   * A lemma without kanji is its own reading. Fails when the analysis yields no token.
   */
  async lemmaReadingKatakana(token: Token): Promise<string> {
    const { lemma } = token;
    if (lemma === '*') return token.reading;
    if (!StringExt.containsKanji(lemma)) return lemma;
    const derived = lemmaReadingFromToken(token);
    if (derived !== undefined) return derived;
    const paragraph = await Parser.parse(lemma);
    return paragraph.firstToken.reading;
  },

  async lemmaReadingHiragana(token: Token): Promise<string> {
    return kanaKit.toHiragana(await TokenExt.lemmaReadingKatakana(token));
  },

  localizedPos2(token: Token, s: TokenLabelMessages): string | undefined {
    if (token.pos2.includes('形容動詞語幹')) return s.meshi_keiyoushi_gogan;
    if (token.pos2.includes('副詞可能')) return s.meshi_fukushikanou;
    return undefined;
  },

  localizedInflectionForm(token: Token, s: TokenLabelMessages): string | undefined {
    const found = INFLECTION_FORM_LABELS.find(([part]) => token.inflectionForm.includes(part));
    return found ? s[found[1]] : undefined;
  },

  partOfSpeech(token: Token): PartOfSpeech {
    return TokenClassExt.partOfSpeech(token);
  },
};

export const AnalyzerWordExt = {
  text(word: Word): string {
    return word.tokens.map((t) => t.literal).join('');
  },

  pronShouldBeShow(word: Word): boolean {
    return StringExt.containsKanji(word.literal);
  },

  /** The reading shown for the word: katakana for a katakana word, else hiragana. */
  pronounceReading(word: Word): string {
    if (!has(word, 'reading')) return word.literal;
    return kanaKit.isKatakana(word.literal)
      ? StringExt.toKatakana(word.reading)
      : StringExt.toHiragana(word.reading);
  },

  /** The form under which the dictionary looks the word up. */
  queryLiteral(word: Word): string {
    const firstLemma = word.tokens[0]?.lemma ?? '';
    switch (AnalyzerWordExt.partOfSpeech(word)) {
      case PartOfSpeech.Meshi:
      case PartOfSpeech.Fukushi:
      case PartOfSpeech.Joshi:
        return word.literal;
      case PartOfSpeech.JoDoushi:
        // ます, です, ない: an auxiliary is looked up by its dictionary form.
        return firstLemma || word.literal;
      case PartOfSpeech.Keiyoushi:
        // 申し訳ない is looked up whole; 高かっ as 高い, 静かな as 静か.
        return word.tokens[0]?.pos === '名詞' ? word.lemma : firstLemma;
      case PartOfSpeech.Doushi:
        if (isSuruVerb(word.lemma)) {
          // 勉強する → 勉強, 自動化する → 自動化: the noun that took する.
          const joined = word.tokens.length > 1 && word.lemma.endsWith('する');
          return joined && word.lemma.length > 2 ? word.lemma.slice(0, -2) : firstLemma;
        }
        return word.lemma;
      default:
        return word.lemma === '*' ? word.literal : word.lemma;
    }
  },

  partOfSpeech(word: Word): PartOfSpeech {
    return WordClassExt.partOfSpeech(word);
  },
};
