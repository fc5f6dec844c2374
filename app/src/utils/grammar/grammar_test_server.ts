import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Router, sendJson, type StandInRequest } from '../../../../services/stand-in/src/router.ts';
import { StandInState } from '../../../../services/stand-in/src/state.ts';
import { registerGrammarRelease } from '../../../../services/stand-in/src/services/grammar_release.ts';

/**
 * The stand-in's grammar routes on a server of their own, for tests of the
 * updater: the same router, state and request shape the stand-in uses.
 */
export async function startGrammarStandIn(): Promise<{
  url: string;
  state: StandInState;
  close(): Promise<void>;
}> {
  const state = new StandInState(() => {});
  const router = new Router();
  registerGrammarRelease(router, state);
  const server = createServer((raw, res) => {
    // The host only completes the relative request path so that it can be parsed.
    const url = new URL(raw.url ?? '/', 'http://stand-in.local');
    const chunks: Buffer[] = [];
    raw.on('data', (c: Buffer) => chunks.push(c));
    raw.on('end', () => {
      const req: StandInRequest = {
        method: raw.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: raw.headers,
        body: Buffer.concat(chunks),
        raw,
      };
      // Comes before routing, so a forced status also applies to a path without a route.
      const forced = state.takeForcedStatus(req.path);
      if (forced !== undefined)
        return sendJson(res, forced, { message: `Forced status ${forced}` });
      const found = router.match(req.method, req.path);
      if (!found) return sendJson(res, 404, { message: 'Not Found' });
      (req as StandInRequest & { params: Record<string, string> }).params = found.params;
      // `Promise.resolve` accepts handlers with or without a promise; a rejected one is answered
      // with 500.
      void Promise.resolve(found.handler(req, res)).catch(() =>
        sendJson(res, 500, { message: 'failed' }),
      );
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold back the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
