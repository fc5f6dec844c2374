/**
 * A web view in memory: pages are entries of a table, navigation keeps a back/forward list
 * as a browser does, and every step reports its events asynchronously, as a real web view
 * would. Tests drive the browser screen's state through it.
 */
import type {
  QivMessageHandler,
  QivNavigationRequest,
  QivUserScript,
  QivWebViewController,
  QivWebViewEvents,
  QivWebViewOptions,
} from './qiv_web_view';

export interface MemoryPage {
  readonly title?: string;
}

export class MemoryWebView implements QivWebViewController {
  private readonly entries: string[] = [];
  private index = -1;
  readonly handlers = new Map<string, QivMessageHandler>();
  userScripts: readonly QivUserScript[];
  /** Every address loaded, in order, for tests to read. */
  readonly loads: string[] = [];
  disposed = false;
  private readonly events: QivWebViewEvents;

  constructor(
    options: QivWebViewOptions,
    private readonly pages: ReadonlyMap<string, MemoryPage> = new Map(),
  ) {
    this.events = options.events;
    this.userScripts = options.userScripts;
    this.navigate({ url: options.initialUrl, startedByPage: false, userGesture: false }, 'push');
  }

  /** A link in the page was followed. */
  clickLink(url: string, userGesture = true): void {
    this.navigate({ url, startedByPage: true, userGesture }, 'push');
  }

  loadUrl(url: string): void {
    this.navigate({ url, startedByPage: false, userGesture: false }, 'push');
  }

  goBack(): void {
    if (this.index > 0) this.show(this.index - 1);
  }

  goForward(): void {
    if (this.index < this.entries.length - 1) this.show(this.index + 1);
  }

  reload(): void {
    if (this.index >= 0) this.show(this.index);
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async canGoForward(): Promise<boolean> {
    return this.index < this.entries.length - 1;
  }

  async getUrl(): Promise<string | undefined> {
    return this.entries[this.index];
  }

  async getTitle(): Promise<string | undefined> {
    const url = this.entries[this.index];
    return url === undefined ? undefined : this.pages.get(url)?.title;
  }

  addMessageHandler(name: string, handler: QivMessageHandler): void {
    this.handlers.set(name, handler);
  }

  /** Commands the page scripts were sent, for tests to read. */
  readonly commands: { name: string; args: readonly unknown[] }[] = [];

  /** How the page answers a command (nothing by default); tests set it. */
  answerCommand: (name: string, args: readonly unknown[]) => unknown = () => null;

  async runCommand(name: string, args: readonly unknown[] = []): Promise<unknown> {
    this.commands.push({ name, args });
    return this.answerCommand(name, args);
  }

  /** A page script calls one of the browser's handlers. */
  async post(name: string, payload: unknown): Promise<unknown> {
    const handler = this.handlers.get(name);
    return handler ? handler([payload]) : undefined;
  }

  setUserScripts(scripts: readonly QivUserScript[]): void {
    this.userScripts = scripts;
  }

  dispose(): void {
    this.disposed = true;
  }

  private navigate(request: QivNavigationRequest, mode: 'push'): void {
    if (this.disposed) return;
    const decision = this.events.shouldOverrideUrlLoading(request);
    if (decision.kind !== 'allow') return;
    if (mode === 'push') {
      this.entries.splice(this.index + 1);
      this.entries.push(request.url);
      this.show(this.entries.length - 1);
    }
  }

  private show(index: number): void {
    this.index = index;
    const url = this.entries[index]!;
    this.loads.push(url);
    queueMicrotask(() => {
      if (this.disposed) return;
      this.events.onLoadStart(url);
      this.events.onProgressChanged(100);
      this.events.onTitleChanged(this.pages.get(url)?.title);
      this.events.onLoadStop(url);
    });
  }
}

export const memoryWebViewFactory =
  (pages?: ReadonlyMap<string, MemoryPage>, created?: (view: MemoryWebView) => void) =>
  (options: QivWebViewOptions): MemoryWebView => {
    const view = new MemoryWebView(options, pages);
    created?.(view);
    return view;
  };
