/**
 * The web reader shell: renders one transferred EPUB with foliate-js and drives it from the
 * application's commands (window.VelkorVantroReader, reached only through the shim's port), and
 * tells the application what happens through window.VelkorReader.postMessage.
 *
 * Book content never runs script and reaches no network: the page's policy (its first element)
 * allows only the shell's own script files, frames from blob: addresses (the renderer's section
 * documents, which inherit the policy) and images, fonts and styles from the shell, blob: and
 * data:; each section document adds a policy of its own that allows no script at all
 * (section_policy.ts). The renderer's own file opener is never used: books come in as bytes and are read
 * through the library's checked archive reader.
 */
import { EPUB } from 'foliate-js/epub.js';
import type { FoliateBook, FoliateRelocate, FoliateTocItem, View } from 'foliate-js/view.js';
import 'foliate-js/view.js';
import './shell.css';
import { EpubImportError } from '../library/epub_archive';
import { bookLoader, refusedSectionText } from './book_loader';
import { ShellSearch } from './shell_search';
import { withSectionPolicy } from './section_policy';
import {
  ParagraphControls,
  paragraphContentRange,
  paragraphsOf,
  type Paragraph,
  type SectionPlace,
} from './paragraph_controls';
import {
  base64Bytes,
  gapPercent,
  isRtlProgression,
  isVerticalMode,
  keyTurn,
  metadataText,
  pageSnapVelocity,
  PARAGRAPH_SELECTOR,
  readingText,
  readShellConfig,
  resolveShellTheme,
  sectionStyles,
  tapTurn,
  TapTracker,
  type PageTurn,
  type ShellConfig,
  withoutMetaRefresh,
} from './shell_layout';
import { objectOrEmpty } from '../../../lib/json_shape';

interface Bootstrap {
  title: string | null;
  author: string | null;
  identifier: string | null;
  locationCfi: string | null;
  chapterHref: string | null;
  chapterTitle: string | null;
  progression: number | null;
  writingMode: string | null;
  config: ShellConfig;
  labels: Record<string, string>;
}

const post = (message: Record<string, unknown>) => {
  void window.VelkorReader?.postMessage(JSON.stringify(message));
};

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

let bootstrap: Bootstrap | null = null;
let transfer: { name: string; type: string; parts: Uint8Array[] } | null = null;
let bookFile: { name: string; type: string; bytes: Uint8Array } | null = null;
let view: View | null = null;
let book: FoliateBook | null = null;
let config: ShellConfig = readShellConfig({});
let writingMode = '';
/** Whether the shown section runs right to left, as the renderer reads its direction. */
let sectionRtl = false;
let lastLocation: FoliateRelocate | null = null;

const host = document.getElementById('reader')!;
const noteBox = document.getElementById('reader-note')!;
const search = new ShellSearch(() => view, post);

function prefersDark(): boolean {
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
}

function theme() {
  return resolveShellTheme(config.themeCode, prefersDark());
}

function rtl(): boolean {
  return isRtlProgression(writingMode, book?.dir, config.layoutMode);
}

/** The renderer's gap for the page as it is now and the writing mode of the book's text. */
function pageGap(): string {
  const vertical = isVerticalMode(writingMode);
  const length = vertical ? host.clientHeight || innerHeight : host.clientWidth || innerWidth;
  return `${gapPercent(config.margin, length, vertical)}%`;
}

function applyConfigNow(): void {
  const t = theme();
  const root = document.documentElement;
  root.setAttribute('data-reader-theme', t);
  host.style.inset = `${config.safeArea.top}px ${config.safeArea.right}px ${config.safeArea.bottom}px ${config.safeArea.left}px`;
  if (!view) return;
  const renderer = view.renderer;
  if (view.isFixedLayout) {
    renderer.spread = config.fixedLayoutSpread === 'both' ? 'both' : 'none';
    renderer.setAttribute('zoom', config.fixedLayoutZoom);
    // The zoom attribute redraws; spread is read on that redraw.
    return;
  }
  renderer.setAttribute('flow', config.scrolled ? 'scrolled' : 'paginated');
  renderer.setAttribute('margin', '24px');
  renderer.setAttribute('gap', pageGap());
  renderer.setAttribute('max-inline-size', '720px');
  // One column on a phone, two side by side on a wide screen.
  renderer.setAttribute('max-column-count', host.clientWidth > 900 ? '2' : '1');
  renderer.setStyles?.(sectionStyles(config, t));
}

