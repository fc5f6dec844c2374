/** Builds the reader harness page and serves it, for the reader's browser checks and benchmark. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build, createServer } from 'vite';
import { serveStatic, standInBuildSettings } from '../support/servers.ts';

const HERE = new URL('.', import.meta.url).pathname;
const HARNESS = join(HERE, 'harness');

export interface HarnessServer {
  baseUrl: string;
  close(): Promise<void>;
}

export interface BuiltHarnessServer extends HarnessServer {
  /** Serves the same build at another origin: a site for which a browser has stored nothing. */
  anotherSite(): Promise<HarnessServer>;
}

async function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((ok) => server.close(() => ok()));
}

const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/**
 * `standInUrl`: the services the harness's analysis service requests go to. `outDir`: the folder
 * for the build; by default a new temporary one. Either is removed on close: test files run in
 * parallel, and a build emptying a folder that another file's pages are served from makes them 404.
 */
export async function startReaderHarness(
  options: { standInUrl?: string; outDir?: string } = {},
): Promise<BuiltHarnessServer> {
  // Every service address, not only the stand-in's: a test process may hold the addresses of
  // another stand-in from its set-up.
  if (options.standInUrl) Object.assign(process.env, standInBuildSettings(options.standInUrl));
  const outDir = options.outDir
    ? resolve(options.outDir)
    : await mkdtemp(join(tmpdir(), 'ruvia-reader-harness-'));
  await build({
    configFile: join(HARNESS, 'vite.config.ts'),
    logLevel: 'warn',
    mode: 'production',
    build: { outDir },
  });
  const server = await serveStatic(outDir);
  const others = new Set<Server>();
  return {
    baseUrl: urlOf(server),
    anotherSite: async () => {
      const other = await serveStatic(outDir);
      others.add(other);
      return {
        baseUrl: urlOf(other),
        close: async () => {
          others.delete(other);
          await closeServer(other);
        },
      };
    },
    close: async () => {
      await Promise.all([server, ...others].map(closeServer));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** The harness from a development server: React's development build, effects run twice. */
export async function startReaderHarnessDevServer(): Promise<HarnessServer> {
  const server = await createServer({
    configFile: join(HARNESS, 'vite.config.ts'),
    logLevel: 'warn',
    mode: 'development',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
