/**
 * The conjugation sections of the application's sectioned string sets: the
 * labels of the conjugation reference pages. Each section is an English base
 * class with a traditional-Chinese and a simplified-Chinese subclass that
 * override every text; the application's root returns a fresh section of its
 * variant on every access.
 */

/** Asset names of the conjugation tables, chart headings and category names. */
export class KatsuyoMiscRuviaLocale {
  /**
   * The three table getters return asset file names, not display text, so changing one means a
   * matching asset must exist under the new name. Their suffix depends on the variant: `_en_us`
   * here, `_zh_tw` in the traditional subclass and no suffix in the simplified one. A name
   * therefore can't be built by appending a language code to a common stem.
   */
  get verbTableFile(): string {
    return 'katsuyo_verb_en_us.json';
  }
  get adjectiveTableFile(): string {
    return 'katsuyo_adj_en_us.json';
  }
  get politeTableFile(): string {
    return 'katsuyo_polite_en_us.json';
  }
  /**
   * From here on the getters return visible labels. They are getters on the prototype, not fields,
   * so a section object holds no data of its own and creating a fresh one per access copies no
   * strings.
   */
  get conjugation(): string {
    return 'Conjugation';
  }
  get example(): string {
    return 'Example';
  }
  get ending(): string {
    return 'Ending';
  }
  get grammar(): string {
    return 'Grammar';
  }
  get sentence(): string {
    return 'Sentence';
  }
  get godan(): string {
    return 'Godan';
  }
  get ichidan(): string {
    return 'Ichidan';
  }
  get irregular(): string {
    return 'Irregular';
  }
  get iAdjectives(): string {
    return 'I-Adjectives';
  }
  get naAdjectives(): string {
    return 'Na-Adjectives';
  }
}

/**
 * Replaces all thirteen getters of the English base. The `override` keyword makes the compiler
 * reject a getter whose base counterpart was renamed or removed. It doesn't work the other way
 * round: a getter added to the base alone compiles, and this variant then shows the English text
 * for it.
 */
export class KatsuyoMiscRuviaLocaleZhTW extends KatsuyoMiscRuviaLocale {
  override get verbTableFile(): string {
    return 'katsuyo_verb_zh_tw.json';
  }
  override get adjectiveTableFile(): string {
    return 'katsuyo_adj_zh_tw.json';
  }
  override get politeTableFile(): string {
    return 'katsuyo_polite_zh_tw.json';
  }
  override get conjugation(): string {
    return '活用';
  }
  /**
   * Several labels, such as 例子, 例句, 五段 and 一段, are the same in both scripts and are written out in
   * both subclasses, because neither Chinese class inherits from the other. A change of wording
   * has to be made in both places.
   */
  override get example(): string {
    return '例子';
  }
  override get ending(): string {
    return '詞尾';
  }
  override get grammar(): string {
    return '語法';
  }
  override get sentence(): string {
    return '例句';
  }
  override get godan(): string {
    return '五段';
  }
  override get ichidan(): string {
    return '一段';
  }
  override get irregular(): string {
    return '特殊';
  }
  override get iAdjectives(): string {
    return '形容詞';
  }
  override get naAdjectives(): string {
    return '形容動詞';
  }
}

/**
 * Extends the English base directly, not the traditional variant, so a getter left out here would
 * fall back to English rather than to traditional characters.
 */
export class KatsuyoMiscRuviaLocaleZhCN extends KatsuyoMiscRuviaLocale {
  /**
   * The simplified tables carry the bare file names: `katsuyo_verb.json` here stands beside
   * `katsuyo_verb_zh_tw.json` and `katsuyo_verb_en_us.json`. A missing suffix thus selects
   * simplified Chinese, not a language-neutral default.
   */
  override get verbTableFile(): string {
    return 'katsuyo_verb.json';
  }
  override get adjectiveTableFile(): string {
    return 'katsuyo_adj.json';
  }
  override get politeTableFile(): string {
    return 'katsuyo_polite.json';
  }
  override get conjugation(): string {
    return '活用';
  }
  override get example(): string {
    return '例子';
  }
  override get ending(): string {
    return '词尾';
  }
  override get grammar(): string {
    return '语法';
  }
  override get sentence(): string {
    return '例句';
  }
  override get godan(): string {
    return '五段';
  }
  override get ichidan(): string {
    return '一段';
  }
  override get irregular(): string {
    return '特殊';
  }
  override get iAdjectives(): string {
    return '形容词';
  }
  override get naAdjectives(): string {
    return '形容动词';
  }
}

