// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { switchIdentifierLocale, type Grammar, type GrammarResult } from '@ruvia/conjugation';
import { ZqTheme, ZqThemeContext } from '@ruvia/design-system';
import { S, SContext } from '../../i18n';
import type { Token } from '../../data/proto/analysis';
import { ipadicTokens } from '../../services/analysis/test_tokens';
import { GrammarPage, type GrammarPageSentence } from './grammar_page';

let s: S;
// One English string set serves all the tests; `renderPage` hands it to the page through
// `SContext`.
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});
// Unmounting keeps the next test's `getByTestId` from finding two pages. The identifier locale is
// module-wide state, so a test that switched it has to be followed by a return to English.
afterEach(() => {
  cleanup();
  switchIdentifierLocale('en');
});

const token = (literal: string) => ({ literal }) as Token;
// Two chunks: 私は / 学生です; the regrouping used here keeps each token as a word.
const sentence: GrammarPageSentence = {
  chunks: [
    { words: [{ tokens: [token('私')] }, { tokens: [token('は')] }] },
    { words: [{ tokens: [token('学生'), token('です')] }] },
  ],
};
/**
 * Gives the positions 私 0, は 1, 学生 2 and です 3, although 学生 and です share one word in the sentence
 * above.
 */
const regroup = (tokens: Token[]) => tokens.map((t) => ({ literal: t.literal }));

/**
 * The description and the translation exist in English and simplified Chinese, the note in English
 * alone, and nothing in traditional Chinese; the language tests below depend on these gaps.
 * `extra` is spread last, so it overrides any default.
 */
function grammar(name: string, extra: Partial<Grammar> = {}): Grammar {
  return {
    keys: [],
    name,
    grade: 'N5',
    description: [
      { localized: `${name} in English`, code: 'en_US' },
      { localized: `${name} 简体`, code: 'zh_CN' },
    ],
    misc: [{ localized: `${name} note`, code: 'en_US' }],
    examples: [
      {
        sentence: '私は*学生*です',
        description: [],
        translation: [
          { code: 'en_US', localized: 'I am a student.' },
          { code: 'zh_CN', localized: '我是学生。' },
        ],
      },
    ],
    ...extra,
  };
}

/** A result standing on the given words, each through a key of its own. */
const matched = (g: Grammar, indexes: number[]): GrammarResult => ({
  grammar: g,
  keys: indexes.map(() => ({ pos: 'Joshi', literal: 'は' })),
  indexes,
});

/**
 * Passing "engine" leaves the `regroup` prop undefined, so the page falls back to its default,
 * `Parser.processTokensIntoWords`.
 */
function renderPage(
  results: GrammarResult[],
  withSentence: GrammarPageSentence | null = sentence,
  words: typeof regroup | 'engine' = regroup,
) {
  return render(
    <ZqThemeContext.Provider value={ZqTheme.light()}>
      <SContext.Provider value={s}>
        <GrammarPage
          arguments={{ sentence: withSentence }}
          results={results}
          regroup={words === 'engine' ? undefined : words}
        />
      </SContext.Provider>
    </ZqThemeContext.Provider>,
  );
}

/**
 * The attribute is present on highlighted spans alone, because React leaves out an attribute whose
 * value is undefined.
 */
const highlightedIn = (element: HTMLElement) =>
  Array.from(element.querySelectorAll('[data-highlighted]'), (e) => e.textContent);

describe('GrammarPage', () => {
  it('shows only "Not Found" without results', () => {
    // A null sentence yields no tokens, so the regrouping runs on an empty list before the page
    // reaches its empty state.
    renderPage([], null);
    expect(screen.getByTestId('grammar-page').textContent).toBe('Not Found');
    expect(screen.queryByTestId('grammar-card')).toBeNull();
  });

  it('numbers the cards in the order received', () => {
    // Neither the names (c, a, b) nor the positions (3, 1, none) are in ascending order, so
    // sorting by either would change the outcome checked below.
    renderPage([matched(grammar('c'), [3]), matched(grammar('a'), [1]), matched(grammar('b'), [])]);
    const cards = screen.getAllByTestId('grammar-card');
    expect(cards.map((c) => within(c).getByTestId('grammar-number').textContent)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(cards.map((c) => within(c).getByText(/in English$/).textContent)).toEqual([
      'c in English',
      'a in English',
      'b in English',
    ]);
  });

  it('shows name, level, description, note, the matched words and the example in English', () => {
    renderPage([matched(grammar('は'), [0, 3])]);
    const card = screen.getByTestId('grammar-card');
    expect(within(card).getByTestId('grammar-grade').textContent).toBe('N5');
    expect(within(card).getByTestId('grammar-misc').textContent).toBe('は note');
    expect(within(card).getByText('According to')).toBeTruthy();
    const source = within(card).getByTestId('grammar-source');
    expect(source.textContent).toBe('私は学生です');
    // Positions 0 and 3 refer to the regrouped words, so です is highlighted without 学生, its
    // neighbour in the same source word.
    expect(highlightedIn(source)).toEqual(['私', 'です']);
    const example = within(card).getByTestId('grammar-example');
    expect(highlightedIn(example)).toEqual(['学生']);
    expect(within(example).getByTestId('grammar-translation').textContent).toBe('I am a student.');
  });

  it('shows no other language when the interface language has no text', () => {
    // The fixture has no traditional Chinese text, so each localized element has to be missing
    // rather than filled from English or simplified Chinese.
    switchIdentifierLocale('zhTC');
    renderPage([matched(grammar('は'), [1])]);
    const card = screen.getByTestId('grammar-card');
    expect(within(card).getByTestId('grammar-name').textContent).toBe('は');
    expect(within(card).queryByTestId('grammar-description')).toBeNull();
    expect(within(card).queryByTestId('grammar-misc')).toBeNull();
    expect(within(card).queryByTestId('grammar-translation')).toBeNull();
    // The Japanese sentence does not depend on the interface language, so it stays, with its
    // asterisks removed.
    expect(within(card).getByTestId('grammar-example').textContent).toBe('私は学生です');
  });

  it("reads the positions in the words of the analysis engine's regrouping", () => {
    const tokens = ipadicTokens([
      '毎日\t名詞,副詞可能,*,*,*,*,毎日,マイニチ,マイニチ',
      '勉強\t名詞,サ変接続,*,*,*,*,勉強,ベンキョウ,ベンキョー',
      'する\t動詞,自立,*,*,サ変・スル,基本形,する,スル,スル',
    ]);
    // All three tokens arrive in one word, so position 1 depends on the regrouping: the engine
    // joins 勉強 and する, giving 毎日 at 0 and 勉強する at 1. Counting raw tokens would highlight 勉強 alone.
    renderPage([matched(grammar('g'), [1])], { chunks: [{ words: [{ tokens }] }] }, 'engine');
    expect(highlightedIn(screen.getByTestId('grammar-source'))).toEqual(['勉強する']);
  });

  it('follows simplified Chinese when it is the interface language', () => {
    switchIdentifierLocale('zhSC');
    renderPage([matched(grammar('は'), [1])]);
    expect(screen.getByTestId('grammar-description').textContent).toBe('は 简体');
    expect(screen.getByTestId('grammar-translation').textContent).toBe('我是学生。');
  });
});
