// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  assetDocument,
  probeWebPage,
  readWebPage,
  refusesFraming,
  routeLinkTap,
  siteDocument,
} from './local_html';

/**
 * Stands for the shown page's own address: relative links resolve against it, and its origin, port
 * included, separates "follow" from "launch".
 */
const BASE = 'http://127.0.0.1:5173/assets/html/velkor_usage.html';

describe('link taps in a shown page', () => {
  it.each<[string, string]>([
    ['mailto:support@ruvia.example', 'launch'],
    ['tel:+861000000000', 'launch'],
    ['  TEL:123', 'launch'],
    ['http://127.0.0.1:5173/?a=mailto:y', 'follow'],
    ['velkor_privacy.html', 'follow'],
    ['https://x/?a=mailto:y', 'launch'],
    ['http://x/tel:1', 'launch'],
    ['#privacy', 'follow'],
    ['javascript:alert(1)', 'refuse'],
    ['data:text/html,<b>x</b>', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['intent://scan#Intent;end', 'refuse'],
    ['http://[bad', 'refuse'],
  ])('%s → %s', (href, route) => {
    expect(routeLinkTap(href, BASE)).toBe(route);
  });
});

describe('framing a web page', () => {
  // A frame-ancestors source has to equal this string exactly, or be "*", to permit framing.
  const OWN = 'http://127.0.0.1:5173';
  it.each<[string, Record<string, string>, boolean]>([
    ['no headers', {}, false],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, true],
    ['X-Frame-Options SAMEORIGIN', { 'x-frame-options': 'sameorigin' }, true],
    [
      'frame-ancestors none',
      { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" },
      true,
    ],
    [
      'frame-ancestors another site',
      { 'content-security-policy': 'frame-ancestors https://a.example' },
      true,
    ],
    ['frame-ancestors this origin', { 'content-security-policy': `frame-ancestors ${OWN}` }, false],
    ['frame-ancestors *', { 'content-security-policy': 'frame-ancestors *' }, false],
    ['a policy without frame-ancestors', { 'content-security-policy': "script-src 'none'" }, false],
  ])('%s', (_name, headers, refused) => {
    // In the "frame-ancestors none" case the policy splits at ";" into two directives: default-src
    // is skipped by name, and the remaining source 'none' is neither "*" nor OWN, so the answer is
    // true. A policy without the directive runs through the loop to false.
    expect(refusesFraming(new Headers(headers), OWN)).toBe(refused);
  });

  // Each reply is a function of the request's init, since the probe may ask twice, first with
  // "cors" and then with "no-cors", and a case may answer the two differently.
  it.each<[string, (init?: RequestInit) => Response, string]>([
    ['a page that answers', () => new Response('ok'), 'ok'],
    ['a 404', () => new Response('', { status: 404 }), 'failed'],
    [
      'a page that forbids framing',
      () => new Response('', { headers: { 'x-frame-options': 'DENY' } }),
      'refusesFraming',
    ],
    [
      'a site without cross-origin reads that answers',
      (init) => {
        // Only the first request fails, as it does in a browser when the site grants no
        // cross-origin read; the second one resolves, and the probe takes that alone as "ok"
        // without looking at the status.
        if (init?.mode === 'cors') throw new TypeError('Failed to fetch');
        return new Response(null, { status: 200 });
      },
      'ok',
    ],
    [
      'a site that does not answer',
      () => {
        // Fails for both modes, so the retry is rejected as well and the result is "failed".
        throw new TypeError('Failed to fetch');
      },
      'failed',
    ],
  ])('probe: %s', async (_name, reply, expected) => {
    // Being async, the fake turns a throw in reply into a rejected promise, which is how fetch
    // reports a network error.
    const fake = (async (_url: unknown, init?: RequestInit) => reply(init)) as typeof fetch;
    await expect(probeWebPage('https://legal.example/terms', 'http://app', fake)).resolves.toBe(
      expected,
    );
  });
});

describe('the asset document', () => {
  // The cleaning itself is DOMPurify's, checked in the browser; happy-dom does not run it.
  it.each([
    ['<html><head><title>T</title></head><body>x</body></html>', '<head><base href="B"><title>'],
    ['<p>x</p>', '<base href="B"><p>x</p>'],
    ['<html><head lang="en"></head></html>', '<head lang="en"><base href="B">'],
  ])('puts the base first in the head: %s', (html, expected) => {
    // The identity function replaces the sanitizer, so only the insertion is tested: after the
    // opening head tag, whose attributes are kept, or before everything when there is no head.
    expect(assetDocument(html, 'B', (h) => h)).toContain(expected);
  });

  it('escapes the address it puts in the base', () => {
    // Unescaped, the quote would end the attribute after "a" and the base would point elsewhere.
    expect(assetDocument('<p></p>', 'a"b', (h) => h)).toContain('<base href="a&quot;b">');
  });
});

describe('a page read from its site', () => {
  // The query is there on purpose: resolving "velkor_privacy.html" replaces the last path segment
  // and drops "?lang=en".
  const SITE = 'http://127.0.0.1:8787/terms/velkor_usage.html?lang=en';
  const html =
    '<html><head><title>T</title></head><body>' +
    '<a id="mail" href="mailto:support@ruvia.example">m</a>' +
    '<a id="tel" href="tel:+861000000000">t</a>' +
    '<a id="other" href="https://other.example/page">o</a>' +
    '<a id="beside" href="velkor_privacy.html">p</a>' +
    '<a id="inside" href="#contact">c</a>' +
    '<a id="script" href="javascript:alert(1)">s</a>' +
    '</body></html>';
  // Built once and shared, so the tests below may only read it. Parsing the returned string again
  // checks what a frame would receive, not the tree siteDocument worked on.
  const shown = new DOMParser().parseFromString(siteDocument(html, SITE), 'text/html');
  const link = (id: string) => shown.getElementById(id)!;

  it.each(['mail', 'tel', 'other', 'beside'])(
    'opens the %s link outside the frame, without an opener',
    (id) => {
      // "beside" has the site's own origin and routeLinkTap would say "follow", yet it opens
      // outside too: siteDocument exempts only links starting with "#".
      expect(link(id).getAttribute('target')).toBe('_blank');
      expect(link(id).getAttribute('rel')).toBe('noopener noreferrer');
    },
  );

  it('keeps in-page links in the frame, drops refused ones and resolves against the site', () => {
    expect(link('inside').hasAttribute('target')).toBe(false);
    // The anchor and its text stay; only the address goes.
    expect(link('script').hasAttribute('href')).toBe(false);
    expect(link('beside').getAttribute('href')).toBe(
      'http://127.0.0.1:8787/terms/velkor_privacy.html',
    );
  });

  // The third entry is the expected text, undefined where the page cannot be read. The 404 is
  // typed as HTML so that its status alone decides, and the first reply shows that a charset after
  // the type is accepted.
  it.each<[string, () => Response | Promise<Response>, string | undefined]>([
    [
      'an HTML reply',
      () => new Response('<p>x</p>', { headers: { 'content-type': 'text/html; charset=utf-8' } }),
      '<p>x</p>',
    ],
    [
      'a reply of another type',
      () => new Response('{}', { headers: { 'content-type': 'application/json' } }),
      undefined,
    ],
    [
      'a 404',
      () => new Response('', { status: 404, headers: { 'content-type': 'text/html' } }),
      undefined,
    ],
    [
      'a site that allows no cross-origin read',
      () => Promise.reject(new TypeError('Failed to fetch')),
      undefined,
    ],
  ])('reads %s', async (_name, reply, text) => {
    await expect(readWebPage(SITE, async () => reply())).resolves.toBe(text);
  });
});
