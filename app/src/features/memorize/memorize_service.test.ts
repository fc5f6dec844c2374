/*
 * Exercises changePreference against preferences kept in memory, checking that the last question
 * type cannot be turned off. A case is a list of changes applied in order, followed by a read of
 * the five switches. The expected arrays follow the order of MEMORIZE_PREFERENCES: spell, choice,
 * cloze, sentenceCloze, sentenceTranslation.
 */
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { Utils } from '../../services/state/utils';
import { changePreference } from './memorize_service';
import { MEMORIZE_PREFERENCES, MemorizeService } from '../../services/state/stored_settings';

beforeEach(async () => {
  // A new memory platform goes in before the preferences are initialized, so a case starts from
  // the defaults and not from the previous case's writes.
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
});

const values = () => MEMORIZE_PREFERENCES.map((p) => MemorizeService.read(p.name));

describe('the question-type preferences', () => {
  it('start with spell and choice on and the other three off', () => {
    expect(values()).toEqual([true, true, false, false, false]);
  });

  it.each<
    [
      string,
      [name: (typeof MEMORIZE_PREFERENCES)[number]['name'], value: boolean][],
      boolean,
      boolean[],
    ]
  >([
    [
      'the last type turned off is refused and stored as on again',
      [
        ['spell', false],
        ['choice', false],
      ],
      true,
      [false, true, false, false, false],
    ],
    [
      'one of two turned off is accepted',
      [
        ['cloze', true],
        ['spell', false],
      ],
      false,
      [false, true, true, false, false],
    ],
    [
      'a type turned on is always accepted',
      [['sentenceTranslation', true]],
      false,
      [true, true, false, false, true],
    ],
    [
      'an unset key counts with its default',
      [
        ['cloze', false],
        ['spell', false],
      ],
      false,
      [false, true, false, false, false],
    ],
  ])('%s', (_name, changes, refusedOnce, expected) => {
    let refusals = 0;
    // In the first case spell off leaves choice on and stands; choice off would make five of five
    // off, so the callback runs once and choice is written back on.
    for (const [name, value] of changes) changePreference(name, value, () => (refusals += 1));
    expect(refusals > 0).toBe(refusedOnce);
    expect(values()).toEqual(expected);
    // Reads choice by its raw key, past MemorizeService. A key that was not written yields no
    // value and counts as on, its default.
    expect(Utils.prefs.getBool('memorizeKeyChoice') ?? true).toBe(expected[1]);
  });
});
