// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { VerbType } from '@ruvia/conjugation';
import { katsuyoPagesOfClass, referencePages, verbTypeOfMessage } from './katsuyo_pages';
import { PageSlidesViewState } from './page_slides_state';
import { CONTENT_MARKER, DARK_MODE_CSS, studyTemplatePage } from './study_template';

describe('chart button messages', () => {
  // The numbers are positions in the reference's class list. `15` has the right form but lies past
  // the last class, so the lookup itself gives undefined. The other refused texts fail the digit
  // pattern, among them `1.0` and ` 1`, which `Number` alone would read as 1.
  it.each([
    ['0', VerbType.godan_u],
    ['1', VerbType.godan_ku],
    ['7', VerbType.godan_bu],
    ['8', VerbType.ichidan_iru],
    ['13', VerbType.keiyoushi_na],
    ['14', VerbType.godan_gu],
    ['15', undefined],
    ['-1', undefined],
    ['x', undefined],
    ['1.0', undefined],
    [' 1', undefined],
    ['', undefined],
  ])('%j opens %s', (text, type) => {
    expect(verbTypeOfMessage(text)).toBe(type);
  });

  it.each([
    [VerbType.godan_ku, 'Godan', ['Irrealis', 'Hypothetical', 'Volitional', 'Continuative']],
    [
      VerbType.keiyoushi_i,
      'I-Adjectives',
      ['Irrealis', 'Hypothetical', 'Attributive', 'Continuative'],
    ],
  ])('class %s opens "%s" with its four pages', (type, title, names) => {
    // The empty list stands for a reference without example sets, which must still give all four
    // pages.
    const opened = katsuyoPagesOfClass(type, []);
    expect(opened.title).toBe(title);
    // Each id must equal the page's position, because the viewer uses one number both to select a
    // tab and to slide to its page.
    expect(opened.pages.map((p) => [p.id, p.name])).toEqual(names.map((n, i) => [i, n]));
  });
});

describe('reference files as pages', () => {
  it('refuses a file without pages, a page without id or name, and ids out of order', () => {
    // Without a `katsuyoPages` list there is nothing to show, so the file is refused instead of
    // giving an empty viewer.
    expect(() => referencePages({})).toThrow();
    expect(() => referencePages({ katsuyoPages: [{ page_id: 0, content: [] }] })).toThrow();
    // The first page is at position 0, so an id of 1 is refused.
    expect(() =>
      referencePages({ katsuyoPages: [{ page_id: 1, page_name: 'a', content: [] }] }),
    ).toThrow();
    // The page is well formed but its chart cannot be made. The HTML is generated while the file
    // is read, so the error comes before a viewer is opened.
    expect(() =>
      referencePages({
        katsuyoPages: [
          {
            page_id: 0,
            page_name: 'a',
            content: [{ type: 'chart_block', chart_instance: 'nope' }],
          },
        ],
      }),
    ).toThrow();
    // Empty content is allowed and gives an empty body.
    expect(
      referencePages({ katsuyoPages: [{ page_id: 0, page_name: 'a', content: [] }] }).pages,
    ).toEqual([{ id: 0, name: 'a', html: '' }]);
  });
});

describe('page tabs while sliding', () => {
  it('tapping the third tab selects it at once; the second, passed on the way, never', () => {
    const seen: number[] = [];
    // Records the selection at each rebuild, which is what the tabs would draw.
    const state: PageSlidesViewState = new PageSlidesViewState(() => seen.push(state.currentPage));
    state.moveToPage(2);
    // Page 1 is only passed on the way to 2, so this report changes nothing and causes no rebuild.
    state.pageChanged(1);
    expect(state.currentPage).toBe(2);
    expect(state.isAnimating).toBe(true);
    state.pageChanged(2);
    expect(state.isAnimating).toBe(false);
    expect(seen).not.toContain(1);
    // With no animation running, a reported page becomes the selection. This comes after the check
    // on `seen`, since it records a 1.
    state.pageChanged(1);
    expect(state.currentPage).toBe(1);
  });

  it('keeps the current page and its neighbours built, and those an animation passes', () => {
    const state = new PageSlidesViewState(() => {});
    // At page 0 the range kept is -1 to 1, so page 2 is not built.
    expect([0, 1, 2].map((i) => state.isBuilt(i))).toEqual([true, true, false]);
    state.moveToPage(3);
    // Sliding from 0 to 3 keeps the range -1 to 4: both ends, the pages between them and one
    // neighbour on each side.
    expect([0, 1, 2, 3, 4, 5].map((i) => state.isBuilt(i))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('the page template', () => {
  const template = `<style>a{}/*dark-mode*/</style><body>${CONTENT_MARKER}</body>`;
  it('puts the body in as written, "$&" included', () => {
    // In a replacement string `$&` would stand for the matched marker, so a plain string replace
    // would alter this body.
    expect(studyTemplatePage(template, '<p>$& $1</p>', false)).toBe(
      '<style>a{}/*dark-mode*/</style><body><p>$& $1</p></body>',
    );
  });
  it('adds the dark rules at the marker, and loads a template without it unchanged', () => {
    expect(studyTemplatePage(template, '', true)).toContain(DARK_MODE_CSS);
    // Dark mode is asked for, but with no marker for the rules only the content is filled in.
    expect(studyTemplatePage('<body>#{content}</body>', 'x', true)).toBe('<body>x</body>');
  });
});
