/** Builds the reader harness page and serves it, for the reader's browser checks and benchmark. */
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { serveStatic } from '../support/servers.ts';

const HERE = new URL('.', import.meta.url).pathname;
const HARNESS = join(HERE, 'harness');

export interface HarnessServer {
  baseUrl: string;
  close(): Promise<void>;
}

/** `standInUrl`: the services the harness's analysis service requests go to. */
export async function startReaderHarness(
  options: { standInUrl?: string } = {},
): Promise<HarnessServer> {
  if (options.standInUrl) process.env.RUVIA_STAND_IN_URL = options.standInUrl;
  await build({
    configFile: join(HARNESS, 'vite.config.ts'),
    logLevel: 'warn',
    mode: 'production',
  });
  const server = await serveStatic(join(HARNESS, 'dist'));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
