import type { ServerResponse } from 'node:http';
import type { Router } from '../router.ts';
import type { StandInState } from '../state.ts';

/** The maker's legal pages, as its website serves them: usage terms, privacy policy, partners. */

const CONTACT = `<h2>Contact</h2>
<p>Write to <a href="mailto:support@ruvia.example">support@ruvia.example</a> or call
<a href="tel:+861000000000">+86 10 0000 0000</a> (working days, 9:00–18:00 Beijing time).</p>
<p lang="zh-Hans">联系我们：<a href="mailto:support@ruvia.example">support@ruvia.example</a>，
电话 <a href="tel:+861000000000">+86 10 0000 0000</a>。</p>`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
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
${CONTACT}
</body>
</html>
`;
}

const USAGE = page(
  'Terms of Use',
  `<p>These are the terms of the Ruvia application, as published on our website.</p>
<h2>What the application does</h2>
<p>Ruvia helps you read and learn Japanese: it analyses text you bring in, looks words up, reads text
aloud, explains sentences and keeps a notebook of words. Several features use our online services.</p>
<h2>Your use</h2>
<p>Use the application for your own study, only with texts and images you may use, and without trying
to get around the limits of our services. Results are produced automatically and can be wrong.</p>
<h2>Changes</h2>
<p>When these terms change, the application asks for your consent again.</p>`,
);

const PRIVACY = page(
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
);

const PARTNERS = page(
  'Third-Party Partnership List',
  `<p>The outside services that the application calls, and what they receive.</p>
<table>
<tr><th align="left">Service</th><th align="left">Purpose</th><th align="left">What it receives</th></tr>
<tr><td>A cloud text-recognition and translation provider</td><td>Recognising text in photos; translating
sentences and web pages</td><td>The image or text to process, with a request signed by our service</td></tr>
<tr><td>A cloud speech provider</td><td>Reading Japanese text aloud in its voices</td><td>The text to
speak, through a request our service signs in advance</td></tr>
<tr><td>A public cloud database</td><td>The weekly recommended articles</td><td>A query for the week's
articles; nothing about you</td></tr>
<tr><td>An SMS and e-mail delivery service</td><td>Sending sign-in codes</td><td>Your phone number or
e-mail address and the code</td></tr>
</table>`,
);

const PAGES: Record<string, string> = {
  '/terms/velkor_usage.html': USAGE,
  '/terms/velkor_privacy.html': PRIVACY,
  '/terms/velkor_3rd_sdk.html': PARTNERS,
};

function sendHtml(res: ServerResponse, html: string): void {
  const body = Buffer.from(html, 'utf8');
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

export function registerLegalPages(router: Router, _state: StandInState): void {
  for (const [path, html] of Object.entries(PAGES)) {
    router.get(path, (_req, res) => sendHtml(res, html));
  }
}
