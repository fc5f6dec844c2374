/*
 * Checks the label that a reader sees beside each step of a word's breakdown, in all three study
 * languages. Hand-made tokens go through `Parser.findAllVerbTransactions`, and each resulting item
 * is reduced to its joined pieces and its meaning. The labels depend on the current locale root,
 * which is state shared by the whole module, so the tests switch it themselves and it is reset
 * after each one. Further groups check the breakdown of potential verbs after `asPotentialOf` and
 * the joining of a na-adjective stem with the word after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { switchIdentifierLocale, type IdentifierStudyLanguage } from '../i18n/locale.ts';
import { asPotentialOf, naAdjectiveTokens, Parser, type TokenReadings } from './form_matching.ts';
import type { TokenLike } from './token.ts';

/** A token as the analyser labels it. */
function t(
  literal: string,
  pos: string,
  pos2: string,
  inflectionType: string,
  inflectionForm: string,
  lemma: string,
  reading: string,
): TokenLike {
  // All seven arguments are strings, so the compiler doesn't notice two in the wrong order. The
  // sequence is surface, class, sub-class, inflection class, inflection form, lemma, reading.
  return { literal, pos, pos2, inflectionType, inflectionForm, lemma, reading };
}

/**
 * Keyed by surface, with readings in katakana. The labels must match the analyser's spelling
 * exactly, including the full-width letters in 命令ｅ, 命令ｒｏ and 命令ｉ. Look at the lemma as well as the
 * surface: 書け belongs to 書く and is an imperative, whereas 飲め belongs to 飲める and is the stem of a
 * potential verb. な and で are inflected forms of the copula だ here, not particles.
 */
const tok = {
  書か: t('書か', '動詞', '自立', '五段・カ行イ音便', '未然形', '書く', 'カカ'),
  れる: t('れる', '動詞', '接尾', '一段', '基本形', 'れる', 'レル'),
  見: t('見', '動詞', '自立', '一段', '未然形', '見る', 'ミ'),
  られる: t('られる', '動詞', '接尾', '一段', '基本形', 'られる', 'ラレル'),
  さ: t('さ', '動詞', '自立', 'サ変・スル', '未然レル接続', 'する', 'サ'),
  書け: t('書け', '動詞', '自立', '五段・カ行イ音便', '命令ｅ', '書く', 'カケ'),
  食べろ: t('食べろ', '動詞', '自立', '一段', '命令ｒｏ', '食べる', 'タベロ'),
  しろ: t('しろ', '動詞', '自立', 'サ変・スル', '命令ｒｏ', 'する', 'シロ'),
  来い: t('来い', '動詞', '自立', 'カ変・来ル', '命令ｉ', '来る', 'コイ'),
  できる: t('できる', '動詞', '自立', '一段', '基本形', 'できる', 'デキル'),
  でき: t('でき', '動詞', '自立', '一段', '未然形', 'できる', 'デキ'),
  ない: t('ない', '助動詞', '*', '特殊・ナイ', '基本形', 'ない', 'ナイ'),
  静か: t('静か', '名詞', '形容動詞語幹', '*', '*', '静か', 'シズカ'),
  だ: t('だ', '助動詞', '*', '特殊・ダ', '基本形', 'だ', 'ダ'),
  な: t('な', '助動詞', '*', '特殊・ダ', '体言接続', 'だ', 'ナ'),
  に: t('に', '助詞', '副詞化', '*', '*', 'に', 'ニ'),
  で: t('で', '助動詞', '*', '特殊・ダ', '連用形', 'だ', 'デ'),
  だろ: t('だろ', '助動詞', '*', '特殊・ダ', '未然形', 'だ', 'ダロ'),
  う: t('う', '助動詞', '*', '不変化型', '基本形', 'う', 'ウ'),
  町: t('町', '名詞', '一般', '*', '*', '町', 'マチ'),
  書ける: t('書ける', '動詞', '自立', '一段', '基本形', '書ける', 'カケル'),
  飲め: t('飲め', '動詞', '自立', '一段', '未然形', '飲める', 'ノメ'),
};

