/*
 * Builds the legal pages as finished HTML strings while the module loads, so a request only picks
 * one and sends it. One template wraps each body and adds the title and the contact block. The
 * path selects the document, then the query selects its language version. Because the strings are
 * built at load time, each constant has to stand above the code that reads it.
 */
import type { ServerResponse } from 'node:http';
import type { Router } from '../router.ts';
import type { StandInState } from '../state.ts';

/**
 * The maker's legal pages, as its website serves them: usage terms, privacy policy, partners,
 * each in English (the default) and in simplified and traditional Chinese, chosen by the `lang`
 * query ("zh-Hans", "zh-Hant"); any other or no `lang` gives the English page.
 */

type Language = 'en' | 'zh-Hans' | 'zh-Hant';

/**
 * Has to stay above the page texts: the template reads it while they are being built, and a const
 * read before its own line has run throws a ReferenceError.
 */
const CONTACT: Record<Language, string> = {
  en: `<h2>Contact</h2>
<p>Write to <a href="mailto:support@ruvia.example">support@ruvia.example</a> or call
<a href="tel:+861000000000">+86 10 0000 0000</a> (working days, 9:00–18:00 Beijing time).</p>`,
  'zh-Hans': `<h2>联系我们</h2>
<p>请发邮件至 <a href="mailto:support@ruvia.example">support@ruvia.example</a>，或致电
<a href="tel:+861000000000">+86 10 0000 0000</a>（工作日 9:00–18:00，北京时间）。</p>`,
  'zh-Hant': `<h2>聯繫我們</h2>
<p>請發郵件至 <a href="mailto:support@ruvia.example">support@ruvia.example</a>，或致電
<a href="tel:+861000000000">+86 10 0000 0000</a>（工作日 9:00–18:00，北京時間）。</p>`,
};

/**
 * Title and body go in exactly as given, so they must already be valid HTML, with characters such
 * as an ampersand written as entities. The title is used twice, for the browser tab and for the
 * heading. The language sets the lang attribute and picks the contact block.
 */
