import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn, articleFeedControl } from '@ruvia/stand-in';
import { isLostConnection } from '../../../services/api/http_client';
import { settings } from '../../../lib/settings';
import { Utils } from '../../../services/state/utils';
import {
  Article,
  ArticleListResponse,
  ArticleResponse,
  buildWeekLists,
  postArticleListQuery,
  postArticleLookup,
} from './index';

let standIn: RunningStandIn;
/**
 * Copied before the setup changes the host. Restoring assigns back into the same object, since
 * other modules hold a reference to it.
 */
const saved = { ...settings };

beforeAll(async () => {
  standIn = await startStandIn();
  settings.feedServiceHost = standIn.url;
});
afterAll(async () => {
  Object.assign(settings, saved);
  await standIn.close();
});

const example = Article.exampleData({ example_title: 'Ruvia Usage', example_content: 'Read it' });

describe('the feed requests against the stand-in', () => {
  it('builds four weeks of Japanese articles from the query and the lookup', async () => {
    const lists = await postArticleListQuery(Utils.urlArticleList);
    expect(lists.status).toBe(200);
    const listReply = ArticleListResponse.fromJson(lists.json());
    const articles = await postArticleLookup(Utils.urlArticles, listReply.recordNames);
    expect(articles.status).toBe(200);
    // The empty reporter replaces the default one, which would log every article left out.
    const weeks = buildWeekLists(
      listReply,
      ArticleResponse.fromJson(articles.json(), () => {}),
      example,
      'en',
    );
    // The example leads the first week only, and an article referenced by two weeks shows up in
    // both.
    expect(weeks.map((w) => w.map((a) => a.title))).toEqual([
      ['Ruvia Usage', '春の朝', '駅前の小さな本屋', '雨上がりの歌'],
      ['猫と図書館', 'はじめてのお弁当', '春の朝'],
      ['夜の川', '祖母の手紙'],
      ['冬の市場'],
    ]);
    expect(weeks[0][1].titleCn).toBe('A Spring Morning');
    expect(weeks[0][1].link).toMatch(/^https:\/\/.*\/en\//);
  });

  // Addresses are functions because the table is built while tests are collected, before the setup
  // has set the host.
  it.each([
    [
      'a wrong API token',
      () => Utils.urlArticleList.replace(/ckAPIToken=\w+/, 'ckAPIToken=' + 'f'.repeat(64)),
      401,
    ],
    [
      'another container',
      () => Utils.urlArticleList.replace(settings.feedContainer, 'iCloud.other'),
      404,
    ],
    ['no API token', () => Utils.urlArticleList.replace(/\?.*$/, ''), 401],
  ])('answers %s with a failure status', async (_case, address, status) => {
    const before = articleFeedControl(standIn.state).queries;
    const reply = await postArticleListQuery(address());
    expect(reply.status).toBe(status);
    expect(articleFeedControl(standIn.state).queries).toBe(before);
  });

  it('sends the lookup names in the order given, duplicates included', async () => {
    const reply = await postArticleLookup(Utils.urlArticles, [
      'article-bookshop',
      'nope',
      'article-bookshop',
    ]);
    const records = (reply.json() as { records: { recordName: string; fields?: unknown }[] })
      .records;
    expect(records.map((r) => r.recordName)).toEqual([
      'article-bookshop',
      'nope',
      'article-bookshop',
    ]);
    // An unknown name still gets an entry at its position, only without fields.
    expect(records[1].fields).toBeUndefined();
  });

  it('gives up on a silent server after its time-out, as a lost connection', async () => {
    const silent = createServer(() => {});
    await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
    const { port } = silent.address() as AddressInfo;
    try {
      // The 100 ms replaces the 30-second default, and the catch turns the rejection into a value
      // to inspect.
      const failure = await postArticleListQuery(`http://127.0.0.1:${port}/query`, 100).catch(
        (e) => e,
      );
      expect(isLostConnection(failure)).toBe(true);
    } finally {
      // Closing alone waits for open connections, and the unanswered request may still hold one.
      silent.closeAllConnections();
      silent.close();
    }
  });
});
