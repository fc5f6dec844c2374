/**
 * The shell's in-book search: every section of the book is searched in spine order, its hits
 * streamed to the application as searchProgress and searchBatch messages, each carrying the id of
 * the search that asked, then searchDone (or searchError). Hits are outlined on the page through
 * the renderer's overlay until the search is cleared or another one starts.
 */
import type { FoliateBook, FoliateTocItem, View } from 'foliate-js/view.js';
import { excerptAt, findMatches, foldForSearch, rangeOf, readTextOf } from './book_text_search';
import { RangeCfiWriter } from './range_cfi';

type Post = (message: Record<string, unknown>) => void;

/** The prefix the renderer draws as a search outline. */
const MARK_PREFIX = 'foliate-search:';

/** How long a search works before it lets the page handle input. */
const SLICE_MS = 12;

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Each section's label: the first contents entry in it, else the last entry before it. */
export function sectionLabels(book: FoliateBook): string[] {
  const labels: Array<string | undefined> = new Array(book.sections.length).fill(undefined);
  const visit = (items: FoliateTocItem[] | undefined) => {
    for (const item of items ?? []) {
      if (typeof item.href === 'string' && typeof item.label === 'string') {
        let index = -1;
        try {
          index = book.resolveHref(item.href)?.index ?? -1;
        } catch {
          index = -1;
        }
        if (index >= 0 && index < labels.length && labels[index] === undefined) {
          labels[index] = item.label.trim();
        }
      }
      visit(item.subitems);
    }
  };
  visit(book.toc);
  let last = '';
  return labels.map((label) => (last = label ?? last));
}

export class ShellSearch {
  private searchId = 0;
  /** The outlined hits' CFIs by section index. */
  private readonly marks = new Map<number, string[]>();
  private labels: string[] | undefined;

  constructor(
    private readonly view: () => View | null,
    private readonly post: Post,
  ) {}

  /** Outlines the hits of a section whose page has just been laid out. */
  onOverlayCreated(index: number): void {
    const v = this.view();
    for (const cfi of this.marks.get(index) ?? []) {
      void v?.addAnnotation({ value: MARK_PREFIX + cfi }).catch(() => {});
    }
  }

  /** A new book: nothing of the last one's search stays. */
  reset(): void {
    this.searchId++;
    this.marks.clear();
    this.labels = undefined;
  }

  clear(): void {
    this.searchId++;
    const v = this.view();
    if (v) {
      const shown = new Set(v.renderer.getContents().map((c) => c.index));
      for (const [index, cfis] of this.marks) {
        if (!shown.has(index)) continue;
        for (const cfi of cfis)
          void v.deleteAnnotation({ value: MARK_PREFIX + cfi }).catch(() => {});
      }
    }
    this.marks.clear();
  }

  request(requestId: unknown, request: unknown): void {
    this.clear();
    const id = this.searchId;
    const query =
      request !== null && typeof request === 'object'
        ? (request as Record<string, unknown>).query
        : undefined;
    const v = this.view();
    if (!v || typeof query !== 'string' || query.trim() === '') {
      this.post({ type: 'searchError', requestId });
      return;
    }
    void this.run(v, id, requestId, query).catch((error: unknown) => {
      if (id !== this.searchId) return;
      // The application words the failure in the reader's language.
      console.warn('In-book search failed', error);
      this.post({ type: 'searchError', requestId });
    });
  }

  private async run(v: View, id: number, requestId: unknown, query: string): Promise<void> {
    const book = v.book;
    const labels = (this.labels ??= sectionLabels(book));
    const total = book.sections.length;
    let sliceStart = performance.now();
    for (let index = 0; index < total; index++) {
      const section = book.sections[index]!;
      if (typeof section.createDocument !== 'function') continue;
      const doc = await section.createDocument();
      if (id !== this.searchId) return;
      const read = readTextOf(doc);
      const matches = findMatches(foldForSearch(read.text), query);
      const cfis = new RangeCfiWriter(v.getCFI(index));
      const items = matches.map(([start, end]) => ({
        cfi: cfis.cfiOf(rangeOf(doc, read, start, end)),
        excerpt: excerptAt(read.text, start, end, read.blockStarts),
      }));
      this.post({ type: 'searchProgress', requestId, progress: (index + 1) / total });
      if (items.length > 0) {
        this.marks.set(
          index,
          items.map((item) => item.cfi),
        );
        if (v.renderer.getContents().some((c) => c.index === index)) this.onOverlayCreated(index);
        this.post({
          type: 'searchBatch',
          requestId,
          section: { index, label: labels[index] ?? '', items },
        });
      }
      if (performance.now() - sliceStart > SLICE_MS) {
        await yieldToPage();
        if (id !== this.searchId) return;
        sliceStart = performance.now();
      }
    }
    this.post({ type: 'searchDone', requestId });
  }
}
