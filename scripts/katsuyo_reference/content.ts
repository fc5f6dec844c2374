/**
 * The content of the conjugation reference files, written once with its three languages side
 * by side, so the nine files keep the same pages, ids and examples. `npm run reference` writes
 * app/public/assets/jsons/katsuyo_*.json from it; a unit test checks the shipped files match.
 *
 * Japanese is marked `{漢字|かんじ}` for ruby and `**…**` for bold; nothing else is markup.
 */

export type Language = 'en' | 'zh_Hans' | 'zh_Hant';
/**
 * Fixes the order in which write.ts goes through the languages for each reference. The array
 * stands apart from the Language type: a language added to the type alone makes the compiler ask
 * for a new text in l, ja and FILE_NAMES, but not for an entry here, and without that entry the
 * loop never writes its files.
 */
export const LANGUAGES: readonly Language[] = ['en', 'zh_Hans', 'zh_Hant'];

/** A text in the three languages; a Japanese text is the same in all. */
type L = Readonly<Record<Language, string>>;
/**
 * The argument order is English, simplified, traditional. All three are plain strings, so two
 * swapped Chinese texts still compile and land in each other's files. l('Verbs', '动词', '動詞')
 * becomes en 'Verbs', zh_Hans '动词', zh_Hant '動詞'.
 */
const l = (en: string, zh_Hans: string, zh_Hant: string): L => ({ en, zh_Hans, zh_Hant });
/**
 * Puts one string under all three keys, so a Japanese table cell goes through the same language
 * lookup as a translated one and referenceFile needs no special case. ja('する') gives する whichever
 * language is asked for.
 */
const ja = (text: string): L => ({ en: text, zh_Hans: text, zh_Hant: text });

/**
 * The kind field tells the compiler, and the switch in referenceFile, which other fields a block
 * has. An omitted style or end still reaches the JSON, as null or false. A table's type does not
 * tie the length of a row to the number of headers, so that has to be kept by hand; the tables
 * here have three headers and three cells in each row.
 */
type Block =
  | { kind: 'text'; text: L; style?: 'h2' | 'h3' | 'h4' | 'h5'; end?: boolean }
  | { kind: 'chart'; instance: string }
  | { kind: 'table'; headers: readonly L[]; rows: readonly (readonly L[])[] };

/**
 * A page has no id of its own. referenceFile uses its position in the list as page_id, so the
 * three verb pages get 0, 1 and 2, and a page put in front of others shifts the ids of those
 * behind it.
 */
interface Page {
  readonly name: L;
  /**
   * Blocks come out one for one and in this order, so a heading, its paragraph and its chart
   * belong together only by standing next to each other.
   */
  readonly content: readonly Block[];
}

/** One example of a row form: pattern, its meaning, a sentence (Japanese) and its translation. */
interface ExampleSource {
  /**
   * The key of the form, copied into the JSON unchanged and the same for all languages. It is
   * unique within one set but not across sets: mizenn occurs in the verb sets mizenn, katei and
   * suiryou, and again among the adjectives with another text. As a plain string it is not
   * checked, so a mistyped key compiles.
   */
  readonly katsuyo: string;
  /**
   * Written out as bunnkei. The slash separates alternative endings, as in れる / られる; for
   * adjectives the first is usually the i-adjective's and the second the na-adjective's, as in けれ
   * / なら.
   */
  readonly pattern: L;
  /**
   * Written out as bunnkei_meanning. It explains the pattern and not the sentence below it, which
   * has its own translation.
   */
  readonly meaning: L;
  /**
   * A bare string and not an L, because it is the same in the three files; referenceFile copies it
   * without a language lookup. The ruby marks stay in it.
   */
  readonly sentence: string;
  /**
   * Translates the sentence as a whole, so a changed sentence needs all three of these texts
   * changed with it.
   */
  readonly translation: L;
}

/**
 * One reference before a language is picked. Each of these becomes three files, one per language,
 * with the same pages, blocks and examples in the same order, since only the L values differ
 * between them.
 */
interface ReferenceSource {
  readonly title: L;
  readonly pages: readonly Page[];
  /**
   * Two levels of names: name is that of the set, and each entry inside has its own katsuyo key.
   * The two can be equal, as in the set katei, which holds an entry katei next to ba, hitei and
   * others. An empty list is allowed: the politeness reference has no sets, and its file then
   * carries katsuyo_goreis as an empty array.
   */
  readonly examples: readonly { name: string; goreis: readonly ExampleSource[] }[];
}

/**
 * Sets no end, so a heading comes out with end_of_paragraph false.
 */
const h3 = (text: L): Block => ({ kind: 'text', text, style: 'h3' });
/**
 * Sets no style, which becomes default_text_style null in the file. The optional true is the
 * second argument of p and comes after the closing bracket of l(...); it turns end_of_paragraph on
 * for this one block. The first paragraph of the verb classes has it, the ones under the headings
 * there do not.
 */
const p = (text: L, end = false): Block => ({ kind: 'text', text, end });
/**
 * Carries only a name, such as godan_verb or keiyou_na; the chart's own contents are not part of
 * this data. The name is any string to the compiler, so a wrong one is not caught here.
 */
const chart = (instance: string): Block => ({ kind: 'chart', instance });
/**
 * Takes the key, pattern, meaning, sentence and translation in that order. A string and an L in
 * each other's place fail to compile, but pattern, meaning and translation are all L, so two of
 * them swapped go unnoticed. The result may be shared: ORIGINAL_VERB is one object placed in four
 * sets, which works because referenceFile only reads it and builds a new object for every place.
 */
