/**
 * The browser's web view, one interface over three variants: the phone host's native web
 * view (`.host.ts`), the web build's relayed frame (`.web.ts`) and a web view in memory for
 * tests (`.memory.ts`). The browser screen creates one on its first navigation and keeps it.
 */
import type { NavigationDecision } from '../session/address_input';

/** A script every page gets, in order. */
export interface QivUserScript {
  /** A name for logs and for removing it again. */
  readonly groupName: string;
  readonly source: string;
  /**
   * A start-up script that only runs one page command once the document is parsed: the
   * relayed frame, which runs fixed scripts only, sends it as that command instead.
   */
  readonly command?: { readonly name: string; readonly args: readonly unknown[] };
}

/** A navigation the web view is about to start, for the browser to decide on. */
export interface QivNavigationRequest {
  readonly url: string;
  /** A link, a form or a script of the page, rather than the browser's own chrome. */
  readonly startedByPage: boolean;
  /** The request followed a tap of the user. */
  readonly userGesture: boolean;
}

/** What the web view reports to the browser. Every callback comes on the screen's loop. */
export interface QivWebViewEvents {
  onLoadStart(url: string | undefined): void;
  /** 0 to 100. */
  onProgressChanged(progress: number): void;
  onTitleChanged(title: string | undefined): void;
  onConsoleMessage(message: string): void;
  onLoadStop(url: string | undefined): void;
  /** Asked before every navigation; an address handed outside is cancelled here. */
  shouldOverrideUrlLoading(request: QivNavigationRequest): NavigationDecision;
}

/** A page script's named handler; its result is the reply the page gets. */
export type QivMessageHandler = (args: readonly unknown[]) => unknown;

export interface QivWebViewController {
  loadUrl(url: string): void;
  goBack(): void;
  goForward(): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  getUrl(): Promise<string | undefined>;
  getTitle(): Promise<string | undefined>;
  /** Registers the handler page scripts call by name. */
  addMessageHandler(name: string, handler: QivMessageHandler): void;
  /**
   * Runs a command of the page scripts in the current page (by name, with JSON arguments)
   * and gives its reply.
   */
  runCommand(name: string, args?: readonly unknown[]): Promise<unknown>;
  /** Replaces the user scripts; the next page load runs the new list. */
  setUserScripts(scripts: readonly QivUserScript[]): void;
  dispose(): void;
}

export interface QivWebViewOptions {
  /** The element the web view draws into (unused by the memory variant). */
  readonly container?: HTMLElement;
  readonly initialUrl: string;
  readonly userScripts: readonly QivUserScript[];
  readonly events: QivWebViewEvents;
}

/** Creates the web view of one browser screen. */
export type QivWebViewFactory = (options: QivWebViewOptions) => QivWebViewController;
