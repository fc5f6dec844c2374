/**
 * Named channels between the program and its native host. The program calls
 * the host with `invokeMethod`; the host calls the program through the handler
 * set with `setMethodCallHandler`.
 */
export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface HostChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export class MissingHostMethodError extends Error {
  constructor(channel: string, method: string) {
    super(`No host implementation of ${method} on channel ${channel}`);
    this.name = 'MissingHostMethodError';
  }
}

/** How a host answers a call from the program. */
export type HostImplementation = (method: string, args: unknown) => unknown | Promise<unknown>;

interface PendingCall {
  method: string;
  args: unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

class LocalChannel implements HostChannel {
  handler: MethodCallHandler | null = null;
  hostSide: HostImplementation | null = null;
  /** Calls from the host that arrived before the program set its handler. */
  readonly waiting: PendingCall[] = [];

  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    if (!this.hostSide) throw new MissingHostMethodError(this.name, method);
    return (await this.hostSide(method, args ?? null)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (!handler) return;
    for (const call of this.waiting.splice(0)) {
      Promise.resolve()
        .then(() => handler(call.method, call.args))
        .then(call.resolve, call.reject);
    }
  }
}

/**
 * A host that lives in the same page: the web build's host (fed by the web
 * app manifest's share target and by other views), and the host tests play.
 */
export class LocalHost {
  private readonly channels = new Map<string, LocalChannel>();

  channel(name: string): HostChannel {
    return this.local(name);
  }

  private local(name: string): LocalChannel {
    let c = this.channels.get(name);
    if (!c) this.channels.set(name, (c = new LocalChannel(name)));
    return c;
  }

  /** Sets how the host answers the program's calls on a channel. */
  implement(name: string, implementation: HostImplementation | null): void {
    this.local(name).hostSide = implementation;
  }

  /**
   * Calls the program's handler on a channel, as the native host would. A call
   * made before the program set its handler waits for it.
   */
  callProgram<T = unknown>(name: string, method: string, args?: unknown): Promise<T> {
    const c = this.local(name);
    if (c.handler) {
      const handler = c.handler;
      return Promise.resolve().then(() => handler(method, args ?? null)) as Promise<T>;
    }
    return new Promise<T>((resolve, reject) => {
      c.waiting.push({
        method,
        args: args ?? null,
        resolve: resolve as (v: unknown) => void,
        reject,
      });
    });
  }

  hasProgramHandler(name: string): boolean {
    return this.channels.get(name)?.handler != null;
  }
}
