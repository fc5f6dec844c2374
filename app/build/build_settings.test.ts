import { afterEach, describe, expect, it } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import { productionSettingProblems, ruviaBuildSettings } from './build_settings';
import { SERVICE_ADDRESS_SETTINGS, SERVICE_IDENTITY_SETTINGS } from '../src/core/setting_names';

const complete = (address: string) => ({
  ...Object.fromEntries(SERVICE_ADDRESS_SETTINGS.map((n) => [n, address])),
  ...Object.fromEntries(SERVICE_IDENTITY_SETTINGS.map((n) => [n, 'x'])),
});

describe('production build settings', () => {
  it.each([
    ['https hosts', 'https://api.example.com', []],
    ['the stand-in on loopback', 'http://127.0.0.1:8787', []],
    ['localhost', 'http://localhost:8787', []],
    ['plain http elsewhere', 'http://api.example.com', [/must be an https address/]],
    ['another scheme', 'ftp://api.example.com', [/must be an https address/]],
    ['a path', 'https://api.example.com/v1', [/a host alone/]],
    ['a trailing slash', 'https://api.example.com/', [/a host alone/]],
    ['no address', 'api.example.com', [/is not an address/]],
  ])('%s', (_name, address, expected) => {
    const problems = productionSettingProblems(complete(address));
    expect(problems.length).toBe(expected.length === 0 ? 0 : SERVICE_ADDRESS_SETTINGS.length);
    for (const pattern of expected) expect(problems[0]).toMatch(pattern);
  });

  it('names every missing setting', () => {
    const env = complete('https://api.example.com');
    delete env.RUVIA_API_HOST;
    delete env.RUVIA_APP_WORD;
    expect(productionSettingProblems(env)).toEqual([
      'A production build needs these settings: RUVIA_API_HOST, RUVIA_APP_WORD',
    ]);
  });
});

describe('the build settings plugin', () => {
  const saved = { ...process.env };
  afterEach(() => {
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
    Object.assign(process.env, saved);
  });
  const run = (env: ConfigEnv) =>
    (ruviaBuildSettings().config as (c: UserConfig, e: ConfigEnv) => UserConfig)({}, env);

  it('refuses a production build without service settings, naming them', () => {
    for (const n of [...SERVICE_ADDRESS_SETTINGS, ...SERVICE_IDENTITY_SETTINGS])
      delete process.env[n];
    expect(() => run({ command: 'build', mode: 'production' })).toThrow(
      /needs these settings: RUVIA_API_HOST, RUVIA_STUDY_HOST/,
    );
    // The development server and development builds default to the stand-in.
    expect(() => run({ command: 'serve', mode: 'development' })).not.toThrow();
  });

  it('hands over only the settings the app reads, with the package version', () => {
    Object.assign(process.env, complete('https://api.example.com'), {
      RUVIA_PROBE_NOT_READ: 'probe',
      STAND_IN_PORT: '9999',
    });
    const config = run({ command: 'build', mode: 'production' });
    const settings = JSON.parse(config.define!.__RUVIA_SETTINGS__ as string);
    expect(settings.RUVIA_API_HOST).toBe('https://api.example.com');
    expect(JSON.stringify(config)).not.toMatch(/probe|STAND_IN_PORT|9999/);
    expect(JSON.parse(config.define!.__RUVIA_APP_VERSION__ as string)).toMatch(/^\d+\.\d+\.\d+/);
    expect(settings.RUVIA_BUILD_NUMBER).toMatch(/^\d+$/);
  });
});