/** Names of the conjugation forms of the reference pages. */
export class KatsuyoNameRuviaLocale {
  /**
   * The getter names of this class double as keys: `katsuyoReferenceForms` lists them as strings,
   * and the description class uses the same set. Renaming one means renaming it in both class
   * families and in that list.
   */
  get original(): string {
    return 'Original';
  }
  /**
   * `mizenn` and `mizennSa` return the same label in each language, so a label can't serve as a
   * key for its form. The entry id in `katsuyoReferenceForms` is what tells the two apart.
   */
  get mizenn(): string {
    return 'Irrealis';
  }
  get mizennU(): string {
    return 'Irrealis -u';
  }
  get mizennSa(): string {
    return 'Irrealis';
  }
  get katei(): string {
    return 'Hypothetical';
  }
  get renntai(): string {
    return 'Attributive';
  }
  get rennyou(): string {
    return 'Continuative';
  }
  /**
   * English gives this form the same label as `rennyou`, while both Chinese variants mark the
   * sound change with 音便. Only the English description mentions the euphonic change, so an English
   * reader needs it to tell the two entries apart.
   */
  get rennyouOnnbinn(): string {
    return 'Continuative';
  }
  get hitei(): string {
    return 'Negative';
  }
  get ukemi(): string {
    return 'Passive';
  }
  get shieki(): string {
    return 'Causative';
  }
  get kanou(): string {
    return 'Potential';
  }
  get kanouYaku(): string {
    return 'Potential Constr.';
  }
  get hiteiKatei(): string {
    return 'Negative Hypo.';
  }
  get suiryou(): string {
    return 'Volitional';
  }
  get teinei(): string {
    return 'Polite';
  }
  get hiteiTeinei(): string {
    return 'Negative Polite';
  }
  /**
   * The labels of the て, た and ば forms keep the kana in English too, so the font used for the
   * English interface must have kana glyphs.
   */
  get te(): string {
    return 'て form';
  }
  get ta(): string {
    return 'た form';
  }
  get ba(): string {
    return 'ば form';
  }
  get hiteiKateiBa(): string {
    return 'Negative ば';
  }
}

/**
 * Covers all 21 names of the base. As with the other sections, a name missing here would show up
 * in English without a compile error.
 */
export class KatsuyoNameRuviaLocaleZhTW extends KatsuyoNameRuviaLocale {
  override get original(): string {
    return '原形';
  }
  override get mizenn(): string {
    return '未然';
  }
  /**
   * The kana う is part of the label and names the ending that this stem takes; it is the same in
   * both scripts and is not to be converted with the Chinese characters around it.
   */
  override get mizennU(): string {
    return '未然接う';
  }
  override get mizennSa(): string {
    return '未然';
  }
  override get katei(): string {
    return '假定';
  }
  override get renntai(): string {
    return '連體';
  }
  override get rennyou(): string {
    return '連用';
  }
  override get rennyouOnnbinn(): string {
    return '連用音便';
  }
  override get hitei(): string {
    return '否定';
  }
  override get ukemi(): string {
    return '被動';
  }
  override get shieki(): string {
    return '使役';
  }
  override get kanou(): string {
    return '可能';
  }
  override get kanouYaku(): string {
    return '可能約音';
  }
  override get hiteiKatei(): string {
    return '否定假定';
  }
  override get suiryou(): string {
    return '推量';
  }
  override get teinei(): string {
    return '鄭重';
  }
  override get hiteiTeinei(): string {
    return '鄭重否定';
  }
  override get te(): string {
    return 'て形';
  }
  override get ta(): string {
    return 'た形';
  }
  override get ba(): string {
    return 'ば形';
  }
  override get hiteiKateiBa(): string {
    return 'ば形';
  }
}

