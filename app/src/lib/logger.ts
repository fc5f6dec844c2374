import { settings } from './settings';

export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error';

const LEVELS: Record<LogLevel, number> = { trace: 0, debug: 1, info: 2, warning: 3, error: 4 };

/** Lets events through in debug builds only: release builds write nothing at any level. */
export class DebugOnlyLogFilter {
  constructor(private readonly debugBuild: () => boolean = () => settings.debug) {}
  shouldLog(_level: LogLevel): boolean {
    return this.debugBuild();
  }
}

export type LogSink = (level: LogLevel, area: string, message: string, detail?: unknown) => void;

/** Parts of a request failure that carry the request itself (its headers hold the user token). */
const REQUEST_PARTS = new Set(['config', 'request', 'headers', 'response']);

/**
 * What of a logged value may reach the log: an error is its kind, its message and, for a failed
 * request, the reply's status; never the request configuration, whose headers carry the user
 * token, nor the reply's headers. Other values pass with their request parts left out.
 */
export function safeLogDetail(detail: unknown, depth = 0): unknown {
  if (detail === null || typeof detail !== 'object') return detail;
  if (depth > 4) return '…';
  const failure = detail as {
    name?: unknown;
    message?: unknown;
    stack?: unknown;
    cause?: unknown;
    isAxiosError?: unknown;
    response?: { status?: unknown };
    status?: unknown;
    code?: unknown;
  };
  if (detail instanceof Error || failure.isAxiosError === true) {
    const out: Record<string, unknown> = {
      name: String(failure.name ?? 'Error'),
      message: String(failure.message ?? ''),
    };
    const status = failure.response?.status ?? failure.status;
    if (typeof status === 'number') out.status = status;
    if (typeof failure.code === 'string') out.code = failure.code;
    if (failure.isAxiosError !== true && typeof failure.stack === 'string')
      out.stack = failure.stack;
    if (failure.cause !== undefined) out.cause = safeLogDetail(failure.cause, depth + 1);
    return out;
  }
  if (Array.isArray(detail)) return detail.map((d) => safeLogDetail(d, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(detail)) {
    if (!REQUEST_PARTS.has(key)) out[key] = safeLogDetail(value, depth + 1);
  }
  return out;
}

const consoleSink: LogSink = (level, area, message, detail) => {
  const line = `${new Date().toISOString()} ${level.toUpperCase().padEnd(7)} ${area ? `[${area}] ` : ''}${message}`;
  const write =
    level === 'error' ? console.error : level === 'warning' ? console.warn : console.log;
  if (detail === undefined) write(line);
  else write(line, detail);
};

/** The levelled debug logger; `child` gives a logger per area. */
export class Logger {
  constructor(
    private readonly area = '',
    private readonly filter = new DebugOnlyLogFilter(),
    private readonly sink: LogSink = consoleSink,
    private readonly minimum: LogLevel = 'trace',
  ) {}

  child(area: string): Logger {
    return new Logger(
      this.area ? `${this.area}.${area}` : area,
      this.filter,
      this.sink,
      this.minimum,
    );
  }

  log(level: LogLevel, message: string, detail?: unknown): void {
    if (LEVELS[level] < LEVELS[this.minimum] || !this.filter.shouldLog(level)) return;
    this.sink(level, this.area, message, detail === undefined ? undefined : safeLogDetail(detail));
  }

  t(message: string, detail?: unknown): void {
    this.log('trace', message, detail);
  }
  d(message: string, detail?: unknown): void {
    this.log('debug', message, detail);
  }
  i(message: string, detail?: unknown): void {
    this.log('info', message, detail);
  }
  w(message: string, detail?: unknown): void {
    this.log('warning', message, detail);
  }
  e(message: string, detail?: unknown): void {
    this.log('error', message, detail);
  }
}

export const logger = new Logger();
