// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { EasyLoading } from '../core/easy_loading';
import { showToast, TOAST_DURATION_MS } from './toast';

const EN = { languageCode: 'en', countryCode: 'US' };

// The last test leaves its notice in `EasyLoading`, which is process-wide and outlives the
// unmounted tree, so it is dismissed separately.
afterEach(() => {
  cleanup();
  EasyLoading.dismiss();
  vi.useRealTimers();
});

describe('showToast', () => {
  it('shows on the root overlay for five seconds', () => {
    vi.useFakeTimers();
    render(<ZqThemeProvider theme={ZqTheme.light(EN)} themeMode="light" animationDurationMs={0} />);
    act(() => showToast('Analyzing'));
    expect(screen.getByTestId('toast').textContent).toBe('Analyzing');
    // Shows that the overlay was used and not the fallback.
    expect(EasyLoading.isShow).toBe(false);
    // Checks both sides of the limit: still there at 4999 ms, gone at 5000.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.queryByTestId('toast')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('goes at the first tap', () => {
    render(<ZqThemeProvider theme={ZqTheme.light(EN)} themeMode="light" animationDurationMs={0} />);
    act(() => showToast('Analyzing'));
    fireEvent.click(screen.getByTestId('toast-layer'));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // Nothing is rendered here, so there is no root overlay to find. This relies on the cleanup
  // after each test having unmounted the earlier providers.
  it('falls back to the process-wide notice before any overlay is mounted', () => {
    showToast('Analyzing');
    expect(EasyLoading.current).toEqual({ kind: 'toast', status: 'Analyzing' });
  });
});
