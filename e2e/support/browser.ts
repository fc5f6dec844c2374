import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { hook } from './test_hooks';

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

/** Requests that launched browsers sent beyond this machine, since the last report. */
const refused: string[] = [];

/**
 * A proxy on loopback that refuses every request at once and notes it: a launched browser sends
 * it everything not bound for loopback, so such a load fails in the page and is on the record.
 */
async function startRefusingProxy(): Promise<Server> {
  const server = createServer((req, res) => {
    refused.push(`${req.method} ${req.url}`);
    res.writeHead(502, { Connection: 'close' }).end();
  });
  // CONNECT host:port (https, wss) and upgrades (ws) never get a tunnel.
  const refuseTunnel = (req: IncomingMessage, socket: Duplex) => {
    refused.push(`${req.method} ${req.url}`);
    socket.on('error', () => {});
    socket.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\n\r\n');
  };
  server.on('connect', refuseTunnel);
  server.on('upgrade', refuseTunnel);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return server;
}

function closeProxy(server: Server): void {
  server.closeAllConnections();
  server.close();
}

/** The discard port: Chromium refuses to connect to it, so a request sent there ends at once. */
const NOWHERE = 'http://127.0.0.1:9/';

/**
 * The switches that keep a browser on this machine. Only localhost, 127.0.0.1 and [::1] go
 * direct (`<-loopback>` drops Chromium's implicit bypass, which also lets link-local addresses
 * through); everything else goes to the refusing proxy, and no name but localhost resolves.
 */
function onlyThisMachine(proxyPort: number): string[] {
  return [
    `--proxy-server=http://127.0.0.1:${proxyPort}`,
    '--proxy-bypass-list=<-loopback>;localhost;127.0.0.1;[::1]',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1, EXCLUDE ::1',
    // Chromium's own services: the sign-in check and a component download that every browser
    // makes as it starts, and the form-field predictions asked for each page with a form.
    `--gaia-url=${NOWHERE}`,
    `--component-updater=url-source=${NOWHERE}`,
    `--autofill-server-url=${NOWHERE}`,
  ];
}

/**
 * Starts Chromium so that it can reach only this machine: a load beyond it fails at once and is
 * recorded (see `refusedRequestsReport`). Every browser that tests, benchmarks and scripts start
 * comes from here. `extraArgs` never carries `--disable-features` or `--enable-features`: Chromium
 * keeps only the last of each, and Playwright's own lists keep more of Chromium's calls off.
 */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const proxy = await startRefusingProxy();
  try {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        ...onlyThisMachine((proxy.address() as AddressInfo).port),
        ...extraArgs,
      ],
    });
    browser.on('disconnected', () => closeProxy(proxy));
    return browser;
  } catch (error) {
    closeProxy(proxy);
    throw error;
  }
}

/** Playwright's switches that keep Chromium from calling its own services as it starts. */
const PLAYWRIGHT_QUIET_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-features=' +
    [
      'AvoidUnnecessaryBeforeUnloadCheckSync',
      'DestroyProfileOnBrowserClose',
      'HttpsUpgrades',
      'HttpsFirstBalancedModeAutoEnable',
      'LensOverlay',
      'MediaRouter',
      'PaintHolding',
      'ThirdPartyStoragePartitioning',
      'OptimizationHints',
      'NetworkTimeServiceQuerying',
      'AimEnabled',
      'PreconnectToSearch',
    ].join(','),
  '--enable-features=SkipListAccountsWithoutGaiaCookies',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-extensions',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
];

/** A browser over a profile kept on disk, which a test can kill as a crash would. */
export interface KillableBrowser {
  browser: Browser;
  /** Ends the browser's process at once (SIGKILL), with nothing flushed. */
  kill(): Promise<void>;
}

/**
 * Starts Chromium as `launchBrowser` does, kept on this machine the same way, over the profile in
 * `userDataDir`, so that what it stored is there for the next start. Playwright keeps a profile
 * only in a context it started itself, which it never lets die without a word; this one is
 * started directly and driven over the DevTools protocol.
 */