function page(language: Language, title: string, body: string): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font: 15px/1.55 system-ui, sans-serif; margin: 0 auto; max-width: 720px; padding: 20px; color: #111; background: #fff; }
h1 { font-size: 22px; } h2 { font-size: 17px; margin-top: 28px; }
@media (prefers-color-scheme: dark) { body { color: #eee; background: #000; } a { color: #8ab4f8; } }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
${CONTACT[language]}
</body>
</html>
`;
}

/**
 * Each version names its language twice, as the key and as the first argument, and the two must
 * agree: a mismatch compiles, but gives the page another language's contact block. The privacy
 * link is relative, so both documents must stay in the same directory, and its lang query keeps
 * the reader in the same language.
 */
const USAGE: Record<Language, string> = {
  en: page(
    'en',
    'Terms of Use',
    `<p>These are the terms of the Ruvia application, as published on our website.</p>
<h2>What the application does</h2>
<p>Ruvia helps you read and learn Japanese: it analyses text you bring in, looks words up, reads text
aloud, explains sentences and keeps a notebook of words. Several features use our online services.</p>
<h2>Your use</h2>
<p>Use the application for your own study, only with texts and images you may use, and without trying
to get around the limits of our services. Results are produced automatically and can be wrong.</p>
<h2>Changes</h2>
<p>When these terms change, the application asks for your consent again.</p>
<h2>Privacy</h2>
<p>What the application stores and sends is described in the
<a href="velkor_privacy.html?lang=en">Privacy Policy</a>.</p>`,
  ),
  'zh-Hans': page(
    'zh-Hans',
    '使用条款',
    `<p>以下是 Ruvia 应用的使用条款，与我们网站上发布的内容一致。</p>
<h2>应用的功能</h2>
<p>Ruvia 帮助你阅读和学习日语：解析你导入的文本、查词、朗读、讲解句子，并保存单词本。其中多项功能使用我们的在线服务。</p>
<h2>你的使用</h2>
<p>请仅为自己的学习使用本应用，仅使用你有权使用的文本和图片，不要试图绕过服务的限制。结果均为自动生成，可能有误。</p>
<h2>条款变更</h2>
<p>条款变更时，应用会再次征求你的同意。</p>
<h2>隐私</h2>
<p>应用保存和发送哪些数据，请见<a href="velkor_privacy.html?lang=zh-Hans">《隐私政策》</a>。</p>`,
  ),
  'zh-Hant': page(
    'zh-Hant',
    '使用條款',
    `<p>以下是 Ruvia 應用的使用條款，與我們網站上發佈的內容一致。</p>
<h2>應用的功能</h2>
<p>Ruvia 幫助你閱讀和學習日語：解析你導入的文本、查詞、朗讀、講解句子，並保存單詞本。其中多項功能使用我們的線上服務。</p>
<h2>你的使用</h2>
<p>請僅為自己的學習使用本應用，僅使用你有權使用的文本和圖片，不要試圖繞過服務的限制。結果均為自動生成，可能有誤。</p>
<h2>條款變更</h2>
<p>條款變更時，應用會再次徵求你的同意。</p>
<h2>隱私</h2>
<p>應用保存和發送哪些資料，請見<a href="velkor_privacy.html?lang=zh-Hant">《隱私政策》</a>。</p>`,
  ),
};

/**
 * The three versions are separate texts that nothing in the code ties together, so a statement
 * changed in one has to be changed by hand in the other two.
 */
const PRIVACY: Record<Language, string> = {
  en: page(
    'en',
    'Privacy Policy',
    `<p>This policy says what the Ruvia application stores and sends.</p>
<h2>On your device</h2>
<p>Your settings, the analysis history, saved words and articles, and your books stay on the device.</p>
<h2>Sent to our services</h2>
<p>Texts you analyse, translate, hear or ask about are sent to our services to be processed. If you sign
in, your phone number or e-mail address and your notebook are kept with your account. With your consent,
anonymous usage events help us improve the application.</p>
<p>In the web version, the pages you open in the in-app browser are fetched through our page relay,
which sees their addresses; it keeps no cookies and sends none to the sites.</p>
<h2>Your account</h2>
<p>You can delete your account and what it keeps on the Account page at any time.</p>`,
  ),
  'zh-Hans': page(
    'zh-Hans',
    '隐私政策',
    `<p>本政策说明 Ruvia 应用保存和发送哪些数据。</p>
<h2>保存在你的设备上</h2>
<p>你的设置、解析记录、收藏的单词和文章以及你的书籍都保存在设备上。</p>
<h2>发送到我们的服务</h2>
<p>你解析、翻译、朗读或提问的文本会发送到我们的服务进行处理。登录后，你的手机号或电子邮件地址以及单词本会随账号保存。经你同意，匿名的使用事件帮助我们改进应用。</p>
<p>在网页版中，你在应用内浏览器打开的网页经由我们的页面中转获取，中转服务会看到网页地址；它不保存 Cookie，也不向网站发送 Cookie。</p>
<h2>你的账号</h2>
<p>你可以随时在账号页面删除账号及其保存的内容。</p>`,
  ),
  'zh-Hant': page(
    'zh-Hant',
    '隱私政策',
    `<p>本政策說明 Ruvia 應用保存和發送哪些資料。</p>
<h2>保存在你的裝置上</h2>
<p>你的設置、解析記錄、收藏的單詞和文章以及你的書籍都保存在裝置上。</p>
<h2>發送到我們的服務</h2>
<p>你解析、翻譯、朗讀或提問的文本會發送到我們的服務進行處理。登錄後，你的手機號或電子郵件地址以及單詞本會隨賬號保存。經你同意，匿名的使用事件幫助我們改進應用。</p>
<p>在網頁版中，你在應用內瀏覽器打開的網頁經由我們的頁面中轉獲取，中轉服務會看到網頁地址；它不保存 Cookie，也不向網站發送 Cookie。</p>
<h2>你的賬號</h2>
<p>你可以隨時在賬號頁面刪除賬號及其保存的內容。</p>`,
  ),
};

/**
 * The first row of each list is the table's header and the rest are its body. Rows need three
 * cells each, in the header's order; the string[][] type doesn't check that, so a forgotten cell
 * would only show as a gap in the table. The satisfies clause does make the compiler demand all
 * three languages.
 */
const PARTNERS_ROWS = {
  en: [
    ['Service', 'Purpose', 'What it receives'],
    [
      'A cloud text-recognition and translation provider',
      'Recognising text in photos; translating sentences and web pages',
      'The image or text to process, with a request signed by our service',
    ],
    [
      'A cloud speech provider',
      'Reading Japanese text aloud in its voices',
      'The text to speak, through a request our service signs in advance',
    ],
    [
      'A public cloud database',
      'The weekly recommended articles',
      "A query for the week's articles; nothing about you",
    ],
    [
      'An SMS and e-mail delivery service',
      'Sending sign-in codes',
      'Your phone number or e-mail address and the code',
    ],
  ],
  'zh-Hans': [
    ['服务', '用途', '收到的内容'],
    [
      '云端文字识别与翻译服务商',
      '识别照片中的文字；翻译句子和网页',
      '要处理的图片或文本，以及由我们的服务签名的请求',
    ],
    ['云端语音服务商', '用其语音朗读日语文本', '要朗读的文本，经由我们的服务预先签名的请求'],
    ['公共云数据库', '每周推荐文章', '对本周文章的查询；不含任何关于你的信息'],
    ['短信与电子邮件发送服务', '发送登录验证码', '你的手机号或电子邮件地址以及验证码'],
  ],
  'zh-Hant': [
    ['服務', '用途', '收到的內容'],
    [
      '雲端文字辨識與翻譯服務商',
      '辨識照片中的文字；翻譯句子和網頁',
      '要處理的圖片或文本，以及由我們的服務簽名的請求',
    ],
    ['雲端語音服務商', '用其語音朗讀日語文本', '要朗讀的文本，經由我們的服務預先簽名的請求'],
    ['公共雲資料庫', '每週推薦文章', '對本週文章的查詢；不含任何關於你的信息'],
    ['簡訊與電子郵件發送服務', '發送登錄驗證碼', '你的手機號或電子郵件地址以及驗證碼'],
  ],
} satisfies Record<Language, string[][]>;

/**
 * Both parts are strings, so swapping title and intro would still compile.
 */
const PARTNERS_TITLE: Record<Language, [title: string, intro: string]> = {
  en: [
    'Third-Party Partnership List',
    'The outside services that the application calls, and what they receive.',
  ],
  'zh-Hans': ['第三方合作清单', '应用调用的外部服务及其收到的内容。'],
  'zh-Hant': ['第三方合作清單', '應用調用的外部服務及其收到的內容。'],
};

/**
 * Splits off the header row, then renders it and the body rows with the same helper, differing
 * only in the cell tag. The five English rows, for example, become one header row and four body
 * rows.
 */
function partners(language: Language): string {
  const [head, ...rows] = PARTNERS_ROWS[language];
  const cells = (row: string[], tag: string) =>
    `<tr>${row.map((cell) => `<${tag} align="left">${cell}</${tag}>`).join('')}</tr>`;
  const [title, intro] = PARTNERS_TITLE[language];
  return page(
    language,
    title,
    `<p>${intro}</p>\n<table>\n${cells(head, 'th')}\n${rows.map((row) => cells(row, 'td')).join('\n')}\n</table>`,
  );
}

/**
 * Serves two purposes: the partner pages are built from it, and a query's language is looked up in
 * it. The type doesn't force it to be complete, so a language added to Language but not here would
 * get no partner page and would fall back to English.
 */
const LANGUAGES: readonly Language[] = ['en', 'zh-Hans', 'zh-Hant'];

/**
 * The keys are full request paths, and each entry becomes a route. The partner pages are generated
 * here, and the cast is needed because Object.fromEntries returns an object with plain string
 * keys, which hides a missing language from the compiler.
 */
const PAGES: Record<string, Record<Language, string>> = {
  '/terms/velkor_usage.html': USAGE,
  '/terms/velkor_privacy.html': PRIVACY,
  '/terms/velkor_3rd_sdk.html': Object.fromEntries(
    LANGUAGES.map((language) => [language, partners(language)]),
  ) as Record<Language, string>,
};

/** The page's language from its `lang` query; English for any other. */
export function legalPageLanguage(query: URLSearchParams): Language {
  // A missing lang gives null, which matches nothing. The comparison is exact, so "zh-hant" in
  // lower case gets the English page too.
  const asked = query.get('lang');
  return LANGUAGES.find((language) => language === asked) ?? 'en';
}

function sendHtml(res: ServerResponse, html: string): void {
  // Content-Length counts bytes, not characters: 条 is one character but three bytes in UTF-8, so
  // using the string's length would announce too little for the Chinese pages.
  const body = Buffer.from(html, 'utf8');
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

export function registerLegalPages(router: Router, _state: StandInState): void {
  for (const [path, versions] of Object.entries(PAGES)) {
    // The language is chosen anew for each request, while the set of versions is fixed per path
    // when the route is registered.
    router.get(path, (req, res) => sendHtml(res, versions[legalPageLanguage(req.query)]));
  }
}
