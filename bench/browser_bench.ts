/**
 * The in-app browser on a 1 MB page of the fixture site: the page relay's answer, the
 * cleaning of the decoded page for the frame, and the time from the address bar's Enter to the
 * page shown in its frame (headless Chromium), medians.
 */
import { createHash } from 'node:crypto';
import { build } from 'esbuild';
import { v1 as uuidv1 } from 'uuid';
import { startAppServers } from '../e2e/support/servers.ts';
import { assertOnlyThisMachine, launchBrowser, newPage, openApp } from '../e2e/support/browser.ts';
import { startPageFixtureSite, PAGE_RELAY_PATH } from '@ruvia/stand-in';
import { median, report } from './support.ts';

/**
 * Joined to the fixture site's address both in the relay request and in the address typed into the
 * app, so all three figures concern the same page.
 */
const PAGE = '/large-article.html';

/**
 * The stages depend on their order: the bytes kept from the last relay run are the input of the
 * cleaning stage, so the relay loop has to come first.
 */
export async function run(): Promise<void> {
  const site = await startPageFixtureSite();
  const servers = await startAppServers();
  try {
    const appWord = servers.standIn.state.settings.appWord;
    // Makes one signed request to the relay. The token is the SHA-256 of id, time and app word
    // joined by hyphens, and the headers carry the same id and time, so the three values have to
    // come from one call. The time is in whole seconds: 12,900 ms gives '12'.
    const relayed = async () => {
      const id = uuidv1();
      const time = String(Math.floor(Date.now() / 1000));
      const token = createHash('sha256').update(`${id}-${time}-${appWord}`).digest('hex');
      // Encoding keeps the target's own colon, slashes and any query inside the single url
      // parameter.
      const target = encodeURIComponent(site.url + PAGE);
      const reply = await fetch(`${servers.standInUrl}${PAGE_RELAY_PATH}?url=${target}`, {
        headers: { CLIENT_IDENTIFIER: id, CLIENT_TIME: time, CLIENT_TOKEN: token },
      });
      // Reading the body to its end here puts the whole transfer inside the caller's timing, not
      // just the arrival of the headers.
      return new Uint8Array(await reply.arrayBuffer());
    };

    const relayTimes: number[] = [];
    let bytes = new Uint8Array();
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      bytes = await relayed();
      relayTimes.push(performance.now() - start);
    }
    report(
      `relay of a ${(bytes.byteLength / 1048576).toFixed(1)} MB page, median of 7`,
      median(relayTimes),
      'ms',
    );

    const browser = await launchBrowser();
    try {
      // The cleaner runs where it runs in the app: in the browser, on the page's decoded text.
      const cleaner = await build({
        stdin: {
          contents: `import { cleanPage, decodePage } from './packages/platform/src/web_view/index.ts';
            import { browsingFramePolicy } from './packages/browser/src/webview/relayed_page.ts';
            window.cleanForBench = (bytes, url) => {
              const start = performance.now();
              const doc = new DOMParser().parseFromString(decodePage(bytes, 'text/html; charset=utf-8'), 'text/html');
              cleanPage(doc, { url, nonce: 'bench', scripts: [], policy: browsingFramePolicy('bench'), browsing: true });
              return performance.now() - start;
            };`,
          resolveDir: process.cwd(),
          loader: 'ts',
        },
        bundle: true,
        format: 'iife',
        write: false,
        logLevel: 'silent',
      });
      const { context: cleanContext, page: cleanPage } = await newPage(browser);
      // The bundle is an IIFE without exports, so window.cleanForBench is the one way to reach it.
      // Its text is in outputFiles because the build has write set to false.
      await cleanPage.addScriptTag({ content: cleaner.outputFiles[0]!.text });
      const cleanTimes: number[] = [];
      for (let i = 0; i < 5; i++) {
        // The bytes cross into the page as a plain array of numbers and become a Uint8Array again
        // there. The clock runs inside cleanForBench, so this costly copy is not in the figure.
        cleanTimes.push(
          await cleanPage.evaluate(
            ([data, url]) =>
              (
                window as unknown as { cleanForBench(b: Uint8Array, u: string): number }
              ).cleanForBench(new Uint8Array(data), url),
            [[...bytes], site.url + PAGE] as const,
          ),
        );
      }
      report(
        'decode, parse and clean for the frame (Chromium), median of 5',
        median(cleanTimes),
        'ms',
      );
      await cleanContext.close();

      const readyTimes: number[] = [];
      for (let i = 0; i < 5; i++) {
        const { context, page } = await newPage(browser);
        await openApp(page, servers.baseUrl, { terms: 'disagree' });
        await page.getByTestId('root-browser-action').click();
        const field = page.getByTestId('browser-address-field');
        await field.fill(site.url + PAGE);
        // Started after the address is filled in, so typing is not counted.
        const start = Date.now();
        await field.press('Enter');
        // waitFor resolves once the heading is visible, and Playwright throws if several elements
        // match, so the fixture page needs exactly one level-1 heading.
        await page
          .frameLocator('[data-testid="browser-page-frame"]')
          .getByRole('heading', { level: 1 })
          .waitFor();
        readyTimes.push(Date.now() - start);
        await context.close();
      }
      report(
        'address to the page shown in its frame (Chromium), median of 5',
        median(readyTimes),
        'ms',
      );
    } finally {
      // The inner finally closes the browser before the outer one stops the servers its pages talk
      // to.
      await browser.close();
    }
  } finally {
    await servers.close();
    await site.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run();
  assertOnlyThisMachine('The benchmark');
}
