/**
 * The analysis history: the texts analysed on the analyze page and the images the recognition
 * screen read, newest first, as one list under "histories" in the box "analyze_histories".
 */
import {
  ValueTag,
  type BinaryReader,
  type BinaryWriter,
  type Box,
  type BoxKey,
  type TypeAdapter,
} from '@ruvia/platform';
import { logger } from '../../lib/logger';

const log = logger.child('analyze-history');

/** The key of the list in the box "analyze_histories". */
export const ANALYZE_HISTORIES_KEY = 'histories';

/** At most this many entries are kept; the oldest go first. */
export const ANALYZE_HISTORY_LIMIT = 100;

/** The fields of an image entry; a text entry has none of them. */
export interface AnalyzeHistoryImageFields {
  /** The recognised text regions as a JSON array. */
  ocrJSON?: string | null;
  /** Path of the stored copy of the image. */
  image?: string | null;
  /** Path of the image's thumbnail. */
  thumbnail?: string | null;
  /** Size of the processed image the regions refer to. */
  processedImageWidth?: number | null;
  processedImageHeight?: number | null;
}

/** One entry of the analysis history. Entries are never changed in place. */
export class AnalyzeHistory {
  readonly ocrJSON: string | null;
  readonly image: string | null;
  readonly thumbnail: string | null;
  readonly processedImageWidth: number | null;
  readonly processedImageHeight: number | null;

  constructor(
    /** The analysed (cleaned) text, or the recognised text of an image entry. */
    readonly text: string,
    /** When the entry was saved. */
    readonly date: Date,
    image: AnalyzeHistoryImageFields = {},
  ) {
    this.ocrJSON = image.ocrJSON ?? null;
    this.image = image.image ?? null;
    this.thumbnail = image.thumbnail ?? null;
    this.processedImageWidth = image.processedImageWidth ?? null;
    this.processedImageHeight = image.processedImageHeight ?? null;
  }
}

/**
 * What the adapter yields for a stored record that holds no usable text or date. It keeps the
 * bytes around it readable, so the list it sits in survives; the list readers drop it.
 */
export class UnreadableAnalyzeHistory {
  constructor(readonly reason: string) {}
}

/** The field numbers written, in order; number 2 is not used. */
const FIELD_NUMBERS = [0, 1, 3, 4, 5, 6, 7] as const;

function optionalText(fields: Map<number, unknown>, n: number): string | null {
  const v = fields.get(n);
  return typeof v === 'string' ? v : null;
}

function optionalNumber(fields: Map<number, unknown>, n: number): number | null {
  const v = fields.get(n);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Byte layout: one byte with the number of fields (7), then per field its number as one byte
 * and its value in the store's tagged encoding (text, date, double, or the empty value).
 */
export class AnalyzeHistoryAdapter implements TypeAdapter<
  AnalyzeHistory | UnreadableAnalyzeHistory
> {
  readonly typeId = 0;

  /** Only readable entries are ever written. */
  matches(value: unknown): value is AnalyzeHistory {
    return value instanceof AnalyzeHistory;
  }

  read(reader: BinaryReader): AnalyzeHistory | UnreadableAnalyzeHistory {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      // Every value is read, kept or not, so the reader stays on the next field.
      const value = reader.read();
      if ((FIELD_NUMBERS as readonly number[]).includes(number)) fields.set(number, value);
    }
    const text = fields.get(0);
    const date = fields.get(1);
    if (typeof text !== 'string') return new UnreadableAnalyzeHistory('no text in field 0');
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
      return new UnreadableAnalyzeHistory('no date in field 1');
    }
    return new AnalyzeHistory(text, date, {
      ocrJSON: optionalText(fields, 3),
      image: optionalText(fields, 4),
      thumbnail: optionalText(fields, 5),
      processedImageWidth: optionalNumber(fields, 6),
      processedImageHeight: optionalNumber(fields, 7),
    });
  }

  write(writer: BinaryWriter, value: AnalyzeHistory): void {
    writer.writeByte(FIELD_NUMBERS.length);
    writer.writeByte(0);
    writer.write(value.text);
    writer.writeByte(1);
    writer.write(value.date);
    writeOptionalText(writer, 3, value.ocrJSON);
    writeOptionalText(writer, 4, value.image);
    writeOptionalText(writer, 5, value.thumbnail);
    writeOptionalDouble(writer, 6, value.processedImageWidth);
    writeOptionalDouble(writer, 7, value.processedImageHeight);
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof AnalyzeHistoryAdapter &&
        other.constructor === this.constructor &&
        other.typeId === this.typeId)
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}

