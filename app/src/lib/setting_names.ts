/**
 * Every build setting the application reads, by name. The build hands the app these and no
 * other variables of its environment (see app/build/build_settings.ts), so nothing else of the
 * build machine's environment can reach the bundle.
 */
export const SERVICE_ADDRESS_SETTINGS = [
  'RUVIA_API_HOST',
  'RUVIA_STUDY_HOST',
  'RUVIA_AI_WORKFLOW_HOST',
  'RUVIA_TRACE_COLLECTOR_HOST',
  'RUVIA_FEED_SERVICE_HOST',
  /** The page relay, through which the web build fetches pages of other sites. */
  'RUVIA_PAGE_RELAY_URL',
] as const;

/** Identities and access values of the services; a production build must be given each. */
export const SERVICE_IDENTITY_SETTINGS = [
  'RUVIA_TRACE_ACCESS_KEY',
  'RUVIA_TRACE_ACCESS_SECRET',
  'RUVIA_APP_WORD',
  'RUVIA_FEED_CONTAINER',
  'RUVIA_FEED_API_TOKEN',
  /** The application key of the AI task credential ("X-APP-KEY"). */
  'RUVIA_AI_APP_KEY',
] as const;

/** Where the app sends its users; a production build must be given each. */
export const USER_ADDRESS_SETTINGS = [
  /** The legal pages' site, a host alone: the pages sit under its "/terms/". */
  'RUVIA_LEGAL_SITE',
  /** The in-app browser's web search, with "{query}" where the words go. */
  'RUVIA_BROWSER_SEARCH_URL',
  /** The support mail. */
  'RUVIA_FEEDBACK_EMAIL',
] as const;

/**
 * Addresses of optional rows: a production build without one hides its row. The filing
 * authority's site goes with the filing number, which shows its row.
 */
export const OPTIONAL_ADDRESS_SETTINGS = [
  'RUVIA_SIBLING_APP_STORE_URL',
  'RUVIA_FILING_AUTHORITY_SITE',
] as const;

export const SETTING_NAMES = [
  ...SERVICE_ADDRESS_SETTINGS,
  ...SERVICE_IDENTITY_SETTINGS,
  ...USER_ADDRESS_SETTINGS,
  ...OPTIONAL_ADDRESS_SETTINGS,
  /** Development builds: where the stand-in services listen (every service address defaults to it). */
  'RUVIA_STAND_IN_URL',
  /** The settings page's contact rows: a JSON list of {label, icon, url}. */
  'RUVIA_CONTACT_PROFILES',
  'RUVIA_FILING_NUMBER',
  'RUVIA_STORE_CHANNEL',
  'RUVIA_STORE_REVIEW_EMAIL',
  'RUVIA_APP_IDENTIFIER',
  'RUVIA_DEBUG',
  'RUVIA_E2E',
  /** The build number the app reports with its version; the build fills it when unset. */
  'RUVIA_BUILD_NUMBER',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
