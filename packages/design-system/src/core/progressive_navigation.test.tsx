// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { linearTextScaler } from './media_query';
import {
  largeTitleMetrics,
  largeTitleSnapOffset,
  nextProgress,
  QIV_STANDARD_SCRIM_OPACITIES,
  QIV_STANDARD_SCRIM_STOPS,
  QivProgressiveNavigationPredicates,
  scrimGeometry,
  standardScrimOpacity,
  ZqLargeTitleNavigationLayout,
  ZqProgressiveNavigationLayout,
  ZqProgressiveNavigationTokens,
  ZqTopNavigationBar,
} from './progressive_navigation';
import { renderKit } from '../test_kit';

afterEach(cleanup);

describe('bar height', () => {
  // Columns are text scale, requested height and expected height. The second row shows a request
  // of 40 raised to 48; the last two show the same request of 56 outgrown as the text gets larger.
  it.each([
    [1, 56, 56],
    [1, 40, 48],
    [1.5, 56, 56.5],
    [2, 56, 70],
  ])('at text scale %s a request of %s gives %s', (scale, requested, height) => {
    expect(
      ZqProgressiveNavigationTokens.resolveNavigationHeight(linearTextScaler(scale), requested),
    ).toBeCloseTo(height, 9);
  });

  it('large title: expanded 100 and 44 px of travel at the normal scale', () => {
    // The expanded height is the bar plus the travel: 56 + 44 = 100, and 70 + 44 = 114. A taller
    // bar leaves the travel at 44.
    expect(largeTitleMetrics(56)).toEqual({ expandedHeight: 100, travel: 44 });
    expect(largeTitleMetrics(70)).toEqual({ expandedHeight: 114, travel: 44 });
  });
});

describe('progress rule', () => {
  // Columns are stored progress, scroll pixels, distance and expected result, where null means
  // nothing to update. Negative pixels count as progress 0, which is news only when 0.5 was
  // stored. 6.01 / 20 = 0.3005 is too close to 0.3 to report, while 6.04 / 20 = 0.302 is reported.
  it.each([
    [0, -30, 20, null],
    [0.5, -30, 20, 0],
    [0, 100, 20, 1],
    [0.3, 6.01, 20, null],
    [0.3, 6.04, 20, 0.302],
    [0, 22, 44, 0.5],
  ])('from %s at %s px over %s gives %s', (stored, pixels, distance, expected) => {
    const p = nextProgress(stored, pixels, distance);
    if (expected === null) expect(p).toBeNull();
    else expect(p).toBeCloseTo(expected, 9);
  });

  it.each([
    [{ axis: 'vertical', depth: 0 }, true, true],
    [{ axis: 'vertical', depth: 1 }, true, false],
    [{ axis: 'horizontal', depth: 0 }, false, false],
  ] as const)('predicates on %o: any %s, root %s', (n, any, root) => {
    // The rows vary only axis and depth; target and pixels just complete the notification.
    const notification = { target: document.body, pixels: 0, ...n };
    expect(QivProgressiveNavigationPredicates.anyVertical(notification)).toBe(any);
    expect(QivProgressiveNavigationPredicates.rootVertical(notification)).toBe(root);
  });
});

describe('large-title snap', () => {
  // Null means the scroll is left where it settled. Half of the 44 px travel is the turning point:
  // 21.9 goes back to 0 and 22 goes on to 44. In the last row 30 is past half-way, but the content
  // ends at 30 and cannot reach 44, so it returns to 0.
  it.each([
    ['at rest', 0, Infinity, null],
    ['in the overscroll at the top', -12, Infinity, null],
    ['a third of the way', 15, Infinity, 0],
    ['just short of half-way', 21.9, Infinity, 0],
    ['half-way', 22, Infinity, 44],
    ['most of the way', 40, Infinity, 44],
    ['collapsed', 44, Infinity, null],
    ['beyond the collapse', 300, Infinity, null],
    ['past half-way in content too short to collapse', 30, 30, 0],
  ])('a scroll that settles %s (%s px of 44) rests at %s', (_, pixels, maxScroll, expected) => {
    expect(largeTitleSnapOffset(pixels, 44, maxScroll)).toBe(expected);
  });
});

