/*
 * Checks how an analysed word reaches its dictionary entries, and when an ichidan verb counts as
 * the potential of a godan verb. Apart from the `derivedQuery` table, the words come from running
 * the tokenizer on whole sentences, and their entries come from `queryDictionaryFor`. The
 * tokenizer and the service are started once and shared, while `freshProcess` runs before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { analyseSentence, loadTokenizer, type Tokenizer } from '@ruvia/stand-in';
import {
  freshProcess,
  startAccountsStandIn,
  type AccountsStandIn,
} from '../../services/api/test_support';
import { derivedQuery } from '../../services/analysis/token_ext';
import { potentialOf, queryDictionaryFor } from './dictionary_query';

let stand: AccountsStandIn;
let tokenizer: Tokenizer;
beforeAll(async () => {
  [stand, tokenizer] = await Promise.all([startAccountsStandIn(), loadTokenizer()]);
});
afterAll(() => stand.close());
beforeEach(() => freshProcess());

function wordOf(sentence: string, literal: string) {
  // Matches by prefix because an analysed word may include its endings: 使いこなせ is enough to find it
  // in the sentence. The first match in sentence order wins.
  const word = analyseSentence(tokenizer, sentence)
    .flatMap((chunk) => chunk.words)
    .find((w) => w.literal.startsWith(literal));
  // Throwing here names the missing word when the analysis splits a sentence differently, instead
  // of failing later on `undefined`.
  if (!word) throw new Error(`no word ${literal} in ${sentence}`);
  return word;
}

describe('derivedQuery', () => {
  it.each<[string, string, { literal: string; reading: string | undefined } | undefined]>([
    ['使いこなせる', 'つかいこなせる', { literal: '使いこなす', reading: 'つかいこなす' }],
    ['書ける', 'かける', { literal: '書く', reading: 'かく' }],
    ['に関する', 'にかんする', { literal: '関する', reading: 'かんする' }],
    ['と共に', 'とともに', { literal: '共に', reading: 'ともに' }],
    // Nothing to derive: kana only, or not one of the two kinds.
    ['について', 'について', undefined],
    ['食べ物', 'たべもの', undefined],
  ])('%s (%s)', (literal, reading, derived) => {
    expect(derivedQuery(literal, reading)).toEqual(derived);
  });
});

describe('lookups of derived forms against the stand-in', () => {
  it.each([
    ['新しい携帯を使いこなせる。', '使いこなせ', '使いこなす'],
    ['環境に関する本を読んだ。', 'に関する', '関する'],
  ])('%s: %s is found as %s', async (sentence, literal, found) => {
    const [first] = await queryDictionaryFor(wordOf(sentence, literal));
    expect(first?.kEles[0]?.keb).toBe(found);
  });

  it('keeps a word that its own form finds', async () => {
    const [first] = await queryDictionaryFor(wordOf('本を読んだ。', '読ん'));
    expect(first?.kEles[0]?.keb).toBe('読む');
  });
});

describe('potentialOf, from the dictionary answer against the stand-in', () => {
  // 書ける has no entry of its own, so ける becomes く and the reading かく comes from the entry of 書く.
  // 話せる has one, so its own reading はなせる is turned into はなす. 書く is refused by its inflection type
  // before the entries are looked at.
  it.each<[string, string, { literal: string; reading: string } | undefined]>([
    // No entry of their own: answered with the godan verb.
    ['字が書ける。', '書ける', { literal: '書く', reading: 'かく' }],
    ['本が読める。', '読める', { literal: '読む', reading: 'よむ' }],
    // Entries of their own whose first sense is "to be able to …".
    ['日本語が話せる。', '話せる', { literal: '話す', reading: 'はなす' }],
    ['酒が飲めない。', '飲めない', { literal: '飲む', reading: 'のむ' }],
    // Spelled like potentials of 開く, 続く, 届く, 付く, 立つ, 食ぶ, but verbs of their own.
    ['窓を開ける。', '開ける', undefined],
    ['話を続ける。', '続ける', undefined],
    ['荷物を届ける。', '届ける', undefined],
    ['名前を付ける。', '付ける', undefined],
    ['計画を立てる。', '立てる', undefined],
    ['ご飯を食べる。', '食べる', undefined],
    // Not an ichidan verb.
    ['字を書く。', '書く', undefined],
  ])('%s %s', async (sentence, literal, expected) => {
    const word = wordOf(sentence, literal);
    // The entries must be the answer for this same word, since `potentialOf` draws conclusions
    // from the lemma having no entry among them.
    expect(potentialOf(word, await queryDictionaryFor(word))).toEqual(expected);
  });
});
