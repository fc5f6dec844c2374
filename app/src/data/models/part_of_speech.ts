/**
 * The application's word classes (`PartOfSpeech`) and the analyser's morphological labels
 * (`PartOfSpeechConstant`), with their wire strings, message keys and colour token names.
 *
 * Texts and colours belong to the message tables and the token set: `explainKey` and
 * `colorToken` name them, and `explain` / `color` resolve them through what the caller passes.
 */
import type { Token, Word } from '../proto/analysis.ts';

/** The word classes, in the order that every first-match lookup follows. */
export enum PartOfSpeech {
  Meshi = 'Meshi',
  DaiMeshi = 'DaiMeshi',
  Keiyoushi = 'Keiyoushi',
  KeiyouDoushi = 'KeiyouDoushi',
  KeiyouDoushiGokan = 'KeiyouDoushiGokan',
  Fukushi = 'Fukushi',
  Rentaishi = 'Rentaishi',
  Joshi = 'Joshi',
  JoDoushi = 'JoDoushi',
  Doushi = 'Doushi',
  Suffix = 'Suffix',
  Prefix = 'Prefix',
  Conjunction = 'Conjunction',
  Interjection = 'Interjection',
  Number = 'Number',
  Unknown = 'Unknown',
  Symbol = 'Symbol',
  Other = 'Other',
  TBD = 'TBD',
}

/** The part-of-speech colours of the token set; every other class is drawn transparent. */
export type PartOfSpeechColorToken =
  'posMeshi' | 'posKeiyoushi' | 'posFukushi' | 'posJoshi' | 'posJoDoushi' | 'posDoushi';

export type PartOfSpeechMessageKey = `pos_${Exclude<PartOfSpeech, PartOfSpeech.Symbol>}`;

interface PartOfSpeechInfo {
  rawValue: string;
  /** The message key of the short localised name; none for Symbol, whose name is always "". */
  key: PartOfSpeechMessageKey | null;
  /** The English name, as the message table has it. */
  english: string;
  color: PartOfSpeechColorToken | 'transparent';
}

const INFO: Record<PartOfSpeech, PartOfSpeechInfo> = {
  [PartOfSpeech.Meshi]: { rawValue: 'Meshi', key: 'pos_Meshi', english: 'n.', color: 'posMeshi' },
  [PartOfSpeech.DaiMeshi]: {
    rawValue: 'Dai:Meshi',
    key: 'pos_DaiMeshi',
    english: 'pro.',
    color: 'transparent',
  },
  [PartOfSpeech.Keiyoushi]: {
    rawValue: 'Keiyoushi',
    key: 'pos_Keiyoushi',
    english: 'adj.',
    color: 'posKeiyoushi',
  },
  [PartOfSpeech.KeiyouDoushi]: {
    rawValue: 'Keiyou:Doushi',
    key: 'pos_KeiyouDoushi',
    english: 'na-adj.',
    color: 'transparent',
  },
  [PartOfSpeech.KeiyouDoushiGokan]: {
    rawValue: 'Keiyou:Doushi:Gokan',
    key: 'pos_KeiyouDoushiGokan',
    english: 'na-adj. stem',
    color: 'transparent',
  },
  [PartOfSpeech.Fukushi]: {
    rawValue: 'Fukushi',
    key: 'pos_Fukushi',
    english: 'adv.',
    color: 'posFukushi',
  },
  [PartOfSpeech.Rentaishi]: {
    rawValue: 'Rentaishi',
    key: 'pos_Rentaishi',
    english: 'pre.',
    color: 'transparent',
  },
  [PartOfSpeech.Joshi]: {
    rawValue: 'Joshi',
    key: 'pos_Joshi',
    english: 'ptcl.',
    color: 'posJoshi',
  },
  [PartOfSpeech.JoDoushi]: {
    rawValue: 'Jo:Doushi',
    key: 'pos_JoDoushi',
    english: 'aux.',
    color: 'posJoDoushi',
  },
  [PartOfSpeech.Doushi]: {
    rawValue: 'Doushi',
    key: 'pos_Doushi',
    english: 'verb.',
    color: 'posDoushi',
  },
  [PartOfSpeech.Suffix]: {
    rawValue: 'Suffix',
    key: 'pos_Suffix',
    english: 'suffix',
    color: 'transparent',
  },
  [PartOfSpeech.Prefix]: {
    rawValue: 'Prefix',
    key: 'pos_Prefix',
    english: 'prefix',
    color: 'transparent',
  },
  [PartOfSpeech.Conjunction]: {
    rawValue: 'Conjunction',
    key: 'pos_Conjunction',
    english: 'conj.',
    color: 'transparent',
  },
  [PartOfSpeech.Interjection]: {
    rawValue: 'Interjection',
    key: 'pos_Interjection',
    english: 'interj.',
    color: 'transparent',
  },
  [PartOfSpeech.Number]: {
    rawValue: 'Number',
    key: 'pos_Number',
    english: 'no.',
    color: 'transparent',
  },
  [PartOfSpeech.Unknown]: {
    rawValue: 'Unknown',
    key: 'pos_Unknown',
    english: 'unknown',
    color: 'transparent',
  },
  [PartOfSpeech.Symbol]: { rawValue: 'Symbol', key: null, english: '', color: 'transparent' },
  [PartOfSpeech.Other]: {
    rawValue: 'Other',
    key: 'pos_Other',
    english: 'other',
    color: 'transparent',
  },
  [PartOfSpeech.TBD]: { rawValue: '', key: 'pos_TBD', english: '', color: 'transparent' },
};

