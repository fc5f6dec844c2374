/** The display records of the recommended articles, and the building of the weekly lists. */
import { identifierLocale } from '@ruvia/conjugation';
import type { S } from '../../../i18n/l10n';
import { logger } from '../../../lib/logger';
import type { ArticleListResponse } from './article_list_response';
import { FieldsExt, type ArticleResponse, type FeedLanguageCode } from './article_response';

const log = logger.child('article-feed');

/** The colour of a tile's bubble; the index names its image. */
export enum ArticleBubble {
  blue = 0,
  green = 1,
  red = 2,
  pink = 3,
  black = 4,
}

const BUBBLES: readonly ArticleBubble[] = [
  ArticleBubble.blue,
  ArticleBubble.green,
  ArticleBubble.red,
  ArticleBubble.pink,
  ArticleBubble.black,
];

export enum ArticleType {
  example = 'example',
  article = 'article',
  music = 'music',
  novel = 'novel',
  html = 'html',
}

const ARTICLE_TYPES: readonly ArticleType[] = Object.values(ArticleType);

export const ArticleTypeExt = {
  /** The member named by the word, or undefined. */
  parse(word: string | null | undefined): ArticleType | undefined {
    return ARTICLE_TYPES.find((t) => t === word);
  },
  string(type: ArticleType): string {
    return type;
  },
  index(type: ArticleType): number {
    return ARTICLE_TYPES.indexOf(type);
  },
};

export class ArticleAuthor {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
  ) {}

  get fullname(): string {
    return `${this.lastName} ${this.firstName}`;
  }

  /** Splits at every single space: the first piece is the last name, the last piece the first name. */
  static fromValue(value: string): ArticleAuthor {
    const pieces = value.split(' ');
    return new ArticleAuthor(pieces[pieces.length - 1], pieces[0]);
  }
}

/** Whether an address may be opened or played: web addresses only. */
export function isWebAddress(address: string | undefined): address is string {
  if (!address) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export type ExampleMessages = Pick<S, 'example_title' | 'example_content'>;

export class Article {
  constructor(
    readonly bubble: ArticleBubble,
    readonly type: ArticleType | undefined,
    readonly author: ArticleAuthor,
    readonly title?: string,
    readonly link?: string,
    /** The title in the reader's language. */
    readonly titleCn?: string,
    readonly content?: string,
  ) {}

  /** The built-in example article, which opens the usage guide. */
  static exampleData(s: ExampleMessages): Article {
    return new Article(
      ArticleBubble.red,
      ArticleType.example,
      new ArticleAuthor('', s.example_title),
      s.example_title,
      undefined,
      s.example_content,
      undefined,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      bubble: this.bubble,
      type: this.type === undefined ? null : ArticleTypeExt.index(this.type),
      author: this.author.fullname,
      title: this.title ?? null,
      titleCn: this.titleCn ?? null,
      link: this.link ?? null,
      content: this.content ?? null,
    };
  }
}

/** The reader's language as the analysis package's active string root names it. */
export function feedLanguage(): FeedLanguageCode {
  const code = identifierLocale.localeCode;
  return code === 'en' || code === 'zh_TW' ? code : 'zh_CN';
}

/**
 * All week lists, in week order: the example article first in the first week, then each
 * week's references in order. Novels are left out before the bubbles are counted, so they do
 * not shift the colours; a reference the article reply lacks is skipped. A link that is not a
 * web address is dropped, so that nothing but http(s) is ever opened from the feed.
 */
export function buildWeekLists(
  lists: ArticleListResponse,
  articles: ArticleResponse,
  example: Article,
  language: FeedLanguageCode = feedLanguage(),
): Article[][] {
  const byName = new Map<string | undefined, Article>();
  const kept = (articles.records ?? []).filter((r) => r.fields.type.value !== ArticleType.novel);
  kept.forEach((record, p) => {
    const { fields } = record;
    const link = FieldsExt.localizedLink(fields, language);
    if (link !== undefined && !isWebAddress(link)) {
      log.w(`Dropped a link that is not a web address from article ${record.recordName ?? '?'}`);
    }
    byName.set(
      record.recordName,
      new Article(
        BUBBLES[p % BUBBLES.length],
        ArticleTypeExt.parse(fields.type.value),
        ArticleAuthor.fromValue(fields.author.value),
        fields.title?.value,
        isWebAddress(link) ? link : undefined,
        FieldsExt.localizedTitle(fields, language),
        fields.content?.value,
      ),
    );
  });
  return lists.weeks.map((names, i) => {
    const week: Article[] = i === 0 ? [example] : [];
    for (const name of names) {
      const article = byName.get(name);
      if (article) week.push(article);
    }
    return week;
  });
}
