/**
 * The application's text assets, read once and kept: a second read of the same path gets the
 * text already loaded. A read that fails is not kept, nor one its caller drops as unusable, so
 * the next read fetches again.
 */
const cache = new Map<string, Promise<string>>();

/** The address of a file of the application's assets, on its own origin. */
export function assetAddress(path: string): string {
  const base = (import.meta as ImportMeta & { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base}${path}`;
}

export interface AssetTextReader {
  loadString(path: string): Promise<string>;
  /** Forgets a text, for one found unusable. */
  evict(path: string): void;
}

export const assetTexts: AssetTextReader = {
  loadString(path: string): Promise<string> {
    let text = cache.get(path);
    if (!text) {
      text = fetch(assetAddress(path)).then((reply) => {
        if (!reply.ok) throw new Error(`Could not read the asset ${path}: ${reply.status}`);
        return reply.text();
      });
      cache.set(path, text);
      text.catch(() => {
        if (cache.get(path) === text) cache.delete(path);
      });
    }
    return text;
  },
  evict(path: string): void {
    cache.delete(path);
  },
};

/** The address of an asset image under "assets/images/". */
export function assetImage(name: string): string {
  return assetAddress(`assets/images/${name}`);
}
