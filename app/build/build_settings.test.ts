/*
 * Checks the production settings rules and the Vite plugin that applies them. The first group
 * feeds whole settings records to `productionSettingProblems` and compares the full list of
 * messages, so their wording, number and order all count. The second group calls the plugin's
 * `config` hook directly, steering it through `process.env`. That object is shared by the whole
 * process, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import { productionSettingProblems, ruviaBuildSettings } from './build_settings';
import {
  SERVICE_ADDRESS_SETTINGS,
  SERVICE_IDENTITY_SETTINGS,
  USER_ADDRESS_SETTINGS,
} from '../src/lib/setting_names';
import { standInBuildSettings } from '../../e2e/support/servers';

/**
 * A record that passes every check, so each case below shows the effect of its own changes alone.
 * The identity settings are only checked for being non-empty, hence 'x'. The legal site must have
 * no trailing slash, and the search address must hold "{query}".
 */
const GOOD: Record<string, string | undefined> = {
  ...Object.fromEntries(SERVICE_ADDRESS_SETTINGS.map((n) => [n, 'https://api.ruvia.app'])),
  ...Object.fromEntries(SERVICE_IDENTITY_SETTINGS.map((n) => [n, 'x'])),
  RUVIA_LEGAL_SITE: 'https://legal.ruvia.app',
  RUVIA_BROWSER_SEARCH_URL: 'https://search.ruvia.app/s?wd={query}',
  RUVIA_FEEDBACK_EMAIL: 'support@ruvia.app',
};
/**
 * Changes are spread last, so they win. A change to `undefined` or '' replaces the good value, and
 * the check counts both as missing.
 */
const good = (changes: Record<string, string | undefined> = {}) => ({ ...GOOD, ...changes });

const reserved = (name: string, host: string) =>
  `${name} names ${host}, a reserved name that reaches no one`;
const notHttps = (name: string) =>
  `${name} must be an https address (http only on this machine's loopback)`;
/**
 * All missing names share one message, in the order of the setting lists and not of the record's
 * keys.
 */
const needs = (...names: string[]) =>
  `A production build needs these settings: ${names.join(', ')}`;

describe('production build settings', () => {
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['a full set of https addresses passes', good(), []],
    [
      "the end-to-end build's set against the stand-in on loopback passes",
      standInBuildSettings('http://127.0.0.1:8787'),
      [],
    ],
    [
      'plain http on any loopback address passes',
      good({ RUVIA_API_HOST: 'http://127.4.5.6:1', RUVIA_LEGAL_SITE: 'http://[::1]:8787' }),
      [],
    ],
    [
      'a filing number with its authority site passes',
      good({ RUVIA_FILING_NUMBER: '1', RUVIA_FILING_AUTHORITY_SITE: 'https://beian.gov.cn/' }),
      [],
    ],
    ['the legal site unset', good({ RUVIA_LEGAL_SITE: undefined }), [needs('RUVIA_LEGAL_SITE')]],
    [
      'the web search unset',
      good({ RUVIA_BROWSER_SEARCH_URL: '' }),
      [needs('RUVIA_BROWSER_SEARCH_URL')],
    ],
    [
      'the support mail unset',
      good({ RUVIA_FEEDBACK_EMAIL: undefined }),
      [needs('RUVIA_FEEDBACK_EMAIL')],
    ],
    [
      'a filing number without the authority site',
      good({ RUVIA_FILING_NUMBER: '1' }),
      [needs('RUVIA_FILING_AUTHORITY_SITE')],
    ],
    [
      'plain http off loopback',
      good({ RUVIA_LEGAL_SITE: 'http://legal.ruvia.app', RUVIA_API_HOST: 'http://10.0.0.2:8787' }),
      [notHttps('RUVIA_API_HOST'), notHttps('RUVIA_LEGAL_SITE')],
    ],
    [
      'another scheme',
      good({ RUVIA_SIBLING_APP_STORE_URL: 'ftp://apps.ruvia.app/p' }),
      [notHttps('RUVIA_SIBLING_APP_STORE_URL')],
    ],
    [
      'an .example host, and a sibling store page under one',
      good({
        RUVIA_BROWSER_SEARCH_URL: 'https://search.example/s?wd={query}',
        RUVIA_SIBLING_APP_STORE_URL: 'https://ruvia.example/apps',
      }),
      [
        reserved('RUVIA_BROWSER_SEARCH_URL', 'search.example'),
        reserved('RUVIA_SIBLING_APP_STORE_URL', 'ruvia.example'),
      ],
    ],
    [
      'an example domain',
      good({ RUVIA_STUDY_HOST: 'https://api.Example.COM' }),
      [reserved('RUVIA_STUDY_HOST', 'api.example.com')],
    ],
    [
      'an .invalid host',
      good({ RUVIA_PAGE_RELAY_URL: 'https://relay.invalid' }),
      [reserved('RUVIA_PAGE_RELAY_URL', 'relay.invalid')],
    ],
    [
      'a .test host',
      good({ RUVIA_LEGAL_SITE: 'https://a.test' }),
      [reserved('RUVIA_LEGAL_SITE', 'a.test')],
    ],
    [
      'localhost, even on plain http, and a name under it',
      good({ RUVIA_API_HOST: 'http://localhost:8787', RUVIA_LEGAL_SITE: 'https://foo.localhost' }),
      [reserved('RUVIA_API_HOST', 'localhost'), reserved('RUVIA_LEGAL_SITE', 'foo.localhost')],
    ],
    [
      'a support mail at reserved names',
      good({ RUVIA_FEEDBACK_EMAIL: 'support@ruvia.example' }),
      [reserved('RUVIA_FEEDBACK_EMAIL', 'ruvia.example')],
    ],
    [
      'a support mail at localhost',
      good({ RUVIA_FEEDBACK_EMAIL: 'support@localhost' }),
      [reserved('RUVIA_FEEDBACK_EMAIL', 'localhost')],
    ],
    ...['ruvia.app', 'support@127.0.0.1', 'support@ruvia', 'a b@ruvia.app'].map(
      (mail): [string, Record<string, string | undefined>, string[]] => [
        `a support mail that is no mail address: ${mail}`,
        good({ RUVIA_FEEDBACK_EMAIL: mail }),
        [`RUVIA_FEEDBACK_EMAIL is not a mail address: ${JSON.stringify(mail)}`],
      ],
    ),
    [
      'a web search without its "{query}"',
      good({ RUVIA_BROWSER_SEARCH_URL: 'https://search.ruvia.app/s?wd=' }),
      ['RUVIA_BROWSER_SEARCH_URL must hold "{query}" where the words go'],
    ],
    [
      'a path or a trailing slash on a host',
      good({ RUVIA_API_HOST: 'https://api.ruvia.app/v1', RUVIA_LEGAL_SITE: 'https://ruvia.app/' }),
      [
        'RUVIA_API_HOST must be a host alone, with no path and no trailing slash',
        'RUVIA_LEGAL_SITE must be a host alone, with no path and no trailing slash',
      ],
    ],
    [
      'no address',
      good({ RUVIA_API_HOST: 'api.ruvia.app' }),
      ['RUVIA_API_HOST is not an address: "api.ruvia.app"'],
    ],
  ])('%s', (_name, env, expected) => {
    expect(productionSettingProblems(env)).toEqual(expected);
  });

  it('names every missing setting at once', () => {
    const env = good({
      RUVIA_API_HOST: undefined,
      RUVIA_APP_WORD: undefined,
      RUVIA_LEGAL_SITE: undefined,
      RUVIA_FEEDBACK_EMAIL: undefined,
    });
    // A missing value skips its address check, so the four names give one message and no further
    // ones.
    expect(productionSettingProblems(env)).toEqual([
      needs('RUVIA_API_HOST', 'RUVIA_APP_WORD', 'RUVIA_LEGAL_SITE', 'RUVIA_FEEDBACK_EMAIL'),
    ]);
  });
});

