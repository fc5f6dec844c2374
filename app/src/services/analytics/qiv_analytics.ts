/**
 * `QivAnalytics` owns the tracing pipeline and stamps every usage event with the user's
 * identity; it is the sender behind `TrackEvent`. Events leave only while "trackEnabled" is
 * true. The tracing libraries load with the first allowed event.
 */
import { platform } from '@ruvia/platform';
import { getUser } from '../api/account_store';
import { HarvelAuth } from '../api/harvel_auth';
import { settings } from '../../lib/settings';
import { logger } from '../../lib/logger';
import type { UsageEventSender } from '../terms/usage_tracking';
import { Utils } from '../state/utils';
import type { TracingPipeline, TracingPipelineOptions } from './tracing_pipeline';

const log = logger.child('usage');

export type Attribute = readonly [key: string, value: string];

export interface QivAnalyticsOptions {
  /** Makes the pipeline; by default the collector's, loaded on first use. */
  pipeline?: () => Promise<TracingPipeline>;
  /** The clock of the daily start event. */
  now?: () => Date;
}

function collectorPipeline(): Promise<TracingPipeline> {
  const options: TracingPipelineOptions = {
    collectorURL: settings.traceCollectorHost,
    accessKey: settings.traceAccessKey,
    accessSecret: settings.traceAccessSecret,
    registerGlobal: true,
  };
  return import('./tracing_pipeline').then((m) => m.createTracingPipeline(options));
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The start event's attributes, in their order. The web build reports "web" and its platform. */
export async function startAttributes(): Promise<Attribute[]> {
  const device = platform().device;
  const language = await Utils.getCurrentLanguage();
  return [
    ['lang', language],
    ['flavor', settings.storeChannel],
    ['brand', device.brand()],
    ['model', device.model()],
    ['device', device.model()],
    ['os', 'web'],
    ['os_version', `web ${device.systemVersion()}`],
    ['app_version', device.appVersion()],
    ['locale', device.localeName()],
  ];
}

export class QivAnalytics implements UsageEventSender {
  private static shared: QivAnalytics | undefined;
  private pipeline: Promise<TracingPipeline> | undefined;

  constructor(private readonly options: QivAnalyticsOptions = {}) {}

  static get instance(): QivAnalytics {
    QivAnalytics.shared ??= new QivAnalytics();
    return QivAnalytics.shared;
  }

  private tracing(): Promise<TracingPipeline> {
    if (!this.pipeline) {
      this.pipeline = (this.options.pipeline ?? collectorPipeline)();
      this.pipeline.catch(() => (this.pipeline = undefined));
    }
    return this.pipeline;
  }

  /** Sends one event stamped with "userID"; nothing while tracking is not allowed. */
  async logEvent(name: string, attributes: readonly Attribute[]): Promise<void> {
    try {
      if (!Utils.trackEnabled) return;
      const { tracer } = await this.tracing();
      const span = tracer.startSpan('doingWork');
      try {
        const anonymousId = await Utils.getUserID();
        const user = HarvelAuth.currentUser ?? (await getUser());
        const values: Record<string, string> = {};
        for (const [key, value] of attributes) values[key] = value;
        values.userID = user ? user.id : anonymousId;
        span.addEvent(name, values);
      } finally {
        span.end();
      }
    } catch (error) {
      log.d(`event ${name} dropped`, error);
    }
  }

  send(name: string, attributes: readonly Attribute[]): Promise<void> {
    return this.logEvent(name, attributes);
  }

  /** The daily start event: sent on the first start of each local calendar day. */
  async setup(): Promise<void> {
    let attributes: Attribute[];
    try {
      attributes = await startAttributes();
    } catch (error) {
      log.d('start attributes could not be collected', error);
      return;
    }
    log.d(attributes.map(([k, v]) => `${k}: ${v}`).join(', '));
    const now = this.options.now?.() ?? new Date();
    const last = Utils.lastStart;
    if (last && sameLocalDay(last, now)) return;
    Utils.lastStart = now;
    await this.logEvent('app_start', attributes);
  }

  /** Sends what the pipeline still holds (tests, and a page about to go). */
  async flush(): Promise<void> {
    if (this.pipeline) await (await this.pipeline).forceFlush();
  }
}
