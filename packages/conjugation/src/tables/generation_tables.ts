import { KatsuyoType } from '../identifier/katsuyo_type.ts';
import { KatsuyoVariant } from '../identifier/katsuyo_variant.ts';
import { VerbType } from '../identifier/verb_type.ts';

export enum KatsuyoOperationType {
  none,
  append,
  replace,
  remove,
}

export function katsuyoOperationTypeText(type: KatsuyoOperationType): string {
  return `KatsuyoOperationType.${KatsuyoOperationType[type]}`;
}

/** The okurigana that `replace` and `append` add. */
export class Toshi {
  constructor(readonly text: string) {}
}

/** One step of form generation: cut `count` characters off the end, then append okurigana. */
export class KatsuyoOperation {
  constructor(
    readonly type: KatsuyoOperationType,
    /** Characters that `remove` and `replace` cut; unset for `none` and `append`. */
    readonly count?: number,
  ) {}

  /**
   * The word after step `katsuyo` of class `verbType`. A step without an
   * operation leaves the word; a cut longer than the word leaves nothing of it.
   */
  static operateWord(
    word: string,
    verbType: VerbType,
    katsuyo: KatsuyoType,
    variant: KatsuyoVariant = KatsuyoVariant.plain,
  ): string {
    const operation = getKatsuyoOperationWithVerbType(katsuyo, verbType, variant);
    if (operation === undefined) return word;
    let base = word;
    // The na-adjective row works on the form with だ (静かだ → 静かだろ, 静かな);
    // a stem given without it (静か) gets it first.
    if (
      verbType === VerbType.keiyoushi_na &&
      STEM_STEPS.includes(katsuyo) &&
      (operation.type === KatsuyoOperationType.replace ||
        operation.type === KatsuyoOperationType.remove) &&
      !base.endsWith('だ')
    ) {
      base += 'だ';
    }
    switch (operation.type) {
      case KatsuyoOperationType.remove:
        return cut(base, operation.count ?? 0);
      case KatsuyoOperationType.replace:
        return cut(base, operation.count ?? 0) + toshiText(katsuyo, verbType, variant);
      case KatsuyoOperationType.append:
        return base + toshiText(katsuyo, verbType, variant);
      case KatsuyoOperationType.none:
        return base;
    }
  }
}

// Operations are values: one shared instance of each, rather than a new one at every step.
const NONE = new KatsuyoOperation(KatsuyoOperationType.none);
const APPEND = new KatsuyoOperation(KatsuyoOperationType.append);
const REPLACE = [0, 1, 2, 3].map((n) => new KatsuyoOperation(KatsuyoOperationType.replace, n));
const REMOVE = [0, 1].map((n) => new KatsuyoOperation(KatsuyoOperationType.remove, n));
const replace = (count: number) => REPLACE[count];
const remove = (count: number) => REMOVE[count];

function cut(word: string, count: number): string {
  return word.substring(0, Math.max(0, word.length - count));
}

/** Steps that start from the dictionary form and change its ending. */
const STEM_STEPS: readonly KatsuyoType[] = [
  KatsuyoType.mizenn,
  KatsuyoType.mizenn_u,
  KatsuyoType.katei,
  KatsuyoType.renntai,
  KatsuyoType.rennyou,
  KatsuyoType.rennyou_onnbinn,
];

const GODAN: readonly VerbType[] = [
  VerbType.godan_u,
  VerbType.godan_ku,
  VerbType.godan_su,
  VerbType.godan_tsu,
  VerbType.godan_nu,
  VerbType.godan_mu,
  VerbType.godan_ru,
  VerbType.godan_bu,
  VerbType.godan_gu,
];

const ICHIDAN: readonly VerbType[] = [VerbType.ichidan_iru, VerbType.ichidan_eru];

const ADJECTIVES: readonly VerbType[] = [VerbType.keiyoushi_i, VerbType.keiyoushi_na];

/** Godan rows whose te and ta forms take the voiced で and だ. */
const VOICED_TE: readonly VerbType[] = [
  VerbType.godan_nu,
  VerbType.godan_mu,
  VerbType.godan_bu,
  VerbType.godan_gu,
];

/**
 * Okurigana of the stem steps, per class, in the order mizenn, mizenn_u, katei,
 * renntai, rennyou, rennyou_onnbinn. Ichidan verbs keep their stem (the word
 * without る): 食べない, 食べれば, 食べて.
 */
