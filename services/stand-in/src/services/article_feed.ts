/**
 * The public cloud database that holds the recommended-article feed: the records query
 * (week lists) and the records lookup (articles), answered from a small fixture written for
 * the stand-in. The container in the path and the API token in the query are checked.
 */
import type { ServerResponse } from 'node:http';
import { readJsonObject, sendJson, type Router, type StandInRequest } from '../router.ts';
import type { StandInState } from '../state.ts';

/**
 * Both the type the query route accepts and the type stamped on the records it returns.
 */
export const WEEK_LIST_RECORD_TYPE = 'RecommendArticleList';

/**
 * The recordName is the key that week lists and lookups use, so it has to be unique; with
 * duplicates, the lookup finds the later one.
 */
export interface FixtureArticle {
  recordName: string;
  /** "article", "music", "novel" or "html". */
  type: string;
  /** Family name, a space, given name. */
  author: string;
  title: string;
  title_cn: string;
  title_tc: string;
  title_en: string;
  content: string;
  /**
   * The links may be absent, as for the novel; the record then has no such field at all, rather
   * than a null one.
   */
  link?: string;
  link_en?: string;
}

export interface FixtureWeek {
  recordName: string;
  /**
   * Sent as the list_index field only. The order of the reply follows the array of weeks, not this
   * number.
   */
  listIndex: number;
  /**
   * Record names of articles, in list order. Nothing checks that they exist; an unknown one shows
   * up only when it is looked up.
   */
  articles: string[];
}

/** What the routes answer; tests may change it through `articleFeedControl`. */
export interface ArticleFeedControl {
  weeks: FixtureWeek[];
  articles: FixtureArticle[];
  /** Raw records to append to the query's reply (malformed ones, for tests). */
  extraWeekRecords: unknown[];
  /**
   * Appended to each successful lookup reply, whatever names were asked for.
   */
  extraArticleRecords: unknown[];
  /**
   * Both counters rise only after the access and body checks pass, so refused requests are not
   * counted.
   */
  queries: number;
  lookups: number;
}

