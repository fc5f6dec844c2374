/**
 * The tables of the conjugation reference pages: an example word for every class, the page
 * forms of each category, the rows of each page, and the example word built in any form.
 * Every form comes from the generation tables (`KatsuyoOperation.operateWord` and the chains),
 * applied to the example word and to its reading alike.
 */
import { KatsuyoType } from '../identifier/katsuyo_type.ts';
import { katsuyoVariantOf } from '../identifier/katsuyo_variant.ts';
import {
  REFERENCE_CATEGORIES,
  VerbCategoryType,
  VerbType,
  VerbTypeCategoryExample,
  VerbTypeExtension,
  type WordAndReading,
} from '../identifier/verb_type.ts';
import {
  katsuyoReferenceForms,
  type KatsuyoNameRuviaLocale,
  type KatusyoDescriptionRuviaLocale,
} from '../i18n/ruvia_locale_conjugation.ts';
import {
  getKatsuyoOperationWithVerbType,
  getKatsuyoTypeTransformOrderListWithVerbType,
  KatsuyoOperation,
} from './generation_tables.ts';

/** A class's example: the ending its chart shows and the word, as written and read. */
export interface Verb {
  readonly ending: string;
  readonly type: VerbType;
  readonly word: string;
  readonly reading: string;
}

/**
 * The classes of the reference, in index order (the chart buttons carry the index): every
 * class of a category, which leaves out `toshi_nai`. 泳ぐ takes the last index, so that the
 * other fourteen keep theirs: no other class shows a ぐ verb's forms (泳いで, 泳いだ).
 */
export const REFERENCE_VERB_TYPES: readonly VerbType[] = [
  ...REFERENCE_CATEGORIES.flatMap((category) => VerbTypeCategoryExample.verbTypes(category)).filter(
    (type) => type !== VerbType.godan_gu,
  ),
  VerbType.godan_gu,
];

const EXAMPLES: Partial<Record<VerbType, readonly [ending: string, word: string, reading: string]>> = {
  [VerbType.godan_u]: ['う', '買う', 'かう'],
  [VerbType.godan_ku]: ['く', '書く', 'かく'],
  [VerbType.godan_su]: ['す', '出す', 'だす'],
  [VerbType.godan_tsu]: ['つ', '持つ', 'もつ'],
  [VerbType.godan_nu]: ['ぬ', '死ぬ', 'しぬ'],
  [VerbType.godan_mu]: ['む', '読む', 'よむ'],
  [VerbType.godan_ru]: ['る', '売る', 'うる'],
  [VerbType.godan_bu]: ['ぶ', '呼ぶ', 'よぶ'],
  [VerbType.godan_gu]: ['ぐ', '泳ぐ', 'およぐ'],
  [VerbType.ichidan_iru]: ['いる', '起きる', 'おきる'],
  [VerbType.ichidan_eru]: ['える', '変える', 'かえる'],
  [VerbType.sahen_suru]: ['する', '勉強する', 'べんきょうする'],
  [VerbType.kahen_kuru]: ['くる', 'くる', 'くる'],
  [VerbType.keiyoushi_i]: ['い', '暑い', 'あつい'],
  [VerbType.keiyoushi_na]: ['だ', '綺麗だ', 'きれいだ'],
};

export const VerbTypeExample = {
  /** The class's example; `toshi_nai`, which no page shows, has none. */
  verb(type: VerbType): Verb {
    const example = EXAMPLES[type];
    if (example === undefined) throw new Error(`No reference example for VerbType.${VerbType[type]}`);
    const [ending, word, reading] = example;
    return { ending, type, word, reading };
  },
  category(type: VerbType): VerbCategoryType {
    return VerbTypeExtension.category(type);
  },
};

const K = KatsuyoType;

/** One form as the reference shows it: its name, its key in the reference files, its description. */
export interface Katsuyo {
  readonly name: string;
  readonly key: string;
  readonly description: string;
}

/**
 * The rows of each page. The godan irrealis page shows the contracted potential (買える) and
 * not `kanou`, whose godan form (買われる) is the passive's; the other classes keep `kanou`.
 */
function chartRows(form: KatsuyoType, category: VerbCategoryType): KatsuyoType[] {
  const godan = category === VerbCategoryType.godan;
  const adjective =
    category === VerbCategoryType.keiyoushi || category === VerbCategoryType.keiyoushi_verb;
  switch (form) {
    case K.mizenn:
      if (adjective) return [K.original, K.mizenn, K.suiryou];
      return godan
        ? [K.original, K.mizenn, K.hitei, K.ukemi, K.kanou_yaku, K.shieki]
        : [K.original, K.mizenn, K.hitei, K.ukemi, K.kanou, K.shieki];
    case K.katei:
      if (adjective) return [K.original, K.katei, K.ba];
      return [K.original, K.katei, K.ba, K.mizenn, K.hitei, K.hitei_katei, K.hitei_katei_ba];
    case K.suiryou:
      if (adjective) return [K.original, K.mizenn_u, K.suiryou];
      return godan ? [K.original, K.mizenn_u, K.suiryou] : [K.original, K.mizenn, K.suiryou];
    case K.renntai:
      return adjective ? [K.original, K.renntai] : [];
    case K.rennyou:
      if (adjective) return [K.original, K.rennyou, K.hitei, K.rennyou_onnbinn, K.ta];
      return godan
        ? [K.original, K.rennyou, K.teinei, K.hitei_teinei, K.rennyou_onnbinn, K.te, K.ta]
        : [K.original, K.rennyou, K.teinei, K.hitei_teinei, K.te, K.ta];
    default:
      return [];
  }
}

export const KatsuyoReferenceTables = {
  /**
   * The form's name and description from the application's conjugation sections (the caller
   * passes the sections of the interface language), and its key in the reference files.
   */
  katsuyo(
    form: KatsuyoType,
    names: KatsuyoNameRuviaLocale,
    descriptions: KatusyoDescriptionRuviaLocale,
  ): Katsuyo {
    const entry = katsuyoReferenceForms[form];
    if (entry === undefined) throw new Error(`KatsuyoType.${KatsuyoType[form]} has no reference page`);
    return { name: names[entry.getter], key: entry.form, description: descriptions[entry.getter] };
  },
  getKatsuyoChartListWithVerbCategoryType: chartRows,
};

export const VerbChartExtension = {
  /** The example word of `verb` in `form`, written and read. */
  createExampleWord(verb: Verb, form: KatsuyoType): WordAndReading {
    const chain = getKatsuyoTypeTransformOrderListWithVerbType(form, verb.type);
    if (chain === undefined) throw new Error(`KatsuyoType.${KatsuyoType[form]} is never built`);
    const variant = katsuyoVariantOf(verb.type, verb);
    let { word, reading } = verb;
    for (const step of chain) {
      if (getKatsuyoOperationWithVerbType(step, verb.type, variant) === undefined) {
        throw new Error(`KatsuyoType.${KatsuyoType[step]} has no step`);
      }
      word = KatsuyoOperation.operateWord(word, verb.type, step, variant);
      reading = KatsuyoOperation.operateWord(reading, verb.type, step, variant);
    }
    return { word, reading };
  },
};
