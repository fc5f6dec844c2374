/**
 * The two requests to the public cloud database of the feed. Both are POSTs of a JSON map to
 * the addresses of `Utils.urlArticleList` and `Utils.urlArticles`; every status comes back to
 * the caller, which uses only a 200 reply.
 */
import { createHttpClient } from '../../../services/api/http_client';

export const ARTICLE_LIST_QUERY_TIMEOUT_MS = 30_000;
export const ARTICLE_LOOKUP_TIMEOUT_MS = 10_000;

export function articleListQueryBody(): { query: { recordType: string } } {
  return { query: { recordType: 'RecommendArticleList' } };
}

/** One entry per name, in the order given, duplicates included. */
export function articleLookupBody(names: readonly string[]): { records: { recordName: string }[] } {
  return { records: names.map((recordName) => ({ recordName })) };
}

export interface FeedReply {
  status: number;
  /** The body decoded as JSON; only read for status 200. */
  json(): unknown;
}

async function post(address: string, body: unknown, timeoutMs: number): Promise<FeedReply> {
  const client = createHttpClient({ acceptEveryStatus: true, timeoutMs });
  const reply = await client.post<string>(address, body, { responseType: 'text' });
  return {
    status: reply.status,
    json: () => JSON.parse(typeof reply.data === 'string' ? reply.data : String(reply.data)),
  };
}

export function postArticleListQuery(
  address: string,
  timeoutMs = ARTICLE_LIST_QUERY_TIMEOUT_MS,
): Promise<FeedReply> {
  return post(address, articleListQueryBody(), timeoutMs);
}

export function postArticleLookup(
  address: string,
  names: readonly string[],
  timeoutMs = ARTICLE_LOOKUP_TIMEOUT_MS,
): Promise<FeedReply> {
  return post(address, articleLookupBody(names), timeoutMs);
}
