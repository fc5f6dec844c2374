/**
 * The start-up budget: what each entry point loads before its first view paints (its entry
 * chunk, every chunk it imports statically, and their style sheets) stays under
 * START_UP_BUDGET_BYTES gzipped. Screens loaded when first opened do not count.
 *
 *   node --import tsx scripts/start_up_budget.ts     builds the app and checks (npm test runs it)
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { standInBuildSettings } from '../e2e/support/servers.ts';

/** What an entry may load before its first view, gzipped. */
export const START_UP_BUDGET_BYTES = 170 * 1024;

/** The entry points whose start-up is budgeted, by their HTML file. */
export const BUDGETED_ENTRIES = ['index.html', 'analyze-text.html', 'recognition.html'] as const;

/** One chunk of the build's manifest (the fields read here). */
export interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The files an entry loads before its first view: its chunk, the chunks imported statically, their CSS. */
export function startUpFiles(manifest: Manifest, entry: string): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build's manifest has no chunk "${key}"`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return [...files].sort();
}

export interface EntrySize {
  entry: string;
  files: { file: string; gzipBytes: number }[];
  gzipBytes: number;
}

/** The gzipped start-up size of every budgeted entry of a build with a manifest. */
export async function startUpSizes(outDir: string): Promise<EntrySize[]> {
  const manifest = JSON.parse(
    await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  return Promise.all(
    BUDGETED_ENTRIES.map(async (entry) => {
      const files = await Promise.all(
        startUpFiles(manifest, entry).map(async (file) => ({
          file,
          gzipBytes: gzipSync(await readFile(join(outDir, file))).length,
        })),
      );
      return { entry, files, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) };
    }),
  );
}

/** Builds the application as it ships into a folder of its own; returns the folder. */
export async function buildForBudget(): Promise<string> {
  const { build } = await import('vite');
  const app = resolve(new URL('../app', import.meta.url).pathname);
  const outDir = await mkdtemp(join(tmpdir(), 'ruvia-budget-'));
  // The sizes do not depend on the service settings; a production build refuses to run without
  // them, so settings not given in the environment are the local stand-in's.
  for (const [name, value] of Object.entries(standInBuildSettings('http://127.0.0.1:8787'))) {
    if (!process.env[name]) process.env[name] = value;
  }
  await build({
    root: app,
    configFile: join(app, 'vite.config.ts'),
    logLevel: 'warn',
    mode: 'production',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return outDir;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = await buildForBudget();
  try {
    const sizes = await startUpSizes(outDir);
    let over = false;
    for (const size of sizes) {
      const fits = size.gzipBytes <= START_UP_BUDGET_BYTES;
      over ||= !fits;
      console.log(
        `${fits ? 'ok  ' : 'OVER'} ${size.entry}: ${kb(size.gzipBytes)} gzipped before its first view (budget ${kb(START_UP_BUDGET_BYTES)})`,
      );
      if (!fits)
        for (const f of size.files) console.log(`       ${kb(f.gzipBytes).padStart(9)}  ${f.file}`);
    }
    if (over) {
      console.error(
        '\nThe start-up budget is broken: load the new code when its screen first opens (see the README, Layout).',
      );
      process.exitCode = 1;
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
