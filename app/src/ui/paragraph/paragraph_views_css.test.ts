import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  HIGHLIGHT_GREEN,
  POS_MARK_TOKENS,
  tokenColor,
  type ParagraphTokenName,
} from './theme_tokens';

// The word view draws its chunk background, mark and highlight from the style sheet: its colours
// must be the token colours the rest of these views use.
const css = readFileSync(new URL('./paragraph_views.css', import.meta.url), 'utf8');

/** The declarations of the rule whose selector is exactly this one (not one of a list). */
function rule(selector: string): string {
  for (let at = css.indexOf(`${selector} {`); at >= 0; at = css.indexOf(`${selector} {`, at + 1)) {
    if (/(^|\}|\*\/)\s*$/.test(css.slice(0, at))) {
      return css.slice(at + selector.length + 2, css.indexOf('}', at));
    }
  }
  throw new Error(`no rule ${selector}`);
}

describe('the word colours of the style sheet', () => {
  it.each<[string, ParagraphTokenName]>([
    [".pv-word[data-chunk-color='chunk1']::before", 'chunk1'],
    [".pv-word[data-chunk-color='chunk2']::before", 'chunk2'],
    [".pv-word[data-chunk-color='chunkPlain']::before", 'chunkPlain'],
    ...Object.keys(POS_MARK_TOKENS).map(
      (name) =>
        [`.pv-word[data-mark='${name}'] > .pv-word-tokens::before`, name] as [
          string,
          ParagraphTokenName,
        ],
    ),
  ])('%s draws %s', (selector, token) => {
    expect(rule(selector)).toContain(`background-color: ${tokenColor(token)};`);
  });

  it('outlines a highlighted word in the highlight green', () => {
    expect(rule('.pv-word[data-highlighted]::after')).toContain(
      `border: 2px solid ${HIGHLIGHT_GREEN};`,
    );
  });
});
