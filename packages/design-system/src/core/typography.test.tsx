// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderKit } from '../test_kit';
import { QivControlLabel } from './typography';

// The size getters are replaced on the shared prototype, so they must be restored or the faked
// widths would reach later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Lays every element out as `content` pixels of text in a box `box` pixels wide. */
function layout(content: number, box: number) {
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(content);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(box);
}

describe('a fading control label', () => {
  it.each([
    ['wider than its box', 56, 50, 'fade', true],
    ['that fits', 40, 50, 'fade', false],
    ['that fits exactly', 50, 50, 'fade', false],
    ['wider than its box, clipped instead', 56, 50, 'clip', false],
  ] as const)('%s', (_, content, box, overflow, fades) => {
    // Has to come before rendering, because the label measures itself in a layout effect during
    // the first render. The comparison is strict: 56 in 50 fades, 50 in 50 does not, and with
    // `clip` the label skips measuring.
    layout(content, box);
    renderKit(<QivControlLabel text="Bookshelf" overflow={overflow} testId="label" />);
    const mask = screen.getByTestId('label').style.getPropertyValue('mask-image');
    expect(mask !== '').toBe(fades);
  });
});
