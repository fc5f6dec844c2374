/*
 * Supplies the Traditional Chinese texts, again as a root whose `idiom` hands out a section
 * derived from the English one. Neither class holds state: each getter returns a constant or a new
 * object, so nothing has to be set up before a read. Inheritance goes straight to the English
 * classes and not through the Simplified ones, so a wording changed there has to be changed here
 * by hand.
 */
import { IdentifierLocale, IdiomIdentifierLocale } from './identifier_locale.ts';

export class IdentifierLocaleZhTW extends IdentifierLocale {
  override get localeCode(): string {
    return 'zh_TW';
  }

  /**
   * The declared type stays the base section, so callers can use only getters that the English
   * section also has.
   */
  override get idiom(): IdiomIdentifierLocale {
    return new IdiomIdentifierLocaleZhTW();
  }
}

export class IdiomIdentifierLocaleZhTW extends IdiomIdentifierLocale {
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
   * Kept apart from `passive` and `potential`, because this one text must cover both readings of a
   * shared form.
   */
  override get ukemi(): string {
    return '被動 / 可能';
  }
  override get shieki(): string {
    return '使役形';
  }
  override get suiryou(): string {
    return '推量';
  }
  override get teinei(): string {
    return '丁寧（禮貌肯定）';
  }
  override get hiteiTeinei(): string {
    return '否定 丁寧（禮貌否定）';
  }
  override get te(): string {
    return 'て形 / で形';
  }
  /**
   * Both endings are spelled out, as the past form of 読む is 読んだ, with だ.
   */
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
    return 'くれる 授受動詞，對方給予我';
  }
  override get teIru(): string {
    return 'ている 表示動作狀態，持續，反覆或者已經完成';
  }
  override get shiekiUkemi(): string {
    return '使役被動形';
  }
  override get kinnshi(): string {
    return '禁止形';
  }
  override get merei(): string {
    return '命令形';
  }
  override get temorau(): string {
    return 'もらう 授受動詞，從別人那裏接受了東西或幫助';
  }
  override get teiku(): string {
    return '表示距離漸遠';
  }
  override get teageru(): string {
    return 'あげる 授受動詞，我給予對方，或者對方給予第三者';
  }
  override get tai(): string {
    return '表示希望';
  }
  override get temoraeru(): string {
    return 'もらえる 自己可以得到幫助或物品';
  }
  override get dasu(): string {
    return '（突然）開始做某事';
  }
  override get teshimau(): string {
    return 'しまう 做完，完成或表達後悔，無意識的動作';
  }
  /** The gap after てゆく is an ideographic space (U+3000). */
  override get teyuku(): string {
    return 'てゆく\u3000表示事物漸漸發展';
  }
  override get tbd(): string {
    return '未收錄';
  }
  override get passive(): string {
    return '被動';
  }
  override get potential(): string {
    return '可能形';
  }
  override get renntai(): string {
    return '連體形';
  }
  override get rennyou(): string {
    return '連用形';
  }
}
