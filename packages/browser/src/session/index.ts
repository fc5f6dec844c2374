/**
 * The records the translation client shares with the browser, apart from the browser's
 * screens: the start-up code that translates imports these without loading the browser.
 */
export {
  QivTranslateSessionBatchResponse,
  QivTranslateSessionRequest,
  QivTranslateSessionResponse,
  type QivTranslateSessionStatus,
} from './translate_session';
