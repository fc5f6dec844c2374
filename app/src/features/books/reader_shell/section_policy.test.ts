// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SECTION_POLICY, withSectionPolicy } from './section_policy';

const XHTML = 'application/xhtml+xml';
const xhtml = (inner: string) => `<html xmlns="http://www.w3.org/1999/xhtml">${inner}</html>`;

/** The section as the browser will read it: its first element and what scripts remain. */
function read(markup: string, type: string) {
  // Parsing the output again with the type it was written for checks the serialised markup, not
  // the tree that withSectionPolicy edited.
  const doc = new DOMParser().parseFromString(markup, type as DOMParserSupportedType);
  // Anything left ahead of the head, such as the base element in the second case, would be the
  // first element here and turn firstIsHead false.
  const first = doc.documentElement.firstElementChild;
  return {
    firstIsHead: first?.localName === 'head',
    policy: first?.firstElementChild?.getAttribute('content'),
    scripts: doc.getElementsByTagNameNS('*', 'script').length,
    text: doc.documentElement.textContent?.replace(/\s+/g, ''),
  };
}

describe('withSectionPolicy', () => {
  // Together the cases cover a head that is kept, one that is moved to the front, one that is
  // created, a script in the SVG namespace, and the HTML parser.
  it.each<[string, string, string]>([
    [
      'an XHTML chapter with a script in its head',
      xhtml('<head><title>章</title><script>a()</script></head><body><p>本文</p></body>'),
      XHTML,
    ],
    [
      'a script and a base before the head',
      xhtml(
        '<script>x()</script><base href="http://127.0.0.1:5173/"/><head/><body><p>本文</p></body>',
      ),
      XHTML,
    ],
    ['a chapter without a head', xhtml('<body><p>本文</p></body>'), XHTML],
    [
      'an SVG script in the body',
      xhtml(
        '<head/><body><p>本文</p><svg xmlns="http://www.w3.org/2000/svg"><script>y()</script></svg></body>',
      ),
      XHTML,
    ],
    ['an HTML chapter', '<!doctype html><p>本文</p><script>z()</script>', 'text/html'],
  ])('%s: the policy comes first and no script is left', (_name, markup, type) => {
    const section = read(withSectionPolicy(markup, type), type);
    // The policy is read from the head's first child, so in the first case it has to stand before
    // the title.
    expect(section).toMatchObject({ firstIsHead: true, policy: SECTION_POLICY, scripts: 0 });
    // Without this check, an output that had lost its body would pass too.
    expect(section.text).toContain('本文');
  });
});
