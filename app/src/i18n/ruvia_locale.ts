/**
 * The sectioned string sets, English root and sections. Each section getter of a root makes a
 * new section object of the root's language; each text getter returns a constant. The
 * Chinese variants derive from these classes and override every getter. The three
 * conjugation-study sections come from the conjugation package.
 */
import {
  KatsuyoMiscRuviaLocale,
  KatsuyoNameRuviaLocale,
  KatusyoDescriptionRuviaLocale,
} from '@ruvia/conjugation';

/**
 * The getters are typed with the English section classes, so code holding a `RuviaLocale` can read
 * a section without knowing the language. A section has no fields, which keeps making one on each
 * access cheap. A new section needs a getter here and one in each variant; a variant without it
 * would inherit this one and show English.
 */
export class RuviaLocale {
  get interface(): InterfaceRuviaLocale {
    return new InterfaceRuviaLocale();
  }
  get account(): AccountRuviaLocale {
    return new AccountRuviaLocale();
  }
  get lesson(): LessonRuviaLocale {
    return new LessonRuviaLocale();
  }
  /**
   * This section and the next two need a class per language from the conjugation package, so a
   * further language depends on that package having them too.
   */
  get katsuyoMisc(): KatsuyoMiscRuviaLocale {
    return new KatsuyoMiscRuviaLocale();
  }
  get katsuyoName(): KatsuyoNameRuviaLocale {
    return new KatsuyoNameRuviaLocale();
  }
  get katusyoDescription(): KatusyoDescriptionRuviaLocale {
    return new KatusyoDescriptionRuviaLocale();
  }
  get memorize(): MemorizeRuviaLocale {
    return new MemorizeRuviaLocale();
  }
  get memorizePreference(): MemorizePreferenceRuviaLocale {
    return new MemorizePreferenceRuviaLocale();
  }
  get notebook(): NotebookRuviaLocale {
    return new NotebookRuviaLocale();
  }
  get review(): ReviewRuviaLocale {
    return new ReviewRuviaLocale();
  }
}

/**
 * The texts are getters on the prototype, so a variant replaces one by declaring the same name,
 * and code inside this class that reads it through `this` gets the replacement.
 */
export class InterfaceRuviaLocale {
  get pleaseLogin(): string {
    return 'Please Login';
  }
  get loginRequired(): string {
    return 'This feature requires you to login first.';
  }
  get addWordsFirst(): string {
    return 'Please add words first';
  }
  get region(): string {
    return 'Region';
  }
  get china(): string {
    return 'China';
  }
  get international(): string {
    return 'International';
  }
  get verifyEmail(): string {
    return 'Verify Email';
  }
  get verifyPhone(): string {
    return 'Verify Phone Number';
  }
  get inputEmail(): string {
    return 'Please input email address';
  }
  get inputPhone(): string {
    return 'Please input phone number';
  }
  get emailInvalid(): string {
    return 'Email Invalid';
  }
  get requestFailed(): string {
    return 'Request Failed';
  }
  get deleteSuccess(): string {
    return 'Delete Success';
  }

  // The names under which the login and account screens read four of the texts above. They
  // delegate, so each variant's own text comes through without a second copy of it.
  get verifyPhoneTitle(): string {
    // `this` is the variant's object at run time. On the Simplified-Chinese section this inherited
    // getter reads the overridden `verifyPhone` and gives 验证手机号. A further alias must also be
    // entered in the test's alias list, or the comparison of getters will report it as not
    // overridden.
    return this.verifyPhone;
  }
  get verifyEmailTitle(): string {
    return this.verifyEmail;
  }
  get phoneInputHint(): string {
    return this.inputPhone;
  }
  get emailInputHint(): string {
    return this.inputEmail;
  }
}

export class AccountRuviaLocale {
  /**
   * The notebook section has an `empty` with the same English text, but the Chinese ones differ:
   * 未绑定 (not bound) here, 未添加生词 (no new words added) there. The two cannot share one getter.
   */
  get empty(): string {
    return 'Empty';
  }
}

export class LessonRuviaLocale {
  /**
   * A file name and not a text to display: each language names its own lesson list, and the value
   * must match an existing file exactly.
   */
  get lessonListFile(): string {
    return 'lessonListEN.json';
  }
  get lessonFinished(): string {
    return 'Lesson Finished';
  }
  get restart(): string {
    return 'Restart';
  }
  /**
   * Means the next lesson, as the Chinese 下一课 shows; `next` of the memorize section means the next
   * step, 下一步.
   */
  get next(): string {
    return 'Next';
  }
}

