/** Something a message can be sent to. */
export interface SendPort {
  postMessage(message: unknown): void;
}

/** The process-wide registry of named ports, through which parts of a process find each other. */
export class PortRegistry {
  private readonly ports = new Map<string, SendPort>();

  /** Registers a port under a name; false when the name is taken. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name);
  }

  lookupPortByName(name: string): SendPort | undefined {
    return this.ports.get(name);
  }
}

/** The registry of this process. */
export const portRegistry = new PortRegistry();
