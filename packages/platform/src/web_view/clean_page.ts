/**
 * The copy of a page that a frame shows: the page cleaned by DOMPurify (no script, handler,
 * frame, object, meta refresh or javascript: address survives), every address in it made
 * absolute against the page's final address, and a head of our own: a policy whose only
 * script is the link script marked with this load's nonce, and no referrer. It has no <base>:
 * the entry page's policy, which the frame inherits, allows none of another site ("base-uri
 * 'self'") and would report every page for it; the addresses are absolute already, and the
 * frame's scripts read the page's address from their "data-page".
 */
import DOMPurify from 'dompurify';
import { PAGE_LINK_SCRIPT } from './page_link_script.js';

export interface CleanPageOptions {
  /** The page's final address. */
  readonly url: string;
  /** The nonce of this load; only the script carrying it runs. */
  readonly nonce: string;
  /** The frame's scripts, in order, each marked with the nonce (by default the link script). */
  readonly scripts?: readonly string[];
  /** The frame's own policy (by default `pageFramePolicy`). */
  readonly policy?: string;
  /**
   * For a browsing frame: forms stay (the frame's script turns a GET submit into a navigation),
   * <noscript> content shows (no site script runs), and pictures that load their address from
   * "data-src" get it.
   */
  readonly browsing?: boolean;
}

/** The frame's own policy; the entry page's policy, which a srcdoc frame inherits, applies too. */
export function pageFramePolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline' http: https:",
    'img-src http: https: data:',
    'font-src http: https: data:',
    'media-src http: https:',
    "form-action 'none'",
    "frame-src 'none'",
    "connect-src 'none'",
  ].join('; ');
}

const URL_ATTRIBUTES = ['href', 'src', 'poster', 'action', 'cite', 'background'];

function absolute(value: string, base: string): string | undefined {
  try {
    return new URL(value.trim(), base).href;
  } catch {
    return undefined;
  }
}

function absoluteSrcset(value: string, base: string): string {
  return value
    .split(',')
    .map((candidate) => {
      const [address, ...descriptor] = candidate.trim().split(/\s+/);
      const resolved = address ? absolute(address, base) : undefined;
      return resolved ? [resolved, ...descriptor].join(' ') : '';
    })
    .filter(Boolean)
    .join(', ');
}

/** Addresses are made absolute here: the frame has no <base> (see above). */
function makeAddressesAbsolute(root: Element, base: string): void {
  for (const element of [root, ...root.querySelectorAll('*')]) {
    for (const name of URL_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      const resolved = absolute(value, base);
      if (resolved === undefined) element.removeAttribute(name);
      else element.setAttribute(name, resolved);
    }
    const srcset = element.getAttribute('srcset');
    if (srcset !== null) element.setAttribute('srcset', absoluteSrcset(srcset, base));
  }
}

/** What must not be left in a cleaned page; finding any means the cleaner did not run right. */
const ACTIVE = 'script, iframe, frame, object, embed, base, meta, link';

function assertInert(root: Element, forms: boolean): void {
  const active = root.querySelector(forms ? ACTIVE : `${ACTIVE}, form`);
  const handler = [root, ...root.querySelectorAll('*')].find((element) =>
    [...element.attributes].some(
      (a) =>
        /^on/i.test(a.name) ||
        (URL_ATTRIBUTES.includes(a.name) && /^\s*javascript:/i.test(a.value)),
    ),
  );
  if (active || handler) throw new Error('The page could not be cleaned');
}

/**
 * What a browsing frame shows that a script would have shown: the content of <noscript>, and
 * pictures whose address waits in "data-src" for a loader script.
 */
function prepareForBrowsing(page: Document): void {
  for (const element of [...page.querySelectorAll('noscript')]) {
    // A parser without scripting reads <noscript> content as markup, one with scripting as text.
    if (element.children.length > 0) {
      element.replaceWith(...element.childNodes);
      continue;
    }
    const holder = page.createElement('div');
    holder.innerHTML = element.textContent ?? '';
    element.replaceWith(...holder.childNodes);
  }
  for (const element of page.querySelectorAll('img[data-src]:not([src]), img[data-src][src=""]')) {
    element.setAttribute('src', element.getAttribute('data-src') ?? '');
  }
}

export function cleanPage(page: Document, options: CleanPageOptions): string {
  // Without a working DOM the cleaner would hand its input back unchanged.
  if (!DOMPurify.isSupported) throw new Error('The page cleaner cannot run here');
  const browsing = options.browsing === true;
  if (browsing) prepareForBrowsing(page);
  const source = page.documentElement?.outerHTML ?? '';
  const cleaned = DOMPurify.sanitize(source, {
    WHOLE_DOCUMENT: true,
    // Forms cannot be sent from an article's frame; dropping them keeps dead controls away.
    FORBID_TAGS: browsing
      ? ['base', 'link', 'meta', 'noscript', 'iframe', 'frame', 'object', 'embed']
      : ['form', 'base', 'link', 'meta', 'noscript'],
  });
  const doc = new DOMParser().parseFromString(cleaned, 'text/html');
  assertInert(doc.documentElement, browsing);
  makeAddressesAbsolute(doc.documentElement, options.url);
  const head = doc.head;
  const first = head.firstChild;
  const add = (tag: string, attributes: Record<string, string>, text?: string) => {
    const element = doc.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    if (text !== undefined) element.textContent = text;
    head.insertBefore(element, first);
  };
  add('meta', {
    'http-equiv': 'Content-Security-Policy',
    content: options.policy ?? pageFramePolicy(options.nonce),
  });
  add('meta', { charset: 'utf-8' });
  add('meta', { name: 'referrer', content: 'no-referrer' });
  add('meta', { name: 'viewport', content: 'width=device-width, initial-scale=1' });
  // Upper case, as HTML reads tag names either way.
  for (const script of options.scripts ?? [PAGE_LINK_SCRIPT]) {
    add('SCRIPT', { nonce: options.nonce, 'data-page': options.url }, script);
  }
  return `<!doctype html>\n${doc.documentElement.outerHTML}`;
}
