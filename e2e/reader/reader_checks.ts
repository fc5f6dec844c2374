/**
 * Browser checks of the paragraph reader, each `(page, baseUrl) => Promise<void>`; `baseUrl`
 * serves the reader harness page (see harness_server.ts). They throw on the first failure.
 */
import type { Page } from 'playwright-core';

/** Where the list's content starts under the top bar. */
const TOP_INSET = 68;
const SCROLLER = '[data-testid="paragraph-results-scroll-view"]';

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

// esbuild (through tsx) names functions with a helper that pages do not have.
async function prepare(page: Page): Promise<void> {
  await page.addInitScript('window.__name = (f) => f');
}

async function openReader(page: Page, baseUrl: string, query: string): Promise<void> {
  const consoleLines: string[] = [];
  const listen = (m: { type(): string; text(): string }) =>
    consoleLines.push(`${m.type()}: ${m.text()}`);
  page.on('console', listen);
  // A development server that finds a dependency late bundles its dependencies again and answers
  // the page's older requests 504 ("Outdated Optimize Dep"); with its reload channel off, as
  // here, the page cannot be told, so it is reloaded here as the server would have had it.
  let outdated: () => void = () => {};
  const staleBundle = new Promise<'stale'>((resolve) => (outdated = () => resolve('stale')));
  const onResponse = (response: { status(): number; statusText(): string }) => {
    if (response.status() === 504 && response.statusText() === 'Outdated Optimize Dep') outdated();
  };
  page.on('response', onResponse);
  try {
    await page.goto(`${baseUrl}/?${query}`);
    const drawn = page.waitForSelector(`${SCROLLER} [data-section-index]`).then(() => 'drawn');
    drawn.catch(() => {});
    if ((await Promise.race([drawn, staleBundle])) === 'stale') {
      page.off('response', onResponse);
      await page.reload();
      await page.waitForSelector(`${SCROLLER} [data-section-index]`);
    }
  } catch (error) {
    // What the page had and said, so a reader that never drew can be told apart from a slow one.
    const state = await page
      .evaluate(() => ({
        record: JSON.stringify((window as unknown as { __reader?: unknown }).__reader ?? null),
        body: document.body.innerText.slice(0, 400),
      }))
      .catch((e: unknown) => ({ record: String(e), body: '' }));
    throw new Error(
      `the reader drew no section: ${String(error)}\nrecord: ${state.record}\n` +
        `body: ${state.body}\nconsole:\n${consoleLines.join('\n')}`,
    );
  } finally {
    page.off('console', listen);
    page.off('response', onResponse);
  }
  await settle(page);
}

/** Waits until no analysis request has started for a while. */
async function settle(page: Page, quietMs = 600): Promise<void> {
  let last = -1;
  for (;;) {
    const count = await requestCount(page);
    if (count === last) return;
    last = count;
    await page.waitForTimeout(quietMs);
  }
}

function requestCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __reader: { requests: unknown[] } }).__reader.requests.length,
  );
}

/** The on-screen top of a drawn section, or null when it is not in the DOM. */
function topOf(page: Page, index: number): Promise<number | null> {
  return page.evaluate(
    ({ index, selector }) => {
      const el = document.querySelector(`${selector} [data-section-index="${index}"]`);
      return el ? el.getBoundingClientRect().top : null;
    },
    { index, selector: SCROLLER },
  );
}

/** The first section with more than a pixel below the top inset. */
function firstVisible(page: Page): Promise<number> {
  return page.evaluate(
    ({ selector, inset }) => {
      const items = [...document.querySelectorAll(`${selector} [data-section-index]`)];
      const shown = items
        .map((e) => ({
          i: Number((e as HTMLElement).dataset.sectionIndex),
          r: e.getBoundingClientRect(),
        }))
        .filter(({ r }) => r.bottom > inset + 1 && r.top < innerHeight)
        .sort((a, b) => a.r.top - b.r.top);
      return shown[0]?.i ?? -1;
    },
    { selector: SCROLLER, inset: TOP_INSET },
  );
}