let turning: Promise<void> = Promise.resolve();
let queuedTurns = 0;

/**
 * Turns the page. The renderer ignores a turn while it is still moving, so a turn asked for
 * meanwhile waits for it (one at most, so held keys do not pile up).
 */
function turn(direction: PageTurn): Promise<void> {
  if (direction === 'chrome') {
    post({ type: 'readerSurfaceTapped' });
    return Promise.resolve();
  }
  if (direction === 'none' || !view || queuedTurns > 1) return Promise.resolve();
  const v = view;
  queuedTurns++;
  // A turn the renderer never settles must not hold up the ones after it.
  const settled = (work: Promise<void>) =>
    Promise.race([work, new Promise<void>((resolve) => setTimeout(resolve, 2000))]);
  turning = turning
    .then(() => settled(pageTurn(v, direction)))
    .catch((error: unknown) => console.warn('Page turn failed', error))
    .finally(() => {
      queuedTurns--;
    });
  return turning;
}

/** One page on: within a paginated section at once, across sections by the renderer's turn. */
function pageTurn(v: View, direction: 'next' | 'prev'): Promise<void> {
  const renderer = v.renderer;
  const { page, pages } = renderer;
  if (!v.isFixedLayout && !config.scrolled && renderer.snap && page !== undefined && pages) {
    const velocity = pageSnapVelocity(direction, page, pages, sectionRtl);
    if (velocity !== null) {
      renderer.snap(velocity, velocity);
      return Promise.resolve();
    }
  }
  return direction === 'next' ? v.next() : v.prev();
}

/**
 * On a touch screen a tap turns the page through the click it makes. The renderer also snaps
 * the page into place at every touch end; after a tap's turn that moved it a second time (at a
 * chapter's end on past the next chapter), so the end of a tap never reaches the renderer. A
 * swipe's end does, and the renderer snaps it to the page it was dragged to.
 */
function keepTapsFromRenderer(target: EventTarget): void {
  const tracker = new TapTracker();
  const options = { capture: true, passive: true };
  target.addEventListener(
    'touchstart',
    (event) => {
      const e = event as TouchEvent;
      const touch = e.changedTouches[0];
      tracker.begin(touch?.screenX ?? 0, touch?.screenY ?? 0, e.timeStamp, e.touches.length);
    },
    options,
  );
  target.addEventListener(
    'touchmove',
    (event) => {
      const e = event as TouchEvent;
      const touch = e.changedTouches[0];
      if (touch) tracker.move(touch.screenX, touch.screenY, e.touches.length);
    },
    options,
  );
  target.addEventListener(
    'touchend',
    (event) => {
      const e = event as TouchEvent;
      if (tracker.end(e.timeStamp, e.touches.length)) e.stopPropagation();
    },
    options,
  );
}

function chapterLabel(location: FoliateRelocate | null): string | null {
  return textOrNull(location?.tocItem?.label) ?? null;
}

function sectionHref(index: number | undefined): string | null {
  if (index === undefined || !book) return null;
  return book.sections[index]?.id ?? null;
}

function sectionPlace(index: number): SectionPlace | undefined {
  const v = view;
  if (!v) return undefined;
  return {
    index,
    cfiOf: (range) => v.getCFI(index, range),
    href: sectionHref(index),
    chapterTitle: chapterLabel(lastLocation),
  };
}

const paragraphControls = new ParagraphControls({ post, place: sectionPlace });

/** The pages shown since the controls were last built, whose controls are still to come. */
let revealPending: Range[] = [];

/**
 * Builds the controls near the page: at once when the page itself still lacks some, else once
 * the turned page has been drawn and the position has gone out. New controls lengthen the
 * section, which the renderer then lays out again whole and re-anchors to the page; done in
 * every turn, that held up the page's frame and the position's message behind it.
 */
