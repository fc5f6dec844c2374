/**
 * A sentence's analysis packed as protocol-buffer bytes: a tenth of the memory of the message
 * objects the views draw from. The reader keeps the analysis of sections far from the screen
 * packed and unpacks it when a section is drawn again.
 */
import { create } from '@bufbuild/protobuf';
import { ParagraphReply, ParagraphReplySchema, type Chunk } from '../../data/proto/analysis';

export function packChunks(chunks: readonly Chunk[]): Uint8Array {
  return ParagraphReply.toBuffer(create(ParagraphReplySchema, { chunks: [...chunks] }));
}

export function unpackChunks(bytes: Uint8Array): Chunk[] {
  return ParagraphReply.fromBuffer(bytes).chunks;
}

/** Runs the callback when the browser is idle, with the time left in that idle period. */
export type IdleScheduler = (callback: (timeRemaining: () => number) => void) => void;

/** The browser's idle callbacks; none where there are none (then packing happens on demand). */
export const browserIdleScheduler: IdleScheduler | undefined =
  typeof requestIdleCallback === 'function'
    ? (callback) => requestIdleCallback((deadline) => callback(() => deadline.timeRemaining()))
    : undefined;

/** Idle time kept free for the browser's own work in each idle period. */
const IDLE_RESERVE_MS = 3;

/**
 * Packs chunk lists, ahead of need where it can. Encoding a window's worth of sentences takes
 * tens of milliseconds, too long for one frame of a scroll: the lists are encoded while the
 * browser is idle, and a later `pack` of the same list takes the bytes made then. A list that
 * came from `unpack` keeps the bytes it came from. Chunk lists are never changed in place (a
 * sentence gets a new list), so bytes kept for a list stay its encoding.
 */
export class AnalysisPacker {
  private readonly ready = new WeakMap<readonly Chunk[], Uint8Array>();
  private readonly queue: Array<{ readonly chunks: readonly Chunk[] }> = [];
  private scheduled = false;

  constructor(private readonly idle: IdleScheduler | undefined = browserIdleScheduler) {}

  pack(chunks: readonly Chunk[]): Uint8Array {
    return this.ready.get(chunks) ?? packChunks(chunks);
  }

  unpack(bytes: Uint8Array): Chunk[] {
    const chunks = unpackChunks(bytes);
    this.ready.set(chunks, bytes);
    return chunks;
  }

  /** Encodes the holders' current lists when the browser is idle (read then, not now). */
  packWhenIdle(holders: Iterable<{ readonly chunks: readonly Chunk[] }>): void {
    if (!this.idle) return;
    this.queue.push(...holders);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.queue.length === 0 || !this.idle) return;
    this.scheduled = true;
    this.idle((timeRemaining) => {
      this.scheduled = false;
      while (this.queue.length > 0 && timeRemaining() > IDLE_RESERVE_MS) {
        const { chunks } = this.queue.shift()!;
        if (chunks.length > 0 && !this.ready.has(chunks)) this.ready.set(chunks, packChunks(chunks));
      }
      this.schedule();
    });
  }
}
