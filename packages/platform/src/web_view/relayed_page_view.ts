/**
 * The web build's page view. A page of another site is fetched through the page relay, decoded
 * by its charset and parsed with DOMParser, which runs nothing; that inert document is the page
 * shown, which the extraction reads. The frame gets a cleaned copy (`cleanPage`) in a
 * `SandboxedPageView`: scripts only (never same-origin), credentialless, no referrer, and a
 * policy that lets only the link script of this load run. A link the user follows comes back
 * as a message, checked for its frame, nonce and shape, and is loaded through the relay too.
 *
 * Progress: 10 when the request leaves, then up to 90 with the share of the page received, and
 * 100 once the frame has loaded the copy.
 */
import {
  articleMessageText,
  extractArticle,
  loadReadability,
  type ReadabilityClass,
} from './article_extraction.ts';
import { cleanPage } from './clean_page.ts';
import { decodePage } from './decode_page.ts';
import { PAGE_LINK_CHANNEL } from './page_link_script.js';
import { fetchThroughRelay, PageRelayError, type RelayRequest } from './page_relay_client.ts';
import {
  isPageAddress,
  type ArticleExtractionOptions,
  type PageView,
  type PageViewCallbacks,
} from './page_view.ts';
import { SandboxedPageView } from './sandboxed_page_view.ts';

export interface RelayedPageViewOptions {
  readonly container: HTMLElement;
  /** The relay's base address and the signature headers of each request. */
  readonly relayUrl: string;
  readonly relayHeaders?: (request: RelayRequest) => Record<string, string>;
  readonly callbacks: PageViewCallbacks;
  /** The frame's accessible title. */
  readonly title?: string;
  readonly loadExtractor?: () => Promise<ReadabilityClass>;
  readonly fetch?: typeof fetch;
}

function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes));
}

export class RelayedPageView implements PageView {
  private readonly frame: SandboxedPageView;
  private shown: Document | undefined;
  private nonce = '';
  private shownAddress: string | undefined;
  private lastUrl: string | undefined;
  private loading: AbortController | undefined;
  private extractor: ReadabilityClass | undefined;
  private disposed = false;

  constructor(private readonly options: RelayedPageViewOptions) {
    this.frame = new SandboxedPageView({
      container: options.container,
      channel: PAGE_LINK_CHANNEL,
      title: options.title,
      onMessage: (href, message) => {
        // Only the link script of the load on screen knows its nonce.
        if (this.nonce === '' || message.nonce !== this.nonce) return;
        if (isPageAddress(href)) this.load(href);
      },
    });
    this.frame.frame.setAttribute('credentialless', '');
    this.frame.frame.addEventListener('load', () => {
      if (!this.disposed && this.frame.frame.srcdoc !== '') this.options.callbacks.onProgress(100);
    });
  }

  /** The frame element (tests and layout). */
  get element(): HTMLIFrameElement {
    return this.frame.frame;
  }

  /** The address of the page shown, after redirects. */
  get shownUrl(): string | undefined {
    return this.shownAddress;
  }

  load(url: string): void {
    if (this.disposed) return;
    this.lastUrl = url;
    this.loading?.abort();
    const loading = new AbortController();
    this.loading = loading;
    const { callbacks } = this.options;
    if (!isPageAddress(url)) {
      callbacks.onLoadFailed({
        url,
        status: 0,
        code: 'bad_address',
        message: 'Not an http(s) address',
      });
      return;
    }
    callbacks.onProgress(10);
    void fetchThroughRelay(url, {
      relayUrl: this.options.relayUrl,
      headers: this.options.relayHeaders,
      signal: loading.signal,
      fetch: this.options.fetch,
      onProgress: (fraction) => {
        if (this.loading === loading) callbacks.onProgress(10 + Math.floor(80 * fraction));
      },
    })
      .then((page) => {
        if (this.loading !== loading || this.disposed) return;
        const html = decodePage(page.bytes, page.contentType);
        const doc = new DOMParser().parseFromString(html, 'text/html');
        const nonce = newNonce();
        const copy = cleanPage(doc, { url: page.url, nonce });
        this.shown = doc;
        this.shownAddress = page.url;
        this.nonce = nonce;
        this.frame.loadHTML(copy);
        callbacks.onPageShown?.(page.url);
      })
      // A page that cannot be decoded or cleaned fails like one the relay refused.
      .catch((error: unknown) => {
        if (this.loading !== loading || this.disposed) return;
        const failure =
          error instanceof PageRelayError
            ? { url, status: error.status, code: error.code, message: error.message }
            : { url, status: 0, code: 'unreadable', message: String(error) };
        callbacks.onLoadFailed(failure);
      });
  }

  reload(): void {
    if (this.lastUrl !== undefined) this.load(this.lastUrl);
  }

  async prepareExtractor(): Promise<void> {
    this.extractor ??= await (this.options.loadExtractor ?? loadReadability)();
  }

  async extract(options: ArticleExtractionOptions): Promise<boolean> {
    await this.prepareExtractor();
    const page = this.shown;
    if (!page || this.disposed) return false;
    const article = extractArticle(page, this.extractor!, options);
    if (!article) return false;
    this.options.callbacks.onMessage(articleMessageText(article));
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loading?.abort();
    this.frame.dispose();
  }
}
