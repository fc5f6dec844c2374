// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EasyLoading } from '../core/easy_loading';
import { LoadingOverlay } from './loading_overlay';
import { RingIndicator } from './ring_indicator';

// The notice is raised through `EasyLoading`, not by a rendered prop, so it is dismissed
// separately from the unmounting.
afterEach(() => {
  cleanup();
  EasyLoading.dismiss();
});

describe('RingIndicator', () => {
  // The arc is one circle and the track adds another under it, hence 2 and 1.
  it.each([
    ['with its track', true, 2],
    ['without a track', false, 1],
  ])('draws the turning arc %s', (_, track, circles) => {
    render(<RingIndicator size={36} color="#123456" label="Loading" track={track} />);
    const ring = screen.getByRole('progressbar', { name: 'Loading' });
    expect(ring.getAttribute('width')).toBe('36');
    expect(ring.querySelectorAll('circle')).toHaveLength(circles);
    expect(ring.querySelector('animateTransform')).not.toBeNull();
  });

  // `as const` keeps the method names literal, so `EasyLoading[kind]` type-checks.
  it.each([
    ['show', true],
    ['showSuccess', false],
    ['showToast', false],
  ] as const)("is the loading notice's indicator only while in progress (%s)", (kind, shown) => {
    render(<LoadingOverlay />);
    act(() => EasyLoading[kind]('Wait'));
    // `queryByRole` gives null where `getByRole` would throw, which the two finished notices need.
    expect(screen.queryByRole('progressbar', { name: 'Loading' }) !== null).toBe(shown);
  });
});