describe('the build settings plugin', () => {
  // A copy, since `process.env` itself changes with each test.
  const saved = { ...process.env };
  afterEach(() => {
    // Assigning the saved values back cannot remove variables a test added, so those are deleted
    // first.
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
    Object.assign(process.env, saved);
  });
  // Without options the settings check stays on for production builds. The environment is read at
  // each call, so a test must set it before calling this.
  const run = (env: ConfigEnv) =>
    (ruviaBuildSettings().config as (c: UserConfig, e: ConfigEnv) => UserConfig)({}, env);

  it('refuses a production build without service settings, naming them', () => {
    // Deleted rather than set to `undefined`, because Node would store the text "undefined", which
    // counts as a value.
    for (const n of [
      ...SERVICE_ADDRESS_SETTINGS,
      ...SERVICE_IDENTITY_SETTINGS,
      ...USER_ADDRESS_SETTINGS,
    ])
      delete process.env[n];
    expect(() => run({ command: 'build', mode: 'production' })).toThrow(
      /needs these settings: RUVIA_API_HOST, RUVIA_STUDY_HOST/,
    );
    // The development server and development builds default to the stand-in.
    expect(() => run({ command: 'serve', mode: 'development' })).not.toThrow();
  });

  it('hands over only the settings the app reads, with the package version', () => {
    // The first extra name has the `RUVIA_` prefix that `loadEnv` reads, so only the copying by
    // `SETTING_NAMES` keeps it out of the result.
    Object.assign(process.env, GOOD, {
      RUVIA_PROBE_NOT_READ: 'probe',
      STAND_IN_PORT: '9999',
    });
    const config = run({ command: 'build', mode: 'production' });
    // Vite puts `define` values into the code as source text, so the settings are JSON and need
    // parsing here.
    const settings = JSON.parse(config.define!.__RUVIA_SETTINGS__ as string);
    expect(settings.RUVIA_API_HOST).toBe('https://api.ruvia.app');
    expect(JSON.stringify(config)).not.toMatch(/probe|STAND_IN_PORT|9999/);
    expect(JSON.parse(config.define!.__RUVIA_APP_VERSION__ as string)).toMatch(/^\d+\.\d+\.\d+/);
    // When no build number is set, it is the count of git commits, or '0' if git fails; both are
    // digits.
    expect(settings.RUVIA_BUILD_NUMBER).toMatch(/^\d+$/);
  });

  // The app keeps the development defaults out of a release by this mark, not by NODE_ENV.
  it.each<[ConfigEnv, boolean]>([
    [{ command: 'build', mode: 'production' }, true],
    [{ command: 'build', mode: 'development' }, false],
    [{ command: 'serve', mode: 'development' }, false],
  ])('marks %j as a release build: %s', (env, release) => {
    // The good settings keep the production row from throwing, and the same NODE_ENV in all rows
    // shows that command and mode alone decide.
    Object.assign(process.env, GOOD, { NODE_ENV: 'test' });
    expect(run(env).define!.__RUVIA_RELEASE_BUILD__).toBe(JSON.stringify(release));
  });
});
