/**
 * Godan verbs in る whose reading ends like an ichidan verb (走る is はしる,
 * not an ichidan verb in しる). A written word matches an entry when it ends
 * with it, so compounds (気に入る, 裏切る, 振り返る) are caught too.
 * "骂る" stays beside 罵る for stored or typed forms that use it.
 */
export const GODAN_RU_EXCEPTIONS: readonly string[] = [
  '要る',
  '走る',
  '滑る',
  '入る',
  '減る',
  '切る',
  '知る',
  '帰る',
  '参る',
  '嘲る',
  '焦る',
  '炒る',
  '返る',
  '限る',
  '覆る',
  '蹴る',
  '遮る',
  '茂る',
  '湿る',
  '散る',
  '照る',
  '握る',
  '練る',
  '骂る',
  '混じる',
  '漲る',
  '喋る',
  '陥る',
  '蘇る',
  '甦る',
  '翻る',
  '捻る',
  '弄る',
  '齧る',
  '交じる',
  '耽る',
  '競る',
  '煎る',
  '毟る',
  '抓る',
  '詰る',
  '捩る',
  '滾る',
  '契る',
  '迸る',
  '謗る',
  '罵る',
  // More godan verbs in る that IPADIC, the analyser's dictionary, classes as godan.
  '陰る',
  '翳る',
  '繁る',
  '猛る',
  '哮る',
  '翔る',
  '愚痴る',
  '牛耳る',
  '見縊る',
  '侍る',
  '阿る',
  '野次る',
  '捩じる',
  '捻じる',
  '拗じる',
  '拗る',
  '躙る',
  '辷る',
  '熱る',
  '詣る',
  '過る',
  '抉る',
  '軋る',
  '誹る',
  '譏る',
  '煉る',
  '錬る',
  '頻る',
  '寝そべる',
  '見くびる',
];

/**
 * Kana spellings of exception verbs that are not also ichidan verbs; they
 * match a word written in kana as a whole. Spellings shared with ichidan verbs
 * (いる, へる, ねる, しめる, あせる, てる, きる) are left out on purpose.
 */
export const GODAN_RU_KANA_EXCEPTIONS: readonly string[] = [
  'はいる',
  'はしる',
  'しる',
  'すべる',
  'にぎる',
  'かぎる',
  'まいる',
  'ちる',
  'ける',
  // The kana spellings of the kanji entries above that no ichidan verb shares.
  'しゃべる',
  'いじる',
  'ひねる',
  'ののしる',
  'よみがえる',
  'おちいる',
  'ひるがえる',
  'かじる',
  'まじる',
  'むしる',
  'つねる',
  'ねじる',
  'たぎる',
  'ほとばしる',
  'そしる',
  'あざける',
  'さえぎる',
  'みなぎる',
  'くつがえる',
  'しげる',
  'ぐちる',
  'よぎる',
  'みくびる',
  // Godan verbs usually written in kana.
  'ちぎる',
  'なじる',
  'せびる',
];

/**
 * Suru verbs of one kanji whose negative, passive and causative are built on さ as standard
 * Japanese does: 愛さない, 訳さない (not 愛しない).
 */
export const SAHEN_SA_VERBS: readonly string[] = ['愛する', '訳する', '略する'];

/** Written forms read かえる that are ichidan verbs; every other かえる is godan. */
export const ICHIDAN_KAERU: readonly string[] = ['変える', '替える', '換える', '代える'];

/** Honorific verbs: godan in る with the masu-stem in い (ください, なさい). */
export const HONORIFIC_READINGS: readonly string[] = [
  'ござる',
  'なさる',
  'くださる',
  'いらっしゃる',
  'おっしゃる',
];

/**
 * Godan verbs in る whose written form ends in する (揺する is ゆする, 揺すらない);
 * a word that ends with one of them is not a suru verb.
 */
export const GODAN_SURU_LOOKALIKES: readonly string[] = [
  '揺する',
  'ゆする',
  'こする',
  'さする',
  'すする',
  'なする',
];
