import { HONORIFIC_READINGS, SAHEN_SA_VERBS } from '../tables/godan_exceptions.ts';
import { VerbType, type WordAndReading } from './verb_type.ts';

/**
 * Words whose forms depart from their class's row. The identifier gives them
 * their class; the generation tables look at the variant where it matters.
 */
export enum KatsuyoVariant {
  /** The class's row as it stands. */
  plain,
  /** 行く and its compounds: 行って, 持っていった. */
  sokuonIku,
  /** 問う, 請う, 乞う, 恋う: 問うて, 問うた. */
  uOnbin,
  /** ある: the negative is ない. */
  aru,
  /** くださる, なさる, いらっしゃる, おっしゃる, ござる: masu-stem in い. */
  honorific,
  /** 来る written with its kanji: the kanji stays, 来ない, 来て. */
  kuruKanji,
  /** いい conjugates as よい: よかった, よければ. */
  yoi,
  /** 愛する, 訳する: the negative is built on さ, 愛さない. */
  sahenSa,
}

const U_ONBIN_VERBS = ['問う', '請う', '乞う', '恋う', '訪う'];

const IKU_ENDINGS = ['行く', 'いく', 'ゆく', '逝く', '往く'];

export function katsuyoVariantOf(verbType: VerbType, source: WordAndReading): KatsuyoVariant {
  const { word, reading } = source;
  switch (verbType) {
    case VerbType.godan_ku:
      if (
        IKU_ENDINGS.some((ending) => word.endsWith(ending)) &&
        (reading.endsWith('いく') || reading.endsWith('ゆく'))
      ) {
        return KatsuyoVariant.sokuonIku;
      }
      return KatsuyoVariant.plain;
    case VerbType.godan_u:
      // Only these verbs: 雇う (やとう), 纏う, 囲う (かこう), 憩う keep 雇って.
      return (U_ONBIN_VERBS.some((verb) => word.endsWith(verb)) ||
        word === 'とう' ||
        word === 'こう') &&
        (reading.endsWith('とう') || reading.endsWith('こう'))
        ? KatsuyoVariant.uOnbin
        : KatsuyoVariant.plain;
    case VerbType.godan_ru:
      if (reading === 'ある') return KatsuyoVariant.aru;
      // also in compounds: ごらんなさる, おいでくださる
      if (HONORIFIC_READINGS.some((verb) => reading.endsWith(verb)))
        return KatsuyoVariant.honorific;
      return KatsuyoVariant.plain;
    case VerbType.sahen_suru:
      return SAHEN_SA_VERBS.includes(word) ? KatsuyoVariant.sahenSa : KatsuyoVariant.plain;
    case VerbType.kahen_kuru:
      return word.endsWith('来る') || word.endsWith('來る')
        ? KatsuyoVariant.kuruKanji
        : KatsuyoVariant.plain;
    case VerbType.keiyoushi_i:
      // かわいい ends in いい too but keeps its い: かわいかった.
      return word.endsWith('いい') && !word.endsWith('かわいい')
        ? KatsuyoVariant.yoi
        : KatsuyoVariant.plain;
    default:
      return KatsuyoVariant.plain;
  }
}