/** Short texts written for this fixture. */
export const FIXTURE_ARTICLES: readonly FixtureArticle[] = [
  {
    recordName: 'article-spring-morning',
    type: 'article',
    author: '森田 春香',
    title: '春の朝',
    title_cn: '春天的早晨',
    title_tc: '春天的早晨',
    title_en: 'A Spring Morning',
    content:
      '春の朝は少し寒いです。窓を開けると、鳥の声が聞こえます。\n' +
      '私は温かいお茶を飲みながら、庭の花を見ます。今日は何をしようかと考えるのが好きです。',
    link: 'https://articles.ruvia.example/zh/spring-morning',
    link_en: 'https://articles.ruvia.example/en/spring-morning',
  },
  {
    recordName: 'article-bookshop',
    type: 'article',
    author: '川口 誠',
    title: '駅前の小さな本屋',
    title_cn: '车站前的小书店',
    title_tc: '車站前的小書店',
    title_en: 'The Little Bookshop by the Station',
    content:
      '駅の前に小さな本屋があります。店の主人はいつも静かに本を読んでいます。\n' +
      '私は帰り道にその店に寄って、新しい本を一冊買いました。家に着くまで待てなくて、電車の中で読み始めました。',
    link: 'https://articles.ruvia.example/zh/bookshop',
    link_en: 'https://articles.ruvia.example/en/bookshop',
  },
  {
    recordName: 'music-after-rain',
    type: 'music',
    author: '青空 みどり',
    title: '雨上がりの歌',
    title_cn: '雨后之歌',
    title_tc: '雨後之歌',
    title_en: 'A Song After the Rain',
    content:
      '雨が止んだら、外へ出よう。\n水たまりに空が映っている。\n' +
      '傘をたたんで、ゆっくり歩こう。\n明日もきっと晴れるから。',
    link: 'https://music.ruvia.example/after-rain',
    link_en: 'https://music.ruvia.example/after-rain',
  },
  {
    recordName: 'novel-long-road',
    type: 'novel',
    author: '遠山 透',
    title: '長い道',
    title_cn: '漫长的路',
    title_tc: '漫長的路',
    title_en: 'The Long Road',
    content: 'その道はどこまでも続いていた。少年は一人で歩き始めた。',
  },
  {
    recordName: 'article-library-cat',
    type: 'article',
    author: '中村 小雪',
    title: '猫と図書館',
    title_cn: '猫和图书馆',
    title_tc: '貓和圖書館',
    title_en: 'The Cat and the Library',
    content:
      '町の図書館には一匹の猫が住んでいます。猫は毎朝、入口の近くで日向ぼっこをします。\n' +
      '子どもたちは本を借りる前に、猫の頭をなでます。猫は目を細めて、うれしそうです。',
    link: 'https://articles.ruvia.example/zh/library-cat',
    link_en: 'https://articles.ruvia.example/en/library-cat',
  },
  {
    recordName: 'article-first-bento',
    type: 'article',
    author: '石井 健',
    title: 'はじめてのお弁当',
    title_cn: '第一次做便当',
    title_tc: '第一次做便當',
    title_en: 'My First Lunch Box',
    content:
      '昨日、はじめて自分でお弁当を作りました。卵焼きは少し焦げてしまいました。\n' +
      'でも、昼に食べたお弁当はとてもおいしかったです。明日はおにぎりも作ってみたいです。',
    link: 'https://articles.ruvia.example/zh/first-bento',
    link_en: 'https://articles.ruvia.example/en/first-bento',
  },
  {
    recordName: 'article-night-river',
    type: 'article',
    author: '大野 静',
    title: '夜の川',
    title_cn: '夜晚的河',
    title_tc: '夜晚的河',
    title_en: 'The River at Night',
    content:
      '夏の夜、友だちと川のそばを歩きました。水の音が気持ちよかったです。\n' +
      '空には星がたくさん見えました。私たちはしばらく何も話さずに、川を眺めていました。',
    link: 'https://articles.ruvia.example/zh/night-river',
    link_en: 'https://articles.ruvia.example/en/night-river',
  },
  {
    recordName: 'article-grandmother-letter',
    type: 'article',
    author: '佐野 明',
    title: '祖母の手紙',
    title_cn: '祖母的信',
    title_tc: '祖母的信',
    title_en: "Grandmother's Letter",
    content:
      '祖母から手紙が届きました。きれいな字で、庭の柿が赤くなったと書いてありました。\n' +
      '私はすぐに返事を書きました。冬休みには会いに行くと約束しました。',
    link: 'https://articles.ruvia.example/zh/grandmother-letter',
    link_en: 'https://articles.ruvia.example/en/grandmother-letter',
  },
  {
    recordName: 'article-winter-market',
    type: 'article',
    author: '高橋 千里',
    title: '冬の市場',
    title_cn: '冬天的市场',
    title_tc: '冬天的市場',
    title_en: 'The Winter Market',
    content:
      '冬になると、駅の近くに市場が開きます。野菜や魚、温かい汁物の店が並びます。\n' +
      '人々は白い息をはきながら、楽しそうに買い物をしています。私は焼き芋を一つ買いました。',
    link: 'https://articles.ruvia.example/zh/winter-market',
    link_en: 'https://articles.ruvia.example/en/winter-market',
  },
];

/**
 * Four weeks. The reply lists them out of order (the application sorts by list index); the
 * second week references an article of the first; the third references a record that does
 * not exist, and the first a novel, which the application leaves out.
 */
export const FIXTURE_WEEKS: readonly FixtureWeek[] = [
  {
    recordName: 'week-3',
    listIndex: 3,
    articles: ['article-night-river', 'article-grandmother-letter', 'article-gone'],
  },
  {
    recordName: 'week-1',
    listIndex: 1,
    articles: ['article-spring-morning', 'article-bookshop', 'music-after-rain', 'novel-long-road'],
  },
  { recordName: 'week-4', listIndex: 4, articles: ['article-winter-market'] },
  {
    recordName: 'week-2',
    listIndex: 2,
    articles: ['article-library-cat', 'article-first-bento', 'article-spring-morning'],
  },
];

const controls = new WeakMap<StandInState, ArticleFeedControl>();

/**
 * Creates the control on first use and returns the same object afterwards. The routes call this on
 * every request, so a change made through it shows in the next reply.
 */
export function articleFeedControl(state: StandInState): ArticleFeedControl {
  let control = controls.get(state);
  if (!control) {
    // Works on copies so that changes never reach the shared fixtures. The articles array of a
    // week is copied as well, since spreading the week alone would still share it; an article
    // holds only strings, so one level is enough.
    control = {
      weeks: FIXTURE_WEEKS.map((w) => ({ ...w, articles: [...w.articles] })),
      articles: FIXTURE_ARTICLES.map((a) => ({ ...a })),
      extraWeekRecords: [],
      extraArticleRecords: [],
      queries: 0,
      lookups: 0,
    };
    controls.set(state, control);
  }
  return control;
}

/**
 * Wraps a week in the database's record form, where each field is a value with its type. Articles
 * appear as references by name, without their text: week 4 gives one reference to
 * 'article-winter-market' and a list_index of 4. The texts have to be fetched through the lookup
 * route.
 */