function revealControls(range: Range | undefined): void {
  if (!range) return;
  if (paragraphControls.pageLacksControls(range)) {
    paragraphControls.reveal(range);
    return;
  }
  revealPending.push(range);
  if (revealPending.length > 1) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      const shown = revealPending;
      revealPending = [];
      for (const r of shown) paragraphControls.reveal(r);
    }),
  );
}

function onRelocate(detail: FoliateRelocate): void {
  lastLocation = detail;
  const renderer = view?.renderer;
  const pages = typeof renderer?.pages === 'number' ? Math.max(0, renderer.pages - 2) : 0;
  const page = typeof renderer?.page === 'number' ? renderer.page : 0;
  const index = detail.section?.current;
  post({
    type: 'progressChanged',
    progress: {
      cfi: detail.cfi,
      progression: typeof detail.fraction === 'number' ? detail.fraction : 0,
      href: sectionHref(index),
      chapterTitle: chapterLabel(detail),
      // The renderer's book-wide positions are byte counts, not pages: chapter pages are shown.
      bookPositionCurrent: null,
      bookPositionTotal: null,
      pageLabel: textOrNull(detail.pageItem?.label),
      currentPage: pages > 0 ? page : null,
      totalPages: pages > 0 ? pages : null,
      displayPageLabel: null,
      displayCurrentPage: pages > 0 && !config.scrolled ? page : null,
      displayTotalPages: pages > 0 && !config.scrolled ? pages : null,
    },
  });
  revealControls(detail.range);
}

const NOTE_TYPES = new Set(['noteref', 'footnote', 'endnote', 'biblioref', 'glossref']);
const EPUB_NS = 'http://www.idpf.org/2007/ops';

function typesOf(el: Element | null): Set<string> {
  const types = el?.getAttributeNS?.(EPUB_NS, 'type') ?? el?.getAttribute?.('epub:type') ?? '';
  const roles = el?.getAttribute?.('role') ?? '';
  return new Set(`${types} ${roles.replace(/doc-/g, '')}`.split(/\s+/).filter(Boolean));
}

function noteTitle(target: Element): string {
  const labels = bootstrap?.labels ?? {};
  const types = typesOf(target);
  if (types.has('endnote') || types.has('rearnote')) return labels.endnoteTitle ?? '';
  if (types.has('glossdef') || types.has('definition')) return labels.definitionTitle ?? '';
  if (types.has('biblioentry')) return labels.referenceTitle ?? '';
  return labels.footnoteTitle ?? '';
}

function closeNote(): void {
  noteBox.hidden = true;
  noteBox.replaceChildren();
}

/** A note shown as text over the page, titled by the application's label for its kind. */
async function showNote(href: string): Promise<boolean> {
  if (!book) return false;
  const resolved = book.resolveHref(href);
  if (!resolved || resolved.index < 0) return false;
  const doc = await book.sections[resolved.index]!.createDocument();
  const found = resolved.anchor(doc);
  const target = found instanceof Element ? found : null;
  if (!target) return false;
  const body = target.matches('a, span, sup')
    ? (target.closest('li, aside, p, div') ?? target)
    : target;
  const title = document.createElement('div');
  title.className = 'reader-note-title';
  title.textContent = noteTitle(body);
  const text = document.createElement('div');
  text.className = 'reader-note-text';
  text.textContent = readingText(body);
  noteBox.replaceChildren(title, text);
  noteBox.hidden = false;
  return true;
}

