/**
 * Which grammar points a learner is shown for everyday sentences: each sentence goes through the
 * stand-in's analyser (kuromoji) and the application's regrouping, and is matched against the
 * bundled database. A point listed under "shows" must be found, one under "not" must not: a
 * false match costs a learner more than a missing one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  analysedGrammarKeys,
  analysedWords,
  bundledGrammar as database,
  loadTokenizer,
  type Tokenizer,
} from './bundled_grammar_test_support';
import { grammarHighlight } from './grammar_match';

/**
 * Filled by beforeAll, after the test tables below have been built. It can therefore be read only
 * while a test runs, which is why the tables hold plain sentences and not analysed ones.
 */
let tokenizer: Tokenizer;
beforeAll(async () => {
  tokenizer = await loadTokenizer();
});

/** The point named by the start of its name; a start that names two points is an error here. */
function point(start: string): string {
  // Accepts the full name, or the part before a bracketed gloss. "～た" therefore does not pick up
  // "～たい", while "～と" alone would fit both "～と (and, with)" and "～と (whenever, if: natural
  // result)", so the cases spell those two out.
  const found = database.grammars.filter(
    (g) => g.name === start || g.name.startsWith(`${start} (`),
  );
  // A name that finds nothing throws as well. Without this, a misspelt entry under "not" would
  // pass unnoticed, since an unknown name is never among the matches.
  if (found.length !== 1) throw new Error(`"${start}" names ${found.length} points`);
  return found[0].name;
}

/**
 * Runs the sentence through analysis to get a list of keys for each word, then gives those lists
 * to the database. A point that matches at several places may appear more than once, which the
 * containment checks tolerate.
 */
function matchedPoints(sentence: string): string[] {
  return database
    .analyzeGrammarFromWords(analysedGrammarKeys(tokenizer, sentence))
    .map((result) => result.grammar.name);
}

/**
 * Both lists are optional, and a matched point named in neither is ignored, so a case fixes only
 * the points it names and not the full set of matches.
 */
interface Case {
  readonly sentence: string;
  readonly shows?: readonly string[];
  readonly not?: readonly string[];
}

/**
 * Each property name becomes the title of a test group. The pairs of sentences often differ in one
 * key: 忘れちゃった counts as しまう after て and shows ～てしまう, whereas in 本を机におく the verb follows に, gets no
 * Te_おく key and must not show ～ておく. Likewise the だ of 読んだ is keyed as た, so ～た is expected and ～だ
 * is not. When adding a case, a close sentence that must not match is as useful as one that must.
 */
