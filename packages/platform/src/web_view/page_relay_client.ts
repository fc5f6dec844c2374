/**
 * The client of the page relay: GET <relay>/page-relay?url=… with the application's signature
 * headers. The relay answers the page's bytes, their content type and the final address
 * ("X-Relay-Url"), or JSON {error, message} with its status. With "&kind=icon" it answers a
 * site's icon instead, a raster picture only.
 */

export interface RelayedPage {
  /** The final address, after redirects. */
  readonly url: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
  /** The site's own status ("X-Relay-Status"). */
  readonly status: number;
}

export class PageRelayError extends Error {
  constructor(
    /** The relay's status; 0 when it could not be reached. */
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PageRelayError';
  }
}

export interface FetchThroughRelayOptions {
  /** The relay's base address (the path "/page-relay" is appended). */
  readonly relayUrl: string;
  /**
   * The signature headers, made anew for each request; the relay takes only a signature made
   * for the request's kind and address.
   */
  readonly headers?: (request: RelayRequest) => Record<string, string>;
  readonly signal?: AbortSignal;
  /** The share of the page received so far, 0 to 1, when the relay tells its length. */
  readonly onProgress?: (fraction: number) => void;
  readonly fetch?: typeof fetch;
  /**
   * Take a site's error page as a page (a browser shows it). Otherwise a status outside 2xx
   * fails as "upstream_status".
   */
  readonly acceptAnyStatus?: boolean;
}

export const PAGE_RELAY_ROUTE = '/page-relay';

/** What one relay request fetches, as the relay reads it from the query. */
export interface RelayRequest {
  readonly kind: 'page' | 'icon';
  readonly url: string;
}

async function readBody(
  reply: Response,
  onProgress?: (fraction: number) => void,
): Promise<Uint8Array> {
  const total = Number(reply.headers.get('content-length'));
  if (!reply.body || !onProgress || !Number.isFinite(total) || total <= 0) {
    return new Uint8Array(await reply.arrayBuffer());
  }
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(Math.min(1, received / total));
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The relay's answer with a 2xx status of its own; its error otherwise as `PageRelayError`. */
async function askRelay(
  url: string,
  kind: 'page' | 'icon',
  options: FetchThroughRelayOptions,
): Promise<Response> {
  const query = `url=${encodeURIComponent(url)}${kind === 'icon' ? '&kind=icon' : ''}`;
  const address = `${options.relayUrl.replace(/\/+$/, '')}${PAGE_RELAY_ROUTE}?${query}`;
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  let reply: Response;
  try {
    reply = await doFetch(address, {
      headers: options.headers?.({ kind, url }) ?? {},
      signal: options.signal,
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
    });
  } catch (error) {
    if (options.signal?.aborted) throw error;
    throw new PageRelayError(0, 'unreachable', 'The page relay could not be reached');
  }
  if (!reply.ok) {
    let code = 'relay_failed';
    let message = `The page relay answered ${reply.status}`;
    try {
      const body = (await reply.json()) as { error?: unknown; message?: unknown };
      if (typeof body.error === 'string') code = body.error;
      if (typeof body.message === 'string') message = body.message;
    } catch {
      // Not the relay's JSON: the status says enough.
    }
    throw new PageRelayError(reply.status, code, message);
  }
  return reply;
}

/** Ends a relayed answer that is not taken. */
function refuse(reply: Response, error: PageRelayError): never {
  void reply.body?.cancel().catch(() => undefined);
  throw error;
}

const siteStatus = (reply: Response) => Number(reply.headers.get('x-relay-status') ?? 200) || 200;
const isOk = (status: number) => status >= 200 && status <= 299;
const upstreamStatus = (status: number) =>
  new PageRelayError(502, 'upstream_status', `The site answered ${status}`);

export async function fetchThroughRelay(
  url: string,
  options: FetchThroughRelayOptions,
): Promise<RelayedPage> {
  const reply = await askRelay(url, 'page', options);
  const status = siteStatus(reply);
  if (!options.acceptAnyStatus && !isOk(status)) refuse(reply, upstreamStatus(status));
  const bytes = await readBody(reply, options.onProgress);
  return {
    url: reply.headers.get('x-relay-url') ?? url,
    contentType: reply.headers.get('content-type') ?? '',
    bytes,
    status,
  };
}

/** A picture type other than SVG, which is a document and may carry script. */
const isRasterPicture = (type: string) => type.startsWith('image/') && !type.includes('svg');

/**
 * A site's icon through the relay, as a blob of its picture type. The site's own status must be
 * 2xx, and an answer that is not a raster picture fails as "unsupported_type", whatever the relay
 * let through.
 */
export async function fetchIconThroughRelay(
  url: string,
  options: Pick<FetchThroughRelayOptions, 'relayUrl' | 'headers' | 'signal' | 'fetch'>,
): Promise<Blob> {
  const reply = await askRelay(url, 'icon', options);
  const status = siteStatus(reply);
  if (!isOk(status)) refuse(reply, upstreamStatus(status));
  const type = (reply.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (!isRasterPicture(type)) {
    refuse(reply, new PageRelayError(415, 'unsupported_type', 'The answer is not an icon'));
  }
  return new Blob([await reply.arrayBuffer()], { type });
}
