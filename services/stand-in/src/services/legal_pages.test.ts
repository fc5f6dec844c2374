/*
 * Starts one server for the whole file and fetches the legal pages over HTTP, checking language,
 * heading and contact link.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../server.ts';

let standIn: RunningStandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  // If the start failed, standIn is still undefined and there is nothing to close.
  await standIn?.close();
});

describe('the legal site', () => {
  // The last two rows cover the fallback: no lang, and "ja", which has no page, both give English.
  it.each([
    ['/terms/velkor_usage.html?lang=zh-Hant', 'zh-Hant', '使用條款'],
    ['/terms/velkor_usage.html?lang=zh-Hans', 'zh-Hans', '使用条款'],
    ['/terms/velkor_privacy.html?lang=en', 'en', 'Privacy Policy'],
    ['/terms/velkor_3rd_sdk.html?lang=zh-Hant', 'zh-Hant', '第三方合作清單'],
    ['/terms/velkor_usage.html', 'en', 'Terms of Use'],
    ['/terms/velkor_usage.html?lang=ja', 'en', 'Terms of Use'],
  ])('%s is the %s page', async (path, lang, title) => {
    const reply = await fetch(`${standIn.url}${path}`);
    expect(reply.status).toBe(200);
    const html = await reply.text();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('href="mailto:support@ruvia.example"');
  });
});
