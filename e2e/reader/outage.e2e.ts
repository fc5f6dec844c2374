/**
 * The reader while its analysis service goes away and comes back: a stand-in of this test's own,
 * run as a child process so that it can be stopped by its pid and started again on its port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, reportPath } from '../support/browser';
import { startReaderHarness, type HarnessServer } from './harness_server';

const ROOT = resolve(new URL('../..', import.meta.url).pathname);
const SCROLLER = '[data-testid="paragraph-results-scroll-view"]';
const OUTAGE_MS = 8000;

let browser: Browser;
let harness: HarnessServer;
let port: number;
let standIn: ChildProcess | undefined;

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => ok(port));
    });
  });
}

/** Starts the stand-in on `port` and resolves once it listens. */
function startStandInProcess(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'services/stand-in/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, RUVIA_STAND_IN_PORT: String(port), STAND_IN_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (data: Buffer) => {
      out += data.toString();
      if (out.includes('listening')) ok(child);
    });
    child.once('exit', (code) => fail(new Error(`the stand-in ended with ${code}: ${out}`)));
  });
}

/** Stops the stand-in this test started, by its pid, and waits until it has gone. */
function stopStandInProcess(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (child.exitCode !== null) return ok();
    child.once('exit', () => ok());
    process.kill(child.pid!, 'SIGTERM');
  });
}

beforeAll(async () => {
  port = await freePort();
  standIn = await startStandInProcess();
  [browser, harness] = await Promise.all([
    launchBrowser(),
    startReaderHarness({
      standInUrl: `http://127.0.0.1:${port}`,
      outDir: await mkdtemp(join(tmpdir(), 'ruvia-reader-outage-')),
    }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await harness?.close();
  if (standIn) await stopStandInProcess(standIn);
});

interface Record {
  requests: number[][];
  notices: string[];
}
const recordOf = (page: Page) =>
  page.evaluate(() => {
    const r = (window as unknown as { __reader: Record }).__reader;
    return { requests: r.requests.length, notices: [...r.notices] };
  });

/** The last section of the analysed window that is drawn, or -1. */
const lastAnalysed = (page: Page) =>
  page.evaluate((selector) => {
    let last = -1;
    for (const el of document.querySelectorAll(`${selector} [data-section-index]`)) {
      if (el.querySelector('[data-chunk-id]'))
        last = Math.max(last, Number((el as HTMLElement).dataset.sectionIndex));
    }
    return last;
  }, SCROLLER);

/** Waits until no analysis request has started for a while. */
async function settle(page: Page): Promise<void> {
  for (let last = -1; ;) {
    const { requests } = await recordOf(page);
    if (requests === last) return;
    last = requests;
    await page.waitForTimeout(600);
  }
}

describe('the reader without its analysis service', () => {
  it('backs off, reports the outage once, and loads the window once the service is back', async () => {
    const { context, page } = await newPage(browser);
    try {
      await page.addInitScript('window.__name = (f) => f');
      await page.goto(`${harness.baseUrl}/?n=200&md5=e2e-outage-${Date.now()}&analyzer=service`);
      await page.waitForSelector(`${SCROLLER} [data-chunk-id]`);
      await settle(page);
      const loadedEnd = await lastAnalysed(page);

      await stopStandInProcess(standIn!);
      const before = await recordOf(page);
      await page.mouse.move(200, 400);
      const began = Date.now();
      while (Date.now() - began < OUTAGE_MS) {
        await page.mouse.wheel(0, 600);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      }
      const during = await recordOf(page);
      const failed = during.requests - before.requests;
      // 1 s, 2 s, 4 s: the first and three retries, not one per wheel event.
      expect(failed).toBeGreaterThanOrEqual(1);
      expect(failed).toBeLessThanOrEqual(5);
      expect(during.notices.slice(before.notices.length)).toHaveLength(1);
      await page.screenshot({ path: reportPath('reader-outage.png') });

      standIn = await startStandInProcess();
      // A retry of the backoff (the next one 8 s after the last, then 16 s) loads the window: no
      // reload, whatever the stand-in takes to start.
      await expect
        .poll(() => lastAnalysed(page), { timeout: 45_000, interval: 250 })
        .toBeGreaterThan(loadedEnd);
      const after = await recordOf(page);
      expect(after.notices.length).toBe(during.notices.length);
    } finally {
      await context.close();
    }
  }, 120_000);
});
