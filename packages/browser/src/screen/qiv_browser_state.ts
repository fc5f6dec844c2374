/**
 * The state of one browser screen, free of React: the web view it owns, every value the
 * chrome shows, the navigation operations the chrome and the blank page call, and the rules
 * applied to each navigation. The view subscribes to `changes` and draws from the fields.
 */
import PQueue from 'p-queue';
import { withTimeout, type PreferencesStore } from '@ruvia/platform';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import {
  buildPageScripts,
  loadPageScriptAssets,
  PageCommands,
  readNotifyMessage,
  readReaderModeMessage,
  readTasksMessage,
  readToolbarMessage,
  shouldAutoTranslateOnScroll,
  Utils,
  type PageCommand,
  type PageScriptAssets,
} from '../page/page_scripts';
import {
  readabilityArticleFromJson,
  type ReadabilityArticle,
} from '../readability/readability_article';
import { QivBrowserHistory } from '../history/qiv_browser_history';
import type { QivL10n } from '../localization/qiv_l10n';
import { QivUrlParser, type HtmlParser, type PageFetcher } from '../parser/qiv_url_parser';
import {
  addressForInput,
  decideNavigation,
  type NavigationDecision,
} from '../session/address_input';
import type {
  QivBrowserDelegate,
  QivBrowserHistoryDelegate,
  QivTranslationTrigger,
} from '../session/browser_delegate';
import {
  QivTranslateSessionRequest,
  QivTranslateSessionResponse,
} from '../session/translate_session';
import { Shortcut } from '../session/shortcut';
import { QivUnderlineStyle, underlineStyleCss } from '../session/underline_style';
import type {
  QivNavigationRequest,
  QivUserScript,
  QivWebViewController,
  QivWebViewEvents,
  QivWebViewFactory,
} from '../webview/qiv_web_view';
import type { SiteIconLoader } from './site_icon';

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
  /** Fetches a site's icon the way its pages come; without it, sites' icons show the globe. */
  readonly loadSiteIcon?: SiteIconLoader;
  readonly parseHtml: HtmlParser;
  /** Whether a scheme other than the web's can be handed to the system. */
  readonly canOpenOutside: (scheme: string) => boolean;
  /** Hands an address to the system (mail, telephone, another app). */
  readonly openOutside: (url: string) => void;
  /** Site scripts run in this web view (the phone's); "javascript:" links need them. */
  readonly runsPageScripts: boolean;
  /** The page scripts' files (tests pass small ones); the package's own by default. */
  readonly pageScriptAssets?: () => Promise<PageScriptAssets>;
  readonly log?: (message: string) => void;
}

/** Longest wait for a site's title and icon before a shortcut is added with fallbacks. */
export const SITE_INFO_TIMEOUT_MS = 15_000;

/** One page summary, kept per address; without text while asked for or not available. */
export interface QivSummary {
  readonly text?: string;
}

/** Requests per translation job. */
export const TRANSLATION_SLICE = 50;
/** Pages with less text than this (UTF-16 units) get no summary. */
export const SUMMARY_MIN_CHARS = 300;
/**
 * A job whose batch sends nothing for this long ends; its unanswered pieces show as failed,
 * so one stuck request cannot hold up every later translation.
 */
