// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { GrammarAnalyzer, type Grammar, type GrammarKey } from '@ruvia/conjugation';
import { processGrammarMatch } from '../../services/grammar/grammar_match';
import { Sentence } from '../../services/analysis/sentence';
import { resetLookupServices } from '../../ui/lookup/lookup_services';
import { TABERU } from '../../ui/lookup/test_entries';
import { LookupContainerPage } from './lookup_container_page';
import { calculateGrammars, type GrammarSources } from './lookup_grammars';
import { installFakes, renderLookup, wrapForLookup } from '../../ui/lookup/test_render';
import { GA, NEKO, TABERU_WORD, chunkOf } from '../../ui/lookup/test_words';

// Unmounting comes first, so the cleanup effects of a rendered page run before the services are
// reset.
afterEach(() => {
  cleanup();
  resetLookupServices();
});

const key = (pos: string, literal: string): GrammarKey => ({ pos, literal });
/**
 * The name doubles as the only localized description, so a pattern can be recognised by its name
 * wherever it is shown.
 */
const grammar = (name: string, keys: GrammarKey[][]): Grammar => ({
  keys,
  name,
  description: [{ code: 'en_US', localized: name }],
  grade: 'N5',
  misc: [],
  examples: [],
});

/**
 * Chosen so that the words of 猫が食べる differ: が takes part in the first two patterns, 食べる in the
 * last two, and 猫 in none, since no key names it.
 */
const DATABASE = [
  grammar('subject が', [[key('Joshi', 'が')]]),
  grammar('が and a verb', [[key('Joshi', 'が'), key('Doushi', '食べる')]]),
  grammar('dictionary form', [[key('Doushi', '食べる')]]),
];

/**
 * Only the pattern database is made up; the matching itself runs through processGrammarMatch. Each
 * call returns a new object, and the screen recalculates when that object changes, so a test that
 * redraws the screen must hold on to one.
 */
function sources(): GrammarSources & { loadAnalyzer: ReturnType<typeof vi.fn> } {
  return {
    loadAnalyzer: vi.fn(async () => new GrammarAnalyzer(DATABASE)),
    match: async (args) => processGrammarMatch(args),
  };
}

// 猫が / 食べる: the words 猫, が and 食べる.
function sentence() {
  // が ends the first chunk and 食べる is alone in the second, so "が and a verb" is found only if
  // matching looks across the chunk border.
  const chunks = [chunkOf(NEKO(), GA()), chunkOf(TABERU_WORD())];
  return new Sentence(chunks, '猫が食べる', 0);
}

describe('the grammar patterns of a selected word', () => {
  // The word index counts within the chunk, not the sentence: 食べる is the third word of the
  // sentence but has index 0 in chunk 1. The expected names are also in database order.
  it.each([
    ['が', 0, 1, ['subject が', 'が and a verb']],
    ['猫', 0, 0, []],
    ['食べる', 1, 0, ['が and a verb', 'dictionary form']],
  ])('%s takes part in %j', async (_, chunkIndex, wordIndex, names) => {
    const s = sentence();
    const found = await calculateGrammars(
      { sentence: s, chunk: s.chunks[chunkIndex] },
      wordIndex,
      sources(),
    );
    expect(found.map((r) => r.grammar.name)).toEqual(names);
  });

  it.each([
    ['no sentence', { chunk: chunkOf(NEKO()) }, 0],
    ['no selected word', { sentence: sentence(), chunk: sentence().chunks[0] }, -1],
  ])('finds none with %s', async (_, args, index) => {
    expect(await calculateGrammars(args, index, sources())).toEqual([]);
  });
});

describe('the lookup screen', () => {
  it('counts the patterns of the selected word and recounts for another pick', async () => {
    installFakes(() => [TABERU]);
    const s = sentence();
    renderLookup(
      <LookupContainerPage
        arguments={{ sentence: s, chunk: s.chunks[0], selectedIndex: 1 }}
        grammarSources={sources()}
      />,
    );
    const segment = await screen.findByTestId('lookup-segment-grammar');
    // Until the calculation ends the label reads "Grammar()", so the count has to be waited for.
    await waitFor(() => expect(segment.textContent).toBe('Grammar(2)'));
    fireEvent.click(segment);
    expect(segment.getAttribute('aria-checked')).toBe('true');
    expect(screen.getAllByTestId('grammar-name').map((n) => n.textContent)).toEqual([
      expect.stringContaining('subject が'),
      expect.stringContaining('が and a verb'),
    ]);
    // The words of the lookup tab stay in the document while the grammar tab is chosen, so 猫 can
    // be clicked from here. The pick travels through onSelect to the selected index, which starts
    // the recount.
    fireEvent.click(document.querySelectorAll('.pv-word')[0]);
    await waitFor(() => expect(segment.textContent).toBe('Grammar(0)'));
  });

  it('shows 0 and "Not Found" when opened without a sentence', async () => {
    installFakes(() => [TABERU]);
    renderLookup(
      <LookupContainerPage
        arguments={{ chunk: chunkOf(TABERU_WORD()), selectedIndex: 0, isWordCollectionShow: false }}
        grammarSources={sources()}
      />,
    );
    const segment = await screen.findByTestId('lookup-segment-grammar');
    await waitFor(() => expect(segment.textContent).toBe('Grammar(0)'));
    // No click on the grammar segment is needed, because both tabs are rendered from the start.
    expect(screen.getByTestId('grammar-page').textContent).toBe('Not Found');
  });

  it('keeps the picked word when its sheet draws it again with an equal argument map', async () => {
    const { services } = installFakes(() => [TABERU]);
    const s = sentence();
    // Shared by both draws, so that the argument map is the only prop that differs between them.
    const grammarSources = sources();
    const screenFor = () => (
      <LookupContainerPage
        inSheet
        arguments={{ sentence: s, chunk: s.chunks[0], selectedIndex: 0 }}
        grammarSources={grammarSources}
      />
    );
    const { rerender } = renderLookup(screenFor());
    await screen.findByTestId('lookup-dict-entry');
    fireEvent.click(document.querySelectorAll('.pv-word')[1]);
    const segment = screen.getByTestId('lookup-segment-grammar');
    await waitFor(() => expect(segment.textContent).toBe('Grammar(2)'));
    const lookups = services.queryDictionary.mock.calls.length;
    rerender(wrapForLookup(screenFor()));
    // Gives effects and promise callbacks a turn; without it, a repeated lookup could start after
    // the assertions and go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.queryDictionary).toHaveBeenCalledTimes(lookups);
    expect(segment.textContent).toBe('Grammar(2)');
    // The map still says index 0 (猫), so が here proves that the pick outlived the redraw.
    expect(screen.getByTestId('lookup-word-info').textContent).toContain('が');
  });

  it('looks up the selected word and rounds its corners inside a sheet', async () => {
    const { services } = installFakes(() => [TABERU]);
    const s = sentence();
    renderLookup(
      <LookupContainerPage
        inSheet
        arguments={{ sentence: s, chunk: s.chunks[1], selectedIndex: 0 }}
        grammarSources={sources()}
      />,
    );
    await screen.findByTestId('lookup-dict-entry');
    expect(services.queryDictionary).toHaveBeenCalledWith(s.chunks[1].words[0]);
    expect(screen.getByTestId('lookup-container-page').style.borderTopLeftRadius).toBe('28px');
  });
});
