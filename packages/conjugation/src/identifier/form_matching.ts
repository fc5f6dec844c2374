import { idiomsKatsuyoOrder, keyoushiIdiomsKatsuyoOrder } from '../tables/pattern_tables.ts';
import { KatsuyoTypeConvert } from '../tables/katsuyo_type_convert.ts';
import { identifierLocale } from '../i18n/locale.ts';
import { debugLog } from './debug_log.ts';
import { containsKanji, hiragana, katakana } from './kana.ts';
import { KatsuyoLiteral } from './katsuyo_literal.ts';
import { KatsuyoType } from './katsuyo_type.ts';
import type { TokenLike } from './token.ts';
import type { WordAndReading } from './verb_type.ts';

/** The part-of-speech wire strings that choose a pattern table. */
const DOUSHI = 'Doushi';
const KEIYOUSHI = 'Keiyoushi';

/** Readings that need more than the token itself. */
export interface TokenReadings {
  /** The reading of the token's lemma in hiragana; a lemma with kanji is read by the analysis service. */
  lemmaReadingHiragana(token: TokenLike): Promise<string>;
}

/** Reads kana lemmas by themselves and refuses lemmas with kanji, which need the analysis service. */
export const kanaOnlyTokenReadings: TokenReadings = {
  async lemmaReadingHiragana(token) {
    const lemma = token.lemma ?? '';
    if (containsKanji(lemma)) {
      throw new Error(`no reader for the lemma ${lemma}: it needs the analysis service`);
    }
    return hiragana(lemma);
  },
};

function readingHiragana(token: TokenLike): string {
  return hiragana(token.reading ?? '');
}

export class TokenTransaction {
  constructor(
    readonly token: TokenLike,
    private readonly readings: TokenReadings = kanaOnlyTokenReadings,
  ) {}

  get lemma(): string {
    return this.token.lemma ?? '';
  }

  lemmaReading(): Promise<string> {
    return this.readings.lemmaReadingHiragana(this.token);
  }
}

/** One token of a word in the walk, with the surface and reading of the word up to it. */
export class WordFormTransaction {
  /** Whether it continues the transaction before it; unset until `Parser.markTransactionFromPrevious`. */
  isFromPrevious: boolean | undefined;

  constructor(
    readonly literal: string,
    readonly reading: string,
    readonly tokenTransaction: TokenTransaction,
  ) {}

  get isTransactionLemmaEqualsLiteral(): boolean {
    const token = this.tokenTransaction.token;
    return (token.lemma ?? '') === (token.literal ?? '');
  }
}

function isImperative(token: TokenLike): boolean {
  return (token.inflectionForm ?? '').includes('命令');
}

function leadingKatsuyoType(token: TokenLike, next: TokenLike | undefined): KatsuyoType {
  const form = token.inflectionForm ?? '';
  // 書く + な: a verb in its plain form before the sentence-final な is the
  // prohibitive, which the matcher sees as the な alone.
  if (
    token.pos === '動詞' &&
    form === '基本形' &&
    next !== undefined &&
    next.lemma === 'な' &&
    next.pos2 === '終助詞'
  ) {
    return KatsuyoType.original;
  }
  if (form === '*') {
    if (token.pos === '名詞') return KatsuyoType.original;
    if (token.literal === 'で' || token.literal === 'て') return KatsuyoType.te;
    return KatsuyoType.tbd;
  }
  if (form.includes('連用')) return KatsuyoType.rennyou;
  if (form.includes('未然')) return KatsuyoType.mizenn;
  if (form.includes('仮定')) return KatsuyoType.katei;
  if (form.includes('命令')) return KatsuyoType.merei;
  return KatsuyoType.tbd;
}

function suffixKatsuyoType(token: TokenLike): KatsuyoType {
  if (token.lemma === 'な') {
    if (token.pos2 === '終助詞') return KatsuyoType.kinnshi;
    if ((token.inflectionForm ?? '').includes('体言')) return KatsuyoType.renntai;
    return KatsuyoType.original;
  }
  if (isImperative(token)) return KatsuyoType.merei;
  return KatsuyoType.original;
}

/** A form's pieces written out rather than read from its tokens, with its reading in hiragana. */
export interface SpelledForm {
  readonly pieces: readonly string[];
  reading(): Promise<string>;
}

