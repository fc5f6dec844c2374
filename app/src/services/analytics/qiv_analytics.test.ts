/*
 * Drives the usage event sender against an in-memory platform and span exporter, checking which
 * events leave, how often and with which attributes. Events enter through `TrackEvent.track`,
 * `logEvent` or `setup`, and each test reads them back through `sent`. The exporter, the sender
 * and the clock are shared variables rebuilt before every test, so no test sees another's events.
 */
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { InMemorySpanExporter } from '@opentelemetry/sdk-trace-base';
import { beforeEach, describe, expect, it } from 'vitest';
import { HarvelAuth } from '../api/harvel_auth';
import { setAuthToken, setUser } from '../api/account_store';
import { settings } from '../../lib/settings';
import { TrackEvent } from '../terms/usage_tracking';
import { SupportedLanguage } from '../../lib/supported_language';
import { Utils } from '../state/utils';
import { QivAnalytics } from './qiv_analytics';
import { createTracingPipeline } from './tracing_pipeline';

let exporter: InMemorySpanExporter;
let analytics: QivAnalytics;
let clock: Date;

beforeEach(async () => {
  Utils.resetForTests();
  HarvelAuth.resetForTests();
  setPlatform(createMemoryPlatform({ device: { languages: ['en-US'], locale: 'en_US' } }));
  await Utils.initializeUtils();
  await HarvelAuth.init();
  exporter = new InMemorySpanExporter();
  // Months count from zero, so 5 is June. The time is local, as is the day comparison in `setup`.
  clock = new Date(2026, 5, 1, 9, 0);
  analytics = new QivAnalytics({
    // Given an exporter, `createTracingPipeline` never builds the collector's, so the address and
    // keys go unused and nothing reaches the network.
    pipeline: async () =>
      createTracingPipeline({ collectorURL: '', accessKey: '', accessSecret: '', exporter }),
    // Reads the variable at each call, so a test moves time by assigning `clock`.
    now: () => clock,
  });
  TrackEvent.setSender(analytics);
});

/** The events exported so far: name and attributes, in order. */
async function sent(): Promise<{ name: string; attributes: Record<string, unknown> }[]> {
  // The batch processor holds ended spans until its delay passes; flushing hands them over now.
  // The exporter is not emptied, so a second call returns the earlier events too.
  await analytics.flush();
  return exporter
    .getFinishedSpans()
    .flatMap((span) => span.events.map((e) => ({ name: e.name, attributes: { ...e.attributes } })));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('QivAnalytics', () => {
  it('sends nothing while "trackEnabled" is false, whatever path the event takes', async () => {
    await TrackEvent.track('Review');
    await analytics.logEvent('ai_chat', [['action', 'send_message_error']]);
    await analytics.setup();
    await settle();
    expect(await sent()).toEqual([]);
  });

  it('three starts in a day send one "app_start", the next day another', async () => {
    Utils.trackEnabled = true;
    await analytics.setup();
    clock = new Date(2026, 5, 1, 13, 0);
    await analytics.setup();
    clock = new Date(2026, 5, 1, 23, 59);
    await analytics.setup();
    expect((await sent()).map((e) => e.name)).toEqual(['app_start']);
    // Two minutes after 23:59, yet another calendar date: the rule compares dates, not elapsed
    // hours.
    clock = new Date(2026, 5, 2, 0, 1);
    await analytics.setup();
    expect((await sent()).map((e) => e.name)).toEqual(['app_start', 'app_start']);
  });

  it('the start attributes come in their order, then "userID"', async () => {
    Utils.trackEnabled = true;
    await Utils.setCurrentLanguage(SupportedLanguage.zhTC);
    await analytics.setup();
    const [start] = await sent();
    // Compared as entries because `toEqual` on an object ignores key order.
    expect(Object.entries(start.attributes)).toEqual([
      ['lang', 'zhTC'],
      ['flavor', settings.storeChannel],
      ['brand', 'TestBrand'],
      ['model', 'TestPhone'],
      ['device', 'TestPhone'],
      ['os', 'web'],
      ['os_version', 'web 14'],
      ['app_version', '1.0.0'],
      ['locale', 'en_US'],
      ['userID', await Utils.getUserID()],
    ]);
  });

  it('"userID" is the anonymous id signed out and the account id signed in; null is sent as ""', async () => {
    Utils.trackEnabled = true;
    const anonymous = await Utils.getUserID();
    await TrackEvent.track('View Article', { ArticleName: null, ArticleType: 'news' });
    // `logEvent` reads the identity only after awaiting the pipeline, so the first event must
    // finish before the sign-in or it could carry the account id.
    await settle();
    await setAuthToken('token');
    await setUser({ id: 'u-1001' });
    await TrackEvent.track('Review');
    await settle();
    expect(await sent()).toEqual([
      {
        name: 'View Article',
        attributes: { ArticleName: '', ArticleType: 'news', userID: anonymous },
      },
      { name: 'Review', attributes: { userID: 'u-1001' } },
    ]);
  });

  it('events are spans named "doingWork" of the tracer "ruvia"', async () => {
    Utils.trackEnabled = true;
    await analytics.logEvent('Explain', [['Engine', 'advanced']]);
    await analytics.flush();
    const [span] = exporter.getFinishedSpans();
    expect(span.name).toBe('doingWork');
    expect(span.instrumentationScope.name).toBe('ruvia');
  });
});
