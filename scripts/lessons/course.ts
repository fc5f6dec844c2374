/**
 * The first course: twelve beginner lessons, each written once with its Japanese and its
 * texts in English and simplified Chinese (traditional Chinese is derived when the files are
 * generated). Kanji carry their reading in brackets.
 */
export interface Gloss {
  /**
   * English text, though often with Japanese inside it, as in the grammar notes and the reasons.
   * That Japanese carries its readings in the same brackets as the ja fields. Ordinary remarks in
   * English use the same kind of bracket, as in "Hello. (daytime)" or "Chinese (person)", so a
   * bracket alone does not mean a reading here; what tells the two apart is that a reading follows
   * a kanji with no space between.
   */
  en: string;
  /**
   * Simplified Chinese, and the only Chinese written by hand in the course; there is no field for
   * the traditional text. Japanese stands in the same string, as in 句末加か变成疑问：学生(がくせい)ですか. The two
   * kinds of bracket are kept apart here: the narrow ones hold readings of Japanese kanji, the
   * wide ones hold ordinary remarks, as in 你好。（白天）.
   */
  zh: string;
}
/**
 * One turn of a dialogue. The inherited en and zh translate the ja of the same line and have to be
 * changed with it. A turn may hold several sentences, which stay together under one translation:
 * はじめまして。リーです。中国人(ちゅうごくじん)です。 is a single line with one English and one Chinese text.
 */
export interface Line extends Gloss {
  /**
   * Points into the lesson's actors by position: A is the first of the pair, B the second. In
   * lesson 1 that makes A the teacher and B Anna, who answers with 先生. A need not speak first:
   * lessons 3, 4, 5 and 10 open with B. Swapping the two actors without swapping the letters gives
   * each of them the other's lines.
   */
  who: 'A' | 'B';
  /**
   * A reading stands in narrow brackets right behind the kanji it belongs to and covers the whole
   * run of kanji before it, while the kana of the ending stay outside. 食(た)べます reads た for 食
   * alone; 百五十円(ひゃくごじゅうえん) has one bracket for four kanji; もう一度(いちど)言(い)って has two, as each run
   * gets its own. The reading is the one used in that place, so 十 is じゅっ before ページ.
   */
  ja: string;
}
/**
 * One vocabulary entry, whose en and zh give its meaning. It has the fields of a Line without the
 * speaker, so to the compiler a Line would pass as a Word. Verbs are listed in the ます form the
 * lessons teach, as 飲(の)みます, and not in the dictionary form.
 */
export interface Word extends Gloss {
  /**
   * Uses the bracket notation of the dialogue lines, with two additions. The sign 〜 holds the
   * place of whatever comes before an ending or particle, as in 〜時(じ), 〜も and 〜てください. A bracket
   * behind kana is no reading: in 静(しず)か(な) the first bracket reads 静, and the second shows the な
   * that the adjective takes before a noun. Code that treats each bracket as a reading would get
   * きれい(な) wrong. An entry can also hold several words, as 一(いち)・二(に)・三(さん) does.
   */
  ja: string;
}
/**
 * One question with its choices and a reason. The question and the reason are translated, while
 * the choices are plain strings shared by both languages, so a choice cannot hold text that needs
 * translating. The number of choices is one plus the length of wrong, which makes two or three in
 * this course. The choices need not be in Japanese script: the one about the particle は offers wa
 * and ha.
 */
export interface Check {
  /**
   * Asked in the learner's language, often around a piece of Japanese. Where the reading itself is
   * the question, the kanji stand without a bracket, as in 三百円 and 四時; adding the usual reading
   * there would give away the answer. A gap is the wide sign ＿, and the right choice is exactly
   * what fills it: 駅(えき)＿行(い)きます。 with に gives 駅に行きます. The en and zh texts must leave the same
   * gap.
   */
  ask: Gloss;
  /** Japanese choices; the first listed is the right one (the file shuffles nothing). */
  right: string;
  /**
   * One or two strings in each check here, though the type would also take an empty list, which
   * would leave the right answer as the only choice. Some are good Japanese for another situation,
   * as こんばんは in the morning; others are forms that do not exist, as 書(か)きて. They are written in
   * the same style as the right choice: if it ends in 。 they do too, since a full stop on one side
   * only would mark the answer. None may be correct for the question, because nothing compares
   * them with right.
   */
  wrong: string[];
  /**
   * There is a single reason per check and not one per choice, so it has to make sense whichever
   * choice was picked. It states the rule behind the right answer and in places also says what a
   * wrong choice means: the first check gives おはようございます for the morning and こんばんは for the evening.
   * If a choice is replaced, this text has to be read again, as it may still speak of the old one.
   */
  why: Gloss;
}
/**
 * The parts of a lesson lean on each other, and the types check only their shape. The letters in
 * the dialogue refer to the actors, the grammar note explains a form used in the dialogue, and the
 * checks ask about both the note and the words. A changed form has to be followed through all of
 * them, in two languages. Except for the picture, no part may be left out.
 */
