import * as Comlink from 'comlink';
import type { GrammarResult } from '@ruvia/conjugation';
import {
  selectGrammarMatches,
  toGrammarMatchJob,
  type GrammarMatchArgs,
  type GrammarMatchJob,
} from './grammar_match';
import type { GrammarMatchWorkerApi } from './grammar_match_worker';

/** Runs the filter on a worker made for this one job; where there are no workers (Node tests), on this thread. */
async function runSelection(job: GrammarMatchJob): Promise<number[]> {
  if (typeof Worker === 'undefined') return selectGrammarMatches(job);
  const worker = new Worker(new URL('./grammar_match_worker.ts', import.meta.url), {
    type: 'module',
  });
  try {
    const api = Comlink.wrap<GrammarMatchWorkerApi>(worker);
    return await api.selectGrammarMatches(job);
  } finally {
    worker.terminate();
  }
}

/**
 * `Parser.processGrammarMatch`: keeps the sentence's grammar results that
 * involve a word sharing a token (same class label and literal) with the
 * looked-up word, as a one-shot background job. Only positions and keys
 * cross to the worker; the results returned are the caller's own objects.
 */
export async function processGrammarMatchJob(args: GrammarMatchArgs): Promise<GrammarResult[]> {
  const selected = await runSelection(toGrammarMatchJob(args));
  return selected.map((i) => args.sentenceGrammars[i]);
}