function scrollBy(page: Page, dy: number): Promise<number> {
  return page.evaluate(
    ({ selector, dy }) => {
      const el = document.querySelector(selector) as HTMLElement;
      const before = el.scrollTop;
      el.scrollTop += dy;
      return el.scrollTop - before;
    },
    { selector: SCROLLER, dy },
  );
}

/**
 * A stored position of 7 in 100 sections opens with section 7 at the top and 2 to 6 above it;
 * scrolling up moves the content exactly by the scrolled distance, also while earlier windows
 * are added above, until section 0 is reached.
 */
export async function opensAtStoredPositionWithoutJump(page: Page, baseUrl: string): Promise<void> {
  await prepare(page);
  await openReader(page, baseUrl, 'n=100&md5=e2e-jump&at=7');
  const top7 = await topOf(page, 7);
  check(
    top7 !== null && Math.abs(top7 - TOP_INSET) <= 1,
    `section 7 opens at ${top7}, not at the top`,
  );
  check((await firstVisible(page)) === 7, 'section 7 is not the first visible section');
  for (const i of [2, 3, 4, 5, 6])
    check((await topOf(page, i)) !== null, `section ${i} is not above 7`);
  let expected = top7!;
  for (let step = 0; step < 60 && (await firstVisible(page)) > 0; step++) {
    const moved = await scrollBy(page, -25);
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expected -= moved;
    const now = await topOf(page, 7);
    if (now === null) break;
    check(Math.abs(now - expected) <= 1, `section 7 jumped to ${now}, expected ${expected}`);
    if (moved === 0) await page.waitForTimeout(100);
  }
  await settle(page);
  check((await topOf(page, 0)) !== null, 'section 0 was never reached by scrolling up');
}

/** Analysis requests are made around the open position and then only when the user scrolls. */
export async function requestsGrowOnlyWithScroll(page: Page, baseUrl: string): Promise<void> {
  await prepare(page);
  await openReader(page, baseUrl, 'n=400&md5=e2e-requests&at=200');
  const atRest = await requestCount(page);
  await page.waitForTimeout(1500);
  check((await requestCount(page)) === atRest, 'requests were made while the list was at rest');
  for (let i = 0; i < 40; i++) await scrollBy(page, 150);
  await settle(page);
  const afterScroll = await requestCount(page);
  check(afterScroll > atRest, 'scrolling down asked for no further windows');
  await page.waitForTimeout(1500);
  check((await requestCount(page)) === afterScroll, 'requests went on after the scroll ended');
}

/** The first visible section is stored and the text reopens there after a reload. */
export async function positionSurvivesReload(page: Page, baseUrl: string): Promise<void> {
  await prepare(page);
  const md5 = `e2e-reload-${Date.now()}`;
  await openReader(page, baseUrl, `n=120&md5=${md5}`);
  check((await firstVisible(page)) === 0, 'a text never read does not open at its start');
  for (let i = 0; i < 30 && (await firstVisible(page)) < 30; i++) {
    await scrollBy(page, 120);
    await page.waitForTimeout(50);
  }
  await settle(page);
  const before = await firstVisible(page);
  check(before >= 30, `scrolling reached only section ${before}`);
  const stored = await page.evaluate(() =>
    (
      window as unknown as { __reader: { stored: () => Promise<number | undefined> } }
    ).__reader.stored(),
  );
  check(stored === before, `section ${before} is at the top but ${stored} is stored`);
  await page.reload();
  await page.waitForSelector(`${SCROLLER} [data-section-index]`);
  await settle(page);
  const after = await firstVisible(page);
  check(after === before, `reopened at section ${after}, not ${before}`);
  const top = await topOf(page, after);
  check(top !== null && Math.abs(top - TOP_INSET) <= 1, `section ${after} reopened at ${top}`);
}

/**
 * Sections read long ago come back drawn with their analysis when the user scrolls back to them
 * (the reader packs it while they are far away), without asking the analyser again.
 */
