/** The sectioned string sets, Simplified-Chinese root and sections. */
import {
  KatsuyoMiscRuviaLocaleZhCN,
  KatsuyoNameRuviaLocaleZhCN,
  KatusyoDescriptionRuviaLocaleZhCN,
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

/**
 * Each getter narrows the return type to the Simplified-Chinese section. Dropping one would still
 * compile, because the inherited getter fits the base type, and that section would silently turn
 * English. `override` guards the other direction: the compiler rejects a name that the base class
 * does not have.
 */
export class RuviaLocaleZhCN extends RuviaLocale {
  override get interface(): InterfaceRuviaLocaleZhCN {
    return new InterfaceRuviaLocaleZhCN();
  }
  override get account(): AccountRuviaLocaleZhCN {
    return new AccountRuviaLocaleZhCN();
  }
  override get lesson(): LessonRuviaLocaleZhCN {
    return new LessonRuviaLocaleZhCN();
  }
  /**
   * The package's Simplified-Chinese classes are used for the three conjugation sections, so their
   * wording is changed there and not here.
   */
  override get katsuyoMisc(): KatsuyoMiscRuviaLocaleZhCN {
    return new KatsuyoMiscRuviaLocaleZhCN();
  }
  override get katsuyoName(): KatsuyoNameRuviaLocaleZhCN {
    return new KatsuyoNameRuviaLocaleZhCN();
  }
  override get katusyoDescription(): KatusyoDescriptionRuviaLocaleZhCN {
    return new KatusyoDescriptionRuviaLocaleZhCN();
  }
  override get memorize(): MemorizeRuviaLocaleZhCN {
    return new MemorizeRuviaLocaleZhCN();
  }
  override get memorizePreference(): MemorizePreferenceRuviaLocaleZhCN {
    return new MemorizePreferenceRuviaLocaleZhCN();
  }
  override get notebook(): NotebookRuviaLocaleZhCN {
    return new NotebookRuviaLocaleZhCN();
  }
  override get review(): ReviewRuviaLocaleZhCN {
    return new ReviewRuviaLocaleZhCN();
  }
}

/**
 * The four alias getters are deliberately absent. They are inherited and read through `this`:
 * `emailInputHint` runs the base getter, which reads `inputEmail` below and gives 请输入邮箱地址.
 * Changing that one text therefore changes both names.
 */
export class InterfaceRuviaLocaleZhCN extends InterfaceRuviaLocale {
  override get pleaseLogin(): string {
    return '请先登录';
  }
  override get loginRequired(): string {
    return '此功能需要登录后使用';
  }
  override get addWordsFirst(): string {
    return '请先添加单词';
  }
  /**
   * More specific than the English 'Region': the text says login region, so it suits only a place
   * where the region for logging in is chosen.
   */
  override get region(): string {
    return '登录地区';
  }
  override get china(): string {
    return '中国';
  }
  override get international(): string {
    return '国际';
  }
  override get verifyEmail(): string {
    return '验证邮箱';
  }
  override get verifyPhone(): string {
    return '验证手机号';
  }
  override get inputEmail(): string {
    return '请输入邮箱地址';
  }
  override get inputPhone(): string {
    return '请输入手机号';
  }
  override get emailInvalid(): string {
    return '无效邮箱地址';
  }
  override get requestFailed(): string {
    return '请求失败';
  }
  override get deleteSuccess(): string {
    return '删除成功';
  }
}

export class AccountRuviaLocaleZhCN extends AccountRuviaLocale {
  /**
   * Says that nothing is bound, not that something is empty, so it fits an account entry and no
   * general empty state.
   */
  override get empty(): string {
    return '未绑定';
  }
}

export class LessonRuviaLocaleZhCN extends LessonRuviaLocale {
  override get lessonListFile(): string {
    // The Simplified-Chinese list has the plain name, without a language suffix like the 'EN' and
    // 'ZHTW' of the other two.
    return 'lessonList.json';
  }
  override get lessonFinished(): string {
    return '课程完成';
  }
  override get restart(): string {
    return '重新开始';
  }
  /**
   * Contains the word for lesson, so it cannot stand in for a general "next" button.
   */
  override get next(): string {
    return '下一课';
  }
}

/**
 * The question type names carry their object, word (单词) or sentence (句子), which the English labels
 * leave out.
 */
export class MemorizeRuviaLocaleZhCN extends MemorizeRuviaLocale {
  override get impression(): string {
    return '单词印象';
  }
  override get spell(): string {
    return '单词拼写';
  }
  override get choice(): string {
    return '单词选择';
  }
  /**
   * The same characters are used in Traditional Chinese, as with 忘了, 知道 and 提示 below. Such texts
   * look right even when the wrong Chinese root is current, so they are no use for checking which
   * one is active.
   */
  override get cloze(): string {
    return '完形填空';
  }
  override get translation(): string {
    return '句子翻译';
  }
  override get completion(): string {
    return '句子补全';
  }
  override get summery(): string {
    return '学习小结';
  }
  override get none(): string {
    return '未学';
  }
  override get forgot(): string {
    return '忘了';
  }
  override get known(): string {
    return '知道';
  }
  override get pro(): string {
    return '熟识';
  }
  override get skip(): string {
    return '跳过';
  }
  /**
   * The general next step, in contrast to the next lesson of the lesson section.
   */
  override get next(): string {
    return '下一步';
  }
  override get hint(): string {
    return '提示';
  }
  override get dismiss(): string {
    return '隐藏';
  }
  override get reviewFinished(): string {
    return '复习结束';
  }
  override get noSummery(): string {
    return '本次题型没有概要';
  }
  override get done(): string {
    return '完成';
  }
  /**
   * Starts with the measure word 个 and so reads correctly only directly after a count, as in 5个单词.
   */
  override get words(): string {
    return '个单词';
  }
}

/**
 * A question type here has a short label and, in a getter ending in `Description`, a sentence on
 * what the learner does. When the task of a type changes, both this sentence and its English and
 * Traditional-Chinese counterparts need the change.
 */
export class MemorizePreferenceRuviaLocaleZhCN extends MemorizePreferenceRuviaLocale {
  override get studyPreference(): string {
    return '学习偏好';
  }
  override get questionTypes(): string {
    return '题型';
  }
  override get spell(): string {
    return '拼写';
  }
  override get spellDescription(): string {
    return '根据发音拼写单词';
  }
  override get choice(): string {
    return '选择';
  }
  override get choiceDescription(): string {
    return '根据释义选择正确的单词';
  }
  override get cloze(): string {
    return '完形填空';
  }
  override get clozeDescription(): string {
    return '选择正确的单词活用';
  }
  /**
   * Kept equal to the label in the memorize section by hand; the two getters are independent, so
   * editing one leaves the other as it is.
   */
  override get completion(): string {
    return '句子补全';
  }
  override get completionDescription(): string {
    return '根据句意选择正确的助词';
  }
  /**
   * Shorter than 句子翻译 in the memorize section, although English has 'Translation' for both.
   */
  override get translation(): string {
    return '翻译';
  }
  override get translationDescription(): string {
    return '将句子翻译成日文';
  }
  override get keepOneType(): string {
    return '请至少保留一项';
  }
}

/**
 * Groups are called 分组 and their contents 资料 throughout these texts; a new text should keep to the
 * same two words.
 */
export class NotebookRuviaLocaleZhCN extends NotebookRuviaLocale {
  override get all(): string {
    return '全部';
  }
  override get newGroup(): string {
    return '新建分组';
  }
  override get editGroup(): string {
    return '编辑分组';
  }
  override get renameGroup(): string {
    return '重命名分组';
  }
  override get importMaterials(): string {
    return '导入资料';
  }
  override get exportMaterials(): string {
    return '导出资料';
  }
  override get delete(): string {
    return '删除';
  }
  override get done(): string {
    return '完成';
  }
  override get end(): string {
    return '已到最后';
  }
  /**
   * Says that no new words have been added yet, which is more precise than the English 'Empty' and
   * ties the text to a word list.
   */
  override get empty(): string {
    return '未添加生词';
  }
  /**
   * The name stands in the middle, between 从 and 中, with a space on either side: 'N5' gives 从 N5
   * 中删除资料. Unlike the English sentence it ends without a full stop.
   */
  override deleteFromGroup(name: string): string {
    return `从 ${name} 中删除资料`;
  }
  override get deleteFromAllGroups(): string {
    return '从所有分组中删除此资料';
  }
  /**
   * Adds to a deletion already under way: 一并 means "along with it", whereas the text before it
   * names all groups at once.
   */
  override get alsoDeleteFromOtherGroups(): string {
    return '从其他分组中一并删除';
  }
}

export class ReviewRuviaLocaleZhCN extends ReviewRuviaLocale {
  override get nextReview(): string {
    return '下次复习';
  }
  /**
   * A full sentence, yet without closing punctuation, unlike its English counterpart; code that
   * joins it to another text has to supply the separator.
   */
  override get scheduleNote(): string {
    return '复习计划会按照记忆算法设定间隔';
  }
  override get startReview(): string {
    return '开始复习';
  }
}
