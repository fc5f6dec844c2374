import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { StandInRequest } from '../router.ts';
import { Router } from '../router.ts';
import { StandInState } from '../state.ts';
import { registerGrammarRelease, validClientSignature } from './grammar_release.ts';

const state = new StandInState(() => {});
const now = 1_700_000_000_000;

function signed(
  overrides: Record<string, string | undefined> = {},
  word = state.settings.appWord,
): StandInRequest {
  const id = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';
  const time = String(now).slice(0, 10);
  const token = createHash('sha256').update(`${id}-${time}-${word}`).digest('hex');
  const headers = { client_identifier: id, client_time: time, client_token: token, ...overrides };
  return { headers } as unknown as StandInRequest;
}

describe('validClientSignature', () => {
  it.each([
    { name: 'a correct signature', req: signed(), at: now, ok: true },
    { name: 'the other end of the time window', req: signed(), at: now + 299_000, ok: true },
    { name: 'a stale time', req: signed(), at: now + 301_000, ok: false },
    { name: 'another application word', req: signed({}, 'other'), at: now, ok: false },
    { name: 'no token', req: signed({ client_token: undefined }), at: now, ok: false },
    {
      name: 'a time that is not ten digits',
      req: signed({ client_time: '17' }),
      at: now,
      ok: false,
    },
  ])('$name → $ok', ({ req, at, ok }) => {
    expect(validClientSignature(req, state, at)).toBe(ok);
  });
});

interface Captured {
  status: number;
  headers: Record<string, unknown>;
  body: Buffer;
}

async function call(
  router: Router,
  path: string,
  headers: Record<string, string>,
): Promise<Captured> {
  const found = router.match('GET', path)!;
  const captured: Captured = { status: 0, headers: {}, body: Buffer.alloc(0) };
  const res = {
    writeHead(status: number, h: Record<string, unknown>) {
      captured.status = status;
      captured.headers = h;
    },
    end(body: Buffer) {
      captured.body = body;
    },
  };
  const req = {
    method: 'GET',
    path,
    headers,
    body: Buffer.alloc(0),
    params: found.params,
  } as unknown as StandInRequest;
  await found.handler(req, res as never);
  return captured;
}

describe('the download route', () => {
  it('serves the bundled database compressed when the client accepts gzip', async () => {
    const router = new Router();
    registerGrammarRelease(router, state);
    const reply = await call(router, '/dict/demo/grammar/download/grammar-9-15.json', {
      'accept-encoding': 'gzip',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['Content-Encoding']).toBe('gzip');
    const database = JSON.parse(gunzipSync(reply.body).toString('utf8')) as unknown[];
    expect(database.length).toBeGreaterThanOrEqual(120);
  });
});
