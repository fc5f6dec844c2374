// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useZqMediaQuery, ZqMediaQueryScope, type ZqMediaQueryData } from './media_query';

// Unmounting runs the scope's effect cleanup, which takes its resize listeners off the shared
// window.
afterEach(cleanup);

describe('ZqMediaQueryScope', () => {
  it('draws its readers once when the view does not change, and again when it resizes', () => {
    // Gains one entry per render of Reader, so its length counts the draws.
    const seen: ZqMediaQueryData[] = [];
    function Reader() {
      seen.push(useZqMediaQuery());
      return null;
    }
    render(
      <ZqMediaQueryScope>
        <Reader />
      </ZqMediaQueryScope>,
    );
    // The mount effect measures again, but an equal measurement keeps the previous state object,
    // so no second draw follows.
    expect(seen).toHaveLength(1);
    expect(seen[0]!.size).toEqual({ width: window.innerWidth, height: window.innerHeight });

    act(() => {
      // Stays redefined on the window after this test ends.
      Object.defineProperty(window, 'innerWidth', { value: 500, configurable: true });
      window.dispatchEvent(new Event('resize'));
    });
    expect(seen).toHaveLength(2);
    expect(seen[1]!.size.width).toBe(500);
    // A resize to the same size draws nothing.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(seen).toHaveLength(2);
  });
});