export interface CourseLesson {
  /**
   * Runs from 1 to 12 in the order of the array, so it is always the index plus one: COURSE[4] has
   * id 5. Nothing computes or checks this. A lesson put in the middle needs its own number and new
   * ones for those after it, and a number used twice would still compile.
   */
  id: number;
  /**
   * A whole number typed in by hand, from 5 for the first lesson to 8 for lessons 8, 9 and 12. It
   * is not worked out from the content: all the dialogues have four lines and all the lessons
   * three checks, yet the numbers differ. A lesson that is made longer or shorter keeps its old
   * value until someone changes it.
   */
  minutes: number;
  /**
   * A short title for the topic. It may contain Japanese, as in "Verbs in ます", and then has it in
   * both languages.
   */
  name: Gloss;
  /**
   * Says what the lesson covers, mostly by showing the forms: "Introducing yourself" has は and です.
   * Unlike the other texts it uses no reading brackets, so kanji stand alone, as in いま何時ですか and
   * 食べます. The two languages may be the same string, as in lesson 3, or differ in kind, as in
   * lesson 4, where the English one is the Japanese question and the Chinese one its meaning.
   */
  desc: Gloss;
  /**
   * A pair and not a list, so a missing or a third name fails to compile, in step with the two
   * letters that who allows. The order carries meaning: the first is A and the second is B. The
   * names are translated like other text. The same people return in other lessons, each time
   * written out again, so a renamed one has to be changed everywhere, and possibly in the dialogue
   * too, as 田中(たなか) is spoken in lesson 2.
   */
  actors: [Gloss, Gloss];
  /**
   * Spoken in the order listed. In this course each dialogue has four lines with the speakers
   * taking turns, though the type asks for neither. Sentences return word for word in the checks:
   * 映画(えいが)を見(み)ました。 is the answer in lesson 7 and もう一度(いちど)言(い)ってください。 the one in lesson 12. They
   * are separate copies, so a change to a line here does not reach the check.
   */
  dialogue: Line[];
  /**
   * Five or six entries per lesson. They are not just the words of the dialogue: こんばんは and さようなら
   * in lesson 1 are never spoken there but are choices in its checks, and 駅(えき) and 公園(こうえん) in
   * lesson 8 are needed for the grammar note and the gaps to fill. Before removing an entry that
   * the dialogue does not use, look for it in those two places.
   */
  words: Word[];
  /**
   * One note per lesson, as a single text in each language. The Japanese examples are the same in
   * en and zh, brackets included, so an example is edited in both. Changes of form are written as
   * a chain, as in 見(み)ます → 見(み)ました → 見(み)ませんでした for the past and its negative. Exceptions are
   * listed with their readings: after 三 the ひゃく of 300 becomes びゃく, and the first check of lesson
   * 4 asks for just that.
   */
  grammar: Gloss;
  checks: Check[];
  /** A picture shown after the dialogue, by its generated file's name. */
  picture?: 'clock';
}

/**
 * The order is the order of learning, since later lessons use what earlier ones teach. Lesson 7
 * makes the past from the ます of lesson 6, lesson 8 uses 行(い)きます from lesson 6 and 本(ほん) from
 * lesson 3, and lesson 11 turns the same 行(い)きます into 行(い)きたい. Moving a lesson forward can
 * therefore put a form before its explanation. The declared type checks the literals as they are
 * written, so a speaker other than A or B is an error. Lesson 5 alone has a picture; another name
 * than clock must first be added to the type.
 */
