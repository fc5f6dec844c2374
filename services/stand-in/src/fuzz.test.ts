/**
 * Malformed requests, many at once, against the whole stand-in on loopback: every one of them
 * gets an answer (any status) within the time a client waits, and none is reset.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './server.ts';
import { clientSignatureHeaders } from './accounts/client_signature_test_support.ts';

let standIn: RunningStandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn?.close();
});

const REPLY_WITHIN_MS = 10_000;
const AT_ONCE = 24;

interface Probe {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
}

/** What a route's `:name` segments are filled with. */
const SEGMENTS = ['x', '0', '%E0%A4%A', '%00', '..', '%F0%9F%98%80', 'a'.repeat(300)];

const BODIES: Array<[string, Buffer | undefined]> = [
  ['none', undefined],
  ['a JSON text', Buffer.from('"text"')],
  ['a JSON number', Buffer.from('42')],
  ['JSON zero', Buffer.from('0')],
  ['JSON false', Buffer.from('false')],
  ['JSON null', Buffer.from('null')],
  ['an empty text', Buffer.from('""')],
  ['a JSON array', Buffer.from('[1,{"a":null}]')],
  ['an empty object', Buffer.from('{}')],
  ['fields of the wrong types', Buffer.from('{"text":5,"paragraphs":"x","userId":[],"url":{}}')],
  ['cut-off JSON', Buffer.from('{"a":')],
  ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x00, 0xc3])],
  ['deep nesting', Buffer.from('['.repeat(5000) + ']'.repeat(5000))],
];

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS'];

function probes(): Probe[] {
  const paths = new Set<string>(['/', '/%', '/a//b', `/${'%2e'.repeat(3)}/x`, '/__control/']);
  for (const route of standIn.routes) {
    for (const segment of SEGMENTS) paths.add(route.pattern.replace(/:[^/]+/g, segment));
    paths.add(`${route.pattern.replace(/:[^/]+/g, 'x')}?url=%ZZ&q=${'%'.repeat(3)}`);
  }
  const out: Probe[] = [];
  let n = 0;
  for (const path of paths) {
    for (const method of METHODS) {
      // Each path and method gets a few of the bodies, signed and not, in turn.
      for (let k = 0; k < 3; k++, n++) {
        const [, body] = BODIES[n % BODIES.length];
        const headers: Record<string, string> = {
          'Content-Type': n % 4 === 0 ? 'text/plain' : 'application/json',
          ...(n % 2 === 0 ? clientSignatureHeaders('ruvia-dev-app-word') : {}),
        };
        // A body always says its length: a client that sends one without is sending garbage.
        if (body !== undefined) headers['Content-Length'] = String(body.length);
        out.push({ method, path, headers, body });
      }
    }
  }
  return out;
}

/** Resolves with the status, or with what went wrong instead of an answer. */
function send(probe: Probe): Promise<number | string> {
  return new Promise((resolve) => {
    const req = request(
      `${standIn.url}${probe.path}`,
      { method: probe.method, headers: probe.headers, timeout: REPLY_WITHIN_MS },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', (error) => resolve(`reply broke: ${String(error)}`));
      },
    );
    req.on('timeout', () => {
      req.destroy();
      resolve('no reply');
    });
    req.on('error', (error) => resolve(String(error)));
    req.end(probe.body);
  });
}

describe('the stand-in under malformed requests', () => {
  it('answers every one of them, many at once', { timeout: 240_000 }, async () => {
    const queue = probes();
    const unanswered: string[] = [];
    const statuses = new Set<number>();
    const worker = async () => {
      for (let probe = queue.shift(); probe; probe = queue.shift()) {
        const outcome = await send(probe);
        if (typeof outcome === 'number') statuses.add(outcome);
        else unanswered.push(`${probe.method} ${probe.path.slice(0, 80)}: ${outcome}`);
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    expect(unanswered).toEqual([]);
    // Nothing failed inside a handler.
    expect(statuses.has(500)).toBe(false);
    const health = await send({ method: 'GET', path: '/health', headers: {} });
    expect(health).toBe(200);
  });
});