export async function farSectionsComeBackAnalysed(page: Page, baseUrl: string): Promise<void> {
  await prepare(page);
  await openReader(page, baseUrl, `n=1200&md5=e2e-far-${Date.now()}&delay=5`);
  for (let i = 0; i < 400 && (await firstVisible(page)) < 600; i++) {
    await scrollBy(page, 1500);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await settle(page);
  check((await firstVisible(page)) >= 600, 'scrolling down did not reach section 600');
  const requests = await requestCount(page);
  for (let i = 0; i < 400 && (await firstVisible(page)) > 0; i++) {
    await scrollBy(page, -1500);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await settle(page);
  check((await firstVisible(page)) === 0, 'scrolling up did not reach the start');
  const analysed = await page.evaluate(
    (selector) =>
      [...document.querySelectorAll(`${selector} [data-section-index]`)]
        .filter((el) => Number((el as HTMLElement).dataset.sectionIndex) % 10 !== 0)
        .every((el) => el.querySelector('[data-chunk-id]') !== null),
    SCROLLER,
  );
  check(analysed, 'a section drawn again lost its analysis');
  const after = await requestCount(page);
  check(after === requests, `${after - requests} windows were asked for again on the way back`);
}

/**
 * While the list scrolls on from a stored position and the window before it arrives, every
 * section that stays drawn from one frame to the next keeps its element: a window added above
 * does not make the list draw the sections on screen anew.
 */
export async function windowAboveKeepsDrawnSections(page: Page, baseUrl: string): Promise<void> {
  await prepare(page);
  await openReader(page, baseUrl, 'n=2000&at=1000&md5=keep-drawn');
  const openedWith = await requestCount(page);
  const replaced = await page.evaluate(async (selector) => {
    const el = document.querySelector(selector) as HTMLElement;
    const drawn = () =>
      new Map(
        [...el.querySelectorAll('[data-section-index]')].map((e) => [
          (e as HTMLElement).dataset.sectionIndex!,
          e,
        ]),
      );
    const found: string[] = [];
    for (let frame = 0; frame < 60; frame++) {
      const before = drawn();
      el.scrollTop += 60;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      for (const [index, element] of drawn()) {
        if (before.has(index) && before.get(index) !== element) found.push(`${frame}:${index}`);
      }
    }
    return found;
  }, SCROLLER);
  const requests = await page.evaluate(
    () => (window as unknown as { __reader: { requests: number[][] } }).__reader.requests,
  );
  check(
    requests.slice(openedWith).some((keys) => keys.some((key) => key < 995)),
    `The window before the opening one was not asked for while scrolling: ${JSON.stringify(requests)}`,
  );
  check(replaced.length === 0, `Sections drawn anew while they stayed on screen: ${replaced}`);
}

/**
 * Scrolled fast (300 px a frame, faster than a fling), every frame has the screen below the top
 * inset covered by drawn sections; at rest, the half screen below it is drawn as well.
 */
export async function fastScrollKeepsScreenDrawn(page: Page, baseUrl: string): Promise<void> {
  await prepare(page);
  await openReader(page, baseUrl, 'n=2000&at=1000&md5=fast-scroll');
  const gaps = await page.evaluate(
    async ({ selector, inset }) => {
      const el = document.querySelector(selector) as HTMLElement;
      /** The first point from the top inset down that no drawn section covers. */
      const uncovered = (to: number) => {
        const rects = [...el.querySelectorAll('[data-section-index]')]
          .map((e) => e.getBoundingClientRect())
          .sort((a, b) => a.top - b.top);
        let y = inset;
        for (const r of rects) if (r.top <= y + 1 && r.bottom > y) y = r.bottom;
        return y >= to ? undefined : Math.round(y);
      };
      const found: string[] = [];
      for (let frame = 0; frame < 40; frame++) {
        el.scrollTop += 300;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const gap = uncovered(innerHeight);
        if (gap !== undefined) found.push(`${frame}:${gap}`);
      }
      for (let frame = 0; frame < 30; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const below = uncovered(innerHeight * 1.5);
      if (below !== undefined) found.push(`at rest:${below}`);
      return found;
    },
    { selector: SCROLLER, inset: TOP_INSET },
  );
  check(gaps.length === 0, `Parts of the list were not drawn (frame:first uncovered y): ${gaps}`);
}

/**
 * While the list scrolls, the sections drawn stay where they are in the list: the heights that
 * a new measurement changes out of sight (the estimate for sections never drawn) do not move
 * them all, which would make the browser paint every one of them again in that frame. Frames in
 * which every section drawn before and after moved by the same distance are counted; a few are
 * allowed, for a frame so late on a loaded machine that the list counts as having come to rest.
 */
export async function movingListKeepsDrawnSectionsInPlace(
  page: Page,
  baseUrl: string,
): Promise<void> {
  await prepare(page);
  await openReader(page, baseUrl, 'n=2000&at=1000&md5=moving-in-place');
  const shifted = await page.evaluate(
    async ({ selector }) => {
      const el = document.querySelector(selector) as HTMLElement;
      const positions = () =>
        new Map(
          [...el.querySelectorAll<HTMLElement>('[data-section-index]')].map((e) => [
            e.dataset.sectionIndex!,
            e.getBoundingClientRect().top + el.scrollTop,
          ]),
        );
      const found: string[] = [];
      let before = positions();
      for (let frame = 0; frame < 80; frame++) {
        el.scrollTop += 120;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const after = positions();
        const moves = [...after].flatMap(([i, y]) => (before.has(i) ? [y - before.get(i)!] : []));
        if (
          moves.length > 1 &&
          moves.every((d) => Math.abs(d - moves[0]) < 0.5 && Math.abs(d) >= 0.5)
        )
          found.push(`${frame}:${Math.round(moves[0])}`);
        before = after;
      }
      return found;
    },
    { selector: SCROLLER },
  );
  check(
    shifted.length <= 3,
    `Every drawn section moved together while scrolling (frame:distance): ${shifted}`,
  );
}

/**
 * A list scrolled to either end of the text without stopping shows that end as it does at rest:
 * section 0 right under the top inset, and below the last section no more room than at rest.
 * (While the list moves, the room drawn above and below its sections may be off, out of sight.)
 */
export async function movingListMeetsItsEnds(page: Page, baseUrl: string): Promise<void> {
  await prepare(page);
  await openReader(page, baseUrl, 'n=80&at=40&md5=moving-ends');
  const ends = await page.evaluate(
    async ({ selector }) => {
      const el = document.querySelector(selector) as HTMLElement;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const rectOf = (index: number) =>
        el.querySelector(`[data-section-index="${index}"]`)?.getBoundingClientRect();
      /**
       * Scrolls by dy a frame until the end is reached. Yields how far section 0 is drawn from the
       * top then, or the most room seen under section 79 on the way.
       */
      const run = async (dy: number) => {
        const index = dy < 0 ? 0 : 79;
        let room: number | null = null;
        for (let frames = 0, last = -1; frames < 600; frames++) {
          el.scrollTop += dy;
          await frame();
          const still = el.scrollTop === last;
          last = el.scrollTop;
          const rect = rectOf(index);
          if (!rect) continue;
          const box = el.getBoundingClientRect();
          if (dy < 0 && el.scrollTop === 0) return Math.round(rect.top - box.top);
          if (dy > 0) room = Math.max(room ?? 0, Math.round(box.bottom - rect.bottom));
          if (dy > 0 && still) return room;
        }
        return null;
      };
      const rest = () => new Promise((resolve) => setTimeout(resolve, 800));
      const topMoving = await run(-120);
      await rest();
      const topAtRest = await run(-120);
      const bottomMoving = await run(120);
      await rest();
      const bottomAtRest = await run(120);
      return { topMoving, topAtRest, bottomMoving, bottomAtRest };
    },
    { selector: SCROLLER },
  );
  check(
    ends.topMoving === TOP_INSET && ends.topAtRest === TOP_INSET,
    `Section 0 is not right under the top inset at the start: ${JSON.stringify(ends)}`,
  );
  check(
    ends.bottomMoving !== null && ends.bottomMoving === ends.bottomAtRest,
    `The room below the last section differs moving and at rest: ${JSON.stringify(ends)}`,
  );
}
