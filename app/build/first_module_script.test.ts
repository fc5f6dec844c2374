/*
 * Runs the plugin's page transform on a small page and hand-made bundles, without a real build.
 * The tests look at where the module's script tag and its preload links land in the returned HTML,
 * and at the cases where the page is left alone or the build fails.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { firstModuleScript } from './first_module_script';

const ROOT = '/project';
/**
 * The policy stands before the entry script, as the transform inserts its tags right in front of
 * the first module script.
 */
const PAGE = `<html><head>
    <meta http-equiv="Content-Security-Policy" content="script-src 'self'">
    <script type="module" crossorigin src="/assets/entry-1.js"></script>
  </head></html>`;

/** The plugin's page transform, as the build calls it after its configuration is resolved. */
function transform(bundle: Record<string, unknown>, filename = `${ROOT}/view.html`) {
  const plugin = firstModuleScript({ page: 'view.html', module: 'src/first.ts' });
  // Must run before the handler, which resolves the page and module paths against the root stored
  // here.
  (plugin.configResolved as (config: { root: string }) => void)({ root: ROOT });
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, context: IndexHtmlTransformContext) => string;
  };
  return hook.handler(PAGE, { filename, bundle } as unknown as IndexHtmlTransformContext);
}

/**
 * `imports` and `dynamicImports` are looked up as bundle keys, so a test that follows links must
 * key each chunk by its `fileName`.
 */
const chunk = (
  facadeModuleId: string,
  fileName: string,
  links: { imports?: string[]; dynamicImports?: string[] } = {},
) => ({
  type: 'chunk',
  facadeModuleId,
  fileName,
  imports: links.imports ?? [],
  dynamicImports: links.dynamicImports ?? [],
});

describe('the first module script of a page', () => {
  it('stands before the entry script and after the page policy', () => {
    const html = transform({
      a: chunk(`${ROOT}/src/entry.ts`, 'assets/entry-1.js'),
      b: chunk(`${ROOT}/src/first.ts`, 'assets/first-2.js'),
    });
    // Searching for `src=` finds the script tag and not a preload link, which uses `href`.
    const first = html.indexOf('src="/assets/first-2.js"');
    expect(first).toBeGreaterThan(html.indexOf('Content-Security-Policy'));
    expect(first).toBeLessThan(html.indexOf('src="/assets/entry-1.js"'));
  });

  it('has what it imports when it runs fetched from the start, and nothing it loads itself', () => {
    const html = transform({
      'assets/entry-1.js': chunk(`${ROOT}/src/entry.ts`, 'assets/entry-1.js'),
      'assets/first-2.js': chunk(`${ROOT}/src/first.ts`, 'assets/first-2.js', {
        imports: ['assets/shared-3.js'],
      }),
      'assets/shared-3.js': chunk(`${ROOT}/src/shared.ts`, 'assets/shared-3.js', {
        dynamicImports: ['assets/later-4.js'],
      }),
      'assets/later-4.js': chunk(`${ROOT}/src/later.ts`, 'assets/later-4.js', {
        imports: ['assets/deep-5.js', 'assets/shared-3.js'],
      }),
      'assets/deep-5.js': chunk(`${ROOT}/src/deep.ts`, 'assets/deep-5.js'),
    });
    const preloaded = [...html.matchAll(/rel="modulepreload" crossorigin href="\/([^"]+)"/g)];
    // first-2 and shared-3 load together. shared-3 later loads later-4, which imports deep-5 and
    // shared-3. shared-3 is already there, so two files remain, in the order they were visited.
    expect(preloaded.map((m) => m[1])).toEqual(['assets/later-4.js', 'assets/deep-5.js']);
    expect(html.indexOf('later-4.js')).toBeLessThan(html.indexOf('src="/assets/first-2.js"'));
  });

  it('leaves the other pages as they are', () => {
    const bundle = { b: chunk(`${ROOT}/src/first.ts`, 'assets/first-2.js') };
    // The module's chunk is in the bundle, so only the page's file name can be the reason nothing
    // is inserted.
    expect(transform(bundle, `${ROOT}/other.html`)).toBe(PAGE);
  });

  it('fails the build when the module was not built into a chunk of its own', () => {
    // The chunk is found by its `facadeModuleId`; here only the entry's exists, so the transform
    // throws instead of returning a page without the script.
    expect(() => transform({ a: chunk(`${ROOT}/src/entry.ts`, 'assets/entry-1.js') })).toThrow(
      'The build has no chunk of src/first.ts',
    );
  });
});
