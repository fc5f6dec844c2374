/*
 * Runs `RecommendedController` against a fake environment in which the feed replies, the stored
 * week count and the interface language are plain local values. `setUp` builds both and returns
 * handles to change or read those values, and the suites then call the controller the way the page
 * does. The first suite follows the refresh action through fetching, revealing weeks, failures and
 * a language change. The second checks what `openArticle` pushes and then runs the pushed callback
 * to see the sections it yields. Timers are faked, so the reveal delay passes only when a test
 * advances the clock.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Article,
  ArticleType,
  type FeedLanguageCode,
  type FeedReply,
} from './article_feed';
import {
  ParagraphSection,
  ParagraphSectionMusic,
  ParagraphSectionText,
  ParagraphSectionTitle,
  type ParagraphSectionData,
} from '../../data/models/paragraph_section';
import { Argument, type ArgumentMap } from '../../core/navigation/pages';
import { StringExt } from '../../lib/string_ext';
import { RecommendedController, type RecommendedEnvironment } from './recommended_controller';

/**
 * `json` is a function, as in a real reply, so the controller parses the body only after it has
 * accepted the status.
 */
const reply = (status: number, json: unknown): FeedReply => ({ status, json: () => json });

/**
 * The feed wraps each field in an object with a `value`; `list_index` gives the week's place and
 * `articles` the record names in it.
 */
const weekJson = (index: number, names: string[]) => ({
  recordName: `w${index}`,
  fields: {
    articles: { value: names.map((recordName) => ({ recordName })) },
    list_index: { value: index },
  },
});

/**
 * The content is derived from the name, so 'a' has the text 'a。'. `extra` is spread last and can
 * therefore replace a default such as the author as well as add fields.
 */
const articleJson = (name: string, type = 'article', extra: Record<string, string> = {}) => ({
  recordName: name,
  fields: {
    author: { value: '森田 春香' },
    type: { value: type },
    title: { value: name },
    content: { value: `${name}。` },
    ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, { value: v }])),
  },
});

/**
 * The weeks stand in the order 3, 1, 2 on purpose: the tests expect 'a' and then 'b', which holds
 * only if the weeks are put in order by `list_index`.
 */
const LISTS = { records: [weekJson(3, ['c']), weekJson(1, ['a']), weekJson(2, ['b'])] };
const ARTICLES = { records: [articleJson('a'), articleJson('b'), articleJson('c')] };

/**
 * Without options both requests succeed and no week count is stored. The `vi.fn` members record
 * their calls, while the plain ones only read or change the local variables.
 */
function setUp(
  options: {
    enabledWeek?: number;
    lists?: () => Promise<FeedReply>;
    articles?: () => Promise<FeedReply>;
  } = {},
) {
  let enabledWeek = options.enabledWeek;
  let language: FeedLanguageCode = 'en';
  const env = {
    fetchArticleList: vi.fn(options.lists ?? (async () => reply(200, LISTS))),
    fetchArticles: vi.fn(options.articles ?? (async () => reply(200, ARTICLES))),
    // The default of 1 applies only to reading; `stored()` returns the raw variable, which stays
    // undefined until the controller writes it.
    getEnabledWeek: () => enabledWeek ?? 1,
    setEnabledWeek: (v: number) => void (enabledWeek = v),
    track: vi.fn(),
    exampleArticle: () =>
      Article.exampleData({ example_title: 'Ruvia Usage', example_content: 'Read' }),
    language: () => language,
    messages: () => ({ networkTimeout: 'NETWORK', timeout: 'Timeout' }),
    showError: vi.fn(),
    pushNamed: vi.fn(),
    helpSections: vi.fn(async () => [new ParagraphSectionText('guide')]),
    splitSections: vi.fn(async (content: string) => [new ParagraphSectionText(content)]),
    // The global is looked up when the arrow runs, so the controller gets the fake clock installed
    // in `beforeEach`.
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  } satisfies RecommendedEnvironment;
  const controller = new RecommendedController(env);
  const setLanguage = (code: FeedLanguageCode) => void (language = code);
  return { controller, env, stored: () => enabledWeek, setLanguage };
}

