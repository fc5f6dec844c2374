/**
 * The consent gate of usage events. Events leave the device only while "trackEnabled" is
 * true; start-up plugs the tracing pipeline (`QivAnalytics`) in with `TrackEvent.setSender`.
 */
import { settings } from '../../lib/settings';
import { logger } from '../../lib/logger';
import { QuickActionUtils } from '../../core/quick_action_utils';
import { StoredSettings } from '../state/stored_settings';

const log = logger.child('track');

export interface UsageEventSender {
  send(name: string, attributes: ReadonlyArray<readonly [string, string]>): Promise<void>;
  /** The daily start event and the pipeline's set-up. */
  setup(): Promise<void>;
}

let sender: UsageEventSender | undefined;

/** A sender whose module loads with the first event or set-up, so start-up carries none of it. */
export function lazyUsageSender(load: () => Promise<UsageEventSender>): UsageEventSender {
  let loaded: Promise<UsageEventSender> | undefined;
  const get = () => {
    loaded ??= load();
    loaded.catch(() => (loaded = undefined));
    return loaded;
  };
  return {
    send: async (name, attributes) => (await get()).send(name, attributes),
    setup: async () => (await get()).setup(),
  };
}

export const TrackEvent = {
  setSender(next: UsageEventSender | undefined): void {
    sender = next;
  },

  /** Sends the event with the map's attributes (null as the empty text) while tracking is allowed. */
  async track(name: string, eventValue?: Record<string, string | null | undefined>): Promise<void> {
    if (!StoredSettings.trackEnabled) return;
    const attributes = Object.entries(eventValue ?? {}).map(([k, v]) => [k, v ?? ''] as const);
    log.d(`event ${name} (${attributes.length} attributes)`);
    void sender?.send(name, attributes).catch((e) => log.w(`event ${name} not sent`, e));
  },

  async activeTracking(): Promise<void> {
    StoredSettings.trackEnabled = true;
    void TrackEvent.setupAnalytics();
  },

  /** The daily start event, once tracking is allowed. */
  async setupAnalytics(): Promise<void> {
    await sender?.setup().catch((e) => log.w('tracing set-up failed', e));
  },
};

/**
 * Switches tracking on and records the activation; on any start but the first it also
 * installs the launcher's quick actions.
 */
export function activeTrack(firstStart: boolean): void {
  void TrackEvent.activeTracking();
  void TrackEvent.track('UserStatus', { Activation: settings.storeChannel });
  if (!firstStart) QuickActionUtils.start();
}
