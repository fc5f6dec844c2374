/**
 * A small web site on 127.0.0.1 for the tests and benchmarks of the page relay and of the
 * screens that show relayed pages: Japanese articles with ruby and links, a Shift_JIS page,
 * redirect chains, a page too large, one that never ends, one that sets a cookie, a PDF, a page
 * whose scripts and handlers would call a beacon route if anything ran them, and the site's
 * icons.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import iconv from 'iconv-lite';

export interface FixtureRequest {
  path: string;
  headers: IncomingHttpHeaders;
}

export interface PageFixtureSite {
  /** "http://127.0.0.1:port" */
  url: string;
  /** Every request the site received, in order. */
  requests: FixtureRequest[];
  /** The requests of the beacon route, which only a script or handler of a page would make. */
  beaconHits(): FixtureRequest[];
  close(): Promise<void>;
}

export const ARTICLE_TITLE = '春の京都を歩く';
export const SECOND_TITLE = '夏の海辺で';

function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="ja">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body { font: 17px/1.7 sans-serif; margin: 0 auto; max-width: 640px; padding: 16px; }</style>
${head}
</head>
<body>
<header><nav><a href="./">ホーム</a> | <a href="second.html">次の記事</a></nav></header>
<article>
<h1>${title}</h1>
${body}
</article>
<footer><p>© 旅の記録</p></footer>
</body>
</html>
`;
}

const ARTICLE = page(
  ARTICLE_TITLE,
  `<p>春になると、<ruby>京都<rp>(</rp><rt>きょうと</rt><rp>)</rp></ruby>の町は桜の花でいっぱいになります。朝早く<ruby>起<rt>お</rt></ruby>きて、静かな寺を訪ねました。</p>
<p>川沿いの道を歩くと、<ruby>観光客<rt>かんこうきゃく</rt></ruby>がたくさん写真を撮っていました。私も一枚撮りました。</p>
<p>昼ご飯には湯豆腐を食べました。とてもおいしかったです。<a href="second.html">夏の記事も読んでください。</a></p>`,
);

const SECOND = page(
  SECOND_TITLE,
  `<p>夏休みに家族と海へ行きました。波の音を聞きながら、砂浜で本を読みました。</p>
<p>夕方になると、空が赤く染まって、とても美しかったです。</p>`,
);

export const LONG_TITLE = '短い段落の長いページ';
const SHORT_SENTENCES = [
  '猫が窓の外を見ています。',
  '今日は雨が降っています。',
  '駅まで歩いて十分です。',
  '朝ご飯にパンを食べました。',
];

/** Many short paragraphs: only the first ones are on screen until the reader scrolls. */
const LONG = page(
  LONG_TITLE,
  Array.from({ length: 80 }, (_, i) => `<p>${i + 1}. ${SHORT_SENTENCES[i % 4]}</p>`).join('\n'),
);

/** A page of links and little else: nothing on it reads as an article. */
const NO_ARTICLE = `<!doctype html><html lang="ja"><head><meta charset="utf-8"><title>サイトマップ</title></head>
<body><nav><a href="article.html">記事</a> <a href="second.html">次</a> <a href="links.html">リンク</a></nav></body></html>
`;

const SJIS_TEXT = page(
  '雨の日の図書館',
  `<p>雨の日は図書館で本を読むのが好きです。窓の外の雨音が心地よいです。</p>`,
).replace('<meta charset="utf-8">', '<meta charset="Shift_JIS">');

const SCRIPTED = page(
  '動かない台本',
  `<p>このページのスクリプトは実行されてはいけません。本文だけが表示されます。</p>
<script>fetch('/beacon?from=script'); new Image().src = '/beacon?from=image';</script>
<img src="/missing.png" onerror="fetch('/beacon?from=onerror')" alt="">
<div onmouseover="fetch('/beacon?from=hover')">上にマウスを置いても何も起きません。</div>
<a href="javascript:fetch('/beacon?from=link')">リンク</a>
<iframe src="/beacon?from=iframe"></iframe>
<object data="/beacon?from=object"></object>
<form action="/beacon?from=form"><button>送信</button></form>`,
  `<meta http-equiv="refresh" content="0; url=/beacon?from=refresh">
<link rel="stylesheet" href="/beacon?from=stylesheet">
<script src="/beacon?from=script-src"></script>`,
).replace('<body>', '<body onload="fetch(\'/beacon?from=onload\')">');

/** About `size` bytes of article: paragraphs of everyday Japanese, each a few sentences. */
export function largeArticle(size: number): string {
  const sentences = [
    '今日は朝から雨が降っています。',
    '駅まで歩いて、電車で会社へ行きました。',
    '昼休みに同僚と新しいレストランでカレーを食べました。',
    '午後は会議が三つもあって、とても忙しかったです。',
    '帰り道に本屋に寄って、旅行の雑誌を買いました。',
    '夜は家族と一緒にテレビを見ながら話しました。',
  ];
  const paragraphs: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const p = `<p>${sentences.map((s, j) => sentences[(i + j) % sentences.length] ?? s).join('')}</p>\n`;
    paragraphs.push(p);
    length += Buffer.byteLength(p);
  }
  return page('長い一日の記録', paragraphs.join(''));
}

/** The in-app browser's page of other links: mail, a fragment, a search form. */
const LINKS = page(
  'リンク集',
  `<p id="top"><a href="mailto:fixture@example.com">メールを送る</a></p>
