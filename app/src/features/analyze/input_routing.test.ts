/*
 * Pins down how the analyze page's input is sorted. `decideAnalysis` tells apart nothing, an
 * address, a short text to analyze at once and an article, while `decideExpression` has a length
 * limit of its own and treats an address as plain text. The URI cases cover which texts parse at
 * all and which parsed ones count as an address.
 */
import { describe, expect, it } from 'vitest';
import {
  decideAnalysis,
  decideExpression,
  isAddress,
  isSingleWord,
  parseUriReference,
} from './input_routing';

describe('decideAnalysis', () => {
  // A text becomes an article at 30 units or at two lines, whichever comes first. The expected
  // texts are the cleaned ones: two blanks between words turn into a line break, so '猫  犬' is an
  // article despite its length, while blank lines around '猫です' do not count as lines.
  it.each([
    ['empty', '', { kind: 'nothing' }],
    ['blanks and an ideographic space', '  \u3000\n ', { kind: 'nothing' }],
    ['invisible characters only', '\u200B\u200E', { kind: 'nothing' }],
    [
      'a web address surrounded by blanks',
      '  https://example.com/a?b=1  ',
      { kind: 'address', text: 'https://example.com/a?b=1' },
    ],
    [
      'an http address in capitals',
      'HTTP://EXAMPLE.COM',
      { kind: 'address', text: 'HTTP://EXAMPLE.COM' },
    ],
    ['an absolute path', '/news/today', { kind: 'address', text: '/news/today' }],
    [
      'a host and path without a scheme',
      'example.com/news',
      { kind: 'analyzeNow', text: 'example.com/news' },
    ],
    [
      'Japanese text followed by a colon',
      '注意：これは例です: はい',
      { kind: 'analyzeNow', text: '注意：これは例です: はい' },
    ],
    [
      'a time with a colon',
      '3:00に会いましょう',
      { kind: 'analyzeNow', text: '3:00に会いましょう' },
    ],
    ['a scheme without http', 'mailto:someone', { kind: 'analyzeNow', text: 'mailto:someone' }],
    ['one word', '猫', { kind: 'analyzeNow', text: '猫' }],
    ['29 characters', 'あ'.repeat(29), { kind: 'analyzeNow', text: 'あ'.repeat(29) }],
    ['30 characters', 'あ'.repeat(30), { kind: 'article', text: 'あ'.repeat(30) }],
    ['two short lines', '猫\n犬', { kind: 'article', text: '猫\n犬' }],
    [
      'two words apart by two blanks become two lines',
      '猫  犬',
      { kind: 'article', text: '猫\n犬' },
    ],
    [
      'blank lines around one line are dropped',
      '\n\n猫です\n\n',
      { kind: 'analyzeNow', text: '猫です' },
    ],
  ])('%s', (_name, input, decision) => {
    expect(decideAnalysis(input)).toEqual(decision);
  });

  // Each 𠮷 is a surrogate pair: 15 × 2 = 30 reaches the article limit, 14 × 2 + 1 = 29 stays below
  // it.
  it('counts UTF-16 units: 15 astral characters are 30 units and go to the reader', () => {
    expect(decideAnalysis('𠮷'.repeat(15)).kind).toBe('article');
    expect(decideAnalysis('𠮷'.repeat(14) + 'a').kind).toBe('analyzeNow');
  });
});

describe('parseUriReference', () => {
  // A missing scheme is an empty string but a missing authority is null. Query and fragment are
  // left out of the result, and a colon after the question mark starts no scheme.
  it.each([
    [
      'https://u@example.com:8080/p?q#f',
      { scheme: 'https', authority: 'u@example.com:8080', path: '/p' },
    ],
    ['//cdn.example.com/x', { scheme: '', authority: 'cdn.example.com', path: '/x' }],
    ['http://[::1]/x', { scheme: 'http', authority: '[::1]', path: '/x' }],
    ['日本語 のテキスト', { scheme: '', authority: null, path: '日本語 のテキスト' }],
    ['a?b:c', { scheme: '', authority: null, path: 'a' }],
  ])('parses %s', (text, uri) => {
    expect(parseUriReference(text)).toEqual(uri);
  });

  // Null covers an empty, non-ASCII or digit-first scheme, a port with a letter and misplaced or
  // badly filled brackets. Such text can still be ordinary input: `decideAnalysis` expects
  // '3:00に会いましょう' to be analyzed.
  it.each([
    [':no scheme'],
    ['日本語:テキスト'],
    ['1http://x'],
    ['http://example.com:80a/'],
    ['http://[::1/x'],
    ['http://[zz]/'],
    ['http://ex[ample.com/'],
  ])('rejects %s', (text) => {
    expect(parseUriReference(text)).toBeNull();
  });

  it.each([
    ['//host/path', true],
    ['//host', false],
    ['ftp://host', false],
    ['ftp://host/file', true],
    ['ftp:relative', false],
    ['xhttpx:thing', true],
    ['http://example.com:80a/', false],
  ])('%s is an address: %s', (text, expected) => {
    expect(isAddress(text)).toBe(expected);
  });
});

describe('isSingleWord', () => {
  // The words are empty objects because only the counts matter: one chunk with one word passes,
  // while one word in each of two chunks does not.
  const chunk = (words: number) => ({ words: Array.from({ length: words }, () => ({})) });
  it.each([
    [[chunk(1)], true],
    [[chunk(2)], false],
    [[chunk(1), chunk(1)], false],
    [[], false],
  ])('%j → %s', (chunks, expected) => {
    expect(isSingleWord({ chunks })).toBe(expected);
  });
});

describe('decideExpression', () => {
  // The limit of 500 is inclusive and applies after trimming: 500 characters between two blanks
  // are 502 units going in, yet still make a request.
  it.each([
    ['blank', '   ', { kind: 'nothing' }],
    ['500 characters', 'あ'.repeat(500), { kind: 'request', text: 'あ'.repeat(500) }],
    ['501 characters', 'あ'.repeat(501), { kind: 'tooLong' }],
    [
      '501 before trimming, 500 after',
      ` ${'あ'.repeat(500)} `,
      { kind: 'request', text: 'あ'.repeat(500) },
    ],
    [
      'an address is text here',
      'https://example.com',
      { kind: 'request', text: 'https://example.com' },
    ],
  ])('%s', (_name, input, decision) => {
    expect(decideExpression(input)).toEqual(decision);
  });
});