/** A candidate conjugated form made of the word's first tokens. */
export class DotedWordForm {
  /**
   * `spelled`, when given, is shown instead of the tokens' own pieces: the dictionary form of a
   * word whose tokens never spell it (書く for 書け, 静かだ for 静かな, する for できる), or the
   * surfaces of a na-adjective's pieces (静か·な); the tokens stay what a piece opens.
   */
  constructor(
    readonly transactions: readonly WordFormTransaction[],
    readonly lastTransaction: WordFormTransaction,
    private readonly spelled?: SpelledForm,
  ) {}

  /** The form's pattern, a new list on every call. */
  get dotedKatsuyoArray(): KatsuyoLiteral[] {
    const pattern = this.transactions.map((transaction, index) => {
      const token = transaction.tokenTransaction.token;
      const next = (this.transactions[index + 1] ?? this.lastTransaction).tokenTransaction.token;
      return new KatsuyoLiteral([leadingKatsuyoType(token, next)], [token.literal ?? '']);
    });
    const last = this.lastTransaction.tokenTransaction.token;
    pattern.push(new KatsuyoLiteral([suffixKatsuyoType(last)], [this.lastPiece]));
    return pattern;
  }

  /** The display pieces: each leading surface, then the last token's lemma (its surface for an imperative). */
  get dotedLemmaArray(): string[] {
    if (this.spelled !== undefined) return [...this.spelled.pieces];
    return [
      ...this.transactions.map((transaction) => transaction.tokenTransaction.token.literal ?? ''),
      this.lastPiece,
    ];
  }

  get normalLemma(): string {
    return this.dotedLemmaArray.join('');
  }

  async normalReading(): Promise<string> {
    if (this.spelled !== undefined) return this.spelled.reading();
    const pieces = this.transactions.map((t) => readingHiragana(t.tokenTransaction.token));
    const last = this.lastTransaction.tokenTransaction;
    pieces.push(isImperative(last.token) ? readingHiragana(last.token) : await last.lemmaReading());
    return pieces.join('');
  }

  async wordAndReading(): Promise<WordAndReading> {
    return { word: this.normalLemma, reading: await this.normalReading() };
  }

  private get lastPiece(): string {
    const token = this.lastTransaction.tokenTransaction.token;
    return isImperative(token) ? (token.literal ?? '') : (token.lemma ?? '');
  }
}

/** One candidate form with the conjugation form that matched, if any. */
export class VerbFormItem {
  constructor(
    readonly form: DotedWordForm,
    readonly katsuyoType: KatsuyoType | undefined,
  ) {}

  /**
   * The matched form's description in the current language; empty when nothing matched. The
   * れる form of a godan or suru verb is its passive only: their potentials are words of their
   * own (書ける, できる).
   */
  get meaning(): string {
    if (this.katsuyoType === undefined) return '';
    if (this.katsuyoType === KatsuyoType.ukemi && this.isPassiveOnly) {
      return identifierLocale.idiom.passive;
    }
    return KatsuyoTypeConvert.idiomKatsuyoDescription(this.katsuyoType);
  }

  private get isPassiveOnly(): boolean {
    const verb = [...this.form.transactions, this.form.lastTransaction]
      .map((transaction) => transaction.tokenTransaction.token)
      .find((token) => token.pos === '動詞');
    const type = verb?.inflectionType ?? '';
    return type.startsWith('五段') || type.startsWith('サ変');
  }
}

/** The order in which forms are tried, shared by both matchers. */
export const verbKatsuyos: readonly KatsuyoType[] = Object.freeze([
  KatsuyoType.original,
  KatsuyoType.rennyou,
  KatsuyoType.mizenn,
  KatsuyoType.te,
  KatsuyoType.tekureru,
  KatsuyoType.teinei,
  KatsuyoType.te_iru,
  KatsuyoType.ukemi,
  KatsuyoType.hitei,
  KatsuyoType.shieki,
  KatsuyoType.shieki_ukemi,
  KatsuyoType.ba,
  KatsuyoType.katei,
  KatsuyoType.kinnshi,
  KatsuyoType.merei,
  KatsuyoType.ta,
  KatsuyoType.hitei_teinei,
  KatsuyoType.temorau,
  KatsuyoType.teiku,
  KatsuyoType.teageru,
  KatsuyoType.tai,
  KatsuyoType.renntai,
  KatsuyoType.temoraeru,
  KatsuyoType.dasu,
  KatsuyoType.teshimau,
  KatsuyoType.suiryou,
  KatsuyoType.hitei_katei_ba,
  KatsuyoType.teyuku,
]);

