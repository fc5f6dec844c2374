/*
 * Checks the layer rule on sample path pairs, on specifiers resolved against the real source tree,
 * and by comparing the baseline with a fresh scan of that tree. The scan walks the sources, takes
 * the imports of each file from TypeScript's pre-processor, resolves them and keeps the pairs the
 * rule rejects. It uses the same helpers as the lint rule, so both write a break as the same line.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import {
  baselineLine,
  BASELINE_PATH,
  importProblem,
  readBaseline,
  resolveImport,
  srcPath,
} from './layers.js';

const SRC = new URL('../src', import.meta.url).pathname;

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(entry.name)) yield path;
  }
}

/** Every import of app/src that breaks a layer rule, as baseline lines. */
function layerBreaks(): string[] {
  // A set, because a file may name one target in several statements, while the baseline holds a
  // single line for the pair.
  const lines = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    const importer = srcPath(file)!;
    for (const { fileName } of ts.preProcessFile(readFileSync(file, 'utf8'), true, true)
      .importedFiles) {
      // Null for a package name or a specifier that matches no file; such imports drop out here,
      // as do targets outside app/src.
      const resolved = resolveImport(file, fileName);
      const target = resolved && srcPath(resolved);
      if (target && importProblem(importer, target)) lines.add(baselineLine(importer, target));
    }
  }
  // Sorted the same way as the baseline in the last test, so the order of the directory walk
  // cannot affect the comparison.
  return [...lines].sort();
}

describe('the layers of app/src', () => {
  it.each([
    ['a service may use data, core and lib', 'services/api/x.ts', 'data/models/y.ts', false],
    ['a view may use a service', 'ui/toast.tsx', 'services/state/utils.ts', false],
    ['a layer may use its own files', 'core/a.ts', 'core/navigation/b.ts', false],
    ['a service may not use a view', 'services/speech/tts.ts', 'ui/loading_overlay.tsx', true],
    ['lib may not use the texts', 'lib/time_diff.ts', 'i18n/l10n.ts', true],
    ['core may not use a feature', 'core/navigation/pages.ts', 'features/account/login/v.ts', true],
    ['nothing but an entry uses the entries', 'features/root/a.tsx', 'entry/routes/r.tsx', true],
    ['an entry may use any file', 'entry/routes/r.tsx', 'features/books/reader_page/p.tsx', false],
    ['a feature may use its own deep files', 'features/books/a.ts', 'features/books/x/y.ts', false],
    ["a feature may use another's index", 'features/root/a.tsx', 'features/web/index.ts', false],
    [
      "a feature may not use another's deep files",
      'features/root/a.tsx',
      'features/web/b/c.ts',
      true,
    ],
    [
      'a view shared by features may not use one',
      'ui/lookup/a.tsx',
      'features/lookup/index.ts',
      true,
    ],
    ['files outside the layers are not judged', 'vite-env.d.ts', 'features/x/y.ts', false],
  ])('%s', (_, importer, target, breaks) => {
    // Compares only whether a problem is reported, not its wording. For example, services has rank
    // 4 and ui rank 5, so the service importing a view gets a message.
    expect(importProblem(importer, target) !== null).toBe(breaks);
  });

  it('resolves a specifier as the bundler does: the file, its endings, a folder index', () => {
    // Only the folder of this path matters to the resolver. "../../i18n" is itself a directory, so
    // the bare path is passed over and "/index.ts" is the ending that matches.
    const from = join(SRC, 'features/books/index.ts');
    expect(srcPath(resolveImport(from, '../../i18n')!)).toBe('i18n/index.ts');
    expect(srcPath(resolveImport(from, '../../lib/logger')!)).toBe('lib/logger.ts');
    expect(resolveImport(from, '@ruvia/platform')).toBeNull();
    expect(resolveImport(from, './no_such_file')).toBeNull();
  });

  it('the baseline lists exactly the imports that still break a rule', () => {
    // A mended import leaves the baseline with its line; a new break is a lint error.
    expect([...readBaseline(BASELINE_PATH)].sort()).toEqual(layerBreaks());
  });
});
