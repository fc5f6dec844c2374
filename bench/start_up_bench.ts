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

/** Time from navigation to the full application's root view, in headless Chromium. */
export async function run(): Promise<void> {
  const servers = await startAppServers();
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const { context, page } = await newPage(browser);
      const start = Date.now();
      await page.goto(servers.baseUrl + '/');
      await waitForReady(page, 'main');
      await page.getByTestId('app-shell').waitFor();
      times.push(Date.now() - start);
      await context.close();
    }
    report('start-up to root view (median of 7)', median(times), 'ms');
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
