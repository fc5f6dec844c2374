/**
 * Range CFIs for many ranges of one document, written exactly as the renderer writes them (the
 * same steps, ids and offsets, the common path factored out), but with each parent's children
 * indexed once: the renderer indexes every ancestor's children again for each range, which costs
 * most of a search with thousands of hits in long chapters.
 */
import { joinIndir } from 'foliate-js/epubcfi.js';

interface Part {
  index: number;
  id?: string;
  offset?: number | null;
}

type Chunk = Node | Node[] | 'before' | 'after' | 'first' | 'last' | null;

const isText = (node: Node) => node.nodeType === 3 || node.nodeType === 4;
const isElement = (node: Node) => node.nodeType === 1;
const escapeCfi = (text: string) => text.replace(/[\^[\](),;=]/g, '^$&');

/** A parent's children as CFI steps: elements at even steps, each run of text between them odd. */
function indexChildren(parent: Node): Chunk[] {
  const chunks: Chunk[] = [];
  for (const node of Array.from(parent.childNodes)) {
    if (!isText(node) && !isElement(node)) continue;
    const last = chunks[chunks.length - 1];
    if (last === undefined) chunks.push(node);
    else if (isText(node)) {
      if (Array.isArray(last)) last.push(node);
      else if (last !== null && typeof last !== 'string' && isText(last))
        chunks[chunks.length - 1] = [last, node];
      else chunks.push(node);
    } else if (last !== null && typeof last !== 'string' && !Array.isArray(last) && isElement(last))
      chunks.push(null, node);
    else chunks.push(node);
  }
  const first = chunks[0];
  if (first && typeof first !== 'string' && !Array.isArray(first) && isElement(first))
    chunks.unshift('first');
  const end = chunks[chunks.length - 1];
  if (end && typeof end !== 'string' && !Array.isArray(end) && isElement(end)) chunks.push('last');
  chunks.unshift('before');
  chunks.push('after');
  return chunks;
}

function partToString({ index, id, offset }: Part): string {
  return (
    `/${index}` +
    (id ? `[${escapeCfi(id)}]` : '') +
    (offset !== null && offset !== undefined && index % 2 ? `:${offset}` : '')
  );
}

export class RangeCfiWriter {
  /** Per parent: each child's step and, for text, how much text of its run comes before it. */
  private readonly steps = new Map<Node, Map<Node, { index: number; before: number }>>();
  private readonly paths = new Map<Node, Part[]>();

  /** @param base the section's own CFI */
  constructor(private readonly base: string) {}

  private stepOf(node: Node): { index: number; before: number } {
    const parent = node.parentNode!;
    let steps = this.steps.get(parent);
    if (!steps) {
      steps = new Map();
      indexChildren(parent).forEach((chunk, index) => {
        if (Array.isArray(chunk)) {
          let before = 0;
          for (const n of chunk) {
            steps!.set(n, { index, before });
            before += n.nodeValue?.length ?? 0;
          }
        } else if (chunk !== null && typeof chunk !== 'string')
          steps!.set(chunk, { index, before: 0 });
      });
      this.steps.set(parent, steps);
    }
    return steps.get(node) ?? { index: -1, before: 0 };
  }

  private partsOf(node: Node, offset: number | null): Part[] {
    if (offset === null) {
      const known = this.paths.get(node);
      if (known) return known;
    }
    const { index, before } = this.stepOf(node);
    const id = (node as Element).id || undefined;
    const part: Part = { id, index, offset: offset === null ? null : before + offset };
    const parent = node.parentNode!;
    const path = (
      parent !== node.ownerDocument?.documentElement
        ? [...this.partsOf(parent, null), part]
        : [part]
    ).filter((p) => p.index !== -1);
    if (offset === null) this.paths.set(node, path);
    return path;
  }

  /** The CFI of a non-empty range of the section's document. */
  cfiOf(range: Range): string {
    const from = this.partsOf(range.startContainer, range.startOffset);
    const to = this.partsOf(range.endContainer, range.endOffset);
    const common: Part[] = [];
    const start: Part[] = [];
    const end: Part[] = [];
    let shared = true;
    for (let i = 0; i < Math.max(from.length, to.length); i++) {
      const a = from[i];
      const b = to[i];
      shared &&= a?.index === b?.index && !a?.offset && !b?.offset;
      if (shared) common.push(a!);
      else {
        if (a) start.push(a);
        if (b) end.push(b);
      }
    }
    const local = [common, start, end].map((parts) => parts.map(partToString).join('')).join(',');
    return joinIndir(this.base, `epubcfi(${local})`);
  }
}
