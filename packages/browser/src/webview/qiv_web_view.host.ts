/**
 * The phone's web view: the host's native web view, driven over the channel
 * "<application identifier>/web_view". The host injects the user scripts at document start
 * in the main frame (in an isolated script world where the system web view has one), asks
 * before each navigation, and reports loads, progress, titles, console lines and page-script
 * handler calls. The contract is in this package's README.
 */
import type { HostChannel } from '@ruvia/platform';
import { pageCommandScript, type PageCommand } from '../page/page_scripts';
import type { NavigationDecision } from '../session/address_input';
import type {
  QivMessageHandler,
  QivUserScript,
  QivWebViewController,
  QivWebViewEvents,
  QivWebViewOptions,
} from './qiv_web_view';

export const webViewChannelName = (appIdentifier: string) => `${appIdentifier}/web_view`;

type Args = Record<string, unknown>;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * One channel serves every web view of the program; each view has an id, and the host's
 * calls carry it.
 */
export class HostWebViews {
  private readonly views = new Map<number, HostQivWebView>();
  private nextId = 1;

  constructor(readonly channel: HostChannel) {
    channel.setMethodCallHandler((method, args) => this.fromHost(method, args));
  }

  create(options: QivWebViewOptions): HostQivWebView {
    const id = this.nextId++;
    const view = new HostQivWebView(this, id, options.events, () => this.views.delete(id));
    this.views.set(id, view);
    void this.channel
      .invokeMethod('create', {
        id,
        initialUrl: options.initialUrl,
        userScripts: options.userScripts.map(scriptJson),
      })
      .catch((error: unknown) =>
        options.events.onConsoleMessage(`web view not created: ${String(error)}`),
      );
    return view;
  }

  private fromHost(method: string, raw: unknown): unknown {
    const args = (raw && typeof raw === 'object' ? raw : {}) as Args;
    const view = typeof args.id === 'number' ? this.views.get(args.id) : undefined;
    // A call for a view that is gone, or of another shape, is answered with nothing.
    if (!view) return method === 'shouldOverrideUrlLoading' ? 'cancel' : null;
    return view.fromHost(method, args);
  }
}

function scriptJson(script: QivUserScript) {
  return { groupName: script.groupName, source: script.source };
}

export class HostQivWebView implements QivWebViewController {
  private readonly handlers = new Map<string, QivMessageHandler>();
  private disposed = false;

  constructor(
    private readonly views: HostWebViews,
    readonly id: number,
    private readonly events: QivWebViewEvents,
    private readonly forget: () => void,
  ) {}

  private call<T>(method: string, args: Args = {}): Promise<T> {
    return this.views.channel.invokeMethod<T>(method, { id: this.id, ...args });
  }

  loadUrl(url: string): void {
    void this.call('loadUrl', { url }).catch(() => undefined);
  }

  goBack(): void {
    void this.call('goBack').catch(() => undefined);
  }

  goForward(): void {
    void this.call('goForward').catch(() => undefined);
  }

  reload(): void {
    void this.call('reload').catch(() => undefined);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.call<unknown>('canGoBack')) === true;
  }

  async canGoForward(): Promise<boolean> {
    return (await this.call<unknown>('canGoForward')) === true;
  }

  async getUrl(): Promise<string | undefined> {
    return text(await this.call<unknown>('getUrl'));
  }

  async getTitle(): Promise<string | undefined> {
    return text(await this.call<unknown>('getTitle'));
  }

  addMessageHandler(name: string, handler: QivMessageHandler): void {
    this.handlers.set(name, handler);
  }

  /** The phone evaluates the command's script text in the page and answers its value. */
  runCommand(name: string, args: readonly unknown[] = []): Promise<unknown> {
    return this.evaluateJavascript(pageCommandScript({ name, args } as PageCommand));
  }

  evaluateJavascript(source: string): Promise<unknown> {
    return this.call('evaluateJavascript', { source });
  }

  setUserScripts(scripts: readonly QivUserScript[]): void {
    void this.call('setUserScripts', { userScripts: scripts.map(scriptJson) }).catch(
      () => undefined,
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.forget();
    void this.call('dispose').catch(() => undefined);
  }

  /** A call of the host for this view. */
  fromHost(method: string, args: Args): unknown {
    switch (method) {
      case 'onLoadStart':
        return this.events.onLoadStart(text(args.url));
      case 'onProgressChanged':
        return typeof args.progress === 'number'
          ? this.events.onProgressChanged(args.progress)
          : null;
      case 'onTitleChanged':
        return this.events.onTitleChanged(text(args.title));
      case 'onConsoleMessage':
        return typeof args.message === 'string'
          ? this.events.onConsoleMessage(args.message.slice(0, 1000))
          : null;
      case 'onLoadStop':
        return this.events.onLoadStop(text(args.url));
      case 'shouldOverrideUrlLoading': {
        const url = text(args.url);
        if (url === undefined) return 'cancel';
        const decision: NavigationDecision = this.events.shouldOverrideUrlLoading({
          url,
          // The host reports whether the page started it and whether a tap led to it.
          startedByPage: args.startedByPage !== false,
          userGesture: args.hasGesture === true,
        });
        return decision.kind === 'allow' ? 'allow' : 'cancel';
      }
      case 'callHandler': {
        const name = text(args.name);
        const handler = name === undefined ? undefined : this.handlers.get(name);
        if (!handler) return null;
        return handler(Array.isArray(args.args) ? args.args : []);
      }
      default:
        return null;
    }
  }
}
