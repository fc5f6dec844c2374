/**
 * A web article of about 1 MB, in Chromium against the stand-in and a local fixture site: the
 * page relay's answer, decoding + parsing + cleaning the page, extracting its article, and the
 * time from pressing Analyze to the reader's first analysed window (medians).
 */
import { launchBrowser, newPage, waitForReady } from '../e2e/support/browser.ts';
import { startAppServers } from '../e2e/support/servers.ts';
import { startPageFixtureSite } from '@ruvia/stand-in';
import { median, pressToReaderWindow, report } from './support.ts';

/**
 * Being odd, it makes each median a measured value: the third of five sorted times.
 */
const RUNS = 5;

/**
 * What one pass in the page returns: three durations in ms, and the article's size in bytes.
 */
interface Steps {
  relay: number;
  clean: number;
  extract: number;
  bytes: number;
}

export async function run(): Promise<void> {
  const servers = await startAppServers();
  const site = await startPageFixtureSite();
  const browser = await launchBrowser();
  try {
    const address = `${site.url}/large-article.html`;
    const { context, page } = await newPage(browser);
    await page.goto(`${servers.baseUrl}/analyze-text.html`);
    await waitForReady(page, 'analyzeText');
    const steps: Steps[] = [];
    // All five passes share one page and one address; only the page's own step timings are kept,
    // not the driver's round trip.
    for (let i = 0; i < RUNS; i++) {
      steps.push(
        await page.evaluate(
          (url) =>
            (
              window as unknown as { __ruviaTest: { timePageSteps(u: string): Promise<Steps> } }
            ).__ruviaTest.timePageSteps(url),
          address,
        ),
      );
    }
    await context.close();
    // The size comes from the first pass alone, since every pass asks for the same article.
    report('article size', steps[0].bytes / 1024, 'KB');
    report('relay (median)', median(steps.map((s) => s.relay)), 'ms');
    report('decode, parse and clean (median)', median(steps.map((s) => s.clean)), 'ms');
    report('article extraction (median)', median(steps.map((s) => s.extract)), 'ms');

    const toWindow: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Each press gets a new context and page, so no pass starts with a reader window already on
      // the page, which would end the wait at once.
      const { context: c, page: p } = await newPage(browser);
      // Encoding keeps the article's address, with its colon and slashes, a single query value.
      await p.goto(`${servers.baseUrl}/analyze-text.html?url=${encodeURIComponent(address)}`);
      await waitForReady(p, 'analyzeText');
      // Parsing must have reached 100 before the press, which keeps loading and parsing out of
      // this figure. Waiting for "attached" accepts the progress element even when it isn't
      // visible.
      await p
        .locator('[data-testid="parse-progress"][data-progress="100"]')
        .waitFor({ state: 'attached', timeout: 60_000 });
      // Press and first window are both read from the page's own clock; the window is checked for
      // once per animation frame, so the figure is no finer than a frame.
      toWindow.push(await pressToReaderWindow(p, 'parse-analyze'));
      await c.close();
    }
    report('Analyze to the reader`s first window (median)', median(toWindow), 'ms');
  } finally {
    await browser.close();
    await site.close();
    await servers.close();
  }
}
