/** The sectioned string sets, Traditional-Chinese root and sections. */
import {
  KatsuyoMiscRuviaLocaleZhTW,
  KatsuyoNameRuviaLocaleZhTW,
  KatusyoDescriptionRuviaLocaleZhTW,
} from '@ruvia/conjugation';
import {
  RuviaLocale,
  InterfaceRuviaLocale,
  AccountRuviaLocale,
  LessonRuviaLocale,
  MemorizeRuviaLocale,
  MemorizePreferenceRuviaLocale,
  NotebookRuviaLocale,
  ReviewRuviaLocale,
} from './ruvia_locale';

export class RuviaLocaleZhTW extends RuviaLocale {
  override get interface(): InterfaceRuviaLocaleZhTW {
    return new InterfaceRuviaLocaleZhTW();
  }
  override get account(): AccountRuviaLocaleZhTW {
    return new AccountRuviaLocaleZhTW();
  }
  override get lesson(): LessonRuviaLocaleZhTW {
    return new LessonRuviaLocaleZhTW();
  }
  override get katsuyoMisc(): KatsuyoMiscRuviaLocaleZhTW {
    return new KatsuyoMiscRuviaLocaleZhTW();
  }
  override get katsuyoName(): KatsuyoNameRuviaLocaleZhTW {
    return new KatsuyoNameRuviaLocaleZhTW();
  }
  override get katusyoDescription(): KatusyoDescriptionRuviaLocaleZhTW {
    return new KatusyoDescriptionRuviaLocaleZhTW();
  }
  override get memorize(): MemorizeRuviaLocaleZhTW {
    return new MemorizeRuviaLocaleZhTW();
  }
  override get memorizePreference(): MemorizePreferenceRuviaLocaleZhTW {
    return new MemorizePreferenceRuviaLocaleZhTW();
  }
  override get notebook(): NotebookRuviaLocaleZhTW {
    return new NotebookRuviaLocaleZhTW();
  }
  override get review(): ReviewRuviaLocaleZhTW {
    return new ReviewRuviaLocaleZhTW();
  }
}

/**
 * Fixed texts that take no arguments. `override` makes the compiler reject a getter whose name the
 * base class lacks, so a key has to be renamed in both classes together.
 */
export class InterfaceRuviaLocaleZhTW extends InterfaceRuviaLocale {
  override get pleaseLogin(): string {
    return '請先登錄';
  }
  override get loginRequired(): string {
    return '此功能需要登錄後使用';
  }
  override get addWordsFirst(): string {
    return '請先添加單詞';
  }
  override get region(): string {
    return '登錄地區';
  }
  override get china(): string {
    return '中國';
  }
  override get international(): string {
    return '國際';
  }
  override get verifyEmail(): string {
    return '驗證郵箱';
  }
  override get verifyPhone(): string {
    return '驗證手機號';
  }
  override get inputEmail(): string {
    return '請輸入郵箱地址';
  }
  override get inputPhone(): string {
    return '請輸入手機號';
  }
  override get emailInvalid(): string {
    return '無效郵箱地址';
  }
  override get requestFailed(): string {
    return '請求失敗';
  }
  override get deleteSuccess(): string {
    return '刪除成功';
  }
}

export class AccountRuviaLocaleZhTW extends AccountRuviaLocale {
  /**
   * Worded as "not linked", unlike the notebook's `empty`, which says that no new words were
   * added.
   */
  override get empty(): string {
    return '未綁定';
  }
}

export class LessonRuviaLocaleZhTW extends LessonRuviaLocale {
  /**
   * A JSON file name, not wording: it has to match the file's real name exactly, so it must stay
   * untranslated.
   */
  override get lessonListFile(): string {
    return 'lessonListZHTW.json';
  }
  override get lessonFinished(): string {
    return '課程完成';
  }
  override get restart(): string {
    return '重新開始';
  }
  /**
   * Means "next lesson" here; the `next` of the memorize section means "next step", so the two
   * cannot share a text.
   */
  override get next(): string {
    return '下一課';
  }
}

/**
 * Mixes names of exercises, grades of knowing a word and button texts. Its exercise names are
 * separate from those of the preference section, so rewording one leaves the other as it was.
 */
