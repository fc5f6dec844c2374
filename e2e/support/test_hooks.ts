/**
 * The tests' way into the hooks an end-to-end build installs in the page (`window.__ruviaTest`,
 * app/src/entry/test_hooks.ts), typed by the hooks themselves: a renamed hook or a changed
 * argument fails the typecheck rather than a run.
 */
import type { Page } from 'playwright-core';
import type { RuviaTestHooks } from '../../app/src/entry/test_hooks';

export type HookName = keyof RuviaTestHooks;
type HookArgs<K extends HookName> = Parameters<RuviaTestHooks[K]>;
/** What the page hands back: the hook's value, copied out of the page. */
type HookValue<K extends HookName> = Awaited<ReturnType<RuviaTestHooks[K]>>;

/** Runs one hook in the page and waits for its value; a hook that throws rejects the call. */
export function hook<K extends HookName>(
  page: Page,
  name: K,
  ...args: HookArgs<K>
): Promise<HookValue<K>> {
  return page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { __ruviaTest: Record<string, (...x: unknown[]) => Promise<unknown>> }
      ).__ruviaTest[n](...a),
    [name, args as unknown[]] as const,
  ) as Promise<HookValue<K>>;
}

/** Starts one hook in the page without waiting for it, for a call that settles late or never. */
export async function startHook<K extends HookName>(
  page: Page,
  name: K,
  ...args: HookArgs<K>
): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      void (
        window as unknown as { __ruviaTest: Record<string, (...x: unknown[]) => Promise<unknown>> }
      ).__ruviaTest[n](...a);
    },
    [name, args as unknown[]] as const,
  );
}

/** Runs one hook in the page and tells how it settled: its value, or the message it threw. */
export function settleHook<K extends HookName>(
  page: Page,
  name: K,
  ...args: HookArgs<K>
): Promise<{ ok: true; value: HookValue<K> } | { ok: false; value: string }> {
  return page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { __ruviaTest: Record<string, (...x: unknown[]) => Promise<unknown>> }
      ).__ruviaTest[n](...a).then(
        (value) => ({ ok: true, value }),
        (error: Error) => ({ ok: false, value: error.message }),
      ),
    [name, args as unknown[]] as const,
  ) as Promise<{ ok: true; value: HookValue<K> } | { ok: false; value: string }>;
}
