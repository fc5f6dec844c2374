import type { ArticleExtractionOptions, PageView, PageViewCallbacks } from './page_view.ts';

/**
 * A page view that tests drive as the host would: it records what it was asked to load and
 * extract, and the test reports progress, failures and the messages of the script channel.
 */
export class MemoryPageView implements PageView {
  readonly loads: string[] = [];
  readonly extractions: ArticleExtractionOptions[] = [];
  extractorLoads = 0;
  /** What the next extraction posts: a message text, or null for a page without an article. */
  nextExtraction: string | null = null;
  /** Makes the extractor fail to load. */
  extractorFailure: Error | undefined;
  /** Keeps extractions pending until `finishExtraction` (a slow page). */
  holdExtractions = false;
  disposed = false;
  private extractorReady = false;
  private held: (() => void)[] = [];

  constructor(readonly callbacks: PageViewCallbacks) {}

  load(url: string): void {
    this.loads.push(url);
  }

  reload(): void {
    const last = this.loads.at(-1);
    if (last !== undefined) this.loads.push(last);
  }

  async prepareExtractor(): Promise<void> {
    if (this.extractorReady) return;
    this.extractorLoads += 1;
    if (this.extractorFailure) throw this.extractorFailure;
    this.extractorReady = true;
  }

  async extract(options: ArticleExtractionOptions): Promise<boolean> {
    await this.prepareExtractor();
    this.extractions.push(options);
    if (this.holdExtractions) await new Promise<void>((resolve) => this.held.push(resolve));
    const text = this.nextExtraction;
    if (text === null) return false;
    this.callbacks.onMessage(text);
    return true;
  }

  /** Lets the held extractions go on. */
  finishExtraction(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }

  /** A message on the script channel, as a page script would post it. */
  post(text: string): void {
    this.callbacks.onMessage(text);
  }

  dispose(): void {
    this.disposed = true;
  }
}
