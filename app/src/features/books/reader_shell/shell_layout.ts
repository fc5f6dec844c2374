/**
 * What the shell decides without a renderer: the settings it is sent, read leniently; the style
 * sheet and renderer attributes they make; which way a tap or a key turns the page; and the
 * reading text of a paragraph (ruby readings left out).
 */
import { objectOrEmpty } from '../../../lib/json_shape';

export interface ShellConfig {
  themeCode: string;
  defaultFontSizePx: number;
  overrideFont: boolean;
  defaultFontRole: string;
  fontWeight: number;
  defaultCjkFontFamily: string;
  serifFontFamily: string;
  sansSerifFontFamily: string;
  margin: number;
  safeArea: { top: number; right: number; bottom: number; left: number };
  scrolled: boolean;
  layoutMode: string;
  fixedLayoutZoom: string;
  fixedLayoutSpread: string;
}

const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const str = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

export function readShellConfig(value: unknown): ShellConfig {
  const o = objectOrEmpty(value);
  return {
    themeCode: str(o.themeCode, 'system'),
    defaultFontSizePx: num(o.defaultFontSizePx, 16),
    overrideFont: o.overrideFont === true,
    defaultFontRole: str(o.defaultFontRole, 'serif'),
    fontWeight: Math.trunc(num(o.fontWeight, 400)),
    defaultCjkFontFamily: str(o.defaultCjkFontFamily, ''),
    serifFontFamily: str(o.serifFontFamily, 'serif'),
    sansSerifFontFamily: str(o.sansSerifFontFamily, 'sans-serif'),
    margin: num(o.margin, 20),
    safeArea: {
      top: num(o.safeAreaTop, 0),
      right: num(o.safeAreaRight, 0),
      bottom: num(o.safeAreaBottom, 0),
      left: num(o.safeAreaLeft, 0),
    },
    scrolled: o.scrolled === true,
    layoutMode: str(o.layoutMode, 'auto'),
    fixedLayoutZoom: str(o.fixedLayoutZoom, 'fit-page'),
    fixedLayoutSpread: str(o.fixedLayoutSpread, 'none'),
  };
}

export const PALETTES = {
  light: { background: '#ffffff', foreground: '#1d1e20', link: '#2f5fb3' },
  dark: { background: '#121212', foreground: '#f2ead9', link: '#8fb4ff' },
  sepia: { background: '#efe1c7', foreground: '#34281b', link: '#7a4a1f' },
} as const;

export type ShellTheme = keyof typeof PALETTES;

/** "light", "dark" and "sepia" stay; anything else follows the page's preferred scheme. */
export function resolveShellTheme(code: string, prefersDark: boolean): ShellTheme {
  if (code === 'light' || code === 'dark' || code === 'sepia') return code;
  return prefersDark ? 'dark' : 'light';
}

/** A CSS family list item: generic names bare, anything else quoted. */
export function cssFamily(name: string): string {
  const trimmed = name.trim();
  if (/^(serif|sans-serif|monospace|cursive|fantasy|system-ui)$/.test(trimmed)) return trimmed;
  return `"${trimmed.replace(/["\\\n\r]/g, '')}"`;
}

const WRITING_MODES: Record<string, string> = {
  'horizontal-tb':
    'html, body { writing-mode: horizontal-tb !important; direction: ltr !important; }',
  'vertical-rl': 'html, body { writing-mode: vertical-rl !important; }',
  'horizontal-rl':
    'html, body { writing-mode: horizontal-tb !important; direction: rtl !important; }',
};

/** The style sheet put into every section document for these settings and theme. */
export function sectionStyles(config: ShellConfig, theme: ShellTheme): string {
  const p = PALETTES[theme];
  const rules = [
    `html { --theme-bg-color: ${p.background}; color-scheme: ${theme === 'dark' ? 'dark' : 'light'}; color: ${p.foreground}; font-size: ${config.defaultFontSizePx}px !important; }`,
    `body { color: ${p.foreground}; }`,
    `a:any-link { color: ${p.link}; }`,
    // Ruby as the book sets it; the readings stay readable in every theme.
    'rt { color: inherit; }',
  ];
  if (config.fontWeight !== 400)
    rules.push(`body { font-weight: ${config.fontWeight} !important; }`);
  if (config.overrideFont) {
    const main =
      config.defaultFontRole === 'sans-serif' ? config.sansSerifFontFamily : config.serifFontFamily;
    const families = [main, config.defaultCjkFontFamily]
      .filter((f) => f.trim() !== '')
      .map(cssFamily);
    if (families.length)
      rules.push(`body, body * { font-family: ${families.join(', ')} !important; }`);
  }
  const writing = WRITING_MODES[config.layoutMode];
  if (writing) rules.push(writing);
  return rules.join('\n');
}

/**
 * The paginator's gap that leaves about `margin` pixels on each side of the text: a percentage
 * of the page's length along which the pages follow, its width in horizontal text and its
 * height in vertical text. Horizontal pages share the gap between their two sides; a vertical
 * page puts all of it on each side.
 */
