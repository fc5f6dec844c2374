/**
 * The trace collector: accepts OTLP/HTTP span exports in their JSON form behind the two access
 * headers, and keeps the span events (the application's usage events) for tests to read.
 */
import { timingSafeEqual } from 'node:crypto';
import { sendJson, type Router, type StandInRequest } from '../router.ts';
import type { StandInState } from '../state.ts';

/** One usage event as the collector received it. */
export interface CollectedEvent {
  name: string;
  attributes: Record<string, string>;
  spanName: string;
  scopeName: string;
  /** When the export arrived, in milliseconds since the epoch. */
  receivedAt: number;
}

/** The newest events kept; older ones are dropped. */
const MAX_EVENTS = 5000;

/**
 * The STAND_IN_ variable wins over the RUVIA_ one. An empty string counts as set for that choice,
 * so an empty STAND_IN_ value leads to the fallback without consulting RUVIA_.
 */
function setting(name: string, fallback: string): string {
  const value = process.env[`STAND_IN_${name}`] ?? process.env[`RUVIA_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

/** The access values the collector expects: the application's build settings of the same name. */
export function collectorAccess(): { clientId: string; secret: string } {
  return {
    clientId: `${setting('TRACE_ACCESS_KEY', 'dev-trace-key')}.access`,
    secret: setting('TRACE_ACCESS_SECRET', 'dev-trace-secret'),
  };
}

/**
 * A missing or repeated header given as an array never matches. Lengths are compared first because
 * timingSafeEqual throws when the buffers differ in byte length.
 */
function sameText(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** An OTLP attribute value as text (the application sends only strings). */
function valueText(value: unknown): string {
  if (!value || typeof value !== 'object') return '';
  const v = value as Record<string, unknown>;
  // The first present kind wins, in this order. Testing for undefined and null rather than
  // truthiness keeps { boolValue: false } as "false" and { intValue: 0 } as "0"; other kinds, such
  // as arrays, fall through to ''.
  for (const key of ['stringValue', 'intValue', 'doubleValue', 'boolValue']) {
    if (v[key] !== undefined && v[key] !== null) return String(v[key]);
  }
  return '';
}

function attributesOf(list: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!Array.isArray(list)) return out;
  for (const item of list) {
    if (item && typeof item === 'object' && typeof (item as { key?: unknown }).key === 'string') {
      // When a key occurs twice, the later value replaces the earlier one.
      out[(item as { key: string }).key] = valueText((item as { value?: unknown }).value);
    }
  }
  return out;
}

/**
 * Together with field, this lets the decoder walk untrusted JSON without throwing: a level that is
 * missing or of the wrong type becomes an empty list, and its loop simply does not run.
 */
const array = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const field = (value: unknown, key: string): unknown =>
  value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;

/** The span events of an OTLP JSON export request, or a reason it is not one. */
export function decodeTraceExport(body: unknown): Omit<CollectedEvent, 'receivedAt'>[] | string {
  // Only the top level is strict. An empty resourceSpans list is a valid export that yields no
  // events, whereas a body without the list yields the reason text.
  if (!body || typeof body !== 'object' || !Array.isArray(field(body, 'resourceSpans'))) {
    return 'resourceSpans is required';
  }
  const events: Omit<CollectedEvent, 'receivedAt'>[] = [];
  for (const resourceSpans of array(field(body, 'resourceSpans'))) {
    for (const scopeSpans of array(field(resourceSpans, 'scopeSpans'))) {
      const scopeName = String(field(field(scopeSpans, 'scope'), 'name') ?? '');
      for (const span of array(field(scopeSpans, 'spans'))) {
        const spanName = String(field(span, 'name') ?? '');
        for (const event of array(field(span, 'events'))) {
          const name = field(event, 'name');
          if (typeof name !== 'string') continue;
          events.push({
            name,
            attributes: attributesOf(field(event, 'attributes')),
            spanName,
            scopeName,
          });
        }
      }
    }
  }
  return events;
}

const stores = new WeakMap<StandInState, CollectedEvent[]>();

/**
 * Creates the list on first use and then hands out the same array for that state. The routes hold
 * this reference too, so the list must be changed in place, never replaced.
 */
export function collectedEvents(state: StandInState): CollectedEvent[] {
  let events = stores.get(state);
  if (!events) stores.set(state, (events = []));
  return events;
}

/**
 * Node lower-cases incoming header names, so the name passed here must be lower case.
 */
function header(req: StandInRequest, name: string): string | string[] | undefined {
  return req.headers[name];
}

/**
 * An upload passes the access check, the content type check, JSON parsing and decoding in that
 * order, and nothing is stored until all four succeed.
 */
export function registerTraceCollector(router: Router, state: StandInState): void {
  const events = collectedEvents(state);

  router.post('/v1/traces', (req, res) => {
    // Read for each request, so a changed environment variable applies without a restart.
    const access = collectorAccess();
    if (
      !sameText(header(req, 'cf-access-client-id'), access.clientId) ||
      !sameText(header(req, 'cf-access-client-secret'), access.secret)
    ) {
      return sendJson(res, 401, { message: 'Unauthorized' });
    }
    const type = String(req.headers['content-type'] ?? '');
    // The word boundary admits parameters, as in "application/json; charset=utf-8".
    if (!/^application\/json\b/i.test(type)) {
      return sendJson(res, 415, { message: 'Only the JSON form of OTLP/HTTP is accepted' });
    }
    let body: unknown;
    try {
      body = JSON.parse(req.body.toString('utf8'));
    } catch {
      return sendJson(res, 400, { message: 'Invalid JSON body' });
    }
    const decoded = decodeTraceExport(body);
    if (typeof decoded === 'string') return sendJson(res, 400, { message: decoded });
    // Taken once, so all events of one export share the same arrival time.
    const receivedAt = Date.now();
    for (const event of decoded) events.push({ ...event, receivedAt });
    // New events are appended, so the oldest sit at the front: with 4998 kept and 5 arriving, the
    // length is 5003 and the first 3 are removed.
    if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
    state.log(`collector: ${decoded.length} events`);
    sendJson(res, 200, { partialSuccess: {} });
  });

  router.get('/__control/traces', (_req, res) => sendJson(res, 200, { events }));
  router.delete('/__control/traces', (_req, res) => {
    // Truncating empties the shared array itself, so the upload and listing routes see the change.
    events.length = 0;
    sendJson(res, 200, { ok: true });
  });
}