<p><a href="#bottom">下へ</a></p>
<form action="second.html" method="get"><input name="q" value="桜"><button>検索</button></form>
<form action="second.html" method="post"><button>投稿</button></form>
<p style="margin-top: 1800px" id="bottom">ページの終わり</p>`,
  '<link rel="icon" href="icon.png">',
);

/** A 2×2 green PNG, the links page's icon. */
const ICON = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQWOUNRAwQCgAergR1HFQ4igAAAABJRU5ErkJggg==',
  'base64',
);

/** The site's root icon: the same picture in an ICO file, as most sites serve it. */
const FAVICON = (() => {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(1, 2); // an icon file
  head.writeUInt16LE(1, 4); // one picture
  head.writeUInt8(2, 6); // 2 px wide
  head.writeUInt8(2, 7); // 2 px high
  head.writeUInt16LE(1, 10); // one plane
  head.writeUInt16LE(32, 12); // 32 bits a pixel
  head.writeUInt32LE(ICON.length, 14);
  head.writeUInt32LE(22, 18); // the PNG right after the header
  return Buffer.concat([head, ICON]);
})();

function send(res: ServerResponse, status: number, type: string, body: Buffer | string): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length });
  res.end(bytes);
}

const HTML = 'text/html; charset=utf-8';

let largeArticleText: string | undefined;

/** The page of the site at `path` ("/article.html" …), as the site answers it. */
export function serveFixturePage(path: string, res: ServerResponse): void {
  const redirect = /^\/redirect\/(\d+)$/.exec(path);
  if (redirect) {
    const left = Number(redirect[1]);
    res.writeHead(302, { Location: left > 1 ? `/redirect/${left - 1}` : '/article.html' });
    res.end();
    return;
  }
  switch (path) {
    case '/':
    case '/article.html':
      return send(res, 200, HTML, ARTICLE);
    case '/second.html':
      return send(res, 200, HTML, SECOND);
    case '/gzip.html': {
      const body = gzipSync(Buffer.from(ARTICLE, 'utf8'));
      res.writeHead(200, { 'Content-Type': HTML, 'Content-Encoding': 'gzip' });
      res.end(body);
      return;
    }
    case '/sjis.html':
      // The charset is only in the page's own <meta>.
      return send(res, 200, 'text/html', iconv.encode(SJIS_TEXT, 'Shift_JIS'));
    case '/eucjp.html':
      return send(
        res,
        200,
        'text/html; charset=EUC-JP',
        iconv.encode(SJIS_TEXT.replace('<meta charset="Shift_JIS">', ''), 'EUC-JP'),
      );
    case '/scripted.html':
      return send(res, 200, HTML, SCRIPTED);
    case '/large-article.html':
      largeArticleText ??= largeArticle(1024 * 1024);
      return send(res, 200, HTML, largeArticleText);
    case '/big.html': {
      // 6 MB without a declared length, so only counting stops it.
      res.writeHead(200, { 'Content-Type': HTML });
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      let sent = 0;
      const write = () => {
        while (sent < 6 * 1024 * 1024) {
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', write);
        }
        res.end();
      };
      res.on('error', () => {});
      write();
      return;
    }
    case '/hang.html':
      res.writeHead(200, { 'Content-Type': HTML });
      res.write('<!doctype html><p>始まり');
      return;
    case '/cookie.html':
      res.setHeader('Set-Cookie', 'session=fixture-secret; Path=/; HttpOnly');
      return send(res, 200, HTML, page('クッキー', '<p>クッキーを設定しました。</p>'));
    case '/doc.pdf':
      return send(res, 200, 'application/pdf', Buffer.from('%PDF-1.4\n%\n', 'latin1'));
    case '/to-private':
      res.writeHead(302, { Location: 'http://10.0.0.1/secret' });
      res.end();
      return;
    case '/beacon':
      return send(res, 204, 'text/plain', '');
    case '/gone.html':
      return send(
        res,
        404,
        HTML,
        page('ページが見つかりません', '<p>このページはありません。</p>'),
      );
    case '/links.html':
      return send(res, 200, HTML, LINKS);
    case '/long.html':
      return send(res, 200, HTML, LONG);
    case '/no-article.html':
      return send(res, 200, HTML, NO_ARTICLE);
    case '/icon.png':
      return send(res, 200, 'image/png', ICON);
    case '/favicon.ico':
      return send(res, 200, 'image/vnd.microsoft.icon', FAVICON);
    default:
      return send(res, 404, 'text/plain; charset=utf-8', 'Not found');
  }
}

export async function startPageFixtureSite(): Promise<PageFixtureSite> {
  const requests: FixtureRequest[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fixture.local');
    requests.push({ path: url.pathname + url.search, headers: req.headers });
    serveFixturePage(url.pathname, res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    beaconHits: () => requests.filter((r) => r.path.startsWith('/beacon')),
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
