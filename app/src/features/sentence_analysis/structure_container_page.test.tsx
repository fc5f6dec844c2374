// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { GrammarAnalyzer, type Grammar } from '@ruvia/conjugation';
import { ReplayValue } from '../../core/observable_value';
import { ParagraphFeature, ParagraphSectionSentence } from '../../data/models/paragraph_section';
import { Material } from '../../data/proto/notebook';
import { Sentence } from '../../services/analysis/sentence';
import { ipadic } from '../../services/analysis/test_tokens';
import { Argument } from '../../core/navigation/pages';
import { Utils } from '../../services/state/utils';
import { Chunk, Word } from '../../data/proto/analysis';
import { renderLookup } from '../../ui/lookup/test_render';
import { fakeMaterialServices } from './vocabulary/test_services';
import { StructureContainerPage } from './structure_container_page';
import type { StructureGrammarSources } from './structure_grammars';

beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
});
afterEach(() => cleanup());

// 私は学生です as the grammar-mode reply: one word per token.
function sentence(): Sentence {
  // Each line holds the surface form, a tab and the comma-separated features; the index is passed
  // along to tell the tokens apart.
  const lines = [
    '私\t名詞,代名詞,一般,*,*,*,私,ワタシ,ワタシ',
    'は\t助詞,係助詞,*,*,*,*,は,ハ,ワ',
    '学生\t名詞,一般,*,*,*,*,学生,ガクセイ,ガクセイ',
    'です\t助動詞,*,*,*,特殊・デス,基本形,です,デス,デス',
  ];
  const tokens = lines.map((line, i) => ipadic(line, i));
  // Each word is labelled Meshi, even the particle and the copula, so the Joshi and Jo:Doushi
  // patterns below cannot match by the word's own label.
  const words = tokens.map((t, i) =>
    Word.new({ id: i, pos: 'Meshi', literal: t.literal, tokens: [t] }),
  );
  // Two chunks, 私は depending on 学生です. The ids and links are set by hand because the structure
  // diagram places its rows by them.
  const first = Chunk.new(words.slice(0, 2));
  first.id = 0;
  first.link = 1;
  const second = Chunk.new(words.slice(2));
  second.id = 1;
  second.link = -1;
  return new Sentence([first, second], '私は学生です', 0);
}

/**
 * A pattern with one key of a single element, so it matches on one token; the remaining fields are
 * filler.
 */
const grammar = (name: string, pos: string, literal: string): Grammar => ({
  keys: [[{ pos, literal }]],
  name,
  description: [{ code: 'en_US', localized: name }],
  grade: 'N5',
  misc: [],
  examples: [],
});

/**
 * The fetch answers at once with a material for the text it was given, so the vocabulary tab needs
 * no real service.
 */
const materialServices = () =>
  fakeMaterialServices({
    studyMaterials: new ReplayValue<Material[]>([]),
    fetchMaterialFromContent: async (text) => Material.new({ content: text, contentHash: '' }),
  });

/**
 * The page gets the same sentence twice, directly and inside the section, as the route's map
 * carries both. The grammar sources differ from test to test.
 */
function open(sources: StructureGrammarSources) {
  const s = sentence();
  const section = new ParagraphSectionSentence(s.text, [ParagraphFeature.pos], s);
  return renderLookup(
    <StructureContainerPage
      arguments={{ [Argument.sentence]: s, [Argument.paragraph]: section }}
      grammarSources={sources}
      materialServices={materialServices()}
    />,
  );
}

/**
 * A function, so that each check reads the label as it stands at that moment.
 */
const label = () => screen.getByTestId('structure-segment-grammar').textContent;

describe('the sentence analysis screen', () => {
  // The parse reply is held back by a deferred promise, which keeps the grammar pending while the
  // first checks run.
  it('opens on Vocabulary and fills the grammar label once the patterns are known', async () => {
    const reply = deferred<Sentence>();
    open({
      parseSentence: () => reply.promise,
      loadAnalyzer: async () =>
        new GrammarAnalyzer([
          grammar('topic', 'Joshi', 'は'),
          grammar('copula', 'Jo:Doushi', 'です'),
          grammar('pronoun', 'Dai:Meshi', '私'),
          grammar('absent', 'Joshi', 'が'),
        ]),
    });
    const vocabulary = await screen.findByTestId('structure-segment-vocabulary');
    expect(vocabulary.getAttribute('aria-checked')).toBe('true');
    // Empty parentheses mean that the count is not known yet, unlike a 0, which means that nothing
    // matched.
    expect(label()).toBe('Grammar()');
    // Resolving inside act lets React apply the state updates that follow before the test goes on.
    await act(async () => reply.resolve(sentence()));
    // Three of the four patterns occur in the sentence; が does not, so it is not counted.
    await waitFor(() => expect(label()).toBe('Grammar(3)'));
    // Later in the database first, among patterns of one key set each.
    expect(screen.getAllByTestId('grammar-name').map((el) => el.textContent)).toEqual([
      'pronoun',
      'copula',
      'topic',
    ]);
  });

  it('shows Not Found and a count of 0 when nothing matches', async () => {
    open({
      parseSentence: async () => sentence(),
      loadAnalyzer: async () => new GrammarAnalyzer([grammar('absent', 'Joshi', 'が')]),
    });
    // The analysis succeeded with an empty result, so the label shows a number and the tab a
    // message instead of the retry.
    await waitFor(() => expect(label()).toBe('Grammar(0)'));
    expect(screen.getByText('Not Found')).toBeTruthy();
  });

  // Only the first parse is rejected; later calls succeed, so the count of 1 can only come from
  // the second run that Retry starts.
  it('keeps empty parentheses after a failure, and Retry works it out again', async () => {
    const parseSentence = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(sentence());
    open({
      parseSentence,
      loadAnalyzer: async () => new GrammarAnalyzer([grammar('topic', 'Joshi', 'は')]),
    });
    const retry = await screen.findByTestId('structure-grammar-retry');
    // A failed run leaves no count, so the label looks the same as while pending; the retry button
    // tells the two apart.
    expect(label()).toBe('Grammar()');
    // Works whether the test id sits on the button itself or on an element around it.
    fireEvent.click(retry.querySelector('button') ?? retry);
    await waitFor(() => expect(label()).toBe('Grammar(1)'));
  });

  // Unmounting clears the page's shown flag while the parse is still open, so the late result must
  // not reach its state.
  it('drops a result that arrives after the screen closed', async () => {
    const reply = deferred<Sentence>();
    // React writes its warnings to console.error, so the spy records them and keeps them out of
    // the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const loadAnalyzer = vi.fn(async () => new GrammarAnalyzer([]));
    const { unmount } = open({ parseSentence: () => reply.promise, loadAnalyzer });
    unmount();
    await act(async () => reply.resolve(sentence()));
    // A timer runs after the promise callbacks already queued, which lets the rest of the grammar
    // work finish before the check.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
