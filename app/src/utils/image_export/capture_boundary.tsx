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
    const context = await screenshot.createContext(this.element, {
      scale: pixelRatio,
      features: { restoreScrollPosition: true },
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
