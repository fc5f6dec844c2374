/**
 * The page relay: fetches a web page on behalf of the web build, which cannot read pages of
 * other sites itself (CORS). GET /page-relay?url=… answers the page's bytes with their content
 * type and the final address in "X-Relay-Url", or JSON {error, message}.
 *
 * It fetches what a public page is and nothing else: http(s) only; the host resolved once and
 * every address it gives checked (no loopback, private, link-local, unique-local, shared,
 * multicast, broadcast or unspecified address, IPv4-mapped forms included), then the connection
 * made to the address that was checked, so a second lookup cannot move it; each redirect checked
 * the same way, at most five; the body capped after decompression and the whole fetch capped in
 * time; no cookie, credential or referrer sent, and no Set-Cookie passed on; HTML only. Loopback
 * pages are fetched only with the development setting on (the stand-in, tests).
 *
 * With "kind=icon" it fetches a site's icon instead, under the same address checks: raster
 * pictures only (the type a site declares and the bytes' own signature must both say so), at a
 * much smaller cap, and counted apart from pages, since a history list asks for many at once.
 *
 * Like the API service it answers only requests carrying the application's anonymous signature,
 * but its signature also covers the kind and address of the fetch and is good for a minute only,
 * so one seen on the wire cannot be replayed for another page or later. It limits each client
 * (the clock sequence and node of its version-1 identifiers) and, so that made-up clients do not
 * escape that, each remote address to ten clients' worth. Anyone who holds the application's
 * public word can still use it.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { lookup as dnsLookup } from 'node:dns/promises';
import type { LookupAddress } from 'node:dns';
import { BlockList, isIP, isIPv6 } from 'node:net';
import { PassThrough, type Readable } from 'node:stream';
import zlib from 'node:zlib';
import ipaddr from 'ipaddr.js';
import { sendJson, type Router, type StandInRequest } from '../router.ts';
import type { StandInState } from '../state.ts';
import { checkRelaySignature, clientOfIdentifier } from '../accounts/client_signature.ts';

export const PAGE_RELAY_PATH = '/page-relay';
export const RELAY_URL_HEADER = 'X-Relay-Url';
/** The site's own status: an error page is still a page (a browser shows it). */
export const RELAY_STATUS_HEADER = 'X-Relay-Status';
export const RELAY_SIGNATURE_WINDOW_SECONDS = 60;
/** A remote address may fetch as much as this many clients: the limit of shared networks. */
export const CLIENTS_PER_ADDRESS = 10;

export interface PageRelayOptions {
  /** Lets pages on this machine's loopback through: development and tests only. */
  allowLoopback: boolean;
  /** The largest page, counted after decompression. */
  maxBytes: number;
  /** The whole fetch, redirects and body included. */
  timeoutMs: number;
  maxRedirects: number;
  /** Pages each client may fetch in a minute. */
  pagesPerMinute: number;
  /** The largest site icon, counted after decompression. */
  maxIconBytes: number;
  /** Icons each client may fetch in a minute. */
  iconsPerMinute: number;
  /**
   * How far, in seconds, a signature's time may lie from this clock: long enough for clocks a
   * little apart, short enough that a signature seen once is soon of no use.
   */
  signatureWindowSeconds: number;
  /** Resolves a host name to its addresses (tests put their own in). */
  lookup: (host: string) => Promise<LookupAddress[]>;
  /** The clock of the rate limit. */
  now: () => number;
}

function numberSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new RangeError(`${name} must be a positive number, not ${JSON.stringify(text)}`);
  }
  return value;
}

/**
 * The relay's settings from the stand-in's environment. Loopback is allowed unless
 * STAND_IN_RELAY_LOOPBACK is "false": the stand-in is a development server.
 */
export function pageRelayOptionsFromEnv(): PageRelayOptions {
  return {
    allowLoopback: process.env.STAND_IN_RELAY_LOOPBACK !== 'false',
    maxBytes: numberSetting('STAND_IN_RELAY_MAX_BYTES', 5 * 1024 * 1024),
    timeoutMs: numberSetting('STAND_IN_RELAY_TIMEOUT_MS', 15_000),
    maxRedirects: 5,
    pagesPerMinute: numberSetting('STAND_IN_RELAY_PAGES_PER_MINUTE', 60),
    maxIconBytes: 256 * 1024,
    iconsPerMinute: 300,
    signatureWindowSeconds: RELAY_SIGNATURE_WINDOW_SECONDS,
    lookup: (host) => dnsLookup(host, { all: true, verbatim: true }),
    now: () => Date.now(),
  };
}

