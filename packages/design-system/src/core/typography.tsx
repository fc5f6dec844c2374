/**
 * Control typography: one-line control labels in a Chinese interface get a fixed line height of
 * 1.3 (CJK glyphs sit high in taller lines); other languages keep the style's own height.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useZqBuildContext, QivLocaleContext, type ZqBuildContext } from './context';
import {
  localeTag,
  mergeTextStyle,
  textStyleCss,
  type ZqLocale,
  type ZqTextStyle,
} from './painting';

/** Deprecated language subtags and their replacements, as locale canonicalisation does. */
const DEPRECATED_LANGUAGE_SUBTAGS: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGE_SUBTAGS[lower] ?? lower;
}

/** Reads a BCP 47 tag ("zh-Hant-TW", "en_US") as a locale. */
export function parseLocaleTag(tag: string): ZqLocale {
  const parts = tag.split(/[-_]/).filter(Boolean);
  const languageCode = parts.shift() ?? 'und';
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const p of parts) {
    if (/^[A-Za-z]{4}$/.test(p) && !scriptCode && !countryCode)
      scriptCode = p[0].toUpperCase() + p.slice(1).toLowerCase();
    else if (/^([A-Za-z]{2}|\d{3})$/.test(p) && !countryCode) countryCode = p.toUpperCase();
  }
  return {
    languageCode,
    ...(scriptCode ? { scriptCode } : {}),
    ...(countryCode ? { countryCode } : {}),
  };
}

/** The platform's current locale (the browser's first preferred language). */
export function platformLocale(): ZqLocale {
  const tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';
  return parseLocaleTag(tag);
}

export const QivControlTypography = {
  appliesTo(locale: ZqLocale): boolean {
    return canonicalLanguageCode(locale.languageCode) === 'zh';
  },

  resolve(style: ZqTextStyle | undefined, locale: ZqLocale): ZqTextStyle {
    const base = style ?? {};
    if (!QivControlTypography.appliesTo(locale)) return base;
    return mergeTextStyle(base, { height: 1.3, leadingDistribution: 'proportional' });
  },

  /** Uses the locale of the nearest localisation scope, else the platform's. */
  resolveForContext(
    context: Pick<ZqBuildContext, 'locale'>,
    style: ZqTextStyle | undefined,
  ): ZqTextStyle {
    return QivControlTypography.resolve(style, context.locale ?? platformLocale());
  },
};

/** A localisation scope for the kit: control labels below it follow `locale`. */
export function QivLocaleScope({ locale, children }: { locale: ZqLocale; children?: ReactNode }) {
  return <QivLocaleContext.Provider value={locale}>{children}</QivLocaleContext.Provider>;
}

export interface QivControlLabelProps {
  text: string;
  style?: ZqTextStyle;
  textAlign?: CSSProperties['textAlign'];
  overflow?: 'clip' | 'ellipsis' | 'fade' | 'visible';
  /** Whether the line may wrap; a control label never takes more than one line. */
  softWrap?: boolean;
  /** false draws the text at its size whatever the user's text scale. */
  textScaling?: boolean;
  className?: string;
  testId?: string;
}

/**
 * Whether the element's text is wider than its box. Measured again when the box resizes, when
 * the text or its font changes, and once the page's fonts have loaded (a web font can widen a
 * line without resizing its box).
 */
export function useOverflowing(
  ref: RefObject<HTMLElement | null>,
  watch: boolean,
  text: string,
  font = '',
): boolean {
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !watch) {
      setOverflowing(false);
      return;
    }
    let live = true;
    // scrollWidth is rounded to whole pixels; a line that is really wider reads at least 1 more.
    const measure = () => {
      if (live) setOverflowing(el.scrollWidth > el.clientWidth);
    };
    measure();
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    void fonts?.ready.then(measure);
    fonts?.addEventListener?.('loadingdone', measure);
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    ro?.observe(el);
    return () => {
      live = false;
      ro?.disconnect();
      fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [ref, watch, text, font]);
  return overflowing;
}

const fadeMask = 'linear-gradient(to right, #000 calc(100% - 1.5em), transparent)';

/** Every one-line label of the kit's controls: at most one line, control typography applied. */
export function QivControlLabel({
  text,
  style,
  textAlign,
  overflow = 'clip',
  softWrap = false,
  textScaling = true,
  className,
  testId,
}: QivControlLabelProps) {
  const context = useZqBuildContext();
  const resolved = QivControlTypography.resolveForContext(context, style);
  const ref = useRef<HTMLSpanElement | null>(null);
  const font = `${String(resolved.fontSize)}/${String(resolved.fontWeight)}/${String(resolved.letterSpacing)}`;
  const overflowing = useOverflowing(ref, overflow === 'fade', text, font);
  const css: CSSProperties = {
    ...textStyleCss(resolved),
    display: 'block',
    minWidth: 0,
    maxWidth: '100%',
    textAlign,
    whiteSpace: softWrap ? 'normal' : 'nowrap',
    overflow: overflow === 'visible' ? 'visible' : 'hidden',
    textOverflow: overflow === 'ellipsis' ? 'ellipsis' : undefined,
    // One line at most, also when wrapping is allowed.
    ...(softWrap
      ? { display: '-webkit-box', WebkitLineClamp: 1, WebkitBoxOrient: 'vertical' as const }
      : {}),
    // Only a line that does not fit fades out at its end.
    ...(overflow === 'fade' && overflowing
      ? { maskImage: fadeMask, WebkitMaskImage: fadeMask }
      : {}),
  };
  if (!textScaling && resolved.fontSize !== undefined) css.fontSize = `${resolved.fontSize}px`;
  const lang = context.locale ? localeTag(context.locale) : undefined;
  return (
    <span
      ref={ref}
      className={className}
      style={css}
      lang={style?.locale ? localeTag(style.locale) : lang}
      data-testid={testId}
    >
      {text}
    </span>
  );
}
