/**
 * A few kills of the browser while the app writes to each kind of store (the full probe of 30 is
 * `npm run probe:kills`): every write reported done is there after the restart, whole, and the
 * app starts without a recovery notice. The three kills come at the three kinds of moment: as
 * the writes begin, right after the last is done, and between writes of different kinds.
 */
import { describe, expect, inject, it } from 'vitest';
import { formatKillProbeReport, PROBE_KINDS, runKillProbe } from './support/kill_probe';
import { acrossAKill } from './support/browser';
import { hook } from './support/test_hooks';

const baseUrl = inject('baseUrl');

describe('a browser killed during writes', () => {
  it('loses no write the app reported done, in any store', { timeout: 180_000 }, async () => {
    const report = await runKillProbe({ baseUrl, rounds: 3 });
    expect(report.clean, formatKillProbeReport(report)).toBe(true);
    // Each kind wrote before some kill, so each was checked after a restart.
    for (const kind of PROBE_KINDS) expect(report.kinds[kind].done, kind).toBeGreaterThan(0);
  });
});

describe('a browser killed in the middle of a transaction', () => {
  it('finds none of it at the next start, and the file whole', { timeout: 120_000 }, async () => {
    await acrossAKill(
      baseUrl,
      (page) => hook(page, 'leaveSqlWriteUnfinished', 3000),
      (again) =>
        expect(hook(again, 'readSqlWriteUnfinished')).resolves.toEqual({
          byValue: { before: 3000 },
          check: ['ok'],
        }),
    );
  });
});
