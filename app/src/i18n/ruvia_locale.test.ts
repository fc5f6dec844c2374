/*
 * Pins the texts of the three language roots and the way the current root is switched. A table of
 * expected texts is read through each root by section and getter name, while class-level checks
 * compare the prototypes of both Chinese variants with the English ones, so a getter left
 * untranslated is caught even if it has no row in the table. The current root is module state
 * shared by the tests; it is put back to English after each of them, and the switching tests start
 * from that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ruviaLocale, ruviaLocaleRoots, setRuviaLocale } from './locale';
import { RuviaLocale } from './ruvia_locale';
import * as zhTW from './ruvia_locale_zh_tw';
import * as zhCN from './ruvia_locale_zh_cn';
import * as en from './ruvia_locale';

/**
 * Section names are checked by the compiler against the root class. Getter names in the rows are
 * plain strings: a misspelt one reads as undefined and shows up only when its row fails.
 */
type SectionName = Exclude<keyof RuviaLocale, 'constructor'>;

// Section, getter, English, traditional Chinese, simplified Chinese — as the texts are to read.
const texts: ReadonlyArray<readonly [SectionName, string, string, string, string]> = [
  ['interface', 'pleaseLogin', 'Please Login', '請先登錄', '请先登录'],
  [
    'interface',
    'loginRequired',
    'This feature requires you to login first.',
    '此功能需要登錄後使用',
    '此功能需要登录后使用',
  ],
  ['interface', 'addWordsFirst', 'Please add words first', '請先添加單詞', '请先添加单词'],
  ['interface', 'region', 'Region', '登錄地區', '登录地区'],
  ['interface', 'china', 'China', '中國', '中国'],
  ['interface', 'international', 'International', '國際', '国际'],
  ['interface', 'verifyEmail', 'Verify Email', '驗證郵箱', '验证邮箱'],
  ['interface', 'verifyPhone', 'Verify Phone Number', '驗證手機號', '验证手机号'],
  ['interface', 'inputEmail', 'Please input email address', '請輸入郵箱地址', '请输入邮箱地址'],
  ['interface', 'inputPhone', 'Please input phone number', '請輸入手機號', '请输入手机号'],
  ['interface', 'emailInvalid', 'Email Invalid', '無效郵箱地址', '无效邮箱地址'],
  ['interface', 'requestFailed', 'Request Failed', '請求失敗', '请求失败'],
  ['interface', 'deleteSuccess', 'Delete Success', '刪除成功', '删除成功'],
  ['account', 'empty', 'Empty', '未綁定', '未绑定'],
  ['lesson', 'lessonListFile', 'lessonListEN.json', 'lessonListZHTW.json', 'lessonList.json'],
  ['lesson', 'lessonFinished', 'Lesson Finished', '課程完成', '课程完成'],
  ['lesson', 'restart', 'Restart', '重新開始', '重新开始'],
  ['lesson', 'next', 'Next', '下一課', '下一课'],
  ['memorize', 'impression', 'Impression', '單詞印象', '单词印象'],
  ['memorize', 'spell', 'Spell', '單詞拼寫', '单词拼写'],
  ['memorize', 'choice', 'Choice', '單詞選擇', '单词选择'],
  ['memorize', 'cloze', 'Cloze', '完形填空', '完形填空'],
  ['memorize', 'translation', 'Translation', '句子翻譯', '句子翻译'],
  ['memorize', 'completion', 'Completion', '句子補全', '句子补全'],
  ['memorize', 'summery', 'Summary', '學習小結', '学习小结'],
  ['memorize', 'none', 'None', '未學', '未学'],
  ['memorize', 'forgot', 'Forgot', '忘了', '忘了'],
  ['memorize', 'known', 'Known', '知道', '知道'],
  ['memorize', 'pro', 'Pro', '熟識', '熟识'],
  ['memorize', 'skip', 'Skip', '跳過', '跳过'],
  ['memorize', 'next', 'Next', '下一步', '下一步'],
  ['memorize', 'hint', 'Hint', '提示', '提示'],
  ['memorize', 'dismiss', 'Dismiss', '隱藏', '隐藏'],
  ['memorize', 'reviewFinished', 'Review Finished', '複習結束', '复习结束'],
  [
    'memorize',
    'noSummery',
    'No summary for these question types.',
    '本次題型沒有概要',
    '本次题型没有概要',
  ],
  ['memorize', 'done', 'Done', '完成', '完成'],
  ['memorize', 'words', 'words', '個單詞', '个单词'],
  ['memorizePreference', 'studyPreference', 'Study Preference', '學習偏好', '学习偏好'],
  ['memorizePreference', 'questionTypes', 'Question Types', '題型', '题型'],
  ['memorizePreference', 'spell', 'Spell', '拼寫', '拼写'],
  [
    'memorizePreference',
    'spellDescription',
    'Spell word based on speech',
    '根據發音拼寫單詞',
    '根据发音拼写单词',
  ],
  ['memorizePreference', 'choice', 'Choice', '選擇', '选择'],
  [
    'memorizePreference',
    'choiceDescription',
    'Choose word based on meaning',
    '根據釋義選擇正確的單詞',
    '根据释义选择正确的单词',
  ],
  ['memorizePreference', 'cloze', 'Cloze', '完形填空', '完形填空'],
  [
    'memorizePreference',
    'clozeDescription',
    'Choose the right word conjugation',
    '選擇正確的單詞活用',
    '选择正确的单词活用',
  ],
  ['memorizePreference', 'completion', 'Completion', '句子補全', '句子补全'],
  [
    'memorizePreference',
    'completionDescription',
    'Choose the right particle',
    '根據句意選擇正確的助詞',
    '根据句意选择正确的助词',
  ],
  ['memorizePreference', 'translation', 'Translation', '翻譯', '翻译'],
  [
    'memorizePreference',
    'translationDescription',
    'Translate sentence into Japanese',
    '將句子翻譯成日文',
    '将句子翻译成日文',
  ],
  [
    'memorizePreference',
    'keepOneType',
    'Please keep at least one type',
    '請至少保留一項',
    '请至少保留一项',
  ],
  ['notebook', 'all', 'All', '全部', '全部'],
  ['notebook', 'newGroup', 'New Group', '新建分組', '新建分组'],
  ['notebook', 'editGroup', 'Edit Group', '編輯分組', '编辑分组'],
  ['notebook', 'renameGroup', 'Rename Group', '重命名分組', '重命名分组'],
  ['notebook', 'importMaterials', 'Import Materials', '導入資料', '导入资料'],
  ['notebook', 'exportMaterials', 'Export Materials', '導出資料', '导出资料'],
  ['notebook', 'delete', 'Delete', '刪除', '删除'],
  ['notebook', 'done', 'Done', '完成', '完成'],
  ['notebook', 'end', 'End', '已到最後', '已到最后'],
  ['notebook', 'empty', 'Empty', '未添加生詞', '未添加生词'],
  [
    'notebook',
    'deleteFromAllGroups',
    'Delete material from all groups.',
    '從所有分組中刪除此資料',
    '从所有分组中删除此资料',
  ],
  [
    'notebook',
    'alsoDeleteFromOtherGroups',
    'Also delete material from other groups.',
    '從其他分組中一併刪除',
    '从其他分组中一并删除',
  ],
  ['review', 'nextReview', 'Next Review', '下次複習', '下次复习'],
  [
    'review',
    'scheduleNote',
    'The review schedule is timed according to the memory algorithm.',
    '複習計劃會按照記憶算法設定間隔',
    '复习计划会按照记忆算法设定间隔',
  ],
  ['review', 'startReview', 'Start Review', '開始複習', '开始复习'],
  // The conjugation sections, read through the roots (a few rows, with their special characters).
  ['katsuyoMisc', 'iAdjectives', 'I-Adjectives', '形容詞', '形容词'],
  [
    'katsuyoMisc',
    'verbTableFile',
    'katsuyo_verb_en_us.json',
    'katsuyo_verb_zh_tw.json',
    'katsuyo_verb.json',
  ],
  ['katsuyoName', 'rennyouOnnbinn', 'Continuative', '連用音便', '连用音便'],
  [
    'katusyoDescription',
    'katei',
    'Used for conditional and subjunctive forms, using the -ba ending.',
    '假定形，連接表示原因\u2027理由的助詞「ば」',
    '假定形，连接表示原因\u2027理由的助词「ば」',
  ],
  [
    'katusyoDescription',
    'kanouYaku',
    'Contraction of\u200b potential form in phonetics.',
    '可能形詞尾發生「約音」，含義與可能形相同，也被稱爲可能動詞，表示可能、可以做某事，或者某種自然而然產生的心情',
    '可能形词尾发生「约音」，含义与可能形相同，也被称为可能动词，表示可能、可以做某事，或者某种自然而然产生的心情',
  ],
];

