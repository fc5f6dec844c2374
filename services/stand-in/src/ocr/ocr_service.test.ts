import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clientSignatureHeaders } from '../accounts/client_signature_test_support.ts';
import { startStandIn, type RunningStandIn } from '../server.ts';
import { signingInput } from '../signing/provider_signing.ts';
import { characterAccuracy as accuracy } from '../../../../scripts/make_ocr_fixtures.ts';
import { chooseRun, joinWords, recognise, type Recognition } from './tesseract.ts';

const FIXTURES = new URL('../../../../fixtures/ocr/', import.meta.url).pathname;
const pages = JSON.parse(readFileSync(join(FIXTURES, 'pages.json'), 'utf8')) as Record<
  string,
  { file: string; direction: 'h' | 'v'; lines: { text: string; box: number[] }[] }
>;

let standIn: RunningStandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

const signatureHeaders = () => clientSignatureHeaders(standIn.state.settings.appWord);

/**
 * Asserts a 200 itself, so it only suits signing requests that should succeed; the tests of
 * refused ones call fetch directly.
 */
async function sign(base: string, input: string) {
  const reply = await fetch(`${base}/ocr/youdao/token?input=${encodeURIComponent(input)}`, {
    headers: signatureHeaders(),
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as { url: string; parameters: Record<string, string> };
}

/**
 * Normally the signature is made for the same base64 text that is posted as img. Passing signedFor
 * signs that text instead, which leaves a well-formed signature that doesn't fit the image.
 */
async function recogniseFile(base: string, bytes: Buffer, signedFor?: string) {
  const img = bytes.toString('base64');
  const { url, parameters } = await sign(base, signingInput(signedFor ?? img));
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...parameters, img }).toString(),
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as {
    errorCode: string;
    Result?: {
      regions: {
        dir: string;
        lang: string;
        lines: { text: string; boundingBox: string; text_height: number }[];
      }[];
    };
  };
}

/**
 * The mean of the four corners, stored as x,y pairs: [0, 40, 100, 40, 100, 70, 0, 70] gives x 50
 * and y 55.
 */
const centre = (box: number[]) => ({
  x: (box[0] + box[2] + box[4] + box[6]) / 4,
  y: (box[1] + box[3] + box[5] + box[7]) / 4,
});

describe('the recognition provider on the fixtures', () => {
  it.each([
    'horizontal',
    'vertical',
    'horizontal_ruby',
    'vertical_ruby',
    'heading_body',
    // Photo-like: the engine's own runs read these under a third right; prepared, they read well.
    'photo_horizontal',
    'photo_vertical',
    'photo_horizontal_dim',
  ])(
    '%s: its lines, direction and boxes',
    async (name) => {
      const page = pages[name];
      const reply = await recogniseFile(standIn.url, readFileSync(join(FIXTURES, page.file)));
      expect(reply.errorCode).toBe('0');
      const regions = reply.Result!.regions;
      expect(regions.every((r) => r.dir === page.direction && r.lang === 'ja')).toBe(true);
      const lines = regions.flatMap((r) => r.lines);
      const boxes = lines.map((l) => l.boundingBox.split(',').map(Number));
      expect(boxes.every((b) => b.length === 8 && b.every(Number.isInteger))).toBe(true);
      expect(lines.every((l) => l.text_height > 0 && !/\s/.test(l.text))).toBe(true);
      // In reading order (top to bottom, or right to left) the main text is mostly right;
      // reading lines (much thinner than the median) are left out, as the app's furigana
      // rule does. The bench measures the figures.
      const heights = lines.map((l) => l.text_height).sort((a, b) => a - b);
      // With an even number of lines this takes the upper of the two middle heights: for four
      // lines, index 2.
      const median = heights[Math.floor(heights.length / 2)];
      // Each line is paired with its centre before the filter runs, because boxes is matched to
      // lines by index. With a median height of 30, lines of 18 or less drop out. Vertical pages
      // sort by falling x, since their first line stands at the right.
      const order = lines
        .map((l, i) => ({ l, c: centre(boxes[i]) }))
        .filter((o) => o.l.text_height > 0.6 * median)
        .sort((a, b) => (page.direction === 'h' ? a.c.y - b.c.y : b.c.x - a.c.x));
      const expected = page.lines.map((l) => l.text).join('');
      // Both sides are joined into one string, so it makes no difference where the engine broke
      // the lines.
      expect(accuracy(expected, order.map((o) => o.l.text).join(''))).toBeGreaterThan(0.9);
      // On a plain page every line is found by a line whose box holds its centre.
      if (!name.endsWith('_ruby')) {
        for (const line of page.lines) {
          const c = centre(line.box);
          // Compares with the first corner's x and y, the second's x and the third's y, which
          // holds for upright boxes whose corners run clockwise from the top left.
          const found = boxes.findIndex(
            (b) => c.x >= b[0] && c.x <= b[2] && c.y >= b[1] && c.y <= b[5],
          );
          // findIndex gives -1 when no box holds the centre; this stops the test with the line's
          // text as the message before lines[found] is read.
          expect(found, line.text).toBeGreaterThanOrEqual(0);
          expect(accuracy(line.text, lines[found].text)).toBeGreaterThan(0.8);
        }
      }
    },
    60_000,
  );
});

