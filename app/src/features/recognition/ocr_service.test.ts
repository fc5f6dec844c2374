/*
 * Drives `OCRService` from a picked picture or base64 string to regions, against a local service
 * that plays both the signing and the provider side. Tests steer that service through its
 * `/__control` addresses before calling `scan`, then check the regions, the failure text or the
 * signing route it recorded. The conversion tests run image jobs on the Node codec and read back
 * the JPEG copy written to the documents directory. The last groups call the reply parser and
 * `ocrFailureText` directly, without a request.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTranslationStandIn,
  freshTranslationProcess,
  type TranslationStandIn,
} from '../../services/api/translation_test_support';
import { PermissionException } from '../../services/api/youdao_sign';
import { OCRTextDirection } from './ocr_text_region';
import { BoundingBox, Result, YoudaoOCRResult } from './youdao_ocr_result';
import {
  OCRException,
  OCRScanEngine,
  OCRService,
  ocrFailureText,
  regionsFromResult,
} from './ocr_service';
import { OcrImageMessages, readImageHeader } from './ocr_image/ocr_image_pipeline';
import { S } from '../../i18n';
import { platform } from '@ruvia/platform';
import { PNG } from 'pngjs';
import UTIF from 'utif2';
import { AnalyzeImageFile } from '../../data/records/analyze_outside';
import { nodeImageCodec } from './ocr_image/node_image_codec';
import { setInlineImageCodec } from './ocr_image/ocr_image_jobs';

const FIXTURES = new URL('../../../../fixtures/ocr/', import.meta.url).pathname;

let stand: TranslationStandIn;
beforeAll(async () => {
  stand = await startTranslationStandIn();
});
afterAll(() => stand.close());
// Registered outside any group, so it runs before every test in the file. A reply or failure that
// a test provokes must therefore be set inside that test, after this reset.
beforeEach(async () => {
  await freshTranslationProcess();
  await fetch(`${stand.standIn.url}/__control/ocr`, { method: 'DELETE' });
});

const control = (path: string, body: unknown) =>
  fetch(`${stand.standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The PNG goes to `scan` as it is, without the upload preparation; `scan` takes any base64 string
 * and does not look into the picture.
 */
const page = () => readFileSync(`${FIXTURES}horizontal.png`).toString('base64');

describe('recognition through the stand-in', () => {
  it('recognises a page into horizontal regions with fresh ids, signed anonymously', async () => {
    const result = await OCRService.scan(page());
    expect(result?.engine).toBe(OCRScanEngine.youdao);
    const rects = result!.regions.flatMap((r) => r.rectangles);
    expect(rects.map((r) => r.text).join('')).toContain('春の朝');
    expect(rects.every((r) => r.dir === OCRTextDirection.Horizontal && r.points.length === 4)).toBe(
      true,
    );
    // The set is as large as the list only when no id occurs twice.
    expect(new Set(rects.map((r) => r.id)).size).toBe(rects.length);
    const book = (await (await fetch(`${stand.standIn.url}/__control/ocr`)).json()) as {
      lastSigningRoute: string;
    };
    expect(book.lastSigningRoute).toBe('anonymous');
  }, 60_000);

  it('signs with the user token when a user with a token is stored', async () => {
    await stand.signIn('u-1001');
    // An empty reply is enough, since signing comes before the provider request and this test
    // looks only at the route used.
    await control('/__control/ocr/next-reply', { empty: true });
    await OCRService.scan(page());
    const book = (await (await fetch(`${stand.standIn.url}/__control/ocr`)).json()) as {
      lastSigningRoute: string;
    };
    expect(book.lastSigningRoute).toBe('user');
  });

  // Each row holds a function rather than a started request: the table is built while tests are
  // collected, before `beforeAll` has set `stand`.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a refused signing is a permission failure',
      () => control('/__control/force-status', { path: '/ocr/youdao/token', status: 500 }),
      new PermissionException('OCR'),
    ],
    [
      'an error code without a result speaks',
      () => control('/__control/ocr/next-reply', { errorCode: '1003' }),
      new OCRException('The recognition service refused the picture (error 1003).'),
    ],
    [
      'a status outside 2xx speaks',
      () => control('/__control/force-status', { path: '/provider/youdao/ocr', status: 502 }),
      new OCRException('The recognition service answered 502.'),
    ],
  ])('%s', async (_name, provoke, expected) => {
    await provoke();
    // The rejection is caught as a value and compared by its string form, which covers both the
    // prefix of the exception class and the message. A scan that wrongly succeeded would also fail
    // the comparison.
    const failure = await OCRService.scan(page()).catch((e: unknown) => e);
    expect(String(failure)).toBe(String(expected));
  });

  it('gives none for a reply without any line', async () => {
    await control('/__control/ocr/next-reply', { empty: true });
    expect(await OCRService.scan(page())).toBeNull();
  });
});

