/**
 * Writes the recognition fixtures from the project's own sentences: pages rendered in Chromium
 * with Noto Sans and Noto Serif CJK JP, horizontal and vertical, each also with ruby readings
 * (from the stand-in's analyser), a page of a 48 px heading over four 26 px body lines, a photo
 * stored sideways with an EXIF orientation of 6, photo-like copies of the pages (turned 3 to 5°,
 * unevenly lit, blurred, noisy, JPEG quality 45), and a file that is no image. Beside them
 * `pages.json` gives each page's lines with their texts and boxes (eight integers clockwise from
 * the top-left, in image pixels).
 *
 *     node --import tsx scripts/make_ocr_fixtures.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { editDistance, sharedTokenizer } from '@ruvia/stand-in';
import { assertOnlyThisMachine, launchBrowser } from '../e2e/support/browser.ts';
import { projectSentences } from './make_test_books.ts';

const ROOT = new URL('..', import.meta.url).pathname;
export const OCR_FIXTURES_DIR = resolve(ROOT, 'fixtures/ocr');

export interface FixtureLine {
  text: string;
  box: number[];
}

export interface FixturePage {
  file: string;
  direction: 'h' | 'v';
  ruby: boolean;
  width: number;
  height: number;
  /** Orientation stored in the file's EXIF block (1 when none). */
  orientation: number;
  /** For a photo-like copy: the page it was made from. */
  photoOf?: string;
  lines: FixtureLine[];
}

/** How a photo-like copy is spoilt: turned by `degrees`, lit from one side, blurred, noisy. */
interface PhotoSpoil {
  degrees: number;
  /** The darkest share of the light, at the far side (1 = even). */
  light: number;
  blurPx: number;
  /** The largest change of a pixel's value, up or down. */
  noise: number;
}

const PHOTO_QUALITY = 0.45;
/** The margin of paper around a turned page, in pixels. */
const PHOTO_MARGIN = 40;

/** The photo-like copies: which page, and how it is spoilt. */
const PHOTOS: Record<string, { of: string; spoil: PhotoSpoil }> = {
  photo_horizontal: {
    of: 'horizontal',
    spoil: { degrees: 3.5, light: 0.55, blurPx: 0.8, noise: 18 },
  },
  photo_horizontal_ruby: {
    of: 'horizontal_ruby',
    spoil: { degrees: -4, light: 0.6, blurPx: 0.6, noise: 14 },
  },
  photo_vertical: { of: 'vertical', spoil: { degrees: 3, light: 0.5, blurPx: 0.8, noise: 18 } },
  photo_vertical_ruby: {
    of: 'vertical_ruby',
    spoil: { degrees: -5, light: 0.6, blurPx: 0.6, noise: 14 },
  },
  photo_heading_body: {
    of: 'heading_body',
    spoil: { degrees: 4, light: 0.55, blurPx: 0.8, noise: 16 },
  },
  photo_horizontal_dim: {
    of: 'horizontal',
    spoil: { degrees: -3, light: 0.35, blurPx: 1.2, noise: 24 },
  },
};

/** A box's corners turned by `degrees` about the page's centre and moved into the photo. */
function turnedBox(box: number[], page: FixturePage, degrees: number): number[] {
  const a = (degrees * Math.PI) / 180;
  const [cx, cy] = [page.width / 2, page.height / 2];
  const size = photoSize(page, degrees);
  const out: number[] = [];
  for (let i = 0; i < 8; i += 2) {
    const [x, y] = [box[i] - cx, box[i + 1] - cy];
    out.push(
      Math.round(x * Math.cos(a) - y * Math.sin(a) + size.width / 2),
      Math.round(x * Math.sin(a) + y * Math.cos(a) + size.height / 2),
    );
  }
  return out;
}

function photoSize(page: FixturePage, degrees: number): { width: number; height: number } {
  const a = Math.abs((degrees * Math.PI) / 180);
  return {
    width: Math.ceil(page.width * Math.cos(a) + page.height * Math.sin(a)) + 2 * PHOTO_MARGIN,
    height: Math.ceil(page.width * Math.sin(a) + page.height * Math.cos(a)) + 2 * PHOTO_MARGIN,
  };
}

/** The share of characters right: 1 − edit distance ÷ length of the expected text, no white space. */
export function characterAccuracy(expected: string, got: string): number {
  const a = expected.replace(/\s/g, '');
  const length = [...a].length;
  return length === 0 ? 1 : 1 - editDistance(a, got.replace(/\s/g, '')) / length;
}