const cases: Record<string, readonly Case[]> = {
  // Points claimed by keys that were single common words or sets of particles.
  'false matches of common words': [
    { sentence: '猫がいる。', not: ['～ている'] },
    { sentence: '本を読んだ。', shows: ['～た'], not: ['～だ'] },
    { sentence: '私は学校で本があります。', not: ['～ではありません'] },
    { sentence: '明日は雨だろう。', shows: ['～でしょう・～だろう'], not: ['～よう・～おう'] },
    { sentence: '早く行け！', not: ['可能形'] },
    { sentence: '手紙を出す。', not: ['～始める・～終わる'] },
    { sentence: 'いいところですね。', not: ['～ところだ'] },
    { sentence: 'これもいい。', not: ['～てもいい'] },
    { sentence: '学校で友達も見た。', not: ['～でも'] },
    { sentence: '窓を閉めてくれませんか。', not: ['～ていく・～てくる'] },
    { sentence: '彼が来ると言った。', shows: ['～と言う'], not: ['～と (and, with)'] },
  ],
  // A point of several words: only from words side by side (or where its name has a ～), in one
  // clause, in the order its name spells.
  'words that stand together': [
    {
      sentence: '彼が来るかどうか、私には分かりません。',
      shows: ['～かどうか', '～ません'],
      not: ['～ませんか'],
    },
    { sentence: '一緒に行きませんか。', shows: ['～ませんか'] },
    { sentence: '行くか行かないか、まだ分かりません。', not: ['～ませんか'] },
    { sentence: '何を食べてもいい。', shows: ['～てもいい'], not: ['疑問詞＋も'] },
    { sentence: '誰もいない。', shows: ['疑問詞＋も'] },
    { sentence: 'この方が、いい先生です。', not: ['～ほうがいい'] },
    { sentence: '水が飲みたいし、新しい靴もほしい。', not: ['～がほしい'] },
    { sentence: '彼は来ないと、私は思う。', not: ['～と思う'] },
    { sentence: '考えれば考えるほど分からない。', shows: ['～ば～ほど'] },
    { sentence: '去年ほど雨が多くない。', shows: ['～ほど～ない'] },
    { sentence: 'ご利用になる方は、こちらへどうぞ。', shows: ['お～になる'] },
    { sentence: '夏休みに北海道へ行こうと思います。', shows: ['～ようと思う'] },
    { sentence: '行かないといけない。', shows: ['～なければならない'] },
  ],
  // Points built on verb endings, for verbs the database never lists.
  'verb endings of any verb': [
    { sentence: '荷物が運ばれた。', shows: ['受身形'] },
    { sentence: '子供を走らせた。', shows: ['使役形'] },
    { sentence: '走れば間に合う。', shows: ['～ば (if: conditional form)'] },
    { sentence: '早く起きれば間に合う。', shows: ['～ば (if: conditional form)'] },
    { sentence: '壁に絵がかざってある。', shows: ['～てある'] },
    { sentence: 'ドアを開けておいてください。', shows: ['～ておく'] },
    { sentence: '泣いても誰も来ない。', shows: ['～ても'], not: ['～てもいい'] },
  ],
  N5: [
    { sentence: '私は学生です。', shows: ['～は', '～です'], not: ['～だ'] },
    { sentence: 'これは私の本です。', shows: ['～の', '～です'] },
    { sentence: '毎朝コーヒーを飲みます。', shows: ['～を', '～ます'], not: ['～ました'] },
    { sentence: '昨日は雨でした。', shows: ['～でした'], not: ['～だ', '～ました'] },
    {
      sentence: '日曜日に友達と映画を見ました。',
      shows: ['～と (and, with)', '～ました'],
      not: ['～と (whenever, if: natural result)', '～と思う'],
    },
    { sentence: '犬と猫が好きだ。', shows: ['～と (and, with)', '～だ'] },
    { sentence: '肉も魚も好きです。', shows: ['～も'], not: ['～ても', '～でも', '～てもいい'] },
    { sentence: '一緒に昼ご飯を食べましょう。', shows: ['～ましょう'] },
    { sentence: '水が飲みたい。', shows: ['～たい'], not: ['～がほしい'] },
    { sentence: '新しい靴がほしい。', shows: ['～がほしい'], not: ['～てほしい'] },
    { sentence: '窓を開けてください。', shows: ['～てください・～をください'], not: ['～ている'] },
    {
      sentence: 'ここで写真を撮らないでください。',
      shows: ['～ないでください', '～で (place of action, means)'],
    },
    { sentence: '日本語は難しいですか。', shows: ['～か', '～は'], not: ['～ませんか'] },
    { sentence: '明日は休みだよ。', shows: ['～だ', '～よ'], not: ['～た'] },
    { sentence: '雨が降っている。', shows: ['～ている'] },
    { sentence: 'この店は安くておいしいね。', shows: ['～ね'], not: ['～ても'] },
    {
      sentence: '東京より大阪のほうが好きだ。',
      shows: ['～より', '～のほうが'],
      not: ['～ほうがいい'],
    },
    { sentence: '昨日、図書館へ行った。', shows: ['～へ', '～た'], not: ['～だ', '～ている'] },
    { sentence: '手を洗ってから、ご飯を食べる。', shows: ['～から'], not: ['～ている'] },
    { sentence: '彼は学生ではありません。', shows: ['～ではありません'] },
    { sentence: 'これは私の傘じゃない。', shows: ['～ではありません'] },
  ],
  N4: [
    { sentence: '雨が降っても、試合はある。', shows: ['～ても'], not: ['～てもいい'] },
    { sentence: 'この本を読んでもいいですか。', shows: ['～てもいい'] },
    { sentence: 'ここでたばこを吸ってはいけない。', shows: ['～てはいけない'] },
    { sentence: '彼は行けない。', shows: ['可能形'], not: ['～てはいけない'] },
    { sentence: '机の上に花が置いてある。', shows: ['～てある'], not: ['～ている'] },
    { sentence: '宿題を忘れてしまった。', shows: ['～てしまう'] },
    { sentence: '宿題を忘れちゃった。', shows: ['～てしまう'] },
    { sentence: '旅行の前にホテルを予約しておく。', shows: ['～ておく', '～前に'] },
    { sentence: '本を机におく。', not: ['～ておく'] },
    { sentence: '新しい料理を作ってみた。', shows: ['～てみる'] },
    { sentence: '鳥が飛んでいく。', shows: ['～ていく・～てくる'] },
    { sentence: '友達が家に来た。', not: ['～ていく・～てくる'] },
    { sentence: '母に手紙を書いてもらった。', shows: ['もらう・～てもらう'] },
    { sentence: '先生に褒められた。', shows: ['受身形'], not: ['使役形'] },
    { sentence: '弟に部屋を掃除させた。', shows: ['使役形'], not: ['受身形'] },
    { sentence: '安ければ買う。', shows: ['～ば (if: conditional form)'] },
    {
      sentence: '春になると、花が咲く。',
      shows: ['～と (whenever, if: natural result)'],
      not: ['～と (and, with)'],
    },
    { sentence: '彼は来ないと思う。', shows: ['～と思う'], not: ['～と (and, with)'] },
    { sentence: '漢字が読める。', shows: ['可能形'] },
    { sentence: '日本へ行ったことがある。', shows: ['～たことがある'] },
    {
      sentence: '明日は雨が降るでしょう。',
      shows: ['～でしょう・～だろう'],
      not: ['～よう・～おう'],
    },
    { sentence: '今、ご飯を食べるところだ。', shows: ['～ところだ'] },
    { sentence: 'ちょうど家を出たところです。', shows: ['～ところだ'] },
    { sentence: '早く寝たほうがいい。', shows: ['～ほうがいい'], not: ['～のほうが'] },
    { sentence: '音楽を聞きながら勉強する。', shows: ['～ながら'] },
    { sentence: '週末は家で本を読もう。', shows: ['～よう・～おう'] },
    { sentence: '毎日運動するようにしている。', shows: ['～ようにする', '～ている'] },
    { sentence: 'もっと練習しなければならない。', shows: ['～なければならない'] },
    { sentence: '彼は行かないかもしれない。', shows: ['～かもしれない'] },
    { sentence: '友達に会いたくて電話した。', not: ['～ても', '～ている'] },
  ],
  N3: [
    { sentence: '嫌いな野菜を食べさせられた。', shows: ['使役受身形'] },
    { sentence: '説明を聞いているうちに眠くなった。', shows: ['～うちに', '～ている'] },
    { sentence: '彼は約束を守るべきだ。', shows: ['～べきだ'] },
    { sentence: '台風のせいで電車が止まった。', shows: ['～せいで'] },
    { sentence: '先生のおかげで合格できた。', shows: ['～おかげで'] },
    { sentence: '練習すればするほど上手になる。', shows: ['～ば～ほど'], not: ['～にする'] },
    { sentence: '子供でもわかる問題だ。', shows: ['～でも'] },
    { sentence: '環境に関する本を読んだ。', shows: ['～に関して'] },
    { sentence: '彼は医者として働いている。', shows: ['～として'] },
    { sentence: '私にとって大切な人だ。', shows: ['～にとって'] },
    { sentence: '出かけようとしたとき、電話が鳴った。', shows: ['～ようとする', '～とき'] },
    { sentence: '雨だろうと思う。', not: ['～ようと思う'] },
    { sentence: '彼は知っているくせに教えない。', shows: ['～くせに'] },
    { sentence: '窓を開けたまま寝てしまった。', shows: ['～まま', '～てしまう'] },
    { sentence: '家に着いたとたん、雨が降り出した。', shows: ['～たとたん'] },
    { sentence: '会議の最中に電話が鳴った。', shows: ['～最中'] },
    { sentence: '説明させていただきます。', shows: ['～させていただく'] },
    { sentence: '犯人は彼に違いない。', shows: ['～に違いない'] },
    { sentence: '雨が降り始めた。', shows: ['～始める・～終わる'] },
    { sentence: '彼女は泣き続けた。', shows: ['～続ける'] },
    { sentence: '仕事を続けた。', not: ['～続ける'] },
  ],
};