function attachDocument(doc: Document, index: number): void {
  const body = doc.body as HTMLElement | null;
  const style = body ? doc.defaultView?.getComputedStyle(body) : undefined;
  const mode = style?.writingMode ?? '';
  sectionRtl =
    body?.dir === 'rtl' || style?.direction === 'rtl' || doc.documentElement.dir === 'rtl';
  if (mode && mode !== writingMode) {
    writingMode = mode;
    post({ type: 'writingModeChanged', writingMode: mode });
    // The section is laid out once this returns, with the gap then set.
    const gap = pageGap();
    if (view && !view.isFixedLayout && view.renderer.getAttribute('gap') !== gap) {
      view.renderer.setAttribute('gap', gap);
    }
  }
  doc.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const target = event.target as Element | null;
    if (target?.closest?.('a[href]')) return;
    if (!noteBox.hidden) {
      closeNote();
      return;
    }
    // The section's frame may be scaled (fixed layout): its own pixels map onto the shell's.
    const frame = doc.defaultView?.frameElement as HTMLElement | null;
    const rect = frame?.getBoundingClientRect();
    const inner = doc.defaultView?.innerWidth || rect?.width || 1;
    const scale = rect ? rect.width / inner : 1;
    const x = (rect?.left ?? 0) + event.clientX * scale - host.getBoundingClientRect().left;
    void turn(tapTurn(x, host.clientWidth, rtl()));
  });
  keepTapsFromRenderer(doc.defaultView ?? doc);
  doc.addEventListener('keydown', (event) => onKey(event));
  let selectionTimer: ReturnType<typeof setTimeout> | undefined;
  doc.addEventListener('selectionchange', () => {
    clearTimeout(selectionTimer);
    selectionTimer = setTimeout(() => {
      const selection = doc.getSelection();
      const text = selection?.toString() ?? '';
      let cfi = '';
      if (selection && selection.rangeCount > 0 && text && view) {
        try {
          cfi = view.getCFI(index, selection.getRangeAt(0));
        } catch {
          cfi = '';
        }
      }
      post({
        type: 'selectionChanged',
        selection: {
          text,
          cfi,
          href: sectionHref(index),
          chapterTitle: chapterLabel(lastLocation),
        },
      });
    }, 250);
  });
}

function onKey(event: KeyboardEvent): void {
  if (event.key === 'Escape' && !noteBox.hidden) {
    closeNote();
    return;
  }
  const direction = keyTurn(event.key, rtl());
  if (direction === 'none') return;
  event.preventDefault();
  void turn(direction);
}

document.addEventListener('keydown', onKey);
keepTapsFromRenderer(host);
// Taps on the page's margins, outside the section's own document.
host.addEventListener('click', (event) => {
  if (!noteBox.hidden) {
    closeNote();
    return;
  }
  void turn(tapTurn(event.clientX - host.getBoundingClientRect().left, host.clientWidth, rtl()));
});
noteBox.addEventListener('click', closeNote);

function flattenToc(items: FoliateTocItem[] | undefined): unknown[] {
  return (items ?? []).map((item) => ({
    label:
      typeof item.label === 'string' || (item.label && typeof item.label === 'object')
        ? item.label
        : '',
    href: typeof item.href === 'string' ? item.href : '',
    subitems: flattenToc(item.subitems),
  }));
}

async function openAtSavedPlace(v: View, b: Bootstrap): Promise<void> {
  const tryGo = async (target: string) => {
    try {
      if (!v.resolveNavigation(target)) return false;
      return (await v.goTo(target)) !== undefined;
    } catch {
      return false;
    }
  };
  if (b.locationCfi && (await tryGo(b.locationCfi))) return;
  if (b.chapterHref && (await tryGo(b.chapterHref))) return;
  if (typeof b.progression === 'number' && b.progression > 0) {
    await v.goToFraction(Math.min(1, Math.max(0, b.progression)));
    return;
  }
  await v.goToTextStart();
}

