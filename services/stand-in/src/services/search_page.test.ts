import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../server.ts';

let server: RunningStandIn;

beforeAll(async () => {
  server = await startStandIn({ port: 0 });
});
// If start-up failed, server is still unset, hence the optional call.
afterAll(() => server?.close());

describe('the browser’s search page', () => {
  it('shows the words as text, never as markup, and links to the sample pages', async () => {
    const reply = await fetch(`${server.url}/s?wd=${encodeURIComponent('<b>桜</b> & "京都"')}`);
    const html = await reply.text();
    // Markup characters become decimal references, while 桜 passes through unchanged.
    expect(html).toContain('&#60;b&#62;桜&#60;/b&#62; &#38; &#34;京都&#34;');
    expect(html).not.toContain('<b>桜');
    expect(html).toContain('href="/sample-site/article.html"');
  });

  it('serves the sample pages for browsing offline', async () => {
    const reply = await fetch(`${server.url}/sample-site/second.html`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('夏の海辺で');
  });
});
