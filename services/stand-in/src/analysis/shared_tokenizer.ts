import { loadTokenizer, type Tokenizer } from './analyser.ts';

let shared: Promise<Tokenizer> | undefined;

/**
 * The tokenizer never changes once built, so the routes that analyse (analysis, the stand-in
 * glosses) and stand-ins started one after another in one process share one.
 */
export function sharedTokenizer(): Promise<Tokenizer> {
  if (!shared) {
    shared = loadTokenizer();
    shared.catch(() => (shared = undefined));
  }
  return shared;
}
