// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  excerptAt,
  findMatches,
  foldForSearch,
  foldQuery,
  textPoint,
  readTextOf,
} from './book_text_search';

/**
 * The style in the head must not turn up in the read text. `readTextOf` starts at the body or,
 * without one, at the root, and skips style elements in either case.
 */
const xhtml = (body: string) =>
  new DOMParser().parseFromString(
    `<html xmlns="http://www.w3.org/1999/xhtml"><head><style>p{}</style></head><body>${body}</body></html>`,
    'application/xhtml+xml',
  );

/** The matched texts of the query in the body, as read. */
function found(body: string, query: string): string[] {
  // The ranges found in the folded text are cut out of the unfolded one, so expectations show the
  // page's own spelling: the query `abc123` returns `ＡＢＣ１２３`.
  const read = readTextOf(xhtml(body));
  return findMatches(foldForSearch(read.text), query).map(([start, end]) =>
    read.text.slice(start, end),
  );
}

describe('matching the text as read', () => {
  it.each([
    [
      'a word with a reading over each character',
      '<p><ruby>図<rt>と</rt>書<rt>しょ</rt>館<rt>かん</rt></ruby>へ行く。</p>',
      '図書館',
      ['図書館'],
    ],
    [
      'ruby brackets left out too',
      '<p><ruby>漢<rp>(</rp><rt>かん</rt><rp>)</rp>字<rp>(</rp><rt>じ</rt><rp>)</rp></ruby></p>',
      '漢字',
      ['漢字'],
    ],
    ['a reading alone is not found', '<p><ruby>公園<rt>こうえん</rt></ruby></p>', 'こうえん', []],
    ['a word across two elements', '<p>公<b>園</b>で公園を</p>', '公園', ['公園', '公園']],
    ['Latin case', '<p>Tokyo TOKYO tokyo</p>', 'tokyo', ['Tokyo', 'TOKYO', 'tokyo']],
    [
      'full-width Latin and digits',
      '<p>ＡＢＣ１２３とabc123</p>',
      'abc123',
      ['ＡＢＣ１２３', 'abc123'],
    ],
    ['half-width kana, voiced', '<p>ｶﾞｲﾄﾞとガイド</p>', 'ガイド', ['ｶﾞｲﾄﾞ', 'ガイド']],
    ['a half-width query', '<p>ガイドブック</p>', 'ｶﾞｲﾄﾞ', ['ガイド']],
    ['white space runs as one', '<p>good\n   morning</p>', 'good morning', ['good\n   morning']],
    ['a soft hyphen inside a word', '<p>read\u00ading</p>', 'reading', ['read\u00ading']],
    ['scripts and styles are not text', '<p>本<script>本</script></p>', '本', ['本']],
    ['non-overlapping hits', '<p>あああ</p>', 'ああ', ['ああ']],
    ['outside the basic plane', '<p>𠮷野家と𠮷</p>', '𠮷', ['𠮷', '𠮷']],
  ])('%s', (_name, body, query, expected) => {
    // In `ｶﾞｲﾄﾞ` each voicing mark joins the letter before it, so five units fold to three, and
    // the match still spans 0 to 5 of the original. For `あああ` the search resumes after the first
    // hit, at 2, where one letter is too few for another.
    expect(found(body, query)).toEqual(expected);
  });

  it('maps a hit across ruby back onto the page: from its first base text to its last', () => {
    const read = readTextOf(
      xhtml('<p>その<ruby>図<rt>と</rt>書<rt>しょ</rt>館<rt>かん</rt></ruby>へ</p>'),
    );
    // With the readings left out the text is `その図書館へ`, and the match is [2, 5). The five text
    // nodes begin at 0, 2, 3, 4 and 5.
    const [[start, end]] = findMatches(foldForSearch(read.text), '図書館') as [[number, number]];
    const at = (offset: number, isEnd: boolean) => {
      const [node, inNode] = textPoint(read, offset, isEnd);
      return [node.nodeValue, inNode];
    };
    expect(at(start, false)).toEqual(['図', 0]);
    // Offset 5 is also where `へ` begins. Taken as an end it stays in `館`, so the range does not
    // reach into the next node.
    expect(at(end, true)).toEqual(['館', 1]);
    // Where one node ends and the next begins, a start takes the next one, an end the first.
    expect(at(2, false)).toEqual(['図', 0]);
    expect(at(2, true)).toEqual(['その', 2]);
  });

  it('folds a query the way it folds the page', () => {
    // The wide space between the words counts as white space and becomes an ordinary one, while
    // the outer spaces are trimmed.
    expect(foldQuery('  ＡＢＣ　ｶﾞ  ')).toBe('abc ガ');
    expect(foldQuery('')).toBe('');
  });
});

describe('excerpts', () => {
  it('shows the match with its neighbours, cut with an ellipsis where there is more', () => {
    // The match sits at 80 to 82 of 162 characters. Each side has 80, more than the 50 an excerpt
    // keeps, so both are cut and marked.
    const text = `${'前'.repeat(80)}漢字${'後'.repeat(80)}`;
    const e = excerptAt(text, 80, 82);
    expect(e.match).toBe('漢字');
    expect(e.pre).toBe(`…${'前'.repeat(50)}`);
    expect(e.post).toBe(`${'後'.repeat(50)}…`);
  });

  it('keeps short neighbours whole and makes their white space one space', () => {
    // Only the outer edges are trimmed. The two line breaks next to the match become one space
    // that stays in `pre`, and nothing is cut, so there is no ellipsis.
    expect(excerptAt('  春の\n\n公園で  ', 6, 8)).toEqual({
      pre: '春の ',
      match: '公園',
      post: 'で',
    });
  });

  it('keeps to the paragraph of the match', () => {
    const read = readTextOf(
      xhtml(
        '<p>前の段落です。</p>\n<p>雨の日の<ruby>公園<rt>こうえん</rt></ruby>は<b>静か</b>です。</p>\n<p>次の段落。</p>',
      ),
    );
    const [[start, end]] = findMatches(foldForSearch(read.text), '公園') as [[number, number]];
    // The line breaks between paragraphs belong to the body, so each starts a block of its own.
    // The match at 12 to 14 therefore lies in the block from 8 to 20, and since the excerpt
    // reaches both edges it has no ellipsis. The `b` element starts no block.
    expect(excerptAt(read.text, start, end, read.blockStarts)).toEqual({
      pre: '雨の日の',
      match: '公園',
      post: 'は静かです。',
    });
  });
});
