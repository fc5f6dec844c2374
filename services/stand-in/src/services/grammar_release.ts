import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { readJsonObject, sendJson, sendText, type Router, type StandInRequest } from '../router.ts';
import type { StandInState } from '../state.ts';
import { checkClientSignature } from '../accounts/client_signature.ts';

/** The database the stand-in hands out: the application's own fallback copy. */
const DATABASE_FILE = new URL('../../../../app/public/assets/jsons/grammar.json', import.meta.url);

export const GRAMMAR_RELEASE_ROUTE = '/dict/demo/grammar/release';
export const GRAMMAR_DOWNLOAD_ROUTE = '/dict/demo/grammar/download';

/** What the release route answers; tests change it through `grammarReleaseControl` or the control route. */
export interface GrammarReleaseControl {
  name: string | null;
  version: string | null;
  /** "valid" serves the database, "invalid" a file that is not one, "empty" an empty list. */
  download: 'valid' | 'invalid' | 'empty';
  /** When set, the release route never answers (a silent server). */
  silent: boolean;
  /** Requests seen, for tests: how many release checks and downloads arrived. */
  releaseRequests: number;
  downloadRequests: number;
}

const controls = new WeakMap<StandInState, GrammarReleaseControl>();

export function grammarReleaseControl(state: StandInState): GrammarReleaseControl {
  let control = controls.get(state);
  if (!control) {
    // One release ahead of the version the application assumes for its bundled copy ("9-14").
    control = {
      name: '9',
      version: '15',
      download: 'valid',
      silent: false,
      releaseRequests: 0,
      downloadRequests: 0,
    };
    controls.set(state, control);
  }
  return control;
}

function header(req: StandInRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

let database: Promise<Buffer> | undefined;

function databaseBytes(): Promise<Buffer> {
  database ??= readFile(DATABASE_FILE);
  return database;
}

function sendMaybeGzip(req: StandInRequest, res: ServerResponse, body: Buffer): void {
  const gzip = /\bgzip\b/.test(header(req, 'Accept-Encoding') ?? '');
  const bytes = gzip ? gzipSync(body) : body;
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
  });
  res.end(bytes);
}

/** The grammar release check and the database download of the API service. */
export function registerGrammarRelease(router: Router, state: StandInState): void {
  router.get(GRAMMAR_RELEASE_ROUTE, (req, res) => {
    const control = grammarReleaseControl(state);
    control.releaseRequests += 1;
    if (control.silent) return;
    const signature = checkClientSignature(req.headers, state.settings);
    if (!signature.ok) {
      sendJson(res, 401, { message: `Invalid client signature: ${signature.reason}` });
      return;
    }
    if (header(req, 'Version') !== '2.0') {
      sendJson(res, 400, { message: 'Unsupported grammar release version' });
      return;
    }
    const stamp = '2024-09-14T00:00:00.000Z';
    const file = `grammar-${control.name ?? 'null'}-${control.version ?? 'null'}.json`;
    sendJson(res, 200, {
      // The stand-in's own address, never the request's Host header.
      url: `${state.baseUrl}${GRAMMAR_DOWNLOAD_ROUTE}/${encodeURIComponent(file)}`,
      release: {
        id: `${control.name}-${control.version}`,
        name: control.name,
        version: control.version,
        createdAt: stamp,
        updatedAt: stamp,
        deletedAt: null,
      },
    });
  });

  router.get(`${GRAMMAR_DOWNLOAD_ROUTE}/:file`, async (req, res) => {
    const control = grammarReleaseControl(state);
    control.downloadRequests += 1;
    if (control.download === 'invalid') {
      sendText(res, 200, '[{"keys": [[{"literal": "は", "pos": "Joshi"}]], "name": "cut off');
      return;
    }
    if (control.download === 'empty') {
      sendText(res, 200, '[]');
      return;
    }
    sendMaybeGzip(req, res, await databaseBytes());
  });

  router.post('/__control/grammar-release', (req, res) => {
    const body = readJsonObject<Partial<GrammarReleaseControl>>(req, res);
    if (!body) return;
    const control = grammarReleaseControl(state);
    if ('name' in body) control.name = body.name ?? null;
    if ('version' in body) control.version = body.version ?? null;
    if (body.download === 'valid' || body.download === 'invalid' || body.download === 'empty')
      control.download = body.download;
    if (typeof body.silent === 'boolean') control.silent = body.silent;
    sendJson(res, 200, { ...control });
  });
}
