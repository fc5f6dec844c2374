import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import iconv from 'iconv-lite';
import { v1 as uuidv1 } from 'uuid';
import { Router } from '../router.ts';
import { relaySignatureHeaders } from '../accounts/client_signature_test_support.ts';
import { serveRouter, type RunningStandIn } from '../server.ts';
import { StandInState } from '../state.ts';
import { startPageFixtureSite, type PageFixtureSite } from '../fixture_site/page_fixture_site.ts';
import {
  CLIENTS_PER_ADDRESS,
  PAGE_RELAY_PATH,
  registerPageRelay,
  relayAddressAllowed,
  type PageRelayOptions,
} from './page_relay.ts';

describe('relayAddressAllowed', () => {
  it.each([
    ['127.0.0.1', false],
    ['10.0.0.1', false],
    ['192.168.1.1', false],
    ['172.16.5.4', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['::1', false],
    ['[::1]', false],
    ['fc00::1', false],
    ['fe80::1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:127.0.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['not an address', false],
    // IPv4-compatible IPv6 (::/96): refused whatever address it carries.
    ['::a9fe:a9fe', false],
    ['[::a9fe:a9fe]', false],
    ['::7f00:1', false],
    ['::10.0.0.1', false],
    ['::93.184.216.34', false],
    ['::5db8:d822', false],
    ['::0:ffff', false],
    ['93.184.216.34', true],
    ['2606:4700::1111', true],
    ['::ffff:93.184.216.34', true],
  ])('%s: %s', (address, allowed) => {
    expect(relayAddressAllowed(address, false)).toBe(allowed);
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::7f00:1', false],
    ['::127.0.0.1', false],
    ['10.0.0.1', false],
    ['169.254.169.254', false],
  ])('with loopback allowed for development, %s: %s', (address, allowed) => {
    expect(relayAddressAllowed(address, true)).toBe(allowed);
  });
});

let site: PageFixtureSite;
let state: StandInState;
const servers: RunningStandIn[] = [];

async function relay(overrides: Partial<PageRelayOptions> = {}): Promise<RunningStandIn> {
  const router = new Router();
  registerPageRelay(router, state, {
    allowLoopback: true,
    timeoutMs: 800,
    maxBytes: 5 * 1024 * 1024,
    ...overrides,
  });
  const server = await serveRouter(router, state);
  servers.push(server);
  return server;
}

interface Signing {
  /** The time the signature is made at, in milliseconds. */
  at?: number;
  /** Or how far the signing clock is ahead of this one (behind when negative). */
  aheadMs?: number;
  /** Which client makes it: the node of its version-1 identifiers. */
  client?: number;
  /** The kind and address signed, when they are not those asked for. */
  signed?: { kind: 'page' | 'icon'; url: string };
}

function signature(kind: 'page' | 'icon', url: string, signing: Signing = {}) {
  const node = Uint8Array.from([1, 2, 3, 4, 5, signing.client ?? 0]);
  const at = signing.at ?? Date.now() + (signing.aheadMs ?? 0);
  const id = uuidv1({ node, clockseq: 0x1234, msecs: at });
  const what = signing.signed ?? { kind, url };
  return relaySignatureHeaders(state.settings.appWord, what.kind, what.url, at, id);
}

async function get(
  server: RunningStandIn,
  target: string,
  options: { headers?: Record<string, string>; kind?: string } & Signing = {},
) {
  const { kind } = options;
  const headers = options.headers ?? signature(kind === 'icon' ? 'icon' : 'page', target, options);
  const query = `url=${encodeURIComponent(target)}${kind === undefined ? '' : `&kind=${kind}`}`;
  const reply = await fetch(`${server.url}${PAGE_RELAY_PATH}?${query}`, { headers });
  const bytes = new Uint8Array(await reply.arrayBuffer());
  return {
    status: reply.status,
    type: reply.headers.get('content-type') ?? '',
    finalUrl: reply.headers.get('x-relay-url'),
    siteStatus: reply.headers.get('x-relay-status'),
    setCookie: reply.headers.get('set-cookie'),
    bytes,
    text: new TextDecoder().decode(bytes),
    json: () => JSON.parse(new TextDecoder().decode(bytes)) as { error: string; message: string },
  };
}

let standard: RunningStandIn;

beforeAll(async () => {
  site = await startPageFixtureSite();
  state = new StandInState(() => {});
  standard = await relay();
});
afterAll(async () => {
  for (const s of servers) await s.close();
  await site.close();
});

describe('the page relay', () => {
  it('answers the page with its type and final address, and sends no cookie or referrer', async () => {
    const reply = await get(standard, `${site.url}/cookie.html`);
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('text/html; charset=utf-8');
    expect(reply.finalUrl).toBe(`${site.url}/cookie.html`);
    expect(reply.text).toContain('クッキーを設定しました');
    expect(reply.setCookie).toBeNull();
    // A second fetch after the site set its cookie still carries none.
    await get(standard, `${site.url}/cookie.html`);
    const sent = site.requests.filter((r) => r.path === '/cookie.html');
    expect(sent.length).toBe(2);
    for (const request of sent) {
      expect(request.headers.cookie).toBeUndefined();
      expect(request.headers.referer).toBeUndefined();
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  it('passes Shift_JIS bytes through unchanged and decompresses gzip', async () => {
    const sjis = await get(standard, `${site.url}/sjis.html`);
    expect(sjis.status).toBe(200);
    expect(iconv.decode(Buffer.from(sjis.bytes), 'Shift_JIS')).toContain('雨の日は図書館で');
    const gzip = await get(standard, `${site.url}/gzip.html`);
    expect(gzip.text).toContain('京都');
  });

  it('follows five redirects and refuses a sixth', async () => {
    const five = await get(standard, `${site.url}/redirect/5`);
    expect(five.status).toBe(200);
    expect(five.finalUrl).toBe(`${site.url}/article.html`);
    const six = await get(standard, `${site.url}/redirect/6`);
    expect(six.status).toBe(502);
    expect(six.json().error).toBe('too_many_redirects');
  });

  it('refuses a redirect to a private address before connecting to it', async () => {
    const looked: string[] = [];
    const server = await relay({
      lookup: async (host) => {
        looked.push(host);
        return [{ address: '10.0.0.1', family: 4 }];
      },
    });
    const reply = await get(server, `${site.url}/to-private`);
    expect(reply.status).toBe(403);
    expect(reply.json().error).toBe('refused_address');
    // 10.0.0.1 is a literal: nothing was looked up, and no connection was tried (no 502/504).
    expect(looked).toEqual([]);
  });

  it('checks every address a host name resolves to', async () => {
    const server = await relay({
      lookup: async () => [
        { address: '93.184.216.34', family: 4 },
        { address: '192.168.1.1', family: 4 },
      ],
    });
    const reply = await get(server, 'http://rebinding.example/page');
    expect(reply.status).toBe(403);
  });

  it('refuses loopback unless its development setting is on', async () => {
    const server = await relay({ allowLoopback: false });
    expect((await get(server, `${site.url}/article.html`)).status).toBe(403);
  });

  it.each([
    ['/big.html', 413, 'too_large'],
    ['/doc.pdf', 415, 'unsupported_type'],
    ['/nothing-here', 415, 'unsupported_type'],
  ])('%s answers %i', async (path, status, error) => {
    const reply = await get(standard, `${site.url}${path}`);
    expect(reply.status).toBe(status);
    expect(reply.json().error).toBe(error);
  });

  it('answers an error page with the site’s status beside it', async () => {
    const reply = await get(standard, `${site.url}/gone.html`);
    expect([reply.status, reply.siteStatus]).toEqual([200, '404']);
    expect(reply.text).toContain('見つかりません');
    expect((await get(standard, `${site.url}/article.html`)).siteStatus).toBe('200');
  });

  it('gives up on a page that never ends at its time cap', async () => {
    const started = Date.now();
    const reply = await get(standard, `${site.url}/hang.html`);
    expect(reply.status).toBe(504);
    expect(reply.json().error).toBe('timeout');
    // The cap is 0.8 s here; well under the default of 15 s.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it.each([
    ['', 400],
    ['/relative', 400],
    ['javascript:alert(1)', 400],
    ['file:///etc/passwd', 400],
    ['ftp://example.com/', 400],
    [`http://user:secret@127.0.0.1/`, 400],
  ])('refuses the address %j', async (target, status) => {
    const reply = await get(standard, target);
    expect(reply.status).toBe(status);
    expect(reply.json().error).toBe('bad_address');
  });

  it('takes only signed requests', async () => {
    const reply = await get(standard, `${site.url}/article.html`, { headers: {} });
    expect(reply.status).toBe(401);
  });

  it('limits the pages of each client in a minute', async () => {
    let now = 1_800_000_000_000;
    const server = await relay({ pagesPerMinute: 2, now: () => now });
    const page = (client: number) => get(server, `${site.url}/second.html`, { at: now, client });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await page(1)).status);
    expect(statuses).toEqual([200, 200, 429]);
    // Another client on the same address has pages of its own.
    expect((await page(2)).status).toBe(200);
    now += 60_000;
    expect((await page(1)).status).toBe(200);
  });

  it('limits an address to ten clients of pages, however many clients it names', async () => {
    const now = 1_800_000_000_000;
    const server = await relay({ pagesPerMinute: 1, now: () => now });
    const statuses = [];
    for (let client = 0; client <= CLIENTS_PER_ADDRESS; client++)
      statuses.push((await get(server, `${site.url}/second.html`, { at: now, client })).status);
    expect(statuses).toEqual([...Array<number>(CLIENTS_PER_ADDRESS).fill(200), 429]);
  });

  it.each<[string, Signing, number]>([
    ['made for this page is taken', {}, 200],
    [
      'made for another page is refused',
      { signed: { kind: 'page', url: 'https://other.example/' } },
      401,
    ],
    ['made for this address as an icon is refused', { signed: { kind: 'icon', url: '' } }, 401],
    ['made 59 s ago is taken', { aheadMs: -59_000 }, 200],
    ['made 61 s ago is refused', { aheadMs: -61_000 }, 401],
    ['made by a clock 59 s ahead is taken', { aheadMs: 59_000 }, 200],
    ['made by a clock 61 s ahead is refused', { aheadMs: 61_000 }, 401],
  ])('a relay signature %s', async (_name, signing, status) => {
    const target = `${site.url}/second.html`;
    if (signing.signed?.url === '') signing.signed.url = target;
    expect((await get(standard, target, signing)).status).toBe(status);
  });

  it('exposes the final address to the app`s pages and serves it inert', async () => {
    const reply = await fetch(
      `${standard.url}${PAGE_RELAY_PATH}?url=${encodeURIComponent(`${site.url}/article.html`)}`,
      {
        headers: {
          ...signature('page', `${site.url}/article.html`),
          Origin: 'http://127.0.0.1:5173',
        },
      },
    );
    expect(reply.headers.get('access-control-expose-headers')).toContain('X-Relay-Url');
    expect(reply.headers.get('content-security-policy')).toMatch(/^sandbox/);
    await reply.arrayBuffer();
  });
});

/** The first bytes of each format, as much as the relay looks at. */
const SAMPLES = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  ico: Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0, 1, 0, 32, 0]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]),
  webp: Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L', 'latin1'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  html: Buffer.from('<!doctype html><script>alert(1)</script>'),
};

