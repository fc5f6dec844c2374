/*
 * Checks the mapping between the stored tab, the page on screen and the index in the navigation
 * bar, with the terms accepted and not. Tables pin single values for each function, and the last
 * test runs the two index functions against the list of destinations, so a change to one of the
 * three that the others do not follow fails there.
 */
import { describe, expect, it } from 'vitest';
import {
  initialPage,
  navigationTabs,
  pageForNavigationIndex,
  selectedNavigationIndex,
} from './root_tabs';

describe('the root tabs', () => {
  // Stored 1 is a valid page but still opens on 0, while 7 and -1 lie outside pages 0 to 3.
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 0],
    [2, 2],
    [3, 3],
    [7, 0],
    [-1, 0],
  ])('stored tab %s opens on page %s', (lastTab, page) => {
    expect(initialPage(lastTab)).toBe(page);
  });

  // Without the terms, pages 2 and 3 move down one place to 1 and 2, and a stored 1 falls back to
  // Read.
  it.each([
    // stored tab, terms accepted, selected navigation index
    [undefined, false, 0],
    [0, false, 0],
    [1, false, 0],
    [2, false, 1],
    [3, false, 2],
    [undefined, true, 0],
    [1, true, 1],
    [3, true, 3],
  ])('stored tab %s with terms accepted %s selects destination %s', (lastTab, accepted, index) => {
    expect(selectedNavigationIndex(lastTab, accepted)).toBe(index);
  });

  it.each([
    // navigation index, terms accepted, page
    [0, false, 0],
    [1, false, 2],
    [2, false, 3],
    [0, true, 0],
    [1, true, 1],
    [2, true, 2],
    [3, true, 3],
  ])('destination %s with terms accepted %s shows page %s', (index, accepted, page) => {
    expect(pageForNavigationIndex(index, accepted)).toBe(page);
  });

  it('leaves the Analyze destination out until the terms are accepted', () => {
    expect(navigationTabs(false).map((t) => t.testId)).toEqual([
      'root-tab-read',
      'root-tab-bookshelf',
      'root-tab-study',
    ]);
    expect(navigationTabs(true).map((t) => t.testId)).toEqual([
      'root-tab-read',
      'root-tab-analyze',
      'root-tab-bookshelf',
      'root-tab-study',
    ]);
  });

  // With the terms not accepted, Bookshelf is page 2 at index 1: 1 + 1 gives the page, 2 - 1 the
  // index again.
  it('maps every destination back to the page the bar selects for it', () => {
    for (const accepted of [false, true]) {
      navigationTabs(accepted).forEach((tab, index) => {
        expect(pageForNavigationIndex(index, accepted)).toBe(tab.page);
        expect(selectedNavigationIndex(tab.page, accepted)).toBe(index);
      });
    }
  });
});
