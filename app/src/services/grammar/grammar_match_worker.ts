import * as Comlink from 'comlink';
import { selectGrammarMatches } from './grammar_match';

/** The background side of the grammar filter: plain positions and keys in, positions out. */
export const grammarMatchWorkerApi = { selectGrammarMatches };
export type GrammarMatchWorkerApi = typeof grammarMatchWorkerApi;

Comlink.expose(grammarMatchWorkerApi);
