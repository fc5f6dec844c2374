/**
 * A notebook to start from, written for this repository: the group "N5" with 25 materials, each
 * an everyday sentence holding one verb saved with its reading, meanings in English
 * and a Japanese example (EDICT has none), and their cards due over three days.
 */
import { create } from '@bufbuild/protobuf';
import {
  HighlightTextSchema,
  LanguageCode,
  LocalizableStringSchema,
  MaterialGroupSchema,
  MaterialSchema,
  SenseSchema,
  WordSchema,
  WritingSystem,
  type LocalizableString,
  type Word,
} from '@ruvia/protocol/qlx_notebook';
import { toKatakana } from '../kana.ts';
import type { StudyStore } from './study_store.ts';

/** [kanji, reading, romaji, English, sentence, English sentence, dictionary entry]. */
type FixtureVerb = [string, string, string, string, string, string, number];

/** The verbs that conjugate as ichidan verbs; 来る is the kuru verb, the rest are godan. */
const ICHIDAN = new Set(['食べる', '見る', '起きる', '寝る', '教える', '開ける', '閉める']);

function verbClass(kanji: string): string {
  if (kanji === '来る') return 'Kuru verb - special class';
  return ICHIDAN.has(kanji) ? 'Ichidan verb' : 'Godan verb';
}

const N5_VERBS: readonly FixtureVerb[] = [
  [
    '食べる',
    'たべる',
    'taberu',
    'to eat',
    '毎朝パンを食べる。',
    'I eat bread every morning.',
    900001,
  ],
  ['飲む', 'のむ', 'nomu', 'to drink', '水をたくさん飲む。', 'I drink a lot of water.', 900002],
  ['行く', 'いく', 'iku', 'to go', '明日学校へ行く。', 'I will go to school tomorrow.', 900003],
  ['来る', 'くる', 'kuru', 'to come', '友達が家に来る。', 'A friend comes to my house.', 900004],
  [
    '見る',
    'みる',
    'miru',
    'to see; to watch',
    '夜に映画を見る。',
    'I watch a film at night.',
    900005,
  ],
  [
    '聞く',
    'きく',
    'kiku',
    'to hear; to ask',
    '毎日音楽を聞く。',
    'I listen to music every day.',
    900006,
  ],
  ['書く', 'かく', 'kaku', 'to write', '手紙を書く。', 'I write a letter.', 900007],
  ['読む', 'よむ', 'yomu', 'to read', '電車で本を読む。', 'I read a book on the train.', 900008],
  [
    '話す',
    'はなす',
    'hanasu',
    'to speak',
    '先生と日本語で話す。',
    'I speak Japanese with the teacher.',
    900009,
  ],
  ['買う', 'かう', 'kau', 'to buy', '店で野菜を買う。', 'I buy vegetables at the shop.', 900010],
  ['会う', 'あう', 'au', 'to meet', '駅で友達に会う。', 'I meet a friend at the station.', 900011],
  [
    '待つ',
    'まつ',
    'matsu',
    'to wait',
    'バスを十分待つ。',
    'I wait ten minutes for the bus.',
    900012,
  ],
  ['帰る', 'かえる', 'kaeru', 'to go home', '六時に家へ帰る。', 'I go home at six.', 900013],
  [
    '起きる',
    'おきる',
    'okiru',
    'to get up',
    '毎朝七時に起きる。',
    'I get up at seven every morning.',
    900014,
  ],
  ['寝る', 'ねる', 'neru', 'to sleep', '十一時に寝る。', 'I go to bed at eleven.', 900015],
  ['歩く', 'あるく', 'aruku', 'to walk', '公園を歩く。', 'I walk in the park.', 900016],
  ['泳ぐ', 'およぐ', 'oyogu', 'to swim', '夏は海で泳ぐ。', 'In summer I swim in the sea.', 900017],
  ['作る', 'つくる', 'tsukuru', 'to make', '母が料理を作る。', 'My mother cooks.', 900018],
  [
    '使う',
    'つかう',
    'tsukau',
    'to use',
    '毎日パソコンを使う。',
    'I use a computer every day.',
    900019,
  ],
  [
    '教える',
    'おしえる',
    'oshieru',
    'to teach',
    '兄が数学を教える。',
    'My brother teaches maths.',
    900020,
  ],
  ['習う', 'ならう', 'narau', 'to learn', 'ピアノを習う。', 'I take piano lessons.', 900021],
  [
    '働く',
    'はたらく',
    'hataraku',
    'to work',
    '父は銀行で働く。',
    'My father works at a bank.',
    900022,
  ],
  [
    '休む',
    'やすむ',
    'yasumu',
    'to rest',
    '日曜日は家で休む。',
    'On Sundays I rest at home.',
    900023,
  ],
  ['開ける', 'あける', 'akeru', 'to open', '窓を開ける。', 'I open the window.', 900024],
  ['閉める', 'しめる', 'shimeru', 'to close', 'ドアを閉める。', 'I close the door.', 900025],
];

function localized(code: LanguageCode, value: string): LocalizableString {
  const message = create(LocalizableStringSchema);
  message.code = code;
  message.localized = value;
  return message;
}

function fixtureWord([
  kanji,
  hiragana,
  romaji,
  english,
  sentence,
  translated,
  entry,
]: FixtureVerb): Word {
  const stem = kanji.slice(0, -1);
  const example = create(HighlightTextSchema);
  example.text = localized(LanguageCode.ja_JP, sentence);
  // The highlight is the verb as the sentence writes it: its stem and its ending.
  example.highlight = sentence.includes(kanji) ? kanji : stem;
  const translatedExample = create(HighlightTextSchema);
  translatedExample.text = localized(LanguageCode.en_US, translated);
  translatedExample.highlight = '';
  const sense = create(SenseSchema);
  sense.partsOfSpeech = [localized(LanguageCode.en_US, verbClass(kanji))];
  // One language per saved sense, as the lookup saves it; EDICT's is English.
  sense.glosses = [localized(LanguageCode.en_US, english)];
  sense.examples = [example, translatedExample];
  const word = create(WordSchema);
  word.kanji = kanji;
  word.hiragana = hiragana;
  // The reading spoken for a kanji headword.
  word.katakana = toKatakana(hiragana);
  word.romaji = romaji;
  word.writingSystem = WritingSystem.kanji;
  word.meanings = [sense];
  word.dictEntryId = entry;
  return word;
}

/**
 * When the fixture's card `index` falls due: the first nine a second apart up to now (so they are
 * due today whatever the hour, but in the first seconds after midnight), the next eight tomorrow
 * and the last eight the day after, a minute apart from local noon.
 */
export function fixtureDue(index: number, now: number): number {
  if (index < 9) return now - (8 - index) * 1000;
  const day = index < 17 ? 1 : 2;
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + day, 12, index).getTime();
}

/**
 * Replaces the user's notebook with the fixture: group "N5" holding the 25 materials, the cards
 * of the first nine due now, the next eight tomorrow and the last eight the day after.
 */
export function seedN5Notebook(store: StudyStore, user: string, now = Date.now()): void {
  store.transaction(() => {
    store.clearUser(user);
    const group = store.createGroup(user, create(MaterialGroupSchema, { name: 'N5' }));
    N5_VERBS.forEach((verb, index) => {
      const body = create(MaterialSchema, { content: verb[4], words: [fixtureWord(verb)] });
      const material = store.createMaterial(user, body);
      store.tag(user, group.id!, material.id!);
      store.setCardDue(user, material.words[0].id!, fixtureDue(index, now));
    });
  });
}
