/**
 * The registry of words on screen: each word view records its word under the key
 * "<chunk id>-<word id>", with a view key that locates the word's box, so that a selection
 * gesture (the explanation's sentence panel) can find words by position.
 */
import { createRef, type RefObject } from 'react';
import type { Word } from '../../data/proto/analysis';

/** A view key that locates one element on screen; the word view attaches it to the word. */
export type GlobalViewKey = RefObject<HTMLElement | null>;

/** One selectable word of a displayed sentence. */
export class WQSelectedWord {
  constructor(
    readonly chunkId: number,
    readonly word: Word,
    readonly key: GlobalViewKey,
  ) {}

  /**
   * The word's box on screen, or null while its view is not attached: the tokens and the name,
   * without the padding that joins the words of a chunk into one background.
   */
  box(): DOMRect | null {
    const el = this.key.current;
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const left = parseFloat(style.paddingLeft) || 0;
    const top = parseFloat(style.paddingTop) || 0;
    const right = parseFloat(style.paddingRight) || 0;
    const bottom = parseFloat(style.paddingBottom) || 0;
    return new DOMRect(
      r.left + left,
      r.top + top,
      Math.max(0, r.width - left - right),
      Math.max(0, r.height - top - bottom),
    );
  }
}

export class ParagraphWordsLocator {
  /** Entries by "<chunk id>-<word id>"; nothing removes them, the owner drops the whole locator. */
  readonly words = new Map<string, WQSelectedWord>();

  static keyOf(chunkId: number, wordId: number): string {
    return `${chunkId}-${wordId}`;
  }

  /**
   * The entry of the word, made on first sight. Later builds reuse it and so its view key: one
   * key per word across rebuilds, which is why two views of the same chunk and word ids must
   * never be on screen together under one locator.
   */
  register(chunkId: number, word: Word): WQSelectedWord {
    const key = ParagraphWordsLocator.keyOf(chunkId, word.id);
    let entry = this.words.get(key);
    if (!entry) {
      entry = new WQSelectedWord(chunkId, word, createRef<HTMLElement>());
      this.words.set(key, entry);
    }
    return entry;
  }
}