const ex = (katsuyo: string, pattern: L, meaning: L, sentence: string, translation: L): ExampleSource => ({
  katsuyo,
  pattern,
  meaning,
  sentence,
  translation,
});

// ---------------------------------------------------------------- verbs

const ORIGINAL_VERB = ex(
  'original',
  l('Dictionary form', '辞书形', '辭書形'),
  l('The plain present or future: "do", "will do".', '简体的现在或将来：“做”“要做”。', '簡體的現在或將來：「做」「要做」。'),
  '{毎朝|まいあさ}{新聞|しんぶん}を{読|よ}む。',
  l('I read the newspaper every morning.', '我每天早上看报纸。', '我每天早上看報紙。'),
);

/**
 * Japanese quoted inside a translated text is repeated in each of the three strings, so a changed
 * example word has to be changed three times, along with its ruby and bold marks. Bold marks the
 * kana that moves: 書く runs through か, き, く, け and こ. Each example set opens with ORIGINAL_VERB, so
 * the dictionary form comes before the forms made from it. The entries then go from a base to what
 * is built on it, as katei before ba and hitei_katei before hitei_katei_ba.
 */
const VERBS: ReferenceSource = {
  title: l('Verbs', '动词', '動詞'),
  pages: [
    {
      name: l('Classes', '分类', '分類'),
      content: [
        p(
          l(
            'Japanese verbs fall into three groups. Each group changes its ending in its own way, so knowing the group of a verb tells you all of its forms.',
            '日语动词分为三类。每一类都有自己的词尾变化方式，知道一个动词属于哪一类，就能推出它的所有变形。',
            '日語動詞分為三類。每一類都有自己的詞尾變化方式，知道一個動詞屬於哪一類，就能推出它的所有變形。',
          ),
          true,
        ),
        h3(l('Godan verbs', '五段动词', '五段動詞')),
        p(
          l(
            'The last kana moves through the five rows of its column: 書**か**ない, 書**き**ます, 書**く**, 書**け**ば, 書**こ**う. Tap a button to see every form.',
            '词尾的假名在同一行的五个段上变化：書**か**ない、書**き**ます、書**く**、書**け**ば、書**こ**う。点击按钮查看全部变形。',
            '詞尾的假名在同一行的五個段上變化：書**か**ない、書**き**ます、書**く**、書**け**ば、書**こ**う。點擊按鈕查看全部變形。',
          ),
        ),
        chart('godan_verb'),
        h3(l('Ichidan verbs', '一段动词', '一段動詞')),
        p(
          l(
            'They end in -iru or -eru. Drop the る and add the ending: {起|お}きない, {起|お}きます, {変|か}えれば.',
            '以「い段＋る」或「え段＋る」结尾。去掉る再接词尾：{起|お}きない、{起|お}きます、{変|か}えれば。',
            '以「い段＋る」或「え段＋る」結尾。去掉る再接詞尾：{起|お}きない、{起|お}きます、{変|か}えれば。',
          ),
        ),
        chart('ichidan_verb'),
        h3(l('Irregular verbs', '不规则动词', '不規則動詞')),
        p(
          l(
            'Only two: する (do) and くる (come), with every verb made from them, such as {勉強|べんきょう}する.',
            '只有两个：する（做）和くる（来），以及由它们构成的动词，例如{勉強|べんきょう}する。',
            '只有兩個：する（做）和くる（來），以及由它們構成的動詞，例如{勉強|べんきょう}する。',
          ),
        ),
        chart('hen_verb'),
      ],
    },
    {
      name: l('Telling them apart', '如何区分', '如何區分'),
      content: [
        h3(l('Look at the ending', '看词尾', '看詞尾')),
        p(
          l(
            'A verb that does not end in る is a godan verb: {買|か}う, {書|か}く, {泳|およ}ぐ, {話|はな}す, {待|ま}つ, {死|し}ぬ, {遊|あそ}ぶ, {読|よ}む.',
            '不以る结尾的动词都是五段动词：{買|か}う、{書|か}く、{泳|およ}ぐ、{話|はな}す、{待|ま}つ、{死|し}ぬ、{遊|あそ}ぶ、{読|よ}む。',
            '不以る結尾的動詞都是五段動詞：{買|か}う、{書|か}く、{泳|およ}ぐ、{話|はな}す、{待|ま}つ、{死|し}ぬ、{遊|あそ}ぶ、{読|よ}む。',
          ),
        ),
        p(
          l(
            'A verb in る is usually ichidan when the kana before る is in the i- or e-row ({見|み}る, {食|た}べる), and godan otherwise ({売|う}る, {乗|の}る).',
            '以る结尾的动词，如果る前面是い段或え段假名，通常是一段动词（{見|み}る、{食|た}べる）；否则是五段动词（{売|う}る、{乗|の}る）。',
            '以る結尾的動詞，如果る前面是い段或え段假名，通常是一段動詞（{見|み}る、{食|た}べる）；否則是五段動詞（{売|う}る、{乗|の}る）。',
          ),
          true,
        ),
        h3(l('Godan verbs that look ichidan', '看起来像一段的五段动词', '看起來像一段的五段動詞')),
        p(
          l(
            'These end in -iru or -eru but are godan verbs. Their negative shows it: {帰|かえ}らない, not {帰|かえ}ない.',
            '这些动词以「い段／え段＋る」结尾，却是五段动词。看否定形就知道：{帰|かえ}らない，而不是{帰|かえ}ない。',
            '這些動詞以「い段／え段＋る」結尾，卻是五段動詞。看否定形就知道：{帰|かえ}らない，而不是{帰|かえ}ない。',
          ),
        ),
        {
          kind: 'table',
          headers: [l('Verb', '动词', '動詞'), l('Meaning', '意思', '意思'), l('Negative', '否定', '否定')],
          rows: [
            [ja('{帰|かえ}る'), l('go home', '回家', '回家'), ja('{帰|かえ}らない')],
            [ja('{入|はい}る'), l('enter', '进入', '進入'), ja('{入|はい}らない')],
            [ja('{走|はし}る'), l('run', '跑', '跑'), ja('{走|はし}らない')],
            [ja('{知|し}る'), l('get to know', '知道', '知道'), ja('{知|し}らない')],
            [ja('{切|き}る'), l('cut', '切', '切'), ja('{切|き}らない')],
            [ja('{要|い}る'), l('need', '需要', '需要'), ja('{要|い}らない')],
            [ja('{減|へ}る'), l('decrease', '减少', '減少'), ja('{減|へ}らない')],
            [ja('{喋|しゃべ}る'), l('chat', '聊天', '聊天'), ja('{喋|しゃべ}らない')],
          ],
        },
        p(
          l(
            'Careful with pairs read the same way: {着|き}る (wear) is ichidan, {切|き}る (cut) is godan; {変|か}える (change) is ichidan, {帰|かえ}る (go home) is godan.',
            '注意读音相同的词：{着|き}る（穿）是一段，{切|き}る（切）是五段；{変|か}える（改变）是一段，{帰|かえ}る（回家）是五段。',
            '注意讀音相同的詞：{着|き}る（穿）是一段，{切|き}る（切）是五段；{変|か}える（改變）是一段，{帰|かえ}る（回家）是五段。',
          ),
        ),
      ],
    },
    {
      name: l('Main forms', '主要变形', '主要變形'),
      content: [
        p(
          l(
            'Most forms are built on one of four bases. Each base has its own page when you open a verb class.',
            '大多数变形都建立在四个基础形之上。打开一个动词类别，每个基础形都有自己的一页。',
            '大多數變形都建立在四個基礎形之上。打開一個動詞類別，每個基礎形都有自己的一頁。',
          ),
          true,
        ),
        h3(l('Irrealis (mizen)', '未然形', '未然形')),
        p(
          l(
            'Takes ない (negative), れる/られる (passive), せる/させる (causative): {書|か}かない, {書|か}かれる, {書|か}かせる. The potential of a godan verb is its own verb: {書|か}ける.',
            '后接ない（否定）、れる/られる（被动）、せる/させる（使役）：{書|か}かない、{書|か}かれる、{書|か}かせる。五段动词的可能形是另一个动词：{書|か}ける。',
            '後接ない（否定）、れる/られる（被動）、せる/させる（使役）：{書|か}かない、{書|か}かれる、{書|か}かせる。五段動詞的可能形是另一個動詞：{書|か}ける。',
          ),
        ),
        h3(l('Hypothetical (katei)', '假定形', '假定形')),
        p(
          l(
            'Takes ば for "if": {書|か}けば, {起|お}きれば, すれば, くれば.',
            '后接ば表示“如果”：{書|か}けば、{起|お}きれば、すれば、くれば。',
            '後接ば表示「如果」：{書|か}けば、{起|お}きれば、すれば、くれば。',
          ),
        ),
        h3(l('Volitional (suiryō)', '推量形（意志形）', '推量形（意志形）')),
        p(
          l(
            '"Let\'s" or "I will": {書|か}こう, {起|お}きよう, しよう, こよう.',
            '表示“一起……吧”或“我要……”：{書|か}こう、{起|お}きよう、しよう、こよう。',
            '表示「一起……吧」或「我要……」：{書|か}こう、{起|お}きよう、しよう、こよう。',
          ),
        ),
        h3(l('Continuative (ren\'yō)', '连用形', '連用形')),
        p(
          l(
            'Takes ます (polite); its sound-changed form takes て and た: {書|か}きます, {書|か}いて, {書|か}いた. 行く is the one exception among く verbs: {行|い}って, {行|い}った.',
            '后接ます（礼貌）；发生音便后接て和た：{書|か}きます、{書|か}いて、{書|か}いた。く结尾的动词中只有行く例外：{行|い}って、{行|い}った。',
            '後接ます（禮貌）；發生音便後接て和た：{書|か}きます、{書|か}いて、{書|か}いた。く結尾的動詞中只有行く例外：{行|い}って、{行|い}った。',
          ),
        ),
      ],
    },
  ],
  examples: [
    {
      name: 'mizenn',
      goreis: [
        ORIGINAL_VERB,
        ex('mizenn', l('Irrealis + ない / れる / せる', '未然形 + ない／れる／せる', '未然形 + ない／れる／せる'), l('The base that negative, passive and causative endings attach to.', '接否定、被动、使役词尾的基础形。', '接否定、被動、使役詞尾的基礎形。'), '{今日|きょう}は{雨|あめ}が{降|ふ}らない。', l('It is not raining today.', '今天不下雨。', '今天不下雨。')),
        ex('hitei', l('Verb + ない', '动词 + ない', '動詞 + ない'), l('do not; will not', '不做；不会做', '不做；不會做'), '{私|わたし}はお{酒|さけ}を{飲|の}まない。', l('I don\'t drink alcohol.', '我不喝酒。', '我不喝酒。')),
        ex('ukemi', l('Verb + れる / られる', '动词 + れる／られる', '動詞 + れる／られる'), l('be done (to someone)', '被（别人）……', '被（別人）……'), '{弟|おとうと}が{先生|せんせい}に{褒|ほ}められた。', l('My little brother was praised by the teacher.', '弟弟被老师表扬了。', '弟弟被老師表揚了。')),
        ex('kanou', l('Verb + られる', '动词 + られる', '動詞 + られる'), l('can do', '能够做', '能夠做'), '{明日|あした}は{早|はや}く{起|お}きられる。', l('I can get up early tomorrow.', '明天我能早起。', '明天我能早起。')),
        ex('kano_yaku', l('Godan verb, e-row + る', '五段动词 え段 + る', '五段動詞 え段 + る'), l('can do (the potential verb of a godan verb)', '能够做（五段动词的可能动词）', '能夠做（五段動詞的可能動詞）'), '{私|わたし}は{漢字|かんじ}が{書|か}ける。', l('I can write kanji.', '我会写汉字。', '我會寫漢字。')),
        ex('shieki', l('Verb + せる / させる', '动词 + せる／させる', '動詞 + せる／させる'), l('make or let someone do', '让（叫）某人做', '讓（叫）某人做'), '{母|はは}は{子|こ}どもに{野菜|やさい}を{食|た}べさせる。', l('The mother makes her child eat vegetables.', '妈妈让孩子吃蔬菜。', '媽媽讓孩子吃蔬菜。')),
      ],
    },
    {
      name: 'katei',
      goreis: [
        ORIGINAL_VERB,
        ex('katei', l('Hypothetical + ば', '假定形 + ば', '假定形 + ば'), l('The base that ば attaches to.', '接ば的基础形。', '接ば的基礎形。'), '{急|いそ}げば{間|ま}に{合|あ}う。', l('If you hurry, you will make it.', '快一点的话就来得及。', '快一點的話就來得及。')),
        ex('ba', l('Verb + ば', '动词 + ば', '動詞 + ば'), l('if; when', '如果……就……', '如果……就……'), '{薬|くすり}を{飲|の}めば、すぐ{治|なお}る。', l('If you take the medicine, you will soon get better.', '吃了药很快就会好。', '吃了藥很快就會好。')),
        ex('mizenn', l('Irrealis + ない', '未然形 + ない', '未然形 + ない'), l('The base of the negative, which the negative "if" builds on.', '否定形的基础，否定的假定由此构成。', '否定形的基礎，否定的假定由此構成。'), '{誰|だれ}も{来|こ}ない。', l('Nobody comes.', '谁都不来。', '誰都不來。')),
        ex('hitei', l('Verb + ない', '动词 + ない', '動詞 + ない'), l('do not', '不做', '不做'), '{今日|きょう}は{学校|がっこう}に{行|い}かない。', l('I\'m not going to school today.', '今天不去学校。', '今天不去學校。')),
        ex('hitei_katei', l('Verb + なけれ', '动词 + なけれ', '動詞 + なけれ'), l('The negative in its hypothetical base, before ば.', '否定形的假定形态，后面接ば。', '否定形的假定形態，後面接ば。'), '{行|い}かなければならない。', l('I have to go.', '必须去。', '必須去。')),
        ex('hitei_katei_ba', l('Verb + なければ', '动词 + なければ', '動詞 + なければ'), l('if not; unless', '如果不……', '如果不……'), '{勉強|べんきょう}しなければ、{合格|ごうかく}できない。', l('If you don\'t study, you can\'t pass.', '不学习的话就考不上。', '不學習的話就考不上。')),
      ],
    },
    {
      name: 'suiryou',
      goreis: [
        ORIGINAL_VERB,
        ex('mizenn_u', l('Irrealis (o-row) + う', '未然形（お段）+ う', '未然形（お段）+ う'), l('The base that the volitional う attaches to in godan verbs.', '五段动词接意志助动词う的基础形。', '五段動詞接意志助動詞う的基礎形。'), 'そろそろ{帰|かえ}ろう。', l('Let\'s head home soon.', '差不多该回去了吧。', '差不多該回去了吧。')),
        ex('mizenn', l('Irrealis + よう', '未然形 + よう', '未然形 + よう'), l('The base that よう attaches to in ichidan and irregular verbs.', '一段动词和不规则动词接よう的基础形。', '一段動詞和不規則動詞接よう的基礎形。'), '{一緒|いっしょ}に{晩|ばん}ご{飯|はん}を{食|た}べよう。', l('Let\'s have dinner together.', '一起吃晚饭吧。', '一起吃晚飯吧。')),
        ex('suiryou', l('Verb + う / よう', '动词 + う／よう', '動詞 + う／よう'), l('let\'s; I will', '……吧；我要……', '……吧；我要……'), '{明日|あした}から{毎日|まいにち}{走|はし}ろう。', l('I\'ll go running every day from tomorrow.', '从明天起每天跑步吧。', '從明天起每天跑步吧。')),
      ],
    },
    {
      name: 'rennyou',
      goreis: [
        ORIGINAL_VERB,
        ex('rennyou', l('Continuative + ます / たい', '连用形 + ます／たい', '連用形 + ます／たい'), l('The base that ます and たい attach to; it also links two actions in writing.', '接ます、たい的基础形；书面语中也用来连接两个动作。', '接ます、たい的基礎形；書面語中也用來連接兩個動作。'), '{日本|にほん}へ{行|い}きたい。', l('I want to go to Japan.', '我想去日本。', '我想去日本。')),
        ex('teinei', l('Verb + ます', '动词 + ます', '動詞 + ます'), l('polite present: do; will do', '礼貌的现在式：做；要做', '禮貌的現在式：做；要做'), '{毎日|まいにち}{日本語|にほんご}を{勉強|べんきょう}します。', l('I study Japanese every day.', '我每天学习日语。', '我每天學習日語。')),
        ex('hitei_teinei', l('Verb + ません', '动词 + ません', '動詞 + ません'), l('polite negative: do not', '礼貌的否定：不做', '禮貌的否定：不做'), '{肉|にく}は{食|た}べません。', l('I don\'t eat meat.', '我不吃肉。', '我不吃肉。')),
        ex('rennyou_onnbinn', l('Continuative with sound change + て / た', '连用形音便 + て／た', '連用形音便 + て／た'), l('The base of the te and ta forms of godan verbs: い, っ or ん.', '五段动词て形、た形的基础：い、っ或ん。', '五段動詞て形、た形的基礎：い、っ或ん。'), '{友達|ともだち}に{手紙|てがみ}を{書|か}いた。', l('I wrote a letter to a friend.', '我给朋友写了信。', '我給朋友寫了信。')),
        ex('te', l('Verb + て / で', '动词 + て／で', '動詞 + て／で'), l('and (then); please (with ください)', '然后；请（接ください）', '然後；請（接ください）'), 'ちょっと{待|ま}ってください。', l('Please wait a moment.', '请稍等一下。', '請稍等一下。')),
        ex('ta', l('Verb + た / だ', '动词 + た／だ', '動詞 + た／だ'), l('did (past)', '做了（过去）', '做了（過去）'), '{昨日|きのう}{映画|えいが}を{見|み}た。', l('I saw a movie yesterday.', '昨天看了电影。', '昨天看了電影。')),
      ],
    },
  ],
};

