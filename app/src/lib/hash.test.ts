/*
 * Compares the digests with those of Node's own crypto module for the same input, so no expected
 * value is written out.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex, sha1Digest, sha1Hex, sha256Hex } from './hash';

/**
 * Characters outside ASCII make the result depend on the text being encoded as UTF-8.
 */
const text = '今日は、世界 — ok';
/**
 * 250 and 255 never occur in UTF-8, so treating these bytes as text would change the digest.
 */
const bytes = new Uint8Array([0, 1, 2, 250, 255]);
const node = (algorithm: string, data: Uint8Array | string) =>
  createHash(algorithm)
    .update(typeof data === 'string' ? Buffer.from(data, 'utf8') : data)
    .digest('hex');

describe('hash', () => {
  it.each([
    ['md5', md5Hex],
    ['sha1', sha1Hex],
    ['sha256', sha256Hex],
  ] as const)(
    '%s of a text (its UTF-8 bytes) and of bytes, in lower-case hexadecimal',
    (algorithm, digest) => {
      expect(digest(text)).toBe(node(algorithm, text));
      expect(digest(bytes)).toBe(node(algorithm, bytes));
      expect(digest('')).toBe(node(algorithm, ''));
    },
  );

  it('gives the SHA-1 digest itself as 20 bytes', () => {
    expect(Buffer.from(sha1Digest(text)).toString('hex')).toBe(node('sha1', text));
  });
});
