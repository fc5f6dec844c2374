import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './server.ts';
import { GRAMMAR_RELEASE_ROUTE } from './services/grammar_release.ts';

let standIn: RunningStandIn;
beforeAll(async () => {
  // No options are given, so the system picks the port; `standIn.url` and `standIn.port` can be
  // read only after this resolves.
  standIn = await startStandIn();
});
afterAll(async () => {
  // If startup failed, `standIn` is still undefined, and a plain call would add a second error on
  // top of the first.
  await standIn?.close();
});

interface Sent {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** One request as raw as a client may send it; resolves with the status and the body text. */
function send({ method = 'GET', path, headers = {}, body }: Sent) {
  return new Promise<{ status: number; text: string; headers: Record<string, unknown> }>(
    (resolve, reject) => {
      // Host, Origin and Content-Length go out as given, which cases below rely on, one of them
      // declaring a length that no body follows.
      const req = request(`${standIn.url}${path}`, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, so a character split between two of them still
        // comes out whole.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            headers: res.headers,
          }),
        );
      });
      // A reset connection rejects here and fails the test at once instead of leaving it to time
      // out.
      req.on('error', reject);
      if (body !== undefined) req.write(body);
      req.end();
    },
  );
}

const json = { 'Content-Type': 'application/json' };

/**
 * Sends a whole body before reading anything, as simple clients do, and resolves with the first
 * line of the answer. A server that closes on unread bytes resets such a client before it reads.
 */
function postWholeBodyFirst(path: string, size: number, chunked: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(standIn.port, '127.0.0.1');
    let answer = '';
    socket.on('error', reject);
    socket.on('connect', async () => {
      const framing = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${size}`;
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\n${framing}\r\n\r\n`,
      );
      // The size must be a multiple of this piece for the declared length to be true: 10 MiB makes
      // exactly 40 pieces of 256 KiB.
      const piece = Buffer.alloc(256 * 1024, 0x20);
      for (let sent = 0; sent < size; sent += piece.length) {
        // Chunked framing gives each length in hexadecimal: 262144 bytes are announced as 40000.
        if (chunked) socket.write(`${piece.length.toString(16)}\r\n`);
        const more = socket.write(chunked ? Buffer.concat([piece, Buffer.from('\r\n')]) : piece);
        // A false result means the socket's buffer is full; waiting for the drain keeps the
        // writing in step with the server's reading.
        if (!more) await new Promise((ok) => socket.once('drain', ok));
      }
      if (chunked) socket.write('0\r\n\r\n');
      // Listening starts only after the last byte is written, so the answer stays unread until
      // then. Moving this up would no longer imitate a client that sends first and reads later.
      socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
      // Resolves when the server ends the connection, which it does after a 413 because that
      // answer carries `Connection: close`.
      socket.on('end', () => resolve(answer.split('\r\n')[0]));
    });
  });
}

/**
 * Builds the three signing headers together: the token hashes the very id and time sent beside it,
 * so headers of two calls must not be mixed.
 */
function signature(): Record<string, string> {
  // A version-1 UUID, as the app's clients make them.
  const id = `6c84fb90-12c4-11e1-840d-${Math.floor(Math.random() * 2 ** 48)
    .toString(16)
    .padStart(12, '0')}`;
  // Milliseconds now have 13 digits, and the first ten are the whole seconds: 1700000000123 gives
  // 1700000000.
  const time = String(Date.now()).slice(0, 10);
  const token = createHash('sha256').update(`${id}-${time}-ruvia-dev-app-word`).digest('hex');
  return { CLIENT_IDENTIFIER: id, CLIENT_TIME: time, CLIENT_TOKEN: token };
}

const stillServing = async () => expect((await send({ path: '/health' })).status).toBe(200);