/**
 * Differs from the traditional variant only in names whose characters differ between the scripts,
 * for example 连体 for 連體 and 郑重 for 鄭重. Names such as 原形 and 使役 are identical.
 */
export class KatsuyoNameRuviaLocaleZhCN extends KatsuyoNameRuviaLocale {
  override get original(): string {
    return '原形';
  }
  override get mizenn(): string {
    return '未然';
  }
  override get mizennU(): string {
    return '未然接う';
  }
  override get mizennSa(): string {
    return '未然';
  }
  override get katei(): string {
    return '假定';
  }
  override get renntai(): string {
    return '连体';
  }
  override get rennyou(): string {
    return '连用';
  }
  override get rennyouOnnbinn(): string {
    return '连用音便';
  }
  override get hitei(): string {
    return '否定';
  }
  override get ukemi(): string {
    return '被动';
  }
  override get shieki(): string {
    return '使役';
  }
  override get kanou(): string {
    return '可能';
  }
  override get kanouYaku(): string {
    return '可能约音';
  }
  override get hiteiKatei(): string {
    return '否定假定';
  }
  override get suiryou(): string {
    return '推量';
  }
  override get teinei(): string {
    return '郑重';
  }
  override get hiteiTeinei(): string {
    return '郑重否定';
  }
  override get te(): string {
    return 'て形';
  }
  override get ta(): string {
    return 'た形';
  }
  override get ba(): string {
    return 'ば形';
  }
  override get hiteiKateiBa(): string {
    return 'ば形';
  }
}

/** One description per conjugation form of the reference pages. */
export class KatusyoDescriptionRuviaLocale {
  /**
   * The descriptions are full phrases, much longer than the names, and share their getter names
   * with `KatsuyoNameRuviaLocale`. That is what lets one key fetch both the heading and the
   * explanation of a form.
   */
  get original(): string {
    return 'Dictionary form or Plain form';
  }
  get mizenn(): string {
    return 'Used for plain negative (of verbs), causative and passive constructions.';
  }
  get mizennU(): string {
    return 'Special form of irrealis that conjugate to -u ending which express volitional.';
  }
  /**
   * Same text as `mizenn`, repeated rather than delegated. An edit to one leaves the other
   * unchanged, and the same holds in both Chinese variants.
   */
  get mizennSa(): string {
    return 'Used for plain negative (of verbs), causative and passive constructions.';
  }
  get katei(): string {
    return 'Used for conditional and subjunctive forms, using the -ba ending.';
  }
  get renntai(): string {
    return 'Prefixed to nominals and is used to define or classify the noun, similar to a relative clause in English.';
  }
  get rennyou(): string {
    return 'Used in a linking role (a kind of serial verb construction).';
  }
  get rennyouOnnbinn(): string {
    return 'Euphonic changes at the end of continuative form ending';
  }
  get hitei(): string {
    return 'The negative form, also known as "ない form", linking negative auxiliary verbs "ない" to express the negation of an action';
  }
  get ukemi(): string {
    return 'The passive form refocuses the verb as the target objective of a sentence';
  }
  get shieki(): string {
    return 'The causative form is used to express that a subject was forced or allowed to do something.';
  }
  get kanou(): string {
    return 'The potential form describes the capability of doing something.';
  }
  get kanouYaku(): string {
    return 'Contraction of\u200b potential form in phonetics.';
  }
  get hiteiKatei(): string {
    return 'Conjugations of negative form and hypothetical form';
  }
  get suiryou(): string {
    // Double quotes are used here because the text contains an apostrophe, which would end a
    // single-quoted string.
    return "Used to express speaker's will or intention (volitional), make an inclusive command or invitation (hortative or persuasive) or to make a guess or supposition (presumptive).";
  }
  get teinei(): string {
    return 'Sentence ending desu and the verb ending -masu, belongs to honorific language.';
  }
  get hiteiTeinei(): string {
    return 'Conjugations of negative form and polite form.';
  }
  get te(): string {
    return 'Used as Adverbial, Imperative, Conjunction.';
  }
  get ta(): string {
    return 'Past (Action Completion)';
  }
  get ba(): string {
    return 'It describes a condition that provides a specific result, with emphasis on the condition.';
  }
  get hiteiKateiBa(): string {
    return 'Negative form of ば form.';
  }
}

