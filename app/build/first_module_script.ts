import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/**
 * The chunks that `chunk`, or a chunk it imports, imports dynamically, with every chunk they
 * import statically: those not loaded with `chunk` itself.
 */
function loadedLater(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk): string[] {
  const chunkOf = (file: string) => {
    const found = bundle[file];
    return found?.type === 'chunk' ? found : undefined;
  };
  const withImports = (files: readonly string[]) => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      const found = chunkOf(file);
      if (seen.has(file) || !found) return;
      seen.add(file);
      (found.imports ?? []).forEach(visit);
    };
    files.forEach(visit);
    return seen;
  };
  const now = withImports([chunk.fileName]);
  const later = withImports([...now].flatMap((file) => chunkOf(file)?.dynamicImports ?? []));
  return [...later].filter((file) => !now.has(file));
}

/**
 * Runs one module of an entry page as a module script of its own, ahead of the page's entry
 * script. The browser runs each module script in a task of its own, so what that module starts
 * (a worker) gets going while the entry's scripts still load, instead of waiting for the page's
 * thread until all of them have run. The entry imports the module as well: both use the one chunk
 * it is built into, which therefore runs once, and the development server serves the entry alone.
 */
export function firstModuleScript(options: {
  /** The entry page, relative to the project root, as the build's input names it. */
  page: string;
  /** The module, relative to the project root. */
  module: string;
}): Plugin {
  let root = '';
  return {
    name: 'ruvia-first-module-script',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: resolve(root, options.module) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || resolve(root, options.page) !== context.filename) return html;
        const wanted = resolve(root, options.module);
        const chunk = Object.values(context.bundle).find(
          (file) => file.type === 'chunk' && file.facadeModuleId === wanted,
        );
        if (!chunk) throw new Error(`The build has no chunk of ${options.module}`);
        // Right before the entry's script: after the page's policy and character set, and first
        // of the module scripts, which run in the order they stand.
        const entry = html.indexOf('<script type="module"');
        if (entry < 0) throw new Error(`${options.page} has no module script`);
        // What the module loads when it runs is fetched from the start, beside the entry's
        // files: its import then finds it loaded.
        const preloads = loadedLater(context.bundle, chunk as Rollup.OutputChunk)
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">\n    `);
        const tag = `<script type="module" crossorigin src="/${chunk.fileName}"></script>\n    `;
        return html.slice(0, entry) + preloads.join('') + tag + html.slice(entry);
      },
    },
  };
}
