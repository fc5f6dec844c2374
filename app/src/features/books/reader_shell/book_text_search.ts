/**
 * Finding a query in a section's text as it is read. Ruby readings and their brackets are left
 * out, so a word with a reading over each of its characters is found by the word itself. Text and
 * query are folded alike, one code point at a time: compatibility forms become their ordinary
 * ones (NFKC: full-width Latin and digits, half-width kana), Latin case is dropped, every run of
 * white space counts as one space and invisible format characters (soft hyphens, zero-width
 * joiners) count as nothing. Each folded unit remembers where in the original text it came from,
 * so a match maps back onto the page.
 */

/** The section's text as it is read, and the text nodes it is made of. */
export interface ReadText {
  /** The nodes' texts joined. */
  readonly text: string;
  readonly nodes: readonly Text[];
  /** Where each node's text begins in `text`. */
  readonly starts: readonly number[];
  /** Where in `text` a new block (paragraph, heading, list item …) begins, in order. */
  readonly blockStarts: readonly number[];
}

/** The elements whose text is a block of its own, for excerpts. */
const BLOCKS =
  'p, h1, h2, h3, h4, h5, h6, li, dt, dd, blockquote, figcaption, pre, td, th, div, section, article, aside, header, footer, nav, figure, table, ul, ol, dl, body';

/** Elements whose text is never read: scripts, styles and ruby readings. */
const UNREAD = new Set(['script', 'style', 'rt', 'rp']);

/** The text nodes of the body (or the root) in document order, without the unread ones. */
export function readTextOf(doc: Document): ReadText {
  const root = doc.body ?? doc.documentElement;
  const nodes: Text[] = [];
  const starts: number[] = [];
  const parts: string[] = [];
  const blockStarts: number[] = [];
  let block: Element | null | undefined;
  let at = 0;
  if (root) {
    const walker = doc.createTreeWalker(root, 0x1 | 0x4 | 0x8, {
      acceptNode: (node) =>
        node.nodeType === 1
          ? UNREAD.has((node as Element).localName.toLowerCase())
            ? 2 // reject: the element and everything in it
            : 3 // skip: only the element itself
          : 1,
    });
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue ?? '';
      if (value === '') continue;
      const own = node.parentElement?.closest(BLOCKS) ?? null;
      if (own !== block) {
        block = own;
        blockStarts.push(at);
      }
      nodes.push(node as Text);
      starts.push(at);
      parts.push(value);
      at += value.length;
    }
  }
  return { text: parts.join(''), nodes, starts, blockStarts };
}

/** Folded text with, for each of its code units, the original range it stands for. */
export interface FoldedText {
  readonly text: string;
  readonly from: readonly number[];
  readonly to: readonly number[];
}

const SAME = 1;
const CHANGED = 2;
const SPACE = 3;
const MARK = 4;
const DROP = 5;

/** What folding does to each code unit of the basic plane, filled in as units are met. */
const unitKind = new Uint8Array(0x10000);
const unitFold = new Map<number, string>();

function classify(char: string): { kind: number; folded: string } {
  if (/\s/u.test(char)) return { kind: SPACE, folded: ' ' };
  if (/\p{Cf}/u.test(char)) return { kind: DROP, folded: '' };
  const folded = char.normalize('NFKC').toLowerCase();
  if (/^\p{M}$/u.test(folded)) return { kind: MARK, folded };
  return folded === char ? { kind: SAME, folded } : { kind: CHANGED, folded };
}

function kindOfUnit(code: number): number {
  let kind = unitKind[code]!;
  if (kind === 0) {
    const { kind: k, folded } = classify(String.fromCharCode(code));
    kind = k;
    unitKind[code] = k;
    if (k === CHANGED || k === MARK) unitFold.set(code, folded);
  }
  return kind;
}