/** All classes in table order. */
export const partOfSpeechValues: readonly PartOfSpeech[] = Object.values(PartOfSpeech);

/** The fully transparent colour that classes without a highlight colour are drawn in. */
export const TRANSPARENT = '#00000000';

export const PartOfSpeechExt = {
  /** The wire string written into an analysed word's `pos`. */
  rawValue(pos: PartOfSpeech): string {
    return INFO[pos].rawValue;
  },
  /** The message key of the short localised name, or null for Symbol (whose name is always ""). */
  explainKey(pos: PartOfSpeech): PartOfSpeechMessageKey | null {
    return INFO[pos].key;
  },
  /** The English name of the message table. */
  englishName(pos: PartOfSpeech): string {
    return INFO[pos].english;
  },
  /** The short localised name, read through the message accessor the caller passes. */
  explain(pos: PartOfSpeech, message: (key: PartOfSpeechMessageKey) => string): string {
    const key = INFO[pos].key;
    return key === null ? '' : message(key);
  },
  /** The token-set colour name, or "transparent". */
  colorToken(pos: PartOfSpeech): PartOfSpeechColorToken | 'transparent' {
    return INFO[pos].color;
  },
  /** The highlight colour, resolved from the current token set the caller passes. */
  color(pos: PartOfSpeech, tokens: Readonly<Record<PartOfSpeechColorToken, string>>): string {
    const token = INFO[pos].color;
    return token === 'transparent' ? TRANSPARENT : tokens[token];
  },
  /** The first class whose wire string equals the text, or null. */
  fromRawValue(raw: string): PartOfSpeech | null {
    return partOfSpeechValues.find((pos) => INFO[pos].rawValue === raw) ?? null;
  },
};

