export {
  GRAMMAR_ASSET_PATH,
  GRAMMAR_FILE_NAME,
  GrammarManager,
  defaultGrammarEnvironment,
  isAllowedDownloadAddress,
  type GrammarManagerEnvironment,
} from './grammar_manager';
export { GrammarRelease, GrammarReleaseFormatError, Release } from './grammar_release';
export {
  processGrammarMatch,
  selectGrammarMatches,
  sentenceGrammarKeys,
  sentenceWordKeys,
  tokenKey,
  type GrammarMatchArgs,
} from './grammar_match';
export { processGrammarMatchJob } from './grammar_match_job';