async function openBook(): Promise<void> {
  if (!bootstrap) throw new Error('Reader bootstrap payload is missing');
  if (!bookFile || bookFile.bytes.byteLength === 0) throw new Error('Reader book file is missing');
  const b = bootstrap;
  config = b.config;
  try {
    const loader = bookLoader(bookFile.bytes, {
      refusedSectionText: (error) => refusedSectionText(b.labels, error),
    });
    book = await new EPUB(loader).init();
  } catch (error) {
    const message =
      error instanceof EpubImportError
        ? error.message
        : `Reader could not read the book: ${error instanceof Error ? error.message : String(error)}`;
    post({ type: 'readerError', message });
    throw new Error(message);
  }
  book.transformTarget?.addEventListener('data', (event) => {
    const detail = (event as CustomEvent<{ data: unknown; type: string }>).detail;
    if (!/html/i.test(detail.type)) return;
    const type = detail.type;
    detail.data = Promise.resolve(detail.data).then((data) =>
      typeof data === 'string' ? withSectionPolicy(withoutMetaRefresh(data), type) : data,
    );
  });
  view?.close();
  view?.remove();
  search.reset();
  const v = document.createElement('foliate-view') as View;
  view = v;
  host.replaceChildren(v);
  v.addEventListener('relocate', (e) => onRelocate((e as CustomEvent<FoliateRelocate>).detail));
  v.addEventListener('load', (e) => {
    const { doc, index } = (e as CustomEvent<{ doc: Document; index: number }>).detail;
    attachDocument(doc, index);
    if (!v.isFixedLayout) paragraphControls.install(doc, index);
  });
  v.addEventListener('create-overlay', (e) =>
    search.onOverlayCreated((e as CustomEvent<{ index: number }>).detail.index),
  );
  v.addEventListener('external-link', (e) => {
    e.preventDefault();
    post({ type: 'navigationRequested', url: (e as CustomEvent<{ href: string }>).detail.href });
  });
  v.addEventListener('link', (e) => {
    const detail = (e as CustomEvent<{ a: Element; href: string }>).detail;
    const types = typesOf(detail.a);
    if (![...types].some((t) => NOTE_TYPES.has(t))) return;
    e.preventDefault();
    void showNote(detail.href).then((shown) => {
      if (!shown) void v.goTo(detail.href);
    });
  });
  await v.open(book);
  applyConfigNow();
  await openAtSavedPlace(v, b);
  post({ type: 'readerReady' });
  post({
    type: 'bookOpened',
    metadata: {
      title: metadataText(book.metadata?.title) ?? null,
      author: metadataText(book.metadata?.author) ?? null,
      identifier: metadataText(book.metadata?.identifier) ?? null,
    },
    features: { isFixedLayout: v.isFixedLayout },
    toc: flattenToc(book.toc),
  });
}

function currentParagraphs(): Paragraph[] {
  if (!view) return [];
  const contents = view.renderer.getContents()[0];
  if (!contents) return [];
  const place = sectionPlace(contents.index);
  return place ? paragraphsOf(contents.doc, place) : [];
}

function firstVisible(paragraphs: Paragraph[]): number {
  const range = lastLocation?.range;
  if (!range || !view) return 0;
  const contents = view.renderer.getContents()[0];
  if (!contents) return 0;
  const elements = Array.from(contents.doc.body.querySelectorAll(PARAGRAPH_SELECTOR));
  const at = elements.findIndex((el) => range.intersectsNode(el));
  if (at < 0) return 0;
  const cfiAt = view.getCFI(contents.index, paragraphContentRange(elements[at]!));
  const found = paragraphs.findIndex((p) => p.cfi === cfiAt);
  return found < 0 ? 0 : found;
}

function readBootstrap(value: unknown): Bootstrap {
  const o = objectOrEmpty(value);
  const labels: Record<string, string> = {};
  if (o.labels && typeof o.labels === 'object') {
    for (const [k, v] of Object.entries(o.labels as Record<string, unknown>)) {
      if (typeof v === 'string') labels[k] = v;
    }
  }
  return {
    title: textOrNull(o.title),
    author: textOrNull(o.author),
    identifier: textOrNull(o.identifier),
    locationCfi: textOrNull(o.locationCfi),
    chapterHref: textOrNull(o.chapterHref),
    chapterTitle: textOrNull(o.chapterTitle),
    progression: typeof o.progression === 'number' ? o.progression : null,
    writingMode: textOrNull(o.writingMode),
    config: readShellConfig(o),
    labels,
  };
}