/**
 * Supplies the descriptions for traditional Chinese. Most of them open by naming the form in full
 * with 形, so they can be read without the shorter label from the name section.
 */
export class KatusyoDescriptionRuviaLocaleZhTW extends KatusyoDescriptionRuviaLocale {
  override get original(): string {
    return '字典中未經任何變化的形態';
  }
  override get mizenn(): string {
    return '未然形，用來接續表示「否定」「可能」「使役」「意向」的助動詞的形態';
  }
  override get mizennU(): string {
    return '未然形的特殊形態，用來接續意志、推量助動詞「う」';
  }
  override get mizennSa(): string {
    return '未然形，用來接續表示「否定」「可能」「使役」「意向」的助動詞的形態';
  }
  override get katei(): string {
    return '假定形，連接表示原因\u2027理由的助詞「ば」';
  }
  override get renntai(): string {
    return '連體形，連接體言（名詞）的形態';
  }
  override get rennyou(): string {
    return '連用形，連接用言（動詞、形容詞、形容動詞）的形態，也可以接續部分助動詞。';
  }
  override get rennyouOnnbinn(): string {
    return '連用形尾部發生了音便';
  }
  override get hitei(): string {
    return '否定形，也被稱爲「ない形」，連接否定助動詞「ない」表示動作的否定';
  }
  override get ukemi(): string {
    return '被動形，表示主語承受別人動作的意思';
  }
  override get shieki(): string {
    return '使役形，表示叫某人做某種動作的意思';
  }
  override get kanou(): string {
    return '可能形，表示可能、可以做某事，或者某種自然而然產生的心情';
  }
  override get kanouYaku(): string {
    // Refers back to the potential form and repeats its meaning in full, so the explanation stands
    // on its own. A rewording of `kanou` doesn't carry over to this text.
    return '可能形詞尾發生「約音」，含義與可能形相同，也被稱爲可能動詞，表示可能、可以做某事，或者某種自然而然產生的心情';
  }
  override get hiteiKatei(): string {
    return '否定形的假定形態';
  }
  override get suiryou(): string {
    return '推量形，表示意志、願望、決心，或者對他們的勸誘';
  }
  override get teinei(): string {
    return '也稱爲「ます形」，屬於鄭重敬語';
  }
  override get hiteiTeinei(): string {
    return '也被稱爲「ます形」的否定形態';
  }
  override get te(): string {
    return '動詞的「て形」表示動作的順序或同時進行，有時連接短語和從句';
  }
  override get ta(): string {
    return '表示動作的完成或者過去式';
  }
  override get ba(): string {
    return '表示假設的含義';
  }
  override get hiteiKateiBa(): string {
    return '表示假設的含義';
  }
}

/**
 * Mirrors the traditional descriptions in simplified characters, sentence by sentence. There is no
 * conversion step between the two classes, so a correction to the content of one has to be entered
 * in the other by hand.
 */