// ---------------------------------------------------------------- adjectives

const ORIGINAL_ADJECTIVE = ex(
  'original',
  l('Dictionary form', '辞书形', '辭書形'),
  l('Ends a sentence plainly; the na-adjective takes だ.', '用于简体句末；形容动词接だ。', '用於簡體句末；形容動詞接だ。'),
  '{今日|きょう}は{暑|あつ}い。',
  l('It is hot today.', '今天很热。', '今天很熱。'),
);

/**
 * One entry serves both kinds of adjective, while its sentence shows just one of them: katei has
 * 安ければ, an i-adjective, and ba has 暇ならば, a na-adjective. The sets are not the same as for verbs.
 * There is no suiryou set, since the presumptive かろう / だろう stands under mizenn, and renntai, the
 * form before a noun, is found only here. Keys such as hitei, ba and ta return with other texts,
 * so a key says which entry is meant only together with its reference and its set.
 */
const ADJECTIVES: ReferenceSource = {
  title: l('Adjectives', '形容词', '形容詞'),
  pages: [
    {
      name: l('Two kinds', '两种形容词', '兩種形容詞'),
      content: [
        p(
          l(
            'Japanese has two kinds of adjectives. I-adjectives end in い and change that い; na-adjectives take な before a noun and conjugate like a noun with だ.',
            '日语形容词分两种。形容词（い形容词）以い结尾，变化时改变这个い；形容动词（な形容词）修饰名词时加な，其余变化和名词加だ一样。',
            '日語形容詞分兩種。形容詞（い形容詞）以い結尾，變化時改變這個い；形容動詞（な形容詞）修飾名詞時加な，其餘變化和名詞加だ一樣。',
          ),
          true,
        ),
        h3(l('I-adjectives', 'い形容词', 'い形容詞')),
        p(
          l(
            '{暑|あつ}い, {高|たか}い, {楽|たの}しい. Tap the button to see every form.',
            '{暑|あつ}い、{高|たか}い、{楽|たの}しい。点击按钮查看全部变形。',
            '{暑|あつ}い、{高|たか}い、{楽|たの}しい。點擊按鈕查看全部變形。',
          ),
        ),
        chart('keiyou_i'),
        h3(l('Na-adjectives', 'な形容词', 'な形容詞')),
        p(
          l(
            '{綺麗|きれい}だ, {静|しず}かだ, {元気|げんき}だ. Before a noun: {綺麗|きれい}な{花|はな}.',
            '{綺麗|きれい}だ、{静|しず}かだ、{元気|げんき}だ。修饰名词：{綺麗|きれい}な{花|はな}。',
            '{綺麗|きれい}だ、{静|しず}かだ、{元気|げんき}だ。修飾名詞：{綺麗|きれい}な{花|はな}。',
          ),
        ),
        chart('keiyou_na'),
      ],
    },
    {
      name: l('Watch out', '注意', '注意'),
      content: [
        h3(l('いい and よい', 'いい和よい', 'いい和よい')),
        p(
          l(
            'いい (good) takes its forms from よい: よくない, よかった, よければ. Never いくない or いかった.',
            'いい（好）的变形都来自よい：よくない、よかった、よければ。不说いくない、いかった。',
            'いい（好）的變形都來自よい：よくない、よかった、よければ。不說いくない、いかった。',
          ),
          true,
        ),
        h3(l('Na-adjectives that end in い', '以い结尾的形容动词', '以い結尾的形容動詞')),
        p(
          l(
            'A few na-adjectives end in い but are not i-adjectives: {綺麗|きれい}, {嫌|きら}い, {有名|ゆうめい}. Say {綺麗|きれい}じゃない, not {綺麗|きれい}くない.',
            '少数形容动词以い结尾，但不是形容词：{綺麗|きれい}、{嫌|きら}い、{有名|ゆうめい}。要说{綺麗|きれい}じゃない，不说{綺麗|きれい}くない。',
            '少數形容動詞以い結尾，但不是形容詞：{綺麗|きれい}、{嫌|きら}い、{有名|ゆうめい}。要說{綺麗|きれい}じゃない，不說{綺麗|きれい}くない。',
          ),
        ),
        {
          kind: 'table',
          headers: [l('Form', '形式', '形式'), l('I-adjective', '形容词', '形容詞'), l('Na-adjective', '形容动词', '形容動詞')],
          rows: [
            [l('Before a noun', '修饰名词', '修飾名詞'), ja('{暑|あつ}い{日|ひ}'), ja('{静|しず}かな{町|まち}')],
            [l('Negative', '否定', '否定'), ja('{暑|あつ}くない'), ja('{静|しず}かではない')],
            [l('Past', '过去', '過去'), ja('{暑|あつ}かった'), ja('{静|しず}かだった')],
            [l('Linking (and)', '连接（而且）', '連接（而且）'), ja('{暑|あつ}くて'), ja('{静|しず}かで')],
          ],
        },
      ],
    },
  ],
  examples: [
    {
      name: 'mizenn',
      goreis: [
        ORIGINAL_ADJECTIVE,
        ex('mizenn', l('Adjective + かろ / だろ', '形容词 + かろ／だろ', '形容詞 + かろ／だろ'), l('The base that the presumptive う attaches to.', '接推量助动词う的基础形。', '接推量助動詞う的基礎形。'), '{明日|あした}は{寒|さむ}かろう。', l('It will probably be cold tomorrow.', '明天大概会冷吧。', '明天大概會冷吧。')),
        ex('suiryou', l('Adjective + かろう / だろう', '形容词 + かろう／だろう', '形容詞 + かろう／だろう'), l('probably (written style; speech uses でしょう)', '大概……吧（书面语；口语用でしょう）', '大概……吧（書面語；口語用でしょう）'), 'あの{町|まち}は{静|しず}かだろう。', l('That town is probably quiet.', '那个小镇大概很安静吧。', '那個小鎮大概很安靜吧。')),
      ],
    },
    {
      name: 'katei',
      goreis: [
        ORIGINAL_ADJECTIVE,
        ex('katei', l('Adjective + けれ / なら', '形容词 + けれ／なら', '形容詞 + けれ／なら'), l('The base that ば attaches to.', '接ば的基础形。', '接ば的基礎形。'), '{安|やす}ければ{買|か}う。', l('If it\'s cheap, I\'ll buy it.', '便宜的话就买。', '便宜的話就買。')),
        ex('ba', l('Adjective + ければ / ならば', '形容词 + ければ／ならば', '形容詞 + ければ／ならば'), l('if it is', '如果……的话', '如果……的話'), '{暇|ひま}ならば、{手伝|てつだ}ってください。', l('If you are free, please help me.', '有空的话请帮帮我。', '有空的話請幫幫我。')),
      ],
    },
    {
      name: 'renntai',
      goreis: [
        ORIGINAL_ADJECTIVE,
        ex('renntai', l('Adjective + noun', '形容词 + 名词', '形容詞 + 名詞'), l('describes the noun that follows', '修饰后面的名词', '修飾後面的名詞'), 'ここは{有名|ゆうめい}な{店|みせ}です。', l('This is a famous shop.', '这是一家有名的店。', '這是一家有名的店。')),
      ],
    },
    {
      name: 'rennyou',
      goreis: [
        ORIGINAL_ADJECTIVE,
        ex('rennyou', l('Adjective + く / で', '形容词 + く／で', '形容詞 + く／で'), l('The base that links to verbs and to ない: "-ly", "and".', '连接动词和ない的基础形，相当于“地”“而且”。', '連接動詞和ない的基礎形，相當於「地」「而且」。'), '{部屋|へや}を{明|あか}るくする。', l('Make the room brighter.', '把房间弄亮一些。', '把房間弄亮一些。')),
        ex('hitei', l('Adjective + ない', '形容词 + ない', '形容詞 + ない'), l('is not', '不……', '不……'), 'この{本|ほん}は{高|たか}くない。', l('This book isn\'t expensive.', '这本书不贵。', '這本書不貴。')),
        ex('rennyou_onnbinn', l('Adjective + かっ / だっ', '形容词 + かっ／だっ', '形容詞 + かっ／だっ'), l('The base that the past た attaches to.', '接过去助动词た的基础形。', '接過去助動詞た的基礎形。'), '{子|こ}どもの{頃|ころ}は{元気|げんき}だった。', l('I was full of energy as a child.', '小时候很有精神。', '小時候很有精神。')),
        ex('ta', l('Adjective + かった / だった', '形容词 + かった／だった', '形容詞 + かった／だった'), l('was (past)', '过去是……', '過去是……'), '{昨日|きのう}の{試験|しけん}は{難|むずか}しかった。', l('Yesterday\'s exam was difficult.', '昨天的考试很难。', '昨天的考試很難。')),
      ],
    },
  ],
};

