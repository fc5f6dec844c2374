// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, useState } from 'react';
import { showZqBottomSheet, ZqOverlay, ZqThemeProvider } from '@ruvia/design-system';
import { NavigatorController, type RouteGenerator } from './navigator_controller';
import { NavigatorView, useMaybeNavigator, useModalRoute, usePopScope } from './navigator_view';

// Unmounting after each test matters because the test ids repeat: a leftover tree would give
// getByTestId two matches for counter-home, and it throws on more than one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The count lives only in component state, so a remount would put it back to 0. Tests click once
 * and later look for "1" to prove that the same instance survived.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button data-testid={`counter-${label}`} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

/**
 * The pop handed out by the route removes this screen's own entry by id, whatever is on top, and
 * passes the value on as the result.
 */
function Closer({ value }: { value: string }) {
  const route = useModalRoute();
  return (
    <button data-testid="closer" onClick={() => route.pop(value)}>
      close
    </button>
  );
}

/**
 * The block is registered in an effect, so the push must be flushed by act before handleBack can
 * see it.
 */
function Stubborn() {
  usePopScope(false);
  return <span data-testid="stubborn" />;
}

/** The screens here are pushed as views; a named route shows its name. */
const namedRoutes: RouteGenerator = (settings) => ({ build: () => settings.name });

/**
 * The reset comes before the render, so the first snapshot already holds home at index 0, the one
 * position that gets no way back.
 */
function setUp() {
  const nav = new NavigatorController(namedRoutes);
  nav.reset({ build: () => <Counter label="home" /> });
  render(<NavigatorView controller={nav} />);
  return nav;
}

/**
 * Only page layers carry data-route-name. A sheet pushed on the navigator is a sibling of the
 * pages, so for an element inside one this gives null despite the cast.
 */
const layerOf = (testId: string) =>
  screen.getByTestId(testId).closest('[data-route-name]') as HTMLElement;

function Broken(): never {
  throw new Error('cannot draw');
}