const STEM_ROWS: Record<VerbType, readonly [string, string, string, string, string, string]> = {
  [VerbType.godan_u]: ['わ', 'お', 'え', '', 'い', 'っ'],
  [VerbType.godan_ku]: ['か', 'こ', 'け', '', 'き', 'い'],
  [VerbType.godan_su]: ['さ', 'そ', 'せ', '', 'し', 'し'],
  [VerbType.godan_tsu]: ['た', 'と', 'て', '', 'ち', 'っ'],
  [VerbType.godan_nu]: ['な', 'の', 'ね', '', 'に', 'ん'],
  [VerbType.godan_mu]: ['ま', 'も', 'め', '', 'み', 'ん'],
  [VerbType.godan_ru]: ['ら', 'ろ', 'れ', '', 'り', 'っ'],
  [VerbType.godan_bu]: ['ば', 'ぼ', 'べ', '', 'び', 'ん'],
  [VerbType.godan_gu]: ['が', 'ご', 'げ', '', 'ぎ', 'い'],
  [VerbType.ichidan_iru]: ['', '', 'れ', '', '', ''],
  [VerbType.ichidan_eru]: ['', '', 'れ', '', '', ''],
  [VerbType.sahen_suru]: ['し', 'し', 'すれ', '', 'し', 'し'],
  [VerbType.kahen_kuru]: ['こ', 'こ', 'れ', '', 'き', 'き'],
  [VerbType.keiyoushi_i]: ['かろ', '', 'けれ', 'い', 'く', 'かっ'],
  [VerbType.keiyoushi_na]: ['だろ', '', 'なら', 'な', 'で', 'だっ'],
  [VerbType.toshi_nai]: ['', '', '', '', '', ''],
};

const KANOU_YAKU: Partial<Record<VerbType, string>> = {
  [VerbType.godan_u]: 'える',
  [VerbType.godan_ku]: 'ける',
  [VerbType.godan_su]: 'せる',
  [VerbType.godan_tsu]: 'てる',
  [VerbType.godan_nu]: 'ねる',
  [VerbType.godan_mu]: 'める',
  [VerbType.godan_ru]: 'れる',
  [VerbType.godan_bu]: 'べる',
  [VerbType.godan_gu]: 'げる',
  [VerbType.ichidan_iru]: 'られる',
  [VerbType.ichidan_eru]: 'られる',
  [VerbType.kahen_kuru]: 'られる',
  [VerbType.sahen_suru]: 'できる',
};

function stemToshi(katsuyo: KatsuyoType, verbType: VerbType, variant: KatsuyoVariant): string {
  const text = STEM_ROWS[verbType][STEM_STEPS.indexOf(katsuyo)];
  switch (variant) {
    case KatsuyoVariant.sokuonIku:
      return katsuyo === KatsuyoType.rennyou_onnbinn ? 'っ' : text;
    case KatsuyoVariant.uOnbin:
      return katsuyo === KatsuyoType.rennyou_onnbinn ? 'う' : text;
    case KatsuyoVariant.honorific:
      return katsuyo === KatsuyoType.rennyou ? 'い' : text;
    case KatsuyoVariant.kuruKanji:
      return katsuyo === KatsuyoType.katei ? 'れ' : '';
    case KatsuyoVariant.yoi:
      return katsuyo === KatsuyoType.renntai ? text : 'よ' + text;
    case KatsuyoVariant.sahenSa:
      return katsuyo === KatsuyoType.mizenn ? 'さ' : text;
    default:
      return text;
  }
}

/** The okurigana of step `katsuyo` for class `verbType`; empty where the step adds none. */
export function getToshiWithVerbType(
  katsuyo: KatsuyoType,
  verbType: VerbType,
  variant: KatsuyoVariant = KatsuyoVariant.plain,
): Toshi {
  return new Toshi(toshiText(katsuyo, verbType, variant));
}

function toshiText(katsuyo: KatsuyoType, verbType: VerbType, variant: KatsuyoVariant): string {
  if (STEM_STEPS.includes(katsuyo)) return stemToshi(katsuyo, verbType, variant);
  const ichidanOrKuru = ICHIDAN.includes(verbType) || verbType === VerbType.kahen_kuru;
  switch (katsuyo) {
    case KatsuyoType.hitei:
      return 'ない';
    case KatsuyoType.ukemi:
      if (ichidanOrKuru) return 'られる';
      return verbType === VerbType.sahen_suru ? 'される' : 'れる';
    case KatsuyoType.shieki:
      return ichidanOrKuru || verbType === VerbType.sahen_suru ? 'させる' : 'せる';
    case KatsuyoType.kanou:
      if (ichidanOrKuru) return 'られる';
      return verbType === VerbType.sahen_suru ? 'できる' : 'れる';
    case KatsuyoType.kanou_yaku:
      return KANOU_YAKU[verbType] ?? 'れる';
    case KatsuyoType.hitei_katei:
      return 'なけれ';
    case KatsuyoType.suiryou:
      return ichidanOrKuru || verbType === VerbType.sahen_suru ? 'よう' : 'う';
    case KatsuyoType.teinei:
      return 'ます';
    case KatsuyoType.hitei_teinei:
      return 'ません';
    case KatsuyoType.ba:
    case KatsuyoType.hitei_katei_ba:
      return 'ば';
    case KatsuyoType.te:
      if (VOICED_TE.includes(verbType)) return 'で';
      // The na-adjective's continuative already is its te form: 静かで.
      return verbType === VerbType.keiyoushi_na ? '' : 'て';
    case KatsuyoType.ta:
      return VOICED_TE.includes(verbType) ? 'だ' : 'た';
    default:
      return '';
  }
}