/** The analyser's morphological labels, in table order, each with the exact label its tokens carry. */
export enum PartOfSpeechConstant {
  MEISHI = '名詞',
  KOYUU_MEISHI = '固有名詞',
  DAI_MEISHI = '代名詞',
  JO_DOUSHI = '助動詞',
  KAZU = '数',
  JOSHI = '助詞',
  SETTOU_SHI = '接頭詞',
  DOUSHI = '動詞',
  KIGOU = '記号',
  FIRAA = 'フィラー',
  SONOTA = 'その他',
  KANDOU_SHI = '感動詞',
  RENTAI_SHI = '連体詞',
  SETSUZOKU_SHI = '接続詞',
  FUKU_SHI = '副詞',
  SETSUZOKU_JOSHI = '接続助詞',
  KEIYOU_SHI = '形容詞',
  HIJIRITSU = '非自立',
  FUKUSHI_KANOU = '副詞可能',
  SAHEN_SETSUZOKU = 'サ変接続',
  MIZENU_SETSUZOKU = '未然ウ接続',
  KEIYOUDOU_SHI_GOKAN = '形容動詞語幹',
  NAIKEIYOU_SHI_GOKAN = 'ナイ形容詞語幹',
  JODOU_SHI_GOKAN = '助動詞語幹',
  FUKUSHI_KA = '副詞化',
  TAIGEN_SETSUZOKU = '体言接続',
  RENTAI_KA = '連体化',
  TOKUSHU = '特殊',
  SETSUBI = '接尾',
  SETSUZOKU_SHI_TEKI = '接続詞的',
  DOUSHI_HIJIRITSU_TEKI = '動詞非自立的',
  SAHEN_SURU = 'サ変・スル',
  TOKUSHU_TA = '特殊・タ',
  TOKUSHU_NAI = '特殊・ナイ',
  TOKUSHU_TAI = '特殊・タイ',
  TOKUSHU_DESU = '特殊・デス',
  TOKUSHU_DA = '特殊・ダ',
  TOKUSHU_MASU = '特殊・マス',
  TOKUSHU_NU = '特殊・ヌ',
  FUHENKAGATA = '不変化型',
  JINMEI = '人名',
  /** The last character is the full-width small letter i (U+FF49). */
  MEIREI_I = '命令ｉ',
  KAKARI_JOSHI = '係助詞',
}

export const partOfSpeechConstantValues: readonly PartOfSpeechConstant[] =
  Object.values(PartOfSpeechConstant);

export const PartOfSpeechConstantExt = {
  /** The label a token carries. */
  label(value: PartOfSpeechConstant): string {
    return value;
  },
  /** The value whose label equals the text exactly (no trimming); null for a blank or unknown text. */
  parse(text: string | null | undefined): PartOfSpeechConstant | null {
    if (text == null || text.trim() === '') return null;
    return partOfSpeechConstantValues.find((value) => value === text) ?? null;
  },
};

export const AnalyzerWordExt = {
  /** The class whose wire string equals the word's `pos`; TBD when none does (so also for an empty `pos`). */
  partOfSpeech(word: Pick<Word, 'pos'>): PartOfSpeech {
    return PartOfSpeechExt.fromRawValue(word.pos) ?? PartOfSpeech.TBD;
  },
};

const TOKEN_CLASSES: ReadonlyMap<PartOfSpeechConstant, PartOfSpeech> = new Map([
  [PartOfSpeechConstant.DOUSHI, PartOfSpeech.Doushi],
  [PartOfSpeechConstant.JO_DOUSHI, PartOfSpeech.JoDoushi],
  [PartOfSpeechConstant.JOSHI, PartOfSpeech.Joshi],
  [PartOfSpeechConstant.MEISHI, PartOfSpeech.Meshi],
  [PartOfSpeechConstant.KEIYOU_SHI, PartOfSpeech.Keiyoushi],
  [PartOfSpeechConstant.FUKU_SHI, PartOfSpeech.Fukushi],
  [PartOfSpeechConstant.RENTAI_SHI, PartOfSpeech.Rentaishi],
  [PartOfSpeechConstant.SETSUZOKU_SHI, PartOfSpeech.Conjunction],
  [PartOfSpeechConstant.KANDOU_SHI, PartOfSpeech.Interjection],
  [PartOfSpeechConstant.SETTOU_SHI, PartOfSpeech.Prefix],
  [PartOfSpeechConstant.KIGOU, PartOfSpeech.Symbol],
]);

export const TokenExt = {
  /** The class of the token's first morphological label; Other for any other label or none. */
  partOfSpeech(token: Pick<Token, 'partsOfSpeech'>): PartOfSpeech {
    const label = PartOfSpeechConstantExt.parse(token.partsOfSpeech[0]);
    return (label && TOKEN_CLASSES.get(label)) ?? PartOfSpeech.Other;
  },
};
