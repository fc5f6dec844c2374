/**
 * Runs every benchmark and prints its figures. Benchmarks measure; they never fail on a figure,
 * but the run fails when a benchmark's browser sent a request beyond this machine.
 * Each benchmark module exports `run(): Promise<void>` and prints its own lines. A benchmark that
 * throws has its error printed and the run goes on; the run ends with the list of those that
 * failed, and fails itself.
 *
 *   npm run bench                        every benchmark
 *   npm run bench -- start_up reader     those whose file name contains a word given
 *   npm run bench -- --json [file]       also writes every figure to one JSON file
 *                                        (default bench/out/bench-<time>.json)
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { refusedRequestsReport } from '../e2e/support/browser.ts';
import { beginBench, reportedFigures } from './support.ts';

// Benchmarks that run the app's services in Node import modules that import the kit's style
// sheets; in Node those are empty modules.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }; return next(url, context); }",
    ),
);

const here = new URL('.', import.meta.url).pathname;
const args = process.argv.slice(2);
const jsonAt = args.indexOf('--json');
let jsonFile: string | undefined;
if (jsonAt >= 0) {
  const given = args[jsonAt + 1];
  const named = given !== undefined && given.endsWith('.json');
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  jsonFile = named ? resolve(given) : join(here, 'out', `bench-${stamp}.json`);
  args.splice(jsonAt, named ? 2 : 1);
}
const only = args;
const files = readdirSync(here)
  .filter((f) => f.endsWith('_bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let reachedOut = false;
const failed: string[] = [];
for (const file of files) {
  const name = file.replace(/_bench\.ts$/, '');
  console.log(`\n== ${name}`);
  beginBench(name);
  try {
    const mod = (await import(join(here, file))) as { run?: () => Promise<void> };
    if (typeof mod.run === 'function') await mod.run();
  } catch (error) {
    console.error(`The benchmark ${name} failed:`, error);
    failed.push(name);
  }
  const refused = refusedRequestsReport(`The benchmark ${name}`);
  if (refused) {
    console.error(refused);
    reachedOut = true;
  }
}

if (jsonFile) {
  mkdirSync(dirname(jsonFile), { recursive: true });
  const result = {
    date: new Date().toISOString(),
    node: process.version,
    cpus: cpus().length,
    benchmarks: files.map((f) => f.replace(/_bench\.ts$/, '')),
    failed,
    figures: reportedFigures(),
  };
  writeFileSync(jsonFile, JSON.stringify(result, null, 2) + '\n');
  console.log(`\nfigures written to ${jsonFile}`);
}
if (failed.length > 0) {
  console.error(`\n${failed.length} benchmark(s) failed: ${failed.join(', ')}`);
}
if (reachedOut || failed.length > 0) process.exitCode = 1;
