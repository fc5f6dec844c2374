import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Router, sendJson, type StandInRequest } from './router.ts';
import { registerApiService } from './services/api_service.ts';
import { registerStudyService } from './services/study_service.ts';
import { registerAiWorkflowService } from './services/ai_workflow_service.ts';
import { registerTraceCollector } from './services/trace_collector.ts';
import { registerArticleFeed } from './services/article_feed.ts';
import { registerControl } from './services/control.ts';
import { registerAnalysis } from './analysis/analysis_service.ts';
import { registerDictionary } from './dictionary/index.ts';
import { registerGrammarRelease } from './services/grammar_release.ts';
import { registerSpeechService } from './speech/speech_service.ts';
import { StandInState } from './state.ts';

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Print sign-in codes and other notices (off in tests). */
  log?: (line: string) => void;
  /** The folder of the notebook's database (else `STAND_IN_DATA`, else a fresh temporary one). */
  dataDir?: string;
}

export interface RunningStandIn {
  server: Server;
  url: string;
  port: number;
  state: StandInState;
  close(): Promise<void>;
}

/** Request headers the application's clients send; the browser must be allowed to send them. */
const ALLOWED_HEADERS = '*';

export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  const state = new StandInState(options.log ?? (() => {}));
  const router = new Router();
  router.get('/health', (_req, res) => sendJson(res, 200, { ok: true }));
  registerApiService(router, state);
  registerStudyService(router, state, { dataDir: options.dataDir });
  registerAiWorkflowService(router, state);
  registerTraceCollector(router, state);
  registerArticleFeed(router, state);
  registerControl(router, state);
  registerAnalysis(router, state);
  registerDictionary(router, state);
  registerGrammarRelease(router, state);
  registerSpeechService(router, state);
  // Service modules may load data (a dictionary, an analyser) before the first request.
  await state.ready();
  return serveRouter(router, state, options);
}

/**
 * Serves a router over HTTP on loopback: CORS for the application's own headers, the body read
 * whole, the statuses tests force, and 404 for a path no route takes. The full stand-in and the
 * single-service servers of tests share it.
 */
export async function serveRouter(
  router: Router,
  state: StandInState,
  options: StandInOptions = {},
): Promise<RunningStandIn> {
  const log = options.log ?? (() => {});
  const server = createServer((raw, res) => {
    res.setHeader('Access-Control-Allow-Origin', raw.headers.origin ?? '*');
    res.setHeader('Vary', 'Origin');
    res.setHeader(
      'Access-Control-Allow-Headers',
      raw.headers['access-control-request-headers'] ?? ALLOWED_HEADERS,
    );
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Expose-Headers', 'Authorization, Content-Type, Content-Length');
    res.setHeader('Access-Control-Max-Age', '600');
    if (raw.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(raw.url ?? '/', 'http://stand-in.local');
    const chunks: Buffer[] = [];
    raw.on('data', (c: Buffer) => chunks.push(c));
    raw.on('end', () => afterDelay(state.takeDelay(url.pathname), () => {
      const req: StandInRequest = {
        method: raw.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: raw.headers,
        body: Buffer.concat(chunks),
        raw,
      };
      const forced = state.takeForcedStatus(req.path);
      if (forced !== undefined) {
        sendJson(res, forced, { message: `Forced status ${forced}` });
        return;
      }
      const found = router.match(req.method, req.path);
      if (!found) {
        sendJson(res, 404, { message: 'Not Found' });
        return;
      }
      (req as StandInRequest & { params: Record<string, string> }).params = found.params;
      Promise.resolve(found.handler(req, res)).catch((error: unknown) => {
        log(`handler failed: ${String(error)}`);
        if (!res.headersSent) sendJson(res, 500, { message: 'Internal stand-in error' });
        else res.end();
      });
    }));
  });

  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const port = (server.address() as AddressInfo).port;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}`;
  return {
    server,
    url,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          state.runCloseTasks();
          resolve();
        });
      }),
  };
}

/** Runs `then` after `ms` milliseconds, or at once for none (the replies tests slow down). */
function afterDelay(ms: number, then: () => void): void {
  if (ms > 0) setTimeout(then, ms);
  else then();
}

/** Route params filled in by the router (`:name` segments). */
export function paramsOf(req: StandInRequest): Record<string, string> {
  return (req as StandInRequest & { params?: Record<string, string> }).params ?? {};
}
