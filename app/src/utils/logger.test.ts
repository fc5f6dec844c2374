/*
 * Checks the build filter and the area naming through a sink that collects lines, so each case
 * picks its build kind.
 */
import { describe, expect, it } from 'vitest';
import { DebugOnlyLogFilter, Logger, type LogLevel } from './logger';

function capture(debugBuild: boolean) {
  const lines: string[] = [];
  const log = new Logger('', new DebugOnlyLogFilter(() => debugBuild), (level, area, message) =>
    lines.push(`${level} ${area} ${message}`),
  );
  return { log, lines };
}

describe('logger', () => {
  it('writes nothing at any level in release builds', () => {
    const { log, lines } = capture(false);
    for (const level of ['trace', 'debug', 'info', 'warning', 'error'] as LogLevel[])
      log.log(level, 'x');
    expect(lines).toEqual([]);
  });

  it('writes every level with its area in debug builds', () => {
    const { log, lines } = capture(true);
    log.child('reader').child('queue').e('boom');
    log.d('plain');
    // The second line has two spaces because the root logger's area is empty and the template
    // still puts a space on either side of it.
    expect(lines).toEqual(['error reader.queue boom', 'debug  plain']);
  });
});
