import { settings } from '../core/settings';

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
};
