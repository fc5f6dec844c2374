// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isAllowedLink, renderSafeMarkdown } from './safe_markdown';

/**
 * Parses the rendered HTML into real elements, so the tests judge what a browser document would
 * build instead of matching strings.
 */
function dom(markdown: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = renderSafeMarkdown(markdown);
  return holder;
}

describe('the safe Markdown renderer', () => {
  it.each([
    ['a script tag', '<script>window.hacked = 1</script>'],
    ['an image with onerror', '<img src=x onerror="window.hacked = 1">'],
    ['a raw bold tag', 'a <b>bold</b> word'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>'],
  ])('shows %s as text and builds no element of it', (_name, source) => {
    const holder = dom(source);
    expect(holder.querySelector('script, img, b, iframe, [onerror]')).toBeNull();
    // Strips the plain words around the bold sample, leaving "<b>bold</b>"; the other samples stay
    // whole. The markup must therefore survive as visible characters, not merely vanish.
    expect(holder.textContent).toContain(source.replace(/^a | word$/g, ''));
  });

  it.each([
    ['javascript:', '[x](javascript:alert(1))'],
    ['a hidden javascript:', '[x](java\tscript:alert(1))'],
    ['data:', '[x](data:text/html,<script>alert(1)</script>)'],
    ['vbscript:', '[x](vbscript:msgbox)'],
  ])('keeps no %s link', (_name, source) => {
    const holder = dom(source);
    // An anchor without an address would pass; what matters is that nothing can be followed and
    // that the label stays readable.
    expect(holder.querySelector('a[href]')).toBeNull();
    expect(holder.textContent).toContain('x');
  });

  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['mailto:help@example.com', true],
    ['ftp://example.com', false],
    ['/relative', false],
    [' JavaScript:alert(1)', false],
  ])('%s may be a link: %s', (href, allowed) => {
    // The last sample pairs a leading space with mixed case, so a plain comparison with lower-case
    // "javascript:" would not recognise it.
    expect(isAllowedLink(href)).toBe(allowed);
  });

  it('opens allowed links outside without the opener or a referrer', () => {
    const link = dom('see [the page](https://example.com/a "Title")').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com/a');
    expect(link?.getAttribute('target')).toBe('_blank');
    // noopener keeps the new page from reaching this window through window.opener; noreferrer
    // withholds the address it was opened from.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('fetches no image: its description stands in', () => {
    const holder = dom('![a cat](https://example.com/cat.png)');
    expect(holder.querySelector('img')).toBeNull();
    // An exact match, so neither the image's address nor any other text may appear beside the
    // description.
    expect(holder.textContent).toBe('a cat');
  });

  it('renders headings, lists, quotes and emphasis', () => {
    const holder = dom('## Words\n\n- **学生** (がくせい)\n\n> not AI');
    expect(holder.querySelector('h2')?.textContent).toBe('Words');
    expect(holder.querySelector('li strong')?.textContent).toBe('学生');
    expect(holder.querySelector('blockquote')?.textContent?.trim()).toBe('not AI');
  });
});
