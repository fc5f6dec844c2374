/**
 * Markdown from outside (AI answers, expression cards) turned into HTML that is safe to insert:
 * raw HTML in the source is shown as text, links keep only http(s) and mailto addresses and open
 * outside the app, images are never fetched (their description stands in), and the result goes
 * through DOMPurify with a short list of tags and attributes.
 */
import DOMPurify, { type Config } from 'dompurify';
import { Marked, type Tokens } from 'marked';

const ALLOWED_SCHEMES = /^(https?:|mailto:)/i;

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Whether an address may be a link: http(s) or mailto, nothing a browser would run. */
export function isAllowedLink(href: string | null | undefined): boolean {
  if (!href) return false;
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  const compact = href.replace(/[\u0000-\u0020\u007f]+/g, '');
  return ALLOWED_SCHEMES.test(compact);
}

const markdown = new Marked({
  gfm: true,
  breaks: false,
  renderer: {
    html({ text }: Tokens.HTML | Tokens.Tag): string {
      return escapeHtml(text);
    },
    link(this: { parser: { parseInline(tokens: Tokens.Generic[]): string } }, token: Tokens.Link) {
      const inner = this.parser.parseInline(token.tokens);
      if (!isAllowedLink(token.href)) return inner;
      const title = token.title ? ` title="${escapeHtml(token.title)}"` : '';
      return `<a href="${escapeHtml(token.href)}"${title}>${inner}</a>`;
    },
    image({ text }: Tokens.Image): string {
      return escapeHtml(text);
    },
  },
});

const PURIFY: Config = {
  ALLOWED_TAGS: [
    'p',
    'br',
    'hr',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'strong',
    'em',
    'del',
    's',
    'code',
    'pre',
    'blockquote',
    'ul',
    'ol',
    'li',
    'a',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
    'input',
  ],
  ALLOWED_ATTR: ['href', 'title', 'type', 'checked', 'disabled', 'start', 'align'],
  ALLOW_DATA_ATTR: false,
};

let instance: ReturnType<typeof DOMPurify> | undefined;

/** A purifier of its own: its hook must not reach other users of DOMPurify (page cleaning). */
function purifier(): ReturnType<typeof DOMPurify> {
  if (!instance) {
    instance = DOMPurify(window);
    instance.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        if (!isAllowedLink(node.getAttribute('href'))) node.removeAttribute('href');
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      if (node.tagName === 'INPUT' && node.getAttribute('type') !== 'checkbox') node.remove();
    });
  }
  return instance;
}

/** The sanitised HTML of a Markdown text. */
export function renderSafeMarkdown(source: string): string {
  const html = markdown.parse(source, { async: false });
  return purifier().sanitize(html, { ...PURIFY, ADD_ATTR: ['target', 'rel'] }) as string;
}
