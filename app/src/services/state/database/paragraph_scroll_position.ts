import type { SqlValue } from '@ruvia/platform';
import { epochMillis, optionalInt, optionalText, requiredInt } from './row_values';

/** The stored reading position of one text in the paragraph reader. */
export class ParagraphScrollPosition {
  constructor(
    readonly contentMD5: string | undefined,
    readonly createTime: Date,
    readonly totalCount?: number,
    readonly lastIndex?: number,
  ) {}

  static create(
    contentMD5: string,
    lastIndex: number,
    totalCount: number,
  ): ParagraphScrollPosition {
    return new ParagraphScrollPosition(contentMD5, new Date(), totalCount, lastIndex);
  }

  /** Same text and same section count; when it was taken and where it points are not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof ParagraphScrollPosition &&
      other.contentMD5 === this.contentMD5 &&
      other.totalCount === this.totalCount
    );
  }

  get hashCode(): number {
    return stringHash(this.contentMD5 ?? '') ^ (this.totalCount ?? 0);
  }

  toMap(): Record<string, SqlValue> {
    return {
      contentMD5: this.contentMD5 ?? null,
      createTime: epochMillis(this.createTime),
      totalCount: this.totalCount ?? null,
      lastIndex: this.lastIndex ?? null,
    };
  }

  /** Reads a row; a missing or non-integer createTime is an error. */
  static fromMap(row: Record<string, SqlValue | undefined>): ParagraphScrollPosition {
    return new ParagraphScrollPosition(
      optionalText(row, 'contentMD5'),
      new Date(requiredInt(row, 'createTime')),
      optionalInt(row, 'totalCount'),
      optionalInt(row, 'lastIndex'),
    );
  }
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}
