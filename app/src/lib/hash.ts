import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const encoder = new TextEncoder();

export const Hash = {
  /**
   * The lower-case hexadecimal SHA-256 of the text's UTF-8 bytes (64 characters): the content
   * hash by which the notebook finds the saved material of a text. Synchronous, so it can run
   * while drawing.
   */
  sha256String(text: string): string {
    return bytesToHex(sha256(encoder.encode(text)));
  },
};
