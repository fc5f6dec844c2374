/**
 * Writes the recognition fixtures from the project's own sentences: pages rendered in Chromium
 * with Noto Sans and Noto Serif CJK JP, horizontal and vertical, each also with ruby readings
 * (from the stand-in's analyser), a photo stored sideways with an EXIF orientation of 6, and a
 * file that is no image. Beside them `pages.json` gives each page's lines with their texts and
 * boxes (eight integers clockwise from the top-left, in image pixels).
 *
 *     node --import tsx scripts/make_ocr_fixtures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { sharedTokenizer } from '@ruvia/stand-in';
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
  lines: FixtureLine[];
}

/** The share of characters right: 1 − edit distance ÷ length of the expected text, no white space. */
export function characterAccuracy(expected: string, got: string): number {
  const a = [...expected.replace(/\s/g, '')];
  const b = [...got.replace(/\s/g, '')];
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return a.length === 0 ? 1 : 1 - prev[b.length] / a.length;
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

function pageHtml(lines: string[], vertical: boolean, serif: boolean): string {
  const font = serif ? 'Noto Serif CJK JP' : 'Noto Sans CJK JP';
  return `<!doctype html><html lang="ja"><head><meta charset="utf-8"><style>
  html, body { margin: 0; background: #fff; color: #111; }
  main { display: inline-block; font-family: "${font}"; font-size: 30px; line-height: 2.3;
    padding: 40px; ${vertical ? 'writing-mode: vertical-rl; height: 560px;' : 'width: 760px;'} }
  rt { font-size: 15px; }
  .line { display: block; white-space: nowrap; }
  .line > span { display: inline-block; }
  </style></head><body><main>${lines.map((l) => `<div class="line"><span>${l}</span></div>`).join('')}</main></body></html>`;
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
    ) => {
      const lines = ruby ? await Promise.all(texts.map(rubyHtml)) : texts.map(escapeHtml);
      await page.setContent(pageHtml(lines, isVertical, serif));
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
      `data:image/png;base64,${(await import('node:fs')).readFileSync(join(dir, upright.file)).toString('base64')}`,
    );
    writeFileSync(
      join(dir, 'rotated_photo.jpg'),
      withExifOrientation(Buffer.from(jpeg, 'base64'), 6),
    );
    pages.rotated_photo = { ...upright, file: 'rotated_photo.jpg', orientation: 6 };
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
