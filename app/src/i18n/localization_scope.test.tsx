// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, type Locale } from './l10n';
import { resetMessageRegistryForTests } from './messages/message_registry';
import { LocalizationScope, useMaybeS, useS } from './localization_scope';

/**
 * Reads its text through `useS`, which throws outside a scope, so the same probe serves the tests
 * that wait for a label and the last one, which expects the failure.
 */
function CancelLabel() {
  const s = useS();
  return <span data-testid="label">{s.cancel}</span>;
}

/**
 * Turns a null `S` into the visible text 'none'. That tells a scope which provides null from one
 * that draws nothing because its load is still pending.
 */
function MaybeLabel() {
  const s = useMaybeS();
  return <span data-testid="maybe">{s === null ? 'none' : s.close}</span>;
}

// The message tables and the default locale name are module state and outlive a test. Left in
// place, a locale loaded by one test could let the next draw at once.
beforeEach(() => {
  resetMessageRegistryForTests();
  S.resetForTests();
});
afterEach(cleanup);

describe('LocalizationScope', () => {
  it('shows its screens once the locale has loaded and follows a change of locale', async () => {
    const { rerender } = render(
      <LocalizationScope locale={{ languageCode: 'en', countryCode: 'US' }}>
        <CancelLabel />
      </LocalizationScope>,
    );
    expect(await screen.findByText('Cancel')).toBeTruthy();

    rerender(
      <LocalizationScope locale={{ languageCode: 'zh', scriptCode: 'Hant' }}>
        <CancelLabel />
      </LocalizationScope>,
    );
    // Same text in both Chinese tables; the label comes from the traditional one.
    expect(await screen.findByText('取消')).toBeTruthy();
    expect(S.current.analysis).toBe('開始解析');
  });

  it('draws its screens at once in the locale loaded last, and waits for any other', async () => {
    const hans = { languageCode: 'zh', scriptCode: 'Hans' };
    await S.load(hans);
    render(
      <LocalizationScope locale={hans}>
        <CancelLabel />
      </LocalizationScope>,
    );
    expect(screen.getByTestId('label').textContent).toBe('取消');
    // Unmounts the first tree by hand; otherwise its label would still be found by the query for
    // an absent label below.
    cleanup();

    // English loaded since: the simplified table is no longer the current one.
    await S.load({ languageCode: 'en' });
    render(
      <LocalizationScope locale={hans}>
        <CancelLabel />
      </LocalizationScope>,
    );
    // Checked with no await after `render`: the load is still pending, so the scope returns null.
    expect(screen.queryByTestId('label')).toBeNull();
    expect(await screen.findByText('取消')).toBeTruthy();
  });

  it('does not load again for an equal locale', async () => {
    // The delegate built around this spy has no `loaded` member, so the first drawing cannot take
    // the short cut and has to call `load`.
    const load = vi.fn((locale: Locale) => S.load(locale));
    const delegate = { isSupported: () => true, load };
    const { rerender } = render(
      <LocalizationScope locale={{ languageCode: 'zh', scriptCode: 'Hans' }} delegate={delegate}>
        <CancelLabel />
      </LocalizationScope>,
    );
    await screen.findByText('取消');
    rerender(
      <LocalizationScope locale={{ languageCode: 'zh', scriptCode: 'Hans' }} delegate={delegate}>
        <CancelLabel />
      </LocalizationScope>,
    );
    // Lets pending effects and promises run first, so a second load started by the rerender would
    // already be counted.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('provides no S for an unsupported locale', async () => {
    render(
      <LocalizationScope locale={{ languageCode: 'ja' }}>
        <MaybeLabel />
      </LocalizationScope>,
    );
    expect(await screen.findByText('none')).toBeTruthy();
  });

  it('makes S.of fail outside a scope', () => {
    // React reports an error thrown while rendering on the console; the mock keeps that expected
    // output out of the test log.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<CancelLabel />)).toThrow(/No S in the localisation scope/);
    } finally {
      error.mockRestore();
    }
  });
});
