/** The objects that travel between the reader screen and the reader shell. */
import {
  _asMap,
  readLenientInt,
  readNumber,
  readText,
  readTextOrNone,
  ReaderFieldError,
} from './reader_values';
import { isJsonObject, type JsonObject } from '../../../lib/json_shape';

/** One paragraph of the book as the shell identifies it. */
export class ReaderParagraphPayload {
  /**
   * The CFI stands before the previous text here, while toJson writes them the other way round.
   * Most fields are strings passed by position, so the compiler would not notice two of them
   * swapped.
   */
  constructor(
    readonly paragraphId: string,
    readonly text: string,
    readonly cfi: string,
    readonly previousText?: string,
    readonly href?: string,
    readonly chapterTitle?: string,
    readonly docIndex?: number,
  ) {}

  static fromJson(o: JsonObject): ReaderParagraphPayload {
    const docIndex = o.docIndex;
    // A missing or null index is allowed, but any other value that is not a number throws instead
    // of being dropped.
    if (docIndex !== undefined && docIndex !== null && typeof docIndex !== 'number') {
      throw new ReaderFieldError('docIndex');
    }
    // The index is cut toward zero, so 2.5 becomes 2, and a number that is not finite becomes
    // undefined.
    return new ReaderParagraphPayload(
      readText(o, 'paragraphId'),
      readText(o, 'text'),
      readText(o, 'cfi'),
      readTextOrNone(o, 'previousText'),
      readTextOrNone(o, 'href'),
      readTextOrNone(o, 'chapterTitle'),
      typeof docIndex === 'number' && Number.isFinite(docIndex) ? Math.trunc(docIndex) : undefined,
    );
  }

  /** The paragraph key of every cache: the CFI, else the chapter address and the id. */
  get sessionKey(): string {
    // Only the key is trimmed; the stored CFI keeps its spaces. A CFI of blanks with the address "
    // c1.xhtml " and the id p1 gives "c1.xhtml::p1".
    const cfi = this.cfi.trim();
    if (cfi) return cfi;
    return `${this.href?.trim() ?? ''}::${this.paragraphId}`;
  }

  /**
   * Text made of nothing but white space counts as no text.
   */
  get hasText(): boolean {
    return this.text.trim() !== '';
  }

  /**
   * Unset fields are written as null so that their keys survive JSON.stringify, which would drop
   * undefined ones.
   */
  toJson(): JsonObject {
    return {
      paragraphId: this.paragraphId,
      text: this.text,
      previousText: this.previousText ?? null,
      cfi: this.cfi,
      href: this.href ?? null,
      chapterTitle: this.chapterTitle ?? null,
      docIndex: this.docIndex ?? null,
    };
  }
}

/** The reading position as the shell reports it. */
export class ReaderLocation {
  constructor(
    readonly cfi: string,
    readonly progression: number,
    readonly href?: string,
    readonly chapterTitle?: string,
    readonly bookPositionCurrent?: number,
    readonly bookPositionTotal?: number,
    readonly pageLabel?: string,
    readonly currentPage?: number,
    readonly totalPages?: number,
    readonly displayPageLabel?: string,
    readonly displayCurrentPage?: number,
    readonly displayTotalPages?: number,
  ) {}

  /**
   * A missing progression becomes 0, whereas missing page and position numbers stay undefined, so
   * "not reported" can be told from zero. The arguments must follow the constructor's order.
   */
  static fromJson(o: JsonObject): ReaderLocation {
    return new ReaderLocation(
      readText(o, 'cfi'),
      readNumber(o, 'progression', 0),
      readTextOrNone(o, 'href'),
      readTextOrNone(o, 'chapterTitle'),
      readLenientInt(o, 'bookPositionCurrent'),
      readLenientInt(o, 'bookPositionTotal'),
      readTextOrNone(o, 'pageLabel'),
      readLenientInt(o, 'currentPage'),
      readLenientInt(o, 'totalPages'),
      readTextOrNone(o, 'displayPageLabel'),
      readLenientInt(o, 'displayCurrentPage'),
      readLenientInt(o, 'displayTotalPages'),
    );
  }
}