export class MemorizeRuviaLocale {
  get impression(): string {
    return 'Impression';
  }
  get spell(): string {
    return 'Spell';
  }
  get choice(): string {
    return 'Choice';
  }
  get cloze(): string {
    return 'Cloze';
  }
  get translation(): string {
    return 'Translation';
  }
  get completion(): string {
    return 'Completion';
  }
  /**
   * The key and its text are spelt differently. The variants override the key and the test table
   * looks it up as a string, so a change of the key has to reach all of them.
   */
  get summery(): string {
    return 'Summary';
  }
  get none(): string {
    return 'None';
  }
  get forgot(): string {
    return 'Forgot';
  }
  get known(): string {
    return 'Known';
  }
  get pro(): string {
    return 'Pro';
  }
  get skip(): string {
    return 'Skip';
  }
  get next(): string {
    return 'Next';
  }
  get hint(): string {
    return 'Hint';
  }
  get dismiss(): string {
    return 'Dismiss';
  }
  get reviewFinished(): string {
    return 'Review Finished';
  }
  get noSummery(): string {
    return 'No summary for these question types.';
  }
  get done(): string {
    return 'Done';
  }
  /**
   * In lower case because it continues a phrase: the Chinese text 个单词 begins with a measure word,
   * which follows a number.
   */
  get words(): string {
    return 'words';
  }
}

/**
 * Names the question types again, as the memorize section does. The English labels are equal, but
 * the Chinese ones can be shorter here, such as 拼写 against 单词拼写, so the two sets are kept apart.
 */
export class MemorizePreferenceRuviaLocale {
  get studyPreference(): string {
    return 'Study Preference';
  }
  get questionTypes(): string {
    return 'Question Types';
  }
  get spell(): string {
    return 'Spell';
  }
  get spellDescription(): string {
    return 'Spell word based on speech';
  }
  get choice(): string {
    return 'Choice';
  }
  get choiceDescription(): string {
    return 'Choose word based on meaning';
  }
  get cloze(): string {
    return 'Cloze';
  }
  get clozeDescription(): string {
    return 'Choose the right word conjugation';
  }
  get completion(): string {
    return 'Completion';
  }
  get completionDescription(): string {
    return 'Choose the right particle';
  }
  get translation(): string {
    return 'Translation';
  }
  get translationDescription(): string {
    return 'Translate sentence into Japanese';
  }
  get keepOneType(): string {
    return 'Please keep at least one type';
  }
}

export class NotebookRuviaLocale {
  get all(): string {
    return 'All';
  }
  get newGroup(): string {
    return 'New Group';
  }
  get editGroup(): string {
    return 'Edit Group';
  }
  get renameGroup(): string {
    return 'Rename Group';
  }
  get importMaterials(): string {
    return 'Import Materials';
  }
  get exportMaterials(): string {
    return 'Export Materials';
  }
  /**
   * A reserved word is allowed as a property name, but destructuring it needs another name for the
   * variable.
   */
  get delete(): string {
    return 'Delete';
  }
  get done(): string {
    return 'Done';
  }
  get end(): string {
    return 'End';
  }
  get empty(): string {
    return 'Empty';
  }
  /**
   * A method because the sentence depends on the group. The name is inserted unchanged: 'N5' gives
   * 'Delete material from N5.', and an empty name would leave a gap before the full stop. Variants
   * replace the whole sentence, since the name's position differs by language.
   */
  deleteFromGroup(name: string): string {
    return `Delete material from ${name}.`;
  }
  get deleteFromAllGroups(): string {
    return 'Delete material from all groups.';
  }
  get alsoDeleteFromOtherGroups(): string {
    return 'Also delete material from other groups.';
  }
}

/**
 * The smallest of the multi-text sections; its Chinese counterparts must declare these same three
 * names.
 */
export class ReviewRuviaLocale {
  get nextReview(): string {
    return 'Next Review';
  }
  get scheduleNote(): string {
    return 'The review schedule is timed according to the memory algorithm.';
  }
  get startReview(): string {
    return 'Start Review';
  }
}