window.VelkorVantroReader = {
  setBootstrap(value: unknown) {
    bootstrap = readBootstrap(value);
    paragraphControls.configure(value);
    config = bootstrap.config;
    applyConfigNow();
  },
  beginBookTransfer(meta: unknown) {
    const o = objectOrEmpty(meta);
    transfer = {
      name: typeof o.name === 'string' ? o.name : 'book.epub',
      type: typeof o.type === 'string' ? o.type : 'application/octet-stream',
      parts: [],
    };
    bookFile = null;
  },
  appendBookChunk(base64: unknown) {
    if (!transfer) throw new Error('No book transfer has begun');
    if (typeof base64 !== 'string') throw new Error('A book slice must be base64 text');
    transfer.parts.push(base64Bytes(base64));
  },
  finalizeBookTransfer() {
    if (!transfer) return;
    const total = transfer.parts.reduce((n, p) => n + p.byteLength, 0);
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const part of transfer.parts) {
      bytes.set(part, at);
      at += part.byteLength;
    }
    bookFile = { name: transfer.name, type: transfer.type, bytes };
    transfer = null;
  },
  getBootstrapState() {
    return {
      hasBootstrap: bootstrap !== null,
      hasBookFile: !!bookFile && bookFile.bytes.byteLength > 0,
    };
  },
  openInjectedBook() {
    return openBook().then(() => true);
  },
  applyConfig(value: unknown) {
    config = readShellConfig(value);
    applyConfigNow();
  },
  goToCfi(cfi: unknown) {
    if (typeof cfi === 'string' && view) return view.goTo(cfi).then(() => true);
    return false;
  },
  goToHref(href: unknown) {
    if (typeof href === 'string' && view) return view.goTo(href).then(() => true);
    return false;
  },
  goToFraction(fraction: unknown) {
    if (typeof fraction === 'number' && Number.isFinite(fraction) && view) {
      return view.goToFraction(Math.min(1, Math.max(0, fraction))).then(() => true);
    }
    return false;
  },
  requestCurrentChapterPayload(requestId: unknown) {
    const contents = view?.renderer.getContents()[0];
    if (!contents) {
      post({ type: 'chapterPayloadError', requestId, message: 'No chapter is open.' });
      return;
    }
    post({
      type: 'chapterPayloadResolved',
      requestId,
      payload: {
        content: readingText(contents.doc.body),
        href: sectionHref(contents.index),
        cfi: lastLocation?.cfi ?? null,
        chapterTitle: chapterLabel(lastLocation),
        index: contents.index,
      },
    });
  },
  requestTtsParagraphBatch(requestId: unknown, request: unknown) {
    const o = objectOrEmpty(request);
    const limit = typeof o.limit === 'number' ? Math.max(0, Math.trunc(o.limit)) : 0;
    const paragraphs = currentParagraphs();
    const anchor =
      o.anchor !== null && typeof o.anchor === 'object'
        ? (o.anchor as Record<string, unknown>)
        : null;
    let start = firstVisible(paragraphs);
    if (anchor) {
      const at = paragraphs.findIndex(
        (p) =>
          p.cfi === anchor.cfi ||
          (typeof anchor.paragraphId === 'string' && p.paragraphId === anchor.paragraphId),
      );
      if (at >= 0) start = o.afterAnchor === true ? at + 1 : at;
    }
    post({
      type: 'ttsParagraphBatchResolved',
      requestId,
      batch: { paragraphs: paragraphs.slice(start, start + limit) },
    });
  },
  resolveParagraphTranslation(answer: unknown) {
    paragraphControls.resolveTranslation(answer);
  },
  rejectParagraphTranslation(answer: unknown) {
    paragraphControls.rejectTranslation(answer);
  },
  clearPendingTtsParagraph() {
    paragraphControls.clearPending();
  },
  clearActiveTtsParagraph() {
    paragraphControls.clearActive();
  },
  requestSearch(requestId: unknown, request: unknown) {
    search.request(requestId, request);
  },
  clearSearch() {
    search.clear();
  },
  getAvailableFontFamilies(families: unknown) {
    return Array.isArray(families)
      ? families.filter((f): f is string => typeof f === 'string')
      : [];
  },
};

window.addEventListener('resize', () => applyConfigNow());
