import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export const Md5Util = {
  /** The MD5 of a file's whole content, 32 lower-case hexadecimal digits. */
  file2md5(bytes: Uint8Array): string {
    return bytesToHex(md5(bytes));
  },
};
