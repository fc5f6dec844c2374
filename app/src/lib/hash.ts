/**
 * Every digest the app computes: MD5, SHA-1 and SHA-256, of bytes or of a text's UTF-8 bytes.
 * Synchronous, so a digest can be taken while drawing. Each digest is its own export, so a bundle
 * carries only the algorithms it uses.
 */
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const encoder = new TextEncoder();

const bytesOf = (data: Uint8Array | string): Uint8Array =>
  typeof data === 'string' ? encoder.encode(data) : data;

/** The lower-case hexadecimal MD5 (32 characters). */
export const md5Hex = (data: Uint8Array | string): string => bytesToHex(md5(bytesOf(data)));

/** The SHA-1 digest itself (20 bytes). */
export const sha1Digest = (data: Uint8Array | string): Uint8Array => sha1(bytesOf(data));

/** The lower-case hexadecimal SHA-1 (40 characters). */
export const sha1Hex = (data: Uint8Array | string): string => bytesToHex(sha1Digest(data));

/** The lower-case hexadecimal SHA-256 (64 characters). */
export const sha256Hex = (data: Uint8Array | string): string => bytesToHex(sha256(bytesOf(data)));

export const Hash = {
  /**
   * The lower-case hexadecimal SHA-256 of the text's UTF-8 bytes (64 characters): the content
   * hash by which the notebook finds the saved material of a text.
   */
  sha256String(text: string): string {
    return sha256Hex(text);
  },
};

export const Md5Util = {
  /** The MD5 of a file's whole content, 32 lower-case hexadecimal digits. */
  file2md5(bytes: Uint8Array): string {
    return md5Hex(bytes);
  },
};
