/*
 * Checks the path from two raw JSON replies, the week lists and the articles, to the lists of
 * articles shown per week. The first groups decode each reply alone and show that a malformed
 * record is reported and left out while its neighbours stay. The middle groups cover the helpers
 * for author names, localised fields and article types. The last group runs the whole path through
 * `build`, which decodes both replies and joins them by record name. The `week` and `article`
 * helpers make well-formed records, which the cases then bend or override.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Article,
  ArticleAuthor,
  ArticleBubble,
  ArticleListResponse,
  ArticleResponse,
  ArticleType,
  ArticleTypeExt,
  buildWeekLists,
  FieldsExt,
  type FeedLanguageCode,
} from './index';

/**
 * The index is `unknown` so that a case can pass a wrong type, such as the text '2'. The default
 * name follows the index: week(3, ['c']) is called w3.
 */
const week = (index: unknown, names: string[], recordName = `w${String(index)}`) => ({
  recordName,
  recordType: 'RecommendArticleList',
  fields: {
    articles: {
      value: names.map((n) => ({ recordName: n, action: 'NONE' })),
      type: 'REFERENCE_LIST',
    },
    list_index: { value: index, type: 'INT64' },
  },
});

const article = (name: string, type = 'article', extra: Record<string, string> = {}) => {
  const fields: Record<string, { value: string }> = {
    author: { value: '森田 春香' },
    type: { value: type },
    title: { value: `題 ${name}` },
    content: { value: `${name}の本文。` },
  };
  // Extras are written last, so they replace a default field such as `author` as well as add new
  // ones such as `link_en`.
  for (const [k, v] of Object.entries(extra)) fields[k] = { value: v };
  return { recordName: name, recordType: 'Article', fields };
};

/**
 * One shared instance, so a test can check by identity that this very object opens the first week.
 */
const example = Article.exampleData({ example_title: 'Ruvia Usage', example_content: 'Read it' });

