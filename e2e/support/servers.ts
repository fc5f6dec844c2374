import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { startStandIn, type RunningStandIn, STAND_IN_AI_APP_KEY } from '@ruvia/stand-in';
import { SERVICE_ADDRESS_SETTINGS } from '../../app/src/lib/setting_names.ts';
import { FRAMING_HEADERS } from '../../app/build/content_security_policy.ts';

const ROOT = resolve(new URL('../..', import.meta.url).pathname);
const APP = join(ROOT, 'app');

export interface AppServers {
  baseUrl: string;
  /** The folder of the build being served. */
  outDir: string;
  standInUrl: string;
  standIn: RunningStandIn;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves a built folder; paths never leave it. */
export function serveStatic(folder: string, port = 0): Promise<Server> {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
    if (path === '' || path.endsWith('/')) path += 'index.html';
    const file = join(folder, path);
    if (!file.startsWith(folder)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
        // As the production build's server must (README): no other site frames the app.
        ...(extname(file) === '.html' ? FRAMING_HEADERS : {}),
      });
      res.end(await readFile(file));
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    }
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

/**
 * The settings of a production build that talks to the stand-in at `url`: every service address,
 * the legal site and the web search are the stand-in, and the identities are the stand-in's own
 * defaults. The support mail names a domain no test writes to (a mail link is only handed out).
 * The optional addresses stay unset, so the build hides their rows as a release without them does.
 */
export function standInBuildSettings(url: string): Record<string, string> {
  return {
    RUVIA_STAND_IN_URL: url,
    ...Object.fromEntries(SERVICE_ADDRESS_SETTINGS.map((name) => [name, url])),
    RUVIA_LEGAL_SITE: url,
    RUVIA_BROWSER_SEARCH_URL: `${url}/s?wd={query}`,
    RUVIA_FEEDBACK_EMAIL: 'support@ruvia.app',
    RUVIA_TRACE_ACCESS_KEY: 'dev-trace-key',
    RUVIA_TRACE_ACCESS_SECRET: 'dev-trace-secret',
    RUVIA_APP_WORD: process.env.RUVIA_APP_WORD || 'ruvia-dev-app-word',
    RUVIA_FEED_CONTAINER: process.env.RUVIA_FEED_CONTAINER || 'iCloud.dev.ruvia.feed',
    RUVIA_FEED_API_TOKEN: process.env.RUVIA_FEED_API_TOKEN || '0'.repeat(64),
    RUVIA_AI_APP_KEY: process.env.RUVIA_AI_APP_KEY || STAND_IN_AI_APP_KEY,
  };
}

/**
 * A variable of the build's environment that the app does not read. The build check looks for
 * its value in the built files: it must be nowhere.
 */
export const BUILD_PROBE = { name: 'RUVIA_PROBE_NOT_READ', value: 'probe-3f9c1a7e-not-in-bundle' };
export const STAND_IN_PROBE = {
  name: 'STAND_IN_PROBE',
  value: 'probe-stand-in-7d21-not-in-bundle',
};

/** Starts the stand-in, builds the app against it, and serves the build. */
export async function startAppServers(options: { buildApp?: boolean } = {}): Promise<AppServers> {
  const standIn = await startStandIn({ port: 0 });
  // Each run builds into a folder of its own, so runs side by side never serve each other's files.
  const outDir =
    options.buildApp === false ? join(APP, 'dist') : await mkdtemp(join(tmpdir(), 'ruvia-e2e-'));
  if (options.buildApp !== false) {
    Object.assign(process.env, standInBuildSettings(standIn.url), {
      RUVIA_E2E: 'true',
      [BUILD_PROBE.name]: BUILD_PROBE.value,
      [STAND_IN_PROBE.name]: STAND_IN_PROBE.value,
    });
    await build({
      root: APP,
      configFile: join(APP, 'vite.config.ts'),
      logLevel: 'warn',
      mode: 'production',
      build: { outDir, emptyOutDir: true },
    });
  }
  const web = await serveStatic(outDir);
  const baseUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  return {
    baseUrl,
    outDir,
    standInUrl: standIn.url,
    standIn,
    close: async () => {
      web.closeAllConnections();
      await new Promise<void>((ok) => web.close(() => ok()));
      await standIn.close();
      if (options.buildApp !== false) await rm(outDir, { recursive: true, force: true });
    },
  };
}
