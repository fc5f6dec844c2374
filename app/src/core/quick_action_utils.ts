/**
 * The launcher's quick actions. The root screen stores the two functions after its first
 * frame; `start` installs the actions once tracking is allowed on a start after the first.
 */
import { platform } from '@ruvia/platform';
import { settings } from '../lib/settings';
import { logger } from '../lib/logger';

const log = logger.child('quick-actions');

export const QuickActionType = {
  analyzeText: 'analyze_text',
  scanFromCamera: 'scan_from_camera',
  scanFromAlbum: 'scan_from_album',
} as const;

export interface ShortcutItem {
  type: string;
  localizedTitle: string;
  /** The native host's icon resource. */
  icon: string;
}

export type QuickActionHandler = (type: string) => void;

/** The launcher's quick-action service. */
export interface QuickActionService {
  /** Registers the handler of launched items; an item that launched the application is handed over too. */
  initialize(handler: QuickActionHandler): void;
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
}

/** The channel a native host would answer; on the web the manifest's shortcuts stand in. */
export const QUICK_ACTION_CHANNEL_SUFFIX = '/quick_actions';

/**
 * The web's launcher: the manifest's shortcuts open the application with "?action=…". The
 * action is taken from the address once, when the page starts, and removed from it so that a
 * reload does not run it again. On a phone the host's channel delivers launched items.
 */
export class WebQuickActionService implements QuickActionService {
  private pending: string | undefined;
  private handler: QuickActionHandler | undefined;

  constructor(
    location?: { search: string; pathname: string; hash: string },
    replace?: (url: string) => void,
  ) {
    if (!location) return;
    const query = new URLSearchParams(location.search);
    const action = query.get('action');
    if (!action) return;
    this.pending = action;
    query.delete('action');
    const rest = query.toString();
    replace?.(location.pathname + (rest ? `?${rest}` : '') + location.hash);
  }

  /** The action the page was opened with, not yet handed to a handler. */
  get pendingAction(): string | undefined {
    return this.pending;
  }

  initialize(handler: QuickActionHandler): void {
    this.handler = handler;
    const channel = platform().host.channel(settings.appIdentifier + QUICK_ACTION_CHANNEL_SUFFIX);
    channel.setMethodCallHandler((method, args) => {
      if (method !== 'launch') throw new Error(`not implemented ${method}`);
      if (typeof args === 'string') this.handler?.(args);
      return null;
    });
    const pending = this.pending;
    this.pending = undefined;
    if (pending) handler(pending);
  }

  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    const channel = platform().host.channel(settings.appIdentifier + QUICK_ACTION_CHANNEL_SUFFIX);
    try {
      await channel.invokeMethod('setShortcutItems', items);
    } catch {
      // The web build's shortcuts are fixed in its manifest.
      log.d(`shortcut items kept in the manifest (${items.length})`);
    }
  }
}

function defaultService(): QuickActionService {
  if (typeof window === 'undefined') return new WebQuickActionService();
  return new WebQuickActionService(window.location, (url) =>
    window.history.replaceState(window.history.state, '', url),
  );
}

export const QuickActionUtils = {
  initialize: undefined as (() => void) | undefined,
  setItems: undefined as (() => void) | undefined,
  _service: undefined as QuickActionService | undefined,

  /** The launcher's service; the web one reads the page address when first asked. */
  get quickActions(): QuickActionService {
    QuickActionUtils._service ??= defaultService();
    return QuickActionUtils._service;
  },
  set quickActions(service: QuickActionService) {
    QuickActionUtils._service = service;
  },

  /** Installs the quick actions when both functions are stored: the initialiser, then the items. */
  start(): void {
    const { initialize, setItems } = QuickActionUtils;
    if (!initialize || !setItems) return;
    initialize();
    setItems();
  },

  resetForTests(): void {
    QuickActionUtils.initialize = undefined;
    QuickActionUtils.setItems = undefined;
    QuickActionUtils._service = undefined;
  },
};