// ---------------------------------------------------------------- politeness

const POLITENESS: ReferenceSource = {
  title: l('Politeness', '敬语', '敬語'),
  pages: [
    {
      name: l('Plain and polite', '简体与敬体', '簡體與敬體'),
      content: [
        p(
          l(
            'Every sentence is either plain (to friends and family) or polite (to strangers, teachers, at work). The polite style ends in です or ます.',
            '每个句子不是简体（对朋友、家人）就是敬体（对陌生人、老师、工作场合）。敬体以です或ます结尾。',
            '每個句子不是簡體（對朋友、家人）就是敬體（對陌生人、老師、工作場合）。敬體以です或ます結尾。',
          ),
          true,
        ),
        {
          kind: 'table',
          headers: [l('Meaning', '意思', '意思'), l('Plain', '简体', '簡體'), l('Polite', '敬体', '敬體')],
          rows: [
            [l('write', '写', '寫'), ja('{書|か}く'), ja('{書|か}きます')],
            [l('do not write', '不写', '不寫'), ja('{書|か}かない'), ja('{書|か}きません')],
            [l('wrote', '写了', '寫了'), ja('{書|か}いた'), ja('{書|か}きました')],
            [l('did not write', '没写', '沒寫'), ja('{書|か}かなかった'), ja('{書|か}きませんでした')],
            [l('let\'s write', '写吧', '寫吧'), ja('{書|か}こう'), ja('{書|か}きましょう')],
          ],
        },
      ],
    },
    {
      name: l('です and ます', 'です和ます', 'です和ます'),
      content: [
        h3(l('ます after verbs', '动词接ます', '動詞接ます')),
        p(
          l(
            'ます attaches to the continuative: {食|た}べます, {行|い}きます, します, きます.',
            'ます接在连用形后面：{食|た}べます、{行|い}きます、します、きます。',
            'ます接在連用形後面：{食|た}べます、{行|い}きます、します、きます。',
          ),
          true,
        ),
        h3(l('です after nouns and adjectives', '名词和形容词接です', '名詞和形容詞接です')),
        p(
          l(
            'です replaces だ after nouns and na-adjectives, and follows i-adjectives directly.',
            'です在名词和形容动词后代替だ，在形容词后直接接续。',
            'です在名詞和形容動詞後代替だ，在形容詞後直接接續。',
          ),
        ),
        {
          kind: 'table',
          headers: [l('Form', '形式', '形式'), l('Noun', '名词', '名詞'), l('I-adjective', '形容词', '形容詞')],
          rows: [
            [l('Present', '现在', '現在'), ja('{学生|がくせい}です'), ja('{高|たか}いです')],
            [l('Negative', '否定', '否定'), ja('{学生|がくせい}ではありません'), ja('{高|たか}くないです')],
            [l('Past', '过去', '過去'), ja('{学生|がくせい}でした'), ja('{高|たか}かったです')],
            [l('Negative past', '过去否定', '過去否定'), ja('{学生|がくせい}ではありませんでした'), ja('{高|たか}くなかったです')],
          ],
        },
        p(
          l(
            'Say {高|たか}かったです, not {高|たか}いでした.',
            '要说{高|たか}かったです，不说{高|たか}いでした。',
            '要說{高|たか}かったです，不說{高|たか}いでした。',
          ),
        ),
      ],
    },
    {
      name: l('Honorific and humble', '尊敬语与谦让语', '尊敬語與謙讓語'),
      content: [
        p(
          l(
            'Honorific verbs raise the person you talk about (a customer, a teacher); humble verbs lower yourself. Both are then used with ます.',
            '尊敬语抬高所谈论的对方（顾客、老师）；谦让语放低自己。两者通常都和ます一起用。',
            '尊敬語抬高所談論的對方（顧客、老師）；謙讓語放低自己。兩者通常都和ます一起用。',
          ),
          true,
        ),
        {
          kind: 'table',
          headers: [l('Verb', '动词', '動詞'), l('Honorific', '尊敬语', '尊敬語'), l('Humble', '谦让语', '謙讓語')],
          rows: [
            [ja('{行|い}く・{来|く}る'), ja('いらっしゃる'), ja('{参|まい}る・{伺|うかが}う')],
            [ja('いる'), ja('いらっしゃる'), ja('おる')],
            [ja('{言|い}う'), ja('おっしゃる'), ja('{申|もう}す')],
            [ja('{食|た}べる・{飲|の}む'), ja('{召|め}し{上|あ}がる'), ja('いただく')],
            [ja('{見|み}る'), ja('ご{覧|らん}になる'), ja('{拝見|はいけん}する')],
            [ja('する'), ja('なさる'), ja('いたす')],
            [ja('{知|し}っている'), ja('ご{存|ぞん}じだ'), ja('{存|ぞん}じている')],
          ],
        },
        h3(l('The regular pattern', '一般规则', '一般規則')),
        p(
          l(
            'Other verbs: honorific お + continuative + になる ({待|ま}つ → お{待|ま}ちになる); humble お + continuative + する ({持|も}つ → お{持|も}ちする).',
            '其他动词：尊敬语用「お＋连用形＋になる」（{待|ま}つ → お{待|ま}ちになる）；谦让语用「お＋连用形＋する」（{持|も}つ → お{持|も}ちする）。',
            '其他動詞：尊敬語用「お＋連用形＋になる」（{待|ま}つ → お{待|ま}ちになる）；謙讓語用「お＋連用形＋する」（{持|も}つ → お{持|も}ちする）。',
          ),
        ),
      ],
    },
  ],
  examples: [],
};

