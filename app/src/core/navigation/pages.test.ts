/*
 * Checks the mapping between route names and page members in both directions. The expected names
 * are written out by hand, so adding, renaming or reordering a member fails here until the list is
 * changed too.
 */
import { describe, expect, it } from 'vitest';
import { NAMED_PAGES, Pages, PagesExt } from './pages';

const ROUTE_NAMES = [
  'paragraph',
  'lookup',
  'analysis',
  'setting',
  'initialize',
  'collection',
  'parse',
  'html',
  'deleteAccount',
  'searchWord',
  'memorize',
  'review',
  'notebook',
  'word',
  'memorizePreference',
  'login',
  'loginVerify',
  'account',
  'ocrDesk',
  'personalInfoCollected',
  'aiExplainSettings',
  'designSystem',
];

describe('PagesExt.parse', () => {
  it('knows exactly the route names, in their order', () => {
    expect(NAMED_PAGES.map(PagesExt.routeName)).toEqual(ROUTE_NAMES);
  });

  it.each(ROUTE_NAMES)('"%s" parses to its own member', (name) => {
    const page = PagesExt.parse(name);
    expect(page).not.toBe(Pages.root);
    expect(PagesExt.routeName(page)).toBe(name);
  });

  // Matching is exact, with no trimming or case folding. The toString case passes because the
  // lookup uses a Map; a plain object would find the inherited function.
  it.each([
    ['a capital letter', 'Paragraph'],
    ['the root name', '/'],
    ['the empty text', ''],
    ['an unknown name', 'settings'],
    ['surrounding blanks', ' paragraph '],
    ['a leading slash', '/paragraph'],
    ['a member of the object prototype', 'toString'],
    ['no name at all', undefined],
    ['null', null],
  ])('%s opens the root screen', (_case, name) => {
    expect(PagesExt.parse(name)).toBe(Pages.root);
  });
});
