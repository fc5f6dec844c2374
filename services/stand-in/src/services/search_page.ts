import type { ServerResponse } from 'node:http';
import type { Router, StandInRequest } from '../router.ts';
import type { StandInState } from '../state.ts';
import { serveFixturePage } from '../fixture_site/page_fixture_site.ts';

/**
 * The web search the in-app browser sends words to ("/s?wd=…"), as a page of its own: the
 * words shown back as text and links to the sample pages, so browsing works offline.
 */

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function searchPage(query: string): string {
  const shown = escapeHtml(query);
  return `<!doctype html>
<html lang="ja">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${shown} - 検索</title>
<style>body { font: 16px/1.6 sans-serif; margin: 0 auto; max-width: 640px; padding: 16px; }</style>
</head>
<body>
<h1>検索: <span id="query">${shown}</span></h1>
<p>このページは開発用の検索です。次のページを開けます。</p>
<ul>
<li><a href="/sample-site/article.html">春の京都を歩く</a></li>
<li><a href="/sample-site/second.html">夏の海辺で</a></li>
<li><a href="/sample-site/links.html">リンク集</a></li>
</ul>
</body>
</html>
`;
}

function sendHtml(res: ServerResponse, html: string): void {
  const body = Buffer.from(html, 'utf8');
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

/** The sample pages the search links to, served by the stand-in too, for browsing offline. */
export const SAMPLE_SITE_PAGES = ['article.html', 'second.html', 'links.html', 'sjis.html', 'icon.png'];

export function registerSearchPage(router: Router, _state: StandInState): void {
  router.get('/s', (req: StandInRequest, res) =>
    sendHtml(res, searchPage(req.query.get('wd') ?? '')),
  );
  router.get('/sample-site/', (_req, res) => serveFixturePage('/', res));
  for (const name of SAMPLE_SITE_PAGES) {
    router.get(`/sample-site/${name}`, (_req, res) => serveFixturePage(`/${name}`, res));
  }
}
