/**
 * The pieces of the web build's web view that decide without a DOM: what a relayed page
 * becomes inside its frame, and which messages from a frame are taken.
 */

/** A page fetched through the relay and cleaned into the frame's document. */
export interface FramedPage {
  /** The final address (after redirects). */
  readonly url: string;
  /** The frame's whole document: its policy, its scripts under the nonce, the cleaned page. */
  readonly html: string;
  /** The page carried scripts of its own (which never run here). */
  readonly hadScripts: boolean;
}

/** Why a page could not be shown; each has its text in the browser's table. */
export type PageLoadFailure =
  | 'loadFailed'
  | 'addressRefused'
  | 'notAWebPage'
  | 'pageTooLarge'
  | 'pageTooSlow'
  | 'pageUnreachable';

export class PageLoadError extends Error {
  constructor(
    readonly reason: PageLoadFailure,
    message: string = reason,
  ) {
    super(message);
    this.name = 'PageLoadError';
  }
}

export interface FramedPageRequest {
  /** This load's nonce: the frame runs only scripts that carry it. */
  readonly nonce: string;
  /** The frame's scripts, in order (the bridge first). */
  readonly scripts: readonly string[];
  readonly signal: AbortSignal;
}

/** Loads a page for the frame; fails with a `PageLoadError`. */
export type FramedPageLoader = (url: string, request: FramedPageRequest) => Promise<FramedPage>;

/**
 * A browsing frame's own policy: only scripts with this load's nonce run; the page cannot
 * fetch, frame or post anything; styles, pictures, fonts and media come from the web or data.
 */
export function browsingFramePolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src http: https: data: 'unsafe-inline'",
    'img-src http: https: data:',
    'font-src http: https: data:',
    'media-src http: https: data:',
    "connect-src 'none'",
    "frame-src 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** Largest message a frame may post; command replies may carry a page's text. */
export const MAX_MESSAGE_CHARS = 1024 * 1024;
export const MAX_COMMAND_REPLY_CHARS = 6 * 1024 * 1024;

export type BridgeMessage =
  | { readonly kind: 'ready'; readonly title: string; readonly textLength: number }
  | { readonly kind: 'navigate'; readonly url: string; readonly gesture: boolean }
  | { readonly kind: 'console'; readonly text: string }
  | {
      readonly kind: 'call';
      readonly id: string;
      readonly name: string;
      readonly args: readonly unknown[];
    }
  | {
      readonly kind: 'commandReply';
      readonly id: string;
      readonly result?: unknown;
      readonly error?: string;
    }
  | { readonly kind: 'formNotSupported' };

/**
 * A frame's message, if it is one: a JSON text within its size, with the current load's
 * nonce, of a known kind and shape. Anything else is dropped (the reason is given for logs).
 */
export function readBridgeMessage(
  data: unknown,
  nonce: string,
): { message: BridgeMessage } | { dropped: string } {
  if (typeof data !== 'string') return { dropped: 'not a text' };
  if (data.length > MAX_COMMAND_REPLY_CHARS) return { dropped: 'too large' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { dropped: 'not JSON' };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    return { dropped: 'not an object' };
  const m = parsed as Record<string, unknown>;
  if (m.nonce !== nonce) return { dropped: 'another load' };
  if (m.kind !== 'commandReply' && data.length > MAX_MESSAGE_CHARS) return { dropped: 'too large' };
  const text = (v: unknown): v is string => typeof v === 'string';
  switch (m.kind) {
    case 'ready':
      if (text(m.title) && typeof m.textLength === 'number') {
        return { message: { kind: 'ready', title: m.title, textLength: m.textLength } };
      }
      break;
    case 'navigate':
      if (text(m.url) && typeof m.gesture === 'boolean') {
        return { message: { kind: 'navigate', url: m.url, gesture: m.gesture } };
      }
      break;
    case 'console':
      if (text(m.text)) return { message: { kind: 'console', text: m.text.slice(0, 1000) } };
      break;
    case 'call':
      if (text(m.id) && text(m.name) && Array.isArray(m.args)) {
        return { message: { kind: 'call', id: m.id, name: m.name, args: m.args } };
      }
      break;
    case 'commandReply':
      if (text(m.id) && (m.error === undefined || text(m.error))) {
        return {
          message: {
            kind: 'commandReply',
            id: m.id,
            result: m.result,
            error: m.error as string | undefined,
          },
        };
      }
      break;
    case 'formNotSupported':
      return { message: { kind: 'formNotSupported' } };
    default:
      return { dropped: 'unknown kind' };
  }
  return { dropped: `a ${String(m.kind)} message of another shape` };
}

/** A back/forward list as a browser keeps it: a new page drops what lay ahead. */
export class PageHistory {
  private entries: string[] = [];
  private index = -1;

  get current(): string | undefined {
    return this.entries[this.index];
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  push(url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(url);
    this.index = this.entries.length - 1;
  }

  /** The current entry's address after a redirect. */
  replaceCurrent(url: string): void {
    if (this.index >= 0) this.entries[this.index] = url;
  }

  back(): string | undefined {
    if (!this.canGoBack) return undefined;
    this.index -= 1;
    return this.current;
  }

  forward(): string | undefined {
    if (!this.canGoForward) return undefined;
    this.index += 1;
    return this.current;
  }
}