/** One entry of the flattened table of contents. */
export class ReaderTocItem {
  /**
   * Private, so entries come only from flatten, which lets none through with an empty label or
   * address.
   */
  private constructor(
    readonly label: string,
    readonly href: string,
    readonly depth: number,
  ) {}

  /** Entries with both a label and an address, depth first; sub-entries of a skipped entry stay. */
  static flatten(value: unknown, depth = 0): ReaderTocItem[] {
    // This also ends the recursion: an entry without sub-entries passes undefined here and adds
    // nothing.
    if (!Array.isArray(value)) return [];
    const out: ReaderTocItem[] = [];
    for (const element of value) {
      if (!isJsonObject(element)) continue;
      // A missing address becomes empty text, which fails the test below; a number or object is
      // kept in its text form.
      const href = typeof element.href === 'string' ? element.href : textForm(element.href);
      const label = ReaderTocItem._extractLabel(element.label);
      if (label && href) out.push(new ReaderTocItem(label, href, depth));
      // This stands outside the condition above, which is what keeps the children of a skipped
      // entry. They still count its level: a child of a skipped top entry gets depth 1.
      out.push(...ReaderTocItem.flatten(element.subitems, depth + 1));
    }
    return out;
  }

  static _extractLabel(value: unknown): string {
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (isJsonObject(value)) {
      // The first value that is not blank wins, in key order: { ja: ' ', en: 'Three' } gives
      // "Three". Without any text the whole object is the label, as in {"n":1}.
      const found = Object.values(value).find((v) => typeof v === 'string' && v.trim() !== '');
      return typeof found === 'string' ? found : JSON.stringify(value);
    }
    return textForm(value);
  }
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify throws on an object that contains itself; the catch below then settles for
    // the plain string form.
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/**
 * Elements that are not objects are dropped one by one, and anything but a list gives an empty
 * result.
 */
function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The paragraphs of one read-aloud batch. */
export class ReaderTtsBatchResponse {
  constructor(readonly paragraphs: readonly ReaderParagraphPayload[]) {}

  /**
   * One shared instance, so it must not be changed by whoever receives it.
   */
  static readonly empty = new ReaderTtsBatchResponse([]);

  static fromJson(o: JsonObject): ReaderTtsBatchResponse {
    // One paragraph with a wrongly typed index throws and so stops the whole batch. The static
    // method can be passed on its own because it names its class instead of using this.
    return new ReaderTtsBatchResponse(objectsOf(o.paragraphs).map(ReaderParagraphPayload.fromJson));
  }
}

export class ReaderSearchExcerpt {
  constructor(
    readonly pre: string,
    readonly match: string,
    readonly post: string,
  ) {}

  static fromJson(o: JsonObject): ReaderSearchExcerpt {
    return new ReaderSearchExcerpt(readText(o, 'pre'), readText(o, 'match'), readText(o, 'post'));
  }
}

export class ReaderSearchResultItem {
  constructor(
    readonly cfi: string,
    readonly excerpt: ReaderSearchExcerpt,
  ) {}

  static fromJson(o: JsonObject): ReaderSearchResultItem {
    return new ReaderSearchResultItem(
      readText(o, 'cfi'),
      ReaderSearchExcerpt.fromJson(_asMap(o.excerpt)),
    );
  }
}

export class ReaderSearchSectionResult {
  constructor(
    readonly index: number,
    readonly label: string,
    readonly items: readonly ReaderSearchResultItem[],
  ) {}

  static fromJson(o: JsonObject): ReaderSearchSectionResult {
    // An index that is missing or unreadable becomes -1, which cannot be mistaken for the first
    // section at 0.
    return new ReaderSearchSectionResult(
      readLenientInt(o, 'index') ?? -1,
      readText(o, 'label'),
      objectsOf(o.items).map(ReaderSearchResultItem.fromJson),
    );
  }
}