export const COURSE: CourseLesson[] = [
  {
    id: 1,
    minutes: 5,
    name: { en: 'Greetings', zh: '打招呼' },
    desc: { en: 'Hello, good morning, thank you', zh: '你好、早上好、谢谢' },
    actors: [
      { en: 'Teacher Sato', zh: '佐藤老师' },
      { en: 'Anna', zh: '安娜' },
    ],
    dialogue: [
      { who: 'A', ja: 'おはようございます。', en: 'Good morning.', zh: '早上好。' },
      {
        who: 'B',
        ja: 'おはようございます、先生(せんせい)。',
        en: 'Good morning, teacher.',
        zh: '老师，早上好。',
      },
      { who: 'A', ja: 'こんにちは。', en: 'Hello. (daytime)', zh: '你好。（白天）' },
      { who: 'B', ja: 'ありがとうございます。', en: 'Thank you very much.', zh: '非常感谢。' },
    ],
    words: [
      { ja: 'おはようございます', en: 'good morning (polite)', zh: '早上好（礼貌）' },
      { ja: 'こんにちは', en: 'hello, good afternoon', zh: '你好，下午好' },
      { ja: 'こんばんは', en: 'good evening', zh: '晚上好' },
      { ja: 'ありがとうございます', en: 'thank you (polite)', zh: '谢谢（礼貌）' },
      { ja: 'さようなら', en: 'goodbye', zh: '再见' },
      { ja: '先生(せんせい)', en: 'teacher', zh: '老师' },
    ],
    grammar: {
      en: 'ございます makes a greeting polite: おはよう to friends, おはようございます to a teacher.',
      zh: 'ございます让问候更礼貌：对朋友说おはよう，对老师说おはようございます。',
    },
    checks: [
      {
        ask: { en: 'It is 8 in the morning. What do you say?', zh: '现在是早上8点，你说什么？' },
        right: 'おはようございます',
        wrong: ['こんばんは'],
        why: {
          en: 'In the morning we say おはようございます. こんばんは is for the evening.',
          zh: '早上说おはようございます，こんばんは用于晚上。',
        },
      },
      {
        ask: { en: 'How do you say "thank you" politely?', zh: '“谢谢”的礼貌说法是？' },
        right: 'ありがとうございます',
        wrong: ['さようなら', 'こんにちは'],
        why: {
          en: 'ありがとうございます is "thank you". さようなら is "goodbye".',
          zh: 'ありがとうございます是“谢谢”，さようなら是“再见”。',
        },
      },
      {
        ask: { en: 'It is 7 in the evening. What do you say?', zh: '现在是晚上7点，你说什么？' },
        right: 'こんばんは',
        wrong: ['おはようございます'],
        why: { en: 'In the evening we say こんばんは.', zh: '晚上说こんばんは。' },
      },
    ],
  },
  {
    id: 2,
    minutes: 6,
    name: { en: 'Introducing yourself', zh: '自我介绍' },
    desc: { en: 'は and です', zh: 'は和です' },
    actors: [
      { en: 'Tanaka', zh: '田中' },
      { en: 'Li Ming', zh: '李明' },
    ],
    dialogue: [
      {
        who: 'A',
        ja: 'はじめまして。私(わたし)は田中(たなか)です。',
        en: 'Nice to meet you. I am Tanaka.',
        zh: '初次见面，我是田中。',
      },
      {
        who: 'B',
        ja: 'はじめまして。リーです。中国人(ちゅうごくじん)です。',
        en: 'Nice to meet you. I am Li. I am Chinese.',
        zh: '初次见面，我姓李，是中国人。',
      },
      { who: 'A', ja: '学生(がくせい)ですか。', en: 'Are you a student?', zh: '你是学生吗？' },
      {
        who: 'B',
        ja: 'はい、学生(がくせい)です。よろしくお願(ねが)いします。',
        en: 'Yes, I am a student. Pleased to meet you.',
        zh: '是的，我是学生。请多关照。',
      },
    ],
    words: [
      { ja: 'はじめまして', en: 'nice to meet you', zh: '初次见面' },
      { ja: '私(わたし)', en: 'I, me', zh: '我' },
      { ja: '学生(がくせい)', en: 'student', zh: '学生' },
      { ja: '中国人(ちゅうごくじん)', en: 'Chinese (person)', zh: '中国人' },
      { ja: 'はい', en: 'yes', zh: '是' },
      { ja: 'よろしくお願(ねが)いします', en: 'pleased to meet you', zh: '请多关照' },
    ],
    grammar: {
      en: 'A は B です means "A is B". は (read "wa") marks the topic; です ends the sentence politely. Add か to ask: 学生(がくせい)ですか。',
      zh: '“A は B です”表示“A是B”。は（读作wa）提示主题，です礼貌地结束句子。句末加か变成疑问：学生(がくせい)ですか。',
    },
    checks: [
      {
        ask: { en: 'Choose: "I am Tanaka."', zh: '选择：“我是田中。”' },
        right: '私(わたし)は田中(たなか)です。',
        wrong: ['私(わたし)は田中(たなか)ですか。'],
        why: {
          en: 'か makes a question. "I am Tanaka" is 私(わたし)は田中(たなか)です。',
          zh: 'か表示疑问。“我是田中”是私(わたし)は田中(たなか)です。',
        },
      },
      {
        ask: { en: 'How is the topic particle は read?', zh: '提示主题的は怎么读？' },
        right: 'wa',
        wrong: ['ha'],
        why: { en: 'As a particle, は is read "wa".', zh: '作助词时，は读作“wa”。' },
      },
      {
        ask: {
          en: 'What do you say when you meet someone for the first time?',
          zh: '第一次见面时说什么？',
        },
        right: 'はじめまして',
        wrong: ['さようなら', 'こんばんは'],
        why: { en: 'はじめまして means "nice to meet you".', zh: 'はじめまして意思是“初次见面”。' },
      },
    ],
  },
  {
    id: 3,
    minutes: 6,
    name: { en: 'This, that, that over there', zh: '这、那、那边' },
    desc: { en: 'これ・それ・あれ', zh: 'これ・それ・あれ' },
    actors: [
      { en: 'Yamada', zh: '山田' },
      { en: 'Anna', zh: '安娜' },
    ],
    dialogue: [
      { who: 'B', ja: 'これは何(なん)ですか。', en: 'What is this?', zh: '这是什么？' },
      { who: 'A', ja: 'それは本(ほん)です。', en: 'That is a book.', zh: '那是书。' },
      {
        who: 'B',
        ja: 'あれは何(なん)ですか。',
        en: 'What is that over there?',
        zh: '那边那个是什么？',
      },
      {
        who: 'A',
        ja: 'あれは傘(かさ)です。私(わたし)の傘(かさ)です。',
        en: 'That over there is an umbrella. It is my umbrella.',
        zh: '那边那个是伞，是我的伞。',
      },
    ],
    words: [
      { ja: 'これ', en: 'this (near me)', zh: '这个（离我近）' },
      { ja: 'それ', en: 'that (near you)', zh: '那个（离你近）' },
      { ja: 'あれ', en: 'that over there', zh: '那边那个' },
      { ja: '何(なん)', en: 'what', zh: '什么' },
      { ja: '本(ほん)', en: 'book', zh: '书' },
      { ja: '傘(かさ)', en: 'umbrella', zh: '伞' },
    ],
    grammar: {
      en: 'これ is near the speaker, それ is near the listener, あれ is far from both. の links nouns: 私(わたし)の傘(かさ) "my umbrella".',
      zh: 'これ离说话人近，それ离听话人近，あれ离两人都远。の连接名词：私(わたし)の傘(かさ)“我的伞”。',
    },
    checks: [
      {
        ask: {
          en: 'The thing is in your own hand. Which word?',
          zh: '东西在你自己手里，用哪个词？',
        },
        right: 'これ',
        wrong: ['あれ'],
        why: { en: 'Near the speaker: これ.', zh: '离说话人近用これ。' },
      },
      {
        ask: { en: 'Choose: "What is that over there?"', zh: '选择：“那边那个是什么？”' },
        right: 'あれは何(なん)ですか。',
        wrong: ['これは何(なん)ですか。', 'それは本(ほん)です。'],
        why: {
          en: 'Far from both people: あれ, and 何(なん)ですか asks "what is it?".',
          zh: '离两人都远用あれ，何(なん)ですか问“是什么”。',
        },
      },
      {
        ask: { en: 'Choose: "my book"', zh: '选择：“我的书”' },
        right: '私(わたし)の本(ほん)',
        wrong: ['私(わたし)は本(ほん)'],
        why: {
          en: 'の links the nouns: 私(わたし)の本(ほん).',
          zh: '用の连接名词：私(わたし)の本(ほん)。',
        },
      },
    ],
  },
  {
    id: 4,
    minutes: 7,
    name: { en: 'Numbers and prices', zh: '数字和价格' },
    desc: { en: 'いくらですか', zh: '多少钱' },
    actors: [
      { en: 'Shop assistant', zh: '店员' },
      { en: 'Li Ming', zh: '李明' },
    ],
    dialogue: [
      {
        who: 'B',
        ja: 'すみません、このパンはいくらですか。',
        en: 'Excuse me, how much is this bread?',
        zh: '请问，这个面包多少钱？',
      },
      { who: 'A', ja: '百五十円(ひゃくごじゅうえん)です。', en: 'It is 150 yen.', zh: '150日元。' },
      {
        who: 'B',
        ja: 'じゃ、これを二(ふた)つください。',
        en: 'Then two of these, please.',
        zh: '那么，请给我两个。',
      },
      {
        who: 'A',
        ja: '三百円(さんびゃくえん)です。ありがとうございます。',
        en: 'That is 300 yen. Thank you.',
        zh: '一共300日元，谢谢。',
      },
    ],
    words: [
      { ja: '一(いち)・二(に)・三(さん)', en: 'one, two, three', zh: '一、二、三' },
      { ja: '百(ひゃく)', en: 'hundred', zh: '百' },
      { ja: '千(せん)', en: 'thousand', zh: '千' },
      { ja: '円(えん)', en: 'yen', zh: '日元' },
      { ja: 'いくら', en: 'how much', zh: '多少钱' },
      { ja: 'すみません', en: 'excuse me', zh: '劳驾，请问' },
    ],
    grammar: {
      en: 'Ask a price with 〜はいくらですか。 Some hundreds change their sound: 三百(さんびゃく) 300, 六百(ろっぴゃく) 600, 八百(はっぴゃく) 800.',
      zh: '问价格用“〜はいくらですか”。有些“百”会变音：三百(さんびゃく)300、六百(ろっぴゃく)600、八百(はっぴゃく)800。',
    },
    checks: [
      {
        ask: { en: 'How do you read 三百円?', zh: '三百円怎么读？' },
        right: 'さんびゃくえん',
        wrong: ['さんひゃくえん'],
        why: {
          en: '300 is さんびゃく: ひゃく becomes びゃく after さん.',
          zh: '300读さんびゃく，在さん后ひゃく变成びゃく。',
        },
      },
      {
        ask: { en: 'How do you ask "How much is it?"', zh: '“多少钱？”怎么问？' },
        right: 'いくらですか。',
        wrong: ['何(なん)ですか。'],
        why: {
          en: 'いくら asks for a price; 何(なん) asks "what".',
          zh: 'いくら问价格，何(なん)问“什么”。',
        },
      },
      {
        ask: { en: 'Which is 150 yen?', zh: '哪个是150日元？' },
        right: '百五十円(ひゃくごじゅうえん)',
        wrong: ['千五百円(せんごひゃくえん)', '五十円(ごじゅうえん)'],
        why: {
          en: '百(ひゃく) 100 + 五十(ごじゅう) 50 = 150.',
          zh: '百(ひゃく)100加五十(ごじゅう)50等于150。',
        },
      },
    ],
  },
  {
    id: 5,
    minutes: 7,
    name: { en: 'Time and days', zh: '时间和星期' },
    desc: { en: 'いま何時ですか', zh: '现在几点' },
    actors: [
      { en: 'Tanaka', zh: '田中' },
      { en: 'Anna', zh: '安娜' },
    ],
    picture: 'clock',
    dialogue: [
      {
        who: 'B',
        ja: '今(いま)、何時(なんじ)ですか。',
        en: 'What time is it now?',
        zh: '现在几点？',
      },
      { who: 'A', ja: '三時(さんじ)です。', en: "It is three o'clock.", zh: '三点。' },
      {
        who: 'B',
        ja: '今日(きょう)は何曜日(なんようび)ですか。',
        en: 'What day is it today?',
        zh: '今天星期几？',
      },
      { who: 'A', ja: '月曜日(げつようび)です。', en: 'It is Monday.', zh: '星期一。' },
    ],
    words: [
      { ja: '今(いま)', en: 'now', zh: '现在' },
      { ja: '〜時(じ)', en: "o'clock", zh: '……点' },
      { ja: '今日(きょう)', en: 'today', zh: '今天' },
      { ja: '明日(あした)', en: 'tomorrow', zh: '明天' },
      { ja: '月曜日(げつようび)', en: 'Monday', zh: '星期一' },
      { ja: '日曜日(にちようび)', en: 'Sunday', zh: '星期日' },
    ],
    grammar: {
      en: 'Number + 時(じ) tells the hour: 三時(さんじ) 3:00. Watch these: 四時(よじ) 4:00, 七時(しちじ) 7:00, 九時(くじ) 9:00.',
      zh: '数字加時(じ)表示几点：三時(さんじ)三点。注意：四時(よじ)四点、七時(しちじ)七点、九時(くじ)九点。',
    },
    checks: [
      {
        ask: { en: 'How do you read 四時?', zh: '四時怎么读？' },
        right: 'よじ',
        wrong: ['しじ', 'よんじ'],
        why: { en: "4 o'clock is よじ.", zh: '四点读よじ。' },
      },
      {
        ask: { en: 'How do you ask "What time is it now?"', zh: '“现在几点？”怎么问？' },
        right: '今(いま)、何時(なんじ)ですか。',
        wrong: ['今日(きょう)は何曜日(なんようび)ですか。'],
        why: {
          en: '何時(なんじ) asks the hour; 何曜日(なんようび) asks the day.',
          zh: '何時(なんじ)问几点，何曜日(なんようび)问星期几。',
        },
      },
      {
        ask: { en: 'Which word means "tomorrow"?', zh: '哪个词是“明天”？' },
        right: '明日(あした)',
        wrong: ['今日(きょう)'],
        why: {
          en: '明日(あした) is tomorrow; 今日(きょう) is today.',
          zh: '明日(あした)是明天，今日(きょう)是今天。',
        },
      },
    ],
  },
  {
    id: 6,
    minutes: 7,
    name: { en: 'Verbs in ます', zh: 'ます形动词' },
    desc: { en: 'Polite present: 食べます, 行きます', zh: '礼貌的现在形：食べます、行きます' },
    actors: [
      { en: 'Yamada', zh: '山田' },
      { en: 'Li Ming', zh: '李明' },
    ],
    dialogue: [
      {
        who: 'A',
        ja: '毎朝(まいあさ)、何(なに)を食(た)べますか。',
        en: 'What do you eat every morning?',
        zh: '你每天早上吃什么？',
      },
      {
        who: 'B',
        ja: 'パンを食(た)べます。コーヒーを飲(の)みます。',
        en: 'I eat bread. I drink coffee.',
        zh: '我吃面包，喝咖啡。',
      },
      {
        who: 'A',
        ja: '明日(あした)、学校(がっこう)へ行(い)きますか。',
        en: 'Will you go to school tomorrow?',
        zh: '你明天去学校吗？',
      },
      { who: 'B', ja: 'いいえ、行(い)きません。', en: 'No, I will not go.', zh: '不，不去。' },
    ],
    words: [
      { ja: '食(た)べます', en: 'eat', zh: '吃' },
      { ja: '飲(の)みます', en: 'drink', zh: '喝' },
      { ja: '行(い)きます', en: 'go', zh: '去' },
      { ja: '見(み)ます', en: 'see, watch', zh: '看' },
      { ja: '毎朝(まいあさ)', en: 'every morning', zh: '每天早上' },
      { ja: '学校(がっこう)', en: 'school', zh: '学校' },
    ],
    grammar: {
      en: 'ます is the polite ending for now and the future; ません is its negative. を marks what you eat, drink or see.',
      zh: 'ます是表示现在或将来的礼貌词尾，否定是ません。を表示吃、喝、看的对象。',
    },
    checks: [
      {
        ask: { en: 'Choose: "I drink coffee."', zh: '选择：“我喝咖啡。”' },
        right: 'コーヒーを飲(の)みます。',
        wrong: ['コーヒーを食(た)べます。'],
        why: { en: 'For drinks use 飲(の)みます.', zh: '喝东西用飲(の)みます。' },
      },
      {
        ask: { en: 'What is the negative of 行(い)きます?', zh: '行(い)きます的否定是？' },
        right: '行(い)きません',
        wrong: ['行(い)きました', '行(い)きますか'],
        why: { en: 'ます becomes ません in the negative.', zh: '否定时ます变成ません。' },
      },
      {
        ask: {
          en: 'Which particle marks the thing you eat? パン＿食(た)べます。',
          zh: '哪个助词表示吃的东西？パン＿食(た)べます。',
        },
        right: 'を',
        wrong: ['は'],
        why: {
          en: 'を marks the object: パンを食(た)べます。',
          zh: 'を表示宾语：パンを食(た)べます。',
        },
      },
    ],
  },
  {
    id: 7,
    minutes: 7,
    name: { en: 'The past', zh: '过去' },
    desc: { en: 'ました and ませんでした', zh: 'ました和ませんでした' },
    actors: [
      { en: 'Teacher Sato', zh: '佐藤老师' },
      { en: 'Anna', zh: '安娜' },
    ],
    dialogue: [
      {
        who: 'A',
        ja: '昨日(きのう)、何(なに)をしましたか。',
        en: 'What did you do yesterday?',
        zh: '你昨天做了什么？',
      },
      { who: 'B', ja: '映画(えいが)を見(み)ました。', en: 'I watched a film.', zh: '我看了电影。' },
      {
        who: 'A',
        ja: '勉強(べんきょう)もしましたか。',
        en: 'Did you also study?',
        zh: '也学习了吗？',
      },
      {
        who: 'B',
        ja: 'いいえ、勉強(べんきょう)しませんでした。',
        en: 'No, I did not study.',
        zh: '没有，我没学习。',
      },
    ],
    words: [
      { ja: '昨日(きのう)', en: 'yesterday', zh: '昨天' },
      { ja: '映画(えいが)', en: 'film, movie', zh: '电影' },
      { ja: 'します', en: 'do', zh: '做' },
      { ja: '勉強(べんきょう)します', en: 'study', zh: '学习' },
      { ja: '〜も', en: 'also, too', zh: '也' },
    ],
    grammar: {
      en: 'For the past, ます becomes ました; ません becomes ませんでした. 見(み)ます → 見(み)ました → 見(み)ませんでした.',
      zh: '表示过去时，ます变成ました，ません变成ませんでした。見(み)ます→見(み)ました→見(み)ませんでした。',
    },
    checks: [
      {
        ask: { en: 'Choose: "I watched a film."', zh: '选择：“我看了电影。”' },
        right: '映画(えいが)を見(み)ました。',
        wrong: ['映画(えいが)を見(み)ます。'],
        why: {
          en: 'The past of 見(み)ます is 見(み)ました.',
          zh: '見(み)ます的过去时是見(み)ました。',
        },
      },
      {
        ask: { en: 'What is the past negative of 食(た)べます?', zh: '食(た)べます的过去否定是？' },
        right: '食(た)べませんでした',
        wrong: ['食(た)べません', '食(た)べました'],
        why: { en: 'Past negative: ませんでした.', zh: '过去否定用ませんでした。' },
      },
      {
        ask: { en: 'Which word means "yesterday"?', zh: '哪个词是“昨天”？' },
        right: '昨日(きのう)',
        wrong: ['明日(あした)'],
        why: {
          en: '昨日(きのう) is yesterday; 明日(あした) is tomorrow.',
          zh: '昨日(きのう)是昨天，明日(あした)是明天。',
        },
      },
    ],
  },
  {
    id: 8,
    minutes: 8,
    name: { en: 'Places', zh: '地点' },
    desc: { en: 'に・で・を with places', zh: '地点与に・で・を' },
    actors: [
      { en: 'Tanaka', zh: '田中' },
      { en: 'Li Ming', zh: '李明' },
    ],
    dialogue: [
      {
        who: 'A',
        ja: '週末(しゅうまつ)、どこに行(い)きますか。',
        en: 'Where will you go at the weekend?',
        zh: '周末你去哪里？',
      },
      {
        who: 'B',
        ja: '図書館(としょかん)に行(い)きます。',
        en: 'I will go to the library.',
        zh: '我去图书馆。',
      },
      {
        who: 'A',
        ja: '図書館(としょかん)で何(なに)をしますか。',
        en: 'What will you do at the library?',
        zh: '在图书馆做什么？',
      },
      {
        who: 'B',
        ja: '図書館(としょかん)で本(ほん)を読(よ)みます。',
        en: 'I will read books at the library.',
        zh: '在图书馆看书。',
      },
    ],
    words: [
      { ja: 'どこ', en: 'where', zh: '哪里' },
      { ja: '図書館(としょかん)', en: 'library', zh: '图书馆' },
      { ja: '週末(しゅうまつ)', en: 'weekend', zh: '周末' },
      { ja: '読(よ)みます', en: 'read', zh: '读，看（书）' },
      { ja: '駅(えき)', en: 'station', zh: '车站' },
      { ja: '公園(こうえん)', en: 'park', zh: '公园' },
    ],
    grammar: {
      en: 'に marks where you go: 駅(えき)に行(い)きます. で marks where an action happens: 公園(こうえん)で読(よ)みます. を marks the object: 本(ほん)を読(よ)みます.',
      zh: 'に表示去的地方：駅(えき)に行(い)きます。で表示动作发生的地点：公園(こうえん)で読(よ)みます。を表示宾语：本(ほん)を読(よ)みます。',
    },
    checks: [
      {
        ask: { en: 'Fill in: 駅(えき)＿行(い)きます。', zh: '填空：駅(えき)＿行(い)きます。' },
        right: 'に',
        wrong: ['で', 'を'],
        why: { en: 'The place you go to takes に.', zh: '去的地方用に。' },
      },
      {
        ask: {
          en: 'Fill in: 公園(こうえん)＿本(ほん)を読(よ)みます。',
          zh: '填空：公園(こうえん)＿本(ほん)を読(よ)みます。',
        },
        right: 'で',
        wrong: ['に'],
        why: { en: 'Where the reading happens takes で.', zh: '动作发生的地点用で。' },
      },
      {
        ask: { en: 'How do you ask "Where will you go?"', zh: '“你去哪里？”怎么问？' },
        right: 'どこに行(い)きますか。',
        wrong: ['何(なに)を行(い)きますか。'],
        why: { en: 'どこ asks "where", and the place takes に.', zh: 'どこ问“哪里”，地点用に。' },
      },
    ],
  },
  {
    id: 9,
    minutes: 8,
    name: { en: 'Adjectives', zh: '形容词' },
    desc: { en: 'い-adjectives and な-adjectives', zh: 'い形容词和な形容词' },
    actors: [
      { en: 'Yamada', zh: '山田' },
      { en: 'Anna', zh: '安娜' },
    ],
    dialogue: [
      {
        who: 'A',
        ja: '日本(にほん)の夏(なつ)は暑(あつ)いですね。',
        en: "Summer in Japan is hot, isn't it?",
        zh: '日本的夏天很热啊。',
      },
      {
        who: 'B',
        ja: 'はい、暑(あつ)いです。でも、町(まち)はきれいです。',
        en: 'Yes, it is hot. But the towns are pretty.',
        zh: '是的，很热。不过城市很漂亮。',
      },
      {
        who: 'A',
        ja: 'ここは静(しず)かな町(まち)ですね。',
        en: "This is a quiet town, isn't it?",
        zh: '这是个安静的城市啊。',
      },
      {
        who: 'B',
        ja: 'はい。とても好(す)きです。',
        en: 'Yes. I like it very much.',
        zh: '是的，我非常喜欢。',
      },
    ],
    words: [
      { ja: '暑(あつ)い', en: 'hot (weather)', zh: '热（天气）' },
      { ja: '大(おお)きい', en: 'big', zh: '大' },
      { ja: 'きれい(な)', en: 'pretty, clean', zh: '漂亮，干净' },
      { ja: '静(しず)か(な)', en: 'quiet', zh: '安静' },
      { ja: '好(す)き(な)', en: 'liked', zh: '喜欢' },
      { ja: '町(まち)', en: 'town', zh: '城镇' },
    ],
    grammar: {
      en: 'い-adjectives go straight before a noun: 大(おお)きい町(まち). な-adjectives take な before a noun: 静(しず)かな町(まち). Note: きれい is a な-adjective.',
      zh: 'い形容词直接放在名词前：大(おお)きい町(まち)。な形容词在名词前要加な：静(しず)かな町(まち)。注意：きれい是な形容词。',
    },
    checks: [
      {
        ask: { en: 'Choose: "a quiet town"', zh: '选择：“安静的城市”' },
        right: '静(しず)かな町(まち)',
        wrong: ['静(しず)かい町(まち)'],
        why: {
          en: '静(しず)か is a な-adjective: 静(しず)かな町(まち).',
          zh: '静(しず)か是な形容词：静(しず)かな町(まち)。',
        },
      },
      {
        ask: { en: 'Choose: "a big town"', zh: '选择：“大城市”' },
        right: '大(おお)きい町(まち)',
        wrong: ['大(おお)きいな町(まち)'],
        why: {
          en: 'い-adjectives need no な: 大(おお)きい町(まち).',
          zh: 'い形容词不加な：大(おお)きい町(まち)。',
        },
      },
      {
        ask: { en: 'Which kind is きれい?', zh: 'きれい是哪一类？' },
        right: 'な',
        wrong: ['い'],
        why: {
          en: 'きれい ends in い but is a な-adjective: きれいな町(まち).',
          zh: 'きれい虽然以い结尾，却是な形容词：きれいな町(まち)。',
        },
      },
    ],
  },
  {
    id: 10,
    minutes: 7,
    name: { en: 'There is, there are', zh: '有、在' },
    desc: { en: 'あります and います', zh: 'あります和います' },
    actors: [
      { en: 'Teacher Sato', zh: '佐藤老师' },
      { en: 'Li Ming', zh: '李明' },
    ],
    dialogue: [
      {
        who: 'B',
        ja: 'この近(ちか)くにコンビニがありますか。',
        en: 'Is there a convenience store near here?',
        zh: '这附近有便利店吗？',
      },
      {
        who: 'A',
        ja: 'はい、駅(えき)の前(まえ)にあります。',
        en: 'Yes, there is one in front of the station.',
        zh: '有，在车站前面。',
      },
      {
        who: 'B',
        ja: 'あそこに猫(ねこ)がいますね。',
        en: 'There is a cat over there.',
        zh: '那边有只猫呢。',
      },
      {
        who: 'A',
        ja: 'ええ、あの猫(ねこ)はいつもあそこにいます。',
        en: 'Yes, that cat is always there.',
        zh: '嗯，那只猫总是在那儿。',
      },
    ],
    words: [
      { ja: 'あります', en: 'there is (things)', zh: '有（物品）' },
      { ja: 'います', en: 'there is (people, animals)', zh: '有，在（人、动物）' },
      { ja: '近(ちか)く', en: 'nearby', zh: '附近' },
      { ja: '前(まえ)', en: 'in front', zh: '前面' },
      { ja: '猫(ねこ)', en: 'cat', zh: '猫' },
      { ja: 'いつも', en: 'always', zh: '总是' },
    ],
    grammar: {
      en: 'Place に thing が あります for things and plants; place に person/animal が います for living beings.',
      zh: '“地点に＋物が＋あります”用于物品和植物；“地点に＋人或动物が＋います”用于有生命的。',
    },
    checks: [
      {
        ask: { en: 'Choose: "There is a cat."', zh: '选择：“有一只猫。”' },
        right: '猫(ねこ)がいます。',
        wrong: ['猫(ねこ)があります。'],
        why: { en: 'A cat is alive: います.', zh: '猫是有生命的，用います。' },
      },
      {
        ask: { en: 'Choose: "There is a book."', zh: '选择：“有一本书。”' },
        right: '本(ほん)があります。',
        wrong: ['本(ほん)がいます。'],
        why: { en: 'A book is a thing: あります.', zh: '书是物品，用あります。' },
      },
      {
        ask: {
          en: 'Fill in: 駅(えき)の前(まえ)＿コンビニがあります。',
          zh: '填空：駅(えき)の前(まえ)＿コンビニがあります。',
        },
        right: 'に',
        wrong: ['を', 'で'],
        why: { en: 'Where something is takes に.', zh: '存在的地点用に。' },
      },
    ],
  },
  {
    id: 11,
    minutes: 7,
    name: { en: 'Wanting', zh: '想要' },
    desc: { en: 'たい and ほしい', zh: 'たい和ほしい' },
    actors: [
      { en: 'Tanaka', zh: '田中' },
      { en: 'Anna', zh: '安娜' },
    ],
    dialogue: [
      {
        who: 'A',
        ja: '夏休(なつやす)みに何(なに)をしたいですか。',
        en: 'What do you want to do in the summer holidays?',
        zh: '暑假你想做什么？',
      },
      {
        who: 'B',
        ja: '京都(きょうと)へ行(い)きたいです。',
        en: 'I want to go to Kyoto.',
        zh: '我想去京都。',
      },
      {
        who: 'A',
        ja: 'いいですね。何(なに)がほしいですか。',
        en: 'Nice. What do you want to have?',
        zh: '不错啊。你想要什么？',
      },
      {
        who: 'B',
        ja: '新(あたら)しいカメラがほしいです。',
        en: 'I want a new camera.',
        zh: '我想要一台新相机。',
      },
    ],
    words: [
      { ja: '〜たい', en: 'want to (do)', zh: '想（做）' },
      { ja: 'ほしい', en: 'want (a thing)', zh: '想要（东西）' },
      { ja: '夏休(なつやす)み', en: 'summer holidays', zh: '暑假' },
      { ja: '新(あたら)しい', en: 'new', zh: '新' },
      { ja: 'カメラ', en: 'camera', zh: '相机' },
    ],
    grammar: {
      en: 'Verb stem + たい: "want to do" (行(い)きます → 行(い)きたい). Thing が ほしい: "want a thing".',
      zh: '动词ます形去掉ます加たい表示“想做”（行(い)きます→行(い)きたい）。“物＋が＋ほしい”表示“想要某物”。',
    },
    checks: [
      {
        ask: { en: 'Choose: "I want to eat sushi."', zh: '选择：“我想吃寿司。”' },
        right: '寿司(すし)が食(た)べたいです。',
        wrong: ['寿司(すし)が食(た)べほしいです。'],
        why: { en: 'For an action use たい: 食(た)べたい.', zh: '想做某事用たい：食(た)べたい。' },
      },
      {
        ask: { en: 'Choose: "I want a camera."', zh: '选择：“我想要相机。”' },
        right: 'カメラがほしいです。',
        wrong: ['カメラがたいです。'],
        why: { en: 'For a thing use ほしい.', zh: '想要东西用ほしい。' },
      },
      {
        ask: { en: 'What is the たい form of 行(い)きます?', zh: '行(い)きます的たい形是？' },
        right: '行(い)きたい',
        wrong: ['行(い)くたい', '行(い)きますたい'],
        why: {
          en: 'Take away ます and add たい: 行(い)きたい.',
          zh: '去掉ます加たい：行(い)きたい。',
        },
      },
    ],
  },
  {
    id: 12,
    minutes: 8,
    name: { en: 'Requests', zh: '请求' },
    desc: { en: 'て + ください', zh: 'て形＋ください' },
    actors: [
      { en: 'Teacher Sato', zh: '佐藤老师' },
      { en: 'Li Ming', zh: '李明' },
    ],
    dialogue: [
      {
        who: 'A',
        ja: '教科書(きょうかしょ)を開(あ)けてください。',
        en: 'Please open your textbook.',
        zh: '请打开课本。',
      },
      {
        who: 'B',
        ja: 'すみません、もう一度(いちど)言(い)ってください。',
        en: 'Sorry, please say it once more.',
        zh: '对不起，请再说一遍。',
      },
      {
        who: 'A',
        ja: '十(じゅっ)ページを見(み)てください。',
        en: 'Please look at page ten.',
        zh: '请看第十页。',
      },
      { who: 'B', ja: 'はい、わかりました。', en: 'Yes, I understand.', zh: '好的，明白了。' },
    ],
    words: [
      { ja: '〜てください', en: 'please do …', zh: '请……' },
      { ja: '開(あ)けます', en: 'open', zh: '打开' },
      { ja: '言(い)います', en: 'say', zh: '说' },
      { ja: 'もう一度(いちど)', en: 'once more', zh: '再一次' },
      { ja: '教科書(きょうかしょ)', en: 'textbook', zh: '课本' },
      { ja: 'わかりました', en: 'I understand', zh: '明白了' },
    ],
    grammar: {
      en: 'The て form + ください makes a polite request. 見(み)ます → 見(み)て, 開(あ)けます → 開(あ)けて, 言(い)います → 言(い)って, 書(か)きます → 書(か)いて.',
      zh: 'て形加ください表示礼貌的请求。見(み)ます→見(み)て，開(あ)けます→開(あ)けて，言(い)います→言(い)って，書(か)きます→書(か)いて。',
    },
    checks: [
      {
        ask: { en: 'Choose: "Please look."', zh: '选择：“请看。”' },
        right: '見(み)てください。',
        wrong: ['見(み)ますください。'],
        why: { en: 'Use the て form: 見(み)て + ください.', zh: '用て形：見(み)て＋ください。' },
      },
      {
        ask: {
          en: 'What is the て form of 書(か)きます (write)?',
          zh: '書(か)きます（写）的て形是？',
        },
        right: '書(か)いて',
        wrong: ['書(か)きて', '書(か)って'],
        why: {
          en: 'Verbs in き change to いて: 書(か)きます → 書(か)いて.',
          zh: 'き结尾的动词变成いて：書(か)きます→書(か)いて。',
        },
      },
      {
        ask: { en: 'Choose: "Please say it once more."', zh: '选择：“请再说一遍。”' },
        right: 'もう一度(いちど)言(い)ってください。',
        wrong: ['もう一度(いちど)言(い)いてください。'],
        why: {
          en: 'The て form of 言(い)います is 言(い)って.',
          zh: '言(い)います的て形是言(い)って。',
        },
      },
    ],
  },
];
