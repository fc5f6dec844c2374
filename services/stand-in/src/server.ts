import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Router, sendJson, type StandInRequest } from './router.ts';
import { registerApiService } from './services/api_service.ts';
import { registerStudyService } from './services/study_service.ts';
import { registerAiWorkflowService } from './services/ai_workflow_service.ts';
import { registerAiExplainService } from './services/ai_explain_service.ts';
import { registerExpressionService } from './services/expression_service.ts';
import { registerTraceCollector } from './services/trace_collector.ts';
import { registerTranslationService } from './services/translation_service.ts';
import { registerArticleFeed } from './services/article_feed.ts';
import { registerControl } from './services/control.ts';
import { registerAnalysis } from './analysis/analysis_service.ts';
import { registerDictionary } from './dictionary/index.ts';
import { registerGrammarRelease } from './services/grammar_release.ts';
import { registerSpeechService } from './speech/speech_service.ts';
import { registerLegalPages } from './services/legal_pages.ts';
import { registerPageRelay } from './services/page_relay.ts';
import { registerOcrService } from './ocr/ocr_service.ts';
import { recognise, type EngineOptions } from './ocr/tesseract.ts';
import { registerSearchPage } from './services/search_page.ts';
import { StandInState } from './state.ts';

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Print sign-in codes and other notices (off in tests). */
  log?: (line: string) => void;
  /**
   * The folder of the notebook's database and the accounts (else `STAND_IN_DATA`, else a fresh
   * temporary one).
   */
  dataDir?: string;
  /** The recognition engine's command and time limit (tests provoke its failures with them). */
  ocrEngine?: EngineOptions;
}

export interface RunningStandIn {
  server: Server;
  url: string;
  port: number;
  state: StandInState;
  /** The routes it serves: method and pattern. */
  routes: Array<{ method: string; pattern: string }>;
  close(): Promise<void>;
}

/** Request headers the application's clients send; the browser must be allowed to send them. */
const ALLOWED_HEADERS = '*';

/** Development origins of the app: the dev server and the tests' static servers, on this machine. */
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** Other origins a developer lets in (`STAND_IN_ALLOWED_ORIGINS`, comma-separated). */
function extraOrigins(): Set<string> {
  return new Set(
    (process.env.STAND_IN_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  );
}

function isLoopbackAddress(address: string | undefined): boolean {
  return (
    address !== undefined &&
    (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))
  );
}

/** The largest body a route reads unless it says otherwise. */
export const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;

class RequestRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * How much of a refused body is read and dropped, and for how long, so that its sender gets the
 * 413 instead of a reset: a client sending a body does not read the answer until it has sent
 * it, and closing a socket with unread bytes resets the connection. Past either bound the
 * connection closes all the same.
 */
const DRAIN_BYTES = 64 * 1024 * 1024;
const DRAIN_MS = 10_000;

/** Reads the rest of a refused body without keeping it, then refuses it with 413. */
function drainAndRefuse(raw: IncomingMessage, cap: number): Promise<never> {
  const refused = new RequestRefused(413, `The body is larger than ${cap} bytes`);
  return new Promise((_resolve, reject) => {
    let dropped = 0;
    const done = () => {
      clearTimeout(timer);
      raw.removeListener('data', onData);
      reject(refused);
    };
    const onData = (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > DRAIN_BYTES) done();
    };
    const timer = setTimeout(done, DRAIN_MS);
    raw.on('data', onData);
    raw.once('end', done);
    raw.once('error', done);
    raw.once('close', done);
    raw.resume();
  });
}

/** Reads the body, refusing it (413) as soon as it grows past the cap, before it is buffered. */
function readBody(raw: IncomingMessage, cap: number): Promise<Buffer> {
  const declared = Number(raw.headers['content-length']);
  if (Number.isFinite(declared) && declared > cap) {
    // Too much to wait for: answered at once, and the connection closes.
    if (declared > DRAIN_BYTES) {
      return Promise.reject(new RequestRefused(413, `The body is larger than ${cap} bytes`));
    }
    return drainAndRefuse(raw, cap);
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onEnd = () => resolve(Buffer.concat(chunks));
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) {
        raw.removeListener('data', onData);
        raw.removeListener('end', onEnd);
        chunks.length = 0;
        drainAndRefuse(raw, cap).catch(reject);
        return;
      }
      chunks.push(chunk);
    };
    raw.on('data', onData);
    raw.on('end', onEnd);
    raw.on('error', reject);
  });
}

/**
 * The folder of what outlives a restart: the configured one, or a fresh temporary folder for
 * this stand-in (so each test run starts empty).
 */
function dataFolder(configured: string | undefined): { folder: string; temporary: boolean } {
  if (configured !== undefined && configured !== '') {
    mkdirSync(configured, { recursive: true });
    return { folder: configured, temporary: false };
  }
  return { folder: mkdtempSync(join(tmpdir(), 'ruvia-stand-in-')), temporary: true };
}

