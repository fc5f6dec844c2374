/**
 * Writes fixtures/ocr/horizontal.heic, the horizontal page as a HEIC picture, for the tests of
 * the format conversion. The encoder is `heif-enc` of Debian's libheif-examples (with its x265
 * encoder); the file is committed, so neither the tests nor CI need it.
 *
 *     apt-get install libheif-examples && node --import tsx scripts/make_ocr_heic_fixture.ts
 *
 * The TIFF picture of the same tests is made while they run (utif2 writes TIFF).
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const FIXTURES = resolve(new URL('..', import.meta.url).pathname, 'fixtures/ocr');

execFileSync('heif-enc', [
  '--quality',
  '60',
  '--output',
  resolve(FIXTURES, 'horizontal.heic'),
  resolve(FIXTURES, 'horizontal.png'),
]);