function weekRecord(week: FixtureWeek): unknown {
  return {
    recordName: week.recordName,
    recordType: WEEK_LIST_RECORD_TYPE,
    fields: {
      articles: {
        value: week.articles.map((recordName) => ({ recordName, action: 'NONE' })),
        type: 'REFERENCE_LIST',
      },
      list_index: { value: week.listIndex, type: 'INT64' },
    },
    recordChangeTag: `tag-${week.recordName}`,
  };
}

function articleRecord(article: FixtureArticle): unknown {
  const fields: Record<string, { value: string; type: string }> = {};
  // Only the names listed here reach the reply, so a field added to FixtureArticle must be added
  // here too. The recordName is left out because it belongs at the top level of the record.
  for (const key of [
    'author',
    'title',
    'title_cn',
    'title_tc',
    'title_en',
    'type',
    'content',
    'link',
    'link_en',
  ] as const) {
    const value = article[key];
    // Tests for undefined only, so an empty string is still sent as a field.
    if (value !== undefined) fields[key] = { value, type: 'STRING' };
  }
  return { recordName: article.recordName, recordType: 'Article', fields };
}

/**
 * The error body shared by refused requests. Failures of single records in a lookup don't come
 * through here; they are entries inside a 200 reply.
 */
function cloudError(res: ServerResponse, status: number, code: string, reason: string): void {
  sendJson(res, status, { uuid: 'stand-in', serverErrorCode: code, reason });
}

/** Checks the container and token the way the database does; answers the failure itself. */
function checkAccess(req: StandInRequest, res: ServerResponse, state: StandInState): boolean {
  // The cast adds the path parameters, which the request type doesn't declare. The name must match
  // ':container' in BASE.
  const { container } = (req as StandInRequest & { params: Record<string, string> }).params;
  // Checked before the token, so a request wrong in both gets 404 and not 401.
  if (container !== state.settings.feedContainer) {
    cloudError(res, 404, 'NOT_FOUND', 'Container not found');
    return false;
  }
  if (req.query.get('ckAPIToken') !== state.settings.feedApiToken) {
    cloudError(res, 401, 'AUTHENTICATION_FAILED', 'Invalid API token');
    return false;
  }
  return true;
}

const BASE = '/database/1/:container/production/public/records';

export function registerArticleFeed(router: Router, state: StandInState): void {
  router.post(`${BASE}/query`, (req, res) => {
    // On false the reply has already been sent, so the handler must return without writing
    // anything more.
    if (!checkAccess(req, res, state)) return;
    const body = readJsonObject<{ query?: { recordType?: unknown } }>(req, res);
    if (body === undefined) return;
    // A null body or a missing query also ends up here, because the optional chain gives
    // undefined.
    if (body?.query?.recordType !== WEEK_LIST_RECORD_TYPE) {
      cloudError(res, 400, 'BAD_REQUEST', 'Unknown record type');
      return;
    }
    const control = articleFeedControl(state);
    control.queries += 1;
    // Weeks go out in stored order, unsorted, with the extra records after them unchanged.
    sendJson(res, 200, {
      records: [...control.weeks.map(weekRecord), ...control.extraWeekRecords],
    });
  });

  router.post(`${BASE}/lookup`, (req, res) => {
    if (!checkAccess(req, res, state)) return;
    const body = readJsonObject<{ records?: unknown }>(req, res);
    if (body === undefined) return;
    if (!Array.isArray(body?.records)) {
      cloudError(res, 400, 'BAD_REQUEST', 'records must be a list');
      return;
    }
    const control = articleFeedControl(state);
    control.lookups += 1;
    // Rebuilt on each request, so articles added or replaced in the control are found at once.
    const byName = new Map(control.articles.map((a) => [a.recordName, a]));
    // One result per requested entry, in the order asked, with repeated names answered repeatedly.
    // Looking up the three names of week 3 gives two article records and then a NOT_FOUND entry
    // for 'article-gone', all under status 200.
    const records = (body.records as unknown[]).map((entry) => {
      // Entries may be anything in the JSON: null, or an object without a name, simply gives
      // undefined here and becomes a not-found entry.
      const name = (entry as { recordName?: unknown } | null)?.recordName;
      const article = typeof name === 'string' ? byName.get(name) : undefined;
      if (!article) {
        // The requested name is echoed so the caller can match the failure to its entry. A missing
        // name becomes null because JSON would drop an undefined key.
        return {
          recordName: name ?? null,
          reason: 'Record not found',
          serverErrorCode: 'NOT_FOUND',
        };
      }
      return articleRecord(article);
    });
    // An empty list of names is valid and returns just the extra records.
    sendJson(res, 200, { records: [...records, ...control.extraArticleRecords] });
  });
}
