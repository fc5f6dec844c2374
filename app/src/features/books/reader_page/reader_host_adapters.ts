/**
 * How the reader screen reaches its shell on each platform: where the shell document lives,
 * which addresses count as the shell's own, and how a chapter or paragraph goes to analysis.
 */
import type { HostChannel } from '@ruvia/platform';
import type { ReaderCommand } from './reader_command';

/** The web view the shell runs in, as the screen drives it. */
export interface ReaderWebViewController {
  loadUrl(url: string): void;
  /** Runs one command in the shell's page and gives back its value. */
  runJavaScriptReturningResult(command: ReaderCommand): Promise<unknown>;
}

export interface _ReaderWebViewPlatformSettings {
  readonly resourceCustomSchemes: readonly string[];
  readonly assetLoader?: { readonly origin: string; readonly pathPrefix: string };
  readonly hybridComposition: boolean;
}

/** The shell page inside the application's assets. */
export const READER_SHELL_PATH = 'assets/reader/index.html';

function shellQuery(reloadToken: string, themeCode: string): string {
  const query = new URLSearchParams();
  if (reloadToken) query.set('reload', reloadToken);
  if (themeCode) query.set('theme', themeCode);
  const text = query.toString();
  return text ? `?${text}` : '';
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

export abstract class _ReaderShellHostAdapter {
  abstract readonly platformSettings: _ReaderWebViewPlatformSettings;
  abstract shellAddress(reloadToken: string, themeCode: string): string;
  abstract matchesInternalUrl(address: string): boolean;

  load(controller: ReaderWebViewController, reloadToken: string, themeCode: string): void {
    controller.loadUrl(this.shellAddress(reloadToken, themeCode));
  }

  /** The web build's adapter; a phone host that serves the assets itself supplies its own. */
  static forPlatform(): _ReaderShellHostAdapter {
    return new _WebReaderShellHostAdapter(globalThis.location?.href ?? 'http://localhost/');
  }
}

/**
 * The Android web view's asset loader: the application's assets under its standard HTTPS origin,
 * below "/bundle/" and the folder the native host copies the web assets into.
 */
export const ANDROID_ASSET_ORIGIN = 'https://appassets.androidplatform.net';
export const ANDROID_ASSET_DIRECTORY = 'public';

export class _AndroidReaderShellHostAdapter extends _ReaderShellHostAdapter {
  readonly platformSettings: _ReaderWebViewPlatformSettings = {
    resourceCustomSchemes: [],
    assetLoader: { origin: ANDROID_ASSET_ORIGIN, pathPrefix: '/bundle/' },
    hybridComposition: false,
  };

  shellAddress(reloadToken: string, themeCode: string): string {
    return `${ANDROID_ASSET_ORIGIN}/bundle/${ANDROID_ASSET_DIRECTORY}/${READER_SHELL_PATH}${shellQuery(reloadToken, themeCode)}`;
  }

  matchesInternalUrl(address: string): boolean {
    if (!address) return false;
    const url = parse(address);
    if (!url) return false;
    // The whole origin must match: a host that merely begins with the loader's name is another site.
    if (url.origin === ANDROID_ASSET_ORIGIN) return true;
    if (url.protocol === 'file:') {
      return url.pathname.includes(`${ANDROID_ASSET_DIRECTORY}/assets/reader/`);
    }
    return (
      url.host === new URL(ANDROID_ASSET_ORIGIN).host &&
      url.pathname.includes(`${ANDROID_ASSET_DIRECTORY}/assets/`)
    );
  }
}

/** The web build: the shell is the application's own page on the application's origin. */
export class _WebReaderShellHostAdapter extends _ReaderShellHostAdapter {
  readonly platformSettings: _ReaderWebViewPlatformSettings = {
    resourceCustomSchemes: [],
    hybridComposition: false,
  };
  private readonly base: URL;

  constructor(appAddress: string) {
    super();
    this.base = new URL('/', appAddress);
  }

  shellAddress(reloadToken: string, themeCode: string): string {
    return `${new URL(READER_SHELL_PATH, this.base).href}${shellQuery(reloadToken, themeCode)}`;
  }

  matchesInternalUrl(address: string): boolean {
    const url = address ? parse(address) : undefined;
    return !!url && url.origin === this.base.origin && url.pathname.startsWith('/assets/reader/');
  }
}

/** Addresses the reader's web view may open itself. "javascript:" is never one. */
export function _isReaderInternalUrl(address: string, adapter: _ReaderShellHostAdapter): boolean {
  if (!address) return false;
  if (address === 'about:blank') return true;
  if (['about:srcdoc', 'blob:', 'data:'].some((p) => address.startsWith(p))) return true;
  return adapter.matchesInternalUrl(address);
}

export interface ReaderAnalyzeBook {
  readonly id: string;
  readonly identifier: string;
}

export abstract class _ReaderPlatformCapabilities {
  abstract openAnalyzeContent(
    book: ReaderAnalyzeBook,
    cfi: string | undefined,
    chapterUrl: string | undefined,
    content: string,
  ): Promise<void>;
}

/** Hands text to the host's analysis screen over the "/analyze" channel. */
export class _AndroidReaderPlatformCapabilities extends _ReaderPlatformCapabilities {
  constructor(private readonly channel: HostChannel) {
    super();
  }

  async openAnalyzeContent(
    book: ReaderAnalyzeBook,
    cfi: string | undefined,
    chapterUrl: string | undefined,
    content: string,
  ): Promise<void> {
    await this.channel.invokeMethod<boolean>('analyze', {
      content,
      bookId: book.id,
      bookIdentifier: book.identifier,
      chapterUrl: chapterUrl ?? null,
      cfi: cfi ?? null,
    });
  }
}
