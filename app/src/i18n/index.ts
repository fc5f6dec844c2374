/**
 * Interface texts. A screen reads a message as `useS().cancel` (or `S.of().cancel`) while
 * rendering, or `S.current.app_name` outside a render; a text of the sectioned string sets as
 * `ruviaLocale.interface.pleaseLogin` at the moment it is shown.
 */
export {
  AppLocalizationDelegate,
  S,
  SContext,
  localeNameOf,
  localeToString,
  type Locale,
  type SMembers,
} from './l10n';
export {
  MESSAGE_KEYS,
  type MessageArguments,
  type MessageKey,
  type MessageTable,
} from './messages/message_keys';
export { setFeedbackEmailSource } from './support_email';
export {
  LocalizationScope,
  useMaybeS,
  useS,
  type LocalizationDelegate,
  type LocalizationScopeProps,
} from './localization_scope';
export {
  APP_TEXTS,
  appText,
  appTextLanguageOf,
  appTexts,
  useAppTexts,
  type AppTextEntry,
  type AppTextKey,
  type AppTextLanguage,
} from './app_texts';
export { ruviaLocale, ruviaLocaleRoots, setRuviaLocale } from './locale';
export * from './ruvia_locale';
export * from './ruvia_locale_zh_tw';
export * from './ruvia_locale_zh_cn';
export {
  KatsuyoMiscRuviaLocale,
  KatsuyoMiscRuviaLocaleZhCN,
  KatsuyoMiscRuviaLocaleZhTW,
  KatsuyoNameRuviaLocale,
  KatsuyoNameRuviaLocaleZhCN,
  KatsuyoNameRuviaLocaleZhTW,
  KatusyoDescriptionRuviaLocale,
  KatusyoDescriptionRuviaLocaleZhCN,
  KatusyoDescriptionRuviaLocaleZhTW,
} from '@ruvia/conjugation';
