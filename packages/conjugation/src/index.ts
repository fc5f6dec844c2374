export type { TokenLike } from './identifier/token.ts';
export {
  VerbType,
  VerbCategoryType,
  VerbTypeExtension,
  VerbTypeCategoryExample,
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
export {
  KatsuyoOperation,
  KatsuyoOperationType,
  katsuyoOperationTypeText,
  Toshi,
} from './tables/generation_tables.ts';
export * from './grammar/index.ts';
