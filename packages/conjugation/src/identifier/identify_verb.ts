import {
  GODAN_RU_EXCEPTIONS,
  GODAN_SURU_LOOKALIKES,
  GODAN_RU_KANA_EXCEPTIONS,
  ICHIDAN_KAERU,
} from '../tables/godan_exceptions.ts';
import { containsKanji, isKanaChar, isKanjiChar } from './kana.ts';
import {
  ICHIDAN_ERU_ENDINGS,
  ICHIDAN_IRU_ENDINGS,
  SuffixExtension,
  VerbType,
  type WordAndReading,
  type WordWithType,
} from './verb_type.ts';

const I_ROW = 'いきしちにひみりぎじぢびぴゐ';
const E_ROW = 'えけせてねへめれげぜでべぺゑ';

/**
 * Sorts a verb in its dictionary form into its conjugation class, from the
 * end of its reading, a list of godan verbs in る and a few special words.
 * Answers undefined for a word that fits no rule (nouns, adjectives, polite
 * forms, ずる verbs, an empty reading).
 */
export function identifyVerb(input: WordAndReading): WordWithType | undefined {
  const type = classify(input.word ?? '', input.reading ?? '');
  return type === undefined ? undefined : { verbType: type };
}

function classify(w: string, r: string): VerbType | undefined {
  if (r.length === 0) return undefined;
  // A verb's dictionary form ends in its kana okurigana, so the written form
  // and the reading end alike; nouns (勉強, 大切, 犬) do not.
  if (w.length === 0 || w[w.length - 1] !== r[r.length - 1]) return undefined;

  const last1 = SuffixExtension.suffix(r, 1);
  const last2 = SuffixExtension.suffix(r, 2);

  if (r.length >= 2) {
    // 擦る (こする) and 作る (つくる) only sound like する and くる.
    if (last2 === 'する' && isSuru(w)) return VerbType.sahen_suru;
    if (last2 === 'くる' && isKuru(w, r)) return VerbType.kahen_kuru;
  }

  switch (last1) {
    case 'る':
      return classifyRu(w, r, last2);
    case 'う':
      return VerbType.godan_u;
    case 'つ':
      return VerbType.godan_tsu;
    case 'く':
      // ていく and でいく (持っていく) are 行く: godan in く, with っ in the te form.
      return VerbType.godan_ku;
    case 'ぐ':
      return VerbType.godan_gu;
    case 'ぬ':
      return VerbType.godan_nu;
    case 'ぶ':
      return VerbType.godan_bu;
    case 'む':
      return VerbType.godan_mu;
    case 'す':
      if (r.length >= 2 && last2 === 'ます' && isPoliteMasu(w, r)) return undefined;
      return VerbType.godan_su;
    default:
      return undefined;
  }
}

function isSuru(w: string): boolean {
  return w.endsWith('する') && !GODAN_SURU_LOOKALIKES.some((verb) => w.endsWith(verb));
}

function isKuru(w: string, r: string): boolean {
  return (
    w.endsWith('来る') ||
    w.endsWith('來る') ||
    w === 'くる' ||
    r.endsWith('てくる') ||
    r.endsWith('でくる')
  );
}

function classifyRu(w: string, r: string, last2: string): VerbType | undefined {
  // 感ずる and its kind conjugate partly like する; no forms rather than wrong ones.
  if (isSinoZuru(w, r)) return undefined;
  if (isGodanException(w)) return VerbType.godan_ru;
  if (r.length < 2) return VerbType.godan_ru;
  if (ICHIDAN_ERU_ENDINGS.includes(last2)) {
    if (r === 'かえる' && !ICHIDAN_KAERU.includes(w)) return VerbType.godan_ru;
    return VerbType.ichidan_eru;
  }
  if (ICHIDAN_IRU_ENDINGS.includes(last2)) {
    if (r === 'きる' && w !== '着る') return VerbType.godan_ru;
    return VerbType.ichidan_iru;
  }
  // Everything else, the honorific verbs (くださる, いらっしゃる) included, is
  // godan in る; the honorifics' masu-stem in い is a variant of the row
  // (katsuyoVariantOf).
  return VerbType.godan_ru;
}

/**
 * A Sino-Japanese verb in ずる (感ずる, 信ずる, 重んずる, 通ずる): before ずる a
 * kanji or ん as written, read with ん, う or い. Godan verbs in ずる (譲る,
 * 引きずる, 手こずる, 上ずる, 這いずる) do not fit; a word all in kana read
 * with う or い before ずる (つうずる, but also はいずる) cannot be told apart
 * and gets no forms rather than wrong ones.
 */
function isSinoZuru(w: string, r: string): boolean {
  if (!w.endsWith('ずる') || w.length < 3 || r.length < 3) return false;
  const writtenBefore = w[w.length - 3];
  if (!'んうい'.includes(r[r.length - 3])) return false;
  if (isKanjiChar(writtenBefore) || writtenBefore === 'ん') return true;
  return !containsKanji(w);
}

function isGodanException(w: string): boolean {
  for (const entry of GODAN_RU_EXCEPTIONS) {
    if (w.endsWith(entry)) return true;
  }
  return GODAN_RU_KANA_EXCEPTIONS.includes(w);
}

/**
 * A reading in ます is a polite form (食べます, 見ます, 勉強します) when the kana
 * before ます is of the い- or え-row and, as written, ます follows a kana or the
 * word is one kanji plus ます read in three kana. Otherwise it is a godan verb
 * in す (増す, 励ます, 済ます, 悩ます).
 */
function isPoliteMasu(w: string, r: string): boolean {
  const before = r.length >= 3 ? r[r.length - 3] : '';
  if (before === '' || !(I_ROW.includes(before) || E_ROW.includes(before))) return false;
  if (!w.endsWith('ます')) return false;
  if (w.length >= 3 && isKanaChar(w[w.length - 3])) return true;
  return w.length === 3 && isKanjiChar(w[0]) && r.length === 3;
}
