/**
 * Starts the local stand-in services and the application's development server,
 * and prints the address to open. Ctrl-C stops both.
 */
import { createServer } from 'vite';
import { join, resolve } from 'node:path';
import { startStandIn, standInSetting } from '@ruvia/stand-in';

const root = resolve(new URL('..', import.meta.url).pathname);
/**
 * Falls back to 8787 when the setting is null or undefined.
 */
const standInPort = Number(standInSetting('STAND_IN_PORT') ?? 8787);
const standIn = await startStandIn({
  port: standInPort,
  log: (line) => console.log(`[stand-in] ${line}`),
});
// Set before createServer, which loads the Vite config in this same process, so the config can
// already read the address.
process.env.RUVIA_STAND_IN_URL = standIn.url;
console.log(`[stand-in] listening on ${standIn.url}`);

const app = join(root, 'app');
const server = await createServer({
  root: app,
  configFile: join(app, 'vite.config.ts'),
  server: { host: '127.0.0.1' },
});
await server.listen();
/**
 * Vite fills resolvedUrls only once the server listens. The address ends in a slash, so the page
 * names below are appended directly.
 */
const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(
  `\nRuvia is running: open ${address}\n  analyze-text view: ${address}analyze-text.html\n  recognition view:  ${address}recognition.html\n`,
);

const stop = async () => {
  await server.close();
  await standIn.close();
  // Exits only after both servers have closed.
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