function patternEquals(observed: readonly KatsuyoLiteral[], table: readonly KatsuyoLiteral[]) {
  return (
    table.length > 0 &&
    observed.length === table.length &&
    observed.every((element, index) => element.compareKatsuyoLiteral(table[index]))
  );
}

function firstMatch(
  pattern: readonly KatsuyoLiteral[],
  table: (katsuyo: KatsuyoType) => KatsuyoLiteral[],
): KatsuyoType | undefined {
  return verbKatsuyos.find((katsuyo) => patternEquals(pattern, table(katsuyo)));
}

function match(
  pattern: KatsuyoLiteral[],
  table: (katsuyo: KatsuyoType) => KatsuyoLiteral[],
): KatsuyoType | undefined {
  // A leading noun or other uninflected piece (勉強 of 勉強した) takes no part.
  if (pattern.length >= 2 && pattern[0].katsuyoTypes[0] === KatsuyoType.original) pattern.shift();
  const whole = firstMatch(pattern, table);
  if (whole !== undefined) return whole;
  if (pattern.length >= 2) return firstMatch(pattern.slice(-2), table);
  return undefined;
}

/** Matches a form's pattern against the verb or the i-adjective table; keeps no state. */
export class JapaneseIdentifierNeo {
  /** May remove the first element of `pattern`: pass a fresh `dotedKatsuyoArray`. */
  findIdentifyFormTransactions(pattern: KatsuyoLiteral[]): KatsuyoType | undefined {
    return match(pattern, idiomsKatsuyoOrder);
  }

  /** May remove the first element of `pattern`: pass a fresh `dotedKatsuyoArray`. */
  findKeyoushiIdentifyFormTransactions(pattern: KatsuyoLiteral[]): KatsuyoType | undefined {
    return match(pattern, keyoushiIdiomsKatsuyoOrder);
  }
}

export interface VerbTransactionsArguments {
  /** The tokens of one analysed word, in order. */
  readonly tokens: readonly TokenLike[];
  /** The word's part-of-speech wire string ("Doushi", "Keiyoushi", …). */
  readonly pos: string;
}

export const Parser = {
  /**
   * The candidate conjugated forms of a word's tokens, each with the form that
   * matched. Never fails: an error ends the walk with the items made so far.
   * `readings` reads lemmas with kanji (through the analysis service).
   */
  async findAllVerbTransactions(
    args: VerbTransactionsArguments,
    readings?: TokenReadings,
  ): Promise<VerbFormItem[]> {
    let items: VerbFormItem[] = [];
    try {
      const transactions = Parser.parseVerbForm(args.tokens, readings);
      const naAdjective = naAdjectiveItems(transactions, args.pos);
      if (naAdjective !== undefined) {
        items = naAdjective;
      } else {
        const forms = Parser.createDotedWordForm(Parser.markTransactionFromPrevious(transactions));
        const matcher = new JapaneseIdentifierNeo();
        for (const form of forms) {
          items.push(new VerbFormItem(form, findKatsuyo(form, args.pos, matcher)));
        }
        items = withDictionaryForm(items, transactions);
      }
    } catch (error) {
      debugLog(`process error ${error instanceof Error ? error.message : String(error)}`);
    }
    debugLog('word form identity finished');
    return items;
  },

  /** One transaction per token, each with the surface and reading of the word up to it. */
  parseVerbForm(tokens: readonly TokenLike[], readings?: TokenReadings): WordFormTransaction[] {
    let surface = '';
    let reading = '';
    return tokens.map((token) => {
      const transaction = new WordFormTransaction(
        surface + (token.literal ?? ''),
        katakana(reading + (token.reading ?? '')),
        new TokenTransaction(token, readings),
      );
      surface += token.literal ?? '';
      reading += token.reading ?? '';
      return transaction;
    });
  },

  markTransactionFromPrevious(transactions: readonly WordFormTransaction[]): WordFormTransaction[] {
    return transactions.map((transaction, index) => {
      const previous = transactions[index - 1];
      transaction.isFromPrevious =
        previous !== undefined &&
        transaction.literal ===
          previous.literal + (transaction.tokenTransaction.token.literal ?? '');
      return transaction;
    });
  },

  /**
   * One form for each of the word's first k tokens; the one-token form is left
   * out when the word has several tokens and its first stands in its dictionary form.
   */
  createDotedWordForm(transactions: readonly WordFormTransaction[]): DotedWordForm[] {
    const forms: DotedWordForm[] = [];
    transactions.forEach((transaction, index) => {
      if (transaction.isFromPrevious === true) {
        forms.push(new DotedWordForm(transactions.slice(0, index), transaction));
      } else if (transaction.isTransactionLemmaEqualsLiteral && transactions.length > 1) {
        debugLog('drop transaction (verb.wordAndReading.word)');
      } else {
        forms.push(new DotedWordForm([], transaction));
      }
    });
    return forms;
  },
};

