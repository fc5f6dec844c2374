import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { startStandIn, type RunningStandIn } from '../../services/stand-in/src/server.ts';

const ROOT = resolve(new URL('../..', import.meta.url).pathname);
const APP = join(ROOT, 'app');

export interface AppServers {
  baseUrl: string;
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
      });
      res.end(await readFile(file));
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    }
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

/** Starts the stand-in, builds the app against it, and serves the build. */
export async function startAppServers(options: { buildApp?: boolean } = {}): Promise<AppServers> {
  const standIn = await startStandIn({ port: 0 });
  // Each run builds into a folder of its own, so runs side by side never serve each other's files.
  const outDir =
    options.buildApp === false ? join(APP, 'dist') : await mkdtemp(join(tmpdir(), 'ruvia-e2e-'));
  if (options.buildApp !== false) {
    process.env.RUVIA_STAND_IN_URL = standIn.url;
    process.env.RUVIA_E2E = 'true';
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
