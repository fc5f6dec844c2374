import { KatsuyoType } from './katsuyo_type.ts';

/** Conjugation classes of verbs and adjectives; the position is the member's index. */
export enum VerbType {
  godan_u,
  godan_ku,
  godan_su,
  godan_tsu,
  godan_nu,
  godan_mu,
  godan_ru,
  godan_bu,
  godan_gu,
  ichidan_iru,
  ichidan_eru,
  sahen_suru,
  kahen_kuru,
  keiyoushi_i,
  keiyoushi_na,
  toshi_nai,
}

export enum VerbCategoryType {
  godan,
  ichidan,
  hen,
  keiyoushi,
  keiyoushi_verb,
}

export function verbTypeText(type: VerbType): string {
  return `VerbType.${VerbType[type]}`;
}

export function verbCategoryTypeText(type: VerbCategoryType): string {
  return `VerbCategoryType.${VerbCategoryType[type]}`;
}

/** A word as written (usually with kanji) and its reading in kana. */
export interface WordAndReading {
  readonly word: string;
  readonly reading: string;
}

/** The answer of an identification. */
export interface WordWithType {
  readonly verbType: VerbType;
}

const ORIGINAL_ENDINGS: Record<VerbType, string> = {
  [VerbType.godan_u]: 'う',
  [VerbType.godan_ku]: 'く',
  [VerbType.godan_su]: 'す',
  [VerbType.godan_tsu]: 'つ',
  [VerbType.godan_nu]: 'ぬ',
  [VerbType.godan_mu]: 'む',
  [VerbType.godan_ru]: 'る',
  [VerbType.godan_bu]: 'ぶ',
  [VerbType.godan_gu]: 'ぐ',
  [VerbType.ichidan_iru]: 'る',
  [VerbType.ichidan_eru]: 'る',
  [VerbType.sahen_suru]: 'する',
  [VerbType.kahen_kuru]: 'くる',
  [VerbType.keiyoushi_i]: 'い',
  [VerbType.keiyoushi_na]: 'な',
  [VerbType.toshi_nai]: '',
};

export const ICHIDAN_IRU_ENDINGS: readonly string[] = [
  'いる',
  'きる',
  'しる',
  'ちる',
  'にる',
  'ひる',
  'みる',
  'りる',
  'ぎる',
  'じる',
  'ぢる',
  'びる',
  'ぴる',
];

export const ICHIDAN_ERU_ENDINGS: readonly string[] = [
  'える',
  'ける',
  'せる',
  'てる',
  'ねる',
  'へる',
  'める',
  'れる',
  'げる',
  'ぜる',
  'でる',
  'べる',
  'ぺる',
];

export const VerbTypeExtension = {
  originalEnding(type: VerbType): string {
    return ORIGINAL_ENDINGS[type];
  },
  originalEndings(type: VerbType): string[] {
    if (type === VerbType.ichidan_iru) return [...ICHIDAN_IRU_ENDINGS];
    if (type === VerbType.ichidan_eru) return [...ICHIDAN_ERU_ENDINGS];
    return [ORIGINAL_ENDINGS[type]];
  },
  /** `ichidan` when no category lists the type; so `toshi_nai` counts as ichidan. */
  category(type: VerbType): VerbCategoryType {
    for (const category of [
      VerbCategoryType.godan,
      VerbCategoryType.keiyoushi,
      VerbCategoryType.keiyoushi_verb,
      VerbCategoryType.hen,
    ]) {
      if (VerbTypeCategoryExample.verbTypes(category).includes(type)) return category;
    }
    return VerbCategoryType.ichidan;
  },
};

const VERB_FORMS: readonly KatsuyoType[] = [
  KatsuyoType.original,
  KatsuyoType.mizenn,
  KatsuyoType.katei,
  KatsuyoType.suiryou,
  KatsuyoType.rennyou,
  KatsuyoType.hitei,
  KatsuyoType.ukemi,
  KatsuyoType.shieki,
  KatsuyoType.ba,
  KatsuyoType.hitei_katei_ba,
  KatsuyoType.te,
  KatsuyoType.ta,
];

