/**
 * A book's section documents are blob: documents of the shell's own origin, and they inherit the
 * shell's policy, whose `script-src 'self'` lets the shell load its script files. Inherited
 * alone, that would let a section load those same files (or any other script of the app's
 * origin, named by its full address or through a <base>) and run them inside the book, with the
 * shell within reach. So every section document gets a policy of its own that allows no script
 * at all, as the first element of its head, and loses its script elements; the shell drives the
 * section from outside, so nothing of the reader needs a script inside it.
 */

/** The section's own policy; the shell's inherited one still holds beside it. */
export const SECTION_POLICY =
  "script-src 'none'; worker-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'";

const XHTML = 'http://www.w3.org/1999/xhtml';

type MarkupType = 'text/html' | 'application/xhtml+xml' | 'image/svg+xml';

function parse(markup: string, type: string): Document {
  const parsed = new DOMParser().parseFromString(markup, type as MarkupType);
  // Markup the XML parser refuses is read as HTML, as the renderer itself does.
  if (type !== 'text/html' && parsed.getElementsByTagName('parsererror').length > 0)
    return new DOMParser().parseFromString(markup, 'text/html');
  return parsed;
}

/**
 * The section's markup with the policy first in its head (the head made the document's first
 * element, so nothing comes before the policy) and without script elements, HTML's or SVG's.
 */
export function withSectionPolicy(markup: string, type: string): string {
  const doc = parse(markup, type);
  const root = doc.documentElement;
  if (!root) return markup;
  // An SVG document as a section has no head: it keeps no script, and frames nothing.
  const html = root.namespaceURI === XHTML;
  if (html) {
    const head =
      Array.from(root.children).find((e) => e.localName === 'head') ??
      doc.createElementNS(XHTML, 'head');
    root.insertBefore(head, root.firstChild);
    const policy = doc.createElementNS(XHTML, 'meta');
    policy.setAttribute('http-equiv', 'Content-Security-Policy');
    policy.setAttribute('content', SECTION_POLICY);
    head.insertBefore(policy, head.firstChild);
  }
  for (const script of Array.from(doc.getElementsByTagName('script'))) script.remove();
  for (const script of Array.from(doc.getElementsByTagNameNS('*', 'script'))) script.remove();
  return new XMLSerializer().serializeToString(doc);
}