describe.each(Object.entries(cases))('grammar points: %s', (_group, table) => {
  // The sentence is put in front of the case object so that %s prints it as the test's title; the
  // body needs only the object.
  it.each(table.map((c) => [c.sentence, c] as const))('%s', (_sentence, c) => {
    const matched = matchedPoints(c.sentence);
    // The second argument of expect is the failure message. It tells which point of the case
    // failed and from which list, as one sentence may check several.
    for (const name of c.shows ?? []) expect(matched, `shows ${name}`).toContain(point(name));
    for (const name of c.not ?? []) expect(matched, `not ${name}`).not.toContain(point(name));
  });
});

// In the expected text, square brackets surround each highlighted piece. Neighbouring pieces keep
// their own brackets, so [て][いる] also shows where one word ends and the next begins.
describe('what a grammar card highlights', () => {
  // The cases cover both ways a word is cut before its closing て. In 降って·いる the key on いる reaches
  // back and takes only the て, leaving 降っ plain. In 運ばれて the form key does the reverse: 運ばれ is
  // highlighted and て is left out. 説明させて stands in one bracket because its body and its て are both
  // highlighted, so the word is not cut.
  it.each([
    { sentence: '雨が降っている。', name: '～ている', shown: '雨が降っ[て][いる]。' },
    {
      sentence: '荷物が運ばれて、部屋に置かれた。',
      name: '受身形',
      shown: '荷物が[運ばれ]て、部屋に置かれた。',
    },
    { sentence: '先生に褒められた。', name: '受身形', shown: '先生に[褒められ]た。' },
    {
      sentence: '説明させていただきます。',
      name: '～させていただく',
      shown: '[説明させて][いただき]ます。',
    },
    { sentence: '泣いても誰も来ない。', name: '～ても', shown: '泣い[て][も]誰も来ない。' },
    { sentence: '一緒に行きませんか。', name: '～ませんか', shown: '一緒に行き[ません][か]。' },
  ])('$name in $sentence', ({ sentence, name, shown }) => {
    // These words must line up one for one with the key lists made from the same sentence below,
    // because the result's indexes are used as positions in this array. Regrouping the two
    // differently would highlight the wrong words.
    const words = analysedWords(tokenizer, sentence);
    // Takes the first match of the point, so a sentence added here should contain the point once,
    // or expect its first place to be drawn.
    const result = database
      .analyzeGrammarFromWords(analysedGrammarKeys(tokenizer, sentence))
      .find((r) => r.grammar.name === point(name));
    // Fails with the point's name when nothing matched, before the non-null assertion below passes
    // undefined on to the highlighter.
    expect(result, name).toBeDefined();
    // Joins the pieces of all words back into one string, plain ones included. The comparison
    // therefore also catches text that is lost or doubled when a word is cut, not just a misplaced
    // highlight.
    const drawn = grammarHighlight(words, result!)
      .flat()
      .map((piece) => (piece.highlighted ? `[${piece.text}]` : piece.text))
      .join('');
    expect(drawn).toBe(shown);
  });
});
