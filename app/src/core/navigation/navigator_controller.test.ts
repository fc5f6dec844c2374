/*
 * Checks the navigation stack without drawing anything: views are plain strings or objects, read
 * back through the snapshot. Each test starts from a navigator holding only the home screen,
 * changes the stack, and looks at the remaining entries and at the promise each push returned.
 * That promise settles when its screen leaves the stack, whichever way it goes.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorController, type ZqRoute } from './navigator_controller';

/**
 * The label is itself the built view, so the order of the stack can be compared as a list of
 * strings.
 */
const route = (label: string, extra: Partial<ZqRoute> = {}): ZqRoute => ({
  build: () => label,
  ...extra,
});

function navigator(): NavigatorController {
  const nav = new NavigatorController((settings) => ({
    build: () => {
      // The error comes from building the view, not from the generator, so it tests that an entry
      // is built before it is put on the stack.
      if (settings.name === 'bad') throw new Error('wrong arguments');
      // Any value stands in for a view here: the test reads back what the generator got.
      return { name: settings.name, args: settings.arguments } as unknown as ReactNode;
    },
  }));
  nav.reset(route('home'));
  return nav;
}

const views = (nav: NavigatorController) => nav.snapshot().map((e) => e.view);

describe('NavigatorController', () => {
  it('resolves a push with the value the screen is popped with', async () => {
    const nav = navigator();
    const result = nav.push<string>(route('a'));
    expect(views(nav)).toEqual(['home', 'a']);
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(views(nav)).toEqual(['home']);
  });

  it('never pops the home screen', () => {
    const nav = navigator();
    // With one entry left, pop returns false and the back action reports "none", which the browser
    // binding uses to decide whether to leave the application.
    expect(nav.pop()).toBe(false);
    expect(nav.handleBack()).toBe('none');
    expect(views(nav)).toEqual(['home']);
  });

  it('hands pushNamed arguments to the generator unchanged, functions included', () => {
    const nav = navigator();
    const callback = () => 1;
    const args = { callback };
    void nav.pushNamed('paragraph', args);
    const view = nav.top!.view as unknown as { name: string; args: typeof args };
    expect(view.name).toBe('paragraph');
    // Identity is compared, not equality: a copied arguments object could lose live objects or
    // callbacks.
    expect(view.args).toBe(args);
    expect(view.args.callback).toBe(callback);
    expect(nav.top!.name).toBe('paragraph');
  });

  it('pushes nothing when the route fails to build', () => {
    const nav = navigator();
    // The error is thrown synchronously, not delivered as a rejected promise, and the depth stays
    // at 1.
    expect(() => nav.pushNamed('bad')).toThrow('wrong arguments');
    expect(nav.depth).toBe(1);
  });

  it('replaces the top screen and resolves the replaced one with the given result', async () => {
    const nav = navigator();
    const first = nav.push(route('a'));
    // Two promises are in play: the replaced screen's settles now with "replaced", while the new
    // screen's stays open until pop(7).
    const second = nav.pushReplacement<number>(route('b'), 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(views(nav)).toEqual(['home', 'b']);
    nav.pop(7);
    await expect(second).resolves.toBe(7);
  });

  it('lets a screen below the top remove itself without touching the top', async () => {
    const nav = navigator();
    const a = nav.push(route('a'));
    void nav.push(route('b'));
    // Index 1 is "a", with "b" above it. Only the promise of "a" settles, and the same call for
    // index 0, the home screen, is refused.
    expect(nav.remove(nav.snapshot()[1].id, 'gone')).toBe(true);
    await expect(a).resolves.toBe('gone');
    expect(views(nav)).toEqual(['home', 'b']);
    expect(nav.remove(nav.snapshot()[0].id)).toBe(false);
  });

  it('refuses the back action while a screen blocks it, and pops once it stops', async () => {
    const nav = navigator();
    const pushed = nav.push(route('a'));
    // Blocks are kept per token, so the same symbol must be passed again to lift this one.
    const token = Symbol('scope');
    nav.setBackBlocked(nav.top!.id, token, true);
    expect(nav.handleBack()).toBe('blocked');
    expect(nav.depth).toBe(2);
    nav.setBackBlocked(nav.top!.id, token, false);
    expect(nav.handleBack()).toBe('popped');
    await expect(pushed).resolves.toBeUndefined();
  });

  it('presents a sheet as an entry over the screen below, closed by the back action', async () => {
    const nav = navigator();
    const sheet = nav.showModalSheet<string>(() => 'sheet');
    expect(nav.top!.presentation).toBe('sheet');
    expect(nav.top!.route.barrierDismissible).toBe(true);
    expect(nav.handleBack()).toBe('popped');
    await expect(sheet).resolves.toBeUndefined();
  });

  it('pops to the root, resolving every popped screen', async () => {
    const nav = navigator();
    const a = nav.push(route('a'));
    const b = nav.push(route('b'));
    // Pops "b" and then "a", each with undefined, and stops at the home screen.
    nav.popToRoot();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(views(nav)).toEqual(['home']);
  });

  it('publishes a new snapshot after each change, and the same one otherwise', () => {
    const nav = navigator();
    let calls = 0;
    nav.subscribe(() => calls++);
    const before = nav.snapshot();
    // The snapshot is cached between changes, so a subscriber can compare references to see
    // whether the stack changed.
    expect(nav.snapshot()).toBe(before);
    void nav.push(route('a'));
    expect(nav.snapshot()).not.toBe(before);
    // The subscription was made after the reset, so only the push is counted.
    expect(calls).toBe(1);
  });
});
