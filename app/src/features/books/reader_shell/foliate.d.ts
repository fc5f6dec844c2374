/** The parts of the foliate-js renderer the reader shell uses. */
declare module 'foliate-js/view.js' {
  export interface FoliateTocItem {
    /**
     * The shell's table of contents passes strings and objects through as they are and turns
     * anything else into an empty string.
     */
    label?: unknown;
    href?: string;
    subitems?: FoliateTocItem[];
  }
  export interface FoliateSection {
    id: string;
    cfi?: string;
    linear?: string;
    createDocument(): Promise<Document>;
  }
  export interface FoliateBook {
    sections: FoliateSection[];
    dir?: string;
    toc?: FoliateTocItem[];
    metadata?: Record<string, unknown>;
    rendition?: { layout?: string; spread?: string };
    /**
     * A null or a negative index counts as unresolved when the shell shows a note. The anchor must
     * run against a document of that same section, and it may yield a range or a number, for which
     * no note box is shown.
     */
    resolveHref(
      href: string,
    ): { index: number; anchor: (doc: Document) => Element | Range | number } | null;
    isExternal(href: string): boolean;
    destroy?(): void;
    /**
     * Fires 'data' events whose detail.data a listener may replace, also with a promise. The shell
     * adds its listener before the view opens the book, so that section markup passes through it.
     */
    transformTarget?: EventTarget;
  }
  export interface FoliateRelocate {
    fraction?: number;
    section?: { current: number; total: number };
    location?: { current: number; next: number; total: number };
    tocItem?: { label?: string; href?: string } | null;
    pageItem?: { label?: string } | null;
    cfi: string;
    /**
     * Places the paragraph controls and the start of a read-aloud batch; without it no controls
     * are revealed and a batch without an anchor starts at the first paragraph.
     */
    range?: Range;
  }
  export interface FoliateRenderer extends HTMLElement {
    setStyles?(styles: string | [string, string]): void;
    getContents(): Array<{ index: number; doc: Document }>;
    page?: number;
    /**
     * Counts two more than the pages of text: the shell subtracts 2, so 12 is reported as 10, and
     * a result of 0 is reported as null.
     */
    pages?: number;
    spread?: string;
    /** Paginated only: settles on the page a swipe of this velocity (pages per ms) ends on. */
    snap?(vx: number, vy: number): void;
    next(): Promise<void>;
    prev(): Promise<void>;
  }
  export class View extends HTMLElement {
    book: FoliateBook;
    renderer: FoliateRenderer;
    isFixedLayout: boolean;
    lastLocation?: FoliateRelocate;
    open(book: FoliateBook): Promise<void>;
    close(): void;
    /**
     * When opening at a saved place, a result of undefined counts as a failure and the next saved
     * place is tried.
     */
    goTo(target: string | number): Promise<unknown>;
    goToFraction(fraction: number): Promise<void>;
    goToTextStart(): Promise<void>;
    next(): Promise<void>;
    prev(): Promise<void>;
    getCFI(index: number, range?: Range): string;
    resolveNavigation(target: string): { index: number } | undefined;
    search(options: {
      query: string;
    }): AsyncGenerator<
      | 'done'
      | { progress?: number; label?: string; subitems?: Array<{ cfi: string; excerpt: unknown }> }
    >;
    clearSearch(): void;
    addAnnotation(annotation: { value: string }): Promise<unknown>;
    deleteAnnotation(annotation: { value: string }): Promise<unknown>;
  }
}
declare module 'foliate-js/epub.js' {
  import type { FoliateBook } from 'foliate-js/view.js';
  export interface EpubLoader {
    loadText(name: string): Promise<string | null> | string | null;
    loadBlob(name: string, type?: string): Promise<Blob | null> | Blob | null;
    getSize(name: string): number;
    sha1?: (text: string) => Promise<Uint8Array> | Uint8Array;
  }
  export class EPUB {
    constructor(loader: EpubLoader);
    init(): Promise<FoliateBook>;
  }
}
declare module 'foliate-js/epubcfi.js' {
  export function joinIndir(...cfis: string[]): string;
  export function fromRange(range: Range): string;
}
