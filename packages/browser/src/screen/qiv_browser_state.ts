/**
 * The state of one browser screen, free of React: the web view it owns, every value the
 * chrome shows, the navigation operations the chrome and the blank page call, and the rules
 * applied to each navigation. The view subscribes to `changes` and draws from the fields.
 */
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { QivBrowserHistory } from '../history/qiv_browser_history';
import type { QivL10n } from '../localization/qiv_l10n';
import { QivUrlParser, type HtmlParser, type PageFetcher } from '../parser/qiv_url_parser';
import {
  addressForInput,
  decideNavigation,
  type NavigationDecision,
} from '../session/address_input';
import type { QivBrowserDelegate, QivBrowserHistoryDelegate } from '../session/browser_delegate';
import { Shortcut } from '../session/shortcut';
import { QivUnderlineStyle } from '../session/underline_style';
import type {
  QivNavigationRequest,
  QivUserScript,
  QivWebViewController,
  QivWebViewEvents,
  QivWebViewFactory,
} from '../webview/qiv_web_view';

/** What the host screen sets. */
export interface QivBrowserProps {
  readonly delegate: QivBrowserDelegate;
  readonly historyDelegate: QivBrowserHistoryDelegate;
  /** A search address with "{query}" where the words go. */
  readonly searchUrlTemplate: string;
  readonly l10n: QivL10n;
  readonly title: string;
}

/** What the state needs of the screen and of the platform it runs on. */
export interface QivBrowserEnvironment {
  readonly createWebView: QivWebViewFactory;
  /** Fetches a page outside the web view (for a new shortcut's title and icon). */
  readonly fetchPage: PageFetcher;
  readonly parseHtml: HtmlParser;
  /** Whether a scheme other than the web's can be handed to the system. */
  readonly canOpenOutside: (scheme: string) => boolean;
  /** Hands an address to the system (mail, telephone, another app). */
  readonly openOutside: (url: string) => void;
  /** Site scripts run in this web view (the phone's); "javascript:" links need them. */
  readonly runsPageScripts: boolean;
  /** The page scripts every page gets; an empty set until the page bridge is installed. */
  readonly loadScripts?: () => Promise<readonly QivUserScript[]>;
  readonly log?: (message: string) => void;
}

/** Longest wait for a site's title and icon before a shortcut is added with fallbacks. */
export const SITE_INFO_TIMEOUT_MS = 15_000;

/** One page summary, kept per address. */
export interface QivSummary {
  readonly text: string;
}

/** A queue that runs one job at a time, in order. */
export class JobQueue {
  private tail: Promise<unknown> = Promise.resolve();