/**
 * The forms that a word's tokens go through, in order and without repeats: 運ば·れ·た gives
 * original (the word's first token as its lemma), ukemi, ta; 走れ·ば gives original, ba. The same matching as `findAllVerbTransactions`,
 * without readings, so it is synchronous. Empty for a word that is not a verb or an adjective.
 */
export function conjugationChain(tokens: readonly TokenLike[], pos: string): KatsuyoType[] {
  if (pos !== DOUSHI && pos !== KEIYOUSHI) return [];
  const forms = Parser.createDotedWordForm(
    Parser.markTransactionFromPrevious(Parser.parseVerbForm(tokens)),
  );
  const matcher = new JapaneseIdentifierNeo();
  const chain: KatsuyoType[] = [];
  for (const form of forms) {
    const katsuyo = findKatsuyo(form, pos, matcher);
    if (katsuyo !== undefined && !chain.includes(katsuyo)) chain.push(katsuyo);
  }
  return chain;
}

function findKatsuyo(
  form: DotedWordForm,
  pos: string,
  matcher: JapaneseIdentifierNeo,
): KatsuyoType | undefined {
  if (pos === DOUSHI) return matcher.findIdentifyFormTransactions(form.dotedKatsuyoArray);
  if (pos === KEIYOUSHI)
    return matcher.findKeyoushiIdentifyFormTransactions(form.dotedKatsuyoArray);
  return undefined;
}

/** Words that are the potential of する. */
const SURU_POTENTIALS: ReadonlySet<string> = new Set(['できる', '出来る']);

function spelledItem(
  transaction: WordFormTransaction,
  pieces: readonly string[],
  reading: () => Promise<string>,
  katsuyo: KatsuyoType,
): VerbFormItem {
  return new VerbFormItem(new DotedWordForm([], transaction, { pieces, reading }), katsuyo);
}

/**
 * The items of a verb whose tokens never spell its dictionary form open with it, so that they
 * break down as every other form does: an imperative of one token (書け, 食べろ, しろ, 来い)
 * with its lemma, and できる, the potential of する, with する.
 */
function withDictionaryForm(
  items: VerbFormItem[],
  transactions: readonly WordFormTransaction[],
): VerbFormItem[] {
  const first = transactions[0];
  if (first === undefined) return items;
  const token = first.tokenTransaction.token;
  if (transactions.length === 1 && isImperative(token) && (token.lemma ?? '') !== '') {
    const lemma = token.lemma ?? '';
    return [
      spelledItem(
        first,
        [lemma],
        () => first.tokenTransaction.lemmaReading(),
        KatsuyoType.original,
      ),
      ...items,
    ];
  }
  if (SURU_POTENTIALS.has(token.lemma ?? '')) return asPotentialOf(items, 'する', 'する');
  return items;
}

/**
 * The items of a potential verb (できる, 書ける, 飲めない) as the forms of the verb it is the
 * potential of: that verb's dictionary form first, then the potential's own plain form labelled
 * as the potential, then the rest as they are. `reading` is the dictionary form's, in hiragana.
 * The analysis reads such a verb as a verb of its own; what it is the potential of comes from the
 * caller (the dictionary's answer for 書ける). Items without a plain form are returned as they are.
 */
