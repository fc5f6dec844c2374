/**
 * Runs every benchmark and prints its figures. Benchmarks measure; they never fail on a figure.
 * Each benchmark module exports `run(): Promise<void>` and prints its own lines.
 */
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { join } from 'node:path';

// Benchmarks that run the app's services in Node import modules that import the kit's style
// sheets; in Node those are empty modules.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }; return next(url, context); }",
    ),
);

const here = new URL('.', import.meta.url).pathname;
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('_bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  console.log(`\n== ${file.replace(/_bench\.ts$/, '')}`);
  const mod = (await import(join(here, file))) as { run?: () => Promise<void> };
  if (typeof mod.run === 'function') await mod.run();
}
