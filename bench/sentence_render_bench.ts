import { startAppServers } from '../e2e/support/servers.ts';
import {
  assertOnlyThisMachine,
  launchBrowser,
  newPage,
  waitForReady,
} from '../e2e/support/browser.ts';
import { median, report } from './support.ts';

const SAMPLES = [
  '吾輩は猫である。',
  '名前はまだ無い。',
  'どこで生れたかとんと見当がつかぬ。',
  '何でも薄暗いじめじめした所でニャーニャー泣いていた事だけは記憶している。',
  '吾輩はここで始めて人間というものを見た。',
  '人間が想像できることは、人間が必ず実現できる。',
  '昨日、東京でコーヒーを飲みました。',
  '雨が降っていたので、私たちは家で本を読むことにした。',
];
const COUNT = 200;
const RUNS = 7;

type Hooks = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * Time from the start of drawing 200 analysed sentences (analysed once by the stand-in) to the
 * first paint that shows them, in headless Chromium, in light and dark: as the app draws them
 * (what is out of sight is skipped until it comes near the screen) and with every sentence
 * styled, laid out and painted, which is what each sentence on screen costs.
 */
export async function run(): Promise<void> {
  const servers = await startAppServers();
  const browser = await launchBrowser();
  try {
    const texts = Array.from({ length: COUNT }, (_, i) => SAMPLES[i % SAMPLES.length]);
    for (const brightness of ['light', 'dark'] as const) {
      const { context, page } = await newPage(browser, { colorScheme: brightness });
      // The analyze-text view stays empty until it is handed text, so nothing else is drawn.
      await page.goto(servers.baseUrl + '/analyze-text.html');
      await waitForReady(page, 'analyzeText');
      const analysed = await page.evaluate(
        (t) => (window as unknown as { __ruviaTest: Hooks }).__ruviaTest.analyseSentenceFixture(t),
        texts,
      );
      if (analysed !== COUNT) throw new Error(`The stand-in analysed ${analysed} of ${COUNT}`);
      const times = { shown: [] as number[], all: [] as number[] };
      // The first drawing also loads the fonts and warms the code; it is not counted. The two
      // ways alternate, so a change in the machine's load reaches both.
      for (let i = 0; i <= RUNS; i++) {
        for (const drawOffScreen of [false, true]) {
          const ms = (await page.evaluate(
            (options) =>
              (window as unknown as { __ruviaTest: Hooks }).__ruviaTest.drawSentenceFixture(
                options,
              ),
            { brightness, drawOffScreen },
          )) as number;
          if (i > 0) times[drawOffScreen ? 'all' : 'shown'].push(ms);
        }
      }
      report(
        `${COUNT} analysed sentences drawn to paint, ${brightness} (median of ${RUNS})`,
        median(times.shown),
        'ms',
      );
      report(
        `${COUNT} analysed sentences drawn to paint, out of sight too, ${brightness} (median of ${RUNS})`,
        median(times.all),
        'ms',
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await servers.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run();
  assertOnlyThisMachine('The benchmark');
}
