/**
 * A page of another site, shown in a view of its own: loaded, reporting its progress, and read
 * for its article. The web build fetches the page through the page relay and shows a cleaned,
 * inert copy in a sandboxed frame (`RelayedPageView`); the phone host puts its native web view
 * behind the same interface, with the extractor script injected into the live page and the
 * article posted back on the script channel; `MemoryPageView` lets tests play the host.
 */

/** Why a page could not be shown. */
export interface PageLoadFailure {
  /** The address that was asked for. */
  readonly url: string;
  /** The relay's status, 0 when it could not be reached. */
  readonly status: number;
  /** The relay's error code ("refused_address", "timeout" …), or "unreachable". */
  readonly code: string;
  readonly message: string;
}

export interface PageViewCallbacks {
  /** Loading progress in percent, 0 to 100. */
  onProgress(percent: number): void;
  /** A text the extraction posted on the script channel. */
  onMessage(text: string): void;
  /** The page could not be loaded; what showed before stays. */
  onLoadFailed(failure: PageLoadFailure): void;
  /** A page is shown, at its final address (after redirects, or a followed link). */
  onPageShown?(url: string): void;
}

export interface ArticleExtractionOptions {
  /** The extractor's least number of characters for an article. */
  readonly charThreshold: number;
}

/** What the extraction posts on the script channel, as JSON. */
export interface ExtractedArticleMessage {
  readonly title: string | null;
  readonly content: string;
}

export interface PageView {
  /** Loads an absolute http(s) address; a newer load replaces one still running. */
  load(url: string): void;
  /** Loads the last address asked for again (after a failure). */
  reload(): void;
  /**
   * Loads the article extractor, once per view; later calls reuse it. Rejects when it cannot
   * be loaded.
   */
  prepareExtractor(): Promise<void>;
  /**
   * Runs the extractor on a copy of the page shown, ruby readings taken out, and posts
   * {title, content} (the article's plain text) on the script channel. Resolves true when an
   * article was posted, false when the page holds none (or no page is shown yet).
   */
  extract(options: ArticleExtractionOptions): Promise<boolean>;
  dispose(): void;
}

/** The address a page view may load: absolute http(s) with a host. */
export function isPageAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}
