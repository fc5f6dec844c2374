/**
 * The conversation so far, driving an animated list view through a key: every change to the
 * items is announced to the view at once while it is built.
 */
import type { ReactNode } from 'react';

/** What the list view offers its model: insertions and removals with a duration. */
export interface AnimatedListHandle<E> {
  insertItem(index: number, durationMs: number): void;
  removeItem(
    index: number,
    builder: (animation: number) => ReactNode,
    durationMs: number,
    item?: E,
  ): void;
}

/** Reaches the list view's state while it is built. */
export interface ListKey<E> {
  current: AnimatedListHandle<E> | null;
}

export interface ConversationScrollController {
  /** Whether a list view is attached. */
  readonly hasClients: boolean;
  animateToEnd(durationMs: number): void;
}

export function newListKey<E>(): ListKey<E> {
  return { current: null };
}

/** A scroll controller over the element a list view attaches to it. */
export class ElementScrollController implements ConversationScrollController {
  element: HTMLElement | null = null;
  get hasClients(): boolean {
    return this.element !== null;
  }
  animateToEnd(durationMs: number): void {
    const el = this.element;
    if (!el) return;
    const top = el.scrollHeight - el.clientHeight;
    if (typeof el.scrollTo === 'function')
      el.scrollTo({ top, behavior: durationMs > 0 ? 'smooth' : 'auto' });
    else el.scrollTop = top;
  }
}

export const INSERT_DURATION_MS = 250;
export const SCROLL_DURATION_MS = 400;

/** After the current frame has been drawn; on a timer where there are no frames. */
export function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

export class ConversationModel<E> {
  readonly items: E[] = [];

  constructor(
    readonly scrollController: ConversationScrollController,
    readonly listKey: ListKey<E>,
    readonly removedItemBuilder: (item: E, animation: number) => ReactNode,
  ) {}

  get length(): number {
    return this.items.length;
  }

  at(index: number): E | undefined {
    return this.items[index];
  }

  private get _animatedList(): AnimatedListHandle<E> | null {
    return this.listKey.current;
  }

  loadAll(list: readonly E[]): void {
    this.items.push(...list);
    for (let i = 0; i < this.items.length; i++) this._animatedList?.insertItem(i, 0);
  }

  add(item: E): void {
    this.items.push(item);
    this._animatedList?.insertItem(this.items.length - 1, INSERT_DURATION_MS);
    this._scrollToEnd();
  }

  private _scrollToEnd(): void {
    afterFrame(() => {
      if (this.scrollController.hasClients) this.scrollController.animateToEnd(SCROLL_DURATION_MS);
    });
  }

  removeAt(index: number): E | undefined {
    if (index < 0 || index >= this.items.length) return undefined;
    const [item] = this.items.splice(index, 1);
    this._animatedList?.removeItem(
      index,
      (animation) => this.removedItemBuilder(item, animation),
      0,
      item,
    );
    return item;
  }

  removeAll(): void {
    const count = this.items.length;
    for (let i = 0; i < count; i++) {
      this.items.shift();
      this._animatedList?.removeItem(0, () => null, 0);
    }
  }
}
