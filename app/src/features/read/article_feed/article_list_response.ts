/**
 * The week-list reply of the feed's records query: one record per week, each holding an
 * ordered list of references to article records and its position among the weeks.
 */
import { logger } from '../../../lib/logger';
import {
  ArticleFeedFormatError,
  asMap,
  optInt,
  optList,
  optMap,
  optString,
  withoutUndefined,
} from './feed_json';
import { type JsonObject } from '../../../lib/json_shape';

const log = logger.child('article-feed');

/** Told about every record or reference that is left out because it does not decode. */
export type FeedProblemReporter = (problem: string, error?: unknown) => void;

export const logFeedProblem: FeedProblemReporter = (problem, error) => log.w(problem, error);

/** One reference to an article record. */
export class ListValue {
  constructor(
    readonly recordName?: string,
    readonly action?: string,
  ) {}

  static fromJson(json: unknown, where: string): ListValue {
    const map = asMap(json, where);
    return new ListValue(optString(map, 'recordName', where), optString(map, 'action', where));
  }

  toJson(): JsonObject {
    return { recordName: this.recordName ?? null, action: this.action ?? null };
  }
}

export class Articles {
  constructor(
    readonly value?: ListValue[],
    readonly type?: string,
  ) {}

  toJson(): JsonObject {
    return { value: this.value?.map((v) => v.toJson()) ?? null, type: this.type ?? null };
  }
}

export class ListIndex {
  constructor(
    readonly value?: number,
    readonly type?: string,
  ) {}

  toJson(): JsonObject {
    return { value: this.value ?? null, type: this.type ?? null };
  }
}

export class ListFields {
  constructor(
    readonly articles?: Articles,
    readonly list_index?: ListIndex,
  ) {}

  toJson(): JsonObject {
    return withoutUndefined({
      articles: this.articles?.toJson(),
      list_index: this.list_index?.toJson(),
    });
  }
}

/** A week-list record that decoded and can be used: it has its position and its references. */
export class ListRecords {
  constructor(
    readonly fields: ListFields & { articles: Articles & { value: ListValue[] } } & {
      list_index: ListIndex & { value: number };
    },
    readonly recordName?: string,
    readonly recordType?: string,
    readonly recordChangeTag?: string,
  ) {}

  get listIndex(): number {
    return this.fields.list_index.value;
  }

  get references(): readonly ListValue[] {
    return this.fields.articles.value;
  }

  /**
   * Decodes one record. A record without its position or its reference list cannot be used
   * and fails; a reference without a record name is left out and reported.
   */
  static fromJson(json: unknown, where: string, report: FeedProblemReporter): ListRecords {
    const map = asMap(json, where);
    const recordName = optString(map, 'recordName', where);
    const recordType = optString(map, 'recordType', where);
    const recordChangeTag = optString(map, 'recordChangeTag', where);
    const fieldsMap = optMap(map, 'fields', where);
    if (!fieldsMap) throw new ArticleFeedFormatError(`${where} has no fields`);
    const at = `${where}.fields`;
    const indexMap = optMap(fieldsMap, 'list_index', at);
    const index = indexMap && optInt(indexMap, 'value', `${at}.list_index`);
    if (indexMap === undefined || index === undefined) {
      throw new ArticleFeedFormatError(`${at} has no list_index value`);
    }
    const articlesMap = optMap(fieldsMap, 'articles', at);
    const rawValues = articlesMap && optList(articlesMap, 'value', `${at}.articles`);
    if (articlesMap === undefined || rawValues === undefined) {
      throw new ArticleFeedFormatError(`${at} has no list of articles`);
    }
    const values: ListValue[] = [];
    rawValues.forEach((raw, i) => {
      const place = `${at}.articles.value[${i}]`;
      try {
        const value = ListValue.fromJson(raw, place);
        if (value.recordName === undefined)
          throw new ArticleFeedFormatError(`${place} has no recordName`);
        values.push(value);
      } catch (error) {
        report(`Left out a reference of the week list: ${String(error)}`, error);
      }
    });
    const fields = new ListFields(
      new Articles(values, optString(articlesMap, 'type', `${at}.articles`)),
      new ListIndex(index, optString(indexMap, 'type', `${at}.list_index`)),
    ) as ListRecords['fields'];
    return new ListRecords(fields, recordName, recordType, recordChangeTag);
  }

  toJson(): JsonObject {
    return {
      recordName: this.recordName ?? null,
      recordType: this.recordType ?? null,
      fields: this.fields.toJson(),
      recordChangeTag: this.recordChangeTag ?? null,
    };
  }
}

export class ArticleListResponse {
  /** Sorted by list index, ascending; absent when the reply has no "records". */
  constructor(readonly records?: readonly ListRecords[]) {}

  /**
   * Decodes the reply. A record that does not decode, or lacks its position or references,
   * is left out and reported; the other records stay. A reply that is not an object, or whose
   * "records" is not a list, fails.
   */
  static fromJson(
    json: unknown,
    report: FeedProblemReporter = logFeedProblem,
  ): ArticleListResponse {
    const map = asMap(json, 'the week-list reply');
    const raw = optList(map, 'records', 'the week-list reply');
    if (raw === undefined) return new ArticleListResponse(undefined);
    const records: ListRecords[] = [];
    raw.forEach((item, i) => {
      try {
        records.push(ListRecords.fromJson(item, `records[${i}]`, report));
      } catch (error) {
        report(`Left out a week list that does not decode: ${String(error)}`, error);
      }
    });
    // A stable sort: weeks of equal index keep their reply order.
    records.sort((a, b) => a.listIndex - b.listIndex);
    return new ArticleListResponse(records);
  }

  /** Fails when the reply had no records at all. */
  private get presentRecords(): readonly ListRecords[] {
    if (!this.records) throw new ArticleFeedFormatError('The week-list reply holds no records');
    return this.records;
  }

  /** The names of all references: weeks in order, each week's references in order, duplicates kept. */
  get recordNames(): string[] {
    return this.presentRecords.flatMap((r) => r.references.map((v) => v.recordName!));
  }

  /** The weeks in order, each as its list of referenced record names. */
  get weeks(): string[][] {
    return this.presentRecords.map((r) => r.references.map((v) => v.recordName!));
  }

  toJson(): JsonObject {
    return { records: this.records?.map((r) => r.toJson()) ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
