/**
 * Kills the browser while the app writes to its stores, again and again on one profile, and
 * checks at each start that every write the app had reported done is there, whole, and that the
 * app started without a recovery notice or a start-up failure. Used by `npm run probe:kills`
 * (scripts/kill_probe.ts) and, with a few kills, by e2e/kill_probe.e2e.ts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchKillableBrowser, type KillableBrowser } from './browser';
import { hook } from './test_hooks';

export const PROBE_KINDS = ['sql', 'secure', 'box', 'setting'] as const;
export type ProbeKind = (typeof PROBE_KINDS)[number];

/** When a round's kill comes. */
export type KillMoment =
  { at: 'delay'; ms: number } | { at: 'allDone' } | { at: 'done'; kind: ProbeKind; count: number };

/** Writes per kind and round. */
const WRITES_PER_KIND = 20;
/** A round whose moment never comes (a write that never ends) is killed after this. */
const LONGEST_ROUND_MS = 20_000;

/** The moment of round `round`: a delay, the last write done, or a write of one kind done. */
export function killMoment(round: number): KillMoment {
  const step = Math.floor(round / 3);
  switch (round % 3) {
    case 0:
      return { at: 'delay', ms: [0, 20, 60, 150, 300, 600, 1000, 1500, 2500, 5][step % 10]! };
    case 1:
      return { at: 'allDone' };
    default:
      return {
        at: 'done',
        kind: PROBE_KINDS[step % PROBE_KINDS.length]!,
        count: 1 + ((step * 7) % WRITES_PER_KIND),
      };
  }
}

export function describeMoment(moment: KillMoment): string {
  if (moment.at === 'delay') return `${moment.ms} ms after the writes began`;
  if (moment.at === 'allDone') return 'right after the last write was reported done';
  return `right after ${moment.kind} write ${moment.count} was reported done`;
}

export interface KindTally {
  /** Kills that came while a write of this kind was under way. */
  killsDuringWrite: number;
  /** Kills in all (each round writes every kind). */
  kills: number;
  /** Writes the app reported done. */
  done: number;
  /** Writes it reported failed (an error in the page, not a loss). */
  failed: string[];
  /** Writes reported done that a later start did not find. */
  lost: string[];
  /** Values found other than as written. */
  damaged: string[];
}

export interface KillProbeReport {
  rounds: Array<{ round: number; moment: string; inFlight: Record<ProbeKind, number> }>;
  kinds: Record<ProbeKind, KindTally>;
  /** Starts that showed the start-up failure or a recovery notice, or a page error. */
  startProblems: string[];
  /** The SQL files kept aside as unreadable: name, size and first bytes. */
  keptAside: string[];
  /** Whether anything was lost, damaged or refused to start. */
  clean: boolean;
}

/** What one round's page reported of its writes. */
class RoundLog {
  readonly started = new Map<ProbeKind, Set<number>>(PROBE_KINDS.map((k) => [k, new Set()]));
  readonly done = new Map<ProbeKind, Set<number>>(PROBE_KINDS.map((k) => [k, new Set()]));
  readonly failed: Array<[ProbeKind, string]> = [];
  private waiters: Array<() => void> = [];

  note(line: string): void {
    const match = /^kill-probe (start|done|failed) (\w+) (\d+)(.*)$/.exec(line);
    if (!match || !(PROBE_KINDS as readonly string[]).includes(match[2]!)) return;
    const kind = match[2] as ProbeKind;
    const n = Number(match[3]);
    if (match[1] === 'start') this.started.get(kind)!.add(n);
    else if (match[1] === 'done') this.done.get(kind)!.add(n);
    else this.failed.push([kind, `${n}${match[4]}`]);
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** Resolves once `reached` holds, checked after every report. */
  until(reached: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const check = () => (reached() ? resolve() : this.waiters.push(check));
      check();
    });
  }

  ended(kind: ProbeKind): number {
    return this.done.get(kind)!.size + this.failed.filter(([k]) => k === kind).length;
  }
}

/** Starts the app on the browser's profile; problems of the start are added to `problems`. */
async function startApp(
  browser: KillableBrowser,
  baseUrl: string,
  where: string,
  problems: string[],
  onLine: (line: string) => void,
): Promise<Page> {
  const page = await browser.browser.contexts()[0]!.newPage();
  // A release build logs nothing of its own: only the probe's lines come.
  page.on('console', (message) => {
    if (message.text().startsWith('kill-probe ')) onLine(message.text());
  });
  page.on('pageerror', (error) => problems.push(`${where}: page error ${error.message}`));
  await page.goto(baseUrl + '/');
  await page.waitForFunction(
    () =>
      document.documentElement.dataset.ready === 'main' ||
      document.querySelector('[data-testid="start-up-failure"]') !== null,
    undefined,
    { timeout: 60_000 },
  );
  if ((await page.getByTestId('start-up-failure').count()) > 0) {
    problems.push(`${where}: start-up failed: ${await page.textContent('body')}`);
  }
  return page;
}