export const JOB_IDLE_LIMIT_MS = 60_000;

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
  readonly translationQueue = new PQueue({ concurrency: 1 });
  readonly summaries = new Map<string, QivSummary>();
  /** A short notice over the page (reader mode found no article); undefined when none. */
  readonly notice = new BehaviorSubject<string | undefined>(undefined);
  /** Fires whenever the screen must draw again (web view requested, route left). */
  readonly changes = new Subject<void>();

  private latestUrl: string | undefined;
  private userScriptList: readonly QivUserScript[] | undefined;
  private disposed = false;
  /** Counts page loads: work asked for by one page never reaches the next. */
  private pageLoad = 0;
  private preferences: PreferencesStore | undefined;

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

  /** Builds the six page scripts with the preferences now stored and publishes them. */
  async loadScript(): Promise<readonly QivUserScript[]> {
    let scripts: readonly QivUserScript[] = [];
    try {
      const assets = await (this.env.pageScriptAssets ?? loadPageScriptAssets)();
      const toolbar = this.props.delegate.customToolbar();
      const store = await this.userDefaults();
      this.underlineStyle.next(Utils.getUnderlineStyle(store));
      this.autoTranslateOnScroll.next(Utils.getAutoTranslateOnScroll(store));
      scripts = buildPageScripts(assets, toolbar, this.underlineStyle.value);
    } catch (error) {
      this.log(`page scripts could not be built: ${String(error)}`);
    }
    if (!this.disposed) this.userScripts.next(scripts);
    return scripts;
  }

  private async userDefaults(): Promise<PreferencesStore> {
    return (this.preferences ??= await this.props.delegate.getUserDefaults());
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

  /* ---------- reader mode ---------- */

  /** The page's article, read from a copy without readings and inserted translations. */
  async getReaderArticle(): Promise<ReadabilityArticle | undefined> {
    const controller = this.webViewController;
    if (!controller) return undefined;
    let result = await this.command(controller, PageCommands.readerArticle());
    try {
      if (typeof result === 'string') result = JSON.parse(result);
      if (result && typeof result === 'object') return readabilityArticleFromJson(result);
    } catch (error) {
      this.log(`reader article not read: ${String(error)}`);
    }
    return undefined;
  }

  async goReader(): Promise<void> {
    const article = await this.getReaderArticle();
    if (this.disposed) return;
    if (article) this.props.delegate.showArticle(article);
    else this.notice.next(this.props.l10n.noArticle);
  }

  /** The page's readable text: the article's, else all its visible text. */
  async getSummarySourceText(): Promise<string | undefined> {
    const article = await this.getReaderArticle();
    const articleText = article?.textContent?.trim();
    if (articleText) return articleText;
    const controller = this.webViewController;
    if (!controller) return undefined;
    const text = await this.command(controller, PageCommands.summaryText());
    return typeof text === 'string' ? text.trim() || undefined : undefined;
  }

  /* ---------- translation ---------- */

  transalteCurrentPage(): void {
    const controller = this.webViewController;
    if (controller) void this._translateVisiblePage(controller, 'menu');
  }

  async _translateVisiblePage(
    controller: QivWebViewController,
    trigger: QivTranslationTrigger,
  ): Promise<void> {
    if (!(await this._requestTranslationPermission(controller, trigger))) return;
    await this.command(controller, PageCommands.traverse());
  }

  async _requestTranslationPermission(
    controller: QivWebViewController,
    trigger: QivTranslationTrigger,
  ): Promise<boolean> {
    const url = await controller.getUrl();
    if (url === undefined) return false;
    try {
      return await this.props.delegate.shouldTranslate(url, trigger);
    } catch (error) {
      this.log(`translation permission not answered: ${String(error)}`);
      return false;
    }
  }

  /** Asks once per address for a summary of the page's text, the context of later slices. */
  async prepareSummary(address: string): Promise<void> {
    if (this.summaries.has(address)) return;
    this.summaries.set(address, {});
    try {
      const text = await this.getSummarySourceText();
      if (text === undefined || text.length < SUMMARY_MIN_CHARS) return;
      const request = new QivTranslateSessionRequest(address, text, 'summary', address);
      const response = await this.props.delegate.summary(request);
      if (response) this.summaries.set(address, { text: response.targetText });
    } catch (error) {
      this.log(`page summary not made: ${String(error)}`);
    }
  }

  _enqueueTranslationRequests(
    controller: QivWebViewController,
    requests: readonly QivTranslateSessionRequest[],
    address: string,
  ): void {
    const page = this.pageLoad;
    for (let start = 0; start < requests.length; start += TRANSLATION_SLICE) {
      const slice = requests.slice(start, start + TRANSLATION_SLICE);
      void this.translationQueue
        .add(() => this.translateSlice(controller, slice, address, page))
        .catch((error: unknown) => this.log(`translation job failed: ${String(error)}`));
    }
  }

  /** One job: a slice through the delegate, each answer into the page it was asked for. */
  private async translateSlice(
    controller: QivWebViewController,
    slice: readonly QivTranslateSessionRequest[],
    address: string,
    page: number,
  ): Promise<void> {
    const onPage = () => page === this.pageLoad && !this.disposed;
    if (!onPage()) {
      this.log(`translation of ${slice.length} pieces dropped: the page was left`);
      return;
    }
    const batch = this.props.delegate.translate(slice, this.summaries.get(address)?.text);
    const unanswered = new Set(slice.map((request) => request.id));
    const answers = batch.stream[Symbol.asyncIterator]();
    try {
      for (;;) {
        const next = await idleLimit(answers.next(), JOB_IDLE_LIMIT_MS);
        if (!onPage()) return;
        if (next === 'timeout') {
          this.log(
            `translation silent for ${JOB_IDLE_LIMIT_MS} ms; ${unanswered.size} pieces failed`,
          );
          break;
        }
        if (next.done) break;
        unanswered.delete(next.value.id);
        await this.command(controller, PageCommands.deliver(next.value));
      }
      // Pieces the batch never answered show as failed, so their Retry is offered.
      for (const id of unanswered) {
        if (!onPage()) return;
        const failed = new QivTranslateSessionResponse(
          id,
          this.props.l10n.translationTimedOut,
          'error',
        );
        await this.command(controller, PageCommands.deliver(failed));
      }
    } finally {
      void answers.return?.();
    }
  }

  /** Runs a page command; a page that fails or never answers gives nothing. */
  private async command(controller: QivWebViewController, command: PageCommand): Promise<unknown> {
    try {
      return await controller.runCommand(command.name, command.args);
    } catch (error) {
      this.log(`page command ${command.name} failed: ${String(error)}`);
      return undefined;
    }
  }

  private registerHandlers(controller: QivWebViewController): void {
    controller.addMessageHandler('notifyMessageHandler', (args) => {
      const read = readNotifyMessage(args);
      if ('dropped' in read) return this.log(`notify message dropped: ${read.dropped}`);
      if (shouldAutoTranslateOnScroll(this.autoTranslateOnScroll.value, read.value)) {
        void this._translateVisiblePage(controller, 'scroll');
      }
    });
    controller.addMessageHandler('translationMessageHandler', async (args) => {
      const page = this.pageLoad;
      const read = readTasksMessage(args);
      if ('dropped' in read) return this.log(`translation message dropped: ${read.dropped}`);
      if (read.cut) this.log(`translation message cut: ${read.cut}`);
      const url = await controller.getUrl();
      if (url === undefined || page !== this.pageLoad || read.value.length === 0) return;
      void this.prepareSummary(url);
      this._enqueueTranslationRequests(controller, read.value, url);
    });
    controller.addMessageHandler('toolbarInteractionMessageHandler', async (args) => {
      const page = this.pageLoad;
      const read = readToolbarMessage(args);
      if ('dropped' in read) return this.log(`toolbar message dropped: ${read.dropped}`);
      const url = await controller.getUrl();
      if (url === undefined || page !== this.pageLoad) return;
      const { interaction, task } = read.value;
      if (interaction === 'retry') {
        if (!(await this._requestTranslationPermission(controller, 'retry'))) return;
        if (page !== this.pageLoad) return;
        void this.prepareSummary(url);
        this._enqueueTranslationRequests(controller, [task], url);
        return;
      }
      void this.prepareSummary(url);
      this.props.delegate.toolbarInteraction(interaction, task);
    });
    controller.addMessageHandler('updateReaderModeMessageHandler', async (args) => {
      const read = readReaderModeMessage(args);
      if ('dropped' in read) return this.log(`reader mode message dropped: ${read.dropped}`);
      const url = await controller.getUrl();
      if (url === undefined || this.disposed || this.readerModes.value.get(url) === true) return;
      const next = new Map(this.readerModes.value);
      next.set(url, read.value);
      this.readerModes.next(next);
    });
  }

  /* ---------- preferences ---------- */

  async _setAutoTranslateOnScroll(value: boolean): Promise<void> {
    this.autoTranslateOnScroll.next(value);
    try {
      await Utils.setAutoTranslateOnScroll(await this.userDefaults(), value);
    } catch (error) {
      this.log(`scroll setting not stored: ${String(error)}`);
    }
  }

  async _setUnderlineStyle(style: QivUnderlineStyle): Promise<void> {
    this.underlineStyle.next(style);
    try {
      await Utils.setUnderlineStyle(await this.userDefaults(), style);
    } catch (error) {
      this.log(`underline style not stored: ${String(error)}`);
    }
    await this.updateUserStyle(style);
  }

  /** The open page takes the style at once; pages loaded later get it from their scripts. */
  async updateUserStyle(style: QivUnderlineStyle): Promise<void> {
    const controller = this.webViewController;
    if (controller)
      void this.command(controller, PageCommands.setUserStyle(underlineStyleCss(style)));
    const scripts = await this.loadScript();
    this.webViewController?.setUserScripts(scripts);
  }

  dismissNotice(): void {
    this.notice.next(undefined);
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
    this.registerHandlers(controller);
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
        this.pageLoad++;
        this.translationQueue.clear();
        this.notice.next(undefined);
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
        (ms) => new Error(`no answer within ${ms} ms`),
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
    this.translationQueue.clear();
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

/** The promise's value, or "timeout" when it has not settled within the limit. */
function idleLimit<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'timeout'>(
    (resolve) => (timer = setTimeout(() => resolve('timeout'), ms)),
  );
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
