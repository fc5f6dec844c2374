/**
 * The web build's reader web view: an iframe holding the shell document. After each shell
 * document loads, it gets one new MessageChannel port, posted to the application's own origin
 * only; commands go out on that port and the shell's messages and replies come back on it.
 * Anything on the port that is not a message or a reply of the expected shape is ignored.
 */
import type { Logger } from '../../../lib/logger';
import type { ReaderCommand } from './reader_command';
import type { ReaderWebViewController } from './reader_host_adapters';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export class ReaderFrameController implements ReaderWebViewController {
  private port: MessagePort | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly onLoad = () => this.connect();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly onMessage: (text: string) => void,
    private readonly isShellAddress: (address: string) => boolean,
    private readonly log: Logger,
  ) {
    frame.addEventListener('load', this.onLoad);
  }

  loadUrl(url: string): void {
    this.disconnect('a new shell document is loading');
    this.frame.src = url;
  }

  runJavaScriptReturningResult(command: ReaderCommand): Promise<unknown> {
    const port = this.port;
    if (!port) return Promise.reject(new Error('The reader shell is not connected'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      port.postMessage({ kind: 'command', id, command });
    });
  }

  dispose(): void {
    this.frame.removeEventListener('load', this.onLoad);
    this.disconnect('the reader closed');
  }

  private connect(): void {
    this.disconnect('the shell document was replaced');
    const win = this.frame.contentWindow;
    let address = '';
    try {
      address = win?.location.href ?? '';
    } catch {
      address = '';
    }
    if (!win || !this.isShellAddress(address)) return;
    const channel = new MessageChannel();
    this.port = channel.port1;
    channel.port1.onmessage = (event) => this.receive(event.data);
    win.postMessage({ kind: 'velkor-reader-port' }, window.location.origin, [channel.port2]);
  }

  private disconnect(reason: string): void {
    this.port?.close();
    this.port = undefined;
    for (const [, waiting] of this.pending)
      waiting.reject(new Error(`Reader command dropped: ${reason}`));
    this.pending.clear();
  }

  private receive(data: unknown): void {
    if (data === null || typeof data !== 'object') {
      this.log.d('Reader port: ignored a value that is not an object');
      return;
    }
    const o = data as Record<string, unknown>;
    if (o.kind === 'message' && typeof o.text === 'string') {
      this.onMessage(o.text);
      return;
    }
    if (o.kind === 'reply' && typeof o.id === 'number' && typeof o.ok === 'boolean') {
      const waiting = this.pending.get(o.id);
      if (!waiting) return;
      this.pending.delete(o.id);
      if (o.ok && typeof o.value === 'string') waiting.resolve(o.value);
      else
        waiting.reject(new Error(typeof o.error === 'string' ? o.error : 'Reader command failed'));
      return;
    }
    this.log.d('Reader port: ignored a value of an unknown shape');
  }
}