/** Runs `rounds` kills on a fresh profile against the app at `baseUrl`. */
export async function runKillProbe(options: {
  baseUrl: string;
  rounds: number;
  /** Told of each round as it ends. */
  progress?: (line: string) => void;
}): Promise<KillProbeReport> {
  const profile = mkdtempSync(join(tmpdir(), 'ruvia-kill-probe-'));
  const kinds = Object.fromEntries(
    PROBE_KINDS.map((k) => [
      k,
      { killsDuringWrite: 0, kills: 0, done: 0, failed: [], lost: [], damaged: [] },
    ]),
  ) as unknown as Record<ProbeKind, KindTally>;
  const report: KillProbeReport = {
    rounds: [],
    kinds,
    startProblems: [],
    keptAside: [],
    clean: false,
  };
  // Every write any round asked for, and those reported done, by kind.
  const asked: number[] = [];
  const reportedDone = new Map<ProbeKind, Map<number, number>>(
    PROBE_KINDS.map((k) => [k, new Map()]),
  );
  try {
    for (let round = 0; round <= options.rounds; round++) {
      const last = round === options.rounds;
      const where = last ? 'the start after the last kill' : `the start of round ${round + 1}`;
      const log = new RoundLog();
      const browser = await launchKillableBrowser(profile);
      try {
        const page = await startApp(browser, options.baseUrl, where, report.startProblems, (l) =>
          log.note(l),
        );
        await checkStores(page, where, asked, reportedDone, report);
        if (last) break;
        const first = (round + 1) * 1000;
        for (let n = first; n < first + WRITES_PER_KIND; n++) asked.push(n);
        const moment = killMoment(round);
        await hook(page, 'startProbeWrites', first, WRITES_PER_KIND);
        const allEnded = () => PROBE_KINDS.every((k) => log.ended(k) === WRITES_PER_KIND);
        const reached =
          moment.at === 'delay'
            ? new Promise<void>((resolve) => setTimeout(resolve, moment.ms))
            : log.until(() =>
                moment.at === 'allDone'
                  ? allEnded()
                  : log.done.get(moment.kind)!.size >= moment.count ||
                    log.ended(moment.kind) === WRITES_PER_KIND,
              );
        let giveUp: NodeJS.Timeout | undefined;
        await Promise.race([
          reached,
          new Promise((r) => (giveUp = setTimeout(r, LONGEST_ROUND_MS))),
        ]);
        clearTimeout(giveUp);
        await browser.kill();
        const inFlight = {} as Record<ProbeKind, number>;
        for (const kind of PROBE_KINDS) {
          const done = log.done.get(kind)!;
          inFlight[kind] = log.started.get(kind)!.size - log.ended(kind);
          kinds[kind].kills++;
          if (inFlight[kind] > 0) kinds[kind].killsDuringWrite++;
          kinds[kind].done += done.size;
          for (const n of done) reportedDone.get(kind)!.set(n, round + 1);
          for (const [k, failure] of log.failed) if (k === kind) kinds[kind].failed.push(failure);
        }
        report.rounds.push({ round: round + 1, moment: describeMoment(moment), inFlight });
        options.progress?.(
          `round ${round + 1}: killed ${describeMoment(moment)}; in flight ${JSON.stringify(inFlight)}`,
        );
      } finally {
        await browser.kill();
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
  report.clean =
    report.startProblems.length === 0 &&
    PROBE_KINDS.every((k) => kinds[k].lost.length === 0 && kinds[k].damaged.length === 0);
  return report;
}

/** Checks that every write reported done so far is stored, and nothing is stored torn. */
async function checkStores(
  page: Page,
  where: string,
  asked: number[],
  reportedDone: Map<ProbeKind, Map<number, number>>,
  report: KillProbeReport,
): Promise<void> {
  const found = await hook(page, 'readProbeWrites', asked);
  if (found.notices.length > 0) {
    report.startProblems.push(`${where}: recovery notice for ${found.notices.join(', ')}`);
  }
  for (const file of found.keptAside) {
    if (!report.keptAside.includes(file)) {
      report.keptAside.push(file);
      report.startProblems.push(`${where}: the SQL worker kept ${file} aside as unreadable`);
    }
  }
  for (const kind of ['sql', 'secure', 'box'] as const) {
    const present = new Set(found[kind].present);
    for (const [n, round] of reportedDone.get(kind)!) {
      const lost = report.kinds[kind].lost;
      if (!present.has(n) && !lost.some((line) => line.startsWith(`write ${n} `))) {
        lost.push(`write ${n} of round ${round}, missing at ${where}`);
      }
    }
    for (const wrong of found[kind].wrong) report.kinds[kind].damaged.push(`${where}: ${wrong}`);
  }
  // A setting keeps only its last value: that of the last write reported done, or a later one.
  const settingDone = [...reportedDone.get('setting')!.keys()];
  if (settingDone.length > 0) {
    const latest = Math.max(...settingDone);
    const value = found.setting;
    if (value === null || value < latest) {
      report.kinds.setting.lost.push(`${where}: ${value} where write ${latest} was reported done`);
    } else if (!asked.includes(value)) {
      report.kinds.setting.damaged.push(`${where}: ${value}, which no write stored`);
    }
  }
}

/** The report as lines of text. */
export function formatKillProbeReport(report: KillProbeReport): string {
  const lines = [
    `kind     kills  during a write  writes done  failed  lost  damaged`,
    ...PROBE_KINDS.map((k) => {
      const t = report.kinds[k];
      return [
        k.padEnd(8),
        String(t.kills).padStart(5),
        String(t.killsDuringWrite).padStart(15),
        String(t.done).padStart(12),
        String(t.failed.length).padStart(7),
        String(t.lost.length).padStart(5),
        String(t.damaged.length).padStart(8),
      ].join(' ');
    }),
  ];
  for (const k of PROBE_KINDS) {
    const t = report.kinds[k];
    for (const line of [...t.lost, ...t.damaged, ...t.failed]) lines.push(`  ${k}: ${line}`);
  }
  for (const problem of report.startProblems) lines.push(`  start: ${problem}`);
  lines.push(report.clean ? 'Nothing was lost.' : 'Something was lost, damaged or did not start.');
  return lines.join('\n');
}