export async function launchKillableBrowser(userDataDir: string): Promise<KillableBrowser> {
  const proxy = await startRefusingProxy();
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${userDataDir}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      // What Playwright passes to keep Chromium's own calls off, as `launchBrowser` gets them.
      ...PLAYWRIGHT_QUIET_SWITCHES,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      ...onlyThisMachine((proxy.address() as AddressInfo).port),
      'about:blank',
    ],
    // Its own process group, so that a kill ends its helper processes with it.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const killGroup = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  void exited.then(() => closeProxy(proxy));
  try {
    const endpoint = await new Promise<string>((found, failed) => {
      let seen = '';
      child.stderr.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (match) found(match[1]!);
      });
      child.once('exit', (code) => failed(new Error(`Chromium ended (${code}): ${seen}`)));
    });
    const browser = await chromium.connectOverCDP(endpoint);
    return {
      browser,
      kill: async () => {
        killGroup();
        await exited;
      },
    };
  } catch (error) {
    killGroup();
    throw error;
  }
}

/**
 * On a new profile kept on disk: opens the app, runs `before`, kills the browser as a crash would,
 * starts it again on the same profile, opens the app and runs `after`.
 */
export async function acrossAKill(
  baseUrl: string,
  before: (page: Page) => Promise<unknown>,
  after: (page: Page) => Promise<unknown>,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'ruvia-profile-'));
  const started = async (browser: KillableBrowser) => {
    const page = await browser.browser.contexts()[0]!.newPage();
    await page.goto(baseUrl + '/');
    await waitForReady(page, 'main');
    return page;
  };
  try {
    const first = await launchKillableBrowser(profile);
    try {
      await before(await started(first));
    } finally {
      await first.kill();
    }
    const second = await launchKillableBrowser(profile);
    try {
      await after(await started(second));
    } finally {
      await second.kill();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

/**
 * What browsers launched here sent beyond this machine since the last check, as a message that
 * names `where` and each request; undefined when they sent nothing.
 */
export function refusedRequestsReport(where: string): string | undefined {
  const requests = refused.splice(0);
  if (requests.length === 0) return undefined;
  return (
    `${where} sent ${requests.length} request(s) elsewhere than localhost, 127.0.0.1 and [::1] ` +
    `(all refused):\n${requests.map((r) => `  ${r}`).join('\n')}`
  );
}

/** Throws when a browser launched here sent a request beyond this machine since the last check. */
export function assertOnlyThisMachine(where: string): void {
  const report = refusedRequestsReport(where);
  if (report) throw new Error(report);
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
 * Answers the terms question a first start asks (`agree` or `disagree`) and waits until it has
 * gone; on a later start it does nothing. The question may come up a moment after the tabs, so
 * the start itself, not the dialog's presence, tells whether it will be asked.
 */
export async function answerFirstStart(page: Page, answer: 'agree' | 'disagree'): Promise<void> {
  if (!(await hook(page, 'isFirstStart'))) return;
  const button = page.getByTestId(`terms-consent-${answer}`);
  await button.click();
  await button.waitFor({ state: 'detached' });
  // The answer is stored after the dialog closes; a page left at once could drop the write.
  const agrees = answer === 'agree' ? 'true' : 'false';
  for (const end = Date.now() + 10_000; ;) {
    const stored = await hook(page, 'storedTermsAnswer');
    if (!stored.firstStart && stored.agrees === agrees) return;
    if (Date.now() > end)
      throw new Error(`The terms answer was not stored: ${JSON.stringify(stored)}`);
    await page.waitForTimeout(25);
  }
}

export interface OpenAppOptions {
  /** A stored language value to switch to once started. */
  language?: string;
  /** The answer to a first start's terms question; agreed unless told. */
  terms?: 'agree' | 'disagree';
}

/**
 * Starts the full app at `baseUrl` past a first start's terms question: what every test and
 * benchmark that taps the app's tabs opens it with.
 */
export async function openApp(
  page: Page,
  baseUrl: string,
  options: OpenAppOptions = {},
): Promise<void> {
  await startApp(page, baseUrl, options.language);
  await answerFirstStart(page, options.terms ?? 'agree');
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
  await openApp(page, baseUrl, { language });
  await page.getByTestId('root-tab-analyze').click();
  await page.getByTestId('analyze-page').waitFor();
}
