/*
 * Checks that a save refused for lack of a sign-in leads to one prompt and at most one further
 * save. The first group replaces both the save and the prompt with counting fakes; the second
 * replaces only the prompt, so the built-in save runs on an in-memory platform. Both groups reset
 * the services after each test because the configured ones live in module state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { UserLoginException } from '../../services/api/exceptions';
import {
  configureParagraphServices,
  favoriteParagraph,
  resetParagraphServices,
} from './paragraph_services';

describe('saving a paragraph while signed out', () => {
  afterEach(() => resetParagraphServices());

  it.each<[string, boolean, number, boolean]>([
    ['saves again once after a sign-in', true, 2, true],
    ['asks only once when the retry still finds nobody signed in', false, 2, false],
  ])('%s', async (_name, signsIn, saves, saved) => {
    let signedIn = false;
    let attempts = 0;
    let prompts = 0;
    let retried: Promise<unknown> = Promise.resolve();
    configureParagraphServices({
      addWordToMaterial: async () => {
        attempts += 1;
        if (!signedIn) throw new UserLoginException();
      },
      promptUserLogin: (retry) => {
        prompts += 1;
        // Must be set before the retry runs: the second save then succeeds or throws according to
        // the case.
        signedIn = signsIn;
        retried = Promise.resolve(retry?.());
      },
    });
    expect(await favoriteParagraph('吾輩は猫である。')).toBe(false);
    await expect(retried).resolves.toBe(saved);
    expect([attempts, prompts]).toEqual([saves, 1]);
  });
});

describe('the built-in save', () => {
  afterEach(() => resetParagraphServices());

  it('goes to the notebook store, which asks a signed-out user to sign in', async () => {
    setPlatform(createMemoryPlatform());
    let prompts = 0;
    configureParagraphServices({ promptUserLogin: () => void (prompts += 1) });
    expect(await favoriteParagraph('吾輩は猫である。')).toBe(false);
    expect(prompts).toBe(1);
  });
});
