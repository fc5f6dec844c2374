/*
 * Pins down how `processTokensIntoWords` joins the tokens of a sentence into words. Each table row
 * gives IPADIC lines in sentence order and the words expected from them; `regroup` turns the lines
 * into tokens, groups them and writes each word as one text, so borders, class and lemma are
 * compared at once. The two tests at the end look at what that text leaves out: readings,
 * pronunciations, ids and the token objects. What becomes of a token depends on its neighbours, so
 * the same constant can join in one row and stand alone in another.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy, has } from '@ruvia/protocol';
import { ipadicTokens } from './test_tokens';
import { processTokensIntoWords } from './word_regrouping';

/**
 * The noun-joining form of だ. It joins 静か, 心配, 的, そう or よう before it, while だ, だっ and で, other
 * forms of the same auxiliary, stay words of their own.
 */
const DA_RENTAI = 'な\t助動詞,*,*,*,特殊・ダ,体言接続,だ,ナ,ナ';
/**
 * た is its own word after 食べ, だっ and まし but joins でし, so でした is one word with the lemma です.
 */
const TA = 'た\t助動詞,*,*,*,特殊・タ,基本形,た,タ,タ';
const DESHI = 'でし\t助動詞,*,*,*,特殊・デス,連用形,です,デシ,デシ';
/**
 * する joins a サ変 noun or サ変 suffix directly before it and extends the lemma. With は and 毎朝 between,
 * as in 練習は毎朝します, the verb stands alone and 練習 stays a noun.
 */
const SURU = 'する\t動詞,自立,*,*,サ変・スル,基本形,する,スル,スル';
const BENKYOU = '勉強\t名詞,サ変接続,*,*,*,*,勉強,ベンキョウ,ベンキョー';
/**
 * What follows sets the class of this stem: な joins it into an adjective, the に of `NI_ADV` makes
 * it an adverb, and before じゃ or で it is an adjective while the next token stays separate.
 */
const SHIZUKA = '静か\t名詞,形容動詞語幹,*,*,*,*,静か,シズカ,シズカ';
/**
 * Has the same literal and reading as `NI_ADV`, but is tagged as a case particle: the noun before
 * it stays a noun, as in 会議に.
 */
const NI = 'に\t助詞,格助詞,一般,*,*,*,に,ニ,ニ';
const NI_ADV = 'に\t助詞,副詞化,*,*,*,*,に,ニ,ニ';
const HA = 'は\t助詞,係助詞,*,*,*,*,は,ハ,ワ';
const GA = 'が\t助詞,格助詞,一般,*,*,*,が,ガ,ガ';
const TE = 'て\t助詞,接続助詞,*,*,*,*,て,テ,テ';
/**
 * Tagged 非自立, yet it does not join the て before it: 欲しがって and いる are two words.
 */
const IRU = 'いる\t動詞,非自立,*,*,一段,基本形,いる,イル,イル';
const TABE = '食べ\t動詞,自立,*,*,一段,連用形,食べる,タベ,タベ';
/**
 * A digit comes with the lemma * and no reading, so its literal has to stand in: 9 and 時 give the
 * lemma 9時.
 */
const DIGIT = (d: string) => `${d}\t名詞,数,*,*,*,*,*,,`;

/** Each word as "literal:pos:lemma". */
function regroup(lines: readonly string[]): string[] {
  // An auxiliary's class is itself written `Jo:Doushi`, so these texts are compared whole and
  // cannot be split at the colons. A word without a class shows two colons in a row, as in `a::a`.
  return processTokensIntoWords(ipadicTokens(lines)).map((w) => `${w.literal}:${w.pos}:${w.lemma}`);
}