/**
 * The cast allows a getter to be looked up by a name known only at run time. The section is
 * fetched from the root on each call, so a read passes through both the root's section getter and
 * the section's text getter.
 */
function read(root: RuviaLocale, section: SectionName, getter: string): unknown {
  return (root[section] as unknown as Record<string, unknown>)[getter];
}

// Without this, a switching test that failed halfway would leave a Chinese root current for the
// tests after it.
afterEach(() => setRuviaLocale(ruviaLocaleRoots.en));

describe('sectioned string sets', () => {
  // Each row is spread over the five parameters, and its first two entries fill the title, as in
  // "notebook.all reads the text of each root". Some rows hold the same text for both Chinese
  // roots, such as 完形填空, and cannot tell those two apart.
  it.each(texts)('%s.%s reads the text of each root', (section, getter, english, tw, cn) => {
    expect(read(ruviaLocaleRoots.en, section, getter)).toBe(english);
    expect(read(ruviaLocaleRoots.zhTW, section, getter)).toBe(tw);
    expect(read(ruviaLocaleRoots.zhCN, section, getter)).toBe(cn);
  });

  // This text is a method with an argument, which the table cannot express because `read` returns
  // a property without calling it.
  it('builds the delete-from-group message around the group name', () => {
    expect(ruviaLocaleRoots.en.notebook.deleteFromGroup('N5')).toBe('Delete material from N5.');
    expect(ruviaLocaleRoots.zhTW.notebook.deleteFromGroup('N5')).toBe('從 N5 中刪除資料');
    expect(ruviaLocaleRoots.zhCN.notebook.deleteFromGroup('N5')).toBe('从 N5 中删除资料');
  });

  // Stems of the class names: 'Review' stands for `ReviewRuviaLocale`, `ReviewRuviaLocaleZhTW` and
  // `ReviewRuviaLocaleZhCN`. A new section class has to be added here to be compared. The
  // conjugation sections are not listed, since their classes come from a package and not from the
  // three modules imported above.
  const sectionClasses = [
    'Interface',
    'Account',
    'Lesson',
    'Memorize',
    'MemorizePreference',
    'Notebook',
    'Review',
  ] as const;

  // Second names of Interface texts: they delegate to the getter that each variant overrides.
  const aliases: Readonly<Record<string, string>> = {
    verifyPhoneTitle: 'verifyPhone',
    verifyEmailTitle: 'verifyEmail',
    phoneInputHint: 'inputPhone',
    emailInputHint: 'inputEmail',
  };

  it.each(sectionClasses)(
    'both Chinese variants of %s override every getter of the English class',
    (name) => {
      // The whole module is imported as a namespace so that a class can be picked by its computed
      // name.
      const base = (en as Record<string, unknown>)[`${name}RuviaLocale`] as { prototype: object };
      // Lists what a class declares itself, methods such as `deleteFromGroup` included; inherited
      // members do not appear, which is how a forgotten override becomes visible. The aliases are
      // left out because the variants inherit them on purpose.
      const own = (cls: { prototype: object }) =>
        Object.getOwnPropertyNames(cls.prototype)
          .filter((p) => p !== 'constructor' && !(p in aliases))
          .sort();
      for (const variant of [
        (zhTW as Record<string, unknown>)[`${name}RuviaLocaleZhTW`],
        (zhCN as Record<string, unknown>)[`${name}RuviaLocaleZhCN`],
      ] as { prototype: object }[]) {
        // Demands direct derivation: a variant that extended the other Chinese variant would fail
        // here.
        expect(Object.getPrototypeOf(variant.prototype)).toBe(base.prototype);
        // Both lists are sorted, so the order of declaration is free. For Review each side gives
        // nextReview, scheduleNote, startReview. The comparison works both ways: a getter found
        // only in a variant fails as well.
        expect(own(variant)).toEqual(own(base));
      }
    },
  );

  it.each(Object.entries(aliases))(
    'interface.%s reads the text of interface.%s in every root',
    (alias, getter) => {
      for (const root of Object.values(ruviaLocaleRoots)) {
        expect(read(root, 'interface', alias)).toBe(read(root, 'interface', getter));
      }
      // Equality alone would also hold if alias and getter both gave English. This shows that the
      // variant's text comes through: `verifyPhoneTitle` gives 驗證手機號 against 'Verify Phone
      // Number'.
      expect(read(ruviaLocaleRoots.zhTW, 'interface', alias)).not.toBe(
        read(ruviaLocaleRoots.en, 'interface', alias),
      );
    },
  );

  it('makes a new section object of the root variant on every access', () => {
    const root = ruviaLocaleRoots.zhTW;
    expect(root.interface).toBeInstanceOf(zhTW.InterfaceRuviaLocaleZhTW);
    // Two reads give two objects, so code must not compare sections by identity or use one as a
    // key that is meant to stay the same.
    expect(root.interface).not.toBe(root.interface);
    // Compares the exact constructor, because an instance check would also accept a section of a
    // Chinese variant, which derives from the English class.
    expect(ruviaLocaleRoots.en.interface.constructor).toBe(en.InterfaceRuviaLocale);
  });
});

