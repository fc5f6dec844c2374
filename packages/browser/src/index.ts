export {
  QivTranslateSessionBatchResponse,
  QivTranslateSessionRequest,
  QivTranslateSessionResponse,
  type QivTranslateSessionStatus,
} from './session/translate_session';
