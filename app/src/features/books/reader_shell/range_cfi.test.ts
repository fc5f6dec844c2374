// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fromRange, joinIndir } from 'foliate-js/epubcfi.js';
import { findMatches, foldForSearch, readTextOf, textPoint } from './book_text_search';
import { RangeCfiWriter } from './range_cfi';

const BASE = 'epubcfi(/6/8)';

const xhtml = (body: string) =>
  new DOMParser().parseFromString(
    `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${body}</body></html>`,
    'application/xhtml+xml',
  );

describe('range CFIs of search hits', () => {
  it.each([
    ['paragraphs with white space between them', '<p>公園へ</p>\n<p>また公園で</p>\n'],
    [
      'text runs split by comments and inline elements',
      '<p>前<!-- c -->公<b>園</b>と公園<i>だ</i>公園</p>',
    ],
    ['ruby over each character', '<p>その<ruby>公<rt>こう</rt>園<rt>えん</rt></ruby>の公園</p>'],
    [
      'elements with ids',
      '<section id="s(1)"><p id="p1">公園</p><div><p>公園の</p></div></section>',
    ],
    ['text straight in the body', '公園<p>公園</p>公園'],
  ])('are written as the renderer writes them: %s', (_name, body) => {
    const doc = xhtml(body);
    const read = readTextOf(doc);
    const writer = new RangeCfiWriter(BASE);
    // The bounds a range over the hit has (this DOM's own ranges do not keep two bounds).
    const ranges = findMatches(foldForSearch(read.text), '公園').map(([start, end]) => {
      const [startContainer, startOffset] = textPoint(read, start, false);
      const [endContainer, endOffset] = textPoint(read, end, true);
      return { startContainer, startOffset, endContainer, endOffset, collapsed: false } as never;
    });
    expect(ranges.length).toBeGreaterThan(1);
    for (const range of ranges) {
      expect(writer.cfiOf(range)).toBe(joinIndir(BASE, fromRange(range)));
    }
  });
});
