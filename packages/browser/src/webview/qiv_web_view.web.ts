/**
 * The web build's web view. A browser cannot load other sites' pages into the application
 * (and must not: they would share its origin), so a page is fetched through the page relay,
 * parsed inertly and cleaned, and shown in a `srcdoc` frame sandboxed without
 * allow-same-origin: an opaque origin of its own per load, away from the application's stores.
 * Only the nonce-marked bridge and page scripts run in it; the site's own scripts never do.
 */
import type { QivL10n } from '../localization/qiv_l10n';
import {
  PageHistory,
  PageLoadError,
  readBridgeMessage,
  type PageLoadFailure,
  type FramedPage,
  type FramedPageLoader,
} from './relayed_page';
import type {
  QivMessageHandler,
  QivUserScript,
  QivWebViewController,
  QivWebViewEvents,
  QivWebViewOptions,
} from './qiv_web_view';
import { WEB_BRIDGE_SCRIPT } from './web_bridge_script';

export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms';

/** How long after a frame's load event its bridge's "ready" may still come. */
const READY_GRACE_MS = 2000;

/** A page command with no reply in this time counts as answered with nothing. */
export const COMMAND_REPLY_LIMIT_MS = 10_000;

/** A page that kept fewer characters than this after its scripts were taken away looks empty. */
const SCRIPT_BUILT_TEXT_LENGTH = 200;

export interface WebQivWebViewOptions extends QivWebViewOptions {
  readonly container: HTMLElement;
  readonly loadPage: FramedPageLoader;
  readonly l10n: QivL10n;
  /** Opens an address in a new tab of the user's own browser. */
  readonly openInNewTab: (url: string) => void;
  readonly log?: (message: string) => void;
}

interface Load {
  readonly nonce: string;
  readonly url: string;
  readonly abort: AbortController;
  ready: boolean;
  title: string | undefined;
  page?: FramedPage;
}

function newNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes)).replace(/[+/=]/g, '');
}

/** The blank page still runs the bridge, so it reports itself ready like any other. */
const blankPage = (nonce: string): FramedPage => ({
  url: 'about:blank',
  html:
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'nonce-${nonce}'">` +
    `<script nonce="${nonce}">${WEB_BRIDGE_SCRIPT}</script></head><body></body></html>`,
  hadScripts: false,
});

export class WebQivWebView implements QivWebViewController {
  readonly frame: HTMLIFrameElement;
  private readonly notice: HTMLDivElement;
  private readonly failure: HTMLDivElement;
  private readonly history = new PageHistory();
  private readonly handlers = new Map<string, QivMessageHandler>();
  private readonly commandReplies = new Map<
    string,
    (reply: { result?: unknown; error?: string }) => void
  >();
  private scripts: readonly QivUserScript[];
  private load: Load | undefined;
  private commandCount = 0;
  private disposed = false;
  private readonly events: QivWebViewEvents;
  private readonly onMessage = (event: MessageEvent) => this.receive(event);

  constructor(private readonly options: WebQivWebViewOptions) {
    this.events = options.events;
    this.scripts = options.userScripts;
    const doc = options.container.ownerDocument;
    const box = doc.createElement('div');
    box.style.cssText = 'position:absolute;inset:0;display:flex;flex-direction:column';
    this.notice = doc.createElement('div');
    this.notice.dataset.testid = 'browser-page-notice';
    this.notice.hidden = true;
    this.frame = doc.createElement('iframe');
    this.frame.setAttribute('sandbox', WEB_VIEW_SANDBOX);
    this.frame.setAttribute('credentialless', '');
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    this.frame.setAttribute('allow', '');
    this.frame.dataset.testid = 'browser-page-frame';
    this.frame.style.cssText = 'flex:1;min-height:0;width:100%;border:0;background:#fff';
    this.frame.addEventListener('load', () => this.frameLoaded());
    this.failure = doc.createElement('div');
    this.failure.dataset.testid = 'browser-failure-page';
    this.failure.hidden = true;
    box.append(this.notice, this.frame, this.failure);
    options.container.append(box);
    (doc.defaultView ?? window).addEventListener('message', this.onMessage);
    this.navigate(options.initialUrl, false, false);
  }

  loadUrl(url: string): void {
    this.navigate(url, false, false);
  }

  goBack(): void {
    const url = this.history.back();
    if (url !== undefined) this.show(url);
  }

  goForward(): void {
    const url = this.history.forward();
    if (url !== undefined) this.show(url);
  }

  reload(): void {
    const url = this.history.current;
    if (url !== undefined) this.show(url);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack;
  }

