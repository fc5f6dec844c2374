import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import {
  OPTIONAL_ADDRESS_SETTINGS,
  SERVICE_ADDRESS_SETTINGS,
  SERVICE_IDENTITY_SETTINGS,
  SETTING_NAMES,
  USER_ADDRESS_SETTINGS,
} from '../src/lib/setting_names.ts';

const APP = join(import.meta.dirname, '..');

/**
 * Names that reach no one outside this machine or a test: the top-level names kept for tests,
 * examples and this machine, and the example domains.
 */
const RESERVED_NAMES = [
  'example',
  'invalid',
  'test',
  'localhost',
  'example.com',
  'example.net',
  'example.org',
];

function isReservedName(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return RESERVED_NAMES.some((reserved) => name === reserved || name.endsWith(`.${reserved}`));
}

/**
 * 127.0.0.0/8 and ::1, as `URL` writes them: the only hosts a plain-http address may name (a
 * production build tried against the stand-in). A name, even localhost, is not enough.
 */
function isLoopbackAddress(hostname: string): boolean {
  return hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Why `value` cannot be the address `name` of a release, or undefined when it can. A "host"
 * is the address alone, with no path, since the app appends the paths; a "page" may have one.
 */
function addressProblem(name: string, value: string, shape: 'host' | 'page'): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: ${JSON.stringify(value)}`;
  }
  if (isReservedName(url.hostname)) {
    return `${name} names ${url.hostname}, a reserved name that reaches no one`;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackAddress(url.hostname))) {
    return `${name} must be an https address (http only on this machine's loopback)`;
  }
  if (shape === 'host' && (url.pathname !== '/' || url.search || url.hash || value.endsWith('/'))) {
    return `${name} must be a host alone, with no path and no trailing slash`;
  }
  return undefined;
}

const MAIL_ADDRESS = /^[A-Za-z0-9._%+-]+@([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*)$/;

/** A mail address of a domain: its domain must not be a reserved name, nor an IP address. */
function mailProblem(name: string, value: string): string | undefined {
  const domain = MAIL_ADDRESS.exec(value)?.[1];
  if (domain && isReservedName(domain)) {
    return `${name} names ${domain}, a reserved name that reaches no one`;
  }
  if (!domain || !/\.[A-Za-z][A-Za-z0-9-]*$/.test(domain)) {
    return `${name} is not a mail address: ${JSON.stringify(value)}`;
  }
  return undefined;
}

type AddressCheck = (name: string, value: string) => string | undefined;

const hostProblem: AddressCheck = (name, value) => addressProblem(name, value, 'host');
const pageProblem: AddressCheck = (name, value) => addressProblem(name, value, 'page');

const USER_ADDRESS_CHECKS: Record<(typeof USER_ADDRESS_SETTINGS)[number], AddressCheck> = {
  RUVIA_LEGAL_SITE: hostProblem,
  RUVIA_BROWSER_SEARCH_URL: (name, value) =>
    value.includes('{query}')
      ? addressProblem(name, value, 'page')
      : `${name} must hold "{query}" where the words go`,
  RUVIA_FEEDBACK_EMAIL: mailProblem,
};

/**
 * What keeps the settings from making a production build: a service setting or an address the
 * app sends its users to that is missing, or an address that would reach no one (not https, with
 * plain http only on loopback addresses, or a reserved name). Optional addresses may be unset,
 * which hides their rows, but are held to the same rule when given. Empty when the build may go on.
 */
export function productionSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const missing: string[] = [
    ...SERVICE_ADDRESS_SETTINGS,
    ...SERVICE_IDENTITY_SETTINGS,
    ...USER_ADDRESS_SETTINGS,
  ].filter((name) => !env[name]);
  if (env.RUVIA_FILING_NUMBER && !env.RUVIA_FILING_AUTHORITY_SITE) {
    missing.push('RUVIA_FILING_AUTHORITY_SITE');
  }
  if (missing.length > 0) {
    problems.push(`A production build needs these settings: ${missing.join(', ')}`);
  }
  const checks: [string, AddressCheck][] = [
    ...SERVICE_ADDRESS_SETTINGS.map((name): [string, AddressCheck] => [name, hostProblem]),
    ...Object.entries(USER_ADDRESS_CHECKS),
    ...OPTIONAL_ADDRESS_SETTINGS.map((name): [string, AddressCheck] => [name, pageProblem]),
  ];
  for (const [name, check] of checks) {
    const value = env[name];
    const problem = value ? check(name, value) : undefined;
    if (problem) problems.push(problem);
  }
  return problems;
}

function buildNumberFromGit(): string {
  try {
    return execFileSync('git', ['rev-list', '--count', 'HEAD'], {
      cwd: APP,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '0';
  }
}

export interface BuildSettingsOptions {
  /** Pages built only for tests (harnesses) run against the stand-in and need no service settings. */
  requireServiceSettings?: boolean;
}

/**
 * Hands the app its settings: only the names in SETTING_NAMES, each as a value of
 * `__RUVIA_SETTINGS__`, with the package version, the build number and whether this is a
 * release build (`__RUVIA_RELEASE_BUILD__`: a production build, held to the settings check).
 * No variable of the environment reaches `import.meta.env` (its prefix matches none), so a
 * variable the app does not read never reaches the bundle. A production build refuses settings that would ship a
 * build pointing at the stand-in, at a plain-http service or at a name that reaches no one.
 */
export function ruviaBuildSettings(options: BuildSettingsOptions = {}): Plugin {
  return {
    name: 'ruvia-build-settings',
    config(_config, { command, mode }) {
      const env = { ...loadEnv(mode, APP, 'RUVIA_'), ...pick(process.env) };
      // Told apart by the mode alone: `import.meta.env.DEV` follows NODE_ENV, which a test
      // runner sets, so a production build made inside one would take the development defaults.
      const release = command === 'build' && mode === 'production';
      if (release && options.requireServiceSettings !== false) {
        const problems = productionSettingProblems(env);
        if (problems.length > 0) {
          throw new Error(`The production build stops:\n  ${problems.join('\n  ')}`);
        }
      }
      const values: Record<string, string> = {};
      for (const name of SETTING_NAMES) {
        const value = env[name];
        if (value !== undefined && value !== '') values[name] = value;
      }
      values.RUVIA_BUILD_NUMBER ??= buildNumberFromGit();
      const pkg = JSON.parse(readFileSync(join(APP, 'package.json'), 'utf8')) as {
        version: string;
      };
      return {
        envPrefix: 'RUVIA_NOT_EXPOSED_',
        define: {
          __RUVIA_SETTINGS__: JSON.stringify(values),
          __RUVIA_RELEASE_BUILD__: JSON.stringify(release),
          __RUVIA_APP_VERSION__: JSON.stringify(pkg.version),
        },
      };
    },
  };
}

function pick(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined) out[name] = value;
  }
  return out;
}