/** Folds a text for matching (see above). */
export function foldForSearch(source: string): FoldedText {
  const out: string[] = [];
  const from: number[] = [];
  const to: number[] = [];
  let lastSpace = true; // no space at the start
  const emit = (text: string, start: number, end: number) => {
    for (let k = 0; k < text.length; k++) {
      out.push(text[k]!);
      from.push(start);
      to.push(end);
    }
  };
  for (let i = 0; i < source.length;) {
    const code = source.charCodeAt(i);
    let kind: number;
    let folded: string;
    let width = 1;
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < source.length) {
      const point = source.codePointAt(i)!;
      width = point > 0xffff ? 2 : 1;
      ({ kind, folded } = classify(String.fromCodePoint(point)));
    } else {
      kind = kindOfUnit(code);
      folded = kind === SAME ? source[i]! : kind === SPACE ? ' ' : (unitFold.get(code) ?? '');
    }
    const end = i + width;
    if (kind === SPACE) {
      if (!lastSpace) emit(' ', i, end);
      else if (to.length > 0) to[to.length - 1] = end;
      lastSpace = true;
    } else if (kind === MARK && out.length > 0) {
      // A combining mark joins the character before it where the two compose (か + ゙ is が).
      const composed = (out[out.length - 1]! + folded).normalize('NFC');
      if (composed.length === 1) {
        out[out.length - 1] = composed;
        to[to.length - 1] = end;
      } else emit(folded, i, end);
      lastSpace = false;
    } else if (kind !== DROP) {
      emit(folded, i, end);
      lastSpace = false;
    }
    i = end;
  }
  // A trailing space folds to nothing, as the query's own is trimmed.
  if (out.length > 0 && out[out.length - 1] === ' ') {
    out.pop();
    from.pop();
    to.pop();
  }
  return { text: out.join(''), from, to };
}

/** The folded query: what `foldForSearch` makes of it, as text. */
export const foldQuery = (query: string) => foldForSearch(query.trim()).text;

/** Where the query occurs in the original text, as [start, end) ranges, not overlapping. */
export function findMatches(folded: FoldedText, query: string): Array<[number, number]> {
  const needle = foldQuery(query);
  const out: Array<[number, number]> = [];
  if (needle === '') return out;
  for (
    let at = folded.text.indexOf(needle);
    at >= 0;
    at = folded.text.indexOf(needle, at + needle.length)
  ) {
    out.push([folded.from[at]!, folded.to[at + needle.length - 1]!]);
  }
  return out;
}

/** How much text an excerpt shows on each side of the match. */
export const EXCERPT_CONTEXT = 50;

const oneSpaced = (text: string) => text.replace(/\s+/g, ' ');

/** The match with some text of its block before and after it, cut with "…" where there is more. */
export function excerptAt(
  text: string,
  start: number,
  end: number,
  blockStarts: readonly number[] = [],
): { pre: string; match: string; post: string } {
  let from = 0;
  let to = text.length;
  for (const at of blockStarts) {
    if (at <= start) from = at;
    else if (at >= end) {
      to = at;
      break;
    }
  }
  const reach = EXCERPT_CONTEXT * 4;
  const lo = Math.max(from, start - reach);
  const hi = Math.min(to, end + reach);
  const before = [...oneSpaced(text.slice(lo, start)).trimStart()];
  const after = [...oneSpaced(text.slice(end, hi)).trimEnd()];
  const cutBefore = before.length > EXCERPT_CONTEXT || lo > from;
  const cutAfter = after.length > EXCERPT_CONTEXT || hi < to;
  return {
    pre: `${cutBefore ? '…' : ''}${before.slice(-EXCERPT_CONTEXT).join('')}`,
    match: oneSpaced(text.slice(start, end)),
    post: `${after.slice(0, EXCERPT_CONTEXT).join('')}${cutAfter ? '…' : ''}`,
  };
}

/** The node and offset of a position of the read text; an end position stays in its node. */
export function textPoint(read: ReadText, offset: number, isEnd: boolean): [Text, number] {
  let lo = 0;
  let hi = read.starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    const start = read.starts[mid]!;
    if (start < offset || (!isEnd && start === offset)) lo = mid;
    else hi = mid - 1;
  }
  return [read.nodes[lo]!, offset - read.starts[lo]!];
}

/** A range of the document over [start, end) of its read text. */
export function rangeOf(doc: Document, read: ReadText, start: number, end: number): Range {
  const range = doc.createRange();
  const [startNode, startOffset] = textPoint(read, start, false);
  const [endNode, endOffset] = textPoint(read, end, true);
  range.setStart(startNode, startOffset);
  range.setEnd(endNode, endOffset);
  return range;
}