/**
 * The box is four corners as x,y pairs, clockwise from the top left, here 100 wide and 20 high. An
 * undefined height leaves the key out altogether, as in a reply that does not report one.
 */
const line = (text: string, height: number | undefined, box = '0,0,100,0,100,20,0,20') => ({
  boundingBox: box,
  text,
  ...(height === undefined ? {} : { text_height: height }),
  words: [],
});
/**
 * The regions share one fixed box and language, because `regionsFromResult` reads only the
 * direction and the lines of a region.
 */
const reply = (regions: { dir: string; lines: unknown[] }[]) =>
  Result.fromJSON({
    orientation: 'UP',
    regions: regions.map((r) => ({ boundingBox: '0,0,1,0,1,1,0,1', lang: 'ja', ...r })),
  });

/** The horizontal page as an uncompressed RGBA TIFF. */
function tiffPage(): Uint8Array {
  // pngjs unpacks the page to four bytes per pixel, the layout that `UTIF.encodeImage` takes.
  const png = PNG.sync.read(readFileSync(`${FIXTURES}horizontal.png`));
  return new Uint8Array(UTIF.encodeImage(new Uint8Array(png.data), png.width, png.height));
}

describe('pictures the built-in decoders do not read', () => {
  // Node has no `OffscreenCanvas`, so the image jobs get the Node codec for this group. It is
  // module-wide state, hence the reset to null afterwards.
  beforeAll(() => setInlineImageCodec(nodeImageCodec));
  afterAll(() => setInlineImageCodec(null));

  // The fixed modification time keeps files picked from the same bytes and name alike from one
  // call to the next.
  const picked = (bytes: Uint8Array, name: string, lastModified = 1_700_000_000_000) =>
    new AnalyzeImageFile(name, new File([bytes as BlobPart], name, { lastModified }));

  it.each([
    ['HEIC', () => new Uint8Array(readFileSync(`${FIXTURES}horizontal.heic`)), 'page.heic'],
    ['TIFF', tiffPage, 'page.tif'],
  ])(
    'converts a %s page to its JPEG copy, which is recognised',
    async (_kind, bytes, name) => {
      const file = await OCRService.prepareSelectedImageFileForOCR(picked(bytes(), name));
      // The returned path names the stored copy, not the picked file, so the next lines can read
      // it back from the documents directory.
      expect(file.path).toMatch(/^ocr_normalized_[0-9a-f]{32}\.jpg$/);
      const documents = await platform().documentsDirectory();
      const copy = (await documents.readFile(file.path))!;
      expect(readImageHeader(copy)).toMatchObject({ type: 'jpg', width: 840, height: 494 });
      // The file object carries the same bytes in memory as were stored, so a later step can use
      // either.
      expect(new Uint8Array(await file.blob!.arrayBuffer())).toEqual(copy);

      const prepared = await OCRService.prepareImageForUpload(file);
      // The long edge of 840 is below the 2048 limit, so preparation leaves the size alone.
      expect(prepared.size).toEqual({ width: 840, height: 494 });
      const result = await OCRService.scan(prepared.base64Image);
      expect(result!.regions.flatMap((r) => r.rectangles.map((x) => x.text)).join('')).toContain(
        '春の朝',
      );
    },
    60_000,
  );

  it('keeps one copy path for an unchanged picture and gives a touched one a new path', async () => {
    const bytes = tiffPage();
    const paths = [];
    // Bytes and name stay the same throughout; only the modification time moves, so the third path
    // can differ for no other reason.
    for (const time of [1000, 1000, 2000]) {
      paths.push((await OCRService.normalizeImageFormatForOCR(picked(bytes, 'a.tif', time))).path);
    }
    expect(paths[0]).toBe(paths[1]);
    expect(paths[2]).not.toBe(paths[0]);
  });

  it('passes a PNG through unchanged and refuses a broken HEIC with the format message', async () => {
    const png = picked(new Uint8Array(readFileSync(`${FIXTURES}horizontal.png`)), 'page.png');
    // Identity is checked, not equality: a decodable file that already carries its blob is handed
    // back as the same object.
    expect(await OCRService.normalizeImageFormatForOCR(png)).toBe(png);
    const heic = new Uint8Array(readFileSync(`${FIXTURES}horizontal.heic`));
    // The header still reads; the coded picture after it is cut off.
    const broken = picked(heic.subarray(0, 2000), 'broken.heic');
    // A conversion that yields no JPEG ends in this message before anything is written to the
    // documents directory.
    await expect(OCRService.normalizeImageFormatForOCR(broken)).rejects.toThrow(
      'Unsupported image format for OCR. Please convert it to JPEG or PNG and try again.',
    );
  });
});

