/*
 * Supplies the Simplified Chinese texts by subclassing the English root and its section. Code
 * typed against the base classes reads `idiom` on this root and receives the Chinese section
 * through the override. A getter missing here would still compile and show the inherited English
 * text, so each text added to the base needs a counterpart here.
 */
import { IdentifierLocale, IdiomIdentifierLocale } from './identifier_locale.ts';

export class IdentifierLocaleZhCN extends IdentifierLocale {
  override get localeCode(): string {
    return 'zh_CN';
  }

  /**
   * Without this override the inherited getter would build the English section, even though
   * `localeCode` says zh_CN.
   */
  override get idiom(): IdiomIdentifierLocale {
    return new IdiomIdentifierLocaleZhCN();
  }
}

export class IdiomIdentifierLocaleZhCN extends IdiomIdentifierLocale {
  override get original(): string {
    return '原形';
  }
  override get mizenn(): string {
    return '未然形';
  }
  override get katei(): string {
    return '假定形';
  }
  override get hitei(): string {
    return '否定';
  }
  /**
   * Joint text for a form that reads either way; `passive` and `potential` below name the two
   * readings separately.
   */
  override get ukemi(): string {
    return '被动 / 可能';
  }
  override get shieki(): string {
    return '使役形';
  }
  override get suiryou(): string {
    return '推量';
  }
  override get teinei(): string {
    return '丁宁（礼貌肯定）';
  }
  override get hiteiTeinei(): string {
    return '否定 丁宁（礼貌否定）';
  }
  /**
   * Names both endings, since the form also ends in で (読んで); the English text gives て alone.
   */
  override get te(): string {
    return 'て形 / で形';
  }
  override get ta(): string {
    return 'た形 / だ形';
  }
  override get ba(): string {
    return 'ば形';
  }
  override get hiteiKateiBa(): string {
    return '否定假定 ば形';
  }
  override get tekureru(): string {
    return 'くれる 授受动词，对方给予我';
  }
  override get teIru(): string {
    return 'ている 表示动作状态，持续，反复或者已经完成';
  }
  override get shiekiUkemi(): string {
    return '使役被动形';
  }
  override get kinnshi(): string {
    return '禁止形';
  }
  override get merei(): string {
    return '命令形';
  }
  override get temorau(): string {
    return 'もらう 授受动词，从别人那里接受了东西或帮助';
  }
  override get teiku(): string {
    return '表示距离渐远';
  }
  override get teageru(): string {
    return 'あげる 授受动词，我给予对方，或者对方给予第三者';
  }
  override get tai(): string {
    return '表示希望';
  }
  override get temoraeru(): string {
    return 'もらえる 自己可以得到帮助或物品';
  }
  override get dasu(): string {
    return '（突然）开始做某事';
  }
  override get teshimau(): string {
    return 'しまう 做完，完成或表达后悔，无意识的动作';
  }
  /** The gap after てゆく is an ideographic space (U+3000). */
  override get teyuku(): string {
    return 'てゆく\u3000表示事物渐渐发展';
  }
  /**
   * A readable text in place of the English root's literal "tbd".
   */
  override get tbd(): string {
    return '未收录';
  }
  override get passive(): string {
    return '被动';
  }
  override get potential(): string {
    return '可能形';
  }
  override get renntai(): string {
    return '连体形';
  }
  override get rennyou(): string {
    return '连用形';
  }
}
