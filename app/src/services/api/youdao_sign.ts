/**
 * Signed parameter sets for the cloud provider. The API service signs a short form of the
 * payload (the signing input); the client adds the whole payload to the set and posts it to the
 * provider address that came with it. Sentence translation and text recognition share this.
 */
import type { AxiosResponse } from 'axios';
import { logger } from '../../lib/logger';
import { getAuthToken, getUser } from './account_store';
import { genAuthHeader, type RequestHeaders } from './auth_headers';
import { createHttpClient, failureOwnMessage } from './http_client';

const log = logger.child('youdao');

/** No signed parameter set could be had for a feature ("Translation", "OCR"). */
export class PermissionException extends Error {
  constructor(readonly feature: string) {
    super(`No Permission: ${feature}`);
    this.name = 'PermissionException';
  }

  override toString(): string {
    return `No Permission: ${this.feature}`;
  }
}

/** The signing reply: the provider's address and the parameter set to post there. */
export class YoudaoSignResponse {
  constructor(
    readonly url: string,
    readonly parameters: Record<string, string>,
  ) {}

  /** Reads the reply's JSON object; a missing key or a value that is not a text fails. */
  static fromJSON(json: unknown): YoudaoSignResponse {
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('The signing reply is not an object');
    }
    const { url, parameters } = json as Record<string, unknown>;
    if (typeof url !== 'string') throw new TypeError('The signing reply has no "url" text');
    if (!parameters || typeof parameters !== 'object' || Array.isArray(parameters)) {
      throw new TypeError('The signing reply has no "parameters" object');
    }
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(parameters)) {
      if (typeof value !== 'string') throw new TypeError(`Parameter "${key}" is not a text`);
      texts[key] = value;
    }
    return new YoudaoSignResponse(url, texts);
  }
}

/** The text the API service signs: the payload up to 20 UTF-16 units, else first 10, length, last 10. */
export function youdaoSigningInput(payload: string): string {
  if (payload.length <= 20) return payload;
  return `${payload.slice(0, 10)}${payload.length}${payload.slice(-10)}`;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the set may be posted to this address: https, or http to this machine only. The
 * address comes from a server reply, and the whole payload travels there.
 */
export function isAllowedProviderAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return (
    url.protocol === 'http:' &&
    (LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname))
  );
}

/**
 * Asks the API service to sign one provider request: a GET of the signing address with the
 * given query, on a fresh client. A status other than 200, a reply that does not read, a
 * provider address that is neither https nor local, and any failure give none.
 */
export async function requestYoudaoSignature(
  address: string,
  headers: RequestHeaders,
  params: Record<string, string>,
  timeoutMs?: number,
): Promise<YoudaoSignResponse | null> {
  let reply: AxiosResponse<string>;
  try {
    reply = await createHttpClient({ headers, acceptEveryStatus: true, timeoutMs }).get<string>(
      address,
      {
        params,
        responseType: 'text',
        transformResponse: (data: unknown) => data,
      },
    );
  } catch (error) {
    log.d(`accessToken: ${failureOwnMessage(error)}`);
    return null;
  }
  if (reply.status !== 200) {
    log.d(`accessToken: status ${reply.status}`);
    return null;
  }
  try {
    const signed = YoudaoSignResponse.fromJSON(JSON.parse(reply.data));
    if (!isAllowedProviderAddress(signed.url)) {
      log.w('accessToken: the provider address is neither https nor local; not used');
      return null;
    }
    return signed;
  } catch (error) {
    log.d(`accessToken: ${failureOwnMessage(error)}`);
    return null;
  }
}

/**
 * Signs one provider request for whoever uses the app: a signed-in user with a stored token on
 * the user's own address with the raw token, anybody else on the anonymous address with the
 * client signature.
 */
export async function requestYoudaoSignatureForCaller(
  addresses: { user: (userId: string) => string; anonymous: string },
  params: Record<string, string>,
  timeoutMs?: number,
): Promise<YoudaoSignResponse | null> {
  const user = await getUser();
  const token = user ? await getAuthToken() : null;
  return user && token !== null
    ? requestYoudaoSignature(addresses.user(user.id), { Authorization: token }, params, timeoutMs)
    : requestYoudaoSignature(addresses.anonymous, genAuthHeader(), params, timeoutMs);
}
