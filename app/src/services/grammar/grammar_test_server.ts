import { Router } from '../../../../services/stand-in/src/router.ts';
import { serveRouter } from '../../../../services/stand-in/src/server.ts';
import { StandInState } from '../../../../services/stand-in/src/state.ts';
import { registerGrammarRelease } from '../../../../services/stand-in/src/services/grammar_release.ts';

/**
 * The stand-in's grammar routes on a server of their own, for tests of the updater: the same
 * router, state and request handling as the full stand-in, without loading its dictionaries.
 */
export async function startGrammarStandIn(): Promise<{
  url: string;
  state: StandInState;
  close(): Promise<void>;
}> {
  const state = new StandInState(() => {});
  const router = new Router();
  registerGrammarRelease(router, state);
  return serveRouter(router, state);
}
