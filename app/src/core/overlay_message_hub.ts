import { platform } from '@ruvia/platform';
import { Subject, type Observable } from 'rxjs';

export type HubMessage = Record<string, unknown>;

/** Copies a map whose keys are all strings; anything else is not a hub message. */
export function toHubMessage(message: unknown): HubMessage | undefined {
  if (message instanceof Map) {
    const out: HubMessage = {};
    for (const [k, v] of message) {
      if (typeof k !== 'string') return undefined;
      out[k] = v;
    }
    return out;
  }
  if (
    message !== null &&
    typeof message === 'object' &&
    !Array.isArray(message) &&
    Object.getPrototypeOf(message) === Object.prototype
  ) {
    // Plain objects arriving through structured clone can only have string keys.
    return { ...(message as HubMessage) };
  }
  return undefined;
}

/**
 * Listens on the port named "UI" in the process-wide port registry and
 * republishes every map message as a broadcast stream, delivered in a later
 * turn of the event loop.
 */
export class OverlayMessageHub {
  private static current: OverlayMessageHub | undefined;

  private readonly controller = new Subject<HubMessage>();
  private readonly channel = new MessageChannel();

  private constructor() {
    const ports = platform().ports;
    ports.removePortNameMapping('UI');
    ports.registerPortWithName(this.channel.port2, 'UI');
    this.channel.port1.onmessage = (event: MessageEvent) => {
      const message = toHubMessage(event.data);
      if (message) setTimeout(() => this.controller.next(message), 0);
    };
  }

  static get instance(): OverlayMessageHub {
    OverlayMessageHub.current ??= new OverlayMessageHub();
    return OverlayMessageHub.current;
  }

  /** Replaces the hub (a second entry point in the same process takes over the name "UI"). */
  static recreate(): OverlayMessageHub {
    OverlayMessageHub.current?.channel.port1.close();
    OverlayMessageHub.current = undefined;
    return OverlayMessageHub.instance;
  }

  get stream(): Observable<HubMessage> {
    return this.controller.asObservable();
  }
}