/** Reads kanji lemmas from a small table, as the analysis service would. */
const readings: TokenReadings = {
  // Lemmas outside the table come back unchanged, which is right for kana such as する. 静か and 飲む
  // are not listed, so the kana readings expected for them below can't come from this reader.
  async lemmaReadingHiragana(token) {
    const table: Record<string, string> = { 書く: 'かく', 食べる: 'たべる', 来る: 'くる' };
    return table[token.lemma ?? ''] ?? token.lemma ?? '';
  },
};

// The language loops end on simplified Chinese, and the tests that expect English labels don't set
// a language themselves. Without this reset they would depend on the order in which the tests run.
afterEach(() => switchIdentifierLocale('en'));

/**
 * The first element is the pieces of the form joined with `·`, so 書か·れる stands for two pieces and
 * 書く for one.
 */
type Labelled = [pieces: string, label: string][];

/**
 * Reads `meaning` right away, so the wanted language must be current before this is called.
 */
async function labelled(tokens: TokenLike[], pos: string): Promise<Labelled> {
  const items = await Parser.findAllVerbTransactions({ tokens, pos }, readings);
  return items.map((item) => [item.form.dotedLemmaArray.join('·'), item.meaning]);
}

describe('the labels of the forms in the lookup', () => {
  // Each row gives a title, the tokens, the word class and the expected steps; the `Record` type
  // requires all three languages. Na-adjectives are passed as 'Keiyoushi' too. A breakdown opens
  // with the dictionary form written out as one piece, such as 静かだ for 静か·な. The exception is
  // 静か·だ: the word already is its plain form, so it yields a single item and keeps its own two
  // pieces.
  it.each<[string, TokenLike[], string, Record<IdentifierStudyLanguage, Labelled>]>([
    [
      'a godan passive is the passive only (its potential is 書ける)',
      [tok.書か, tok.れる],
      'Doushi',
      {
        en: [
          ['書く', 'Plain form'],
          ['書か·れる', 'Passive form'],
        ],
        zhTC: [
          ['書く', '原形'],
          ['書か·れる', '被動'],
        ],
        zhSC: [
          ['書く', '原形'],
          ['書か·れる', '被动'],
        ],
      },
    ],
    [
      'an ichidan られる is passive or potential',
      [tok.見, tok.られる],
      'Doushi',
      {
        en: [
          ['見る', 'Plain form'],
          ['見·られる', 'Passive / Potential'],
        ],
        zhTC: [
          ['見る', '原形'],
          ['見·られる', '被動 / 可能'],
        ],
        zhSC: [
          ['見る', '原形'],
          ['見·られる', '被动 / 可能'],
        ],
      },
    ],
    [
      'される is the passive only (the potential is できる)',
      [tok.さ, tok.れる],
      'Doushi',
      {
        en: [
          ['する', 'Plain form'],
          ['さ·れる', 'Passive form'],
        ],
        zhTC: [
          ['する', '原形'],
          ['さ·れる', '被動'],
        ],
        zhSC: [
          ['する', '原形'],
          ['さ·れる', '被动'],
        ],
      },
    ],
    [
      'a godan imperative opens with its dictionary form',
      [tok.書け],
      'Doushi',
      {
        en: [
          ['書く', 'Plain form'],
          ['書け', 'Imperative form'],
        ],
        zhTC: [
          ['書く', '原形'],
          ['書け', '命令形'],
        ],
        zhSC: [
          ['書く', '原形'],
          ['書け', '命令形'],
        ],
      },
    ],
    [
      'できる is the potential of する',
      [tok.できる],
      'Doushi',
      {
        en: [
          ['する', 'Plain form'],
          ['できる', 'Potential form'],
        ],
        zhTC: [
          ['する', '原形'],
          ['できる', '可能形'],
        ],
        zhSC: [
          ['する', '原形'],
          ['できる', '可能形'],
        ],
      },
    ],
    [
      'できない keeps its breakdown after する',
      [tok.でき, tok.ない],
      'Doushi',
      {
        en: [
          ['する', 'Plain form'],
          ['できる', 'Potential form'],
          ['でき·ない', 'Negative form'],
        ],
        zhTC: [
          ['する', '原形'],
          ['できる', '可能形'],
          ['でき·ない', '否定'],
        ],
        zhSC: [
          ['する', '原形'],
          ['できる', '可能形'],
          ['でき·ない', '否定'],
        ],
      },
    ],
    [
      'a na-adjective before a noun is attributive',
      [tok.静か, tok.な],
      'Keiyoushi',
      {
        en: [
          ['静かだ', 'Plain form'],
          ['静か·な', 'Attributive form'],
        ],
        zhTC: [
          ['静かだ', '原形'],
          ['静か·な', '連體形'],
        ],
        zhSC: [
          ['静かだ', '原形'],
          ['静か·な', '连体形'],
        ],
      },
    ],
    [
      'a na-adjective with に is continuative',
      [tok.静か, tok.に],
      'Keiyoushi',
      {
        en: [
          ['静かだ', 'Plain form'],
          ['静か·に', 'Continuative form'],
        ],
        zhTC: [
          ['静かだ', '原形'],
          ['静か·に', '連用形'],
        ],
        zhSC: [
          ['静かだ', '原形'],
          ['静か·に', '连用形'],
        ],
      },
    ],
    [
      'a na-adjective with だ is its plain form, in its pieces',
      [tok.静か, tok.だ],
      'Keiyoushi',
      {
        en: [['静か·だ', 'Plain form']],
        zhTC: [['静か·だ', '原形']],
        zhSC: [['静か·だ', '原形']],
      },
    ],
  ])('%s', async (_case, tokens, pos, expected) => {
    // The breakdown is made anew for each language. Passing the language as the message of
    // `expect` names it in a failure, since the test title doesn't.
    for (const language of ['en', 'zhTC', 'zhSC'] as const) {
      switchIdentifierLocale(language);
      expect(await labelled(tokens, pos), language).toEqual(expected[language]);
    }
  });

  // Checked in English only; these rows are about which steps appear, for example the three pieces
  // 静か·だろ·う under one label rather than a separate step for だろ.
  it.each<[string, TokenLike[], Labelled]>([
    [
      '食べろ',
      [tok.食べろ],
      [
        ['食べる', 'Plain form'],
        ['食べろ', 'Imperative form'],
      ],
    ],
    [
      'しろ',
      [tok.しろ],
      [
        ['する', 'Plain form'],
        ['しろ', 'Imperative form'],
      ],
    ],
    [
      '来い',
      [tok.来い],
      [
        ['来る', 'Plain form'],
        ['来い', 'Imperative form'],
      ],
    ],
    [
      '静かで',
      [tok.静か, tok.で],
      [
        ['静かだ', 'Plain form'],
        ['静か·で', 'て form'],
      ],
    ],
    [
      '静かだろう',
      [tok.静か, tok.だろ, tok.う],
      [
        ['静かだ', 'Plain form'],
        ['静か·だろ·う', 'Volitional / Presumptive form'],
      ],
    ],
  ])('%s breaks down like every other form', async (_word, tokens, expected) => {
    // The row carries no word class, so it is derived from the first token. The comparison is by
    // identity, which works because the rows use the shared `tok` objects and not copies.
    expect(await labelled(tokens, tokens[0] === tok.静か ? 'Keiyoushi' : 'Doushi')).toEqual(
      expected,
    );
  });

  it('reads the dictionary forms it writes out', async () => {
    // The token 書け has the reading カケ, but the first item is the dictionary form 書く. Its reading
    // かく has to come from the lemma table.
    const [plain] = await Parser.findAllVerbTransactions(
      { tokens: [tok.書け], pos: 'Doushi' },
      readings,
    );
    // 静かだ doesn't occur among the tokens 静か and な. Both the word and its reading しずかだ must be put
    // together from the stem and a だ that the breakdown adds.
    const [adjective] = await Parser.findAllVerbTransactions(
      { tokens: [tok.静か, tok.な], pos: 'Keiyoushi' },
      readings,
    );
    expect(await plain.form.wordAndReading()).toEqual({ word: '書く', reading: 'かく' });
    expect(await adjective.form.wordAndReading()).toEqual({ word: '静かだ', reading: 'しずかだ' });
  });
});

