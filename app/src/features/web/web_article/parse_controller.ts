/**
 * The web-article page's state, free of React: the page it loads, its progress, and the
 * Analyze action, which has the page view read the article of the page shown and opens the
 * reader on it. An extraction always ends: with the reader, a notice that the page holds no
 * article, a notice that the answer could not be read, or a notice after 20 seconds. A press
 * while one runs is ignored, and a message counts only while one runs.
 */
import type { PageLoadFailure, PageView, PageViewCallbacks } from '@ruvia/platform/page_view';
import { isPageAddress } from '@ruvia/platform/page_view';
import { ParagraphSectionTitle, type ParagraphSectionData } from '../../../data/models/paragraph_section';
import { StringExt } from '../../../lib/string_ext';
import { Argument, Pages, type ArgumentMap } from '../../../core/navigation/pages';
import type { AppTextKey } from '../../../i18n/app_texts';

/** The extractor's least number of characters for an article: short pages count too. */
export const ARTICLE_CHAR_THRESHOLD = 10;

/** The longest an extraction may take before the page gives up on it. */
export const EXTRACTION_LIMIT_MS = 20_000;

export interface ArticleMessage {
  readonly title: string | undefined;
  readonly content: string;
}

/**
 * The article a page script posted: a JSON object whose "content" is a text and whose "title"
 * is a text or absent, both trimmed. Undefined for anything else.
 */
export function readArticleMessage(text: string): ArticleMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { title, content } = value as Record<string, unknown>;
  if (typeof content !== 'string') return undefined;
  if (title !== undefined && typeof title !== 'string') return undefined;
  return { title: title?.trim(), content: content.trim() };
}

export type SentenceSections = (text: string) => Promise<ParagraphSectionData[]>;

/** The reader's arguments for an article: a centred title section only for a title with text. */
export function articleReaderArguments(
  article: ArticleMessage,
  sentencesOf: SentenceSections,
): ArgumentMap {
  const { title, content } = article;
  return {
    ...(title !== undefined ? { [Argument.title]: title } : {}),
    [Argument.content]: content,
    [Argument.articleType]: 'html',
    [Argument.showCollect]: true,
    [Argument.contentMD5]: StringExt.md5String(content),
    [Argument.callback]: async () => {
      const sentences = await sentencesOf(content);
      return title !== undefined && title.trim() !== ''
        ? [new ParagraphSectionTitle(title, 'center'), ...sentences]
        : sentences;
    },
  };
}

/** What the page shows below its bar. */
export type ParsePageShown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'page'; readonly url: string }
  /** An address the page does not load (not absolute http(s)). */
  | { readonly kind: 'refused'; readonly url: string }
  | { readonly kind: 'failed'; readonly failure: PageLoadFailure };

export interface ParsePageServices {
  pushNamed(name: string, args: ArgumentMap): void;
  showLoading(): void;
  dismissLoading(): void;
  /** A notice of the application's own texts. */
  notice(key: AppTextKey): void;
  sentencesOf: SentenceSections;
  log: { d(message: string): void; w(message: string, detail?: unknown): void };
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export class ParsePageState {
  /** The address from the arguments; the page loads it once, when it starts. */
  readonly address: string;
  progress = 0;
  shown: ParsePageShown;
  private view: PageView | undefined;
  private extracting: { timer: unknown } | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    args: ArgumentMap | undefined,
    private readonly services: ParsePageServices,
  ) {
    const url = args?.[Argument.url];
    this.address = typeof url === 'string' ? url.trim() : '';
    this.shown = isPageAddress(this.address)
      ? { kind: 'loading' }
      : { kind: 'refused', url: this.address };
  }

  /** The page view's callbacks, for the view this state drives. */
  readonly callbacks: PageViewCallbacks = {
    onProgress: (percent) => this.update(() => (this.progress = percent)),
    onMessage: (text) => this.processJSMessage(text),
    // The load has ended: the progress line empties, the failure shows instead of the page.
    onLoadFailed: (failure) =>
      this.update(() => {
        this.shown = { kind: 'failed', failure };
        this.progress = 100;
      }),
    onPageShown: (url) => this.update(() => (this.shown = { kind: 'page', url })),
  };

  /**
   * Starts a view on the page's address. A view that is detached and attached again (a remount)
   * loads the page anew.
   */
  attach(view: PageView): void {
    this.view = view;
    if (this.shown.kind !== 'refused') {
      this.shown = { kind: 'loading' };
      view.load(this.address);
    }
  }

  get isExtracting(): boolean {
    return this.extracting !== undefined;
  }

  retry(): void {
    if (!this.view || this.shown.kind !== 'failed') return;
    this.update(() => {
      this.shown = { kind: 'loading' };
      this.progress = 0;
    });
    this.view.reload();
  }

  async _actionAnalyze(): Promise<void> {
    const view = this.view;
    if (!view || this.extracting) return;
    // A failure to load the extractor ends the press before the overlay shows.
    await view.prepareExtractor();
    if (this.extracting || this.view !== view) return;
    const setTimer = this.services.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
    const run = {
      timer: setTimer(() => {
        if (this.extracting !== run) return;
        this.services.log.w('The article extraction did not answer in time');
        this.endExtraction('parse_article_timeout');
      }, EXTRACTION_LIMIT_MS),
    };
    this.extracting = run;
    this.services.showLoading();
    let posted: boolean;
    try {
      posted = await view.extract({ charThreshold: ARTICLE_CHAR_THRESHOLD });
    } catch (error) {
      if (this.extracting !== run) return;
      this.services.log.w('The article extraction failed', error);
      this.endExtraction('parse_article_unreadable');
      return;
    }
    if (this.extracting === run && !posted) this.endExtraction('parse_no_article');
  }

  /** A message of the script channel: the article of the running extraction. */
  processJSMessage(text: string): void {
    if (!this.extracting) {
      this.services.log.d('A page message outside an extraction was dropped');
      return;
    }
    const article = readArticleMessage(text);
    if (!article) {
      this.services.log.w('The page posted a message that is not an article');
      this.endExtraction('parse_article_unreadable');
      return;
    }
    this.endExtraction();
    this.services.pushNamed(
      Pages.paragraph,
      articleReaderArguments(article, this.services.sentencesOf),
    );
  }

  private endExtraction(notice?: AppTextKey): void {
    const run = this.extracting;
    if (!run) return;
    this.extracting = undefined;
    (this.services.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>)))(
      run.timer,
    );
    this.services.dismissLoading();
    if (notice) this.services.notice(notice);
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(change: () => void): void {
    change();
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Lets go of the view (the page closes); an extraction that runs ends without a notice. */
  detach(): void {
    if (this.extracting) this.endExtraction();
    this.view?.dispose();
    this.view = undefined;
  }
}