export function gapPercent(margin: number, pageLength: number, vertical = false): number {
  if (pageLength <= 0) return 5;
  const gap = vertical ? margin : 2 * margin;
  return Math.min(40, Math.max(0, (gap / pageLength) * 100));
}

/** Whether a section's computed writing mode sets its lines top to bottom. */
export const isVerticalMode = (writingMode: string) => writingMode.startsWith('vertical');

export type PageTurn = 'next' | 'prev' | 'chrome' | 'none';

/**
 * A tap at `x` of a page `width` wide: the outer thirds turn the page, the middle third asks for
 * the chrome. In a right-to-left progression (vertical-rl) the next page is on the left.
 */
export function tapTurn(x: number, width: number, rtl: boolean): PageTurn {
  if (width <= 0) return 'none';
  const third = width / 3;
  if (x < third) return rtl ? 'next' : 'prev';
  if (x >= width - third) return rtl ? 'prev' : 'next';
  return 'chrome';
}

/**
 * The swipe velocity that moves a paginated renderer one page within its section, or null when
 * the turn leaves the section (the renderer's own turn loads the next one). The page and the page
 * count include the renderer's blank page before and after the text; rtl is the section's direction
 * (its pages scroll the other way). The renderer's own turn pauses 100 ms after every page before
 * it takes the next; a snap by one page does not, so quick turns are not held up.
 */
export function pageSnapVelocity(
  direction: 'next' | 'prev',
  page: number,
  pages: number,
  rtl: boolean,
): number | null {
  const target = direction === 'next' ? page + 1 : page - 1;
  if (!Number.isInteger(page) || target < 1 || target > pages - 2) return null;
  const forward = direction === 'next' ? 1 : -1;
  return rtl ? -forward : forward;
}

/** How far a touch may stray (CSS px) and how long it may last (ms) and still be a tap. */
export const TAP_SLOP_PX = 10;
export const TAP_LONGEST_MS = 600;

/**
 * Follows one touch from its start to its end and tells whether it was a tap: one finger that
 * stayed within the slop and lifted soon enough for the browser to click.
 */
export class TapTracker {
  private start: { x: number; y: number; t: number } | null = null;
  private tap = false;

  begin(x: number, y: number, t: number, fingers: number): void {
    this.start = { x, y, t };
    this.tap = fingers === 1;
  }

  move(x: number, y: number, fingers: number): void {
    if (!this.start) return;
    if (fingers !== 1 || Math.hypot(x - this.start.x, y - this.start.y) > TAP_SLOP_PX) {
      this.tap = false;
    }
  }

  /** Whether the touch that ends at `t` was a tap; the tracker then waits for the next one. */
  end(t: number, fingersLeft: number): boolean {
    const start = this.start;
    if (fingersLeft > 0) {
      this.tap = false;
      return false;
    }
    this.start = null;
    return !!start && this.tap && t - start.t <= TAP_LONGEST_MS;
  }
}

export function keyTurn(key: string, rtl: boolean): PageTurn {
  switch (key) {
    case 'ArrowLeft':
      return rtl ? 'next' : 'prev';
    case 'ArrowRight':
      return rtl ? 'prev' : 'next';
    case 'ArrowUp':
    case 'PageUp':
      return 'prev';
    case 'ArrowDown':
    case 'PageDown':
    case ' ':
      return 'next';
    default:
      return 'none';
  }
}

/** Whether pages progress right to left: a vertical-rl page, an rtl spine, or the RTL override. */
export function isRtlProgression(
  writingMode: string,
  bookDir: string | undefined,
  layoutMode: string,
): boolean {
  if (layoutMode === 'horizontal-tb') return false;
  if (layoutMode === 'vertical-rl' || layoutMode === 'horizontal-rl') return true;
  return writingMode === 'vertical-rl' || bookDir === 'rtl';
}

/** The text of an element as it is read: ruby readings and their brackets left out. */
export function readingText(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  for (const node of Array.from(copy.querySelectorAll('rt, rp'))) node.remove();
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The block elements that are paragraphs for reading aloud and translation. */
export const PARAGRAPH_SELECTOR = 'p, h1, h2, h3, h4, h5, h6, li, blockquote, dt, dd, figcaption';

/** Base64 text to bytes. */
export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** A metadata value of the renderer (a text, a map of languages, or a list of either) as text. */
export function metadataText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    const parts = value.map(metadataText).filter((v): v is string => !!v);
    return parts.length ? parts.join(', ') : undefined;
  }
  if (value !== null && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    if ('name' in o) return metadataText(o.name);
    const first = Object.values(o).find((v) => typeof v === 'string' && v.trim() !== '');
    return typeof first === 'string' ? first : undefined;
  }
  return undefined;
}

/**
 * A section's markup without refresh instructions: the policy already stops the frame from
 * leaving for another address, but the refused attempt would still replace the page with an
 * error page.
 */
export function withoutMetaRefresh(markup: string): string {
  return markup.replace(/<meta\b[^>]*http-equiv\s*=\s*(["']?)refresh\1[^>]*>/gi, '');
}
