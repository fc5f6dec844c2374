/*
 * Checks the small records and tables the browser stores or displays: their text forms, what they
 * refuse when read back, and their fallbacks. Stored forms are compared literally, so a changed
 * key or date format fails here before it makes saved data unreadable. The cases are independent
 * except for the current language, which is shared module state that one test sets.
 */
import { describe, expect, it } from 'vitest';
import {
  QivBrowserHistory,
  localDateTimeText,
  parseLocalDateTime,
} from '../history/qiv_browser_history';
import { readabilityArticleFromJson } from '../readability/readability_article';
import { Shortcut } from './shortcut';
import {
  QivUnderlineStyle,
  underlineStyleCss,
  underlineStyleFromName,
  underlineStyleStringValue,
} from './underline_style';
import { QivL10nEn, QivL10nZhHans, QivL10nZhHant, setCurrentL10n } from '../localization/qiv_l10n';

describe('Shortcut', () => {
  // The round trip alone would pass if writing and reading changed together, so the first entry's
  // JSON is also compared key by key. A null icon has to be written as null, not left out.
  it('keeps its stored form through a round trip, icon null included', () => {
    const list = [
      new Shortcut('A', 'https://a.example/', null, ''),
      new Shortcut('B', 'https://b.example/', 'https://b.example/favicon.ico', 'b'),
    ];
    const text = Shortcut.listToJsonText(list);
    expect(JSON.parse(text)[0]).toEqual({
      title: 'A',
      url: 'https://a.example/',
      icon: null,
      description: '',
    });
    expect(Shortcut.listFromJsonText(text)).toEqual(list);
  });

  // Each row breaks one thing, and a single bad entry is enough to refuse the whole list rather
  // than drop that entry.
  it.each([
    ['not an array', '{"title":"a"}'],
    ['an entry without a description', '[{"title":"a","url":"u","icon":null}]'],
    ['a number for the icon', '[{"title":"a","url":"u","icon":1,"description":""}]'],
    ['not JSON', '[{'],
  ])('refuses a stored list that is %s', (_name, text) => {
    expect(() => Shortcut.listFromJsonText(text)).toThrow();
  });
});

describe('QivBrowserHistory', () => {
  it('writes local times without a zone and reads them back to the same instant', () => {
    // Month 11 is December. The date is built from local parts, so the expected text is the same
    // in whatever time zone the test runs.
    const at = new Date(2026, 11, 27, 9, 5, 3, 120);
    const entry = new QivBrowserHistory(
      '猫',
      'https://a.example/p',
      at,
      at,
      QivBrowserHistory.faviconFor('https://a.example/p'),
    );
    const json = entry.toJson();
    expect(json.createdAt).toBe('2026-12-27T09:05:03.120');
    expect(json.favicon).toBe('https://a.example/favicon.ico');
    // Going through real JSON text proves that nothing in the stored form depends on a `Date`
    // object surviving.
    expect(QivBrowserHistory.fromJson(JSON.parse(JSON.stringify(json))).equals(entry)).toBe(true);
  });

  // Digits past the milliseconds are cut, so .120456 reads as 120. A date alone means local
  // midnight, whereas JavaScript's own `Date` parsing would take it as UTC; the trailing Z does
  // select UTC.
  it.each([
    ['2026-12-27T09:05:03.120456', new Date(2026, 11, 27, 9, 5, 3, 120)],
    ['2026-12-27T09:05:03', new Date(2026, 11, 27, 9, 5, 3)],
    ['2026-12-27', new Date(2026, 11, 27)],
    ['2026-12-27T00:00:00Z', new Date(Date.UTC(2026, 11, 27))],
  ])('reads %s', (text, date) => {
    expect(parseLocalDateTime(text).getTime()).toBe(date.getTime());
  });

  // Month 13 has the right shape but must not roll over into January of the next year, as the
  // `Date` constructor would let it when given numbers.
  it.each(['yesterday', '2026-13-01T00:00:00', ''])('refuses the date %j', (text) => {
    expect(() => parseLocalDateTime(text)).toThrow(TypeError);
  });

  // The first address parses but has no host, the second does not parse; both give null. In the
  // third the port is kept while path and query are dropped.
  it.each([
    ['about:blank', null],
    ['not an address', null],
    ['http://127.0.0.1:9/x?y', 'http://127.0.0.1:9/favicon.ico'],
  ])('takes the icon of %s as %s', (url, favicon) => {
    expect(QivBrowserHistory.faviconFor(url)).toBe(favicon);
  });

  it('copies with a new title and visit, keeping address and first visit', () => {
    const first = new Date(2026, 0, 1);
    const entry = new QivBrowserHistory('', 'https://a.example/', first, first, null);
    // The favicon is not passed, so the null of the original has to carry over along with the
    // address and first visit.
    const later = entry.copyWith({ title: 't', visitedAt: new Date(2026, 0, 2) });
    expect([later.url, later.createdAt, later.title, later.favicon]).toEqual([
      'https://a.example/',
      first,
      't',
      null,
    ]);
    expect(localDateTimeText(later.visitedAt)).toBe('2026-01-02T00:00:00.000');
  });
});

