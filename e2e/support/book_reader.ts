import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { reportPath } from './browser';

/** Imports a test book through the file picker; the reader opens on it. */
export async function importBook(page: Page, books: string, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('bookshelf-import-book-button').click();
  await (await chooser).setFiles(join(books, name));
  await page.getByTestId('reader-page').waitFor();
}

/** The shell's frame, once it has opened its book. */
export async function shellFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="reader-webview"]');
    return !!frame?.contentDocument?.querySelector('foliate-view');
  });
  const handle = await page.getByTestId('reader-webview').elementHandle();
  return (await handle!.contentFrame())!;
}

export async function tapShell(page: Page, xFraction: number): Promise<void> {
  const box = (await page.getByTestId('reader-webview').boundingBox())!;
  await page.mouse.click(box.x + box.width * xFraction, box.y + box.height * 0.5);
}

/** The shell's section document (the renderer's blob: frame) showing the page. */
export async function sectionFrame(page: Page, containing?: string, tries = 100): Promise<Frame> {
  for (let i = 0; i < tries; i++) {
    for (const frame of page.frames()) {
      if (!frame.url().startsWith('blob:')) continue;
      const text = await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      if (text && (!containing || text.includes(containing))) return frame;
    }
    await page.waitForTimeout(100);
  }
  if (tries < 100) throw new Error('not yet');
  const seen = await Promise.all(
    page
      .frames()
      .map(
        async (f) =>
          `${f.url().slice(0, 40)}: ${(await f.evaluate(() => document.body?.innerText ?? '').catch(() => '?')).slice(0, 40)}`,
      ),
  );
  await page.screenshot({ path: reportPath('book-reader-failure.png') });
  throw new Error(`No section frame shows "${containing ?? ''}" (frames: ${seen.join(' | ')})`);
}

/** Waits until the shell has reported the book open (its contents reach the chrome). */
export async function waitForBookOpened(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLButtonElement>('[data-testid="reader-contents-button"]')
        ?.disabled === false,
  );
}

/** Presses the key until a section shows the text (a chapter may be more than one page). */
export async function pressUntil(page: Page, key: string, text: string): Promise<Frame> {
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press(key);
    try {
      return await sectionFrame(page, text, 10);
    } catch {
      // Not there yet: the next page.
    }
  }
  return sectionFrame(page, text);
}

export const chromeVisible = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelector('[data-testid="reader-top-chrome"]')?.getAttribute('data-visible') ===
      'true',
  );
