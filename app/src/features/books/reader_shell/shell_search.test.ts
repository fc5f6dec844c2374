// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FoliateBook, View } from 'foliate-js/view.js';
import { sectionLabels, ShellSearch } from './shell_search';

const xhtml = (body: string) =>
  new DOMParser().parseFromString(
    `<html xmlns="http://www.w3.org/1999/xhtml"><body>${body}</body></html>`,
    'application/xhtml+xml',
  );

/** A book of sections with these bodies, contents entries for some, and a view over it. */
function fakeView(bodies: string[], toc: Array<{ label: string; href: string }>) {
  const annotations: string[] = [];
  const book = {
    sections: bodies.map((body, i) => ({
      id: `c${i}.xhtml`,
      createDocument: async () => xhtml(body),
    })),
    toc,
    resolveHref: (href: string) => {
      // Matching by prefix lets an address with a fragment, such as c0.xhtml#b, resolve to its
      // section.
      const index = bodies.findIndex((_, i) => href.startsWith(`c${i}.xhtml`));
      return index < 0 ? null : { index, anchor: () => 0 };
    },
    isExternal: () => false,
  } as unknown as FoliateBook;
  // The renderer reports only section 0 as shown, so only that section's hits are outlined at
  // once.
  const view = {
    book,
    // The section step counts in twos from 2, so index 2 gives /6/6.
    getCFI: (index: number) => `epubcfi(/6/${(index + 1) * 2})`,
    renderer: { getContents: () => [{ index: 0, doc: null }] },
    // The annotations list holds what is outlined now: adding pushes a value, deleting takes the
    // same value out.
    addAnnotation: async ({ value }: { value: string }) => void annotations.push(value),
    deleteAnnotation: async ({ value }: { value: string }) =>
      void annotations.splice(annotations.indexOf(value), 1),
  } as unknown as View;
  return { view, book, annotations };
}

function collect(view: View) {
  const posted: Array<Record<string, unknown>> = [];
  const search = new ShellSearch(
    () => view,
    (m) => posted.push(m),
  );
  // Resolves at the searchDone or searchError of that id. A replaced search posts neither, so
  // waiting for one would never end.
  const settled = (id: number) =>
    new Promise<void>((resolve) => {
      const poll = () =>
        posted.some((m) => m.requestId === id && /searchDone|searchError/.test(String(m.type)))
          ? resolve()
          : setTimeout(poll, 1);
      poll();
    });
  return { search, posted, settled };
}

describe('section labels', () => {
  it('takes a section first contents entry, and the one before it for a section without any', () => {
    const { book } = fakeView(
      ['', '', '', ''],
      [
        { label: '一', href: 'c0.xhtml' },
        { label: '一の二', href: 'c0.xhtml#b' },
        { label: '三', href: 'c2.xhtml' },
      ],
    );
    // Section 0 keeps its first entry although a second one points into it, and sections 1 and 3
    // carry on the label before them.
    expect(sectionLabels(book)).toEqual(['一', '一', '三', '三']);
  });
});

describe('the shell search', () => {
  const bodies = [
    '<p>公園へ。公園で。</p>',
    '<p>なし</p>',
    '<p>雨の<ruby>公<rt>こう</rt>園<rt>えん</rt></ruby></p>',
  ];

  it('streams progress, one batch per section with hits, and done, all with the request id', async () => {
    const { view, annotations } = fakeView(bodies, [
      { label: '朝', href: 'c0.xhtml' },
      { label: '雨', href: 'c2.xhtml' },
    ]);
    const { search, posted, settled } = collect(view);
    search.request(7, { query: '公園' });
    await settled(7);
    // Progress is posted before the batch of the same section, and the middle section, without
    // hits, posts progress alone.
    expect(posted.map((m) => m.type)).toEqual([
      'searchProgress',
      'searchBatch',
      'searchProgress',
      'searchProgress',
      'searchBatch',
      'searchDone',
    ]);
    expect(posted.every((m) => m.requestId === 7)).toBe(true);
    const batches = posted.filter((m) => m.type === 'searchBatch').map((m) => m.section) as Array<{
      index: number;
      label: string;
      items: Array<{ cfi: string; excerpt: { match: string } }>;
    }>;
    expect(batches.map((b) => [b.index, b.label, b.items.length])).toEqual([
      [0, '朝', 2],
      [2, '雨', 1],
    ]);
    // The word is found although ruby markup splits it, because the readings are not part of the
    // searched text.
    expect(batches[1]!.items[0]!.excerpt.match).toBe('公園');
    // Index 2 gives the base /6/6, and the path inside the section follows after the exclamation
    // mark.
    expect(batches[1]!.items[0]!.cfi.startsWith('epubcfi(/6/6!')).toBe(true);
    // The hits of the section on the page are outlined, and clearing removes them.
    expect(annotations).toHaveLength(2);
    search.clear();
    expect(annotations).toEqual([]);
  });

  it('sends nothing more for a search that a later one replaced', async () => {
    const { view } = fakeView(bodies, []);
    const { search, posted, settled } = collect(view);
    search.request(1, { query: '公園' });
    // The first search is still waiting for its first document. This request raises the search id,
    // so the first one finds itself outdated when it resumes and returns before posting anything.
    search.request(2, { query: 'なし' });
    await settled(2);
    expect(posted.filter((m) => m.requestId === 1)).toEqual([]);
    // The second query occurs only in the middle section, hence one batch.
    expect(posted.filter((m) => m.type === 'searchBatch')).toHaveLength(1);
  });

  it('answers a request it cannot run with an error of that id', () => {
    const { search, posted } = collect(null as unknown as View);
    // Without a view the error is posted during the call itself, so there is nothing to wait for.
    search.request(3, { query: '公園' });
    expect(posted).toEqual([{ type: 'searchError', requestId: 3 }]);
  });
});