const ADJECTIVE_FORMS: readonly KatsuyoType[] = [
  KatsuyoType.mizenn,
  KatsuyoType.katei,
  KatsuyoType.renntai,
  KatsuyoType.rennyou,
];

/** The categories in the order in which a reference file's chart name is looked up. */
export const REFERENCE_CATEGORIES: readonly VerbCategoryType[] = [
  VerbCategoryType.godan,
  VerbCategoryType.ichidan,
  VerbCategoryType.hen,
  VerbCategoryType.keiyoushi,
  VerbCategoryType.keiyoushi_verb,
];

const INSTANCE_NAMES: Record<VerbCategoryType, string> = {
  [VerbCategoryType.godan]: 'godan_verb',
  [VerbCategoryType.ichidan]: 'ichidan_verb',
  [VerbCategoryType.hen]: 'hen_verb',
  [VerbCategoryType.keiyoushi]: 'keiyou_i',
  [VerbCategoryType.keiyoushi_verb]: 'keiyou_na',
};

const VERB_PAGES: readonly KatsuyoType[] = [
  KatsuyoType.mizenn,
  KatsuyoType.katei,
  KatsuyoType.suiryou,
  KatsuyoType.rennyou,
];

/** The names of the categories, as the conjugation reference pages show them. */
export interface CategoryNames {
  readonly godan: string;
  readonly ichidan: string;
  readonly irregular: string;
  readonly iAdjectives: string;
  readonly naAdjectives: string;
}

export const VerbTypeCategoryExample = {
  verbTypes(category: VerbCategoryType): VerbType[] {
    switch (category) {
      case VerbCategoryType.godan:
        return [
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
      case VerbCategoryType.ichidan:
        return [VerbType.ichidan_iru, VerbType.ichidan_eru];
      case VerbCategoryType.hen:
        return [VerbType.sahen_suru, VerbType.kahen_kuru];
      case VerbCategoryType.keiyoushi:
        return [VerbType.keiyoushi_i];
      case VerbCategoryType.keiyoushi_verb:
        return [VerbType.keiyoushi_na];
    }
  },
  /** The forms generated for the category, in the order in which they are generated. */
  katsuyos(category: VerbCategoryType): KatsuyoType[] {
    switch (category) {
      case VerbCategoryType.godan:
      case VerbCategoryType.ichidan:
      case VerbCategoryType.hen:
        return [...VERB_FORMS];
      case VerbCategoryType.keiyoushi:
      case VerbCategoryType.keiyoushi_verb:
        return [...ADJECTIVE_FORMS];
    }
  },
  /** The category's name in the reference files ("godan_verb" …). */
  instanceName(category: VerbCategoryType): string {
    return INSTANCE_NAMES[category];
  },
  /** The category named so in the reference files, or undefined. */
  categoryOfInstanceName(name: string): VerbCategoryType | undefined {
    return REFERENCE_CATEGORIES.find((category) => INSTANCE_NAMES[category] === name);
  },
  /**
   * The forms that get a page of their own in the conjugation reference, in page order (the
   * generated forms are `katsuyos`).
   */
  referenceKatsuyos(category: VerbCategoryType): KatsuyoType[] {
    const adjective =
      category === VerbCategoryType.keiyoushi || category === VerbCategoryType.keiyoushi_verb;
    return adjective ? [...ADJECTIVE_FORMS] : [...VERB_PAGES];
  },
  /** The category's name from the conjugation labels of the current interface language. */
  name(category: VerbCategoryType, names: CategoryNames): string {
    switch (category) {
      case VerbCategoryType.godan:
        return names.godan;
      case VerbCategoryType.ichidan:
        return names.ichidan;
      case VerbCategoryType.hen:
        return names.irregular;
      case VerbCategoryType.keiyoushi:
        return names.iAdjectives;
      case VerbCategoryType.keiyoushi_verb:
        return names.naAdjectives;
    }
  },
};

export const SuffixExtension = {
  /** The last `n` UTF-16 code units; the whole string when it is shorter. */
  suffix(text: string, n: number): string {
    return text.substring(Math.max(0, text.length - n));
  },
};
