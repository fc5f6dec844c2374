// @vitest-environment happy-dom
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QivUrlParser, type FetchedPage } from './qiv_url_parser';

interface Fixture {
  status?: number;
  /**
   * When this is left out the response has no content-type header at all, which fetchPage reports
   * as null.
   */
  contentType?: string;
  /**
   * Bytes, not text, because each page has to travel in its own character set.
   */
  body: Uint8Array;
}

const page = (headHtml: string) =>
  `<!doctype html><html><head>${headHtml}</head><body>本文</body></html>`;
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Keys are request paths. The Shift_JIS and EUC-JP pages name their charset only in the markup, so
 * the parser must first read them as Latin-1, where the ASCII tags survive, and then decode again.
 * The UTF-32 pages name it only in the header; the one labelled plain utf-32 leaves its byte order
 * to the mark.
 */
const FIXTURES: Record<string, Fixture> = {
  '/sjis': {
    contentType: 'text/html',
    body: iconv.encode(
      page('<meta charset="shift_JIS"><title>日本語のページ</title>'),
      'shift_jis',
    ),
  },
  '/eucjp': {
    contentType: 'text/html',
    body: iconv.encode(
      page(
        '<meta http-equiv="Content-Type" content="text/html; charset=EUC-JP"><title>東京</title>',
      ),
      'euc-jp',
    ),
  },
  '/plain': {
    body: utf8(page('<title>猫の話</title><meta name="Description" content="猫について">')),
  },
  '/utf32': {
    contentType: 'text/html; charset=utf-32le',
    body: iconv.encode(page('<title>月🌙</title>'), 'utf-32le'),
  },
  '/utf32-bom': {
    contentType: 'text/html; charset=utf-32',
    body: iconv.encode(page('<title>星</title>'), 'utf-32', { addBOM: true }),
  },
  '/icon-mixed': {
    contentType: 'text/html',
    body: utf8(page('<link rel="Shortcut Icon" href="img/i.png"><title>t</title>')),
  },
  '/icon-other': {
    contentType: 'text/html',
    body: utf8(page('<link rel="apple-touch-icon" href="/touch.png">')),
  },
  '/icon-abs': {
    contentType: 'text/html',
    body: utf8(page('<link rel="icon" href="https://cdn.example/i.svg">')),
  },
  '/missing': {
    status: 404,
    contentType: 'text/html; charset=utf-8',
    body: utf8(page('<title>Not Found</title>')),
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // request.url holds only a path, so URL needs some base to parse it; the host is discarded.
    const fixture = FIXTURES[new URL(request.url ?? '/', 'http://x').pathname];
    if (!fixture) return void response.writeHead(500).end();
    response.writeHead(
      fixture.status ?? 200,
      fixture.contentType ? { 'content-type': fixture.contentType } : {},
    );
    response.end(fixture.body);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Resolves for any status, as the 404 fixture needs, and rejects only when the request itself
 * fails.
 */
function fetchPage(url: string): Promise<FetchedPage> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Decoding waits for the whole body, since a chunk may end in the middle of a multi-byte
      // character.
      response.on('end', () =>
        resolve({
          bytes: new Uint8Array(Buffer.concat(chunks)),
          contentType: response.headers['content-type'] ?? null,
        }),
      );
    }).on('error', reject);
  });
}

const parseHtml = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('QivUrlParser.parse', () => {
  it.each([
    ['a meta charset of Shift_JIS in any case', '/sjis', '日本語のページ'],
    ['an http-equiv content type naming EUC-JP', '/eucjp', '東京'],
    ['no hint and no content type: UTF-8', '/plain', '猫の話'],
    ['UTF-32 of a labelled byte order', '/utf32', '月🌙'],
    ['UTF-32 with a byte-order mark', '/utf32-bom', '星'],
    ['an error page, read like any other', '/missing', 'Not Found'],
  ])('decodes %s', async (_name, path, title) => {
    // For /sjis the header gives no charset, the Latin-1 pass finds shift_JIS in the meta tag, and
    // its lower-cased name selects the decoder for the second pass.
    expect((await QivUrlParser.parse(base + path, fetchPage, parseHtml)).title).toBe(title);
  });

  // The expected values are functions because this table is built before beforeAll has set base; a
  // plain template here would hold "undefined/img/i.png".
  it.each([
    ['a mixed-case shortcut icon with a relative href', '/icon-mixed', () => `${base}/img/i.png`],
    ['only another rel: the root icon', '/icon-other', () => `${base}/favicon.ico`],
    ['an absolute href, unchanged', '/icon-abs', () => 'https://cdn.example/i.svg'],
  ])('takes the icon from %s', async (_name, path, expected) => {
    expect((await QivUrlParser.parse(base + path, fetchPage, parseHtml)).favicon).toBe(expected());
  });

  it('reads the description, and gives none without title or description', async () => {
    expect((await QivUrlParser.parse(`${base}/plain`, fetchPage, parseHtml)).description).toBe(
      '猫について',
    );
    // This page has neither tag, and the result must be undefined, not an empty text.
    const bare = await QivUrlParser.parse(`${base}/icon-other`, fetchPage, parseHtml);
    expect([bare.title, bare.description]).toEqual([undefined, undefined]);
  });

  it('fails on a fetch that fails and on an address that does not parse', async () => {
    // Nothing is expected to listen on port 1, so the fetch rejects, and parse passes that error
    // on unwrapped.
    await expect(QivUrlParser.parse('http://127.0.0.1:1/', fetchPage, parseHtml)).rejects.toThrow();
    // Here the URL constructor throws before any fetch; as parse is async, that too arrives as a
    // rejection.
    await expect(QivUrlParser.parse('not an address', fetchPage, parseHtml)).rejects.toThrow();
  });
});
