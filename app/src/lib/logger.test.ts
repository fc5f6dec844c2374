/*
 * Drives the logger with a replaced sink and a fixed build flag, so nothing depends on the console
 * or the settings. The first group covers what is let through and how areas are joined; the second
 * covers what remains of a logged error.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { DebugOnlyLogFilter, Logger, safeLogDetail, type LogLevel } from './logger';

function capture(debugBuild: boolean) {
  const lines: string[] = [];
  // The sink joins level, area and message with single spaces and ignores the detail.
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
    // Nested areas are joined with a dot, and the first child of the unnamed logger gets no
    // leading dot. The empty area of the plain message leaves two spaces.
    expect(lines).toEqual(['error reader.queue boom', 'debug  plain']);
  });
});

describe('what a logged error may show', () => {
  const token = 'user-token-secret-1234';
  // Puts the token in the request's headers, the reply's headers and the reply's own copy of the
  // configuration, so leaving out just one of them would not pass.
  const requestFailure = () =>
    new AxiosError(
      'Request failed with status code 401',
      'ERR_BAD_REQUEST',
      { headers: new AxiosHeaders({ Authorization: token }) } as InternalAxiosRequestConfig,
      {},
      {
        status: 401,
        statusText: 'Unauthorized',
        data: {},
        headers: { 'x-token': token },
        config: {
          headers: new AxiosHeaders({ Authorization: token }),
        } as InternalAxiosRequestConfig,
      },
    );

  it.each<[string, unknown]>([
    ['a failed request', requestFailure()],
    ['an error caused by one', new Error('Faild Get userinfo failed', { cause: requestFailure() })],
    ['a list holding one', [requestFailure()]],
    [
      'an object carrying a request configuration',
      { config: { headers: { Authorization: token } }, step: 2 },
    ],
  ])('%s: message and status, never the token', (_name, detail) => {
    const seen: unknown[] = [];
    // Keeps only the detail, as the sink receives it after `safeLogDetail` has reduced it.
    const log = new Logger('t', new DebugOnlyLogFilter(() => true), (_l, _a, _m, d) =>
      seen.push(d),
    );
    log.e('failed', detail);
    const text = JSON.stringify(seen);
    expect(text).not.toContain(token);
    // Dropping the detail altogether would also hide the token; this requires that the message, or
    // `step` for the plain object, survives.
    expect(text).toMatch(/failed|"step":2/);
  });

  it('keeps the status of a failed request', () => {
    expect(safeLogDetail(requestFailure())).toMatchObject({
      name: 'AxiosError',
      message: 'Request failed with status code 401',
      status: 401,
    });
  });
});
