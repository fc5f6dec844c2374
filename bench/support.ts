export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One printed figure, as `npm run bench -- --json` writes it. */
export interface Figure {
  bench: string;
  name: string;
  value: number;
  unit: string;
}

const figures: Figure[] = [];
let currentBench = '';

/** Names the benchmark whose figures follow (the runner calls it before each module). */
export function beginBench(name: string): void {
  currentBench = name;
}

/** Every figure reported so far, in the order printed. */
export function reportedFigures(): readonly Figure[] {
  return figures;
}

export function report(name: string, value: number, unit: string): void {
  figures.push({ bench: currentBench, name, value, unit });
  console.log(`${name}: ${value.toFixed(value >= 100 ? 0 : 2)} ${unit}`);
}

/** The part of a Playwright page the timing helpers use. */
interface TimedPage {
  evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<R>;
  waitForFunction(
    fn: () => unknown,
    arg: undefined,
    options: { timeout: number; polling: 'raf' },
  ): Promise<{ jsonValue(): Promise<unknown> }>;
}

/**
 * Clicks the control with the test id and yields the milliseconds until the paragraph reader
 * shows its first analysed window.
 */
export async function pressToReaderWindow(page: TimedPage, testId: string): Promise<number> {
  const pressedAt = await page.evaluate((id) => {
    const button = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    const at = performance.now();
    button.click();
    return at;
  }, testId);
  const handle = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="paragraph-results-scroll-view"] [data-chunk-id]')
        ? performance.now()
        : null,
    undefined,
    { timeout: 120_000, polling: 'raf' },
  );
  return ((await handle.jsonValue()) as number) - pressedAt;
}
