/**
 * Operations over the notebook messages that the store and the notebook screens share: word
 * order, group membership, the time a material was last changed, the local day of a card and the
 * end of a paged listing.
 */
import { has } from '@ruvia/protocol';
import { logger } from '../../lib/logger';
import {
  Timestamp,
  type Material,
  type MaterialGroup,
  type PageMetadata,
  type WordCard,
  type Word,
} from './notebook';

const log = logger.child('notebook');

function millisOf(timestamp: Timestamp | undefined): number {
  return timestamp ? Timestamp.toDate(timestamp).getTime() : 0;
}

/** Local midnight of the day a date falls on (`DateTimeExt.dateGroup`). */
export function dateGroup(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A day as year-month-day numbers joined by "-", without leading zeros (2024-3-5). */
export function dayLabel(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

export const MaterialExt = {
  /** The material's words, oldest first; a new list. */
  sortedWords(material: Material): Word[] {
    return [...material.words].sort((a, b) => millisOf(a.createdAt) - millisOf(b.createdAt));
  },
  hasGroup(material: Material, group: MaterialGroup): boolean {
    return material.groups.some((g) => g.id === group.id);
  },
  /** When the material last changed: `updatedAt`, else `createdAt`. */
  modifiedAt(material: Material): Date {
    if (has(material, 'updatedAt')) return Timestamp.toDate(material.updatedAt!);
    log.d('unexpected');
    return new Date(millisOf(material.createdAt));
  },
};

export const WordCardExt = {
  /** The local calendar day the card falls due on. */
  dateGroup(card: WordCard): Date {
    return dateGroup(new Date(millisOf(card.due)));
  },
  /** The card waits for review: never reviewed, or reviewed before it fell due. */
  waitsForReview(card: WordCard): boolean {
    return millisOf(card.review) < millisOf(card.due);
  },
};

export const PageMetdataExt = {
  /** The listing ends with this page: `page` × `per` ≥ `total`. */
  isLastPage(metadata: PageMetadata): boolean {
    return BigInt(metadata.page ?? 0) * BigInt(metadata.per ?? 0) >= BigInt(metadata.total ?? 0);
  },
};

export const MaterialListExt = {
  /**
   * Puts the material in the place of the first one of the same `contentHash`; when there is
   * none, appends it if `autoAdd` is set. Changes the list in place; true when it changed.
   */
  replaceMaterial(
    list: Material[],
    material: Material,
    options: { autoAdd?: boolean } = {},
  ): boolean {
    const index = list.findIndex((m) => m.contentHash === material.contentHash);
    if (index >= 0) {
      list[index] = material;
      return true;
    }
    if (options.autoAdd) {
      list.push(material);
      return true;
    }
    return false;
  },
};

export const WordCardListExt = {
  /** Puts the card in the place of the one of the same `id`, else appends it; in place. */
  replaceWordCard(list: WordCard[], card: WordCard): void {
    const index = list.findIndex((c) => c.id === card.id);
    if (index >= 0) list[index] = card;
    else list.push(card);
  },
};
