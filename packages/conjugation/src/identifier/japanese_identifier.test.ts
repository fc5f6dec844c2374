/*
 * Pins down which conjugation class JapaneseIdentifier gives a Japanese word and which written
 * forms it then builds. Each case passes the written word together with its kana reading, because
 * many verbs differ in only one of the two. The class tests go through typeOf, which turns the
 * answer into an enum name or 'none'. The form tests compare either the whole generated list or
 * one entry picked by position, so they depend on FORM_NAMES having the same order as the
 * generator's list. The last cases cover words without a verb class, which give an empty list and
 * a console message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JapaneseIdentifier } from './japanese_identifier.ts';
import { VerbType } from './verb_type.ts';

/**
 * One instance serves all cases; it keeps no state, so the order of the tests cannot change an
 * answer.
 */
const identifier = new JapaneseIdentifier();

/**
 * Turns an identification into text so that the tables can hold plain strings. The numeric enum is
 * indexed backwards to get the member's name, so a failed case shows 'godan_ru' and not 6, and an
 * undefined answer becomes 'none'.
 */
function typeOf(word: string, reading: string): string {
  const answer = identifier.identifyVerb({ word, reading });
  return answer === undefined ? 'none' : VerbType[answer.verbType];
}

// The failure cases below replace console.log with a silent mock. Restoring it after each test
// keeps that replacement from swallowing output in later ones.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('identifyVerb', () => {
  // Both columns matter: 帰る, 変える and 孵る are all read かえる, yet only 変える is ichidan, so the written
  // form has to decide. The one-character words す and る check that a word consisting of nothing
  // but its ending still gets a class, while the empty word gets none.
  it.each([
    // plain classes
    ['する', 'する', 'sahen_suru'],
    ['勉強する', 'べんきょうする', 'sahen_suru'],
    ['くる', 'くる', 'kahen_kuru'],
    ['来る', 'くる', 'kahen_kuru'],
    ['起きる', 'おきる', 'ichidan_iru'],
    ['食べる', 'たべる', 'ichidan_eru'],
    ['取る', 'とる', 'godan_ru'],
    ['行く', 'いく', 'godan_ku'],
    ['話す', 'はなす', 'godan_su'],
    ['す', 'す', 'godan_su'],
    ['る', 'る', 'godan_ru'],
    ['買う', 'かう', 'godan_u'],
    ['待つ', 'まつ', 'godan_tsu'],
    ['泳ぐ', 'およぐ', 'godan_gu'],
    ['死ぬ', 'しぬ', 'godan_nu'],
    ['遊ぶ', 'あそぶ', 'godan_bu'],
    ['読む', 'よむ', 'godan_mu'],
    ['出来る', 'できる', 'ichidan_iru'],
    // godan verbs in る that look ichidan
    ['走る', 'はしる', 'godan_ru'],
    ['帰る', 'かえる', 'godan_ru'],
    ['変える', 'かえる', 'ichidan_eru'],
    ['孵る', 'かえる', 'godan_ru'],
    ['いる', 'いる', 'ichidan_iru'],
    ['ねる', 'ねる', 'ichidan_eru'],
    // adjectives, nouns and polite forms have no verb class
    ['たかい', 'たかい', 'none'],
    ['たべます', 'たべます', 'none'],
    ['', '', 'none'],
  ])('%s read %s is %s', (word, reading, expected) => {
    expect(typeOf(word, reading)).toBe(expected);
  });

  // The reading alone would mislead here. 刷る is read する and 送る ends in くる by sound, but both are
  // godan_ru because of how they are written. For words in kana the whole word counts: こする and すする
  // end in する and still are not sahen_suru.
  it.each([
    // only 来る, くる and compounds in てくる / でくる are kahen
    ['作る', 'つくる', 'godan_ru'],
    ['送る', 'おくる', 'godan_ru'],
    ['贈る', 'おくる', 'godan_ru'],
    ['括る', 'くくる', 'godan_ru'],
    ['めくる', 'めくる', 'godan_ru'],
    ['やってくる', 'やってくる', 'kahen_kuru'],
    ['持って来る', 'もってくる', 'kahen_kuru'],
    ['出てくる', 'でてくる', 'kahen_kuru'],
    // only a word written with する is sahen
    ['擦る', 'こする', 'godan_ru'],
    ['刷る', 'する', 'godan_ru'],
    ['摩る', 'さする', 'godan_ru'],
    ['揺する', 'ゆする', 'godan_ru'],
    ['こする', 'こする', 'godan_ru'],
    ['すする', 'すする', 'godan_ru'],
    ['愛する', 'あいする', 'sahen_suru'],
  ])('%s read %s is %s (する and くる by sound only)', (word, reading, expected) => {
    expect(typeOf(word, reading)).toBe(expected);
  });

  // Every reading here ends in a pair that is also listed among the ichidan endings, such as いる,
  // ぎる or べる, so a rule based on endings alone would answer ichidan for the whole table. Compounds
  // must follow their last verb, as 持ち帰る follows 帰る. Kana きる counts as godan, while 着る in the next
  // table is ichidan.
  it.each([
    ['気に入る', 'きにいる'],
    ['恐れ入る', 'おそれいる'],
    ['裏切る', 'うらぎる'],
    ['締め切る', 'しめきる'],
    ['突っ走る', 'つっぱしる'],
    ['思い知る', 'おもいしる'],
    ['振り返る', 'ふりかえる'],
    ['持ち帰る', 'もちかえる'],
    ['はいる', 'はいる'],
    ['はしる', 'はしる'],
    ['しる', 'しる'],
    ['喋る', 'しゃべる'],
    ['陥る', 'おちいる'],
    ['蘇る', 'よみがえる'],
    ['甦る', 'よみがえる'],
    ['翻る', 'ひるがえる'],
    ['捻る', 'ひねる'],
    ['弄る', 'いじる'],
    ['齧る', 'かじる'],
    ['交じる', 'まじる'],
    ['耽る', 'ふける'],
    ['競る', 'せる'],
    ['煎る', 'いる'],
    ['毟る', 'むしる'],
    ['抓る', 'つねる'],
    ['詰る', 'なじる'],
    ['捩る', 'ねじる'],
    ['滾る', 'たぎる'],
    ['契る', 'ちぎる'],
    ['迸る', 'ほとばしる'],
    ['謗る', 'そしる'],
    ['罵る', 'ののしる'],
    ['骂る', 'ののしる'],
    ['きる', 'きる'],
    ['切る', 'きる'],
    ['陰る', 'かげる'],
    ['繁る', 'しげる'],
    ['愚痴る', 'ぐちる'],
    ['牛耳る', 'ぎゅうじる'],
    ['寝そべる', 'ねそべる'],
    ['過る', 'よぎる'],
    ['しゃべる', 'しゃべる'],
    ['いじる', 'いじる'],
    ['ひねる', 'ひねる'],
    ['ののしる', 'ののしる'],
    ['よみがえる', 'よみがえる'],
    ['ちぎる', 'ちぎる'],
    ['なじる', 'なじる'],
    ['せびる', 'せびる'],
    ['見くびる', 'みくびる'],
  ])('%s read %s is godan_ru (compound, kana or listed godan verb)', (word, reading) => {
    expect(typeOf(word, reading)).toBe('godan_ru');
  });

  // These are the counterparts to the table above: 替える and 着る share their readings with godan
  // verbs but stay ichidan. Compounds in ていく must take their class from いく at the end, even when
  // an ichidan verb such as 生きる comes first.
  it.each([
    ['替える', 'かえる', 'ichidan_eru'],
    ['換える', 'かえる', 'ichidan_eru'],
    ['代える', 'かえる', 'ichidan_eru'],
    ['着る', 'きる', 'ichidan_iru'],
    ['くださる', 'くださる', 'godan_ru'],
    ['下さる', 'くださる', 'godan_ru'],
    ['なさる', 'なさる', 'godan_ru'],
    ['いらっしゃる', 'いらっしゃる', 'godan_ru'],
    ['おっしゃる', 'おっしゃる', 'godan_ru'],
    ['ござる', 'ござる', 'godan_ru'],
    ['もっていく', 'もっていく', 'godan_ku'],
    ['持っていく', 'もっていく', 'godan_ku'],
    ['出て行く', 'でていく', 'godan_ku'],
    ['生きていく', 'いきていく', 'godan_ku'],
    ['連れていく', 'つれていく', 'godan_ku'],
  ])('%s read %s is %s (ichidan かえる / きる, honorifics, ていく)', (word, reading, expected) => {
    expect(typeOf(word, reading)).toBe(expected);
  });

  // All these readings end in す, the godan_su ending, and in ます as well. 増す and みます therefore have
  // to be told apart by more than the last kana: the first is a dictionary form, the second a
  // polite form without a class.
  it.each([
    // godan verbs in ます
    ['増す', 'ます', 'godan_su'],
    ['励ます', 'はげます', 'godan_su'],
    ['済ます', 'すます', 'godan_su'],
    ['覚ます', 'さます', 'godan_su'],
    ['冷ます', 'さます', 'godan_su'],
    ['澄ます', 'すます', 'godan_su'],
    ['悩ます', 'なやます', 'godan_su'],
    // polite forms
    ['食べます', 'たべます', 'none'],
    ['みます', 'みます', 'none'],
    ['見ます', 'みます', 'none'],
    ['きます', 'きます', 'none'],
    ['します', 'します', 'none'],
    ['勉強します', 'べんきょうします', 'none'],
    ['出ます', 'でます', 'none'],
  ])('%s read %s is %s (ます)', (word, reading, expected) => {
    expect(typeOf(word, reading)).toBe(expected);
  });

  // The ずる verbs such as 感ずる get no class, but godan verbs that merely end in the same sound, such
  // as 譲る and 引きずる, must not be dropped with them. The nouns have readings ending in a godan kana,
  // like なつ in つ or いぬ in ぬ, while their written form has no such ending.
  it.each([
    ['感ずる', 'かんずる', 'none'],
    ['信ずる', 'しんずる', 'none'],
    ['命ずる', 'めいずる', 'none'],
    ['論ずる', 'ろんずる', 'none'],
    ['重んずる', 'おもんずる', 'none'],
    ['通ずる', 'つうずる', 'none'],
    ['つうずる', 'つうずる', 'none'],
    ['譲る', 'ゆずる', 'godan_ru'],
    ['引きずる', 'ひきずる', 'godan_ru'],
    ['手こずる', 'てこずる', 'godan_ru'],
    ['さえずる', 'さえずる', 'godan_ru'],
    ['上ずる', 'うわずる', 'godan_ru'],
    ['這いずる', 'はいずる', 'godan_ru'],
    ['勉強', 'べんきょう', 'none'],
    ['大切', 'たいせつ', 'none'],
    ['夏', 'なつ', 'none'],
    ['自由', 'じゆう', 'none'],
    ['必要', 'ひつよう', 'none'],
    ['犬', 'いぬ', 'none'],
  ])('%s read %s is %s (ずる verbs and nouns)', (word, reading, expected) => {
    expect(typeOf(word, reading)).toBe(expected);
  });
});

