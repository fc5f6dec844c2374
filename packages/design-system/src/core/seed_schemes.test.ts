/*
 * Compares seedScheme's stored result with a fresh tonalSpotScheme for each KIT_SEEDS pair, and
 * checks that an unknown seed throws.
 */
import { describe, expect, it } from 'vitest';
import { KIT_SEEDS, tonalSpotScheme } from '../../../../scripts/color_schemes';
import { seedScheme } from './seed_schemes';

describe('the colour schemes computed ahead', () => {
  it.each(KIT_SEEDS)(
    'equal the tonal-spot scheme of the seed %s (%s); else run npm run schemes',
    (seed, brightness) => {
      expect(seedScheme(seed, brightness)).toEqual(tonalSpotScheme(seed, brightness));
    },
  );

  it('refuse a seed that was not computed ahead', () => {
    // The pattern also pins the command named in the message.
    expect(() => seedScheme(0xff123456, 'light')).toThrow(/npm run schemes/);
  });
});
