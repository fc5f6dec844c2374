import { Router, serveRouter, StandInState, registerGrammarRelease } from '@ruvia/stand-in';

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