function writeOptionalText(writer: BinaryWriter, n: number, value: string | null): void {
  writer.writeByte(n);
  writer.write(value);
}

function writeOptionalDouble(writer: BinaryWriter, n: number, value: number | null): void {
  writer.writeByte(n);
  if (value === null) {
    writer.write(null);
  } else {
    // Written as a double even when whole, as the field's type says.
    writer.writeByte(ValueTag.double);
    writer.writeDouble(value);
  }
}

/** The box's reads and writes that the history needs. */
export type AnalyzeHistoryBox = Pick<Box<unknown>, 'get' | 'listen'> & ListUpdater;

/** A box's change of one stored value, in one transaction of the store. */
interface ListUpdater {
  update(key: BoxKey, change: (current: unknown) => unknown): Promise<unknown>;
}

const reportedLists = new WeakSet<object>();

/**
 * The entries of a value stored under "histories", newest first; an empty list for none.
 * Entries that could not be read are left out (and logged once per stored value), the others
 * kept in their order.
 */
export function analyzeHistoriesOf(stored: unknown): AnalyzeHistory[] {
  if (stored === undefined || stored === null) return [];
  if (!Array.isArray(stored)) {
    if (typeof stored !== 'object' || !reportedLists.has(stored)) {
      if (typeof stored === 'object') reportedLists.add(stored);
      log.w('The stored analysis history is not a list; it is read as empty');
    }
    return [];
  }
  const entries = stored.filter((e): e is AnalyzeHistory => e instanceof AnalyzeHistory);
  if (entries.length !== stored.length && !reportedLists.has(stored)) {
    reportedLists.add(stored);
    const reasons = stored
      .filter((e) => !(e instanceof AnalyzeHistory))
      .map((e) => (e instanceof UnreadableAnalyzeHistory ? e.reason : 'not a history entry'));
    log.w(`Skipped ${reasons.length} unreadable analysis history entries: ${reasons.join('; ')}`);
  }
  return entries;
}

/** The stored list of the box. */
export function readAnalyzeHistories(box: Pick<Box<unknown>, 'get'>): AnalyzeHistory[] {
  return analyzeHistoriesOf(box.get(ANALYZE_HISTORIES_KEY));
}

/**
 * Changes the stored list inside one transaction of the store, from the list as stored (another
 * view may have added entries since this view read it). The change shows in this view at once;
 * persisting it is not waited for by the screens, but a failure is logged.
 */
function changeList(
  box: ListUpdater,
  change: (list: AnalyzeHistory[]) => AnalyzeHistory[],
): Promise<void> {
  const written = box
    .update(ANALYZE_HISTORIES_KEY, (stored) => change(analyzeHistoriesOf(stored)))
    .then(() => {});
  written.catch((error: unknown) => log.w('Could not store the analysis history', error));
  return written;
}

/**
 * Puts the text at the front as a new text entry dated `now`: an earlier entry with the same
 * text (text or image entry) goes, and the list is cut to its limit.
 */
export function saveToAnalyzeHistory(
  box: ListUpdater,
  text: string,
  now: Date = new Date(),
): Promise<void> {
  const entry = new AnalyzeHistory(text, now);
  return changeList(box, (list) =>
    [entry, ...list.filter((e) => e.text !== text)].slice(0, ANALYZE_HISTORY_LIMIT),
  );
}

/** Removes every entry whose text equals `text`. */
export function deleteAnalyzeHistory(box: ListUpdater, text: string): Promise<void> {
  return changeList(box, (list) => list.filter((e) => e.text !== text));
}

/** Empties the history. */
export function clearAnalyzeHistories(box: ListUpdater): Promise<void> {
  return changeList(box, () => []);
}
