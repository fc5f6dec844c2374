/**
 * Runs every benchmark and prints its figures. Benchmarks measure; they never fail on a figure.
 * Each benchmark module exports `run(): Promise<void>` and prints its own lines.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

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
