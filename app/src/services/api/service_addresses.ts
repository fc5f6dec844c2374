import { settings } from '../../lib/settings';

function hostAddress(host: string): string {
  return host.replace(/\/+$/, '');
}

/**
 * The addresses of the maker's services, read from the build settings at every
 * access (tests point them at a local stand-in by changing the settings).
 */
export const ServiceAddresses = {
  /** The API service. */
  get baseURL(): string {
    return hostAddress(settings.apiHost);
  },
  /** The study service. */
  get studyAPIBaseURL(): string {
    return `${hostAddress(settings.studyHost)}/api`;
  },
  /** The AI-workflow service. */
  get aiflowURL(): string {
    return hostAddress(settings.aiWorkflowHost);
  },
  /** The account paths of the API service. */
  get usersURL(): string {
    return `${ServiceAddresses.baseURL}/users`;
  },
  /** The record of one account. */
  urlBrenthallerUser(id: string): string {
    return `${ServiceAddresses.baseURL}/users/${encodeURIComponent(id)}`;
  },
  /** Signs a provider translation for a signed-in user. */
  urlBrenthallerSignYoudaoTranslationRequest(id: string): string {
    return `${ServiceAddresses.urlBrenthallerUser(id)}/translation/youdao/token`;
  },
  /** Signs a provider translation for anybody (client signature). */
  get urlBrenthallerTempSignYoudaoTranslationRequest(): string {
    return `${ServiceAddresses.baseURL}/translation/youdao/token`;
  },
  /** Signs a provider recognition for a signed-in user. */
  urlBrenthallerSignYoudaoOCRRequest(id: string): string {
    return `${ServiceAddresses.urlBrenthallerUser(id)}/ocr/youdao/token?type=accurate`;
  },
  /** Signs a provider recognition for anybody (client signature). */
  get urlBrenthallerTempSignYoudaoOCRRequest(): string {
    return `${ServiceAddresses.baseURL}/ocr/youdao/token`;
  },
};