export function asPotentialOf(
  items: readonly VerbFormItem[],
  dictionaryForm: string,
  reading: string,
): VerbFormItem[] {
  const isPlain = (item: VerbFormItem) =>
    item.katsuyoType === KatsuyoType.original && item.form.transactions.length === 0;
  const plain = items.find(isPlain);
  if (plain === undefined) return [...items];
  return [
    spelledItem(
      plain.form.lastTransaction,
      [dictionaryForm],
      () => Promise.resolve(reading),
      KatsuyoType.original,
    ),
    ...items.map((item) => (isPlain(item) ? new VerbFormItem(item.form, KatsuyoType.kanou) : item)),
  ];
}

/** The form a na-adjective's copula (or the に that makes it an adverb) gives it. */
function naCopulaKatsuyo(copula: TokenLike, after: TokenLike | undefined): KatsuyoType | undefined {
  if (copula.pos === '助詞' && copula.literal === 'に') return KatsuyoType.rennyou;
  if (copula.pos !== '助動詞' || copula.inflectionType !== '特殊・ダ') return undefined;
  const form = copula.inflectionForm ?? '';
  if (form === '基本形') return KatsuyoType.original;
  if (form === '体言接続') return KatsuyoType.renntai;
  if (form === '仮定形') return KatsuyoType.katei;
  if (form === '未然形') return after?.lemma === 'う' ? KatsuyoType.suiryou : KatsuyoType.mizenn;
  if (form === '連用タ接続') return after?.lemma === 'た' ? KatsuyoType.ta : KatsuyoType.rennyou;
  if (form === '連用形') return copula.literal === 'で' ? KatsuyoType.te : KatsuyoType.rennyou;
  return undefined;
}

/**
 * A na-adjective's items, which the adjective table cannot read (its stem is a noun token and
 * its endings are the copula's): the dictionary form in だ, then the stem with its copula and
 * the form they make (静かな: 静かだ, 静か·な attributive; 静かに: 静かだ, 静か·に continuative;
 * 静かだ: 静か·だ plain). Undefined for any other word.
 */
function naAdjectiveItems(
  transactions: readonly WordFormTransaction[],
  pos: string,
): VerbFormItem[] | undefined {
  const stem = transactions[0];
  if (pos !== KEIYOUSHI || stem?.tokenTransaction.token.pos2 !== '形容動詞語幹') return undefined;
  const stemToken = stem.tokenTransaction.token;
  const stemText = stemToken.literal ?? '';
  const stemReading = readingHiragana(stemToken);
  const plain = spelledItem(
    stem,
    [`${stemText}だ`],
    () => Promise.resolve(`${stemReading}だ`),
    KatsuyoType.original,
  );
  const copula = transactions[1]?.tokenTransaction.token;
  const katsuyo =
    copula === undefined
      ? undefined
      : naCopulaKatsuyo(copula, transactions[2]?.tokenTransaction.token);
  if (katsuyo === undefined) return [plain];
  const used = transactions.slice(
    0,
    katsuyo === KatsuyoType.suiryou || katsuyo === KatsuyoType.ta ? 3 : 2,
  );
  const tokens = used.map((transaction) => transaction.tokenTransaction.token);
  const form = new DotedWordForm(used.slice(0, -1), used[used.length - 1], {
    pieces: tokens.map((token) => token.literal ?? ''),
    reading: () => Promise.resolve(tokens.map(readingHiragana).join('')),
  });
  const item = new VerbFormItem(form, katsuyo);
  return katsuyo === KatsuyoType.original ? [item] : [plain, item];
}

/**
 * The tokens a na-adjective's form is read from: the stem's word (静か) with the copula or the
 * に that the analysis leaves a word of its own after it (だ, で, だろ, なら, に). A word that is
 * no na-adjective stem, or that already holds its copula (静かな), is returned as it is.
 */
export function naAdjectiveTokens(
  tokens: readonly TokenLike[],
  following: readonly TokenLike[] | undefined,
): readonly TokenLike[] {
  if (tokens.length !== 1 || tokens[0].pos2 !== '形容動詞語幹' || following === undefined) {
    return tokens;
  }
  const copula = following[0];
  if (copula === undefined || naCopulaKatsuyo(copula, following[1]) === undefined) return tokens;
  return [...tokens, ...following.slice(0, 2)];
}

/** Whether a word's first token is the stem of a na-adjective (静か of 静かに). */
export function isNaAdjectiveStem(tokens: readonly TokenLike[]): boolean {
  return tokens[0]?.pos2 === '形容動詞語幹';
}
