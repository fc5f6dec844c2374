// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { Readability } from '@mozilla/readability';
import { decodePage, pageCharset } from './decode_page.ts';
import { articleMessageText, extractArticle } from './article_extraction.ts';
import { isPageAddress } from './page_view.ts';

/**
 * Encodes test text in the charset a case needs, because the built-in TextEncoder writes UTF-8
 * only. The copy into a plain Uint8Array gives the decoder the type it gets from the relay client.
 */
const bytes = (text: string, charset = 'utf-8') => new Uint8Array(iconv.encode(text, charset));

describe('decodePage', () => {
  // Used twice below: encoded as Shift_JIS it agrees with its own declaration, and encoded as
  // EUC-JP it contradicts it, which shows that the header wins.
  const sjisMeta =
    '<html><head><meta charset="Shift_JIS"></head><body>雨の日の図書館</body></html>';
  const equiv =
    '<meta http-equiv="Content-Type" content="text/html; charset=EUC-JP"><p>夏の海辺で</p>';
  // Each row gives a name, the page's bytes, the content type header, the expected charset label
  // and a text the decoded page must contain. Together the rows fix the order of precedence:
  // byte-order mark, then header, then <meta>, then UTF-8.
  it.each([
    [
      'the content type`s charset',
      bytes('京都の春', 'Shift_JIS'),
      'text/html; charset=Shift_JIS',
      'shift_jis',
      '京都の春',
    ],
    ['a <meta charset>', bytes(sjisMeta, 'Shift_JIS'), 'text/html', 'shift_jis', '雨の日の図書館'],
    ['a <meta http-equiv>', bytes(equiv, 'EUC-JP'), 'text/html', 'euc-jp', '夏の海辺で'],
    [
      'the header over the <meta>',
      bytes(sjisMeta, 'EUC-JP'),
      'text/html; charset="euc-jp"',
      'euc-jp',
      '雨の日の図書館',
    ],
    [
      'a byte-order mark over the header',
      new Uint8Array([0xef, 0xbb, 0xbf, ...bytes('桜')]),
      'text/html; charset=Shift_JIS',
      'utf-8',
      '桜',
    ],
    ['UTF-8 without any declaration', bytes('<p>桜</p>'), '', 'utf-8', '<p>桜</p>'],
    [
      'UTF-8 for a charset without a decoder',
      bytes('桜'),
      'text/html; charset=x-unknown',
      'utf-8',
      '桜',
    ],
    ['UTF-8 for a <meta> that says UTF-16', bytes('<meta charset="utf-16">桜'), '', 'utf-8', '桜'],
  ])('reads %s', (_name, page, type, charset, text) => {
    // Both functions get the same input, since a right label alone would not prove that the text
    // was decoded with it.
    expect(pageCharset(page, type)).toBe(charset);
    expect(decodePage(page, type)).toContain(text);
  });
});

describe('isPageAddress', () => {
  // "/x" and "example" fail because they do not parse without a base address. The javascript, file
  // and mailto rows do parse and are turned down by their protocol.
  it.each([
    ['https://example.com/a', true],
    ['http://127.0.0.1:8080/', true],
    ['/x', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['example', false],
    ['https:///nohost', true],
    ['mailto:a@b.c', false],
  ])('%s: %s', (text, ok) => {
    // "https:///nohost" parses with the host "nohost", as browsers read it.
    expect(isPageAddress(text)).toBe(ok);
  });
});

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('extractArticle', () => {
  // One ruby has <rp> fallback parentheses and the other has none, so both forms of markup are
  // covered.
  const article = parse(`<html><head><title>春の京都を歩く</title></head><body>
    <nav>ホーム</nav><article><h1>春の京都を歩く</h1>
    <p>春になると、<ruby>京都<rp>(</rp><rt>きょうと</rt><rp>)</rp></ruby>の町は桜の花でいっぱいになります。朝早く<ruby>起<rt>お</rt></ruby>きました。</p>
    </article></body></html>`);

  it('reads the article without its ruby readings and leaves the page as it was', () => {
    // The sample is only a few sentences long, so the threshold is set to 10 characters to let it
    // count as an article.
    const found = extractArticle(article, Readability, { charThreshold: 10 });
    expect(found?.title).toBe('春の京都を歩く');
    expect(found?.content).toContain('京都の町は桜の花');
    expect(found?.content).toContain('朝早く起きました');
    // The parentheses are matched too, because dropping only the <rt> readings would leave the
    // <rp> text behind as "京都()".
    expect(found?.content).not.toMatch(/きょうと|\(|\)/);
    // Both readings are still in the parsed page, so they were taken out of a copy and the same
    // document can be extracted again.
    expect(article.querySelectorAll('rt').length).toBe(2);
  });

  it('finds nothing in a page without text', () => {
    expect(
      extractArticle(parse('<html><body></body></html>'), Readability, { charThreshold: 10 }),
    ).toBeNull();
  });

  it('posts the title only when there is one', () => {
    // A title of null must leave the key out altogether: a posted "title": null would fail this
    // comparison.
    expect(JSON.parse(articleMessageText({ title: null, content: 'a' }))).toEqual({ content: 'a' });
    expect(JSON.parse(articleMessageText({ title: 't', content: 'a' }))).toEqual({
      title: 't',
      content: 'a',
    });
  });
});