const KANJI = /[\u4e00-\u9fff々]/;
const toHiragana = (s: string) =>
  s.replace(/[\u30a1-\u30f6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

async function rubyHtml(sentence: string): Promise<string> {
  const tokenizer = await sharedTokenizer();
  return tokenizer
    .tokenize(sentence)
    .map((t) =>
      KANJI.test(t.surface_form) && t.reading
        ? `<ruby>${escapeHtml(t.surface_form)}<rt>${escapeHtml(toHiragana(t.reading))}</rt></ruby>`
        : escapeHtml(t.surface_form),
    )
    .join('');
}

/** A page of lines; `sizes` gives each line's font size in pixels (30 when absent). */
function pageHtml(lines: string[], vertical: boolean, serif: boolean, sizes?: number[]): string {
  const font = serif ? 'Noto Serif CJK JP' : 'Noto Sans CJK JP';
  const lineHeight = sizes ? 1.7 : 2.3;
  return `<!doctype html><html lang="ja"><head><meta charset="utf-8"><style>
  html, body { margin: 0; background: #fff; color: #111; }
  main { display: inline-block; font-family: "${font}"; font-size: 30px; line-height: ${lineHeight};
    padding: 40px; ${vertical ? 'writing-mode: vertical-rl; height: 560px;' : 'width: 760px;'} }
  rt { font-size: 15px; }
  .line { display: block; white-space: nowrap; }
  .line > span { display: inline-block; }
  </style></head><body><main>${lines
    .map(
      (l, i) =>
        `<div class="line"${sizes ? ` style="font-size: ${sizes[i]}px"` : ''}><span>${l}</span></div>`,
    )
    .join('')}</main></body></html>`;
}

/** The JPEG with an APP1 Exif block whose only entry is the orientation, right after SOI. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

export async function makeOcrFixtures(
  dir = OCR_FIXTURES_DIR,
): Promise<Record<string, FixturePage>> {
  mkdirSync(dir, { recursive: true });
  const sentences = projectSentences().filter((s) => s.length >= 10 && s.length <= 18);
  const horizontal = sentences.slice(0, 6);
  const vertical = sentences.slice(6, 12);
  const browser = await launchBrowser();
  const pages: Record<string, FixturePage> = {};
  try {
    const context = await browser.newContext({
      viewport: { width: 840, height: 700 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    const render = async (
      name: string,
      texts: string[],
      isVertical: boolean,
      ruby: boolean,
      serif: boolean,
      sizes?: number[],
    ) => {
      const lines = ruby ? await Promise.all(texts.map(rubyHtml)) : texts.map(escapeHtml);
      await page.setContent(pageHtml(lines, isVertical, serif, sizes));
      await page.evaluate(() => document.fonts.ready);
      const boxes = await page.$$eval('.line > span', (spans) =>
        spans.map((s) => {
          // The main text's box: ruby readings are not part of it (they are lines of their own).
          const rects: DOMRect[] = [];
          const walker = document.createTreeWalker(s, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            if (n.parentElement?.closest('rt')) continue;
            const range = document.createRange();
            range.selectNodeContents(n);
            rects.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
          }
          const base = rects.length ? rects : [s.getBoundingClientRect()];
          const left = Math.min(...base.map((r) => r.left));
          const top = Math.min(...base.map((r) => r.top));
          const right = Math.max(...base.map((r) => r.right));
          const bottom = Math.max(...base.map((r) => r.bottom));
          return [left, top, right, bottom].map(Math.round);
        }),
      );
      const size = await page.$eval('main', (m) => ({
        width: Math.ceil(m.getBoundingClientRect().width),
        height: Math.ceil(m.getBoundingClientRect().height),
      }));
      const file = `${name}.png`;
      await page.screenshot({ path: join(dir, file), clip: { x: 0, y: 0, ...size } });
      pages[name] = {
        file,
        direction: isVertical ? 'v' : 'h',
        ruby,
        ...size,
        orientation: 1,
        lines: texts.map((text, i) => {
          const [l, t, r, b] = boxes[i];
          return { text, box: [l, t, r, t, r, b, l, b] };
        }),
      };
    };
    await render('horizontal', horizontal, false, false, false);
    await render('horizontal_ruby', horizontal, false, true, true);
    await render('vertical', vertical, true, false, true);
    await render('vertical_ruby', vertical, true, true, false);
    // A heading over body text: a page whose every line is main text, of two sizes.
    const headed = [sentences[12].slice(0, 8), ...sentences.slice(13, 17)];
    await render('heading_body', headed, false, false, false, [48, 26, 26, 26, 26]);

    // A photo of the horizontal page, stored turned a quarter left with orientation 6 (shown
    // turned a quarter right), as phone cameras write them.
    const upright = pages.horizontal;
    const jpeg = await page.evaluate(
      async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.height;
        canvas.height = img.width;
        const g = canvas.getContext('2d')!;
        g.translate(0, img.width);
        g.rotate(-Math.PI / 2);
        g.drawImage(img, 0, 0);
        const url = canvas.toDataURL('image/jpeg', 0.92);
        return url.slice(url.indexOf(',') + 1);
      },
      `data:image/png;base64,${readFileSync(join(dir, upright.file)).toString('base64')}`,
    );
    writeFileSync(
      join(dir, 'rotated_photo.jpg'),
      withExifOrientation(Buffer.from(jpeg, 'base64'), 6),
    );
    pages.rotated_photo = { ...upright, file: 'rotated_photo.jpg', orientation: 6 };

    for (const [name, { of, spoil }] of Object.entries(PHOTOS)) {
      const source = pages[of];
      const size = photoSize(source, spoil.degrees);
      const png = readFileSync(join(dir, source.file)).toString('base64');
      const photo = await page.evaluate(
        async ({ src, spoil, size, quality, seed }) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          const g = canvas.getContext('2d')!;
          g.fillStyle = '#fff';
          g.fillRect(0, 0, size.width, size.height);
          g.filter = `blur(${spoil.blurPx}px)`;
          g.translate(size.width / 2, size.height / 2);
          g.rotate((spoil.degrees * Math.PI) / 180);
          g.drawImage(img, -img.width / 2, -img.height / 2);
          g.setTransform(1, 0, 0, 1, 0, 0);
          g.filter = 'none';
          // Light from the top-left corner, falling off towards the far one.
          const light = g.createLinearGradient(0, 0, size.width, size.height);
          const dark = Math.round(255 * spoil.light);
          light.addColorStop(0, '#fffbf2');
          light.addColorStop(1, `rgb(${dark}, ${dark}, ${Math.round(dark * 0.92)})`);
          g.globalCompositeOperation = 'multiply';
          g.fillStyle = light;
          g.fillRect(0, 0, size.width, size.height);
          g.globalCompositeOperation = 'source-over';
          // Sensor noise from a fixed seed, so that the fixture is the same on every run.
          const pixels = g.getImageData(0, 0, size.width, size.height);
          let state = seed;
          for (let i = 0; i < pixels.data.length; i += 4) {
            state = (Math.imul(state, 1103515245) + 12345) >>> 0;
            const n = ((state / 2 ** 32) * 2 - 1) * spoil.noise;
            for (let c = 0; c < 3; c++) pixels.data[i + c] += n;
          }
          g.putImageData(pixels, 0, 0);
          const url = canvas.toDataURL('image/jpeg', quality);
          return url.slice(url.indexOf(',') + 1);
        },
        {
          src: `data:image/png;base64,${png}`,
          spoil,
          size,
          quality: PHOTO_QUALITY,
          seed: name.length * 7919,
        },
      );
      const file = `${name}.jpg`;
      writeFileSync(join(dir, file), Buffer.from(photo, 'base64'));
      pages[name] = {
        ...source,
        file,
        ...size,
        photoOf: of,
        lines: source.lines.map((l) => ({ ...l, box: turnedBox(l.box, source, spoil.degrees) })),
      };
    }
    await context.close();
  } finally {
    await browser.close();
  }
  assertOnlyThisMachine('Making the recognition fixtures');
  writeFileSync(join(dir, 'not_an_image.jpg'), 'This is a text file with an image name.\n');
  const json = JSON.stringify(pages, null, 1).replace(/\[[\d,\s]+\]/g, (a) =>
    a.replace(/\s+/g, ''),
  );
  writeFileSync(join(dir, 'pages.json'), `${json}\n`);
  return pages;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await makeOcrFixtures();
  console.log(`Wrote the recognition fixtures to ${OCR_FIXTURES_DIR}`);
}
