/**
 * Installs the kit's theme: picks the light or dark theme data from the system brightness
 * (`prefers-color-scheme`, followed live) unless a mode is forced, interpolates between the old
 * and new theme over 200 ms when it changes, and publishes the active token set as CSS custom
 * properties. The outermost provider also measures the view and mounts the overlay host.
 */
import {
  useContext,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { cssColor } from './color';
import { QivLocaleContext, ZqThemeContext } from './context';
import { tokenCssVariables } from './css_variables';
import { installInputModality } from './interaction';
import { ZqMediaQueryContext, ZqMediaQueryScope } from './media_query';
import { lerpZqThemeData, ZqTheme, type ZqThemeData } from './theme';
import type { Brightness } from './tokens';
import { ZqOverlayHost } from '../overlay';

/** The system's own fonts, with CJK fallbacks so Chinese and Japanese text stays in one family. */
export const ZQ_FONT_FAMILY =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "PingFang SC", "Hiragino Sans", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

export type ZqThemeMode = 'system' | 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function matches(query: string): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia(query).matches
  );
}

/** The system brightness, updated when the user switches it. A hook. */
export function usePlatformBrightness(): Brightness {
  const [dark, setDark] = useState(() => matches(DARK_QUERY));
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const mq = window.matchMedia(DARK_QUERY);
    const onChange = () => setDark(mq.matches);
    onChange();
    mq.addEventListener?.('change', onChange);
    return () => mq.removeEventListener?.('change', onChange);
  }, []);
  return dark ? 'dark' : 'light';
}

export interface ZqThemeProviderProps {
  /** The light theme (default `ZqTheme.light()`). */
  theme?: ZqThemeData;
  /** The dark theme (default `ZqTheme.dark()`). */
  darkTheme?: ZqThemeData;
  themeMode?: ZqThemeMode;
  /** Length of the interpolation on a theme change; 0 switches at once. */
  animationDurationMs?: number;
  children?: ReactNode;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

function useAnimatedTheme(target: ZqThemeData, durationMs: number): ZqThemeData {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  shownRef.current = shown;
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const instant =
      durationMs <= 0 ||
      typeof requestAnimationFrame !== 'function' ||
      matches(REDUCED_MOTION_QUERY) ||
      from.brightness === target.brightness;
    if (instant) {
      setShown(target);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      setShown(t >= 1 ? target : lerpZqThemeData(from, target, easeInOut(t)));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}

export function ZqThemeProvider({
  theme,
  darkTheme,
  themeMode = 'system',
  animationDurationMs = 200,
  children,
}: ZqThemeProviderProps) {
  const outer = useContext(ZqThemeContext);
  const outerMedia = useContext(ZqMediaQueryContext);
  const platform = usePlatformBrightness();
  const brightness: Brightness = themeMode === 'system' ? platform : themeMode;
  const lightData = useRef<ZqThemeData | null>(null);
  const darkData = useRef<ZqThemeData | null>(null);
  if (!theme && !lightData.current) lightData.current = ZqTheme.light();
  if (!darkTheme && !darkData.current) darkData.current = ZqTheme.dark();
  const target =
    brightness === 'dark' ? (darkTheme ?? darkData.current!) : (theme ?? lightData.current!);
  const data = useAnimatedTheme(target, animationDurationMs);
  const isRoot = outer === null;

  const vars = tokenCssVariables(data.tokens);
  useLayoutEffect(() => {
    if (!isRoot || typeof document === 'undefined') return;
    return installInputModality(document);
  }, [isRoot]);
  // Before any layout effect below measures: the page's styles are recomputed once for the first
  // drawing, not a second time when the root's variables arrive after the measuring.
  useInsertionEffect(() => {
    if (!isRoot || typeof document === 'undefined') return;
    const root = document.documentElement;
    for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
    root.style.setProperty('color-scheme', data.brightness);
    root.style.setProperty('background-color', cssColor(data.tokens.canvas));
    root.style.setProperty('color', cssColor(data.tokens.text));
    root.style.setProperty('font-family', ZQ_FONT_FAMILY);
  });

  const style = {
    ...vars,
    display: 'contents',
    colorScheme: data.brightness,
    color: cssColor(data.tokens.text),
    fontFamily: ZQ_FONT_FAMILY,
  } as CSSProperties;

  let content: ReactNode = (
    <ZqThemeContext.Provider value={data}>
      <QivLocaleContext.Provider value={data.locale}>
        <div className="zq-theme" data-zq-brightness={data.brightness} style={style}>
          {isRoot ? <ZqOverlayHost>{children}</ZqOverlayHost> : children}
        </div>
      </QivLocaleContext.Provider>
    </ZqThemeContext.Provider>
  );
  if (outerMedia === null) content = <ZqMediaQueryScope>{content}</ZqMediaQueryScope>;
  return content;
}
