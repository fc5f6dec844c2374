/**
 * The colours the sentence, chunk, word and token views draw with, read from the kit's token
 * set through its CSS custom properties (`--zq-<token>`, published by the kit's theme provider).
 * Each reference carries the light value as its fallback, so the views draw correctly on a page
 * that has no theme provider yet; `paragraphTokenVariables` publishes a whole set for such a
 * page (the browser checks and the benchmark use it for the dark set).
 *
 * Every colour of these views goes through this one module; the word view's style sheet
 * (paragraph_views.css) writes the chunk, mark and outline colours as `tokenColor` and
 * `HIGHLIGHT_GREEN` give them, which its test checks.
 */
import type { PartOfSpeechColorToken } from '../../data/models/part_of_speech';

export type ParagraphBrightness = 'light' | 'dark';

export type ParagraphTokenName =
  | 'brand'
  | 'text'
  | 'muted'
  | 'surface'
  | 'stroke'
  | PartOfSpeechColorToken
  | 'chunk1'
  | 'chunk2'
  | 'chunkPlain';

/** The token values these views use, as the kit's light and dark sets define them. */
export const PARAGRAPH_TOKENS: Readonly<
  Record<ParagraphBrightness, Readonly<Record<ParagraphTokenName, string>>>
> = {
  light: {
    brand: '#28aa4b',
    text: '#000000',
    muted: '#9b9b9b',
    surface: '#ffffff',
    stroke: 'rgba(155, 155, 155, 0.18)',
    posMeshi: '#fff46c',
    posDoushi: '#b8df86',
    posJoshi: '#93d9dc',
    posKeiyoushi: '#f1cae1',
    posFukushi: '#cf96e9',
    posJoDoushi: '#aaaaaa',
    chunk1: '#ffe3ca',
    chunk2: '#e8f4ff',
    chunkPlain: '#f7f7f7',
  },
  dark: {
    brand: '#28aa4b',
    text: '#ffffff',
    muted: '#9b9b9b',
    surface: '#131313',
    stroke: 'rgba(155, 155, 155, 0.24)',
    posMeshi: '#b6ad41',
    posDoushi: '#5eaa57',
    posJoshi: '#599090',
    posKeiyoushi: '#976581',
    posFukushi: '#744882',
    posJoDoushi: '#9b9b9b',
    chunk1: '#55381f',
    chunk2: '#28486c',
    chunkPlain: '#3c3c43',
  },
};

/** Green 500 of the Material palette: the border of a highlighted word. */
export const HIGHLIGHT_GREEN = '#4caf50';
/** Red 500 and red A200 of the Material palette: the music row. */
export const MUSIC_RED = '#f44336';
export const MUSIC_RED_ACCENT = '#ff5252';

/** The kit's custom-property name of a token: `chunkPlain` → `--zq-chunk-plain`, `chunk1` → `--zq-chunk-1`. */
export function tokenVariableName(name: string): string {
  return `--zq-${name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([a-z])([0-9])/g, '$1-$2')
    .toLowerCase()}`;
}

/** A CSS colour that follows the published token set, falling back to the light value. */
export function tokenColor(name: ParagraphTokenName): string {
  return `var(${tokenVariableName(name)}, ${PARAGRAPH_TOKENS.light[name]})`;
}

/** The token at an opacity (0 … 1). */
export function tokenColorWithOpacity(name: ParagraphTokenName, opacity: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10;
  return `color-mix(in srgb, ${tokenColor(name)} ${percent}%, transparent)`;
}

/** The colour of a token for the current theme; a hook, so that it can follow the kit's theme. */
export function useTokenColor(name: ParagraphTokenName): string {
  return tokenColor(name);
}

/** The part-of-speech mark colours as CSS colours, in the shape `PartOfSpeechExt.color` takes. */
export const POS_MARK_COLORS: Readonly<Record<PartOfSpeechColorToken, string>> = {
  posMeshi: tokenColor('posMeshi'),
  posDoushi: tokenColor('posDoushi'),
  posJoshi: tokenColor('posJoshi'),
  posKeiyoushi: tokenColor('posKeiyoushi'),
  posFukushi: tokenColor('posFukushi'),
  posJoDoushi: tokenColor('posJoDoushi'),
};

/**
 * The part-of-speech mark colours by name, in the same shape: the word view passes the name to
 * the style sheet, whose rule for each name draws the colour `tokenColor` gives.
 */
export const POS_MARK_TOKENS: Readonly<Record<PartOfSpeechColorToken, PartOfSpeechColorToken>> = {
  posMeshi: 'posMeshi',
  posDoushi: 'posDoushi',
  posJoshi: 'posJoshi',
  posKeiyoushi: 'posKeiyoushi',
  posFukushi: 'posFukushi',
  posJoDoushi: 'posJoDoushi',
};

/** The custom properties of one set, for a page without the kit's theme provider. */
export function paragraphTokenVariables(brightness: ParagraphBrightness): Record<string, string> {
  const out: Record<string, string> = {};
  const set = PARAGRAPH_TOKENS[brightness];
  for (const name of Object.keys(set) as ParagraphTokenName[]) {
    out[tokenVariableName(name)] = set[name];
  }
  return out;
}
