import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {}
  }
  throw new Error(
    'Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      ...extraArgs,
    ],
  });
}

export interface PageOptions {
  colorScheme?: 'light' | 'dark';
  locale?: string;
  viewport?: { width: number; height: number };
  /** A phone's touch screen: taps and touch events, no mouse hover. */
  touch?: boolean;
}

export async function newPage(
  browser: Browser,
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  return { context, page };
}

/** Where screenshots for the test report go. */
export function reportPath(name: string): string {
  const dir = resolve(new URL('../report', import.meta.url).pathname);
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  return join(dir, name);
}

/** Waits until the entry point finished its start-up. */
export async function waitForReady(
  page: Page,
  entry: 'main' | 'analyzeText' | 'ocr',
): Promise<void> {
  await page.waitForFunction((e) => document.documentElement.dataset.ready === e, entry, {
    timeout: 30000,
  });
}

/** Starts the full app at `baseUrl`, in `language` (a stored language value) when given. */
export async function startApp(page: Page, baseUrl: string, language?: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await waitForReady(page, 'main');
  if (language !== undefined) {
    await page.evaluate(
      (code) =>
        (
          window as unknown as { __ruviaShell: { setLanguage(stored: string): Promise<void> } }
        ).__ruviaShell.setLanguage(code),
      language,
    );
  }
}

/**
 * Starts the full app at `baseUrl` (in `language`, a stored language value, when given), accepts
 * the terms when they are asked, and opens the Analyze tab.
 */
export async function openAnalyzeTab(
  page: Page,
  baseUrl: string,
  language?: string,
): Promise<void> {
  await startApp(page, baseUrl, language);
  // The question of a first start may come up a moment after the tabs: answer it before going on.
  const firstStart = await page.evaluate(() =>
    (
      window as unknown as { __ruviaTest: { isFirstStart(): Promise<boolean> } }
    ).__ruviaTest.isFirstStart(),
  );
  if (firstStart) {
    const agree = page.getByTestId('terms-consent-agree');
    await agree.click();
    await agree.waitFor({ state: 'detached' });
  }
  await page.getByTestId('root-tab-analyze').click();
  await page.getByTestId('analyze-page').waitFor();
}
