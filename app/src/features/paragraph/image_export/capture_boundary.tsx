/**
 * The DOM side of the scroll capture: an area that registers itself under a `GlobalKey` and
 * renders what it shows to straight RGBA pixels at a given ratio. A rendering is a deep copy of
 * the area (its markup as it is, inline styles included) drawn as an SVG image together with
 * the page's own style sheets, so the browser lays it out and styles it as on screen; only the
 * area's own box gets its computed style written out, for what it inherits from outside. A
 * long list is drawn in bands of its whole content: its items are copied as they are drawn
 * (`keepDrawnItems`), and each band is the area's markup around its list, as tall as the
 * content, with the items that band overlaps.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import {
  StateError,
  type CaptureBoundary,
  type CaptureSession,
  type CapturedImage,
  type GlobalKey,
} from './scrollable_list_exporter';
import type { ExportScrollController } from './export_scroll_controller';

/**
 * Marks the items of a list inside a boundary: an item wholly outside the boundary's box is left
 * out of its renderings.
 */
export const CAPTURE_ITEM_ATTRIBUTE = 'data-capture-item';

/**
 * Room, in CSS pixels, that a copied box whose content wraps gets beyond its copied width. The
 * copy lays its content out again from computed widths, which the browser writes rounded to a
 * few digits: words whose widths round up no longer fit in a chunk whose width rounds down, and
 * the last word of a line drops to the next one, over the sentence below (the copied heights
 * do not grow). The same room is taken back by the right margin, so the box still takes its
 * place in its own line; a tenth of a device pixel wider, it draws as before.
 */
export const WRAP_ROOM_PX = 0.05;

/** Gives a copied box whose content wraps the room of `WRAP_ROOM_PX`; other nodes stay as they are. */
export function keepWrappedLines(cloned: Node): void {
  const style = (cloned as Partial<ElementCSSInlineStyle>).style;
  if (!style) return;
  const wrap = style.getPropertyValue('flex-wrap');
  const width = style.getPropertyValue('width');
  if ((wrap !== 'wrap' && wrap !== 'wrap-reverse') || !/px$/.test(width)) return;
  const margin = style.getPropertyValue('margin-right') || '0px';
  style.setProperty('width', `calc(${width} + ${WRAP_ROOM_PX}px)`);
  style.setProperty('margin-right', `calc(${margin} - ${WRAP_ROOM_PX}px)`);
}

/** A boundary in the page, for the exporter. */
class DomCaptureBoundary implements CaptureBoundary {
  readonly isCaptureBoundary = true as const;
  private detached = false;

  constructor(
    private readonly element: HTMLElement,
    readonly scrollController: ExportScrollController | undefined,
  ) {}

  detach(): void {
    this.detached = true;
  }

  get attached(): boolean {
    return !this.detached && this.element.isConnected;
  }

  get devicePixelRatio(): number {
    return this.element.ownerDocument.defaultView?.devicePixelRatio || 1;
  }

  get logicalSize() {
    const box = this.element.getBoundingClientRect();
    return { width: box.width, height: box.height };
  }

  get settled(): boolean {
    return this.scrollController?.settled ?? true;
  }

  endOfFrame(): Promise<void> {
    const view = this.element.ownerDocument.defaultView;
    return new Promise((resolve) => {
      if (view?.requestAnimationFrame) view.requestAnimationFrame(() => resolve());
      else setTimeout(resolve, 16);
    });
  }

  async fontsReady(): Promise<void> {
    await this.element.ownerDocument.fonts?.ready;
  }

  /** The items kept by `keepDrawnItems`: where each lies in the content, and its markup. */
  private readonly kept = new Map<number, KeptItem>();

  /** The first index not kept. */
  private gap = 0;

  keepDrawnItems(before = Infinity): number {
    const origin = this.element.getBoundingClientRect().top - (this.scrollController?.offset ?? 0);
    for (const item of this.element.querySelectorAll(`[${CAPTURE_ITEM_ATTRIBUTE}]`)) {
      const index = Number((item as HTMLElement).dataset.sectionIndex);
      if (!Number.isInteger(index) || index >= before) continue;
      const box = item.getBoundingClientRect();
      const top = box.top - origin;
      const bottom = top + box.height;
      const known = this.kept.get(index);
      if (known && Math.abs(known.top - top) < 0.01 && Math.abs(known.bottom - bottom) < 0.01) {
        continue;
      }
      this.kept.set(index, { top, bottom, markup: copiedMarkup(item) });
    }
    while (this.kept.has(this.gap)) this.gap++;
    return this.kept.get(this.gap - 1)?.bottom ?? 0;
  }

  itemsAbove(y: number): number {
    let shown = 0;
    for (const [index, item] of this.kept) {
      if (item.bottom <= y + 0.5) shown = Math.max(shown, index + 1);
    }
    return shown;
  }

