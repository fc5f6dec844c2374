import { describe, expect, it } from 'vitest';
import { isAllowedLink } from './safe_markdown';

// What the renderer makes of hostile Markdown is checked in Chromium (e2e/ai_explain.e2e.ts):
// DOMPurify needs a real DOM.
describe('links of AI answers', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['mailto:help@example.com', true],
    ['ftp://example.com', false],
    ['/relative', false],
    ['', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,x', false],
  ])('%j may be a link: %s', (href, allowed) => {
    expect(isAllowedLink(href)).toBe(allowed);
  });
});
