import { spawn } from 'node:child_process';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { startStandIn, dictionarySource, loadDictionary } from '@ruvia/stand-in';
import { DictService } from '../app/src/services/api/dict_service.ts';
import { settings } from '../app/src/lib/settings.ts';
import { PartOfSpeech } from '../app/src/data/models/part_of_speech.ts';
import { median, report } from './support.ts';

/** Words a learner taps, with the class the analysis gives them. */
const WORDS: readonly [string, PartOfSpeech][] = [
  ['行く', PartOfSpeech.Doushi],
  ['食べる', PartOfSpeech.Doushi],
  ['見る', PartOfSpeech.Doushi],
  ['する', PartOfSpeech.Doushi],
  ['時', PartOfSpeech.Meshi],
  ['日本語', PartOfSpeech.Meshi],
  ['昨日', PartOfSpeech.Meshi],
  ['友達', PartOfSpeech.Meshi],
  ['映画', PartOfSpeech.Meshi],
  ['こと', PartOfSpeech.Meshi],
  ['は', PartOfSpeech.Joshi],
  ['ます', PartOfSpeech.JoDoushi],
];

/**
 * The parent of this directory, used as the child's working directory so that its relative script
 * path resolves wherever the bench is started from.
 */
const ROOT = new URL('..', import.meta.url).pathname;

/** From starting the stand-in's process to its "listening" line (it loads everything first). */
function coldStart(): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(process.execPath, ['--import', 'tsx', 'services/stand-in/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, STAND_IN_PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered because the awaited words may be split between two chunks.
      output += chunk.toString('utf8');
      if (output.includes('listening on')) {
        const elapsed = performance.now() - start;
        // The time is fixed when the line appears, but the promise resolves only once the process
        // has gone, so the next start does not overlap its shutdown.
        child.once('exit', () => resolve(elapsed));
        child.kill('SIGTERM');
      }
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      // An exit before the line is a failed start; after the line it is the expected result of the
      // signal, and the listener above resolves.
      if (!output.includes('listening on')) reject(new Error(`the stand-in exited (${code})`));
    });
  });
}

/**
 * The stand-in's start-up with the full dictionary loaded, the dictionary load alone, and one
 * lookup round trip through the application's client (request, decode, ranking).
 */
export async function run(): Promise<void> {
  const source = dictionarySource();
  if (source.kind === 'fixture') console.log('EDICT is not installed: figures are for the fixture');

  const loads: number[] = [];
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    await loadDictionary(source);
    loads.push(performance.now() - start);
  }
  report('dictionary load (median of 3)', median(loads), 'ms');

  const starts: number[] = [];
  for (let i = 0; i < 3; i++) starts.push(await coldStart());
  report(
    'stand-in start-up in a new process, dictionary loaded (median of 3)',
    median(starts),
    'ms',
  );

  setPlatform(createMemoryPlatform());
  const standIn = await startStandIn();
  const savedHost = settings.apiHost;
  settings.apiHost = standIn.url;
  try {
    // An untimed pass over the words keeps first-request costs out of the figure.
    for (const [word, pos] of WORDS) await DictService.query(word, pos);
    const times: number[] = [];
    // 10 rounds of 12 words give 120 times, the count printed in the report.
    for (let round = 0; round < 10; round++) {
      for (const [word, pos] of WORDS) {
        const start = performance.now();
        await DictService.query(word, pos);
        times.push(performance.now() - start);
      }
    }
    report(`dictionary query round trip (median of ${times.length})`, median(times), 'ms');
  } finally {
    // Restored even when a query fails, since the setting is shared with any other code in this
    // process.
    settings.apiHost = savedHost;
    await standIn.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