  /**
   * Fails when two kept items lie over one another: one was kept before an item above it got
   * its final height, and an image drawn from them would show sentences over sentences.
   */
  private checkKeptItems(): void {
    let bottom = -Infinity;
    for (const index of [...this.kept.keys()].sort((a, b) => a - b)) {
      const item = this.kept.get(index)!;
      if (item.top < bottom - 1) {
        throw new StateError(`The export view's item ${index} was kept over the one above it.`);
      }
      bottom = item.bottom;
    }
  }

  async openCapture(pixelRatio: number): Promise<CaptureSession> {
    this.checkKeptItems();
    const element = this.element;
    const css = await pageStyleSheets(element.ownerDocument);
    const canvas = element.ownerDocument.createElement('canvas');
    const kept = this.kept;
    const controller = this.scrollController;
    /** The markup of every band around its items, encoded, and its width in CSS pixels. */
    let shell: { before: string; after: string; width: number } | undefined;
    let closed = false;

    /**
     * Draws an SVG of `width` × `height` pixels, given URI-encoded, and reads its pixels back.
     */
    const draw = async (
      encodedSvg: string,
      width: number,
      height: number,
    ): Promise<CapturedImage> => {
      const image = new Image();
      // A data address, not a blob: Chromium taints a canvas that draws an SVG image with a
      // foreign object from a blob, and its pixels could not be read back.
      image.src = 'data:image/svg+xml;charset=utf-8,' + encodedSvg;
      await image.decode();
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return emptyImage;
      context.drawImage(image, 0, 0, width, height);
      const pixels = context.getImageData(0, 0, width, height).data;
      return { width, height, pixels, dispose() {} };
    };

    return {
      async render(): Promise<CapturedImage> {
        const box = element.getBoundingClientRect();
        const width = Math.floor(box.width * pixelRatio);
        const height = Math.floor(box.height * pixelRatio);
        if (width <= 0 || height <= 0) return emptyImage;
        return draw(encodeURIComponent(areaAsSvg(element, box, css, width, height)), width, height);
      },
      async renderRows(firstRow: number, rows: number): Promise<CapturedImage> {
        if (!shell) {
          const contentHeight = controller?.hasClients
            ? controller.maxScrollExtent + controller.viewportDimension
            : element.getBoundingClientRect().height;
          // Every band holds the same style sheets and markup around its items: they are
          // encoded once (the encoding of a whole is that of its parts).
          const { before, after, width, height } = contentShell(element, contentHeight);
          shell = {
            before: encodeURIComponent(
              `<foreignObject x="0" y="0" width="${width}" height="${height}">` +
                `<div xmlns="${XHTML}" style="width: ${width}px; height: ${height}px">` +
                `<style>${xmlText(css)}</style>${before}`,
            ),
            after: encodeURIComponent(`${after}</div></foreignObject></svg>`),
            width,
          };
        }
        const width = Math.floor(shell.width * pixelRatio);
        if (width <= 0 || rows <= 0) return emptyImage;
        const top = firstRow / pixelRatio;
        const bottom = (firstRow + rows) / pixelRatio;
        const items = [...kept.entries()]
          .filter(([, item]) => item.bottom > top && item.top < bottom)
          .sort(([a], [b]) => a - b)
          .map(([, item]) => encodeURIComponent(item.markup));
        const head = encodeURIComponent(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${rows}" ` +
            `viewBox="0 ${top} ${width / pixelRatio} ${rows / pixelRatio}">`,
        );
        return draw(head + shell.before + items.join('') + shell.after, width, rows);
      },
      close() {
        if (closed) return;
        closed = true;
        // A canvas holds its pixels until it is made empty.
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
}

/** A list item kept for drawing: its top and bottom in the content, in logical pixels. */
interface KeptItem {
  top: number;
  bottom: number;
  markup: string;
}

/** An element's markup, its wrapping boxes given their room (see `keepWrappedLines`). */
function copiedMarkup(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  keepWrappedLines(copy);
  for (const node of Array.from(copy.querySelectorAll('*'))) keepWrappedLines(node);
  return new XMLSerializer().serializeToString(copy);
}

const ITEMS_MARK = 'capture-items';

/**
 * The area's markup around its list, as tall as the whole content and unscrolled: what comes
 * before the list's items and what comes after them, the area's own box carrying its computed
 * style (see `rootStyle`).
 */
function contentShell(element: HTMLElement, contentHeight: number) {
  const copy = element.cloneNode(true) as HTMLElement;
  const items = Array.from(copy.querySelectorAll(`[${CAPTURE_ITEM_ATTRIBUTE}]`));
  const list = items[0]?.parentNode;
  for (const item of items) item.remove();
  list?.appendChild(copy.ownerDocument.createComment(ITEMS_MARK));
  for (const node of [copy, ...Array.from(copy.querySelectorAll('*'))]) keepWrappedLines(node);
  const width = element.getBoundingClientRect().width;
  const height = Math.max(contentHeight, element.getBoundingClientRect().height);
  copy.setAttribute('style', rootStyle(element, width, height));
  const markup = new XMLSerializer().serializeToString(copy);
  const at = markup.indexOf(`<!--${ITEMS_MARK}-->`);
  const before = at < 0 ? markup : markup.slice(0, at);
  const after = at < 0 ? '' : markup.slice(at + ITEMS_MARK.length + 7);
  return { before, after, width, height };
}

const emptyImage: CapturedImage = { width: 0, height: 0, pixels: null, dispose() {} };

const XHTML = 'http://www.w3.org/1999/xhtml';

/** A style sheet's text in XML: the characters markup would read otherwise, escaped. */
function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Reads a font file the page loaded as a data URL, so that an SVG image can use it. */
async function fontAsDataUrl(url: string): Promise<string | undefined> {
  try {
    const reply = await fetch(url);
    if (!reply.ok) return undefined;
    const blob = await reply.blob();
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('The font could not be read.'));
      reader.readAsDataURL(blob);
    });
  } catch {
    return undefined;
  }
}

