import {
  conjugationChain,
  grammarWordKey,
  KatsuyoType,
  type GrammarResult,
} from '@ruvia/conjugation';
import { AnalyzerWordExt, PartOfSpeech, PartOfSpeechExt } from '../../data/models/part_of_speech';
import type { Token, Word } from '../../data/proto/analysis';

type KeyedToken = Pick<Token, 'pos' | 'literal'>;
type KeyedWord = Pick<Word, 'pos' | 'literal'> & { readonly tokens: readonly KeyedToken[] };

type FormToken = Pick<
  Token,
  'pos' | 'pos2' | 'pos3' | 'literal' | 'lemma' | 'inflectionType' | 'inflectionForm'
>;
type GrammarWord = Pick<Word, 'pos' | 'literal'> & { readonly tokens?: readonly FormToken[] };

/** The wire string of a word's class ("" for a class the application does not know). */
function classOf(word: Pick<Word, 'pos'>): string {
  return PartOfSpeechExt.rawValue(AnalyzerWordExt.partOfSpeech(word));
}

/**
 * A word's own key. The past auxiliary た keeps its own key whatever its sound: 読んだ's だ is
 * "Jo:Doushi_た", never the copula's "Jo:Doushi_だ" (読んだら likewise たら).
 */
function ownKey(word: GrammarWord): string {
  const first = word.tokens?.[0];
  const pos = classOf(word);
  if (
    first?.pos === '助動詞' &&
    first.inflectionType === '特殊・タ' &&
    word.literal.startsWith('だ')
  )
    return grammarWordKey(pos, 'た' + word.literal.slice(1));
  return grammarWordKey(pos, word.literal);
}

/**
 * The word keys of a sentence's words, in word order: the wire string of each
 * word's class ("" for a class the application does not know) and its literal.
 */
export function sentenceWordKeys(words: readonly GrammarWord[]): string[] {
  return words.map(ownKey);
}

const isTe = (t: FormToken | undefined) =>
  t !== undefined &&
  t.pos === '助詞' &&
  t.pos2 === '接続助詞' &&
  (t.literal === 'て' || t.literal === 'で');

const isCopula = (t: FormToken) =>
  t.inflectionType === '特殊・ダ' || t.inflectionType === '特殊・デス';

/** Contracted auxiliary verbs after a stem, as the verb after て they stand for (食べちゃう). */
const CONTRACTED: Readonly<Record<string, string>> = {
  ちゃう: 'しまう',
  じゃう: 'しまう',
  ちまう: 'しまう',
  てる: 'いる',
  でる: 'いる',
  とく: 'おく',
  どく: 'おく',
};

/**
 * The tokens that carry a verb's or adjective's form on from word `index`: its own, then the
 * auxiliaries after it (行こ·う, 運ばれ·た) up to a copula or anything else.
 */
function formTokens(words: readonly GrammarWord[], index: number): FormToken[] {
  const tokens = [...(words[index].tokens ?? [])];
  for (const next of words.slice(index + 1)) {
    const first = next.tokens?.[0];
    if (!first || first.pos !== '助動詞' || isCopula(first)) break;
    tokens.push(...(next.tokens ?? []));
  }
  return tokens;
}

/**
 * Keys that a word's form gives it beside its own, so that a pattern built on verb endings
 * matches every verb:
 * - "Katsuyo_<form>" for each form of the word's conjugation chain (Katsuyo_ukemi for 運ばれた,
 *   Katsuyo_shieki, Katsuyo_ba, Katsuyo_suiryou for 行こう);
 * - "Te_<lemma>" on an auxiliary verb or adjective after て or で (Te_いる, Te_ある, Te_おく,
 *   Te_ほしい; 食べちゃう and 食べてる count as Te_しまう and Te_いる), and "Ren_<lemma>" on one
 *   after a verb stem (読み始める: Ren_始める);
 * - "Te_も" and "Te_は" on the も and は after て or で (泣いても, 行ってはいけない);
 * - "Seq_<particle><word>" on a word right after a particle (で·は: Seq_では, は·あり: Seq_はあり),
 *   so that a pattern can ask for words side by side;
 * - "Joshi/<sub-class>/<sub-class>_<literal>" on a particle (と quoting, Joshi/格助詞/引用_と,
 *   is not と "with", Joshi/格助詞/一般_と);
 * - "Lemma_<lemma>" on a verb (読め of 読める is the potential, 行け of 行く is not);
 * - "Rentai_<literal>" on a noun after a verb or auxiliary in its plain form (食べるところ).
 */