  async canGoForward(): Promise<boolean> {
    return this.history.canGoForward;
  }

  async getUrl(): Promise<string | undefined> {
    return this.history.current;
  }

  async getTitle(): Promise<string | undefined> {
    return this.load?.title;
  }

  addMessageHandler(name: string, handler: QivMessageHandler): void {
    this.handlers.set(name, handler);
  }

  runCommand(name: string, args: readonly unknown[] = []): Promise<unknown> {
    const load = this.load;
    if (!load?.ready) return Promise.reject(new Error('No page is ready for commands'));
    const id = `k${++this.commandCount}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.commandReplies.delete(id);
        this.log(`page command ${name} not answered`);
        resolve(undefined);
      }, COMMAND_REPLY_LIMIT_MS);
      this.commandReplies.set(id, (reply) => {
        clearTimeout(timer);
        if (reply.error !== undefined) reject(new Error(reply.error));
        else resolve(reply.result);
      });
      this.post(load, { kind: 'command', id, name, args });
    });
  }

  setUserScripts(scripts: readonly QivUserScript[]): void {
    this.scripts = scripts;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.load?.abort.abort();
    this.load = undefined;
    (this.options.container.ownerDocument.defaultView ?? window).removeEventListener(
      'message',
      this.onMessage,
    );
    this.frame.parentElement?.remove();
  }

  private navigate(url: string, startedByPage: boolean, userGesture: boolean): void {
    if (this.disposed) return;
    const decision = this.events.shouldOverrideUrlLoading({ url, startedByPage, userGesture });
    if (decision.kind !== 'allow') return;
    this.history.push(url);
    this.show(url);
  }

  private show(url: string): void {
    this.load?.abort.abort();
    this.rejectCommands('The page was left');
    const load: Load = {
      nonce: newNonce(),
      url,
      abort: new AbortController(),
      ready: false,
      title: undefined,
    };
    this.load = load;
    this.failure.hidden = true;
    this.notice.hidden = true;
    this.frame.hidden = false;
    this.events.onLoadStart(url);
    this.events.onProgressChanged(10);
    if (url === 'about:blank') {
      this.present(load, blankPage(load.nonce));
      return;
    }
    const request = {
      nonce: load.nonce,
      // Start-up scripts are sent as their commands once the page is ready: the frame runs
      // fixed scripts only (the entry pages' policy lists their hashes).
      scripts: [
        WEB_BRIDGE_SCRIPT,
        ...this.scripts.filter((script) => !script.command).map((script) => script.source),
      ],
      signal: load.abort.signal,
    };
    this.options.loadPage(url, request).then(
      (page) => {
        if (this.load !== load) return;
        this.events.onProgressChanged(60);
        if (page.url !== url) {
          // Followed a redirect: the page's address is where it ended.
          this.history.replaceCurrent(page.url);
          this.events.onLoadStart(page.url);
        }
        this.present(load, page);
      },
      (error: unknown) => {
        if (this.load !== load || load.abort.signal.aborted) return;
        const reason: PageLoadFailure =
          error instanceof PageLoadError ? error.reason : 'loadFailed';
        this.log(`page not shown: ${reason}`);
        this.showFailure(load, reason);
      },
    );
  }

  private present(load: Load, page: FramedPage): void {
    load.page = page;
    this.frame.srcdoc = page.html;
  }

  /**
   * A frame that finished loading without its bridge saying so shows the failure page. The
   * bridge's message and the frame's load event come by different task queues, so a busy page
   * gets a moment for its message before it counts as failed.
   */
  private frameLoaded(): void {
    const load = this.load;
    if (!load || load.ready || !load.page) return;
    // The bridge posts "ready" before the load event, but the two reach this window through
    // different task queues: with the page scripts' files in the frame the message can come
    // after the load event, so a frame gets a moment before it counts as failed.
    setTimeout(() => {
      if (this.load === load && !load.ready && this.failure.hidden)
        this.showFailure(load, 'loadFailed');
    }, READY_GRACE_MS);
  }

  private receive(event: MessageEvent): void {
    const load = this.load;
    if (!load || event.source === null || event.source !== this.frame.contentWindow) return;
    const read = readBridgeMessage(event.data, load.nonce);
    if ('dropped' in read) {
      this.log(`frame message dropped: ${read.dropped}`);
      return;
    }
    const message = read.message;
    switch (message.kind) {
      case 'ready': {
        if (load.ready || !this.failure.hidden) return;
        load.ready = true;
        load.title = message.title || undefined;
        const url = this.history.current;
        if (
          load.page?.hadScripts &&
          message.textLength < SCRIPT_BUILT_TEXT_LENGTH &&
          url &&
          /^https?:/i.test(url)
        ) {
          this.showNotice(url);
        }
        void this.runStartup(load).then(() => {
          if (this.load !== load) return;
          this.events.onProgressChanged(100);
          this.events.onTitleChanged(load.title);
          this.events.onLoadStop(url);
        });
        return;
      }
      case 'navigate':
        this.navigate(message.url, true, message.gesture);
        return;
      case 'console':
        this.events.onConsoleMessage(message.text);
        return;
      case 'formNotSupported':
        this.showNotice(undefined, this.options.l10n.formNotSupported);
        return;
      case 'call':
        void this.answerCall(load, message.id, message.name, message.args);
        return;
      case 'commandReply': {
        const reply = this.commandReplies.get(message.id);
        this.commandReplies.delete(message.id);
        reply?.({ result: message.result, error: message.error });
        return;
      }
    }
  }

  /** The start-up scripts' commands, in order, before the page counts as loaded. */
  private async runStartup(load: Load): Promise<void> {
    if (load.url === 'about:blank') return;
    for (const script of this.scripts) {
      if (!script.command || this.load !== load) continue;
      await this.runCommand(script.command.name, script.command.args).catch((error: unknown) =>
        this.log(`page start-up ${script.groupName} failed: ${String(error)}`),
      );
    }
  }

  private async answerCall(
    load: Load,
    id: string,
    name: string,
    args: readonly unknown[],
  ): Promise<void> {
    const handler = this.handlers.get(name);
    try {
      if (!handler) throw new Error(`not implemented ${name}`);
      const result = await handler(args);
      if (this.load === load) this.post(load, { kind: 'reply', id, result: result ?? null });
    } catch (error) {
      if (this.load === load) {
        this.post(load, {
          kind: 'reply',
          id,
          error: error instanceof Error ? error.message : String(error),
        });
      }
    }
  }

  private post(load: Load, message: Record<string, unknown>): void {
    this.frame.contentWindow?.postMessage(JSON.stringify({ ...message, nonce: load.nonce }), '*');
  }

  private rejectCommands(reason: string): void {
    for (const reply of this.commandReplies.values()) reply({ error: reason });
    this.commandReplies.clear();
  }

  private showNotice(url: string | undefined, text = this.options.l10n.needsScripts): void {
    const doc = this.notice.ownerDocument;
    this.notice.replaceChildren();
    this.notice.style.cssText =
      'flex:none;padding:8px 12px;font:14px/1.4 system-ui,sans-serif;background:#fff4d6;color:#3a2a00';
    const line = doc.createElement('span');
    line.textContent = `${text} `;
    this.notice.append(line);
    if (url !== undefined) this.notice.append(this.newTabLink(url));
    this.notice.hidden = false;
  }

  private showFailure(load: Load, reason: PageLoadFailure): void {
    if (this.load !== load) return;
    const { l10n } = this.options;
    const doc = this.failure.ownerDocument;
    this.frame.hidden = true;
    this.frame.srcdoc = '';
    this.failure.replaceChildren();
    this.failure.style.cssText =
      'flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:24px;text-align:center;font:15px/1.5 system-ui,sans-serif;color:var(--zq-text,#222)';
    const title = doc.createElement('strong');
    title.textContent = l10n.loadFailed;
    const why = doc.createElement('div');
    why.dataset.testid = 'browser-failure-reason';
    why.textContent = l10n[reason];
    const address = doc.createElement('div');
    address.textContent = load.url;
    address.style.cssText = 'word-break:break-all;opacity:.7;font-size:13px';
    const retry = doc.createElement('button');
    retry.type = 'button';
    retry.dataset.testid = 'browser-failure-retry';
    retry.textContent = l10n.retry;
    retry.addEventListener('click', () => this.show(load.url));
    this.failure.append(title, why, address, retry);
    if (/^https?:/i.test(load.url)) this.failure.append(this.newTabLink(load.url));
    this.failure.hidden = false;
    this.events.onProgressChanged(100);
    this.events.onLoadStop(load.url);
  }

  private newTabLink(url: string): HTMLAnchorElement {
    const link = this.failure.ownerDocument.createElement('a');
    link.textContent = this.options.l10n.openInNewTab;
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.dataset.testid = 'browser-open-in-new-tab';
    link.addEventListener('click', (event) => {
      event.preventDefault();
      this.options.openInNewTab(url);
    });
    return link;
  }

  private log(message: string): void {
    this.options.log?.(message);
  }
}