describe('the page relay in icon mode', () => {
  /** A site whose /<sample>?type=… answers that sample with that type ("chunked": no length). */
  let icons: Server;
  let iconSite: string;
  beforeAll(async () => {
    icons = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://icons.local');
      const body = SAMPLES[url.pathname.slice(1) as keyof typeof SAMPLES];
      if (!body) return void res.writeHead(404).end();
      const type = url.searchParams.get('type') ?? 'application/octet-stream';
      const chunked = url.searchParams.has('chunked');
      res.writeHead(200, {
        'Content-Type': type,
        ...(chunked ? {} : { 'Content-Length': body.length }),
      });
      res.end(body);
    });
    await new Promise<void>((ok) => icons.listen(0, '127.0.0.1', ok));
    iconSite = `http://127.0.0.1:${(icons.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    icons.closeAllConnections();
    await new Promise<void>((ok) => icons.close(() => ok()));
  });

  it.each([
    ['png', 'image/png', 200],
    ['ico', 'image/x-icon', 200],
    ['ico', 'image/vnd.microsoft.icon', 200],
    // Many sites send a PNG under the icon type.
    ['png', 'image/x-icon', 200],
    ['gif', 'image/gif', 200],
    ['jpeg', 'image/jpeg; charset=binary', 200],
    ['webp', 'image/webp', 200],
    ['svg', 'image/svg+xml', 415],
    ['html', 'text/html', 415],
    ['html', 'image/png', 415],
    ['svg', 'image/gif', 415],
    ['png', 'application/octet-stream', 415],
  ])('the bytes of %s as %s: %i', async (sample, type, status) => {
    const target = `${iconSite}/${sample}?type=${encodeURIComponent(type)}`;
    const reply = await get(standard, target, { kind: 'icon' });
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.type).toBe(type);
      expect(Buffer.from(reply.bytes)).toEqual(SAMPLES[sample as keyof typeof SAMPLES]);
    } else {
      expect(reply.json().error).toBe('unsupported_type');
    }
  });

  it.each([
    ['declared', ''],
    ['counted', '&chunked'],
  ])('refuses an icon over its cap, %s', async (_how, flag) => {
    const server = await relay({ maxIconBytes: SAMPLES.png.length - 1 });
    const reply = await get(server, `${iconSite}/png?type=image/png${flag}`, { kind: 'icon' });
    expect(reply.status).toBe(413);
    expect(reply.json().error).toBe('too_large');
    // The cap of pages is not the cap of icons.
    expect((await get(server, `${site.url}/article.html`)).status).toBe(200);
  });

  it('serves the fixture site’s root icon', async () => {
    const reply = await get(standard, `${site.url}/favicon.ico`, { kind: 'icon' });
    expect([reply.status, reply.type]).toEqual([200, 'image/vnd.microsoft.icon']);
  });

  it('checks the address as for pages, and counts icons apart from pages', async () => {
    let now = 1_800_000_000_000;
    const closed = await relay({ allowLoopback: false });
    expect((await get(closed, `${site.url}/favicon.ico`, { kind: 'icon' })).status).toBe(403);
    expect((await get(standard, 'file:///etc/passwd', { kind: 'icon' })).status).toBe(400);
    const server = await relay({ pagesPerMinute: 1, iconsPerMinute: 1, now: () => now });
    const icon = () => get(server, `${site.url}/favicon.ico`, { kind: 'icon', at: now });
    expect((await get(server, `${site.url}/article.html`, { at: now })).status).toBe(200);
    expect((await icon()).status).toBe(200);
    expect((await icon()).status).toBe(429);
    now += 60_000;
    expect((await icon()).status).toBe(200);
  });

  it('refuses a kind it does not know', async () => {
    const reply = await get(standard, `${site.url}/favicon.ico`, { kind: 'script' });
    expect([reply.status, reply.json().error]).toEqual([400, 'bad_kind']);
  });
});