function derivedKeys(words: readonly GrammarWord[], index: number): string[] {
  const word = words[index];
  const first = word.tokens?.[0];
  if (!first) return [];
  const keys: string[] = [];
  const previousWord = index > 0 ? words[index - 1] : undefined;
  const previous = previousWord?.tokens?.at(-1);
  const pos = AnalyzerWordExt.partOfSpeech(word);
  if (pos === PartOfSpeech.Doushi || pos === PartOfSpeech.Keiyoushi) {
    for (const katsuyo of conjugationChain(formTokens(words, index), classOf(word)))
      if (katsuyo !== KatsuyoType.original) keys.push(`Katsuyo_${KatsuyoType[katsuyo]}`);
  }
  if (first.pos === '動詞' && first.lemma !== '' && first.lemma !== '*')
    keys.push(`Lemma_${first.lemma}`);
  if ((first.pos === '動詞' || first.pos === '形容詞') && first.pos2 === '非自立' && previous) {
    if (isTe(previous)) keys.push(`Te_${first.lemma}`);
    else if (first.lemma in CONTRACTED) keys.push(`Te_${CONTRACTED[first.lemma]}`);
    else if (previous.pos === '動詞' && previous.inflectionForm.startsWith('連用'))
      keys.push(`Ren_${first.lemma}`);
  }
  if (first.pos === '助詞') {
    keys.push(grammarWordKey(`Joshi/${first.pos2}/${first.pos3}`, word.literal));
    if (isTe(previous) && (word.literal === 'も' || word.literal === 'は'))
      keys.push(`Te_${word.literal}`);
  }
  if (previous?.pos === '助詞' && previousWord?.tokens?.length === 1)
    keys.push(`Seq_${previous.literal}${word.literal}`);
  if (
    first.pos === '名詞' &&
    previous !== undefined &&
    (previous.pos === '動詞' || previous.pos === '助動詞') &&
    previous.inflectionForm === '基本形'
  ) {
    keys.push(`Rentai_${word.literal}`);
  }
  return keys;
}

/**
 * The keys of each word of a sentence, in word order: its own key first, then the keys its form
 * gives it. The words are those of `Parser.processTokensIntoWords`, in sentence order.
 */
export function sentenceGrammarKeys(words: readonly GrammarWord[]): string[][] {
  return words.map((word, index) => [ownKey(word), ...derivedKeys(words, index)]);
}

/** A token's key: its own morphological class label (such as 名詞) and its literal. */
export function tokenKey(token: KeyedToken): string {
  return grammarWordKey(token.pos, token.literal);
}

/** The argument of `processGrammarMatch`, keyed as the word lookup builds it. */
export interface GrammarMatchArgs {
  readonly sentenceGrammars: readonly GrammarResult[];
  /** The sentence's words with the positions that the results' indexes refer to. */
  readonly indexedWords: readonly (readonly [number, KeyedWord])[];
  /** The token keys of the looked-up word. */
  readonly wordKeys: readonly string[];
}

/** The plain form that crosses to the background job: positions and keys only. */
export interface GrammarMatchJob {
  readonly indexes: readonly (readonly number[])[];
  readonly indexedTokenKeys: readonly (readonly [number, readonly string[]])[];
  readonly wordKeys: readonly string[];
}

/**
 * The positions (in `indexes`) of the results that matched at least one word
 * sharing a token with the looked-up word, in their original order.
 */
export function selectGrammarMatches(job: GrammarMatchJob): number[] {
  const wanted = new Set(job.wordKeys);
  const selected: number[] = [];
  job.indexes.forEach((indexes, result) => {
    const hit = job.indexedTokenKeys.some(
      ([position, keys]) => indexes.includes(position) && keys.some((key) => wanted.has(key)),
    );
    if (hit) selected.push(result);
  });
  return selected;
}

export function toGrammarMatchJob(args: GrammarMatchArgs): GrammarMatchJob {
  return {
    indexes: args.sentenceGrammars.map((result) => [...result.indexes]),
    indexedTokenKeys: args.indexedWords.map(
      ([position, word]) => [position, word.tokens.map(tokenKey)] as const,
    ),
    wordKeys: [...args.wordKeys],
  };
}

/** The grammar filter of the word lookup, on the calling thread. */
export function processGrammarMatch(args: GrammarMatchArgs): GrammarResult[] {
  return selectGrammarMatches(toGrammarMatchJob(args)).map((i) => args.sentenceGrammars[i]);
}
