/**
 * The views of word lookup and of saved notebook words, and the seams they reach outside through.
 */
export {
  FavStatus,
  cardForms,
  findStatus,
  findStudyWord,
  getStudyWord,
  readingFontSize,
  shownSenses,
} from './dict_word';
export {
  DictContentView,
  LookupDictView,
  LookupSenceView,
  LookupSpeakerView,
} from './lookup_dict_view';
export { CardReviewGradeExt, NotebookWordExt, type WordEntryOptions } from './notebook_word_ext';
export {
  LookupFormView,
  LookupVerbView,
  LookupWordView,
  WordFormView,
  WordInfoView,
  pieceWord,
} from './word_info_view';
export {
  configureLookupServices,
  lookupServices,
  resetLookupServices,
  type LookupServices,
} from './lookup_services';