describe('ruviaLocale', () => {
  it('is English until switched, then follows every switch', () => {
    // The imported name is read anew on each of these lines. Code that copied the root or a
    // section into a variable before a switch would go on reading the old language.
    expect(ruviaLocale.interface.pleaseLogin).toBe('Please Login');
    setRuviaLocale(ruviaLocaleRoots.zhTW);
    expect(ruviaLocale.interface.pleaseLogin).toBe('請先登錄');
    setRuviaLocale(ruviaLocaleRoots.zhCN);
    expect(ruviaLocale.interface.pleaseLogin).toBe('请先登录');
    // The section also carries a file name that becomes part of a path, so switching the language
    // changes which lesson list is addressed.
    expect(`assets/lessons/${ruviaLocale.lesson.lessonListFile}`).toBe(
      'assets/lessons/lessonList.json',
    );
    setRuviaLocale(ruviaLocaleRoots.en);
    expect(ruviaLocale.interface.pleaseLogin).toBe('Please Login');
  });

  it('accepts only the three roots', () => {
    // A fresh `RuviaLocale` has the class and the texts of the English root and is refused all the
    // same: what counts is being one of the three root objects.
    expect(() => setRuviaLocale(new RuviaLocale())).toThrow(/three roots/);
    // The refused call must leave the current root as it was, here the English one restored after
    // the previous test.
    expect(ruviaLocale).toBe(ruviaLocaleRoots.en);
  });
});
