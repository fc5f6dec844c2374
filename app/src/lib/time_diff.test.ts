/*
 * Checks the wording timeDiff picks for a span of time, mostly on both sides of each change of
 * unit. Moments are computed backwards from one fixed instant that is passed in as the current
 * time, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { timeDiff, type TimeDiffTexts } from './time_diff';

/** The English catalogue's forms of these messages. */
const texts: TimeDiffTexts = {
  time_justnow: 'Just now',
  time_seconds_ago: '%s seconds ago',
  time_minutes_ago: '%s mins ago',
  time_hours_ago: '%s hours ago',
  time_days_ago: '%s days ago',
  time_years_ago: '%s years ago',
};
/**
 * Date.UTC counts months from zero, so 5 is June.
 */
const now = Date.UTC(2025, 5, 1, 12, 0, 0);
const ago = (ms: number) => now - ms;
const s = 1000;
const day = 86400 * s;

describe('timeDiff', () => {
  // Division rounds down: 729 days is 729 / 365, still 1 year, and 730 gives 2.
  it.each([
    ['a moment in the future', now + 5 * s, 'Just now'],
    ['999 ms ago', ago(999), 'Just now'],
    ['1 s ago', ago(s), '1 seconds ago'],
    ['59 s ago', ago(59 * s), '59 seconds ago'],
    ['60 s ago', ago(60 * s), '1 mins ago'],
    ['59 min 59 s ago', ago(3599 * s), '59 mins ago'],
    ['1 h ago', ago(3600 * s), '1 hours ago'],
    ['23 h 59 min ago', ago(day - 60 * s), '23 hours ago'],
    ['1 day ago', ago(day), '1 days ago'],
    ['364 days ago', ago(364 * day), '364 days ago'],
    ['365 days ago', ago(365 * day), '1 years ago'],
    ['729 days ago', ago(729 * day), '1 years ago'],
    ['730 days ago', ago(730 * day), '2 years ago'],
  ])('%s reads "%s"', (_n, moment, text) => {
    expect(timeDiff(texts, moment, now)).toBe(text);
  });

  it('takes dates as well as milliseconds, and an invalid date reads as just now', () => {
    expect(timeDiff(texts, new Date(ago(120 * s)), new Date(now))).toBe('2 mins ago');
    // An invalid date makes the elapsed time NaN, which fails the finite check before any unit is
    // compared.
    expect(timeDiff(texts, new Date(Number.NaN), now)).toBe('Just now');
  });
});