export class MemorizeRuviaLocaleZhTW extends MemorizeRuviaLocale {
  override get impression(): string {
    return '單詞印象';
  }
  override get spell(): string {
    return '單詞拼寫';
  }
  override get choice(): string {
    return '單詞選擇';
  }
  override get cloze(): string {
    return '完形填空';
  }
  override get translation(): string {
    return '句子翻譯';
  }
  override get completion(): string {
    return '句子補全';
  }
  override get summery(): string {
    return '學習小結';
  }
  /**
   * This and the next three texts run from least to best known: not learned, forgot, know, know
   * well.
   */
  override get none(): string {
    return '未學';
  }
  override get forgot(): string {
    return '忘了';
  }
  override get known(): string {
    return '知道';
  }
  override get pro(): string {
    return '熟識';
  }
  override get skip(): string {
    return '跳過';
  }
  override get next(): string {
    return '下一步';
  }
  override get hint(): string {
    return '提示';
  }
  override get dismiss(): string {
    return '隱藏';
  }
  override get reviewFinished(): string {
    return '複習結束';
  }
  override get noSummery(): string {
    return '本次題型沒有概要';
  }
  override get done(): string {
    return '完成';
  }
  /**
   * Begins with a measure word, so it only reads properly straight after a number: 12 followed by
   * it gives "12個單詞".
   */
  override get words(): string {
    return '個單詞';
  }
}

/**
 * Question types come as a short label with a `Description` beside it. Spelling, choice and
 * translation drop the "word" or "sentence" prefix that the memorize section has; cloze and
 * completion read the same in both.
 */
export class MemorizePreferenceRuviaLocaleZhTW extends MemorizePreferenceRuviaLocale {
  override get studyPreference(): string {
    return '學習偏好';
  }
  override get questionTypes(): string {
    return '題型';
  }
  override get spell(): string {
    return '拼寫';
  }
  override get spellDescription(): string {
    return '根據發音拼寫單詞';
  }
  override get choice(): string {
    return '選擇';
  }
  override get choiceDescription(): string {
    return '根據釋義選擇正確的單詞';
  }
  override get cloze(): string {
    return '完形填空';
  }
  /**
   * Three descriptions speak of choosing and differ in what is chosen: `choice` a word by its
   * meaning, `cloze` the right inflected form, `completion` the right particle.
   */
  override get clozeDescription(): string {
    return '選擇正確的單詞活用';
  }
  override get completion(): string {
    return '句子補全';
  }
  override get completionDescription(): string {
    return '根據句意選擇正確的助詞';
  }
  override get translation(): string {
    return '翻譯';
  }
  override get translationDescription(): string {
    return '將句子翻譯成日文';
  }
  /**
   * Only the wording of the rule that one question type must stay selected; reading it checks
   * nothing.
   */
  override get keepOneType(): string {
    return '請至少保留一項';
  }
}

export class NotebookRuviaLocaleZhTW extends NotebookRuviaLocale {
  override get all(): string {
    return '全部';
  }
  override get newGroup(): string {
    return '新建分組';
  }
  override get editGroup(): string {
    return '編輯分組';
  }
  override get renameGroup(): string {
    return '重命名分組';
  }
  override get importMaterials(): string {
    return '導入資料';
  }
  override get exportMaterials(): string {
    return '導出資料';
  }
  /**
   * `delete` is a reserved word, yet valid as a member name, so it can be read as
   * `notebook.delete` but not destructured without renaming it.
   */
  override get delete(): string {
    return '刪除';
  }
  override get done(): string {
    return '完成';
  }
  override get end(): string {
    return '已到最後';
  }
  override get empty(): string {
    return '未添加生詞';
  }
  /**
   * A method because the group's name goes inside the sentence: "N5" gives "從 N5 中刪除資料". The name
   * is inserted unchanged, and an empty one leaves two spaces in a row.
   */
  override deleteFromGroup(name: string): string {
    return `從 ${name} 中刪除資料`;
  }
  override get deleteFromAllGroups(): string {
    return '從所有分組中刪除此資料';
  }
  /**
   * Words an addition to deleting from one group ("also from the others"), whereas
   * `deleteFromAllGroups` names the whole deletion by itself.
   */
  override get alsoDeleteFromOtherGroups(): string {
    return '從其他分組中一併刪除';
  }
}

export class ReviewRuviaLocaleZhTW extends ReviewRuviaLocale {
  override get nextReview(): string {
    return '下次複習';
  }
  /**
   * Says that a memory algorithm sets the intervals, without naming any length, so the text holds
   * whatever the intervals are.
   */
  override get scheduleNote(): string {
    return '複習計劃會按照記憶算法設定間隔';
  }
  override get startReview(): string {
    return '開始複習';
  }
}