describe('refusals', () => {
  const image = () => readFileSync(join(FIXTURES, pages.horizontal.file));

  it('answers a payload that is not the signed one with an error code and no result', async () => {
    // recogniseFile also checks for HTTP 200, so a refusal shows only in errorCode.
    expect(await recogniseFile(standIn.url, image(), 'something else entirely, longer')).toEqual({
      errorCode: '202',
    });
  });

  it('answers a stale signature with its error code', async () => {
    const img = image().toString('base64');
    const { url, parameters } = await sign(standIn.url, signingInput(img));
    // curtime comes after the spread and so replaces the signed value, while img still matches its
    // signature.
    const reply = await fetch(url, {
      method: 'POST',
      body: new URLSearchParams({ ...parameters, curtime: '1000', img }).toString(),
    });
    expect(await reply.json()).toEqual({ errorCode: '206' });
  });

  it('answers a file that is no image with an error code', async () => {
    const reply = await recogniseFile(
      standIn.url,
      readFileSync(join(FIXTURES, 'not_an_image.jpg')),
    );
    expect(reply).toEqual({ errorCode: '1001' });
  });

  // signatureHeaders is passed uncalled because this table is built while the tests are collected,
  // before beforeAll has set standIn. The expected status also picks the path: the 400 row is
  // signed but has no input, the 401 row the reverse.
  it.each([
    ['without the client signature', {}, 401],
    ['without an input', signatureHeaders, 400],
  ])('refuses a signing request %s', async (_name, headers, status) => {
    const path = status === 400 ? '/ocr/youdao/token' : '/ocr/youdao/token?input=abc';
    const reply = await fetch(`${standIn.url}${path}`, {
      headers: typeof headers === 'function' ? headers() : headers,
    });
    expect(reply.status).toBe(status);
  });

  it('lets a test force the next reply, and lists provider requests', async () => {
    await fetch(`${standIn.url}/__control/ocr`, { method: 'DELETE' });
    await fetch(`${standIn.url}/__control/ocr/next-reply`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ empty: true }),
    });
    const reply = await recogniseFile(standIn.url, image());
    expect(reply.Result!.regions).toEqual([]);
    const book = (await (await fetch(`${standIn.url}/__control/ocr`)).json()) as {
      providerRequests: unknown[];
      lastSigningRoute: string;
    };
    expect(book.providerRequests).toHaveLength(1);
    expect(book.lastSigningRoute).toBe('anonymous');
  });
});

describe('the engine', () => {
  it('joins Japanese words without spaces, Latin words with one', () => {
    expect(joinWords(['今日', 'は', 'OCR', 'test', '2', '回'])).toBe('今日はOCR test 2回');
  });

  // Builds a run of one horizontal block whose lines are 30 high and start 40 apart, so the second
  // spans y 40 to 70.
  const run = (name: string, meanConfidence: number, ...lines: string[]): Recognition => ({
    run: name,
    meanConfidence,
    blocks: [
      {
        dir: 'h',
        box: [],
        lines: lines.map((text, i) => ({
          text,
          box: [0, i * 40, 100, i * 40, 100, i * 40 + 30, 0, i * 40 + 30],
          textHeight: 30,
          words: [],
        })),
      },
    ],
  });

  // In the first row, a (80) and b (78) read the same text and beat the run with 95; between those
  // two, the higher confidence decides.
  it.each([
    [
      'two runs that read alike win over the one most sure of itself',
      [
        run('sure', 95, '春の朝は少し寒', 'いです'),
        run('a', 80, '春の朝は少し寒いです。', '窓を開ける'),
        run('b', 78, '春の朝は少し寒いです。', '窓を開ける'),
      ],
      'a',
    ],
    [
      'among runs that agree, the more confident',
      [run('low', 60, '本屋があります。'), run('high', 90, '本屋があります。')],
      'high',
    ],
    ['a run alone', [run('only', 10, '雨')], 'only'],
  ])('chooses among runs: %s', (_name, runs, winner) => {
    const chosen = chooseRun(runs);
    expect(chosen.run).toBe(winner);
    // The result still lists every run, losers included, in the order given.
    expect(chosen.runs.map((r) => r.run)).toEqual(runs.map((r) => r.run));
  });

  it('kills a run that takes too long, and fails when every run was killed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ocr-slow-'));
    const slow = join(dir, 'slow-engine');
    // exec replaces the shell with sleep, so killing the process ends the sleep itself instead of
    // leaving it behind as a child.
    writeFileSync(slow, '#!/bin/sh\nexec sleep 30\n');
    chmodSync(slow, 0o755);
    const started = Date.now();
    await expect(
      recognise(join(FIXTURES, pages.horizontal.file), { command: slow, timeLimitMs: 300 }),
    ).rejects.toThrow();
    // Well under the 30 seconds of the sleep, so this passes only if the time limit ended the run.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('reports a missing engine as an error code, and logs it', async () => {
    const lines: string[] = [];
    const broken = await startStandIn({
      log: (l) => lines.push(l),
      ocrEngine: { command: '/nonexistent/tesseract' },
    });
    try {
      const reply = await recogniseFile(
        broken.url,
        readFileSync(join(FIXTURES, pages.horizontal.file)),
      );
      expect(reply).toEqual({ errorCode: '1003' });
      expect(lines.some((l) => l.includes('tesseract is not installed'))).toBe(true);
    } finally {
      await broken.close();
    }
  });
});
