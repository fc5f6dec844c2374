/**
 * The DOM side of the scroll capture: an area that registers itself under a `GlobalKey` and
 * renders what it shows to straight RGBA pixels at a given ratio (`modern-screenshot`, loaded
 * on the first capture).
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type {
  CaptureBoundary,
  CaptureSession,
  CapturedImage,
  GlobalKey,
} from './scrollable_list_exporter';
import type { ExportScrollController } from './export_scroll_controller';

type Screenshot = typeof import('modern-screenshot');

/**
 * Marks the items of a list inside a boundary: an item wholly outside the boundary's box is left
 * out of its renderings.
 */
export const CAPTURE_ITEM_ATTRIBUTE = 'data-capture-item';

/**
 * The computed styles a rendering copies onto each element. Copying every property the browser
 * knows (over 500) costs about a millisecond per element, most of a frame's time; these are the
 * ones that lay out and paint text, boxes and icons. Logical and custom properties are left out:
 * their values arrive through the physical ones. Written as text split at spaces.
 */
const CAPTURED_STYLE_PROPERTIES: string[] = [
  // Box and layout
  `display position top right bottom left width height min-width min-height max-width
   max-height box-sizing margin-top margin-right margin-bottom margin-left padding-top
   padding-right padding-bottom padding-left flex-direction flex-wrap flex-grow
   flex-shrink flex-basis order align-items align-self align-content justify-content
   justify-items justify-self row-gap column-gap grid-template-columns grid-template-rows
   grid-column-start grid-column-end grid-row-start grid-row-end grid-auto-flow float
   clear overflow-x overflow-y overflow-clip-margin z-index vertical-align transform
   transform-origin visibility opacity writing-mode direction table-layout
   border-collapse border-spacing list-style-type list-style-position`,
  // Text
  `color font-family font-size font-weight font-style font-stretch font-variant-caps
   font-variant-east-asian font-variant-ligatures font-variant-numeric
   font-feature-settings font-variation-settings font-kerning line-height letter-spacing
   word-spacing text-align text-align-last text-indent text-transform
   text-decoration-line text-decoration-color text-decoration-style
   text-decoration-thickness text-underline-offset text-emphasis-style
   text-emphasis-color text-emphasis-position text-overflow text-rendering text-shadow
   text-wrap-mode text-wrap-style white-space-collapse word-break overflow-wrap
   line-break hyphens tab-size ruby-position ruby-align -webkit-locale
   -webkit-font-smoothing -webkit-text-fill-color -webkit-text-stroke-color
   -webkit-text-stroke-width -webkit-line-clamp -webkit-box-orient`,
  // Painting
  `background-color background-image background-position background-size
   background-repeat background-clip background-origin border-top-width
   border-right-width border-bottom-width border-left-width border-top-style
   border-right-style border-bottom-style border-left-style border-top-color
   border-right-color border-bottom-color border-left-color border-top-left-radius
   border-top-right-radius border-bottom-right-radius border-bottom-left-radius
   box-shadow outline-width outline-style outline-color outline-offset clip-path filter
   mix-blend-mode object-fit object-position`,
  // Icons drawn as SVG
  `fill fill-opacity fill-rule stroke stroke-width stroke-linecap stroke-linejoin
   stroke-dasharray stroke-opacity d cx cy r rx ry x y`,
].flatMap((group) => group.trim().split(/\s+/));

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

function isItemOutside(node: Node, boundary: Element): boolean {
  if (!(node instanceof Element) || !node.hasAttribute(CAPTURE_ITEM_ATTRIBUTE)) return false;
  const box = node.getBoundingClientRect();
  const area = boundary.getBoundingClientRect();
  return box.bottom <= area.top || box.top >= area.bottom;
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

  async openCapture(pixelRatio: number): Promise<CaptureSession> {
    const screenshot: Screenshot = await import('modern-screenshot');
    // One context for every frame: the page's fonts are fetched and embedded once.
    const element = this.element;
    const context = await screenshot.createContext(element, {
      scale: pixelRatio,
      // Scroll bars are hidden in what is captured, so their styles need no copying.
      features: { restoreScrollPosition: true, copyScrollbar: false },
      // Cloning costs per element: the items of a list that lie outside the boundary would
      // not show, so they are left out.
      filter: (node) => !isItemOutside(node, element),
      includeStyleProperties: CAPTURED_STYLE_PROPERTIES,
      onCloneEachNode: keepWrappedLines,
    });
    let closed = false;
    return {
      async render(): Promise<CapturedImage> {
        const pixels = await screenshot.domToPixel(context);
        const width = Math.floor(context.width * pixelRatio);
        const height = width > 0 ? Math.floor(pixels.length / 4 / width) : 0;
        return {
          width,
          height,
          pixels: pixels.length > 0 && pixels.length === width * height * 4 ? pixels : null,
          dispose() {},
        };
      },
      close() {
        if (closed) return;
        closed = true;
        screenshot.destroyContext(context);
      },
    };
  }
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
