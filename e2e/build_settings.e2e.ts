/*
 * Checks what the production build contains and which version the running app reports. The first
 * suite reads the output folder as raw text and searches it for probe settings planted in the
 * build's environment. The second starts the app and compares its version details with the package
 * file and the build number.
 */
import { execFileSync } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, waitForReady } from './support/browser';
import { BUILD_PROBE, STAND_IN_PROBE } from './support/servers';
import { hook } from './support/test_hooks';

// The build of this run was made with a probe variable in its environment (support/servers.ts).
async function builtFiles(folder: string): Promise<string[]> {
  // Walks depth first. Nested calls return lists of full paths, which are spread into this one, so
  // folders themselves do not appear in the result.
  const out: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) out.push(...(await builtFiles(path)));
    else out.push(path);
  }
  return out;
}

describe('the built app', () => {
  it('holds only the settings it reads: a variable it does not read is nowhere in it', async () => {
    const files = await builtFiles(inject('outDir'));
    // Guards the search below, which an empty or wrong folder would pass without looking at a
    // script.
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    // Collects file paths instead of failing at once, so the assertion message names the files
    // concerned.
    const holding: string[] = [];
    let standInSeen = false;
    for (const file of files) {
      // latin1 maps each byte to one character, so images and fonts decode without loss and ASCII
      // text is still found.
      const text = (await readFile(file)).toString('latin1');
      for (const probe of [BUILD_PROBE, STAND_IN_PROBE]) {
        if (text.includes(probe.value) || text.includes(probe.name)) holding.push(file);
      }
      if (text.includes(inject('standInUrl'))) standInSeen = true;
    }
    expect(holding).toEqual([]);
    // The settings it does read are there.
    expect(standInSeen).toBe(true);
  });
});

describe('the version the app reports', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('is the package version and the build number of the build', async () => {
    const root = new URL('..', import.meta.url).pathname;
    const version = JSON.parse(await readFile(join(root, 'app/package.json'), 'utf8')).version;
    // A non-empty environment value wins; otherwise the commit count is used. With 137 commits git
    // prints "137" and a newline, which trim removes.
    const build =
      process.env.RUVIA_BUILD_NUMBER ||
      execFileSync('git', ['rev-list', '--count', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
    const { context, page } = await newPage(browser);
    try {
      await page.goto(inject('baseUrl') + '/');
      await waitForReady(page, 'main');
      const info = await hook(page, 'appInfo');
      expect(info.version).toBe(version);
      // For version 1.4.0 and build 137 the text must contain "Version 1.4.0+137+Mainland".
      expect(info.feedback).toContain(`Version ${version}+${build}+Mainland`);
    } finally {
      await context.close();
    }
  });
});
