/**
 * Text analysis: sentence splitting on the device, the analysis request, the sentence
 * records, word regrouping and the readings and labels of tokens and words.
 */
export { Parser, ANALYZE_PATH, GINZA_ANALYZE_PATH, BATCH_PARSE_TIMEOUT_MS } from './parser';
export {
  Sentence,
  Paragraph,
  ParagraphRequest,
  AnalyzeParagraphsRequest,
  NoSentenceError,
  NoTokenError,
  writeLinkLevels,
} from './sentence';
export { SENTENCE_DETERMINERS } from './sentence_splitter';
export { processTokensIntoWords } from './word_regrouping';
export {
  TokenExt,
  AnalyzerWordExt,
  isSuruVerb,
  lemmaReadingFromToken,
  type TokenLabelMessages,
} from './token_ext';
