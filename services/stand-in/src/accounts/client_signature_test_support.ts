import { createHash } from 'node:crypto';
import { v1 as uuidv1 } from 'uuid';

/** The anonymous client signature as the application makes it, for the stand-in's tests. */
export function clientSignatureHeaders(appWord: string): Record<string, string> {
  const id = uuidv1();
  const time = String(Math.floor(Date.now() / 1000));
  const token = createHash('sha256').update(`${id}-${time}-${appWord}`).digest('hex');
  return { CLIENT_IDENTIFIER: id, CLIENT_TIME: time, CLIENT_TOKEN: token };
}

/** The page relay's signature as the application makes it: it also covers the kind and address. */
export function relaySignatureHeaders(
  appWord: string,
  kind: 'page' | 'icon',
  url: string,
  nowMs = Date.now(),
  id = uuidv1(),
): Record<string, string> {
  const time = String(Math.floor(nowMs / 1000));
  const token = createHash('sha256')
    .update(`${id}-${time}-${appWord}-${kind}-${url}`)
    .digest('hex');
  return { CLIENT_IDENTIFIER: id, CLIENT_TIME: time, CLIENT_TOKEN: token };
}