/**
 * ::/96, the deprecated IPv4-compatible IPv6 addresses (:: and ::1 are judged by their range).
 * Node's own parser decides membership: ipaddr.js reads the dotted form ::10.0.0.1 as the mapped
 * ::ffff:10.0.0.1 and the hex form ::a9fe:a9fe as plain unicast.
 */
const IPV4_COMPATIBLE = new BlockList();
IPV4_COMPATIBLE.addSubnet('::', 96, 'ipv6');
const IPV6_LOOPBACK = new BlockList();
IPV6_LOOPBACK.addAddress('::1', 'ipv6');

/**
 * Whether the relay may connect to an address: a public unicast one, or loopback when that is
 * allowed. IPv4-mapped IPv6 addresses are judged as the IPv4 address they carry; IPv4-compatible
 * ones are refused whatever they carry, since a stack that still routes them reaches the IPv4
 * address inside, private or not.
 */
export function relayAddressAllowed(address: string, allowLoopback: boolean): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  if (!ipaddr.isValid(bare)) return false;
  if (isIPv6(bare) && IPV4_COMPATIBLE.check(bare, 'ipv6') && !IPV6_LOOPBACK.check(bare, 'ipv6')) {
    return false;
  }
  const range = ipaddr.process(bare).range();
  return range === 'unicast' || (allowLoopback && range === 'loopback');
}

export class RelayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RelayError';
  }
}

const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);
/**
 * The icon types the relay passes on. No SVG: it is a document, and the app shows an icon from
 * a blob address of its own origin, where an SVG opened on its own would run its script.
 */
const ICON_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/x-icon',
  'image/vnd.microsoft.icon',
  'image/gif',
  'image/jpeg',
  'image/webp',
]);
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The address to fetch: absolute http(s) with a host and no credentials. */
export function relayTarget(text: string | null): URL {
  if (text === null || text.trim() === '') {
    throw new RelayError(400, 'bad_address', 'The "url" parameter is missing');
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RelayError(400, 'bad_address', 'The address does not parse');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new RelayError(400, 'bad_address', 'Only http and https pages are fetched');
  }
  if (url.hostname === '') throw new RelayError(400, 'bad_address', 'The address has no host');
  if (url.username !== '' || url.password !== '') {
    throw new RelayError(400, 'bad_address', 'Addresses with credentials are not fetched');
  }
  url.hash = '';
  return url;
}

interface CheckedAddress {
  address: string;
  family: 4 | 6;
}

async function checkedAddress(url: URL, options: PageRelayOptions): Promise<CheckedAddress> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let addresses: LookupAddress[];
  if (isIP(host) !== 0) {
    addresses = [{ address: host, family: isIP(host) }];
  } else {
    try {
      addresses = await options.lookup(host);
    } catch {
      throw new RelayError(502, 'lookup_failed', `The host ${host} could not be resolved`);
    }
  }
  if (addresses.length === 0) {
    throw new RelayError(502, 'lookup_failed', `The host ${host} has no address`);
  }
  // Every address of the host must be public: the one connected to is among them.
  if (addresses.some((a) => !relayAddressAllowed(a.address, options.allowLoopback))) {
    throw new RelayError(403, 'refused_address', `The host ${host} is not a public address`);
  }
  const first = addresses[0];
  return { address: first.address, family: first.family === 6 ? 6 : 4 };
}

function requestOnce(
  url: URL,
  target: CheckedAddress,
  accept: string,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  const secure = url.protocol === 'https:';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return new Promise((resolve, reject) => {
    const request = (secure ? https : http).request(
      {
        protocol: url.protocol,
        host: target.address,
        port: url.port === '' ? (secure ? 443 : 80) : Number(url.port),
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        // Certificates are checked against the page's host, not the address connected to.
        servername: secure && isIP(host) === 0 ? host : undefined,
        // Only these: no cookie, authorization or referrer ever leaves the relay.
        headers: {
          Host: url.host,
          'User-Agent': 'RuviaPageRelay/1.0',
          Accept: accept,
          'Accept-Encoding': 'gzip, deflate, br',
          'Accept-Language': 'ja,en;q=0.8,zh;q=0.6',
        },
        agent: false,
        signal,
      },
      resolve,
    );
    request.on('error', reject);
    request.end();
  });
}

function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