describe('NavigatorView', () => {
  it('shows a screen that fails to draw as its error state with a way back; the rest goes on', () => {
    // React reports a caught render error through console.error as well, which would clutter the
    // test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = setUp();
    fireEvent.click(screen.getByTestId('counter-home'));
    // The void keeps act synchronous: the promise of a push stays pending until the screen closes,
    // so returning it would leave act waiting.
    act(() => void nav.push({ build: () => <Broken /> }));
    expect(screen.getByTestId('screen-error').textContent).toContain(
      'This page could not be shown.',
    );
    // The broken screen sits at index 1, so its error state offers the way back; at index 0 the
    // same button would be a retry.
    fireEvent.click(screen.getByTestId('screen-error-back'));
    expect(screen.queryByTestId('screen-error')).toBeNull();
    expect(screen.getByTestId('counter-home').textContent).toBe('1');
    quiet.mockRestore();
  });

  it('offers a new try when the first screen fails to draw', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A plain variable rather than state: changing it draws nothing by itself, so only the retry
    // click can bring the screen back.
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('not yet');
      return <span data-testid="drawn" />;
    }
    const nav = new NavigatorController(namedRoutes);
    nav.reset({ build: () => <Flaky /> });
    render(<NavigatorView controller={nav} />);
    fail = false;
    fireEvent.click(screen.getByTestId('screen-error-retry'));
    expect(screen.getByTestId('drawn')).toBeTruthy();
    quiet.mockRestore();
  });

  it('keeps the screen below mounted with its state, hidden while another page is on top', async () => {
    const nav = setUp();
    fireEvent.click(screen.getByTestId('counter-home'));
    act(() => void nav.push({ build: () => <Counter label="top" /> }));
    // With entries [home, top], the walk from the end stops at the first page, so only top is in
    // the visible set.
    expect(layerOf('counter-home').style.visibility).toBe('hidden');
    act(() => void nav.pop());
    expect(layerOf('counter-home').style.visibility).toBe('');
    expect(screen.getByTestId('counter-home').textContent).toBe('1');
  });

  it('lets a screen close itself with a result for its pusher', async () => {
    const nav = setUp();
    let result: Promise<string | undefined> | undefined;
    // The promise is kept without awaiting it, since it settles only once the click below closes
    // the screen.
    act(() => void (result = nav.push<string>({ build: () => <Closer value="picked" /> })));
    fireEvent.click(screen.getByTestId('closer'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByTestId('closer')).toBeNull();
  });

  it('draws a sheet over the visible screen; Escape and the barrier close a dismissible one', async () => {
    const nav = setUp();
    let sheet: Promise<unknown> | undefined;
    act(() => void (sheet = nav.showModalSheet(() => <span data-testid="sheet-body" />)));
    // A sheet does not end the walk down the stack, so home is still drawn beneath it, though
    // inert.
    expect(layerOf('counter-home').style.visibility).toBe('');
    // The key listener sits on the dialog element itself, so the event has to be fired there or on
    // something inside it.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(sheet).resolves.toBeUndefined();

    act(() => void nav.showModalSheet(() => <span data-testid="sheet-body" />));
    fireEvent.click(screen.getByTestId('navigator-sheet-barrier'));
    expect(screen.queryByTestId('sheet-body')).toBeNull();
  });

  it('keeps a sheet that may not be dismissed', () => {
    const nav = setUp();
    act(
      () =>
        void nav.showModalSheet(() => <span data-testid="sheet-body" />, {
          barrierDismissible: false,
        }),
    );
    // Escape is still consumed here, but neither path reaches onDismiss because both test the
    // dismissible flag first.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(screen.getByTestId('navigator-sheet-barrier'));
    expect(screen.getByTestId('sheet-body')).toBeTruthy();
  });

  it('blocks the back action while a pop scope says so, and releases it on unmount', () => {
    const nav = setUp();
    act(() => void nav.push({ build: () => <Stubborn /> }));
    expect(nav.handleBack()).toBe('blocked');
    // Removing by id closes the screen although back is blocked; its unmount then runs the effect
    // cleanup that lifts the block.
    act(() => void nav.remove(nav.top!.id));
    act(() => void nav.push({ build: () => <Counter label="other" /> }));
    expect(nav.handleBack()).toBe('popped');
  });

  describe('sheets of the overlay', () => {
    // Uses the hook that returns null instead of throwing, so a sheet drawn outside the
    // navigator's context shows up as a wrong label.
    function SheetBody() {
      const navigator = useMaybeNavigator();
      return (
        <button
          data-testid="sheet-push"
          onClick={() => void navigator?.push({ build: () => <Counter label="pushed" /> })}
        >
          {navigator ? 'has navigator' : 'no navigator'}
        </button>
      );
    }

    function setUpWithOverlay(strict: boolean) {
      const nav = new NavigatorController(namedRoutes);
      nav.reset({ build: () => <Counter label="home" /> });
      const tree = (
        <ZqThemeProvider animationDurationMs={0}>
          <NavigatorView controller={nav} />
        </ZqThemeProvider>
      );
      render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      return nav;
    }

    // StrictMode runs effects as setup, cleanup, setup in development, so the overlay scope has to
    // survive being released and registered again.
    it.each([
      ['a production build', false],
      ['StrictMode', true],
    ])(
      'reach the navigator of the screen they open over and stay in its layer (%s)',
      async (_name, strict) => {
        const nav = setUpWithOverlay(strict);
        act(() => void showZqBottomSheet({ builder: () => <SheetBody /> }));
        const push = screen.getByTestId('sheet-push');
        expect(push.textContent).toBe('has navigator');
        // Sharing the page's layer is what hides the sheet and makes it inert together with its
        // screen.
        expect(layerOf('sheet-push')).toBe(layerOf('counter-home'));

        fireEvent.click(push);
        expect(screen.getByTestId('counter-pushed')).toBeTruthy();
        // The back action pops the screen on top, not the sheet hidden under it.
        expect(ZqOverlay.dismissTop()).toBe(false);
        // Home becomes current again and its overlay scope active, so the sheet that stayed
        // mounted can now be dismissed.
        act(() => void nav.pop());
        expect(screen.getByTestId('sheet-push')).toBeTruthy();
        act(() => void ZqOverlay.dismissTop());
        expect(screen.queryByTestId('sheet-push')).toBeNull();
      },
    );

    it('close with the screen they were opened over', async () => {
      const nav = setUpWithOverlay(false);
      act(() => void nav.push({ build: () => <Counter label="second" /> }));
      let sheet: Promise<unknown> | undefined;
      act(() => void (sheet = showZqBottomSheet({ builder: () => <SheetBody /> })));
      // The pop unmounts the second screen along with its overlay scope; the sheet's promise must
      // still settle, or its caller would wait forever.
      act(() => void nav.pop());
      await expect(sheet).resolves.toBeUndefined();
      expect(screen.queryByTestId('sheet-push')).toBeNull();
    });
  });
});