/**
 * The keys decide the rest: ReferenceKind is taken from them, and write.ts loops over them. A
 * fourth reference added here does not compile until FILE_NAMES has its three names, and is then
 * written without a change to the loop. The order of the keys is the order of writing. The as
 * const makes these three properties readonly; the contents behind them keep the type
 * ReferenceSource.
 */
export const REFERENCES = { verb: VERBS, adj: ADJECTIVES, polite: POLITENESS } as const;
/**
 * Works out to 'verb' | 'adj' | 'polite'. Being derived, it follows REFERENCES when a key is added
 * or renamed, and FILE_NAMES, a Record over it, then has to follow too.
 */
export type ReferenceKind = keyof typeof REFERENCES;

/** The file names of each reference, by language (as the conjugation sections name them). */
export const FILE_NAMES: Record<ReferenceKind, Record<Language, string>> = {
  verb: { en: 'katsuyo_verb_en_us.json', zh_Hans: 'katsuyo_verb.json', zh_Hant: 'katsuyo_verb_zh_tw.json' },
  adj: { en: 'katsuyo_adj_en_us.json', zh_Hans: 'katsuyo_adj.json', zh_Hant: 'katsuyo_adj_zh_tw.json' },
  polite: { en: 'katsuyo_polite_en_us.json', zh_Hans: 'katsuyo_polite.json', zh_Hant: 'katsuyo_polite_zh_tw.json' },
};

