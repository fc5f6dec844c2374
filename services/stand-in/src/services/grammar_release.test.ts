/*
 * Runs the download handler without a server: the router finds it, and hand-made request and
 * response objects stand in for the real ones.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { StandInRequest } from '../router.ts';
import { Router } from '../router.ts';
import { StandInState } from '../state.ts';
import { registerGrammarRelease } from './grammar_release.ts';

/**
 * A new state has no release control yet, so the first download creates the default one, whose
 * "valid" mode serves the database.
 */
const state = new StandInState(() => {});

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
  // The gzip reply uses only writeHead and end, so these two are enough here.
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
  // The handler reads a file before it replies; without this await the captured status would still
  // be 0 and the body empty.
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
