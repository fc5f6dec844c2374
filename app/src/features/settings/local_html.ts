/**
 * The decisions of the local page: where a link tap in a shown page goes, whether a web page
 * may be framed, and the document an asset page is shown as.
 */
import DOMPurify from 'dompurify';

/** What a tap on a link in a shown page does. */
export type LinkTapRoute = 'launch' | 'follow' | 'refuse';

/**
 * By the link's scheme and origin, never by what its text contains: mail and phone addresses
 * go to another application, as do the addresses of other sites (opened outside the frame);
 * links within the page and to pages beside it are followed in the frame; anything else
 * ("javascript:", "data:", "file:" …) is refused.
 */
export function routeLinkTap(href: string, base: string): LinkTapRoute {
  const text = href.trim();
  if (text.startsWith('#')) return 'follow';
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return 'refuse';
  }
  switch (url.protocol) {
    case 'mailto:':
    case 'tel:':
      return 'launch';
    case 'http:':
    case 'https:':
      return url.origin === new URL(base).origin ? 'follow' : 'launch';
    default:
      return 'refuse';
  }
}

/** Whether an address may be shown as a web page: http and https only. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Whether the page's reply headers forbid framing it here (those the browser lets the page
 * read): X-Frame-Options, or a frame-ancestors list that names neither "*" nor this origin.
 */
export function refusesFraming(headers: Headers, ownOrigin: string): boolean {
  const frameOptions = headers.get('x-frame-options')?.trim().toLowerCase();
  if (frameOptions === 'deny' || frameOptions === 'sameorigin') return true;
  const policy = headers.get('content-security-policy');
  if (!policy) return false;
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name?.toLowerCase() !== 'frame-ancestors') continue;
    return !sources.some((source) => source === '*' || source === ownOrigin);
  }
  return false;
}

export type WebPageProbe = 'ok' | 'failed' | 'refusesFraming';

/**
 * Asks for the page before framing it, since a frame of another origin never says that it
 * failed: a reply that is not 2xx, or that forbids framing, is not framed. A site that allows
 * no cross-origin read is asked again opaquely, which tells only whether it answers at all.
 */
export async function probeWebPage(
  address: string,
  ownOrigin: string,
  fetchImpl: typeof fetch = fetch,
): Promise<WebPageProbe> {
  try {
    const reply = await fetchImpl(address, { mode: 'cors', credentials: 'omit' });
    if (!reply.ok) return 'failed';
    return refusesFraming(reply.headers, ownOrigin) ? 'refusesFraming' : 'ok';
  } catch {
    try {
      await fetchImpl(address, { mode: 'no-cors', credentials: 'omit' });
      return 'ok';
    } catch {
      return 'failed';
    }
  }
}

function cleanDocument(html: string): string {
  return DOMPurify.sanitize(html, {
    WHOLE_DOCUMENT: true,
    ADD_TAGS: ['head', 'meta', 'title', 'style'],
    FORBID_TAGS: ['base'],
  });
}

/**
 * An asset page as the frame's document: cleaned of scripts and handlers, with its own
 * address as the base so that its relative links resolve as they would beside it.
 */
export function assetDocument(
  html: string,
  assetAddress: string,
  sanitize: (html: string) => string = cleanDocument,
): string {
  const clean = sanitize(html);
  const base = `<base href="${assetAddress.replace(/"/g, '&quot;')}">`;
  return /<head[^>]*>/i.test(clean)
    ? clean.replace(/<head[^>]*>/i, (head) => head + base)
    : base + clean;
}

/**
 * The page's HTML when its site lets this application read it (an HTML reply to a request
 * without credentials); undefined otherwise, and the page is then framed by its address.
 */
export async function readWebPage(
  address: string,
  fetchImpl: typeof fetch = fetch,
): Promise<string | undefined> {
  try {
    const reply = await fetchImpl(address, { mode: 'cors', credentials: 'omit' });
    if (!reply.ok || !/^text\/html\b/i.test(reply.headers.get('content-type') ?? ''))
      return undefined;
    return await reply.text();
  } catch {
    return undefined;
  }
}

/**
 * A read site page as the frame's document: cleaned as an asset page is, its addresses resolved
 * against its own, and every link that leaves the page (mail, phone, any other page) opened outside
 * the frame in a context of its own ("_blank", without an opener or a referrer), since the
 * frame runs no script that could route the taps. Links of a refused scheme lose their address.
 */
export function siteDocument(
  html: string,
  address: string,
  sanitize: (html: string) => string = cleanDocument,
): string {
  const doc = new DOMParser().parseFromString(assetDocument(html, address, sanitize), 'text/html');
  for (const link of doc.querySelectorAll('a[href]')) {
    const href = link.getAttribute('href') ?? '';
    if (href.trim().startsWith('#')) continue;
    if (routeLinkTap(href, address) === 'refuse') {
      link.removeAttribute('href');
      continue;
    }
    // Written out in full: the entry pages' policy may refuse a base of another origin.
    link.setAttribute('href', new URL(href.trim(), address).href);
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  for (const image of doc.querySelectorAll('img[src]')) {
    image.setAttribute('src', new URL(image.getAttribute('src') ?? '', address).href);
  }
  return `<!doctype html>${doc.documentElement.outerHTML}`;
}