describe('processTokensIntoWords', () => {
  // What joins decides the lemma. する, a digit or a counter extends it (勉強する, 二十人), while て, さ and
  // 方 leave the first token's: 見て keeps 見る and 高さ keeps 高い. In 問題視されて the lemma grows to 問題視する,
  // and れ and て add nothing. そう and よう with な end in だ instead: そうだ, ようだ. In 2023年4月1日, 月 is
  // tagged a common noun, not a counter, so 4 and 月 stay apart.
  it.each<[string, string[], string[]]>([
    ['a サ変 noun takes する', [BENKYOU, SURU], ['勉強する:Doushi:勉強する']],
    [
      'a na-adjective stem takes its な, lemma kept',
      [SHIZUKA, DA_RENTAI],
      ['静かな:Keiyoushi:静か'],
    ],
    [
      'the same pairs later in a sentence merge the same way',
      [
        SHIZUKA,
        DA_RENTAI,
        '部屋\t名詞,一般,*,*,*,*,部屋,ヘヤ,ヘヤ',
        'で\t助詞,格助詞,一般,*,*,*,で,デ,デ',
        BENKYOU,
        SURU,
        SHIZUKA,
        DA_RENTAI,
      ],
      [
        '静かな:Keiyoushi:静か',
        '部屋:Meshi:部屋',
        'で:Joshi:で',
        '勉強する:Doushi:勉強する',
        '静かな:Keiyoushi:静か',
      ],
    ],
    [
      'an adjective with さ becomes a noun keeping its lemma',
      [
        '高\t形容詞,自立,*,*,形容詞・アウオ段,ガル接続,高い,タカ,タカ',
        'さ\t名詞,接尾,特殊,*,*,*,さ,サ,サ',
      ],
      ['高さ:Meshi:高い'],
    ],
    [
      'numbers in a row join, with their counter',
      [
        '二\t名詞,数,*,*,*,*,二,ニ,ニ',
        '十\t名詞,数,*,*,*,*,十,ジュウ,ジュー',
        '人\t名詞,接尾,助数詞,*,*,*,人,ニン,ニン',
      ],
      ['二十人:Number:二十人'],
    ],
    [
      'a number after another class starts a word',
      ['猫\t名詞,一般,*,*,*,*,猫,ネコ,ネコ', '二\t名詞,数,*,*,*,*,二,ニ,ニ'],
      ['猫:Meshi:猫', '二:Number:二'],
    ],
    [
      'a verb takes its て; its lemma alone',
      ['見\t動詞,自立,*,*,一段,連用形,見る,ミ,ミ', TE],
      ['見て:Doushi:見る'],
    ],
    [
      'が stays a particle of its own',
      ['猫\t名詞,一般,*,*,*,*,猫,ネコ,ネコ', GA],
      ['猫:Meshi:猫', 'が:Joshi:が'],
    ],
    ['た after a verb stays its own word', [TABE, TA], ['食べ:Doushi:食べる', 'た:Jo:Doushi:た']],
    ['た after でし attaches', [DESHI, TA], ['でした:Jo:Doushi:です']],
    [
      'a negative ん attaches',
      [
        '行か\t動詞,自立,*,*,五段・カ行促音便,未然形,行く,イカ,イカ',
        'ん\t助動詞,*,*,*,不変化型,基本形,ん,ン,ン',
      ],
      ['行かん:Doushi:行く'],
    ],
    [
      'a first token that would attach starts the first word',
      ['日\t名詞,接尾,助数詞,*,*,*,日,ニチ,ニチ'],
      ['日:Meshi:日'],
    ],
    [
      'a blank or unknown main class gives no class',
      ['a\t,,,,,,a', 'b\tXYZ,*,*,*,*,*,b'],
      ['a::a', 'b::b'],
    ],
    [
      'a name suffix is a suffix',
      [
        '東京\t名詞,固有名詞,地域,一般,*,*,東京,トウキョウ,トーキョー',
        'さん\t名詞,接尾,人名,*,*,*,さん,サン,サン',
      ],
      ['東京:Meshi:東京', 'さん:Suffix:さん'],
    ],

    // Real sentences that the rules as first written group wrongly.
    [
      'only a サ変 noun takes する (練習は毎朝します)',
      [
        '練習\t名詞,サ変接続,*,*,*,*,練習,レンシュウ,レンシュー',
        HA,
        '毎朝\t名詞,副詞可能,*,*,*,*,毎朝,マイアサ,マイアサ',
        'し\t動詞,自立,*,*,サ変・スル,連用形,する,シ,シ',
        'ます\t助動詞,*,*,*,特殊・マス,基本形,ます,マス,マス',
      ],
      [
        '練習:Meshi:練習',
        'は:Joshi:は',
        '毎朝:Meshi:毎朝',
        'し:Doushi:する',
        'ます:Jo:Doushi:ます',
      ],
    ],
    [
      'a noun before だ stays a noun (朝だった)',
      [
        '朝\t名詞,副詞可能,*,*,*,*,朝,アサ,アサ',
        'だっ\t助動詞,*,*,*,特殊・ダ,連用タ接続,だ,ダッ,ダッ',
        TA,
      ],
      ['朝:Meshi:朝', 'だっ:Jo:Doushi:だ', 'た:Jo:Doushi:た'],
    ],
    [
      'a サ変 noun before だ stays a noun (会議だ)',
      [
        '会議\t名詞,サ変接続,*,*,*,*,会議,カイギ,カイギ',
        'だ\t助動詞,*,*,*,特殊・ダ,基本形,だ,ダ,ダ',
      ],
      ['会議:Meshi:会議', 'だ:Jo:Doushi:だ'],
    ],
    [
      'a noun with a noun-joining な is an adjective (心配な)',
      ['心配\t名詞,サ変接続,*,*,*,*,心配,シンパイ,シンパイ', DA_RENTAI],
      ['心配な:Keiyoushi:心配'],
    ],
    [
      'a noun before に stays a noun (会議に出席する)',
      [
        '会議\t名詞,サ変接続,*,*,*,*,会議,カイギ,カイギ',
        NI,
        '出席\t名詞,サ変接続,*,*,*,*,出席,シュッセキ,シュッセキ',
        SURU,
      ],
      ['会議:Meshi:会議', 'に:Joshi:に', '出席する:Doushi:出席する'],
    ],
    [
      'a time noun before に stays a noun (日曜日に)',
      ['日曜日\t名詞,副詞可能,*,*,*,*,日曜日,ニチヨウビ,ニチヨービ', NI],
      ['日曜日:Meshi:日曜日', 'に:Joshi:に'],
    ],
    [
      'a na-adjective stem before に is an adverb (静かに)',
      [SHIZUKA, NI_ADV],
      ['静か:Fukushi:静か', 'に:Joshi:に'],
    ],
    [
      'a na-adjective stem before です is an adjective (好きです)',
      [
        '好き\t名詞,形容動詞語幹,*,*,*,*,好き,スキ,スキ',
        'です\t助動詞,*,*,*,特殊・デス,基本形,です,デス,デス',
      ],
      ['好き:Keiyoushi:好き', 'です:Jo:Doushi:です'],
    ],
    [
      'a na-adjective stem before でした is an adjective (便利でした)',
      ['便利\t名詞,形容動詞語幹,*,*,*,*,便利,ベンリ,ベンリ', DESHI, TA],
      ['便利:Keiyoushi:便利', 'でした:Jo:Doushi:です'],
    ],
    [
      'a na-adjective stem before じゃ is an adjective (静かじゃない)',
      [
        SHIZUKA,
        'じゃ\t助詞,副助詞,*,*,*,*,じゃ,ジャ,ジャ',
        'ない\t助動詞,*,*,*,特殊・ナイ,基本形,ない,ナイ,ナイ',
      ],
      ['静か:Keiyoushi:静か', 'じゃ:Joshi:じゃ', 'ない:Jo:Doushi:ない'],
    ],
    [
      'a na-adjective stem before だ or で is an adjective',
      [SHIZUKA, 'で\t助動詞,*,*,*,特殊・ダ,連用形,だ,デ,デ'],
      ['静か:Keiyoushi:静か', 'で:Jo:Doushi:だ'],
    ],
    [
      'a suffix makes a noun of a verb (食べ方)',
      [TABE, '方\t名詞,接尾,特殊,*,*,*,方,カタ,カタ'],
      ['食べ方:Meshi:食べる'],
    ],
    [
      'a suffix makes a noun of a verb (忘れがち)',
      [
        '忘れ\t動詞,自立,*,*,一段,連用形,忘れる,ワスレ,ワスレ',
        'がち\t名詞,接尾,形容動詞語幹,*,*,*,がち,ガチ,ガチ',
      ],
      ['忘れがち:Meshi:忘れる'],
    ],
    [
      'する after a サ変 suffix makes one verb (自動化する)',
      ['自動\t名詞,一般,*,*,*,*,自動,ジドウ,ジドー', '化\t名詞,接尾,サ変接続,*,*,*,化,カ,カ', SURU],
      ['自動化する:Doushi:自動化する'],
    ],
    [
      'する after a サ変 suffix makes one verb (問題視されている)',
      [
        '問題\t名詞,ナイ形容詞語幹,*,*,*,*,問題,モンダイ,モンダイ',
        '視\t名詞,接尾,サ変接続,*,*,*,視,シ,シ',
        'さ\t動詞,自立,*,*,サ変・スル,未然レル接続,する,サ,サ',
        'れ\t動詞,接尾,*,*,一段,連用形,れる,レ,レ',
        TE,
        IRU,
      ],
      ['問題視されて:Doushi:問題視する', 'いる:Doushi:いる'],
    ],
    [
      'そう takes its な (降りそうな空)',
      [
        '降り\t動詞,自立,*,*,一段,連用形,降りる,オリ,オリ',
        'そう\t名詞,接尾,助動詞語幹,*,*,*,そう,ソウ,ソー',
        DA_RENTAI,
        '空\t名詞,一般,*,*,*,*,空,ソラ,ソラ',
      ],
      ['降り:Doushi:降りる', 'そうな:Jo:Doushi:そうだ', '空:Meshi:空'],
    ],
    [
      '的 takes its な and makes an adjective (経済的な問題)',
      [
        '経済\t名詞,一般,*,*,*,*,経済,ケイザイ,ケイザイ',
        '的\t名詞,接尾,形容動詞語幹,*,*,*,的,テキ,テキ',
        DA_RENTAI,
        '問題\t名詞,ナイ形容詞語幹,*,*,*,*,問題,モンダイ,モンダイ',
      ],
      ['経済的な:Keiyoushi:経済的', '問題:Meshi:問題'],
    ],
    [
      'よう takes its な',
      ['よう\t名詞,非自立,助動詞語幹,*,*,*,よう,ヨウ,ヨー', DA_RENTAI],
      ['ような:Jo:Doushi:ようだ'],
    ],
    [
      'がる after an adjective makes a verb (欲しがっている)',
      [
        '欲し\t形容詞,自立,*,*,形容詞・イ段,ガル接続,欲しい,ホシ,ホシ',
        'がっ\t動詞,接尾,*,*,五段・ラ行,連用タ接続,がる,ガッ,ガッ',
        TE,
        IRU,
      ],
      ['欲しがって:Doushi:欲しい', 'いる:Doushi:いる'],
    ],
    [
      'digits join only digits (1日3回)',
      [
        DIGIT('1'),
        '日\t名詞,接尾,助数詞,*,*,*,日,ニチ,ニチ',
        DIGIT('3'),
        '回\t名詞,接尾,助数詞,*,*,*,回,カイ,カイ',
      ],
      ['1日:Number:1日', '3回:Number:3回'],
    ],
    [
      'digits join only digits (2023年4月1日)',
      [
        DIGIT('2023'),
        '年\t名詞,接尾,助数詞,*,*,*,年,ネン,ネン',
        DIGIT('4'),
        '月\t名詞,一般,*,*,*,*,月,ツキ,ツキ',
        DIGIT('1'),
        '日\t名詞,接尾,助数詞,*,*,*,日,ニチ,ニチ',
      ],
      ['2023年:Number:2023年', '4:Number:4', '月:Meshi:月', '1日:Number:1日'],
    ],
    [
      'half-width digits lend their literal to the lemma (9時)',
      [DIGIT('9'), '時\t名詞,接尾,助数詞,*,*,*,時,ジ,ジ'],
      ['9時:Number:9時'],
    ],

    // School grammar cuts these in two.
    [
      'だっ / た',
      ['だっ\t助動詞,*,*,*,特殊・ダ,連用タ接続,だ,ダッ,ダッ', TA],
      ['だっ:Jo:Doushi:だ', 'た:Jo:Doushi:た'],
    ],
    [
      'だろ / う',
      [
        'だろ\t助動詞,*,*,*,特殊・ダ,未然形,だ,ダロ,ダロ',
        'う\t助動詞,*,*,*,不変化型,基本形,う,ウ,ウ',
      ],
      ['だろ:Jo:Doushi:だ', 'う:Jo:Doushi:う'],
    ],
    [
      'まし / た',
      ['まし\t助動詞,*,*,*,特殊・マス,連用形,ます,マシ,マシ', TA],
      ['まし:Jo:Doushi:ます', 'た:Jo:Doushi:た'],
    ],
  ])('%s', (_name, lines, expected) => {
    // The whole list is compared in order, so a missing or extra word border fails a row just as a
    // wrong class or lemma does.
    expect(regroup(lines)).toEqual(expected);
  });

  // Five tokens become three words, and the words are counted anew: は is token 2 but word 1.
  it('joins readings and pronunciations, numbers ids from 0 and shares the tokens unchanged', () => {
    const tokens = ipadicTokens([
      BENKYOU,
      SURU,
      HA,
      DIGIT('9'),
      '時\t名詞,接尾,助数詞,*,*,*,時,ジ,ジ',
    ]);
    // The copy has to be deep and made before the call: the words hold the same token objects, and
    // an array compared with itself would match even after a change.
    const before = tokens.map((t) => deepCopy(t));
    const words = processTokensIntoWords(tokens);
    // 9 has no reading, so its literal fills the gap and the reading is 9ジ; the pronunciation gets
    // nothing for it and is ジ alone.
    expect(words.map((w) => [w.id, w.literal, w.reading, w.transcription])).toEqual([
      [0, '勉強する', 'ベンキョウスル', 'ベンキョースル'],
      [1, 'は', 'ハ', 'ワ'],
      [2, '9時', '9ジ', 'ジ'],
    ]);
    // `toBe` asks for the very same object, where an equal copy would not do.
    expect(words[0].tokens[0]).toBe(tokens[0]);
    expect(tokens).toEqual(before);
    expect(has(words[0], 'hashId')).toBe(false);
  });

  it('leaves the reading absent when no token has one', () => {
    const [word] = processTokensIntoWords(ipadicTokens(['ABC\t名詞,固有名詞,組織,*,*,*,*,,']));
    // Presence matters here, not just emptiness: `AnalyzerWordExt.pronounceReading` falls back to
    // the literal only when `has` finds no reading. In 9時 above, one token with a reading is
    // enough to set it.
    expect(has(word, 'reading')).toBe(false);
    // The token's own lemma is *, which the literal replaces, as it does for digits.
    expect(word.lemma).toBe('ABC');
  });
});
