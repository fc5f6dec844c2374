/*
 * Runs the history binding against a real navigator and a small in-memory session history, and
 * checks that stack depth, entries and address stay in step. Binding turns the single starting
 * entry into two, level -1 below the home screen and level 0 for it, so a back at home still
 * reaches the binding. The fake's back() fires popstate synchronously, while history.go moves in a
 * later microtask, so tests that depend on such a move flush first.
 */
import { describe, expect, it } from 'vitest';
import { bindBrowserHistory, type BrowserHistoryHost } from './browser_history';
import { NavigatorController } from './navigator_controller';

/** A session history like the browser's: `go` moves later and then fires popstate. */
class FakeBrowser implements BrowserHistoryHost {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/?x=1' }];
  index = 0;
  left = false;
  private listeners = new Set<(event: { state: unknown }) => void>();
  readonly location = { pathname: '/', search: '?x=1' };
  readonly history: BrowserHistoryHost['history'];
  constructor() {
    // An arrow function keeps `this` on the fake; inside the `state` getter below, `this` would be
    // the history object instead.
    const entryAt = () => this.entries[this.index];
    this.history = {
      get state(): unknown {
        return entryAt().state;
      },
      pushState: (state: unknown, _u: string, url?: string | null) => {
        // Pushing drops the forward entries, as a browser does. After a refused back this makes
        // the restored entry replace the old one instead of adding to the count.
        this.entries = this.entries.slice(0, this.index + 1);
        this.entries.push({ state, url: url ?? this.url });
        this.index += 1;
      },
      replaceState: (state: unknown, _u: string, url?: string | null) => {
        this.entries[this.index] = { state, url: url ?? this.url };
      },
      go: (delta: number) => {
        // The delay lets the binding finish its own bookkeeping before popstate arrives.
        queueMicrotask(() => this.move(delta));
      },
    };
  }
  get url(): string {
    return this.entries[this.index].url;
  }
  /** The user's back button. */
  back(): void {
    this.move(-1);
  }
  /**
   * A move below the first entry only records that the page was left, and one past the last entry
   * does nothing; neither fires popstate.
   */
  private move(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length) return;
    this.index = target;
    for (const l of [...this.listeners]) l({ state: this.entries[target].state });
  }
  addEventListener(_t: 'popstate', l: (event: { state: unknown }) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (event: { state: unknown }) => void): void {
    this.listeners.delete(l);
  }
}
/**
 * A zero timeout fires after the pending microtasks, so a queued history.go and its popstate are
 * done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(interceptors: (() => boolean)[] = []) {
  const nav = new NavigatorController((s) => ({ build: () => s.name }));
  nav.reset({ build: () => 'home' });
  const fake = new FakeBrowser();
  const binding = bindBrowserHistory(nav, fake, () => interceptors);
  return { nav, fake, binding };
}

describe('the browser history binding', () => {
  it('adds one history entry per pushed screen, named after its route', () => {
    const { nav, fake } = setUp();
    const depth = fake.entries.length;
    void nav.pushNamed('paragraph');
    expect(fake.entries.length).toBe(depth + 1);
    expect(fake.url).toBe('/?x=1#paragraph');
  });

  it('pops the top screen on the browser back button and resolves its push', async () => {
    const { nav, fake } = setUp();
    const pushed = nav.pushNamed('lookup');
    fake.back();
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    expect(fake.url).toBe('/?x=1');
  });

  it('steps the history back when the program pops', async () => {
    const { nav, fake } = setUp();
    void nav.pushNamed('lookup');
    void nav.pushNamed('word');
    // Depth falls from 3 to 2, so the binding asks for go(-1) and counts one move of its own. If
    // the resulting popstate were not skipped, it would pop "lookup" as well.
    nav.pop();
    await flush();
    expect(fake.url).toBe('/?x=1#lookup');
    // The step the program caused is not taken for a user's back.
    expect(nav.depth).toBe(2);
  });

  it('keeps a screen that refuses the back action and restores its entry', async () => {
    const { nav, fake } = setUp();
    void nav.pushNamed('initialize');
    // The token is not kept, so the block holds for the rest of the test.
    nav.setBackBlocked(nav.top!.id, Symbol(), true);
    const entries = fake.entries.length;
    fake.back();
    await flush();
    expect(nav.depth).toBe(2);
    // Levels -1, 0 and 1 make three entries. The back moves to level 0, the refusal pushes level 1
    // again over the forward entry, and the count is three once more.
    expect(fake.entries.length).toBe(entries);
    expect(fake.url).toBe('/?x=1#initialize');
  });

  it('lets an open dialog take the back action, also on the home screen', async () => {
    let dialogOpen = true;
    const { nav, fake } = setUp([() => dialogOpen]);
    // The browser is now on level -1. Because the dialog took the action, the binding pushes level
    // 0 again instead of stepping out.
    fake.back();
    await flush();
    expect(fake.left).toBe(false);
    expect(nav.depth).toBe(1);
    dialogOpen = false;
    void nav.pushNamed('lookup');
    fake.back();
    expect(nav.depth).toBe(1);
  });

  it('leaves the application on a back at the home screen with nothing to close', async () => {
    const { fake } = setUp();
    fake.back();
    await flush();
    expect(fake.left).toBe(true);
  });

  it('shows the new route name after a replacement', () => {
    const { nav, fake } = setUp();
    void nav.pushNamed('login');
    void nav.pushReplacementNamed('loginVerify');
    expect(fake.url).toBe('/?x=1#loginVerify');
  });

  it('drops the route name of a reloaded page: a reload opens the home screen', () => {
    const fake = new FakeBrowser();
    // The session differs from the one the new binding creates, so this stands for an entry left
    // by an earlier page load.
    fake.entries = [{ state: { ruviaNav: { session: 'old', level: 1 } }, url: '/?x=1#paragraph' }];
    const nav = new NavigatorController((s) => ({ build: () => s.name }));
    nav.reset({ build: () => 'home' });
    bindBrowserHistory(nav, fake);
    expect(fake.url).toBe('/?x=1');
    expect(nav.depth).toBe(1);
  });

  it('the phone back button runs the same action without a history step', () => {
    const { nav, binding } = setUp();
    void nav.pushNamed('lookup');
    // No popstate is involved here: the pop reaches the history through the binding's stack
    // subscription, and the depth has already changed when back() returns.
    expect(binding.back()).toBe('popped');
    expect(nav.depth).toBe(1);
  });
});
