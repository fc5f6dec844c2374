/**
 * The views of analysed text: sentences, chunks, words and tokens with readings, part-of-speech
 * marks and chunk structure, and the title, text and music sections of the paragraph reader.
 */
export {
  ParagraphTheme,
  ParagraphThemeData,
  POSTheme,
  POSThemeData,
  type ParagraphThemeSwitches,
  type POSThemeSwitches,
} from './paragraph_theme';
export {
  ParagraphWordsLocator,
  WQSelectedWord,
  type GlobalViewKey,
} from './paragraph_words_locator';
export {
  colorForPOS,
  chunkColorToken,
  getPaddingIndexInChunk,
  getRadiusByIndexInChunk,
  semanticsLabel,
  pronounceReading,
  readingHiragana,
  tokenShowsReading,
  formatMessage,
  type ChunkColorToken,
  type CornerRadii,
  type EdgeInsets,
} from './word_rules';
export { TokenView, readingFontSize, DEFAULT_FONT_SIZE, type TokenViewProps } from './token_view';
export { WordView, partOfSpeechName, type WordViewProps } from './word_view';
export {
  ChunkView,
  getWordViews,
  type ChunkViewProps,
  type ChunkGestureCallback,
} from './chunk_view';
export { ChunkImageButton, type ChunkImageButtonProps } from './chunk_image_button';
export {
  tokenColor,
  tokenColorWithOpacity,
  tokenVariableName,
  useTokenColor,
  paragraphTokenVariables,
  PARAGRAPH_TOKENS,
  type ParagraphBrightness,
  type ParagraphTokenName,
} from './theme_tokens';
export {
  ParagraphSentenceView,
  ParagraphSentenceDensity,
  type ParagraphOrientation,
  type ParagraphSentenceViewProps,
  type TapWordCallback,
  type TranslationEngineResponseLike,
  type ObservableText,
} from './paragraph_sentence_view';
export { showWordSheet, WordSheetContent, type WordSheetRequest } from './word_sheet';
export {
  configureParagraphServices,
  paragraphServices,
  favoriteParagraph,
  type ParagraphServices,
} from './paragraph_services';
export { showParagraphSheet, SheetAction, SheetActionList, SheetDivider } from './sheet';
export { ParagraphTitleView } from './paragraph_title_view';
export { ParagraphTextView } from './paragraph_text_view';
export { ParagraphMusicView, musicAddress, openMusic } from './paragraph_music_view';
export { JAPANESE_LANG, interfaceLang, fontLang } from './text_locale';
