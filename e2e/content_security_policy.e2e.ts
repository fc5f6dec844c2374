/*
 * Checks the Content Security Policy and framing rules of the app's entry page in two settings:
 * the production build and a Vite development server started here. The two tables run the same
 * assertions against both addresses. One test tries inline script and string evaluation inside the
 * app, the other tries to frame the app from a different origin.
 */
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchBrowser, newPage, waitForReady } from './support/browser';
import { standInBuildSettings } from './support/servers';

// The entry pages' policy, in the production build of this run and under the development server.
let browser: Browser;
let dev: ViteDevServer;
/**
 * Assigned in beforeAll, after the test tables have been built. That is why the tables hold
 * functions returning an address instead of the address itself.
 */
let devUrl: string;
const APP = join(resolve(new URL('..', import.meta.url).pathname), 'app');

beforeAll(async () => {
  browser = await launchBrowser();
  // The settings must be in the environment before createServer, which loads the app's Vite
  // configuration.
  Object.assign(process.env, standInBuildSettings(inject('standInUrl')));
  // Port 0 lets the system choose a free port, so the address is known only after listen.
  dev = await createServer({
    root: APP,
    configFile: join(APP, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await dev.listen();
  devUrl = (dev.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

/** Injects an inline script as an attacker's markup would; whether it ran, and what was reported. */
async function injectInlineScript(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ ran: boolean; violated: string | null }>((resolve) => {
        let violated: string | null = null;
        // Registered before the script is added, so the violation event cannot be missed.
        document.addEventListener(
          'securitypolicyviolation',
          (e) => (violated = e.violatedDirective),
        );
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true;';
        document.body.appendChild(script);
        // Leaves 100 ms for the event to arrive, then reports both outcomes together: whether the
        // script set its flag, and the directive named, or null if none was.
        setTimeout(
          () =>
            resolve({ ran: (window as { __injected?: boolean }).__injected === true, violated }),
          100,
        );
      }),
  );
}

describe('the page policy', () => {
  it.each([
    ['the production build', () => inject('baseUrl')],
    ['the development server', () => devUrl],
  ])(
    'in %s blocks an injected inline script and string eval while the app runs',
    async (_name, base) => {
      const { context, page } = await newPage(browser);
      const errors: string[] = [];
      // Collects uncaught errors from before the first navigation, so failures during start-up
      // count as well.
      page.on('pageerror', (e) => errors.push(e.message));
      try {
        await page.goto(base() + '/');
        await waitForReady(page, 'main');
        await page.getByTestId('app-shell').waitFor();
        const policy = await page.getAttribute(
          'meta[http-equiv="Content-Security-Policy"]',
          'content',
        );
        expect(policy).toContain("object-src 'none'");
        // Inline script elements are reported under script-src-elem, even where the policy itself
        // states only script-src.
        await expect(injectInlineScript(page)).resolves.toEqual({
          ran: false,
          violated: 'script-src-elem',
        });
        // A string handed to the page as code (setTimeout with a text) is string eval.
        await expect(
          page.evaluate(
            () =>
              new Promise<boolean>((resolve) => {
                // The cast is needed because a string is passed where a function is usual. The
                // second timer fires 100 ms later, by which time permitted code would have set the
                // flag.
                (setTimeout as (code: string, ms: number) => void)('window.__evaluated = true', 0);
                setTimeout(
                  () => resolve((window as { __evaluated?: boolean }).__evaluated === true),
                  100,
                );
              }),
          ),
        ).resolves.toBe(false);
        // The app must have run without an uncaught error while the policy was in force.
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it.each([
    ['the production build', () => inject('baseUrl')],
    ['the development server', () => devUrl],
  ])('in %s lets no other site frame the app', async (_name, base) => {
    const { context, page } = await newPage(browser);
    try {
      const reply = await page.goto(base() + '/');
      // frame-ancestors has no effect in a meta element, so it is looked for in the response
      // headers.
      expect(reply?.headers()['content-security-policy']).toBe("frame-ancestors 'self'");
      expect(reply?.headers()['x-frame-options']).toBe('SAMEORIGIN');
      // A page of another origin (the stand-in's) frames the app: the browser shows its error page.
      await page.goto(inject('standInUrl') + '/health');
      await page.evaluate(
        (src) =>
          new Promise<void>((resolve) => {
            const frame = document.createElement('iframe');
            frame.src = src;
            // The frame's load event fires for the browser's error page too, so the promise
            // settles although the app is refused.
            frame.onload = () => resolve();
            document.body.appendChild(frame);
          }),
        base() + '/',
      );
      // The test page has one frame besides the main one, the iframe just added.
      const child = page.frames().find((f) => f !== page.mainFrame());
      expect(child?.url()).toMatch(/^chrome-error:/);
    } finally {
      await context.close();
    }
  });
});
