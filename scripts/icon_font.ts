/**
 * Builds the kit's icon font: the Material Symbols Rounded font cut down to the icons that the
 * source names. The full font is over 5 MB and the kit shows each icon through its ligature
 * ("arrow_back"), so the browser would hold every icon back until all of it had arrived; the
 * cut font keeps the glyphs of the named icons, the letters that spell them and the ligatures
 * that join the two, with the font's variation axes (fill, weight, grade, optical size).
 *
 * `npm run icons` writes it again; a unit test fails when an icon named in the source is
 * missing from the committed font.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/** Where the source that may name icons lives. */
const SOURCE_DIRS = ['app/src', 'packages'];
/** Folders never searched: dependencies, generated code and the tables of texts. */
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'gen', 'generated']);
const SKIPPED_PATHS = ['app/src/i18n/messages'];

export const ICON_FONT_PATH = join(
  ROOT,
  'packages/design-system/src/fonts/material_symbols_rounded.woff2',
);

function fullFontPath(): string {
  return require.resolve('material-symbols/material-symbols-rounded.woff2');
}

/** Every icon name the font knows, from the package's list of names. */
export function knownIconNames(): Set<string> {
  const list = readFileSync(require.resolve('material-symbols/index.d.ts'), 'utf8');
  return new Set([...list.matchAll(/"([a-z0-9_]+)"/g)].map((m) => m[1]));
}

function* sourceFiles(dir: string, root: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      const path = join(dir, entry.name);
      const skipped = SKIPPED_DIRS.has(entry.name) || SKIPPED_PATHS.some((p) => path === join(root, p));
      if (!skipped) yield* sourceFiles(path, root);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      yield join(dir, entry.name);
    }
  }
}

/**
 * The icon names that the source may show: every quoted word that is an icon name. A word that
 * is quoted for another reason ("search" as a route) only adds a glyph; a name built at run time
 * from pieces is not found, so icons are always named whole.
 */
export function usedIconNames(root = ROOT): string[] {
  const known = knownIconNames();
  const found = new Set<string>();
  for (const dir of SOURCE_DIRS) {
    for (const file of sourceFiles(join(root, dir), root)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/['"`]([a-z][a-z0-9_]*)['"`]/g)) {
        if (known.has(m[1])) found.add(m[1]);
      }
    }
  }
  return [...found].sort();
}

type Shaper = {
  /** The glyphs a text is drawn with in the font. */
  glyphs(text: string): number[];
  /** The private-use code point of an icon glyph, if the font maps one to it. */
  codePointOf(glyph: number): number | undefined;
};

async function shaperFor(ttf: Uint8Array): Promise<Shaper> {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(ttf), 0);
  const font = new hb.Font(face);
  const byGlyph = new Map<number, number>();
  for (const u of face.collectUnicodes()) {
    const g = font.nominalGlyph(u);
    if (g !== undefined && u >= 0xe000 && !byGlyph.has(g)) byGlyph.set(g, u);
  }
  return {
    glyphs(text) {
      const buffer = new hb.Buffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      return buffer.getGlyphInfos().map((info) => info.codepoint);
    },
    codePointOf: (glyph) => byGlyph.get(glyph),
  };
}

interface FontVerter {
  convert(font: Uint8Array, format: 'truetype' | 'woff2'): Promise<Uint8Array>;
}

async function toTrueType(font: Uint8Array): Promise<Uint8Array> {
  const fontverter = require('fontverter') as FontVerter;
  return new Uint8Array(await fontverter.convert(font, 'truetype'));
}

/** The names that the font draws as one glyph, that is, as an icon. */
export async function iconsDrawnBy(font: Uint8Array, names: readonly string[]): Promise<string[]> {
  const shaper = await shaperFor(await toTrueType(font));
  return names.filter((name) => shaper.glyphs(name).length === 1);
}

/** The full font cut down to `names`; names the font has no icon for are left out. */
export async function subsetIconFont(names: readonly string[]): Promise<Uint8Array> {
  const full = readFileSync(fullFontPath());
  const shaper = await shaperFor(await toTrueType(full));
  const codePoints: number[] = [];
  for (const name of names) {
    const glyphs = shaper.glyphs(name);
    const codePoint = glyphs.length === 1 ? shaper.codePointOf(glyphs[0]) : undefined;
    if (codePoint !== undefined) codePoints.push(codePoint);
  }
  const letters = [...new Set(names.join(''))].join('');
  const subsetFont = require('subset-font') as (
    font: Uint8Array,
    text: string,
    options: { targetFormat: 'woff2'; noLayoutClosure: boolean },
  ) => Promise<Uint8Array>;
  // Without the layout closure only the ligatures of the kept glyphs stay; with it, the letters
  // would pull in every icon of the font again.
  return new Uint8Array(
    await subsetFont(full, letters + String.fromCodePoint(...codePoints), {
      targetFormat: 'woff2',
      noLayoutClosure: true,
    }),
  );
}

async function main(): Promise<void> {
  const names = usedIconNames();
  const font = await subsetIconFont(names);
  writeFileSync(ICON_FONT_PATH, font);
  console.log(`${names.length} icons, ${font.length} bytes: ${ICON_FONT_PATH}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