describe('scrim', () => {
  it('the standard opacities are 1 − smoothstep from 0.2 on', () => {
    // Ties the opacity table to the formula: changing a stop or an opacity alone fails here.
    QIV_STANDARD_SCRIM_STOPS.forEach((stop, i) =>
      expect(standardScrimOpacity(stop)).toBeCloseTo(QIV_STANDARD_SCRIM_OPACITIES[i], 9),
    );
  });

  // Without extension the box is inset plus bar, but at least 132: 0 + 56 gives 132, and 90 + 56
  // gives 146. Extended, 48 is added: 20 + 70 + 48 = 138.
  it.each([
    ['normal, no inset', 0, 56, false, 132],
    ['normal, tall inset', 90, 56, false, 146],
    ['extended', 20, 70, true, 138],
  ])('%s', (_n, topInset, barHeight, extended, boxHeight) => {
    const g = scrimGeometry({
      topInset,
      barHeight,
      extended,
      minimumScrimHeight: 132,
      scrimExtension: 48,
      scrimStops: QIV_STANDARD_SCRIM_STOPS,
      scrimOpacities: QIV_STANDARD_SCRIM_OPACITIES,
    });
    expect(g.boxHeight).toBe(boxHeight);
    if (extended) {
      // The scrim stays opaque down to the bar's lower edge, 20 + 70 = 90 of 138, then fades out
      // over the 48 px extension.
      expect(g.stops).toEqual([0, 90 / 138, 1]);
      expect(g.opacities).toEqual([1, 1, 0]);
    }
  });
});

/**
 * The offsets are set before the event is fired, so that a scroll listener reads the new position.
 */
function scroll(el: HTMLElement, top: number, left = 0) {
  el.scrollTop = top;
  el.scrollLeft = left;
  fireEvent.scroll(el);
}

describe('layouts', () => {
  it('the large title collapses over 44 px of scroll of the body, not of a nested list', () => {
    renderKit(
      <ZqLargeTitleNavigationLayout
        title="Read"
        largeTitleTestId="large"
        compactTitleTestId="compact"
        fadeTestId="fade"
        bodyBuilder={(_c, top) => (
          <div data-testid="body" style={{ overflowY: 'auto', height: '100%', paddingTop: top }}>
            <div data-testid="nested" style={{ overflowY: 'auto', height: 100 }} />
          </div>
        )}
      />,
    );
    const large = screen.getByTestId('large');
    // At progress 0 the fade is not rendered at all, and only the large title is exposed to
    // assistive technology.
    expect(screen.queryByTestId('fade')).toBeNull();
    expect(large.getAttribute('aria-hidden')).toBeNull();
    expect(screen.getByTestId('compact').getAttribute('aria-hidden')).toBe('true');
    // 50 px is more than the whole travel, so a nested list that counted would show the fade here.
    act(() => scroll(screen.getByTestId('nested'), 50));
    expect(screen.queryByTestId('fade')).toBeNull();
    // 22 of 44 px is progress 0.5, where the two titles have already swapped their aria-hidden.
    act(() => scroll(screen.getByTestId('body'), 22));
    expect(large.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('compact').getAttribute('aria-hidden')).toBeNull();
    expect(screen.getByTestId('fade')).toBeTruthy();
    act(() => scroll(screen.getByTestId('body'), 44));
    expect(large.style.transform).toBe('translateY(-44px)');
    expect(large.style.opacity).toBe('0');
  });

  it('a progressive layout follows any vertical list, ignores horizontal ones, and resets on a new value', () => {
    // Each call creates new builder functions, so the second render with 'books' also shows that
    // fresh builders alone do not reset the progress.
    const layout = (reset: string) => (
      <ZqProgressiveNavigationLayout
        fadeTestId="fade"
        progressResetValue={reset}
        navigationBuilder={() => <ZqTopNavigationBar title="Shelf" />}
        bodyBuilder={(_c, top) => (
          <div data-testid="body" style={{ overflowY: 'auto', height: '100%', paddingTop: top }}>
            <div data-testid="carousel" data-zq-axis="horizontal" style={{ overflowX: 'auto' }} />
            <div data-testid="nested" style={{ overflowY: 'auto', height: 100 }} />
          </div>
        )}
      />
    );
    const { rerenderKit } = renderKit(layout('books'));
    // Moves 300 px sideways with top left at 0.
    act(() => scroll(screen.getByTestId('carousel'), 0, 300));
    expect(screen.queryByTestId('fade')).toBeNull();
    act(() => scroll(screen.getByTestId('nested'), 10));
    expect(screen.getByTestId('fade')).toBeTruthy();
    rerenderKit(layout('books'));
    expect(screen.getByTestId('fade')).toBeTruthy();
    // Nothing scrolls back here; the changed reset value alone removes the fade.
    rerenderKit(layout('articles'));
    expect(screen.queryByTestId('fade')).toBeNull();
  });

  it('a progress change rebuilds the chrome only', () => {
    let bodyBuilds = 0;
    renderKit(
      <ZqProgressiveNavigationLayout
        navigationBuilder={() => <ZqTopNavigationBar title="T" />}
        bodyBuilder={() => {
          bodyBuilds++;
          return <div data-testid="body" style={{ overflowY: 'auto' }} />;
        }}
      />,
    );
    // Counted after mounting, so the test does not depend on how many builds the mount itself
    // takes.
    const before = bodyBuilds;
    // Separate act calls flush each scroll's updates before the next, so the two positions are not
    // batched into one render.
    act(() => scroll(screen.getByTestId('body'), 5));
    act(() => scroll(screen.getByTestId('body'), 15));
    expect(bodyBuilds).toBe(before);
  });
});
