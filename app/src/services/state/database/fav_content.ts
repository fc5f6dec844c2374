import type { SqlValue } from '@ruvia/platform';
import { StringExt } from '../../../lib/string_ext';
import { epochMillis, optionalInt, optionalText, requiredInt } from './row_values';

/** One saved article: a row of the table favContent. */
export class FavContent {
  constructor(
    readonly id: number | undefined,
    readonly createTime: Date,
    readonly content: string | undefined,
    readonly title: string | undefined,
    readonly contentMD5: string | undefined,
  ) {}

  /** A new article, not yet stored: identified by the MD5 of its text. */
  static create(content: string, title?: string): FavContent {
    return new FavContent(undefined, new Date(), content, title, StringExt.md5String(content));
  }

  toMap(): Record<string, SqlValue> {
    return {
      id: this.id ?? null,
      createTime: epochMillis(this.createTime),
      title: this.title ?? null,
      content: this.content ?? null,
      contentMD5: this.contentMD5 ?? null,
    };
  }

  static fromMap(row: Record<string, SqlValue | undefined>): FavContent {
    return new FavContent(
      optionalInt(row, 'id'),
      new Date(requiredInt(row, 'createTime')),
      optionalText(row, 'content'),
      optionalText(row, 'title'),
      optionalText(row, 'contentMD5'),
    );
  }
}

/** One entry of the older word book: a row of the table favWord. */
export class FavWord {
  constructor(
    readonly id: number | undefined,
    readonly content: string | undefined,
    readonly literal: string | undefined,
  ) {}

  /** The row's createTime orders the list and must be an integer, but the entry does not keep it. */
  static fromMap(row: Record<string, SqlValue | undefined>): FavWord {
    requiredInt(row, 'createTime');
    return new FavWord(
      optionalInt(row, 'id'),
      optionalText(row, 'content'),
      optionalText(row, 'literal'),
    );
  }
}
