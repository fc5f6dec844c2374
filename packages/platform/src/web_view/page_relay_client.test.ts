/*
 * Runs the icon request against a real HTTP server on the loopback interface, so that headers,
 * status and body pass through the actual fetch. One server serves all the cases, and each case
 * chooses its answer by the path it adds to the relay's base address. The server also keeps the
 * queries it receives, and a test reads the last one after its request has finished.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchIconThroughRelay, PageRelayError } from './page_relay_client';

/**
 * A relay that answers as the case's path says: /relay/<type>/<site status>, or /refuse with
 * the relay's own error. It records the queries it was asked.
 */
let server: Server;
let base: string;
const asked: URLSearchParams[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://relay.local');
    asked.push(url.searchParams);
    // The client appends its own route to the base, so "/relay/image%2Fpng/404/page-relay" splits
    // into "", "relay", "image%2Fpng", "404" and "page-relay". The type stays percent-encoded
    // until after the split, as its slash would otherwise shift the parts.
    const [, relay, type, status] = url.pathname.split('/');
    if (relay === 'refuse') {
      res.writeHead(415, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'unsupported_type', message: 'not an icon' }));
      return;
    }
    // The relay's own status stays 200 even when the site's is 404; the site's travels in the
    // header alone.
    res.writeHead(200, {
      'Content-Type': decodeURIComponent(type ?? ''),
      'X-Relay-Status': status ?? '200',
    });
    res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Connections kept alive by fetch could otherwise hold up the callback of close.
  server.closeAllConnections();
  await new Promise<void>((ok) => server.close(() => ok()));
});

const icon = (relay: string) =>
  fetchIconThroughRelay('https://a.example/favicon.ico', {
    relayUrl: `${base}${relay}`,
    headers: () => ({ CLIENT_TOKEN: 't' }),
  });

describe('fetchIconThroughRelay', () => {
  it('asks the relay for an icon and gives its bytes as a blob of their type', async () => {
    const blob = await icon('/relay/image%2Fx-icon/200');
    expect(blob.type).toBe('image/x-icon');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const query = asked.at(-1)!;
    expect([query.get('url'), query.get('kind')]).toEqual([
      'https://a.example/favicon.ico',
      'icon',
    ]);
  });

  // The SVG row passes the "image/" prefix and fails on "svg". The 404 row has an acceptable type,
  // so only the site's status can refuse it. The last row's code comes from the relay's JSON body.
  it.each([
    ['an SVG', '/relay/image%2Fsvg%2Bxml/200', 'unsupported_type'],
    ['a page', '/relay/text%2Fhtml/200', 'unsupported_type'],
    ['the site’s error', '/relay/image%2Fpng/404', 'upstream_status'],
    ['the relay’s refusal', '/refuse', 'unsupported_type'],
  ])('refuses %s', async (_name, relay, code) => {
    // The rejection becomes a value here; if the request succeeded, the blob would fail the
    // instance check.
    const error = await icon(relay).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PageRelayError);
    expect((error as PageRelayError).code).toBe(code);
  });
});
