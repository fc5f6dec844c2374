/**
 * What the kit needs to know about the view: its size, the system insets (status bar, home
 * indicator), the keyboard's inset and the user's text scale. In the browser these come from
 * `env(safe-area-inset-*)`, the visual viewport and the root font size; tests and hosts may pass
 * them explicitly.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ZqEdgeInsets } from './painting';

export interface ZqTextScaler {
  readonly factor: number;
  scale(fontSize: number): number;
}

export const linearTextScaler = (factor: number): ZqTextScaler => ({
  factor,
  scale: (fontSize: number) => fontSize * factor,
});

export interface ZqMediaQueryData {
  readonly size: { readonly width: number; readonly height: number };
  /** System insets: status bar at the top, home indicator or navigation bar at the bottom. */
  readonly padding: ZqEdgeInsets;
  /** Parts of the view covered by the keyboard. */
  readonly viewInsets: ZqEdgeInsets;
  readonly textScaler: ZqTextScaler;
}

const zero: ZqEdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export function defaultMediaQueryData(): ZqMediaQueryData {
  const hasWindow = typeof window !== 'undefined';
  return {
    size: {
      width: hasWindow ? window.innerWidth : 390,
      height: hasWindow ? window.innerHeight : 844,
    },
    padding: zero,
    viewInsets: zero,
    textScaler: linearTextScaler(1),
  };
}

export const ZqMediaQueryContext = createContext<ZqMediaQueryData | null>(null);

export function useZqMediaQuery(): ZqMediaQueryData {
  return useContext(ZqMediaQueryContext) ?? defaultMediaQueryData();
}

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function measureSafeArea(probe: HTMLElement | null): ZqEdgeInsets {
  if (!probe || typeof getComputedStyle === 'undefined') return zero;
  const cs = getComputedStyle(probe);
  return {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  };
}

function measureKeyboard(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : undefined;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
}

function measureTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 1;
  const size = px(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / 16 : 1;
}

interface Measurement {
  size: { width: number; height: number };
  padding: ZqEdgeInsets;
  keyboard: number;
  textScale: number;
}

function sameInsets(a: ZqEdgeInsets, b: ZqEdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

function sameMeasurement(a: Measurement, b: Measurement): boolean {
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    sameInsets(a.padding, b.padding) &&
    a.keyboard === b.keyboard &&
    a.textScale === b.textScale
  );
}

export interface ZqMediaQueryScopeProps {
  children?: ReactNode;
  /** Fixed values (tests, hosts that know better); anything left out is measured. */
  override?: Partial<Omit<ZqMediaQueryData, 'textScaler'>> & { textScale?: number };
}

/**
 * Measures the view and publishes it to the kit, and publishes `--zq-text-scale` for the text
 * styles' CSS. Re-measures on resize, orientation change and keyboard movement.
 */
export function ZqMediaQueryScope({ children, override }: ZqMediaQueryScopeProps) {
  // The probe is read only by the effect below, once it is on the page: held in a ref, so that
  // its arrival does not draw the whole tree a second time.
  const probe = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState<Measurement>(() => ({
    size: defaultMediaQueryData().size,
    padding: zero,
    keyboard: 0,
    textScale: 1,
  }));

  useEffect(() => {
    const update = () =>
      setMeasured((prev) => {
        const next: Measurement = {
          size: { width: window.innerWidth, height: window.innerHeight },
          padding: measureSafeArea(probe.current),
          keyboard: measureKeyboard(),
          textScale: measureTextScale(),
        };
        return sameMeasurement(prev, next) ? prev : next;
      });
    update();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    const vv = window.visualViewport;
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
    };
  }, []);

  const textScale = override?.textScale ?? measured.textScale;
  // The same values give the same object: the kit's components below draw again only when the
  // view's metrics change.
  const size = override?.size ?? measured.size;
  const padding = override?.padding ?? measured.padding;
  const viewInsets = override?.viewInsets;
  const data: ZqMediaQueryData = useMemo(
    () => ({
      size,
      padding,
      viewInsets: viewInsets ?? { ...zero, bottom: measured.keyboard },
      textScaler: linearTextScaler(textScale),
    }),
    [size, padding, viewInsets, measured.keyboard, textScale],
  );

  return (
    <ZqMediaQueryContext.Provider value={data}>
      <div
        ref={probe}
        aria-hidden
        style={{
          position: 'fixed',
          visibility: 'hidden',
          pointerEvents: 'none',
          width: 0,
          height: 0,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
        }}
      />
      <div style={{ display: 'contents', ['--zq-text-scale' as string]: String(textScale) }}>
        {children}
      </div>
    </ZqMediaQueryContext.Provider>
  );
}
