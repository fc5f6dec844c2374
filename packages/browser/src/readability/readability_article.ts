/** The article the reader extraction found on a page; every field may be absent. */
export interface ReadabilityArticle {
  readonly title?: string;
  readonly content?: string;
  readonly textContent?: string;
  readonly length?: number;
  readonly excerpt?: string;
  readonly byline?: string;
  readonly dir?: string;
  readonly siteName?: string;
  readonly lang?: string;
  readonly publishedTime?: string;
}

const TEXT_KEYS = [
  'title',
  'content',
  'textContent',
  'excerpt',
  'byline',
  'dir',
  'siteName',
  'lang',
  'publishedTime',
] as const;

/**
 * Reads the JSON form: each key that is present is taken, "length" must be an integer and
 * the others texts (null counts as absent, as the extractor gives it for missing fields).
 */
export function readabilityArticleFromJson(json: unknown): ReadabilityArticle {
  if (!json || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError('An article is a JSON object');
  }
  const record = json as Record<string, unknown>;
  const article: Record<string, string | number> = {};
  for (const key of TEXT_KEYS) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`An article's ${key} is a text`);
    article[key] = value;
  }
  const length = record.length;
  if (length !== undefined && length !== null) {
    if (typeof length !== 'number' || !Number.isInteger(length)) {
      throw new TypeError("An article's length is an integer");
    }
    article.length = length;
  }
  return article as ReadabilityArticle;
}