describe('the week-list reply', () => {
  it.each([
    ['no "records"', {}],
    ['"records": null', { records: null }],
  ])('with %s decodes to absent records, and the names then fail', (_case, json) => {
    // Decoding itself succeeds; the error comes only when `recordNames` is read, hence the
    // function wrapped around that access below.
    const reply = ArticleListResponse.fromJson(json);
    expect(reply.records).toBeUndefined();
    expect(() => reply.recordNames).toThrow('holds no records');
  });

  it('sorts the weeks by list index and keeps reply order for equal indexes', () => {
    const reply = ArticleListResponse.fromJson({
      records: [week(3, ['c']), week(1, ['a'], 'first'), week(2, ['b']), week(1, ['a2'], 'second')],
    });
    // The two weeks with index 1 stay in reply order, "first" before "second", although another
    // week stands between them in the reply.
    expect(reply.records!.map((r) => r.recordName)).toEqual(['first', 'second', 'w2', 'w3']);
  });

  it('lists every referenced name in week order, duplicates kept', () => {
    const reply = ArticleListResponse.fromJson({
      records: [week(2, ['b', 'a']), week(1, ['a', 'x'])],
    });
    // Week 1 gives a and x, then week 2 gives b and a. The second a stays, since an article may be
    // recommended in more than one week.
    expect(reply.recordNames).toEqual(['a', 'x', 'b', 'a']);
  });

  it.each([
    ['without fields', { recordName: 'bad' }],
    ['without a list index', { recordName: 'bad', fields: { articles: { value: [] } } }],
    ['with a list index that is a text', week('2', ['z'], 'bad')],
    ['without a list of articles', { recordName: 'bad', fields: { list_index: { value: 5 } } }],
    [
      'with articles that are not a list',
      { fields: { articles: { value: 'z' }, list_index: { value: 5 } } },
    ],
    ['that is not an object', 'week'],
  ])('leaves out a week list %s, reports it and keeps the others', (_case, bad) => {
    const report = vi.fn();
    // The good week comes first and has a single name, so anything salvaged from the bad record
    // would show as an extra name.
    const reply = ArticleListResponse.fromJson({ records: [week(1, ['a']), bad] }, report);
    expect(reply.recordNames).toEqual(['a']);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('leaves out a reference without a record name but keeps its week', () => {
    const report = vi.fn();
    const json = week(1, ['a']);
    // The cast is needed because the helper's entries are typed with a record name. One added
    // entry lacks that name and the other is a bare number; each is reported separately, hence two
    // calls.
    (json.fields.articles.value as unknown[]).push({ action: 'NONE' }, 7);
    const reply = ArticleListResponse.fromJson({ records: [json] }, report);
    expect(reply.recordNames).toEqual(['a']);
    expect(report).toHaveBeenCalledTimes(2);
  });

  // A single bad record is skipped, but a `records` value of the wrong shape leaves nothing to
  // keep, so decoding throws.
  it('fails as a whole when "records" is not a list', () => {
    expect(() => ArticleListResponse.fromJson({ records: {} })).toThrow('not a list');
  });
});

describe('the article reply', () => {
  it.each([
    ['without fields', { recordName: 'bad' }],
    ['without a type', { recordName: 'bad', fields: { author: { value: 'A B' } } }],
    [
      'without an author value',
      { recordName: 'bad', fields: { type: { value: 'article' }, author: {} } },
    ],
    [
      'with a title that is a number',
      { ...article('bad'), fields: { ...article('bad').fields, title: { value: 3 } } },
    ],
    ['that says the record was not found', { recordName: 'gone', serverErrorCode: 'NOT_FOUND' }],
  ])('leaves out a record %s and keeps the others', (_case, bad) => {
    const report = vi.fn();
    // The bad record stands first, which shows that decoding carries on past it.
    const reply = ArticleResponse.fromJson({ records: [bad, article('a')] }, report);
    expect(reply.records!.map((r) => r.recordName)).toEqual(['a']);
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('ArticleAuthor', () => {
  // Only the outer pieces of the split count. 'A B C' loses its middle word, 'A  B' splits into A,
  // an empty piece and B, and a single word serves as both names.
  it.each([
    ['two words', '森田 春香', '森田', '春香', '森田 春香'],
    ['one word', 'Anonymous', 'Anonymous', 'Anonymous', 'Anonymous Anonymous'],
    ['three words', 'A B C', 'A', 'C', 'A C'],
    ['a double space', 'A  B', 'A', 'B', 'A B'],
  ])('%s', (_case, value, last, first, full) => {
    const author = ArticleAuthor.fromValue(value);
    expect([author.lastName, author.firstName, author.fullname]).toEqual([last, first, full]);
  });
});

describe('localised titles and links', () => {
  const fields = ArticleResponse.fromJson({
    records: [
      article('a', 'article', {
        title_cn: '简',
        title_tc: '繁',
        title_en: 'En',
        link: 'https://x.example/zh',
        link_en: 'https://x.example/en',
      }),
    ],
  }).records![0].fields;

  // Simplified and traditional Chinese have separate titles but share the plain `link`; only
  // English reads a link field of its own.
  it.each([
    ['zh_CN', '简', 'https://x.example/zh'],
    ['zh_TW', '繁', 'https://x.example/zh'],
    ['en', 'En', 'https://x.example/en'],
  ] as [FeedLanguageCode, string, string][])('%s', (language, title, link) => {
    expect(FieldsExt.localizedTitle(fields, language)).toBe(title);
    expect(FieldsExt.localizedLink(fields, language)).toBe(link);
  });

  // The bare record does have a `title`, so the undefined result also shows that a localised title
  // does not fall back to it.
  it('gives none for a missing field', () => {
    const bare = ArticleResponse.fromJson({ records: [article('a')] }).records![0].fields;
    expect(FieldsExt.localizedTitle(bare, 'en')).toBeUndefined();
    expect(FieldsExt.localizedLink(bare, 'zh_TW')).toBeUndefined();
  });
});

describe('ArticleTypeExt.parse', () => {
  // Matching is exact and case-sensitive, so 'Article' finds no member.
  it.each([
    ['example', ArticleType.example],
    ['html', ArticleType.html],
    ['Article', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s', (word, type) => {
    expect(ArticleTypeExt.parse(word)).toBe(type);
  });
});

describe('buildWeekLists', () => {
  // The language is always passed on, so the results do not depend on the active locale that
  // `buildWeekLists` would otherwise consult. The empty reporter swallows reports about article
  // records.
  const build = (weeks: unknown[], records: unknown[], language: FeedLanguageCode = 'zh_CN') =>
    buildWeekLists(
      ArticleListResponse.fromJson({ records: weeks }),
      ArticleResponse.fromJson({ records: records }, () => {}),
      example,
      language,
    );

  it('cycles the bubbles over the kept articles in reply order, novels not counted', () => {
    const names = ['a', 'b', 'n', 'c', 'd', 'e', 'f'];
    const weeks = build(
      [week(1, ['f', 'e']), week(2, ['d', 'c', 'b', 'a', 'n'])],
      names.map((n) => article(n, n === 'n' ? 'novel' : 'article')),
    );
    const bubbleOf = (title: string) => weeks.flat().find((a) => a.title === `題 ${title}`)?.bubble;
    // Colours follow the article reply, not the weeks, which list the names backwards. Without the
    // novel n, c is at position 2 and gets red; counting n would make it pink. The sixth kept
    // article, f, is at 5 % 5 = 0 and starts again at blue.
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map(bubbleOf)).toEqual([
      ArticleBubble.blue,
      ArticleBubble.green,
      ArticleBubble.red,
      ArticleBubble.pink,
      ArticleBubble.black,
      ArticleBubble.blue,
    ]);
    expect(weeks.flat().some((a) => a.title === '題 n')).toBe(false);
  });

  it('puts the example first in the first week only, skips missing names, keeps empty weeks', () => {
    const weeks = build(
      [week(1, ['a']), week(2, ['missing']), week(3, ['a', 'b'])],
      [article('a'), article('b')],
    );
    // The week whose only name is unknown remains as an empty list, so later weeks keep their
    // positions. Article a appears in two weeks.
    expect(weeks.map((w) => w.map((a) => a.title))).toEqual([
      ['Ruvia Usage', '題 a'],
      [],
      ['題 a', '題 b'],
    ]);
    expect(weeks[0][0]).toBe(example);
  });

  it('lets a later record of the same name replace an earlier one', () => {
    const first = article('a', 'article', { title: 'old' });
    const second = article('a', 'article', { title: 'new' });
    const weeks = build([week(1, ['a'])], [first, second]);
    // Position 0 of the first week is the example, so the first referenced article is at 1 here
    // and in the tests below.
    expect(weeks[0][1].title).toBe('new');
  });

  it('fills the display fields in the reader language', () => {
    const record = article('m', 'music', {
      author: '青空 みどり',
      title_tc: '雨後',
      title_en: 'Rain',
      link: 'https://music.example/zh',
      link_en: 'https://music.example/en',
    });
    const [tc] = build([week(1, ['m'])], [record], 'zh_TW').map((w) => w[1]);
    // The author's last word becomes the first name. The link is the plain one, since traditional
    // Chinese has none of its own, and `titleCn` holds the title for whichever language was asked.
    expect([tc.type, tc.author.firstName, tc.titleCn, tc.link, tc.content]).toEqual([
      ArticleType.music,
      'みどり',
      '雨後',
      'https://music.example/zh',
      'mの本文。',
    ]);
    const [en] = build([week(1, ['m'])], [record], 'en').map((w) => w[1]);
    expect([en.titleCn, en.link]).toEqual(['Rain', 'https://music.example/en']);
  });

  // The first two parse as URLs but fail the protocol check; the last makes the URL constructor
  // throw, which counts as not a web address.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['no address at all', 'not a link'],
  ])('drops a link that is %s', (_case, link) => {
    const weeks = build([week(1, ['a'])], [article('a', 'article', { link })]);
    // Only the link goes; the article keeps its place in the week.
    expect(weeks[0][1].link).toBeUndefined();
  });

  // Unlike a novel, an article whose type word matches no member stays in the list, with its type
  // undefined.
  it('keeps an unknown type as none', () => {
    const weeks = build([week(1, ['a'])], [article('a', 'poem')]);
    expect(weeks[0][1].type).toBeUndefined();
  });
});