const titles = (c: RecommendedController) => c.shownWeeks.map((w) => w.map((a) => a.title));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the read tab', () => {
  it('shows week 1, beginning with the example, when no count is stored', async () => {
    const { controller } = setUp();
    await controller.loadArticleList();
    expect(titles(controller)).toEqual([['Ruvia Usage', 'a']]);
  });

  it('reveals one more week 300 ms after each pull, until all are shown', async () => {
    const { controller, env, stored } = setUp();
    await controller.loadArticleList();
    // The second call finds the weeks already built, so it stores and tracks the new count at once
    // but leaves `shownWeeks` to the timer. That is why the count is 2 here while one week is
    // still shown.
    await controller.loadArticleList();
    expect(stored()).toBe(2);
    expect(env.track).toHaveBeenLastCalledWith('Week Recommend', { index: '2' });
    expect(controller.shownWeeks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(titles(controller)).toEqual([['Ruvia Usage', 'a'], ['b']]);
    await controller.loadArticleList();
    await vi.advanceTimersByTimeAsync(300);
    expect(stored()).toBe(3);
    expect(controller.shownWeeks).toHaveLength(3);
    // Clears the two earlier calls, so that the check below speaks for the fourth pull alone: with
    // 3 of 3 weeks revealed, nothing is stored, tracked or scheduled.
    env.track.mockClear();
    await controller.loadArticleList();
    await vi.advanceTimersByTimeAsync(300);
    expect(stored()).toBe(3);
    expect(env.track).not.toHaveBeenCalled();
    expect(env.fetchArticleList).toHaveBeenCalledTimes(1);
    expect(env.fetchArticles).toHaveBeenCalledTimes(1);
  });

  it('shows every week when the stored count is above the feed, and pulls change nothing', async () => {
    // Slicing three weeks to a length of 9 gives all three, and since 9 is not below 3 a later
    // pull neither raises nor lowers the stored count.
    const { controller, env, stored } = setUp({ enabledWeek: 9 });
    await controller.loadArticleList();
    expect(controller.shownWeeks).toHaveLength(3);
    await controller.loadArticleList();
    expect(stored()).toBe(9);
    expect(env.track).not.toHaveBeenCalled();
  });

  it('drops a week-list reply that is not 200 without a notice, and asks again on the next pull', async () => {
    // The reply closure reads `status` at each call, so changing it between two pulls changes the
    // next answer.
    let status = 503;
    const { controller, env } = setUp({ lists: async () => reply(status, LISTS) });
    await controller.loadArticleList();
    expect(controller.shownWeeks).toEqual([]);
    expect(env.showError).not.toHaveBeenCalled();
    status = 200;
    await controller.loadArticleList();
    // The failed reply was not kept, so the second pull starts from the list query again and goes
    // on to the articles in the same call.
    expect(env.fetchArticleList).toHaveBeenCalledTimes(2);
    expect(controller.shownWeeks).toHaveLength(1);
  });

  it('repeats only the lookup when the lookup failed', async () => {
    let status = 500;
    const { controller, env } = setUp({ articles: async () => reply(status, ARTICLES) });
    await controller.loadArticleList();
    status = 200;
    await controller.loadArticleList();
    // The list reply was kept from the first pull, so only the article lookup is sent a second
    // time.
    expect(env.fetchArticleList).toHaveBeenCalledTimes(1);
    expect(env.fetchArticles).toHaveBeenCalledTimes(2);
    expect(controller.shownWeeks).toHaveLength(1);
  });

  const lost = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK);
  // Carries a time-out code as well as its own message, because the two requests report a time-out
  // differently.
  const clientTimeout = () => new AxiosError('timeout of 10000ms exceeded', AxiosError.ETIMEDOUT);

  // For this query a time-out counts as a lost connection and gives the same network message;
  // other errors show their own text.
  it.each([
    ['a lost connection', lost, 'NETWORK'],
    ['its time-out', clientTimeout, 'NETWORK'],
    ['another failure', () => new Error('broken'), 'broken'],
  ])('reports %s of the week-list query', async (_case, failure, text) => {
    // The rejection is created inside the function, when the controller calls and awaits it, so it
    // is never left unhandled.
    const { controller, env } = setUp({ lists: () => Promise.reject(failure()) });
    await controller.loadArticleList();
    expect(env.showError).toHaveBeenCalledWith(text);
  });

  // Here a lost connection gives the `timeout` message, while the client's own time-out keeps the
  // text of its error.
  it.each([
    ['a lost connection', lost, 'Timeout'],
    ['its time-out', clientTimeout, 'timeout of 10000ms exceeded'],
    ['another failure', () => new Error('broken'), 'broken'],
  ])('reports %s of the lookup', async (_case, failure, text) => {
    const { controller, env } = setUp({ articles: () => Promise.reject(failure()) });
    await controller.loadArticleList();
    expect(env.showError).toHaveBeenCalledWith(text);
    expect(controller.shownWeeks).toEqual([]);
  });

  it('builds the shown weeks again in a new interface language without asking the feed', async () => {
    // Under 'en' the tiles take `title_en` and `link_en`; under 'zh_TW' they take `title_tc` and
    // the plain `link`.
    const localized = (name: string) =>
      articleJson(name, 'article', {
        title_cn: `${name}-简`,
        title_tc: `${name}-繁`,
        title_en: `${name}-en`,
        link: `https://zh.example/${name}`,
        link_en: `https://en.example/${name}`,
      });
    const { controller, env, setLanguage } = setUp({
      enabledWeek: 2,
      articles: async () => reply(200, { records: ['a', 'b', 'c'].map(localized) }),
    });
    // `titleCn` carries the title for the current interface language, whatever its name: it is
    // 'a-en' under English.
    const tiles = () => controller.shownWeeks.flat().map((a) => [a.titleCn, a.link]);
    controller.followLanguage(); // nothing built yet: nothing to do
    await controller.loadArticleList();
    // The first tile is the built-in example, which has none of these fields, so it is cut off.
    expect(tiles().slice(1)).toEqual([
      ['a-en', 'https://en.example/a'],
      ['b-en', 'https://en.example/b'],
    ]);
    const version = controller.getVersion();
    controller.followLanguage();
    // An unchanged language must not raise the version, since each new version makes subscribers
    // render again.
    expect(controller.getVersion()).toBe(version);
    setLanguage('zh_TW');
    controller.followLanguage();
    expect(controller.getVersion()).toBe(version + 1);
    expect(tiles().slice(1)).toEqual([
      ['a-繁', 'https://zh.example/a'],
      ['b-繁', 'https://zh.example/b'],
    ]);
    // The rebuild keeps the two revealed weeks, and `title` itself does not follow the language;
    // only the localised title and link do.
    expect(titles(controller)).toEqual([['Ruvia Usage', 'a'], ['b']]);
    expect(env.fetchArticleList).toHaveBeenCalledTimes(1);
    expect(env.fetchArticles).toHaveBeenCalledTimes(1);
  });

  it('reports a week-list reply without records when it builds', async () => {
    // The status is 200, so this reply passes the check that silently drops a 503, and the error
    // it causes is shown to the user.
    const { controller, env } = setUp({ lists: async () => reply(200, { records: null }) });
    await controller.loadArticleList();
    expect(env.showError).toHaveBeenCalledWith('The week-list reply holds no records');
  });
});

