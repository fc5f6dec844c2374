import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** Where the phone's web view finds the article extractor it injects into a live page. */
export const READABILITY_ASSET = 'assets/js/readability.js';

/** The extractor's own file, from the package the web build imports, so both run one release. */
export function readabilitySource(): string {
  const require = createRequire(import.meta.url);
  return readFileSync(require.resolve('@mozilla/readability/Readability.js'), 'utf8');
}

/** Serves the extractor at its asset path in development and writes it into every build. */
export function readabilityAssetPlugin(): Plugin {
  return {
    name: 'ruvia-readability-asset',
    configureServer(server) {
      server.middlewares.use(`/${READABILITY_ASSET}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(readabilitySource());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: READABILITY_ASSET, source: readabilitySource() });
    },
  };
}
