export {
  LegalPages,
  TERMS_DIALOG_KEYS,
  TermsManager,
  consentBeforeScan,
  firstStartConsent,
} from './terms_manager';
export { TrackEvent, activeTrack, type UsageEventSender } from './usage_tracking';
