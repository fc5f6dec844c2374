// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { LocalizationScope } from '../i18n';
import { S } from '../i18n/l10n';
import { NotebookScaffold } from './notebook_scaffold';

/**
 * One locale for the strings, the scope and the theme, so that all three agree.
 */
const EN = { languageCode: 'en', countryCode: 'US' };

/** An observer that sees every observed element in view, reporting it at each `observe`. */
class InViewObserver {
  /**
   * Collects the instances so that a test can count them; emptied before each test, or the counts
   * would add up.
   */
  static made: InViewObserver[] = [];
  constructor(readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    InViewObserver.made.push(this);
  }
  observe() {
    // The report comes after `observe` has returned, and `unobserve` does not withdraw one already
    // queued. It claims the end is in view whatever the layout, which leaves the scaffold's own
    // box check to decide.
    queueMicrotask(() => this.report([{ isIntersecting: true }]));
  }
  unobserve() {}
  disconnect() {}
}

beforeAll(() => S.load(EN));
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  InViewObserver.made = [];
  vi.stubGlobal('IntersectionObserver', InViewObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const screenWith = (rows: number, onScrollEnd: () => void) => (
  <LocalizationScope locale={EN}>
    <ZqThemeProvider theme={ZqTheme.light(EN)} animationDurationMs={0}>
      <NotebookScaffold title="List" testId="list" onScrollEnd={onScrollEnd}>
        {Array.from({ length: rows }, (_, i) => (
          <div key={i}>row {i}</div>
        ))}
      </NotebookScaffold>
    </ZqThemeProvider>
  </LocalizationScope>
);

describe('the end of a notebook list', () => {
  it('is reported in view without a scroll, and again after each page is drawn', async () => {
    const onScrollEnd = vi.fn();
    const { rerender } = render(screenWith(10, onScrollEnd));
    await vi.waitFor(() => expect(onScrollEnd).toHaveBeenCalledWith('view'));
    // A baseline, not a fixed count: mounting runs both effects of the scaffold and each observes
    // the marker, so one drawing can report more than once.
    const seen = onScrollEnd.mock.calls.length;
    rerender(screenWith(20, onScrollEnd));
    await vi.waitFor(() => expect(onScrollEnd.mock.calls.length).toBeGreaterThan(seen));
    // Still one observer after two drawings: the redraw observes the marker again with the
    // existing one.
    expect(InViewObserver.made).toHaveLength(1);
  });

  it('is not reported by a late report of an end that a page has since pushed out of view', async () => {
    const onScrollEnd = vi.fn();
    const box = (top: number, bottom: number) => ({ top, bottom }) as DOMRect;
    // The body is 600 px tall and its end marker drawn 900 px down, below it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The scrolling body is told apart by the test id derived from "list". The marker's top of
      // 900 lies below the body's bottom of 600, so the box check fails.
      return this.dataset.testid === 'list-scroll' ? box(0, 600) : box(900, 901);
    });
    render(screenWith(20, onScrollEnd));
    // A call that must not happen can't be waited for, so the queued reports get 20 ms to arrive.
    // The observer count then shows that the silence is not for want of an observer.
    await new Promise((done) => setTimeout(done, 20));
    expect(InViewObserver.made).toHaveLength(1);
    expect(onScrollEnd).not.toHaveBeenCalled();
  });
});
