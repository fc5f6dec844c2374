import { startAppServers } from '../e2e/support/servers.ts';
import { assertOnlyThisMachine, launchBrowser, newPage, openApp } from '../e2e/support/browser.ts';
import { median, report } from './support.ts';

/**
 * The events and characters together fix the size of one event: 4000 / 400 gives 10 characters.
 * The wait for the stream counts up to this number, so the two must divide evenly.
 */
const EVENTS = 400;
const CHARS = 4000;

type Hooks = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** A Markdown answer of `CHARS` characters: headings, lists and paragraphs of Japanese and English. */
function answerText(): string {
  const blocks: string[] = [];
  // The length is checked before each round, so the loop ends only once the joined text has
  // reached CHARS; the cut below then gives exactly that many characters.
  for (let i = 0; blocks.join('\n\n').length < CHARS; i++) {
    blocks.push(
      `## Point ${i}`,
      `- **学生** (gakusei) — Noun — student\n- **です** — be`,
      '私は学生です。'.repeat(6),
    );
  }
  return blocks.join('\n\n').slice(0, CHARS);
}

/**
 * Time from the arrival of an answer event to the next paint that shows it, while a 4,000-character
 * Markdown answer streams in 400 events into the explanation sheet in headless Chromium.
 */
export async function run(): Promise<void> {
  const servers = await startAppServers();
  const browser = await launchBrowser();
  const control = async (path: string, body: unknown) => {
    const reply = await fetch(`${servers.standInUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
    return reply.json() as Promise<Record<string, unknown>>;
  };
  try {
    const { context, page } = await newPage(browser);
    // Init scripts run before the page's own scripts, so this has to be registered before openApp;
    // otherwise the app could already hold the unwrapped fetch.
    await page.addInitScript(() => {
      const w = window as unknown as { __events: number[]; __paints: [number, number][] };
      w.__events = [];
      w.__paints = [];
      const original = window.fetch.bind(window);
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const reply = await original(...args);
        // Other requests, and replies without a body, go back to the app untouched.
        if (!String(args[0]).includes('/api/ai-explains/ruvia') || !reply.body) return reply;
        // A body can be read only once, so it is split: one branch is timed here, and the other
        // goes to the app in a new Response with the same status and headers.
        const [mine, theirs] = reply.body.tee();
        void (async () => {
          const reader = mine.getReader();
          const decoder = new TextDecoder();
          let carry = '';
          for (;;) {
            const { value, done } = await reader.read();
            if (done) break;
            // The time is taken once for each read, so events that arrive in the same chunk share
            // one arrival time.
            const at = performance.now();
            carry += decoder.decode(value, { stream: true });
            const parts = carry.split('\n\n');
            // The piece after the last blank line may be an unfinished event, so it waits for the
            // next chunk. For example, "a\n\nb" counts "a" now and carries "b" on.
            carry = parts.pop() ?? '';
            for (const part of parts) if (part.includes('"answer"')) w.__events.push(at);
          }
        })();
        return new Response(theirs, { status: reply.status, headers: reply.headers });
      };
      // Records when the document changed and when the frame showing that change was done. Text
      // edited in place is covered by characterData, added elements by childList.
      new MutationObserver(() => {
        const changed = performance.now();
        requestAnimationFrame(() => {
          // Past the frame's rendering steps: the next task runs after the paint.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__paints.push([changed, performance.now()]);
          channel.port2.postMessage(0);
        });
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await openApp(page, servers.baseUrl);
    const { token, user } = await control('/__control/accounts/user-token', { userId: 'u-1001' });
    await page.evaluate(
      ([t, u]) => (window as unknown as { __ruviaTest: Hooks }).__ruviaTest.signIn(t, u),
      [token, user] as const,
    );
    await page.getByTestId('root-tab-analyze').click();
    await page.getByTestId('analyze-page').waitFor();
    await page.getByTestId('analyze-query-field').click();
    await page.getByTestId('analyze-query-field').fill('私は学生です。\n明日は雨が降るでしょう。');
    await page.getByTestId('analyze-submit').click();
    await page.waitForURL(/#paragraph$/);
    // The pace and the text must be set before the explanation is opened, because that click
    // starts the stream.
    await control('/__control/ai-explain/settings', {
      paceMs: 8,
      bytesPerWrite: 200,
      charsPerEvent: CHARS / EVENTS,
    });
    await control('/__control/ai-explain/next-stream', { text: answerText() });
    await page.locator('[data-testid$="-explain"]').first().click();
    await page.waitForFunction(
      (n) => (window as unknown as { __events: number[] }).__events.length >= n,
      EVENTS,
      { timeout: 60000 },
    );
    await page.getByTestId('ai-explain-typing').waitFor({ state: 'detached' });
    // A paint is recorded a frame and a task after its change, so the last ones need a moment
    // after the typing mark has gone.
    await page.waitForTimeout(200);
    const latencies = await page.evaluate(() => {
      const w = window as unknown as { __events: number[]; __paints: [number, number][] };
      // An event is matched with the first change at or after its arrival. An event at 100 ms, a
      // change at 103 and a paint done at 115 give 15 ms. Events drawn together share one paint,
      // and an event with no later change gives NaN, which is left out below.
      return w.__events.map((at) => {
        const paint = w.__paints.find(([changed]) => changed >= at);
        return paint ? paint[1] - at : Number.NaN;
      });
    });
    const measured = latencies.filter((v) => Number.isFinite(v));
    report(`answer events seen (of ${EVENTS})`, measured.length, 'events');
    report('event to paint, median', median(measured), 'ms');
    report('event to paint, worst', Math.max(...measured), 'ms');
    await context.close();
  } finally {
    // A failure here is swallowed so that it neither hides an earlier error nor keeps the browser
    // and the servers from being closed.
    await control('/__control/ai-explain/settings', {
      paceMs: 8,
      bytesPerWrite: 61,
      charsPerEvent: 12,
    }).catch(() => undefined);
    await browser.close();
    await servers.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run();
  assertOnlyThisMachine('The benchmark');
}
