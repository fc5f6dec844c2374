/**
 * Reads a site's title, icon and description for a new shortcut: one fetch of the page
 * outside the web view, decoded by the character set the page declares.
 */

export interface WebsiteInfo {
  readonly title: string | undefined;
  /** An absolute address. */
  readonly favicon: string;
  readonly description: string | undefined;
}

/** A fetched page: its body and the "content-type" header it came with. */
export interface FetchedPage {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

/** One plain GET of an address (in the web build through the page relay). */
export type PageFetcher = (url: string) => Promise<FetchedPage>;

/** Parses HTML into a document in which nothing runs. */
export type HtmlParser = (html: string) => Document;

const CHARSET_PATTERN = /charset=([^\s;]+)/;

/** What an HTTP client decodes a body as without being told: the header's charset, else Latin-1. */
function defaultDecoding(page: FetchedPage): string {
  const declared = page.contentType?.toLowerCase().match(CHARSET_PATTERN)?.[1];
  if (declared !== undefined) {
    const decoded = decodeWith(page.bytes, declared.replace(/^["']|["']$/g, ''));
    if (decoded !== undefined) return decoded;
  }
  return latin1(page.bytes);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/**
 * Decodes with a named character set: the standard decoder when it knows the name
 * (UTF-8, Latin-1, Shift_JIS, EUC-JP, GBK, EUC-KR, UTF-16 …), else UTF-32 of our own;
 * undefined when neither knows it.
 */
function decodeWith(bytes: Uint8Array, charset: string): string | undefined {
  const name = charset.trim().toLowerCase();
  if (name === 'iso-8859-1' || name === 'latin1' || name === 'l1' || name === 'us-ascii') {
    // The standard decoder maps these to windows-1252; the registered codecs read bytes as is.
    return latin1(bytes);
  }
  try {
    return new TextDecoder(name).decode(bytes);
  } catch {
    // Not a name the standard decoder knows.
  }
  const utf32 = /^utf-?32(le|be)?$/.exec(name);
  if (utf32) return decodeUtf32(bytes, utf32[1] as 'le' | 'be' | undefined);
  return undefined;
}

/**
 * UTF-32, which the standard decoder does not carry: the byte order of the label, else of a
 * byte-order mark, else big-endian; a code point out of range becomes U+FFFD.
 */
function decodeUtf32(bytes: Uint8Array, order: 'le' | 'be' | undefined): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let start = 0;
  let little = order === 'le';
  if (order === undefined && bytes.length >= 4) {
    if (view.getUint32(0, true) === 0xfeff) [little, start] = [true, 4];
    else if (view.getUint32(0, false) === 0xfeff) start = 4;
  }
  const points: number[] = [];
  let text = '';
  for (let i = start; i + 4 <= bytes.length; i += 4) {
    const point = view.getUint32(i, little);
    points.push(point <= 0x10ffff && (point < 0xd800 || point > 0xdfff) ? point : 0xfffd);
    if (points.length === 0x4000) text += String.fromCodePoint(...points.splice(0));
  }
  if (bytes.length % 4 !== 0) points.push(0xfffd);
  return text + String.fromCodePoint(...points);
}

function head(document: Document): Element | null {
  return document.head ?? document.querySelector('head');
}

export class QivUrlParser {
  /** Fetches the page once (status not examined) and reads what a shortcut shows. */
  static async parse(
    url: string,
    fetchPage: PageFetcher,
    parseHtml: HtmlParser,
  ): Promise<WebsiteInfo> {
    const address = new URL(url).toString();
    const page = await fetchPage(address);
    let text: string;
    try {
      const charset = QivUrlParser._detectCharset(page, parseHtml);
      text = await QivUrlParser._decodeResponse(page, charset);
    } catch (error) {
      throw new Error(
        `无法解析网页内容: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const document = parseHtml(text);
    return {
      title: QivUrlParser._extractTitle(document),
      favicon: QivUrlParser._extractFaviconUrl(document, url),
      description: QivUrlParser._extractDescription(document),
    };
  }

  static _detectCharset(page: FetchedPage, parseHtml: HtmlParser): string {
    const document = parseHtml(defaultDecoding(page));
    const metas = [...(head(document)?.querySelectorAll('meta') ?? [])];
    const withCharset = metas.find((meta) => meta.hasAttribute('charset'));
    if (withCharset) return (withCharset.getAttribute('charset') ?? '').toLowerCase();
    const httpEquiv = metas.find(
      (meta) => (meta.getAttribute('http-equiv') ?? '').toLowerCase() === 'content-type',
    );
    const content = httpEquiv?.getAttribute('content');
    if (httpEquiv && content != null) {
      const match = content.toLowerCase().match(CHARSET_PATTERN);
      if (match) return match[1]!;
    }
    if (page.contentType === null) return 'utf-8';
    return page.contentType.toLowerCase().match(CHARSET_PATTERN)?.[1] ?? 'utf-8';
  }

  static async _decodeResponse(page: FetchedPage, charset: string): Promise<string> {
    return decodeWith(page.bytes, charset) ?? defaultDecoding(page);
  }

  static _extractTitle(document: Document): string | undefined {
    const title = head(document)?.querySelector('title');
    return title ? (title.textContent ?? '') : undefined;
  }

  static _extractFaviconUrl(document: Document, address: string): string {
    const link = [...(head(document)?.querySelectorAll('link') ?? [])].find((element) => {
      const rel = (element.getAttribute('rel') ?? '').toLowerCase();
      return rel === 'icon' || rel === 'shortcut icon';
    });
    const href = link?.getAttribute('href') ?? '/favicon.ico';
    try {
      new URL(href);
      return href;
    } catch {
      // Relative: resolved against the address as typed.
      return new URL(href, address).toString();
    }
  }

  static _extractDescription(document: Document): string | undefined {
    const meta = [...(head(document)?.querySelectorAll('meta') ?? [])].find(
      (element) => (element.getAttribute('name') ?? '').toLowerCase() === 'description',
    );
    return meta?.getAttribute('content') ?? undefined;
  }
}