describe('the reply as regions', () => {
  it('gives none for no region, or for regions without lines', () => {
    // The check counts lines over all regions, so an empty region list and a region without lines
    // both give null.
    expect(regionsFromResult(reply([]), { ratio: 1, clean: true })).toBeNull();
    expect(
      regionsFromResult(reply([{ dir: 'h', lines: [] }]), { ratio: 1, clean: true }),
    ).toBeNull();
  });

  it('reads "v" and any other direction as vertical, and gives equal texts their own ids', () => {
    // Only `h` is read as horizontal; `x` stands for any unexpected value and lands with the
    // vertical ones. The text is the same in all three, so ids derived from it would collide.
    const regions = regionsFromResult(
      reply([
        { dir: 'v', lines: [line('同じ', 20)] },
        { dir: 'x', lines: [line('同じ', 20)] },
        { dir: 'h', lines: [line('同じ', 20)] },
      ]),
      { ratio: 1, clean: true },
    )!;
    expect(regions.map((r) => r.rectangles[0].dir)).toEqual([
      OCRTextDirection.Vertical,
      OCRTextDirection.Vertical,
      OCRTextDirection.Horizontal,
    ]);
    expect(new Set(regions.map((r) => r.rectangles[0].id)).size).toBe(3);
  });

  it('never marks a line from the reported heights alone', () => {
    // Flat boxes show no line beside another, so nothing is a reading whatever its height.
    const flat = '0,0,100,0,100,0,0,0';
    // The heights of 40 and 10 would suggest a reading beside its base text, and one line reports
    // none. With every y at 0 the boxes offer no such evidence, so all three stay selected and
    // unmarked even with `clean` on.
    const regions = regionsFromResult(
      reply([
        {
          dir: 'h',
          lines: [
            line('本文', 40, flat),
            line('ふりがな', undefined, flat),
            line('るび', 10, flat),
          ],
        },
      ]),
      { ratio: 1, clean: true },
    )!;
    expect(regions[0].rectangles.map((r) => [r.isFurigana, r.isSelected])).toEqual([
      [false, true],
      [false, true],
      [false, true],
    ]);
  });

  // A box needs eight integers; the first case is one short and the second has a letter in the
  // eighth place.
  it.each([
    ['a box of seven numbers', '1,2,3,4,5,6,7'],
    ['a box with a value that is no integer', '1,2,3,4,5,6,7,x'],
  ])('refuses %s', (_name, box) => {
    expect(() => BoundingBox.parse(box)).toThrow();
  });

  it('reads a reply with an error code and no result as no result', () => {
    // A missing result is not a parse failure, which lets `youdaoScan` report the provider's error
    // code. The empty result below does throw, and would be reported as an unreadable reply.
    expect(YoudaoOCRResult.fromJSON({ errorCode: '202' }).result).toBeNull();
    expect(() => YoudaoOCRResult.fromJSON({ Result: {} })).toThrow();
  });
});

describe('failure texts', () => {
  // `S.load` changes the language for the whole module, so it is put back once the group is done.
  afterAll(() => S.resetForTests());
  // Translation goes by the exact message, not the class, so a plain `Error` is translated too. An
  // unknown message is shown as it came, and a permission failure keeps its own text whatever the
  // language.
  it.each([
    [
      'en',
      new OCRException(OcrImageMessages.unsupportedFormat),
      'Exception: Unsupported image format for OCR. Please convert it to JPEG or PNG and try again.',
    ],
    [
      'zh_Hans',
      new OCRException(OcrImageMessages.unsupportedFormat),
      'Exception: 不支持此图片格式，无法识别。请转换为 JPEG 或 PNG 后重试。',
    ],
    ['zh_Hant', new Error(OcrImageMessages.tooLarge), 'Exception: 圖片過大，無法辨識。'],
    ['zh_Hans', new OCRException('something else'), 'Exception: something else'],
    ['zh_Hans', new PermissionException('OCR'), 'No Permission: OCR'],
  ])('in %s: %s', async (language, error, text) => {
    // `zh_Hans` gives `zh` and `Hans`; for `en` the list has one element, which leaves the script
    // undefined.
    const [languageCode, scriptCode] = language === 'en' ? ['en'] : ['zh', language.slice(3)];
    await S.load({ languageCode, scriptCode });
    expect(ocrFailureText(error)).toBe(text);
  });
});