/** One reference file in one language, as its JSON. */
export function referenceFile(kind: ReferenceKind, language: Language): unknown {
  // The source is shared by all calls and is only read below. Each call builds new objects and
  // arrays, so making one language's file leaves nothing behind for the next.
  const source = REFERENCES[kind];
  // Fixes the language once for the whole file, so no branch below has to choose. With zh_Hant,
  // the title of VERBS comes out as 動詞. It takes a single parameter, which lets it be handed
  // straight to map: the index and array that map also passes are ignored. Ruby and bold marks are
  // returned as they stand, for the reader of the file to interpret.
  const text = (value: L) => value[language];
  // The order of the properties is the order of the keys in the file, because JSON.stringify keeps
  // it; moving one changes the text of all the files even though the data stays the same. The key
  // names are typed out here and the function returns unknown, so the compiler does not notice a
  // renamed key. What reads the JSON depends on these exact spellings.
  return {
    page_title: text(source.title),
    katsuyoPages: source.pages.map((page, id) => ({
      page_id: id,
      page_name: text(page.name),
      content: page.content.map((block) => {
        // Has one case for each kind and no default. A new kind of block needs a case here as
        // well: without one the callback gives undefined, which JSON.stringify writes as null
        // inside an array, so the page would hold a null where the block should be.
        switch (block.kind) {
          // The two fallbacks keep both keys in every text block, since JSON.stringify leaves out
          // a property whose value is undefined. A heading made by h3 gets style 'h3' and end
          // false; a paragraph made by p(text, true) gets style null and end true.
          case 'text':
            return {
              type: 'text_block',
              text: text(block.text),
              default_text_style: block.style ?? null,
              end_of_paragraph: block.end ?? false,
            };
          // The name is copied without a lookup, so the three languages point to the same chart:
          // chart('hen_verb') has chart_instance 'hen_verb' in each file.
          case 'chart':
            return { type: 'chart_block', chart_instance: block.instance };
          // A table goes out under the same type as a chart, chart_block. The two differ only in
          // their other keys: a chart has chart_instance, a table has headers and rows. Those keys
          // must stay distinct for the two to be told apart.
          case 'table':
            // Rows are mapped twice, first by row and then by cell, which keeps the grid as it is.
            // In English the first row of the look-alike verbs becomes {帰|かえ}る, go home,
            // {帰|かえ}らない; in simplified Chinese only the middle cell changes, to 回家.
            return {
              type: 'chart_block',
              headers: block.headers.map(text),
              rows: block.rows.map((row) => row.map(text)),
            };
        }
      }),
    })),
    katsuyo_goreis: source.examples.map((set) => ({
      name: set.name,
      goreis: set.goreis.map((g) => ({
        katsuyo: g.katsuyo,
        bunnkei: { type: 'text', text: text(g.pattern) },
        bunnkei_meanning: { type: 'text', text: text(g.meaning) },
        example: { type: 'text', default_text_style: null, text: g.sentence },
        translation: { type: 'text', text: text(g.translation) },
      })),
    })),
  };
}

/**
 * Gives the exact text of a file, down to its last character, and is what write.ts saves. It holds
 * no date or other changing value, so the same content gives the same text on each run, and a
 * rerun without edits leaves the files as they were.
 */
export function fileText(kind: ReferenceKind, language: Language): string {
  // The null means no filter on the keys, and 2 is the indent. Japanese and Chinese characters are
  // kept as they are, not turned into escape codes, so the files stay readable. JSON.stringify
  // puts no line break at the end; the one added here is part of the text, and a comparison
  // without it would fail.
  return `${JSON.stringify(referenceFile(kind, language), null, 2)}\n`;
}