export class KatusyoDescriptionRuviaLocaleZhCN extends KatusyoDescriptionRuviaLocale {
  override get original(): string {
    return '字典中未经任何变化的形态';
  }
  override get mizenn(): string {
    return '未然形，用来接续表示「否定」「可能」「使役」「意向」的助动词的形态';
  }
  override get mizennU(): string {
    return '未然形的特殊形态，用来接续意志、推量助动词「う」';
  }
  override get mizennSa(): string {
    return '未然形，用来接续表示「否定」「可能」「使役」「意向」的助动词的形态';
  }
  override get katei(): string {
    return '假定形，连接表示原因\u2027理由的助词「ば」';
  }
  override get renntai(): string {
    return '连体形，连接体言（名词）的形态';
  }
  override get rennyou(): string {
    return '连用形，连接用言（动词、形容词、形容动词）的形态，也可以接续部分助动词。';
  }
  override get rennyouOnnbinn(): string {
    return '连用形尾部发生了音便';
  }
  override get hitei(): string {
    return '否定形，也被称为「ない形」，连接否定助动词「ない」表示动作的否定';
  }
  override get ukemi(): string {
    return '被动形，表示主语承受别人动作的意思';
  }
  override get shieki(): string {
    return '使役形，表示叫某人做某种动作的意思';
  }
  override get kanou(): string {
    return '可能形，表示可能、可以做某事，或者某种自然而然产生的心情';
  }
  override get kanouYaku(): string {
    return '可能形词尾发生「约音」，含义与可能形相同，也被称为可能动词，表示可能、可以做某事，或者某种自然而然产生的心情';
  }
  override get hiteiKatei(): string {
    return '否定形的假定形态';
  }
  override get suiryou(): string {
    return '推量形，表示意志、愿望、决心，或者对他们的劝诱';
  }
  override get teinei(): string {
    return '也称为「ます形」，属于郑重敬语';
  }
  override get hiteiTeinei(): string {
    return '也被称为「ます形」的否定形态';
  }
  override get te(): string {
    return '动词的「て形」表示动作的顺序或同时进行，有时连接短语和从句';
  }
  override get ta(): string {
    return '表示动作的完成或者过去式';
  }
  override get ba(): string {
    return '表示假设的含义';
  }
  override get hiteiKateiBa(): string {
    return '表示假设的含义';
  }
}

/** The forms of the reference pages, in their order, each with the id that its entry carries. */
export const katsuyoReferenceForms: readonly {
  /**
   * The intersection of both key sets admits only names that exist in the name class and in the
   * description class. One value can therefore index either section, for example `names['katei']`
   * and `descriptions['katei']`, and a misspelt getter fails to compile.
   */
  readonly getter: keyof KatsuyoNameRuviaLocale & keyof KatusyoDescriptionRuviaLocale;
  /**
   * A plain string that the compiler doesn't check. The ids can't be computed from the getters:
   * `mizennU` goes with `mizenn_u`, which looks like a case conversion, but `kanouYaku` goes with
   * `kano_yaku`. Changing an id separates the form from the entry that carries it.
   */
  readonly form: string;
}[] = [
  { getter: 'original', form: 'original' },
  { getter: 'mizenn', form: 'mizenn' },
  { getter: 'mizennU', form: 'mizenn_u' },
  { getter: 'mizennSa', form: 'mizenn_sa' },
  { getter: 'katei', form: 'katei' },
  { getter: 'renntai', form: 'renntai' },
  { getter: 'rennyou', form: 'rennyou' },
  { getter: 'rennyouOnnbinn', form: 'rennyou_onnbinn' },
  { getter: 'hitei', form: 'hitei' },
  { getter: 'ukemi', form: 'ukemi' },
  { getter: 'shieki', form: 'shieki' },
  { getter: 'kanou', form: 'kanou' },
  { getter: 'kanouYaku', form: 'kano_yaku' },
  { getter: 'hiteiKatei', form: 'hitei_katei' },
  { getter: 'suiryou', form: 'suiryou' },
  { getter: 'teinei', form: 'teinei' },
  { getter: 'hiteiTeinei', form: 'hitei_teinei' },
  { getter: 'te', form: 'te' },
  { getter: 'ta', form: 'ta' },
  { getter: 'ba', form: 'ba' },
  { getter: 'hiteiKateiBa', form: 'hitei_katei_ba' },
];
