// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Parser, type VerbFormItem } from '@ruvia/conjugation';
import { S } from '../../i18n';
import { Word } from '../../data/proto/analysis';
import { ipadic } from '../../services/analysis/test_tokens';
import { renderLookup } from './test_render';
import { KINOU, NEKO, TABEMASHITA, TABERU_WORD, analysedWord } from './test_words';
import { LookupVerbView, WordInfoView, pieceWord } from './word_info_view';

let s: S;
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});
// `screen` searches the whole document, so a tree left mounted would be found by the next test.
afterEach(cleanup);

/**
 * One token whose literal 食べ differs from its lemma 食べる: the case that brings out both the form
 * name and the dictionary form line.
 */
const TABE = () => analysedWord('Doushi', ['食べ\t動詞,自立,*,*,一段,連用形,食べる,タベ,タベ']);

describe('the part-of-speech line', () => {
  // Several tokens give the bare class name, and so does 食べる, whose literal equals its lemma. A
  // single-token noun with no subclass to name still ends in a blank, hence 'n. ' for 猫.
  it.each<[string, () => Word, string]>([
    ['a word of several tokens', TABEMASHITA, 'verb.'],
    ['a one-token verb in its dictionary form', TABERU_WORD, 'verb.'],
    ['a one-token verb in another form', TABE, 'verb. · Renyo'],
    ['an adverbizable noun', KINOU, 'n. · Adverbizable'],
    ['a plain noun', NEKO, 'n. '],
  ])('%s', (_, make, line) => {
    expect(WordInfoView.pos(make(), s)).toBe(line);
  });

  it('shows the dictionary form only when it differs from the written form', async () => {
    renderLookup(<WordInfoView word={TABERU_WORD()} />);
    // Waits until the word is drawn; otherwise the missing lemma would prove nothing.
    await screen.findByTestId('lookup-word-pos');
    expect(screen.queryByTestId('lookup-word-lemma')).toBeNull();
    cleanup();
    renderLookup(<WordInfoView word={TABE()} />);
    expect((await screen.findByTestId('lookup-word-lemma')).textContent).toBe('食べる');
  });
});

describe('a candidate analysis of a conjugation', () => {
  // The parser's reading lookup is replaced by a fixed たべる, so no dictionary is needed. Among the
  // candidates for 食べた, the one split into two pieces is picked.
  async function tabetaForm(): Promise<VerbFormItem> {
    const tokens = [
      '食べ\t動詞,自立,*,*,一段,連用形,食べる,タベ,タベ',
      'た\t助動詞,*,*,*,特殊・タ,基本形,た,タ,タ',
    ].map((line, i) => ipadic(line, i));
    const items = await Parser.findAllVerbTransactions(
      { tokens, pos: 'Doushi' },
      { lemmaReadingHiragana: async () => 'たべる' },
    );
    return items.find((item) => item.form.dotedLemmaArray.length === 2)!;
  }

  it('shows its pieces as chips, the dictionary form last in the primary colour', async () => {
    const item = await tabetaForm();
    const openLookup = vi.fn();
    renderLookup(<LookupVerbView item={item} content="朝ご飯を食べた。" openLookup={openLookup} />);
    const chips = await screen.findAllByTestId('lookup-verb-chip');
    expect(chips.map((c) => c.textContent)).toEqual(['食べ', 'た']);
    // The dot stands outside the chip buttons, so it appears in the text of the view but not in
    // that of the chips.
    expect(screen.getByTestId('lookup-verb-view').textContent).toContain('食べ·た');
    // Compares the two colours with each other, so the test does not depend on the theme's values.
    expect(chips[1].style.color).not.toBe(chips[0].style.color);
    // The description starts empty and is filled in when a promise resolves, so it has to be
    // waited for.
    await waitFor(() => expect(screen.getByTestId('lookup-verb-meaning').textContent).not.toBe(''));

    fireEvent.click(chips[1]);
    const args = openLookup.mock.calls[0][0];
    expect(args).toMatchObject({
      isWordCollectionShow: false,
      content: '朝ご飯を食べた。',
      selectedIndex: 0,
    });
    // The chip's index picks the piece, but the chunk it opens holds that piece alone, which is
    // why `selectedIndex` is 0 even for the second chip.
    expect(args.chunk.words.map((w: Word) => [w.literal, w.lemma, w.pos])).toEqual([
      ['た', 'た', 'Jo:Doushi'],
    ]);
  });

  // Index 0 comes before the last piece, so literal and reading are the token's own: タベ, not タベル.
  it('makes the word of a leading piece from its own token', async () => {
    const item = await tabetaForm();
    expect(pieceWord(item, 0)).toMatchObject({
      literal: '食べ',
      lemma: '食べる',
      reading: 'タベ',
      pos: 'Doushi',
    });
    expect(pieceWord(item, 0).tokens).toHaveLength(1);
  });

  it.each([
    // The plain-form piece of a stem: read as the dictionary form, not as the stem.
    ['待たさ\t動詞,自立,*,*,五段・サ行,未然形,待たす,マタサ,マタサ', '待たす', 'マタス'],
    ['発し\t動詞,自立,*,*,五段・サ行,連用形,発す,ハッシ,ハッシ', '発す', 'ハッス'],
    // A kana dictionary form is its own reading.
    ['られ\t動詞,接尾,*,*,一段,連用形,られる,ラレ,ラレ', 'られる', 'ラレル'],
  ])(
    'makes the plain-form piece of %s read as its dictionary form',
    async (line, lemma, reading) => {
      const items = await Parser.findAllVerbTransactions(
        { tokens: [ipadic(line, 0)], pos: 'Doushi' },
        { lemmaReadingHiragana: async () => '' },
      );
      // The candidate with a single piece is the plain form. Passing the number of transactions as
      // the index selects the last piece however many come before it, so 待たさ gives the literal 待たす
      // and the reading マタス instead of マタサ.
      const plain = items.find((item) => item.form.dotedLemmaArray.length === 1)!;
      expect(pieceWord(plain, plain.form.transactions.length)).toMatchObject({
        literal: lemma,
        lemma,
        reading,
        transcription: reading,
      });
    },
  );
});
