import { startAppServers } from '../e2e/support/servers.ts';
import {
  assertOnlyThisMachine,
  launchBrowser,
  newPage,
  waitForReady,
} from '../e2e/support/browser.ts';
import { rm } from 'node:fs/promises';
import { buildForBudget, startUpSizes } from '../scripts/start_up_budget.ts';
import { median, report } from './support.ts';
import { START_UP_MARKS } from '../app/src/entry/start_up_marks.ts';

/** Where one load's time went, in ms from the page's navigation start. */
type Split = Record<string, number>;

/**
 * The page's own timeline of one load: navigation, the start-up marks and the first paint. Runs in
 * the page, so it names no function of its own (the test runner's transform would wrap it).
 */
function pageTimeline(marks: typeof START_UP_MARKS): Split {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
  const steps: [string, string][] = [
    ['scripts loaded and run', marks.scriptsRun],
    ['stores open', marks.storesOpen],
    ['preparation done', marks.prepared],
    ['root view drawn (ready)', marks.drawn],
    ['first contentful paint', 'first-contentful-paint'],
  ];
  return {
    origin: performance.timeOrigin,
    'HTML received': nav.responseEnd,
    ...Object.fromEntries(
      steps.map(([step, name]) => [step, performance.getEntriesByName(name)[0]?.startTime ?? NaN]),
    ),
  };
}

/** Whether the app shell is on the page with a box and not hidden (a locator's "visible"). */
function shellVisible(): boolean {
  const shell = document.querySelector('[data-testid="app-shell"]');
  if (!shell) return false;
  const box = shell.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(shell).visibility !== 'hidden';
}

/** Time from navigation to the full application's root view, in headless Chromium. */
export async function run(): Promise<void> {
  const servers = await startAppServers();
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    const withLocator: number[] = [];
    const splits: Split[] = [];
    for (let i = 0; i < 7; i++) {
      const { context, page } = await newPage(browser);
      const start = Date.now();
      await page.goto(servers.baseUrl + '/');
      const loaded = Date.now();
      await waitForReady(page, 'main');
      const ready = Date.now();
      // Seen from the page's own world, as the ready flag is: a locator's first check in a fresh
      // page compiles Playwright's script in a world of its own first (about 55 ms of the
      // driver's, not the application's), which the second line below still includes.
      await page.waitForFunction(shellVisible, undefined, { timeout: 30_000 });
      const end = Date.now();
      times.push(end - start);
      await page.getByTestId('app-shell').waitFor();
      withLocator.push(Date.now() - start);
      // The page's timeline, read once the figure is taken; the test's own steps on the same clock.
      const { origin, ...timeline } = await page.evaluate(pageTimeline, START_UP_MARKS);
      splits.push({
        'navigation started': origin! - start,
        ...timeline,
        'page.goto resolved (load event seen)': loaded - origin!,
        'ready seen by the test': ready - origin!,
        'app shell seen visible (the figure)': end - origin!,
      });
      await context.close();
    }
    report('start-up to root view (median of 7)', median(times), 'ms');
    report(
      "start-up to root view, seen through a Playwright locator (includes compiling the driver's script; median of 7)",
      median(withLocator),
      'ms',
    );
    // Where that time goes: medians of each step, in ms from the page's navigation start (the
    // first line from the benchmark's start).
    for (const step of Object.keys(splits[0]!)) {
      report(`  start-up step: ${step}`, median(splits.map((split) => split[step]!)), 'ms');
    }
  } finally {
    await browser.close();
    await servers.close();
  }
  // What each entry loads before its first view, gzipped (the budget `npm test` checks).
  const outDir = await buildForBudget();
  try {
    for (const size of await startUpSizes(outDir)) {
      report(`start-up size of ${size.entry}, gzipped`, size.gzipBytes / 1024, 'KB');
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run();
  assertOnlyThisMachine('The benchmark');
}
