export type { TokenLike } from './identifier/token.ts';
export {
  VerbType,
  VerbCategoryType,
  VerbTypeExtension,
  VerbTypeCategoryExample,
  REFERENCE_CATEGORIES,
  SuffixExtension,
  verbTypeText,
  verbCategoryTypeText,
  type CategoryNames,
  type WordAndReading,
  type WordWithType,
} from './identifier/verb_type.ts';
export { KatsuyoType, katsuyoTypeText } from './identifier/katsuyo_type.ts';
export { KatsuyoVariant, katsuyoVariantOf } from './identifier/katsuyo_variant.ts';
export { JapaneseIdentifier } from './identifier/japanese_identifier.ts';
export { KatsuyoLiteral } from './identifier/katsuyo_literal.ts';
export {
  asPotentialOf,
  conjugationChain,
  DotedWordForm,
  JapaneseIdentifierNeo,
  isNaAdjectiveStem,
  kanaOnlyTokenReadings,
  naAdjectiveTokens,
  Parser,
  TokenTransaction,
  verbKatsuyos,
  VerbFormItem,
  WordFormTransaction,
  type SpelledForm,
  type TokenReadings,
  type VerbTransactionsArguments,
} from './identifier/form_matching.ts';
export {
  KatsuyoOperation,
  KatsuyoOperationType,
  katsuyoOperationTypeText,
  Toshi,
} from './tables/generation_tables.ts';
export { KatsuyoTypeConvert } from './tables/katsuyo_type_convert.ts';
export { GODAN_OF_POTENTIAL_ENDING } from './tables/potential_endings.ts';
export {
  REFERENCE_VERB_TYPES,
  VerbChartExtension,
  VerbTypeExample,
  type Katsuyo,
  type Verb,
} from './tables/verb_chart.ts';
export { IdentifierLocale, IdiomIdentifierLocale } from './i18n/identifier_locale.ts';
export { IdentifierLocaleZhTW, IdiomIdentifierLocaleZhTW } from './i18n/identifier_locale_zh_tw.ts';
export { IdentifierLocaleZhCN, IdiomIdentifierLocaleZhCN } from './i18n/identifier_locale_zh_cn.ts';
export {
  identifierLocale,
  identifierLocaleEn,
  identifierLocaleZhTW,
  identifierLocaleZhCN,
  IdentifierLocaleExt,
  switchIdentifierLocale,
  type IdentifierStudyLanguage,
} from './i18n/locale.ts';
export * from './i18n/ruvia_locale_conjugation.ts';
export * from './grammar/index.ts';