/**
 * The text of every style sheet of the page, with the fonts it names read in: an SVG image
 * loads nothing from outside itself. A sheet of another origin, unreadable, is left out.
 */
async function pageStyleSheets(document: Document): Promise<string> {
  const parts: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(rules)) {
      let text = rule.cssText;
      if (text.startsWith('@font-face')) {
        const found = [...text.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)];
        for (const [whole, address] of found) {
          if (address.startsWith('data:')) continue;
          const data = await fontAsDataUrl(new URL(address, base).href);
          if (data) text = text.replace(whole, `url("${data}")`);
        }
      }
      parts.push(text);
    }
  }
  return parts.join('\n');
}

/** What a copy of the area takes from the page: its computed style, bar where it is placed. */
const ROOT_PLACEMENT: Record<string, string> = {
  position: 'relative',
  top: '0px',
  left: '0px',
  right: 'auto',
  bottom: 'auto',
  margin: '0px',
  transform: 'none',
  overflow: 'hidden',
};

/** The area's computed style for its copy, bar where it is placed, at the given size. */
function rootStyle(element: HTMLElement, width: number, height: number): string {
  const computed = element.ownerDocument.defaultView!.getComputedStyle(element);
  const style: string[] = [];
  for (let i = 0; i < computed.length; i++) {
    const name = computed.item(i);
    if (name in ROOT_PLACEMENT) continue;
    style.push(`${name}: ${computed.getPropertyValue(name)}`);
  }
  for (const [name, value] of Object.entries(ROOT_PLACEMENT)) style.push(`${name}: ${value}`);
  style.push(`width: ${width}px`, `height: ${height}px`, 'box-sizing: border-box');
  return style.join('; ');
}

/**
 * The area as an SVG image of `width` × `height` pixels: a deep copy of its markup without the
 * list items that lie wholly outside it, each scrolled box shown at its offset, under the page's
 * style sheets, the area's own box carrying its computed style (inherited values and custom
 * properties included).
 */
function areaAsSvg(
  element: HTMLElement,
  box: DOMRect,
  css: string,
  width: number,
  height: number,
): string {
  const copy = element.cloneNode(true) as HTMLElement;
  const originals = [element, ...Array.from(element.querySelectorAll('*'))];
  const copies = [copy, ...Array.from(copy.querySelectorAll('*'))];
  const outside: Element[] = [];
  originals.forEach((original, i) => {
    const copied = copies[i] as HTMLElement;
    if (original.hasAttribute(CAPTURE_ITEM_ATTRIBUTE)) {
      const item = original.getBoundingClientRect();
      if (item.bottom <= box.top || item.top >= box.bottom) outside.push(copied);
    }
    const { scrollTop, scrollLeft } = original;
    if ((scrollTop || scrollLeft) && copied.style) {
      // The copy does not scroll: its content moves instead, and what overflows is cut.
      copied.style.setProperty('overflow', 'hidden');
      for (const child of Array.from(copied.children) as HTMLElement[]) {
        child.style.setProperty('translate', `${-scrollLeft}px ${-scrollTop}px`);
      }
    }
    if (copied.style) keepWrappedLines(copied);
  });
  for (const node of outside) node.remove();

  copy.setAttribute('style', rootStyle(element, box.width, box.height));
  const markup = new XMLSerializer().serializeToString(copy);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${box.width} ${box.height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">` +
    `<div xmlns="${XHTML}" style="width: ${box.width}px; height: ${box.height}px">` +
    `<style>${xmlText(css)}</style>${markup}</div></foreignObject></svg>`
  );
}

export interface ExportCaptureBoundaryProps {
  /** The key the exporter finds the boundary by; its label is the element's test id. */
  shotKey: GlobalKey;
  scrollController?: ExportScrollController;
  style?: CSSProperties;
  children: ReactNode;
}

/** The area an exporter photographs; it records the scroll controller of the list inside it. */
export function ExportCaptureBoundary({
  shotKey,
  scrollController,
  style,
  children,
}: ExportCaptureBoundaryProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const boundary = new DomCaptureBoundary(element, scrollController);
    shotKey.current = { element, renderObject: boundary };
    return () => {
      boundary.detach();
      if (shotKey.current?.element === element) shotKey.current = undefined;
    };
  }, [shotKey, scrollController]);
  return (
    <div ref={ref} data-testid={shotKey.label} style={style}>
      {children}
    </div>
  );
}
