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

/** The start of the keys a word's conjugated form gives it (Katsuyo_ukemi). */
export const FORM_KEY = 'Katsuyo_';

/** The start of the keys of an auxiliary after て or で (Te_いる). */
export const TE_KEY = 'Te_';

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

const isTe = (t: Pick<Token, 'pos' | 'pos2' | 'literal'> | undefined) =>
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
 * The auxiliary words that carry a verb's or adjective's form on from word `index` (行こ·う,
 * 運ばれ·た): those right after it, up to a copula or anything else.
 */
function formWords(words: readonly GrammarWord[], index: number): GrammarWord[] {
  const after: GrammarWord[] = [];
  for (const next of words.slice(index + 1)) {
    const first = next.tokens?.[0];
    if (!first || first.pos !== '助動詞' || isCopula(first)) break;
    after.push(next);
  }
  return after;
}

/** The tokens that carry the form of word `index`: its own, then its auxiliary words'. */
function formTokens(words: readonly GrammarWord[], index: number): FormToken[] {
  return [words[index], ...formWords(words, index)].flatMap((word) => word.tokens ?? []);
}

/**
 * Keys that a word's form gives it beside its own, so that a pattern built on verb endings
 * matches every verb:
 * - "Katsuyo_<form>" for each form of the word's conjugation chain (Katsuyo_ukemi for 運ばれた,
 *   Katsuyo_shieki, Katsuyo_ba, Katsuyo_suiryou for 行こう); `sentenceGrammarKeys` gives them to
 *   the auxiliary words of the form as well, so that the form is one stretch (行こ·う) that the
 *   next word of a pattern stands right after (行こう·と·思う);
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
      if (katsuyo !== KatsuyoType.original) keys.push(`${FORM_KEY}${KatsuyoType[katsuyo]}`);
  }
  if (first.pos === '動詞' && first.lemma !== '' && first.lemma !== '*')
    keys.push(`Lemma_${first.lemma}`);
  if ((first.pos === '動詞' || first.pos === '形容詞') && first.pos2 === '非自立' && previous) {
    if (isTe(previous)) keys.push(`${TE_KEY}${first.lemma}`);
    else if (first.lemma in CONTRACTED) keys.push(`${TE_KEY}${CONTRACTED[first.lemma]}`);
    else if (previous.pos === '動詞' && previous.inflectionForm.startsWith('連用'))
      keys.push(`Ren_${first.lemma}`);
  }
  if (first.pos === '助詞') {
    keys.push(grammarWordKey(`Joshi/${first.pos2}/${first.pos3}`, word.literal));
    if (isTe(previous) && (word.literal === 'も' || word.literal === 'は'))
      keys.push(`${TE_KEY}${word.literal}`);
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
  const keys = words.map((word, index) => [ownKey(word), ...derivedKeys(words, index)]);
  words.forEach((_, index) => {
    const forms = keys[index].filter((key) => key.startsWith(FORM_KEY));
    if (forms.length === 0) return;
    formWords(words, index).forEach((_, offset) => {
      const carrier = keys[index + 1 + offset];
      for (const key of forms) if (!carrier.includes(key)) carrier.push(key);
    });
  });
  return keys;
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

/** A regrouped word as a grammar card draws it. */
export interface HighlightWord {
  readonly literal: string;
  readonly tokens?: readonly Pick<Token, 'pos' | 'pos2' | 'literal'>[];
}

/** A piece of a word's text and whether the card highlights it. */
export interface HighlightPiece {
  readonly text: string;
  readonly highlighted: boolean;
}

const endsWithTe = (word: HighlightWord | undefined): boolean => isTe(word?.tokens?.at(-1));

/**
 * The pieces of each word that a result stands on, for its card: each matched word whole, except
 * that a form key leaves out the て or で that ends its word (受身形 on 運ばれて shows 運ばれ), and
 * a key of the word after て or で takes that て in (～ている on 降って·いる shows て·いる). A word
 * drawn in two styles is cut at its tokens; any other word is one piece.
 */
export function grammarHighlight(
  words: readonly HighlightWord[],
  result: Pick<GrammarResult, 'keys' | 'indexes'>,
): HighlightPiece[][] {
  // Per word: whether its text before a closing て or で, and whether that て, are highlighted.
  const body = new Set<number>();
  const te = new Set<number>();
  result.indexes.forEach((position, k) => {
    const word = words[position];
    if (!word) return;
    const key = result.keys[k];
    const form = key !== undefined && `${key.pos}_` === FORM_KEY && key.literal !== 'te';
    body.add(position);
    if (!form || !endsWithTe(word)) te.add(position);
    if (key !== undefined && `${key.pos}_` === TE_KEY && endsWithTe(words[position - 1]))
      te.add(position - 1);
  });
  return words.map((word, position) => {
    const tokens = word.tokens ?? [];
    const whole = (highlighted: boolean) => [{ text: word.literal, highlighted }];
    const wholeBody = body.has(position);
    const closing = te.has(position);
    if (!endsWithTe(word) || wholeBody === closing) return whole(wholeBody || closing);
    const head = tokens
      .slice(0, -1)
      .map((t) => t.literal)
      .join('');
    if (head + tokens.at(-1)!.literal !== word.literal) return whole(true);
    return [
      { text: head, highlighted: wholeBody },
      { text: tokens.at(-1)!.literal, highlighted: closing },
    ].filter((piece) => piece.text !== '');
  });
}