// The analyser's lemma for 書ける is 書ける itself, so the tokens don't reveal 書く. The caller supplies
// the godan verb and its reading.
describe('a potential verb as the potential of its godan verb', () => {
  it.each<[string, TokenLike[], string, string, Record<IdentifierStudyLanguage, Labelled>]>([
    [
      '書ける',
      [tok.書ける],
      '書く',
      'かく',
      {
        en: [
          ['書く', 'Plain form'],
          ['書ける', 'Potential form'],
        ],
        zhTC: [
          ['書く', '原形'],
          ['書ける', '可能形'],
        ],
        zhSC: [
          ['書く', '原形'],
          ['書ける', '可能形'],
        ],
      },
    ],
    [
      '飲めない keeps its breakdown after 飲む',
      [tok.飲め, tok.ない],
      '飲む',
      'のむ',
      {
        en: [
          ['飲む', 'Plain form'],
          ['飲める', 'Potential form'],
          ['飲め·ない', 'Negative form'],
        ],
        zhTC: [
          ['飲む', '原形'],
          ['飲める', '可能形'],
          ['飲め·ない', '否定'],
        ],
        zhSC: [
          ['飲む', '原形'],
          ['飲める', '可能形'],
          ['飲め·ない', '否定'],
        ],
      },
    ],
  ])('%s', async (_case, tokens, godan, reading, expected) => {
    // The items are made once, before the loop switches languages. The expected labels can only
    // come out if `meaning` is looked up on each access, also for the items that `asPotentialOf`
    // returns.
    const items = asPotentialOf(
      await Parser.findAllVerbTransactions({ tokens, pos: 'Doushi' }, readings),
      godan,
      reading,
    );
    for (const language of ['en', 'zhTC', 'zhSC'] as const) {
      switchIdentifierLocale(language);
      expect(
        items.map((item) => [item.form.dotedLemmaArray.join('·'), item.meaning]),
        language,
      ).toEqual(expected[language]);
    }
    // The reading is the one passed in: のむ is expected although the lemma table has no entry for
    // 飲む.
    expect(await items[0].form.wordAndReading()).toEqual({ word: godan, reading });
  });
});

