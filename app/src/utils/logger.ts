/*
 * Passes levelled messages to a sink, by default the console, when both the logger's minimum level
 * and its filter allow them. The one-letter methods all go through `log`, so that gate sits in one
 * place, and child loggers share their parent's filter, sink and minimum.
 */
import { settings } from '../core/settings';

export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error';

const LEVELS: Record<LogLevel, number> = { trace: 0, debug: 1, info: 2, warning: 3, error: 4 };

/** Lets events through in debug builds only: release builds write nothing at any level. */
export class DebugOnlyLogFilter {
  /**
   * Taken as a function so that the setting is read at each event, not once when the logger is
   * built.
   */
  constructor(private readonly debugBuild: () => boolean = () => settings.debug) {}
  shouldLog(_level: LogLevel): boolean {
    return this.debugBuild();
  }
}

export type LogSink = (level: LogLevel, area: string, message: string, detail?: unknown) => void;

const consoleSink: LogSink = (level, area, message, detail) => {
  // Seven is the length of `WARNING`, the longest level, so the areas line up.
  const line = `${new Date().toISOString()} ${level.toUpperCase().padEnd(7)} ${area ? `[${area}] ` : ''}${message}`;
  const write =
    level === 'error' ? console.error : level === 'warning' ? console.warn : console.log;
  // Leaves out a trailing `undefined`; a `null` detail is still printed.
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
    // The minimum itself passes: with `info` (2), `debug` (1) is dropped and `info` is written.
    if (LEVELS[level] < LEVELS[this.minimum] || !this.filter.shouldLog(level)) return;
    this.sink(level, this.area, message, detail);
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
