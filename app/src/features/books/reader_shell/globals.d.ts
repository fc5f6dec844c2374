/** The two objects of the reader shell's page: its command object and the posting shim. */
export {};
declare global {
  interface Window {
    VelkorVantroReader?: Record<string, (...args: never[]) => unknown>;
    VelkorReader?: { postMessage(message: unknown): Promise<void> };
  }
}
