/**
 * Addresses and identities of the maker's services and of outside providers.
 * Every value is a build setting (a `RUVIA_*` variable of the build's
 * environment, named in setting_names.ts); the defaults point at the local
 * stand-in services for development builds. A production build is refused
 * without the addresses it needs (app/build/build_settings.ts); an optional
 * address it lacks stays empty, and its row is hidden.
 */
import type { SettingName } from './setting_names';

/** The settings the build hands over (app/build/build_settings.ts): the names the app reads, no other. */
declare const __RUVIA_SETTINGS__: Partial<Record<SettingName, string>> | undefined;
declare const __RUVIA_APP_VERSION__: string | undefined;

const built: Partial<Record<SettingName, string>> =
  typeof __RUVIA_SETTINGS__ === 'object' && __RUVIA_SETTINGS__ !== null ? __RUVIA_SETTINGS__ : {};

// Node (tests, tools) has no build; its process environment stands in for it.
const nodeEnv: Record<string, string | undefined> =
  typeof process !== 'undefined' && process.env ? process.env : {};

function read(name: SettingName, fallback: string): string {
  const value = built[name] ?? nodeEnv[name];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * Whether the running code is a release build (`vite build`, production mode): the build check
 * (app/build/build_settings.ts) saw to every address it must have, so neither the stand-in's
 * defaults nor the examples of optional rows are part of it. Any other build is a development
 * build (the dev server, `vite build --mode development`); Node (tests, tools) is neither.
 */
declare const __RUVIA_RELEASE_BUILD__: boolean | undefined;
const releaseBuild = typeof __RUVIA_RELEASE_BUILD__ === 'boolean' && __RUVIA_RELEASE_BUILD__;
const developmentBuild = typeof __RUVIA_RELEASE_BUILD__ === 'boolean' && !__RUVIA_RELEASE_BUILD__;

const standIn = read('RUVIA_STAND_IN_URL', 'http://127.0.0.1:8787');

/** The stand-in's application key: a four-character prefix and 32 letters and digits. */
const DEVELOPMENT_AI_APP_KEY = 'rvak' + 'dev0stand1in2app3key4'.padEnd(32, '0');

// Two examples for development builds (contact rows of the settings page); a release build names
// the maker's own profiles in RUVIA_CONTACT_PROFILES.
function developmentContactProfiles(): string {
  return JSON.stringify([
    {
      label: { en: 'Community forum', zh_Hans: '社区论坛', zh_Hant: '社區論壇' },
      icon: 'contact_forum',
      url: 'https://community.ruvia.example/',
    },
    {
      label: { en: 'Video channel', zh_Hans: '视频频道', zh_Hant: '視頻頻道' },
      icon: 'contact_video',
      url: 'https://video.ruvia.example/ruvia',
    },
  ]);
}

export interface AppSettings {
  /** The API service: accounts, analysis, dictionary, grammar, speech, translation. */
  apiHost: string;
  /** The study service: notebook, cards, strategies. */
  studyHost: string;
  /** The AI-workflow service: explanations, expression cards, page translation. */
  aiWorkflowHost: string;
  /** The trace collector's base address ("/v1/traces" is appended) and its two access values. */
  traceCollectorHost: string;
  traceAccessKey: string;
  traceAccessSecret: string;
  /** The application word mixed into the anonymous client signature. */
  appWord: string;
  /** The application key sent with the AI task credential request; never logged. */
  aiAppKey: string;
  /** The public cloud database of the article feed. */
  feedServiceHost: string;
  feedContainer: string;
  feedApiToken: string;
  /** The page relay: the web build fetches pages of other sites through it. */
  pageRelayUrl: string;
  /** Support e-mail, legal site, store addresses. */
  feedbackEmail: string;
  legalSite: string;
  /** The sibling application's store page; empty hides its row on the Study tab. */
  siblingAppStoreUrl: string;
  /** The in-app browser's web search address, with "{query}" for the words. */
  browserSearchUrl: string;
  /**
   * The maker's social-network profiles shown as contact rows (`RUVIA_CONTACT_PROFILES`): a JSON
   * list of {label, icon, url}, read by the settings page.
   */
  contactProfiles: string;
  /** The filing number (its row hidden when empty) and the filing authority's site. */
  filingNumber: string;
  filingAuthoritySite: string;
  /**
   * The store channel the build is made for, and the store-review account's e-mail (empty: no
   * account is the reviewer's).
   */
  storeChannel: string;
  storeReviewEmail: string;
  /** The application identifier; host channel names start with it. */
  appIdentifier: string;
  /** Whether this is a development build (debug logging on). */
  debug: boolean;
  /** A build made for the end-to-end tests: their hooks are installed in the page. */
  e2e: boolean;
  /** The application's version (its package version) and the build's number. */
  appVersion: string;
  buildNumber: string;
}

export const settings: AppSettings = {
  apiHost: read('RUVIA_API_HOST', standIn),
  studyHost: read('RUVIA_STUDY_HOST', standIn),
  aiWorkflowHost: read('RUVIA_AI_WORKFLOW_HOST', standIn),
  traceCollectorHost: read('RUVIA_TRACE_COLLECTOR_HOST', standIn),
  traceAccessKey: read('RUVIA_TRACE_ACCESS_KEY', 'dev-trace-key'),
  traceAccessSecret: read('RUVIA_TRACE_ACCESS_SECRET', 'dev-trace-secret'),
  appWord: read('RUVIA_APP_WORD', 'ruvia-dev-app-word'),
  aiAppKey: read('RUVIA_AI_APP_KEY', DEVELOPMENT_AI_APP_KEY),
  feedServiceHost: read('RUVIA_FEED_SERVICE_HOST', standIn),
  feedContainer: read('RUVIA_FEED_CONTAINER', 'iCloud.dev.ruvia.feed'),
  feedApiToken: read('RUVIA_FEED_API_TOKEN', '0'.repeat(64)),
  pageRelayUrl: read('RUVIA_PAGE_RELAY_URL', standIn),
  feedbackEmail: read('RUVIA_FEEDBACK_EMAIL', releaseBuild ? '' : 'support@ruvia.example'),
  legalSite: read('RUVIA_LEGAL_SITE', releaseBuild ? '' : standIn),
  siblingAppStoreUrl: read(
    'RUVIA_SIBLING_APP_STORE_URL',
    developmentBuild ? 'https://ruvia.example/apps' : '',
  ),
  browserSearchUrl: read('RUVIA_BROWSER_SEARCH_URL', releaseBuild ? '' : `${standIn}/s?wd={query}`),
  contactProfiles: read(
    'RUVIA_CONTACT_PROFILES',
    developmentBuild ? developmentContactProfiles() : '',
  ),
  filingNumber: read('RUVIA_FILING_NUMBER', ''),
  filingAuthoritySite: read(
    'RUVIA_FILING_AUTHORITY_SITE',
    developmentBuild ? 'https://beian.example' : '',
  ),
  storeChannel: read('RUVIA_STORE_CHANNEL', 'Xiaomi'),
  storeReviewEmail: read(
    'RUVIA_STORE_REVIEW_EMAIL',
    developmentBuild ? 'review@ruvia.example' : '',
  ),
  appIdentifier: read('RUVIA_APP_IDENTIFIER', 'dev.ruvia.app'),
  debug: read('RUVIA_DEBUG', developmentBuild ? 'true' : 'false') === 'true',
  e2e: read('RUVIA_E2E', 'false') === 'true',
  appVersion:
    typeof __RUVIA_APP_VERSION__ === 'string'
      ? __RUVIA_APP_VERSION__
      : (nodeEnv.npm_package_version ?? '0.0.0'),
  buildNumber: read('RUVIA_BUILD_NUMBER', '0'),
};
