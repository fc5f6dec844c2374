import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { v1 as uuidv1 } from 'uuid';
import { settings } from '../../core/settings';

/**
 * The anonymous client signature headers (a fresh version-1 UUID, the time in
 * whole seconds and the SHA-256 over "id-time-word").
 */
export function anonymousClientHeaders(
  now: number = Date.now(),
  word: string = settings.appWord,
): Record<string, string> {
  const id = uuidv1();
  const time = String(now).slice(0, 10);
  const token = bytesToHex(sha256(new TextEncoder().encode(`${id}-${time}-${word}`)));
  const headers: Record<string, string> = {
    CLIENT_IDENTIFIER: id,
    CLIENT_TIME: time,
    CLIENT_TOKEN: token,
  };
  // Browsers refuse a script-set Accept-Encoding and negotiate compression themselves.
  if (!runsInBrowser()) headers['Accept-Encoding'] = 'gzip';
  return headers;
}

export function runsInBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}