  add<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job, job);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export class _QivBrowserState {
  readonly userScripts = new ReplaySubject<readonly QivUserScript[]>(1);
  readonly canGoBack = new BehaviorSubject(false);
  readonly canGoForward = new BehaviorSubject(false);
  webViewController: QivWebViewController | undefined;
  initialUrlRequest: string | undefined;
  pendingUrlRequest: string | undefined;
  webViewRequested = false;
  popped = false;
  /** The address shown; undefined is the blank page. Unseeded until the first one. */
  readonly currentUrl = new ReplaySubject<string | undefined>(1);
  readonly progress = new BehaviorSubject(0);
  readonly shortcuts = new BehaviorSubject<readonly Shortcut[]>([]);
  readonly readerModes = new BehaviorSubject<ReadonlyMap<string, boolean>>(new Map());
  readonly underlineStyle = new BehaviorSubject(QivUnderlineStyle.solid);
  readonly autoTranslateOnScroll = new BehaviorSubject(true);
  readonly translationQueue = new JobQueue();
  readonly summaries = new Map<string, QivSummary>();
  /** Fires whenever the screen must draw again (web view requested, route left). */
  readonly changes = new Subject<void>();

  private latestUrl: string | undefined;
  private userScriptList: readonly QivUserScript[] | undefined;
  private disposed = false;

  constructor(
    readonly props: QivBrowserProps,
    private readonly env: QivBrowserEnvironment,
  ) {
    this.currentUrl.subscribe((url) => (this.latestUrl = url));
    this.userScripts.subscribe((scripts) => (this.userScriptList = scripts));
  }

  /** The address shown now (undefined on the blank page). */
  get shownUrl(): string | undefined {
    return this.latestUrl;
  }

  /** Whether the web view is drawn: asked for, still on screen, and its scripts are there. */
  get showsWebView(): boolean {
    return this.webViewRequested && !this.popped && this.userScriptList !== undefined;
  }

  /** Builds the page scripts and loads the shortcuts; neither waits for the other. */
  start(): void {
    void this.loadScript();
    void this.loadShortcuts();
  }

  async loadScript(): Promise<void> {
    try {
      const scripts = (await this.env.loadScripts?.()) ?? [];
      if (!this.disposed) this.userScripts.next(scripts);
    } catch (error) {
      this.log(`page scripts could not be built: ${String(error)}`);
      if (!this.disposed) this.userScripts.next([]);
    }
  }

  async loadShortcuts(): Promise<void> {
    try {
      const list = await this.props.delegate.shortcuts();
      if (!this.disposed) this.shortcuts.next(list);
    } catch (error) {
      this.log(`shortcuts could not be read: ${String(error)}`);
    }
  }

  goBack(): void {
    this.webViewController?.goBack();
  }

  goForward(): void {
    this.webViewController?.goForward();
  }

  reload(): void {
    this.webViewController?.reload();
  }

  goHome(): void {
    this.webViewController?.loadUrl('about:blank');
  }

  /** Opens the history sheet; the view sets how. Works without a web view. */
  goHistory(): void {
    this.historySheetOpener?.();
  }

  /** Set by the view: how the history sheet opens. */
  historySheetOpener: (() => void) | undefined;

  /** Reader mode comes with the page scripts; nothing to do until a page offers it. */
  goReader(): void {}

  /** Translating the visible page comes with the page scripts. */
  transalteCurrentPage(): void {}

  _setAutoTranslateOnScroll(value: boolean): void {
    this.autoTranslateOnScroll.next(value);
  }

  _setUnderlineStyle(style: QivUnderlineStyle): void {
    this.underlineStyle.next(style);
  }

  openUrl(text: string): void {
    this._loadUrlRequest(addressForInput(text, this.props.searchUrlTemplate));
  }

  /** The one way every navigation of the screen starts. */
  _loadUrlRequest(url: string): void {
    if (this.webViewController) {
      this.webViewController.loadUrl(url);
      return;
    }
    if (this.popped || this.disposed) return;
    this._updateCurrentUrl(url);
    if (this.webViewRequested) {
      this.pendingUrlRequest = url;
      return;
    }
    this.initialUrlRequest = url;
    this.webViewRequested = true;
    this.changes.next();
  }

  _updateCurrentUrl(url: string | undefined): void {
    this.currentUrl.next(url === undefined || url === 'about:blank' ? undefined : url);
  }

  /** Creates the web view into its element; called by the view once it is drawn. */
  createWebView(container?: HTMLElement): QivWebViewController | undefined {
    if (this.webViewController || !this.showsWebView || this.initialUrlRequest === undefined) {
      return this.webViewController;
    }
    const controller = this.env.createWebView({
      container,
      initialUrl: this.initialUrlRequest,
      userScripts: this.userScriptList ?? [],
      events: this.webViewEvents(),
    });
    this.webViewController = controller;
    const pending = this.pendingUrlRequest;
    if (pending !== undefined) {
      this.pendingUrlRequest = undefined;
      controller.loadUrl(pending);
    }
    return controller;
  }

  /** Asked before every navigation of the web view. */
  shouldOverrideUrlLoading(request: QivNavigationRequest): NavigationDecision {
    const decision = decideNavigation(request.url, {
      startedByPage: request.startedByPage,
      userGesture: request.userGesture,
      runsPageScripts: this.env.runsPageScripts,
      canOpenOutside: this.env.canOpenOutside,
    });
    if (decision.kind === 'openOutside') this.env.openOutside(decision.url);
    else if (decision.kind === 'cancel')
      this.log(`navigation refused: ${schemeForLog(request.url)}`);
    return decision;
  }

  private webViewEvents(): QivWebViewEvents {
    return {
      onLoadStart: (url) => {
        if (this.disposed) return;
        this._updateCurrentUrl(url);
        void this.refreshHistoryButtons();
      },
      onProgressChanged: (progress) => {
        if (!this.disposed) this.progress.next(Math.max(0, Math.min(100, Math.round(progress))));
      },
      onTitleChanged: () => void this.reportPage(),
      onConsoleMessage: (message) => this.log(`console: ${message.slice(0, 1000)}`),
      onLoadStop: () => {},
      shouldOverrideUrlLoading: (request) => this.shouldOverrideUrlLoading(request),
    };
  }

  private async refreshHistoryButtons(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    const [back, forward] = await Promise.all([controller.canGoBack(), controller.canGoForward()]);
    if (this.disposed) return;
    this.canGoBack.next(back);
    this.canGoForward.next(forward);
  }

  private async reportPage(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    const [url, title] = await Promise.all([controller.getUrl(), controller.getTitle()]);
    if (!this.disposed) this.props.delegate.currentPageDidUpdate(url, title);
  }

  /** The system's back action while a page history exists steps back in the page. */
  onBackBlocked(): void {
    if (this.canGoBack.value) this.goBack();
  }

  /** The browser's route was left: the web view is no longer drawn. */
  onPopped(): void {
    if (this.popped) return;
    this.popped = true;
    this.changes.next();
  }

  /**
   * The add-shortcut dialog handed over an address: read the site's title, icon and
   * description and add the shortcut. A site that cannot be read (or is slower than the
   * limit) still gets its shortcut, titled with the address and the root icon.
   */
  async addShortcut(url: string): Promise<void> {
    let title: string | undefined;
    let favicon: string | null = null;
    let description: string | undefined;
    try {
      const info = await withTimeout(
        QivUrlParser.parse(url, this.env.fetchPage, this.env.parseHtml),
        SITE_INFO_TIMEOUT_MS,
      );
      title = info.title;
      favicon = info.favicon;
      description = info.description;
    } catch (error) {
      this.log(`site information could not be read: ${String(error)}`);
      favicon = rootIcon(url);
    }
    const shortcut = new Shortcut(title || url, url, favicon, description ?? '');
    try {
      const list = await this.props.delegate.addShortcut(shortcut);
      if (list && !this.disposed) this.shortcuts.next(list);
    } catch (error) {
      this.log(`shortcut could not be added: ${String(error)}`);
    }
  }

  async deleteShortcut(shortcut: Shortcut): Promise<void> {
    try {
      const list = await this.props.delegate.deleteShortcut(shortcut);
      if (list && !this.disposed) this.shortcuts.next(list);
    } catch (error) {
      this.log(`shortcut could not be deleted: ${String(error)}`);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.webViewController?.dispose();
    void this.props.delegate.dispose().catch(() => undefined);
  }

  private log(message: string): void {
    this.env.log?.(message);
  }
}

function rootIcon(url: string): string | null {
  try {
    return new URL('/favicon.ico', url).toString();
  } catch {
    return QivBrowserHistory.faviconFor(url);
  }
}

/** Only the scheme goes to the log: addresses can carry what the user typed. */
function schemeForLog(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1] ?? '(none)';
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
