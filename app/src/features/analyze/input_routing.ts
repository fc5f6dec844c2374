/**
 * Where a text typed on the analyze page goes: a web address to the web-article page, one
 * short line to an immediate analysis, anything longer straight to the paragraph reader.
 */
import { StringSanitizer } from '../../data/text_helpers/string_sanitizer';
import { StringSafe } from '../../lib/string_ext';

/** A single line shorter than this (UTF-16 units) is analysed at once. */
export const SHORT_LINE_LIMIT = 30;

/** The longest expression text accepted (UTF-16 units). */
export const EXPRESSION_LIMIT = 500;

/** The editor text trimmed and cleaned, as every action uses it. */
export function cleanInput(editorText: string): string {
  return StringSanitizer.sanitized(editorText.trim());
}

export interface UriReference {
  /** Lower case; empty for a relative reference. */
  scheme: string;
  /** The authority after "//", or null when there is none. */
  authority: string | null;
  path: string;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;

function validAuthority(authority: string): boolean {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host = hostPort;
  let port = '';
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return false;
    host = hostPort.slice(0, close + 1);
    const after = hostPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return false;
    port = after.slice(1);
    if (!IP_LITERAL.test(host)) return false;
  } else {
    const colon = hostPort.indexOf(':');
    if (colon >= 0) {
      host = hostPort.slice(0, colon);
      port = hostPort.slice(colon + 1);
    }
    if (/[[\]]/.test(host)) return false;
  }
  return /^\d*$/.test(port);
}

/**
 * Parses a text as a URI reference. Characters outside the URI alphabet (Japanese text,
 * spaces) are accepted as if escaped; what cannot be a reference at all gives null: a colon
 * before any "/", "?" or "#" whose prefix is no valid scheme, a bad port, an unclosed or
 * malformed IP literal.
 */
export function parseUriReference(text: string): UriReference | null {
  const delimiter = text.search(/[:/?#]/);
  let scheme = '';
  let rest = text;
  if (delimiter >= 0 && text[delimiter] === ':') {
    const candidate = text.slice(0, delimiter);
    if (!SCHEME.test(candidate)) return null;
    scheme = candidate.toLowerCase();
    rest = text.slice(delimiter + 1);
  }
  let authority: string | null = null;
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    authority = end < 0 ? rest.slice(2) : rest.slice(2, end + 2);
    if (!validAuthority(authority)) return null;
    rest = end < 0 ? '' : rest.slice(end + 2);
  }
  const pathEnd = rest.search(/[?#]/);
  return { scheme, authority, path: pathEnd < 0 ? rest : rest.slice(0, pathEnd) };
}

/** An address for the web-article page: an absolute path, or a scheme that contains "http". */
export function isAddress(text: string): boolean {
  const uri = parseUriReference(text);
  return uri !== null && (uri.path.startsWith('/') || uri.scheme.includes('http'));
}

export type AnalysisDecision =
  /** Empty or blank input: nothing happens. */
  | { kind: 'nothing' }
  /** A web address: the web-article page, not saved in the history. */
  | { kind: 'address'; text: string }
  /** One short line: analysed at once, then the word search or the reader. */
  | { kind: 'analyzeNow'; text: string }
  /** Two or more lines, or a long line: the paragraph reader analyses it. */
  | { kind: 'article'; text: string };

export function decideAnalysis(editorText: string): AnalysisDecision {
  const text = cleanInput(editorText);
  if (StringSafe.isNullOrBlank(text)) return { kind: 'nothing' };
  if (isAddress(text)) return { kind: 'address', text };
  const lines = text.split('\n');
  if (lines.length === 1 && text.length < SHORT_LINE_LIMIT) return { kind: 'analyzeNow', text };
  return { kind: 'article', text };
}

/** Whether an analysed line is one word: one chunk holding one word. */
export function isSingleWord(sentence: {
  chunks: readonly { words: readonly unknown[] }[];
}): boolean {
  return sentence.chunks.length === 1 && sentence.chunks[0].words.length === 1;
}

export type ExpressionDecision =
  { kind: 'nothing' } | { kind: 'tooLong' } | { kind: 'request'; text: string };

export function decideExpression(editorText: string): ExpressionDecision {
  const text = cleanInput(editorText);
  if (StringSafe.isNullOrBlank(text)) return { kind: 'nothing' };
  if (text.length > EXPRESSION_LIMIT) return { kind: 'tooLong' };
  return { kind: 'request', text };
}
