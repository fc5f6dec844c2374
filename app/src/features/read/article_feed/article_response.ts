/** The article reply of the feed's records lookup: one record per article. */
import {
  ArticleFeedFormatError,
  asMap,
  optList,
  optMap,
  optString,
  withoutUndefined,
} from './feed_json';
import { logFeedProblem, type FeedProblemReporter } from './article_list_response';
import { type JsonObject } from '../../../lib/json_shape';

/** A typed value of a record field. */
export class TypedValue {
  constructor(
    readonly value?: string,
    readonly type?: string,
  ) {}

  static fromJson(json: unknown, where: string): TypedValue {
    const map = asMap(json, where);
    return new TypedValue(optString(map, 'value', where), optString(map, 'type', where));
  }

  toJson(): JsonObject {
    return { value: this.value ?? null, type: this.type ?? null };
  }
}

const FIELD_KEYS = [
  'author',
  'title',
  'title_cn',
  'title_tc',
  'title_en',
  'type',
  'content',
  'link',
  'link_en',
] as const;

type FieldKey = (typeof FIELD_KEYS)[number];

export type ArticleFields = { readonly [K in FieldKey]?: TypedValue };

/** An article record that can be shown: it has a type field and an author. */
export class ArticleRecords {
  constructor(
    readonly fields: ArticleFields & { type: TypedValue; author: TypedValue & { value: string } },
    readonly recordName?: string,
    readonly recordType?: string,
  ) {}

  static fromJson(json: unknown, where: string): ArticleRecords {
    const map = asMap(json, where);
    const fieldsMap = optMap(map, 'fields', where);
    if (!fieldsMap) throw new ArticleFeedFormatError(`${where} has no fields`);
    const fields: { [K in FieldKey]?: TypedValue } = {};
    for (const key of FIELD_KEYS) {
      const raw = optMap(fieldsMap, key, `${where}.fields`);
      if (raw) fields[key] = TypedValue.fromJson(raw, `${where}.fields.${key}`);
    }
    if (!fields.type) throw new ArticleFeedFormatError(`${where} has no type`);
    if (fields.author?.value === undefined)
      throw new ArticleFeedFormatError(`${where} has no author`);
    return new ArticleRecords(
      fields as ArticleRecords['fields'],
      optString(map, 'recordName', where),
      optString(map, 'recordType', where),
    );
  }

  toJson(): JsonObject {
    const fields: Record<string, unknown> = {};
    for (const key of FIELD_KEYS) fields[key] = this.fields[key]?.toJson();
    return {
      recordName: this.recordName ?? null,
      recordType: this.recordType ?? null,
      fields: withoutUndefined(fields),
    };
  }
}

export class ArticleResponse {
  /** In reply order; absent when the reply has no "records". */
  constructor(readonly records?: readonly ArticleRecords[]) {}

  /** Decodes the reply; a record that does not decode or cannot be shown is left out and reported. */
  static fromJson(json: unknown, report: FeedProblemReporter = logFeedProblem): ArticleResponse {
    const map = asMap(json, 'the article reply');
    const raw = optList(map, 'records', 'the article reply');
    if (raw === undefined) return new ArticleResponse(undefined);
    const records: ArticleRecords[] = [];
    raw.forEach((item, i) => {
      try {
        records.push(ArticleRecords.fromJson(item, `records[${i}]`));
      } catch (error) {
        report(`Left out an article that does not decode: ${String(error)}`, error);
      }
    });
    return new ArticleResponse(records);
  }

  toJson(): JsonObject {
    return { records: this.records?.map((r) => r.toJson()) ?? null };
  }
}

/** The language codes of the analysis package's string roots. */
export type FeedLanguageCode = 'en' | 'zh_TW' | 'zh_CN';

export const FieldsExt = {
  /** The title in the reader's language: simplified, traditional Chinese or English. */
  localizedTitle(fields: ArticleFields, language: FeedLanguageCode): string | undefined {
    switch (language) {
      case 'zh_CN':
        return fields.title_cn?.value;
      case 'zh_TW':
        return fields.title_tc?.value;
      case 'en':
        return fields.title_en?.value;
    }
  },

  /** The link for the reader's language: one link for both Chinese variants, another for English. */
  localizedLink(fields: ArticleFields, language: FeedLanguageCode): string | undefined {
    return language === 'en' ? fields.link_en?.value : fields.link?.value;
  },
};