describe('the stand-in refuses what it cannot serve and keeps serving', () => {
  // The control cases send no Origin, since with one they would get 403 before their body was
  // looked at. The two path cases fail while the address is decoded, so they do not depend on
  // which routes exist.
  it.each<[string, Sent, number]>([
    ['a path whose escape does not decode', { path: '/users/%E0%A4%A' }, 400],
    ['a path with an escaped NUL', { path: '/users/a%00b' }, 400],
    [
      'a forced status outside HTTP',
      {
        method: 'POST',
        path: '/__control/force-status',
        headers: json,
        body: '{"path":"/x","status":1000}',
      },
      400,
    ],
    [
      'a forced status whose body text is not a text',
      {
        method: 'POST',
        path: '/__control/force-status',
        headers: json,
        body: '{"path":"/x","status":500,"bodyContains":5}',
      },
      400,
    ],
    [
      'a JSON route posted as text/plain',
      {
        method: 'POST',
        path: '/__control/accounts/user-token',
        headers: { 'Content-Type': 'text/plain' },
        body: '{"userId":"u1"}',
      },
      415,
    ],
    [
      'a JSON body that is not UTF-8',
      {
        method: 'POST',
        path: '/__control/force-status',
        headers: json,
        body: Buffer.from([0x7b, 0xff, 0x7d]),
      },
      400,
    ],
    [
      'a text holding a NUL',
      {
        method: 'POST',
        path: '/__control/force-status',
        headers: json,
        body: '{"path":"/a\\u0000b","status":500}',
      },
      400,
    ],
    [
      'a text holding a lone surrogate',
      {
        method: 'POST',
        path: '/__control/force-status',
        headers: json,
        body: '{"path":"/a\\ud800","status":500}',
      },
      400,
    ],
    ...['"text"', '42', 'null', '[]'].map((body): [string, Sent, number] => [
      `a control body that is not an object: ${body}`,
      { method: 'POST', path: '/__control/grammar-release', headers: json, body },
      400,
    ]),
    [
      'a body larger than the cap, refused before it is read',
      {
        method: 'POST',
        path: '/auth/login',
        headers: { ...json, 'Content-Length': String(1024 ** 3) },
      },
      413,
    ],
  ])('%s', async (_name, sent, status) => {
    // The 1 GiB case sends no body at all: a declared length above the drain bound is refused from
    // the header alone.
    expect((await send(sent)).status).toBe(status);
    await stillServing();
  });

  it('answers a forced status only to a request whose body holds the given text', async () => {
    const force = await send({
      method: 'POST',
      path: '/__control/force-status',
      headers: json,
      body: JSON.stringify({ path: '/nowhere', status: 503, bodyContains: 'mine' }),
    });
    expect(force.status).toBe(200);
    // Plain text is enough here, because a forced status is looked up after the body is read but
    // before any route handler could object to its type.
    const post = (body: string) =>
      send({ method: 'POST', path: '/nowhere', headers: { 'Content-Type': 'text/plain' }, body });
    // Another test's request passes by and keeps the status for the one it was meant for.
    expect((await post('theirs')).status).toBe(404);
    // The first matching request uses the status up, so the same body sent again gets the ordinary
    // 404.
    expect((await post('this is mine')).status).toBe(503);
    expect((await post('this is mine')).status).toBe(404);
  });

  it.each<[string, boolean]>([
    ['sent in chunks', true],
    ['of a declared length', false],
  ])('answers 413, not a reset, to a body past the cap %s', async (_name, chunked) => {
    // 10 MiB is over the route's 1 MiB cap but under the 64 MiB the server is willing to drain, so
    // it reads the rest and then answers.
    expect(await postWholeBodyFirst('/__control/force-status', 10 * 1024 * 1024, chunked)).toMatch(
      /^HTTP\/1\.1 413 /,
    );
    await stillServing();
  });

  it('answers control routes only to local tools, never to a web page', async () => {
    const body = '{"userId":"u1"}';
    // This origin passes the CORS check, yet the control routes still refuse it: the mere presence
    // of an Origin header is enough.
    const fromPage = await send({
      method: 'POST',
      path: '/__control/accounts/user-token',
      headers: { ...json, Origin: 'http://127.0.0.1:5173' },
      body,
    });
    expect(fromPage.status).toBe(403);
    expect(fromPage.text).not.toContain('token');
    const preflight = await send({
      method: 'OPTIONS',
      path: '/__control/accounts/user-token',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // This 403 comes from the origin check of OPTIONS requests, which runs before the control
    // routes' own guard.
    expect(preflight.status).toBe(403);
  });

  it.each([
    ['the dev server', 'http://127.0.0.1:5173', true],
    ['localhost', 'http://localhost:9171', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike', 'http://127.0.0.1.evil.example', false],
  ])('allows CORS for %s: %s', async (_name, origin, allowed) => {
    const reply = await send({ path: '/health', headers: { Origin: origin } });
    // An allowed origin is echoed back exactly. For the others the header is absent, though the
    // request itself is still answered.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('bounds the analysis work of one request', async () => {
    const analyse = (count: number, length: number) =>
      send({
        method: 'POST',
        path: '/analyze/demo/proto',
        headers: { ...json, ...signature() },
        body: JSON.stringify({
          grammarMode: false,
          paragraphs: Array.from({ length: count }, (_, i) => ({
            paragraphID: 0,
            sentenceID: i,
            text: 'あ'.repeat(length),
          })),
        }),
      });
    // These bodies are only a few kilobytes (2001 characters of three bytes are about 6 KB), so
    // the 413 comes from the analysis route and not from the general body cap.
    expect((await analyse(51, 10)).status).toBe(413);
    expect((await analyse(1, 2001)).status).toBe(413);
    expect((await analyse(2, 20)).status).toBe(200);
  });

  it('hands out its own address, whatever Host the request names', async () => {
    const reply = await send({
      path: GRAMMAR_RELEASE_ROUTE,
      headers: { ...signature(), Version: '2.0', Host: 'evil.example' },
    });
    expect(reply.status).toBe(200);
    expect(reply.text).not.toContain('evil.example');
    // The address must begin with the one the server reported at startup, so the Host header has
    // no part in it.
    expect(JSON.parse(reply.text).url.startsWith(standIn.url)).toBe(true);
  });
});
