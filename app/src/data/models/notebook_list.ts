/**
 * The decisions of the notebook and review lists, free of React: the "End" rows of the last
 * page, the grouping by local day, the name of an export file and the reading of an import file.
 */
import {
  Material,
  MaterialGroup,
  MaterialGroupBackup,
  Timestamp,
  WordCard,
  type PageMetadata,
} from '../proto/notebook';
import { MaterialExt, PageMetdataExt, WordCardExt, dateGroup } from '../proto/notebook_ext';

/** The id of the row that ends a list. */
export const END_ID = 'end';

/** The "End" material after the last page of a group: one second older than its last item. */
export function endMaterial(last: Material, groupID: string): Material {
  const seconds = (t: Timestamp | undefined) => (t?.seconds ?? 0n) - 1n;
  return Material.new({
    id: END_ID,
    groups: [MaterialGroup.new({ id: groupID })],
    createdAt: Timestamp.new(seconds(last.createdAt)),
    updatedAt: Timestamp.new(seconds(last.updatedAt)),
  });
}

/**
 * The "End" card of the last card page: due with the page's latest card, so that it falls on
 * that card's day whatever the reply's order; the list draws it after every card of the day.
 */
export function endCard(items: readonly WordCard[]): WordCard {
  let latest = items[0].due;
  for (const card of items) {
    if (card.due && (!latest || card.due.seconds > latest.seconds)) latest = card.due;
  }
  return WordCard.new({ id: END_ID, due: Timestamp.new(latest?.seconds ?? 0n) });
}

export interface DayGroup<T> {
  day: Date;
  items: T[];
}

/** Items grouped by local day; days and items ordered by the comparators. */
export function groupByDay<T>(
  items: readonly T[],
  dayOf: (item: T) => Date,
  compareDays: (a: Date, b: Date) => number,
  compareItems: (a: T, b: T) => number,
): DayGroup<T>[] {
  const groups = new Map<number, DayGroup<T>>();
  for (const item of items) {
    const day = dayOf(item);
    const group = groups.get(day.getTime()) ?? { day, items: [] };
    group.items.push(item);
    groups.set(day.getTime(), group);
  }
  const sorted = [...groups.values()].sort((a, b) => compareDays(a.day, b.day));
  for (const group of sorted) group.items.sort(compareItems);
  return sorted;
}

/** The notebook's materials by day of their last change, newest first. */
export function materialDays(materials: readonly Material[]): DayGroup<Material>[] {
  const at = (m: Material) => MaterialExt.modifiedAt(m).getTime();
  return groupByDay(
    materials,
    (m) => dateGroup(MaterialExt.modifiedAt(m)),
    (a, b) => b.getTime() - a.getTime(),
    (a, b) => at(b) - at(a),
  );
}

const dueOf = (card: WordCard) => Timestamp.toDate(card.due ?? Timestamp.new(0)).getTime();

/** The review schedule's cards by day of their due time, earliest first; "End" last of its day. */
export function cardDays(cards: readonly WordCard[]): DayGroup<WordCard>[] {
  return groupByDay(
    cards,
    (card) => WordCardExt.dateGroup(card),
    (a, b) => a.getTime() - b.getTime(),
    (a, b) => Number(a.id === END_ID) - Number(b.id === END_ID) || dueOf(a) - dueOf(b),
  );
}

/** The cards that wait for review, in list order. */
export function waitingCards(cards: readonly WordCard[]): WordCard[] {
  return cards.filter((card) => WordCardExt.waitsForReview(card));
}

/**
 * What the review list does with the cards the store publishes: fewer than ten waiting while
 * more pages exist asks for the next page first; otherwise the waiting cards are shown.
 */
export function reviewListStep(
  cards: readonly WordCard[],
  metadata: PageMetadata | undefined,
): { kind: 'loadNextPage' } | { kind: 'show'; cards: WordCard[] } {
  const kept = waitingCards(cards);
  if (kept.length < 10 && metadata && !PageMetdataExt.isLastPage(metadata)) {
    return { kind: 'loadNextPage' };
  }
  return { kind: 'show', cards: kept };
}

/** The due range of one local day: its midnight to the next local midnight, in seconds. */
export function dayRange(day: Date): { start: number; end: number } {
  const start = dateGroup(day);
  const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  return { start: start.getTime() / 1000, end: next.getTime() / 1000 };
}

/**
 * The name of a group's export file: the group's name without path separators, "..", or control
 * characters, "group" when nothing is left, and ".txt".
 */
export function exportFileName(groupName: string): string {
  const cleaned = groupName
    .replace(/[\u0000-\u001f\u007f/\\]/g, '')
    .replace(/\.\.+/g, '')
    .trim();
  return `${cleaned === '' ? 'group' : cleaned}.txt`;
}

/** Largest import file read: a backup larger than this is refused unread. */
export const MAX_IMPORT_BYTES = 10 * 1024 * 1024;

export class ImportFileError extends Error {}

/** The group of a backup file; a file too large or out of shape is refused whole. */
export async function readBackupFile(file: Blob): Promise<MaterialGroup> {
  if (file.size > MAX_IMPORT_BYTES) throw new ImportFileError('too large');
  let backup: MaterialGroupBackup;
  try {
    backup = MaterialGroupBackup.fromJson(await file.text());
  } catch {
    throw new ImportFileError('out of shape');
  }
  if (!backup.group) throw new ImportFileError('no group');
  return backup.group;
}

/** The text of a group's export file. */
export function backupFileText(group: MaterialGroup): string {
  return MaterialGroupBackup.toJson(MaterialGroupBackup.new({ group, version: 1 }));
}
