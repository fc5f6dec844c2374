/** A browser and the reader harness page for one test file: started before its tests, closed after. */
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { startReaderHarness, type HarnessServer } from './harness_server';

export interface ReaderHarnessSession {
  readonly browser: Browser;
  /** Where the harness page is served. */
  readonly baseUrl: string;
}

export function useReaderHarness(): ReaderHarnessSession {
  let browser: Browser | undefined;
  let harness: HarnessServer | undefined;
  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchBrowser(), startReaderHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The reader harness is used before it started');
    return value;
  };
  return {
    get browser() {
      return started(browser);
    },
    get baseUrl() {
      return started(harness).baseUrl;
    },
  };
}