/** The operation of step `katsuyo` for class `verbType`; undefined for a step that has none. */
export function getKatsuyoOperationWithVerbType(
  katsuyo: KatsuyoType,
  verbType: VerbType,
  variant: KatsuyoVariant = KatsuyoVariant.plain,
): KatsuyoOperation | undefined {
  switch (katsuyo) {
    case KatsuyoType.mizenn:
    case KatsuyoType.mizenn_u:
    case KatsuyoType.mizenn_sa:
    case KatsuyoType.katei:
    case KatsuyoType.renntai:
    case KatsuyoType.rennyou:
    case KatsuyoType.rennyou_onnbinn:
      return stemOperation(katsuyo, verbType, variant);
    case KatsuyoType.hitei:
      // ある has ない as its negative: the stem あら (有ら) goes.
      return variant === KatsuyoVariant.aru ? replace(2) : APPEND;
    case KatsuyoType.ukemi:
    case KatsuyoType.shieki:
    case KatsuyoType.kanou:
    case KatsuyoType.suiryou:
    case KatsuyoType.teinei:
    case KatsuyoType.hitei_teinei:
    case KatsuyoType.te:
    case KatsuyoType.ta:
    case KatsuyoType.ba:
      return APPEND;
    case KatsuyoType.kanou_yaku:
      return replace(3);
    case KatsuyoType.hitei_katei:
      return replace(2);
    default:
      return undefined;
  }
}

function stemOperation(
  katsuyo: KatsuyoType,
  verbType: VerbType,
  variant: KatsuyoVariant,
): KatsuyoOperation {
  if (katsuyo === KatsuyoType.mizenn_sa) {
    return replace(verbType === VerbType.sahen_suru ? 2 : 0);
  }
  if (katsuyo === KatsuyoType.renntai) {
    return verbType === VerbType.keiyoushi_na ? replace(1) : NONE;
  }
  if (GODAN.includes(verbType)) return replace(1);
  if (ICHIDAN.includes(verbType)) return katsuyo === KatsuyoType.katei ? replace(1) : remove(1);
  switch (verbType) {
    case VerbType.sahen_suru:
      return replace(2);
    case VerbType.kahen_kuru:
      if (katsuyo === KatsuyoType.katei) return replace(1);
      // 来る keeps its kanji (来ない, 来て); くる becomes こ or き.
      return variant === KatsuyoVariant.kuruKanji ? remove(1) : replace(2);
    case VerbType.keiyoushi_i:
      return replace(variant === KatsuyoVariant.yoi ? 2 : 1);
    default:
      return replace(1);
  }
}

/**
 * The steps, in order, that build form `katsuyo` from the dictionary form;
 * undefined for a form that is never built.
 */
export function getKatsuyoTypeTransformOrderListWithVerbType(
  katsuyo: KatsuyoType,
  verbType: VerbType,
): KatsuyoType[] | undefined {
  const adjective = ADJECTIVES.includes(verbType);
  const suru = verbType === VerbType.sahen_suru;
  const K = KatsuyoType;
  switch (katsuyo) {
    case K.original:
      return [];
    case K.mizenn:
    case K.mizenn_u:
    case K.katei:
    case K.renntai:
    case K.rennyou:
    case K.rennyou_onnbinn:
      return [katsuyo];
    case K.hitei:
      return adjective ? [K.rennyou, K.hitei] : [K.mizenn, K.hitei];
    case K.ukemi:
    case K.shieki:
    case K.kanou:
      return [suru ? K.mizenn_sa : K.mizenn, katsuyo];
    case K.kanou_yaku:
      return [suru ? K.mizenn_sa : K.mizenn, K.kanou, K.kanou_yaku];
    case K.hitei_katei:
      // Adjectives negate on their continuative: 高くなければ, 静かでなければ.
      return [adjective ? K.rennyou : K.mizenn, K.hitei, K.hitei_katei];
    case K.suiryou:
      return adjective ? [K.mizenn, K.suiryou] : [K.mizenn_u, K.suiryou];
    case K.teinei:
      return [K.rennyou, K.teinei];
    case K.hitei_teinei:
      return [K.rennyou, K.hitei_teinei];
    case K.te:
      return adjective ? [K.rennyou, K.te] : [K.rennyou_onnbinn, K.te];
    case K.ta:
      return [K.rennyou_onnbinn, K.ta];
    case K.ba:
      return [K.katei, K.ba];
    case K.hitei_katei_ba:
      return [adjective ? K.rennyou : K.mizenn, K.hitei, K.hitei_katei, K.ba];
    default:
      return undefined;
  }
}
