import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import {
  SERVICE_ADDRESS_SETTINGS,
  SERVICE_IDENTITY_SETTINGS,
  SETTING_NAMES,
} from '../src/core/setting_names.ts';

const APP = join(import.meta.dirname, '..');

/** Addresses on this machine may be plain http (a production build tried against the stand-in). */
function isLoopback(url: URL): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

/**
 * What keeps the settings from making a production build: a service setting that is missing,
 * or a service address that is not https (loopback excepted). Empty when the build may go on.
 */
export function productionSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const missing = [...SERVICE_ADDRESS_SETTINGS, ...SERVICE_IDENTITY_SETTINGS].filter(
    (name) => !env[name],
  );
  if (missing.length > 0) {
    problems.push(`A production build needs these settings: ${missing.join(', ')}`);
  }
  for (const name of SERVICE_ADDRESS_SETTINGS) {
    const value = env[name];
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an address: ${JSON.stringify(value)}`);
      continue;
    }
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url))) {
      problems.push(`${name} must be an https address (http only on this machine's loopback)`);
    } else if (url.pathname !== '/' || url.search || url.hash || value.endsWith('/')) {
      problems.push(`${name} must be a host alone, with no path and no trailing slash`);
    }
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
 * `__RUVIA_SETTINGS__`, with the package version and the build number. No variable of the
 * environment reaches `import.meta.env` (its prefix matches none), so a variable the app does
 * not read never reaches the bundle. A production build refuses settings that would ship a
 * build pointing at the stand-in or at a plain-http service.
 */
export function ruviaBuildSettings(options: BuildSettingsOptions = {}): Plugin {
  return {
    name: 'ruvia-build-settings',
    config(_config, { command, mode }) {
      const env = { ...loadEnv(mode, APP, 'RUVIA_'), ...pick(process.env) };
      if (
        command === 'build' &&
        mode === 'production' &&
        options.requireServiceSettings !== false
      ) {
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