describe('naAdjectiveTokens', () => {
  // The columns are the word's own tokens, the tokens of the following word (or `undefined` at the
  // end) and the expected result. Only a bare stem takes something over, and it can be more than
  // one token: だろ brings its う along. A noun such as 町 is left to itself, and a word that already
  // ends in its copula takes nothing more.
  it.each<[string, TokenLike[], TokenLike[] | undefined, TokenLike[]]>([
    ['a stem takes the copula after it', [tok.静か], [tok.だ], [tok.静か, tok.だ]],
    ['a stem takes the に after it', [tok.静か], [tok.に], [tok.静か, tok.に]],
    ['a stem takes だろ and its う', [tok.静か], [tok.だろ, tok.う], [tok.静か, tok.だろ, tok.う]],
    ['a stem before a noun stays alone', [tok.静か], [tok.町], [tok.静か]],
    ['a stem with no word after it stays alone', [tok.静か], undefined, [tok.静か]],
    ['a word that holds its copula is unchanged', [tok.静か, tok.な], [tok.町], [tok.静か, tok.な]],
    ['a verb is unchanged', [tok.書け], [tok.だ], [tok.書け]],
  ])('%s', (_case, tokens, following, expected) => {
    // `toEqual` compares contents, so this doesn't settle whether an unchanged word comes back as
    // the same array or as a copy.
    expect(naAdjectiveTokens(tokens, following)).toEqual(expected);
  });
});