export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  const state = new StandInState(options.log ?? (() => {}));
  const data = dataFolder(options.dataDir ?? process.env.STAND_IN_DATA);
  state.dataFolder = data.folder;
  const router = new Router();
  router.get('/health', (_req, res) => sendJson(res, 200, { ok: true }));
  registerApiService(router, state);
  registerStudyService(router, state);
  registerTranslationService(router, state);
  registerAiWorkflowService(router, state);
  registerAiExplainService(router, state);
  registerExpressionService(router, state);
  registerTraceCollector(router, state);
  registerArticleFeed(router, state);
  registerControl(router, state);
  registerAnalysis(router, state);
  registerDictionary(router, state);
  registerGrammarRelease(router, state);
  registerSpeechService(router, state);
  registerLegalPages(router, state);
  registerPageRelay(router, state);
  registerOcrService(router, state, (path) => recognise(path, options.ocrEngine));
  registerSearchPage(router, state);
  // Close tasks run in order: the files in the folder are closed before it goes.
  if (data.temporary) state.onClose(() => rmSync(data.folder, { recursive: true, force: true }));
  // Service modules may load data (a dictionary, an analyser) before the first request.
  await state.ready();
  return serveRouter(router, state, options);
}

/**
 * Serves a router over HTTP on loopback, with the guards every route gets: CORS for the app's
 * development origins only; the control routes only from this machine and never from a web
 * page; a malformed address answered 400; the body capped (per route) before it is read; the
 * statuses tests force; 404 for a path no route takes; and any failure of a handler answered
 * 500, so that no request stops the process. The full stand-in and the single-service servers
 * of tests share it.
 */
export async function serveRouter(
  router: Router,
  state: StandInState,
  options: StandInOptions = {},
): Promise<RunningStandIn> {
  const log = options.log ?? (() => {});
  const allowed = extraOrigins();
  const handle = async (raw: IncomingMessage, res: ServerResponse) => {
    const origin = raw.headers.origin;
    const originAllowed =
      origin === undefined || LOOPBACK_ORIGIN.test(origin) || allowed.has(origin);
    res.setHeader('Vary', 'Origin');
    if (origin !== undefined && originAllowed) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader(
        'Access-Control-Allow-Headers',
        raw.headers['access-control-request-headers'] ?? ALLOWED_HEADERS,
      );
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      res.setHeader('Access-Control-Expose-Headers', 'Authorization, Content-Type, Content-Length');
      res.setHeader('Access-Control-Max-Age', '600');
    }
    if (raw.method === 'OPTIONS') {
      res.writeHead(originAllowed ? 204 : 403);
      res.end();
      return;
    }
    let url: URL;
    let path: string;
    try {
      url = new URL(raw.url ?? '/', 'http://stand-in.local');
      path = url.pathname;
      // Every escape must decode, and decode to text without NUL, before any route sees it.
      if (decodeURIComponent(path).includes('\u0000')) throw new URIError('NUL in the path');
    } catch {
      throw new RequestRefused(400, 'Malformed request address');
    }
    if (path.startsWith('/__control/')) {
      if (!isLoopbackAddress(raw.socket.remoteAddress) || origin !== undefined) {
        throw new RequestRefused(403, 'Control routes answer only local tools, not web pages');
      }
    }
    const method = raw.method ?? 'GET';
    const found = router.match(method, path);
    const body = await readBody(raw, found?.options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES);
    // Replies tests slow down.
    const delay = state.takeDelay(path);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const req: StandInRequest = {
      method,
      path,
      query: url.searchParams,
      headers: raw.headers,
      body,
      raw,
    };
    const forced = state.takeForcedStatus(req.path, body);
    if (forced !== undefined) {
      sendJson(res, forced, { message: `Forced status ${forced}` });
      return;
    }
    if (!found) {
      sendJson(res, 404, { message: 'Not Found' });
      return;
    }
    (req as StandInRequest & { params: Record<string, string> }).params = found.params;
    await found.handler(req, res);
  };
  const server = createServer((raw, res) => {
    handle(raw, res).catch((error: unknown) => {
      const refused = error instanceof RequestRefused;
      if (!refused) log(`handler failed: ${String(error)}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // A body left unread is not drained: the connection closes after the answer.
      if (refused && error.status === 413) res.setHeader('Connection', 'close');
      sendJson(res, refused ? error.status : 500, {
        message: refused ? error.message : 'Internal stand-in error',
      });
    });
  });

  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const port = (server.address() as AddressInfo).port;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}`;
  state.baseUrl = url;
  return {
    server,
    url,
    port,
    state,
    routes: router.list(),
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

/** Route params filled in by the router (`:name` segments). */
export function paramsOf(req: StandInRequest): Record<string, string> {
  return (req as StandInRequest & { params?: Record<string, string> }).params ?? {};
}
