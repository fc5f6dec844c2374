/**
 * Preview fonts of the font picker: each host font file is read and registered with the
 * browser's font loader at most once per process; concurrent previews of one file share a load,
 * and a file that is missing, empty or refused is not tried again.
 */

export interface _ReaderLoadedFontPreview {
  readonly family?: string;
  readonly cjkFamily?: string;
}

export interface FontPreviewPlatform {
  /** The bytes of a host font file, or none. */
  readFile(path: string): Promise<Uint8Array | undefined>;
  /** Registers the bytes under `family` and resolves once the font is usable. */
  register(family: string, bytes: Uint8Array): Promise<void>;
}

/** The web build reaches no device font files; a phone host supplies its own reader. */
const browserPlatform: FontPreviewPlatform = {
  readFile: async () => undefined,
  async register(family, bytes) {
    const face = new FontFace(family, bytes as unknown as ArrayBuffer);
    await face.load();
    document.fonts.add(face);
  },
};

let platform: FontPreviewPlatform = browserPlatform;

/** Path to the family its file was registered under (none when the file was unusable). */
export const _loadedFamilies = new Map<string, string | undefined>();
/** Path to the load in progress. */
export const _pendingLoads = new Map<string, Promise<string | undefined>>();
const usedNames = new Map<string, string>();

export function setFontPreviewPlatform(next: FontPreviewPlatform): void {
  platform = next;
}

/** A stable 32-bit hash of the path. */
function hashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The registered family name of a path: distinct for distinct paths within the process. */
export function previewFamilyName(path: string): string {
  let name = `reader_preview_${Math.abs(hashCode(path))}`;
  for (let n = 1; usedNames.has(name) && usedNames.get(name) !== path; n++) {
    name = `reader_preview_${Math.abs(hashCode(path))}_${n}`;
  }
  usedNames.set(name, path);
  return name;
}

export function loadPreviewFile(path: string): Promise<string | undefined> {
  if (!path) return Promise.resolve(undefined);
  if (_loadedFamilies.has(path)) return Promise.resolve(_loadedFamilies.get(path));
  const pending = _pendingLoads.get(path);
  if (pending) return pending;
  const load = (async () => {
    try {
      const bytes = await platform.readFile(path);
      if (!bytes || bytes.byteLength === 0) {
        _loadedFamilies.set(path, undefined);
        return undefined;
      }
      const family = previewFamilyName(path);
      await platform.register(family, bytes);
      _loadedFamilies.set(path, family);
      return family;
    } catch {
      _loadedFamilies.set(path, undefined);
      return undefined;
    } finally {
      _pendingLoads.delete(path);
    }
  })();
  _pendingLoads.set(path, load);
  return load;
}

export async function loadFontPreview(
  path: string,
  cjkPath: string,
): Promise<_ReaderLoadedFontPreview> {
  const [family, cjkFamily] = await Promise.all([loadPreviewFile(path), loadPreviewFile(cjkPath)]);
  return { family, cjkFamily };
}