/**
 * The order must match the list of verb forms in verb_type.ts, because form() below uses a name's
 * index here as the index into the generated array. Inserting a form in only one of the two places
 * shifts every later name. The const assertion also gives form() its union of permitted names.
 */
const FORM_NAMES = [
  'original',
  'mizenn',
  'katei',
  'suiryou',
  'rennyou',
  'hitei',
  'ukemi',
  'shieki',
  'ba',
  'hitei_katei_ba',
  'te',
  'ta',
] as const;

/** Standard forms, one verb (or more) per class, in the generated order. */
const STANDARD_FORMS: [string, string, string][] = [
  [
    '買う',
    'かう',
    '買う 買わ 買え 買おう 買い 買わない 買われる 買わせる 買えば 買わなければ 買って 買った',
  ],
  [
    '書く',
    'かく',
    '書く 書か 書け 書こう 書き 書かない 書かれる 書かせる 書けば 書かなければ 書いて 書いた',
  ],
  [
    '話す',
    'はなす',
    '話す 話さ 話せ 話そう 話し 話さない 話される 話させる 話せば 話さなければ 話して 話した',
  ],
  [
    '待つ',
    'まつ',
    '待つ 待た 待て 待とう 待ち 待たない 待たれる 待たせる 待てば 待たなければ 待って 待った',
  ],
  [
    '死ぬ',
    'しぬ',
    '死ぬ 死な 死ね 死のう 死に 死なない 死なれる 死なせる 死ねば 死ななければ 死んで 死んだ',
  ],
  [
    '読む',
    'よむ',
    '読む 読ま 読め 読もう 読み 読まない 読まれる 読ませる 読めば 読まなければ 読んで 読んだ',
  ],
  [
    '取る',
    'とる',
    '取る 取ら 取れ 取ろう 取り 取らない 取られる 取らせる 取れば 取らなければ 取って 取った',
  ],
  [
    '帰る',
    'かえる',
    '帰る 帰ら 帰れ 帰ろう 帰り 帰らない 帰られる 帰らせる 帰れば 帰らなければ 帰って 帰った',
  ],
  [
    '遊ぶ',
    'あそぶ',
    '遊ぶ 遊ば 遊べ 遊ぼう 遊び 遊ばない 遊ばれる 遊ばせる 遊べば 遊ばなければ 遊んで 遊んだ',
  ],
  [
    '泳ぐ',
    'およぐ',
    '泳ぐ 泳が 泳げ 泳ごう 泳ぎ 泳がない 泳がれる 泳がせる 泳げば 泳がなければ 泳いで 泳いだ',
  ],
  [
    '起きる',
    'おきる',
    '起きる 起き 起きれ 起きよう 起き 起きない 起きられる 起きさせる 起きれば 起きなければ 起きて 起きた',
  ],
  ['見る', 'みる', '見る 見 見れ 見よう 見 見ない 見られる 見させる 見れば 見なければ 見て 見た'],
  [
    '信じる',
    'しんじる',
    '信じる 信じ 信じれ 信じよう 信じ 信じない 信じられる 信じさせる 信じれば 信じなければ 信じて 信じた',
  ],
  ['着る', 'きる', '着る 着 着れ 着よう 着 着ない 着られる 着させる 着れば 着なければ 着て 着た'],
  [
    '食べる',
    'たべる',
    '食べる 食べ 食べれ 食べよう 食べ 食べない 食べられる 食べさせる 食べれば 食べなければ 食べて 食べた',
  ],
  ['寝る', 'ねる', '寝る 寝 寝れ 寝よう 寝 寝ない 寝られる 寝させる 寝れば 寝なければ 寝て 寝た'],
  [
    '考える',
    'かんがえる',
    '考える 考え 考えれ 考えよう 考え 考えない 考えられる 考えさせる 考えれば 考えなければ 考えて 考えた',
  ],
  [
    '勉強する',
    'べんきょうする',
    '勉強する 勉強し 勉強すれ 勉強しよう 勉強し 勉強しない 勉強される 勉強させる 勉強すれば 勉強しなければ 勉強して 勉強した',
  ],
  ['する', 'する', 'する し すれ しよう し しない される させる すれば しなければ して した'],
  ['来る', 'くる', '来る 来 来れ 来よう 来 来ない 来られる 来させる 来れば 来なければ 来て 来た'],
  ['くる', 'くる', 'くる こ くれ こよう き こない こられる こさせる くれば こなければ きて きた'],
  [
    '行く',
    'いく',
    '行く 行か 行け 行こう 行き 行かない 行かれる 行かせる 行けば 行かなければ 行って 行った',
  ],
  [
    '持っていく',
    'もっていく',
    '持っていく 持っていか 持っていけ 持っていこう 持っていき 持っていかない 持っていかれる 持っていかせる 持っていけば 持っていかなければ 持っていって 持っていった',
  ],
  [
    'くださる',
    'くださる',
    'くださる くださら くだされ くださろう ください くださらない くださられる くださらせる くだされば くださらなければ くださって くださった',
  ],
];

