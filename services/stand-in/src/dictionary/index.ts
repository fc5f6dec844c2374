export {
  registerDictionary,
  dictionarySource,
  loadDictionary,
  sharedDictionary,
  DICT_DEMO_PATH,
  DICT_PATH,
  DICT_DEMO_RANDOM_PATH,
  DICT_RANDOM_PATH,
  type DictionarySource,
  type DictionaryOptions,
} from './dictionary_service.ts';
export { DictionaryIndex } from './dictionary_index.ts';
