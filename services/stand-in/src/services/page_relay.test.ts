import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import iconv from 'iconv-lite';
import { v1 as uuidv1 } from 'uuid';
import { Router } from '../router.ts';
import { serveRouter, type RunningStandIn } from '../server.ts';
import { StandInState } from '../state.ts';
import { startPageFixtureSite, type PageFixtureSite } from '../fixture_site/page_fixture_site.ts';
import {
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

function signature(): Record<string, string> {
  const id = uuidv1();
  const time = String(Math.floor(Date.now() / 1000));
  const token = createHash('sha256')
    .update(`${id}-${time}-${state.settings.appWord}`)
    .digest('hex');
  return { CLIENT_IDENTIFIER: id, CLIENT_TIME: time, CLIENT_TOKEN: token };
}

async function get(server: RunningStandIn, target: string, headers = signature()) {
  const reply = await fetch(`${server.url}${PAGE_RELAY_PATH}?url=${encodeURIComponent(target)}`, {
    headers,
  });
  const bytes = new Uint8Array(await reply.arrayBuffer());
  return {
    status: reply.status,
    type: reply.headers.get('content-type') ?? '',
    finalUrl: reply.headers.get('x-relay-url'),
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
    ['/nothing-here', 502, 'upstream_status'],
  ])('%s answers %i', async (path, status, error) => {
    const reply = await get(standard, `${site.url}${path}`);
    expect(reply.status).toBe(status);
    expect(reply.json().error).toBe(error);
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
    const reply = await get(standard, `${site.url}/article.html`, {} as Record<string, string>);
    expect(reply.status).toBe(401);
  });

  it('limits the pages of each client in a minute', async () => {
    let now = 1_000_000;
    const server = await relay({ pagesPerMinute: 2, now: () => now });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await get(server, `${site.url}/second.html`)).status);
    expect(statuses).toEqual([200, 200, 429]);
    now += 60_000;
    expect((await get(server, `${site.url}/second.html`)).status).toBe(200);
  });

  it('exposes the final address to the app`s pages and serves it inert', async () => {
    const reply = await fetch(
      `${standard.url}${PAGE_RELAY_PATH}?url=${encodeURIComponent(`${site.url}/article.html`)}`,
      { headers: { ...signature(), Origin: 'http://127.0.0.1:5173' } },
    );
    expect(reply.headers.get('access-control-expose-headers')).toContain('X-Relay-Url');
    expect(reply.headers.get('content-security-policy')).toMatch(/^sandbox/);
    await reply.arrayBuffer();
  });
});