describe('getAllVerbKatsuyoWith', () => {
  // The third column is split at the spaces into twelve entries, so a case fixes the number and
  // order of the forms as well as their spelling. Repeats are expected: 起きる has 起き both second and
  // fifth, as mizenn and rennyou.
  it.each(STANDARD_FORMS)('%s read %s gives its standard forms', (word, reading, forms) => {
    expect(identifier.getAllVerbKatsuyoWith({ word, reading })).toEqual(forms.split(' '));
  });

  // Picks one form by position, for example 'te' at index 10. A word without a class yields an
  // empty array, so the result is then undefined and the comparison fails.
  function form(word: string, reading: string, name: (typeof FORM_NAMES)[number]): string {
    return identifier.getAllVerbKatsuyoWith({ word, reading })[FORM_NAMES.indexOf(name)];
  }

  // Mostly words that leave their class's usual row, next to near misses that must not. 問う gives
  // 問うて, but 雇う, whose reading also ends in とう, keeps 雇って because its written form is not one of
  // the listed verbs. Likewise 愛する gives 愛さない while 勉強する gives 勉強しない.
  it.each([
    ['やってくる', 'やってくる', 'hitei', 'やってこない'],
    ['持って来る', 'もってくる', 'hitei', '持って来ない'],
    ['持って来る', 'もってくる', 'te', '持って来て'],
    ['出て行く', 'でていく', 'te', '出て行って'],
    ['行く', 'ゆく', 'ta', '行った'],
    ['問う', 'とう', 'te', '問うて'],
    ['問う', 'とう', 'ta', '問うた'],
    ['請う', 'こう', 'te', '請うて'],
    ['乞う', 'こう', 'te', '乞うて'],
    ['恋う', 'こう', 'ta', '恋うた'],
    ['言う', 'いう', 'te', '言って'],
    ['雇う', 'やとう', 'te', '雇って'],
    ['纏う', 'まとう', 'ta', '纏った'],
    ['囲う', 'かこう', 'te', '囲って'],
    ['憩う', 'いこう', 'te', '憩って'],
    ['揺する', 'ゆする', 'te', '揺すって'],
    ['引きずる', 'ひきずる', 'hitei', '引きずらない'],
    ['ごらんなさる', 'ごらんなさる', 'rennyou', 'ごらんなさい'],
    ['ある', 'ある', 'hitei', 'ない'],
    ['ある', 'ある', 'hitei_katei_ba', 'なければ'],
    ['有る', 'ある', 'hitei', 'ない'],
    ['ある', 'ある', 'te', 'あって'],
    ['なさる', 'なさる', 'rennyou', 'なさい'],
    ['いらっしゃる', 'いらっしゃる', 'te', 'いらっしゃって'],
    ['気に入る', 'きにいる', 'hitei', '気に入らない'],
    ['増す', 'ます', 'te', '増して'],
    ['しゃべる', 'しゃべる', 'hitei', 'しゃべらない'],
    ['しゃべる', 'しゃべる', 'te', 'しゃべって'],
    ['見くびる', 'みくびる', 'hitei', '見くびらない'],
    ['愛する', 'あいする', 'hitei', '愛さない'],
    ['愛する', 'あいする', 'ukemi', '愛される'],
    ['愛する', 'あいする', 'te', '愛して'],
    ['訳する', 'やくする', 'hitei', '訳さない'],
    ['愛する', 'あいする', 'hitei_katei_ba', '愛さなければ'],
    ['勉強する', 'べんきょうする', 'hitei', '勉強しない'],
    // Kana spellings shared with ichidan verbs stay ichidan.
    ['いる', 'いる', 'hitei', 'いない'],
    ['ねる', 'ねる', 'hitei', 'ねない'],
  ])('%s read %s: %s is %s', (word, reading, name, expected) => {
    // The cast is needed because the table's names are typed as plain strings. A misspelled name
    // would give index -1 and so undefined, which fails the case.
    expect(form(word, reading, name as (typeof FORM_NAMES)[number])).toBe(expected);
  });

  it.each([
    ['たべます', 'たべます'],
    ['たかい', 'たかい'],
    ['勉強', 'べんきょう'],
  ])('%s read %s gives no forms and prints why', (word, reading) => {
    // The spy has to be in place before the call: it records the message and keeps it out of the
    // test output.
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(identifier.getAllVerbKatsuyoWith({ word, reading })).toEqual([]);
    // The message carries word and reading in that order, for example "identify verb failed 勉強
    // べんきょう".
    expect(print).toHaveBeenCalledWith(`identify verb failed ${word} ${reading}`);
  });
});