function decompressed(response: IncomingMessage): Readable {
  const encoding = (response.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  switch (encoding) {
    case 'identity':
    case '':
      return response.pipe(new PassThrough());
    case 'gzip':
    case 'x-gzip':
      return response.pipe(zlib.createGunzip());
    case 'deflate':
      return response.pipe(zlib.createInflate());
    case 'br':
      return response.pipe(zlib.createBrotliDecompress());
    default:
      response.destroy();
      throw new RelayError(502, 'upstream_failed', `The page's encoding ${encoding} is not read`);
  }
}

function readCapped(stream: Readable, cap: number, signal: AbortSignal): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onAbort = () => {
      stream.destroy();
      reject(new RelayError(504, 'timeout', 'The page took too long'));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) {
        signal.removeEventListener('abort', onAbort);
        stream.destroy();
        reject(new RelayError(413, 'too_large', `The page is larger than ${cap} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    stream.on('end', () => {
      signal.removeEventListener('abort', onAbort);
      resolve(Buffer.concat(chunks));
    });
    stream.on('error', () => {
      signal.removeEventListener('abort', onAbort);
      reject(
        signal.aborted
          ? new RelayError(504, 'timeout', 'The page took too long')
          : new RelayError(502, 'upstream_failed', 'The page could not be read'),
      );
    });
  });
}

/**
 * Whether the bytes begin as one of the icon formats do: a site that calls a page or a script
 * "image/png" is refused rather than trusted.
 */
function looksLikeIcon(body: Buffer): boolean {
  const starts = (...bytes: number[]) => bytes.every((b, i) => body[i] === b);
  return (
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) || // PNG
    starts(0x00, 0x00, 0x01, 0x00) || // ICO
    starts(0x47, 0x49, 0x46, 0x38) || // GIF8
    starts(0xff, 0xd8, 0xff) || // JPEG
    (starts(0x52, 0x49, 0x46, 0x46) && body.subarray(8, 12).toString('latin1') === 'WEBP')
  );
}

/** What the relay fetches: a page, or a site's icon ("kind=icon"). */
export type RelayKind = 'page' | 'icon';

interface KindRules {
  accept: string;
  types: ReadonlySet<string>;
  maxBytes: number;
  notThisKind: string;
  bodyAllowed: (body: Buffer) => boolean;
}

function kindRules(kind: RelayKind, options: PageRelayOptions): KindRules {
  return kind === 'icon'
    ? {
        accept: 'image/png,image/x-icon,image/webp,image/gif,image/jpeg;q=0.9,*/*;q=0.1',
        types: ICON_TYPES,
        maxBytes: options.maxIconBytes,
        notThisKind: 'The address is not an icon of a known picture format',
        bodyAllowed: looksLikeIcon,
      }
    : {
        accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
        types: HTML_TYPES,
        maxBytes: options.maxBytes,
        notThisKind: 'The address is not an HTML page',
        bodyAllowed: () => true,
      };
}

/** The "kind" parameter: a page when it is missing. */
function relayKind(text: string | null): RelayKind {
  if (text === null || text === '' || text === 'page') return 'page';
  if (text === 'icon') return 'icon';
  throw new RelayError(400, 'bad_kind', 'The "kind" parameter is "page" or "icon"');
}

export interface RelayedPage {
  url: URL;
  contentType: string;
  body: Buffer;
  /** The site's status. */
  status: number;
}

/** Fetches a page (or an icon) as the relay does; throws `RelayError`. */
export async function fetchPage(
  start: URL,
  options: PageRelayOptions,
  kind: RelayKind = 'page',
): Promise<RelayedPage> {
  const rules = kindRules(kind, options);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  const signal = controller.signal;
  try {
    let url = start;
    for (let redirects = 0; ; redirects++) {
      const target = await checkedAddress(url, options);
      if (signal.aborted) throw new RelayError(504, 'timeout', 'The page took too long');
      let response: IncomingMessage;
      try {
        response = await requestOnce(url, target, rules.accept, signal);
      } catch {
        if (signal.aborted) throw new RelayError(504, 'timeout', 'The page took too long');
        throw new RelayError(502, 'upstream_failed', `The site ${url.host} did not answer`);
      }
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (REDIRECTS.has(status) && location !== undefined) {
        response.resume();
        if (redirects >= options.maxRedirects) {
          throw new RelayError(502, 'too_many_redirects', 'The page redirects too often');
        }
        let next: URL;
        try {
          next = relayTarget(new URL(location, url).href);
        } catch (error) {
          if (error instanceof RelayError) throw error;
          throw new RelayError(502, 'upstream_failed', 'The page redirects to a bad address');
        }
        url = next;
        continue;
      }
      const contentType = response.headers['content-type'] ?? '';
      if (!rules.types.has(mediaType(contentType))) {
        response.resume();
        throw new RelayError(415, 'unsupported_type', rules.notThisKind);
      }
      const declared = Number(response.headers['content-length']);
      const encoded = (response.headers['content-encoding'] ?? 'identity') !== 'identity';
      if (!encoded && Number.isFinite(declared) && declared > rules.maxBytes) {
        response.destroy();
        throw new RelayError(413, 'too_large', `The page is larger than ${rules.maxBytes} bytes`);
      }
      const body = await readCapped(decompressed(response), rules.maxBytes, signal);
      if (!rules.bodyAllowed(body)) {
        throw new RelayError(415, 'unsupported_type', rules.notThisKind);
      }
      return { url, contentType, body, status };
    }
  } finally {
    clearTimeout(timer);
  }
}

/** A fixed window per client: at most `limit` requests a minute. */
class ClientLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  take(client: string): boolean {
    const now = this.now();
    const window = this.windows.get(client);
    if (!window || now - window.start >= 60_000) {
      // Old windows go, so the map stays as large as the clients of the last minute.
      for (const [key, w] of this.windows) if (now - w.start >= 60_000) this.windows.delete(key);
      this.windows.set(client, { start: now, count: 1 });
      return true;
    }
    window.count += 1;
    return window.count <= this.limit;
  }
}

function exposeRelayHeader(res: ServerResponse): void {
  const exposed = res.getHeader('Access-Control-Expose-Headers');
  if (exposed !== undefined) {
    res.setHeader(
      'Access-Control-Expose-Headers',
      `${String(exposed)}, ${RELAY_URL_HEADER}, ${RELAY_STATUS_HEADER}`,
    );
  }
}

function sendError(res: ServerResponse, error: RelayError): void {
  sendJson(res, error.status, { error: error.code, message: error.message });
}

export function registerPageRelay(
  router: Router,
  state: StandInState,
  overrides: Partial<PageRelayOptions> = {},
): void {
  const options = { ...pageRelayOptionsFromEnv(), ...overrides };
  const limit = (perMinute: number) => ({
    client: new ClientLimit(perMinute, options.now),
    address: new ClientLimit(perMinute * CLIENTS_PER_ADDRESS, options.now),
  });
  const limits: Record<RelayKind, ReturnType<typeof limit>> = {
    page: limit(options.pagesPerMinute),
    icon: limit(options.iconsPerMinute),
  };
  router.get(PAGE_RELAY_PATH, async (req: StandInRequest, res) => {
    let page: RelayedPage;
    try {
      const kind = relayKind(req.query.get('kind'));
      const address = req.query.get('url') ?? '';
      const signature = checkRelaySignature(
        req.headers,
        state.settings.appWord,
        options.signatureWindowSeconds,
        { kind, url: address },
        options.now(),
      );
      if (!signature.ok) {
        sendJson(res, 401, { error: 'unsigned', message: signature.reason });
        return;
      }
      const client = clientOfIdentifier(String(req.headers.client_identifier)) ?? 'unknown';
      const remote = req.raw.socket.remoteAddress ?? 'unknown';
      // Both are counted, the client's first: a client over its limit does not use up its address's.
      if (!limits[kind].client.take(client) || !limits[kind].address.take(remote)) {
        res.setHeader('Retry-After', '60');
        throw new RelayError(429, 'rate_limited', `Too many ${kind}s in a minute`);
      }
      page = await fetchPage(relayTarget(req.query.get('url')), options, kind);
    } catch (error) {
      if (!(error instanceof RelayError)) throw error;
      state.log(`page relay: ${error.code} ${error.message}`);
      sendError(res, error);
      return;
    }
    exposeRelayHeader(res);
    res.writeHead(200, {
      'Content-Type': page.contentType,
      'Content-Length': page.body.length,
      [RELAY_URL_HEADER]: page.url.href,
      [RELAY_STATUS_HEADER]: String(page.status),
      'Cache-Control': 'no-store',
      // Opened on its own, the relayed page runs nothing on the relay's origin.
      'Content-Security-Policy': "sandbox; default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
    res.end(page.body);
  });
}