describe('readabilityArticleFromJson', () => {
  it('takes the keys present and skips nulls', () => {
    // `byline` is skipped for being null and `extra` for being unknown. `toEqual` treats a
    // property set to `undefined` as absent, so either form of skipping would pass.
    expect(readabilityArticleFromJson({ title: 't', length: 3, byline: null, extra: 1 })).toEqual({
      title: 't',
      length: 3,
    });
  });

  // Null is skipped, but a value of the wrong type is an error: 1.5 is a number and still refused,
  // because a length must be whole.
  it.each([
    ['a fractional length', { length: 1.5 }],
    ['a number for a text', { title: 1 }],
    ['a list', []],
  ])('refuses %s', (_name, json) => {
    expect(() => readabilityArticleFromJson(json)).toThrow(TypeError);
  });
});

describe('QivUnderlineStyle', () => {
  it.each([
    [
      QivUnderlineStyle.none,
      ['.translation { text-decoration: none; }', 'p .translation { text-decoration: none; }'],
    ],
    [
      QivUnderlineStyle.solid,
      [
        '.translation { text-decoration-line: underline; text-decoration-style: solid; }',
        'p .translation { text-decoration-line: underline; text-decoration-style: solid; }',
      ],
    ],
    [
      QivUnderlineStyle.wavy,
      [
        '.translation { text-decoration-line: underline; text-decoration-style: wavy; }',
        'p .translation { text-decoration-line: underline; text-decoration-style: wavy; }',
      ],
    ],
  ])('%s installs its two rules', (style, rules) => {
    // Splitting on the line break also fixes the layout: exactly two lines, with no trailing
    // break, which would add an empty third item.
    expect(underlineStyleCss(style).split('\n')).toEqual(rules);
  });

  // An unknown name and a missing one both fall back to solid, so a stored preference that cannot
  // be matched does not throw.
  it.each([
    ['wavy', QivUnderlineStyle.wavy],
    ['dotted', QivUnderlineStyle.solid],
    [undefined, QivUnderlineStyle.solid],
  ])('reads the stored name %s as %s', (name, style) =>
    expect(underlineStyleFromName(name)).toBe(style),
  );

  // `setCurrentL10n` changes state shared by the whole module, and English stays current after
  // this test. A later test that depends on the current language should set it itself.
  it('names styles from the most recent text scope', () => {
    setCurrentL10n(QivL10nZhHant);
    expect(underlineStyleStringValue(QivUnderlineStyle.solid)).toBe('實線');
    setCurrentL10n(QivL10nEn);
    expect(underlineStyleStringValue(QivUnderlineStyle.wavy)).toBe('Wavy');
  });
});

describe('QivL10n', () => {
  it('has the back button of each language, and separate add texts and hints', () => {
    expect([QivL10nZhHant.back, QivL10nZhHans.back]).toEqual(['返回', '后退']);
    // The two English texts happen to be equal, so the keys are checked by name to keep them from
    // being merged into one.
    expect(QivL10nEn.add).toBe(QivL10nEn.addShortcutTitle);
    const keys = Object.keys(QivL10nEn);
    expect(keys).toContain('add');
    expect(keys).toContain('addShortcutTitle');
    expect(keys).toContain('urlHint');
    expect(keys).toContain('addressHint');
  });

  it('fills every text in every language', () => {
    for (const table of [QivL10nZhHans, QivL10nZhHant]) {
      // Arrays are compared in order, so a new text has to be added at the same position in all
      // three tables, not merely be present.
      expect(Object.keys(table)).toEqual(Object.keys(QivL10nEn));
      expect(Object.values(table).every((text) => text.length > 0)).toBe(true);
    }
  });
});
