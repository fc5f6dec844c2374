export {
  SpeechEnginePage,
  SPEECH_ENGINE_SAMPLE_SENTENCE,
  _speechSampleKey,
} from './speech_engine_page';
