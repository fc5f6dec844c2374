/**
 * The state of the read tab: the week lists of the feed, fetched on the first refresh, and
 * one more week revealed by each later refresh until all are shown. A failed step leaves the
 * state as it was, so the next refresh repeats it.
 */
import { HttpFailureCode, isHttpFailure, isLostConnection } from '../../services/api/http_client';
import {
  Article,
  ArticleListResponse,
  ArticleResponse,
  ArticleType,
  ArticleTypeExt,
  buildWeekLists,
  type FeedLanguageCode,
  type FeedReply,
} from './article_feed';
import {
  ParagraphSectionMusic,
  ParagraphSectionTitle,
  type ParagraphSectionData,
} from '../../data/models/paragraph_section';
import { Argument, Pages, type ArgumentMap } from '../../core/navigation/pages';
import { StringExt } from '../../lib/string_ext';
import { logger } from '../../lib/logger';

const log = logger.child('read');

/** The delay between a pull and the new week showing: the indicator closes first. */
export const WEEK_REVEAL_DELAY_MS = 300;

/** The content id of the built-in example article. */
export const EXAMPLE_CONTENT_ID = 'examplev1';

export interface RecommendedMessages {
  networkTimeout: string;
  timeout: string;
}

export interface RecommendedEnvironment {
  fetchArticleList(): Promise<FeedReply>;
  fetchArticles(names: readonly string[]): Promise<FeedReply>;
  /** The stored number of revealed weeks; absent reads as 1. */
  getEnabledWeek(): number;
  setEnabledWeek(value: number): void;
  track(name: string, attributes: Record<string, string>): void;
  /** The built-in example article in the current interface language. */
  exampleArticle(): Article;
  /** The interface language as the feed's localised fields name it. */
  language(): FeedLanguageCode;
  messages(): RecommendedMessages;
  showError(text: string): void;
  pushNamed(name: string, args: ArgumentMap): void;
  /** The sections of the built-in usage guide. */
  helpSections(): Promise<ParagraphSectionData[]>;
  /** The sentence sections of a text, split on the device. */
  splitSections(content: string): Promise<ParagraphSectionData[]>;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** The client's own time-out: reported with its text, not as a lost connection. */
function isClientTimeout(error: unknown): boolean {
  return isHttpFailure(error) && error.code === HttpFailureCode.timedOut;
}

/** The key of an article's tile: the MD5 of its link, else of its title, else of the empty text. */
export function articleTileKey(article: Article): string {
  return `recommended-article-open-${StringExt.md5String(article.link ?? article.title ?? '')}`;
}

export class RecommendedController {
  listReply: ArticleListResponse | undefined;
  allWeeks: Article[][] = [];
  shownWeeks: Article[][] = [];
  /** The article reply the week lists were built from, and the language they were built in. */
  private articlesReply: ArticleResponse | undefined;
  private builtLanguage: FeedLanguageCode | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<unknown>();
  private disposed = false;

  constructor(private readonly env: RecommendedEnvironment) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Called when the page is shown; a page shown again after `dispose` carries on. */
  start(): void {
    this.disposed = false;
  }

  /** Called when the page goes: a pending week reveal is dropped. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) this.env.clearTimeout(t);
    this.timers.clear();
  }

  /** The refresh action: fetches the week lists once, then the articles or the next week. */
  async loadArticleList(): Promise<void> {
    if (this.listReply) return this.loadArticles();
    let reply: FeedReply;
    try {
      reply = await this.env.fetchArticleList();
    } catch (error) {
      this.env.showError(
        isLostConnection(error) ? this.env.messages().networkTimeout : errorText(error),
      );
      return;
    }
    if (reply.status !== 200) {
      log.d(`week lists answered ${reply.status}`);
      return;
    }
    try {
      this.listReply = ArticleListResponse.fromJson(reply.json());
    } catch (error) {
      this.env.showError(errorText(error));
      return;
    }
    await this.loadArticles();
  }

  /** Fetches the articles on the first call, reveals one more week on later ones. */
  async loadArticles(): Promise<void> {
    if (this.allWeeks.length > 0) {
      const n = this.env.getEnabledWeek();
      if (n < this.allWeeks.length) {
        this.env.setEnabledWeek(n + 1);
        this.env.track('Week Recommend', { index: String(n + 1) });
        const timer = this.env.setTimeout(() => {
          this.timers.delete(timer);
          if (this.disposed) return;
          this.shownWeeks = this.allWeeks.slice(0, this.env.getEnabledWeek());
          this.changed();
        }, WEEK_REVEAL_DELAY_MS);
        this.timers.add(timer);
      }
      return;
    }
    const listReply = this.listReply;
    if (!listReply) return;
    try {
      const names = listReply.recordNames;
      const reply = await this.env.fetchArticles(names);
      if (reply.status !== 200) {
        log.d(`articles answered ${reply.status}`);
        return;
      }
      const articles = ArticleResponse.fromJson(reply.json());
      const language = this.env.language();
      const weeks = buildWeekLists(listReply, articles, this.env.exampleArticle(), language);
      if (this.disposed) return;
      this.articlesReply = articles;
      this.builtLanguage = language;
      this.allWeeks = weeks;
      this.shownWeeks = weeks.slice(0, this.env.getEnabledWeek());
      this.changed();
    } catch (error) {
      const lost = isLostConnection(error) && !isClientTimeout(error);
      this.env.showError(lost ? this.env.messages().timeout : errorText(error));
    }
  }

  /**
   * Builds the week lists again from the replies already held when the interface language
   * has changed since, so the tiles' titles and links follow it; the shown weeks stay shown.
   */
  followLanguage(): void {
    const listReply = this.listReply;
    const articles = this.articlesReply;
    if (!listReply || !articles) return;
    const language = this.env.language();
    if (language === this.builtLanguage) return;
    this.allWeeks = buildWeekLists(listReply, articles, this.env.exampleArticle(), language);
    this.builtLanguage = language;
    this.shownWeeks = this.allWeeks.slice(0, this.shownWeeks.length);
    this.changed();
  }

  /** Opens an article in the paragraph reader; an article of no known type or without text stays closed. */
  openArticle(article: Article): boolean {
    const type = article.type;
    if (type === undefined) return false;
    if (type !== ArticleType.example && article.content === undefined) return false;
    this.env.track('View Article', {
      ArticleName: article.title ?? '',
      ArticleType: ArticleTypeExt.string(type),
    });
    if (type === ArticleType.example) {
      this.env.pushNamed(Pages.paragraph, {
        [Argument.articleType]: type,
        [Argument.showCollect]: false,
        [Argument.contentMD5]: StringExt.md5String(EXAMPLE_CONTENT_ID),
        [Argument.callback]: () => this.env.helpSections(),
      });
      return true;
    }
    const content = article.content!;
    const title = article.title ?? '';
    this.env.pushNamed(Pages.paragraph, {
      [Argument.title]: title,
      [Argument.content]: content,
      [Argument.articleType]: type,
      [Argument.showCollect]: false,
      [Argument.contentMD5]: StringExt.md5String(content),
      [Argument.callback]: async () => {
        const sections: ParagraphSectionData[] = [new ParagraphSectionTitle(title, 'center')];
        if (type === ArticleType.music) {
          sections.push(new ParagraphSectionMusic(title, article.author.firstName, article.link));
        }
        sections.push(...(await this.env.splitSections(content)));
        return sections;
      },
    });
    return true;
  }
}
