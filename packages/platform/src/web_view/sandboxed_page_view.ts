/**
 * A framed page: an iframe whose document the application writes (`srcdoc`), sandboxed to run
 * scripts only. Without allow-same-origin the page has an opaque origin of its own: it cannot
 * reach the application's storage, cookies or DOM, and opens nothing (no popups, forms, top
 * navigation). It talks back by `postMessage`, and a message counts only when it comes from
 * this frame's own window and has the shape {channel, text} with the channel this view listens
 * on. The phone host puts its native web view behind the same interface.
 */

/** A message a framed page posts to the application. */
export interface PageMessage {
  readonly channel: string;
  readonly text: string;
  /** The nonce a page's script sent along, when it sent one. */
  readonly nonce?: string;
}

/** The checked message of an event, or undefined when it is not one of ours. */
export function readPageMessage(data: unknown, channel: string): PageMessage | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const record = data as Record<string, unknown>;
  if (record.channel !== channel || typeof record.text !== 'string') return undefined;
  return typeof record.nonce === 'string'
    ? { channel, text: record.text, nonce: record.nonce }
    : { channel, text: record.text };
}

export interface SandboxedPageViewOptions {
  /** The element the frame goes into. */
  readonly container: HTMLElement;
  /** The one channel whose messages reach `onMessage`. */
  readonly channel: string;
  readonly onMessage: (text: string, message: PageMessage) => void;
  /** The frame's accessible title. */
  readonly title?: string;
  /** Where the page's messages are listened for; the container's window by default. */
  readonly window?: Window;
}

export const SANDBOX_FLAGS = 'allow-scripts';

export class SandboxedPageView {
  readonly frame: HTMLIFrameElement;
  private readonly host: Window;
  private readonly listener: (event: MessageEvent) => void;
  private disposed = false;

  constructor(private readonly options: SandboxedPageViewOptions) {
    const doc = options.container.ownerDocument;
    this.host = options.window ?? doc.defaultView!;
    this.frame = doc.createElement('iframe');
    this.frame.setAttribute('sandbox', SANDBOX_FLAGS);
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    if (options.title !== undefined) this.frame.title = options.title;
    this.frame.style.border = '0';
    this.frame.style.width = '100%';
    this.frame.style.height = '100%';
    this.frame.style.background = 'transparent';
    this.listener = (event) => {
      // Another frame, another window, or this page before a reload: none of them counts.
      if (event.source === null || event.source !== this.frame.contentWindow) return;
      const message = readPageMessage(event.data, options.channel);
      if (message !== undefined) options.onMessage(message.text, message);
    };
    this.host.addEventListener('message', this.listener);
    options.container.appendChild(this.frame);
  }

  /** Shows a whole document, written by the application. */
  loadHTML(html: string): void {
    if (this.disposed) return;
    this.frame.srcdoc = html;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.host.removeEventListener('message', this.listener);
    this.frame.remove();
  }
}