describe('opening an article', () => {
  // Name and arguments of the first page pushed; it is meant for tests that have already opened an
  // article.
  const pushed = (env: { pushNamed: ReturnType<typeof vi.fn> }) =>
    env.pushNamed.mock.calls[0] as [string, ArgumentMap];

  it('opens the example on the usage guide', async () => {
    const { controller, env } = setUp();
    expect(controller.openArticle(env.exampleArticle())).toBe(true);
    const [name, args] = pushed(env);
    expect(name).toBe('paragraph');
    expect(args[Argument.articleType]).toBe(ArticleType.example);
    expect(args[Argument.showCollect]).toBe(false);
    // The example is identified by the digest of a fixed content id rather than of a text, as no
    // content is passed along.
    expect(args[Argument.contentMD5]).toBe(StringExt.md5String('examplev1'));
    expect(args[Argument.content]).toBeUndefined();
    // The sections are made only when the reader runs this callback; opening the article just
    // hands it over.
    await args[Argument.callback]!();
    expect(env.helpSections).toHaveBeenCalled();
    expect(env.track).toHaveBeenCalledWith('View Article', {
      ArticleName: 'Ruvia Usage',
      ArticleType: 'example',
    });
  });

  const sectionKinds = (sections: ParagraphSectionData[]) => sections.map((s) => s.section);

  it('opens an article on its centred title and its sentences', async () => {
    const { controller, env } = setUp();
    await controller.loadArticleList();
    // Index 0 of the first week is the example, so the first article from the feed is at 1.
    const article = controller.shownWeeks[0][1];
    controller.openArticle(article);
    const [, args] = pushed(env);
    expect(args[Argument.title]).toBe('a');
    expect(args[Argument.content]).toBe('a。');
    expect(args[Argument.contentMD5]).toBe(StringExt.md5String('a。'));
    const sections = await args[Argument.callback]!();
    expect(sectionKinds(sections)).toEqual([ParagraphSection.title, ParagraphSection.text]);
    expect((sections[0] as ParagraphSectionTitle).align).toBe('center');
  });

  // The reply holds only 'a' although the lists name three articles. The subtitle expected is the
  // second word of the author field, and the link is the English one because the default language
  // is 'en'.
  it('adds the music section with the singer and the link for a song', async () => {
    const { controller, env } = setUp({
      articles: async () =>
        reply(200, {
          records: [
            articleJson('a', 'music', { link_en: 'https://m.example/a', author: '青空 みどり' }),
          ],
        }),
    });
    await controller.loadArticleList();
    controller.openArticle(controller.shownWeeks[0][1]);
    const sections = await pushed(env)[1][Argument.callback]!();
    const music = sections[1] as ParagraphSectionMusic;
    expect(sectionKinds(sections)).toEqual([
      ParagraphSection.title,
      ParagraphSection.music,
      ParagraphSection.text,
    ]);
    expect([music.title, music.subtitle, music.url]).toEqual([
      'a',
      'みどり',
      'https://m.example/a',
    ]);
  });

  // The first record has content but a type that is not known, the second a known type but no
  // content; either one alone is enough to refuse.
  it.each([
    ['an unknown type', articleJson('a', 'poem')],
    [
      'no content',
      { recordName: 'a', fields: { author: { value: 'x' }, type: { value: 'article' } } },
    ],
  ])('does not open an article with %s', async (_case, record) => {
    const { controller, env } = setUp({ articles: async () => reply(200, { records: [record] }) });
    await controller.loadArticleList();
    // The article still has its place in the week, so the tile is there, but opening it returns
    // false and pushes no page.
    expect(controller.openArticle(controller.shownWeeks[0][1])).toBe(false);
    expect(env.pushNamed).not.toHaveBeenCalled();
  });
});
