// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZqThemeProvider } from '@ruvia/design-system';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { LocalizationScope, S } from '../../i18n';
import { Utils } from '../../services/state/utils';
import { ICP_COPIED_MS, ICPWidget } from './icp_widget';

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
});
// The tap test leaves fake timers on; without the switch back, a later findBy query would wait on
// a clock that nobody moves.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(filingNumber: string) {
  render(
    <ZqThemeProvider animationDurationMs={0}>
      <LocalizationScope locale={{ languageCode: 'en' }}>
        <ICPWidget filingNumber={filingNumber} authoritySite="https://beian.example/" />
      </LocalizationScope>
    </ZqThemeProvider>,
  );
}

describe('the filing-number row', () => {
  it('is hidden without a filing number', async () => {
    show('');
    // Lets pending effects and promises settle, so the null below is not merely that of a tree
    // still rendering.
    await act(async () => {});
    expect(screen.queryByTestId('setting-icp')).toBeNull();
  });

  it('a tap opens the authority; a long press copies and says so for 4 seconds', async () => {
    const launch = vi.spyOn(Utils, 'tryLaunchURL').mockResolvedValue(true);
    const p = createMemoryPlatform();
    setPlatform(p);
    const writeText = vi.spyOn(p.clipboard, 'writeText');
    show('京ICP备00000000号-1A');
    const row = await screen.findByTestId('setting-icp');
    // The label is expected in Chinese although the locale loaded is English.
    expect(row.textContent).toContain('App 备案编号：京ICP备00000000号-1A');
    fireEvent.click(row);
    expect(launch).toHaveBeenCalledWith('https://beian.example/', { mode: 'externalApplication' });

    // Switched on after findByTestId, which polls with timers, and before pointerDown, so that the
    // press timer is created on the fake clock.
    vi.useFakeTimers();
    fireEvent.pointerDown(row);
    await act(async () => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(row);
    // A browser also sends a click when a long press is released; the launch count has to stay at
    // 1.
    fireEvent.click(row);
    expect(launch).toHaveBeenCalledTimes(1);
    expect(writeText).toHaveBeenCalledWith('京ICP备00000000号-1A');
    expect(screen.getByTestId('setting-icp-copied').textContent).toBe('已复制备案号');
    // The hide timer is set once the clipboard promise settles, with the clock already at 600, so
    // it is due at 4600; this step reaches 4610.
    await act(async () => vi.advanceTimersByTime(ICP_COPIED_MS + 10));
    expect(screen.queryByTestId('setting-icp-copied')).toBeNull();
  });
});
