/*
 * Checks how the study home picks the current lesson, builds its reference rows and publishes a
 * loaded lesson list. Loading takes its file access as a pair of functions, so the tests pass in
 * JSON text directly and record which paths are asked for or evicted. Results and errors are read
 * from the static studyResult and loadError, which is why the failure test makes a good load of
 * its own first.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { ruviaLocaleRoots, S, setRuviaLocale } from '../../i18n';
import { Utils } from '../../services/state/utils';
import { LessonListItem } from './lesson/lesson_list_item';
import { ReferenceType, StudyHome } from './study_home';

const item = (id: number) => new LessonListItem(id, `L${id}`, 'd', '5', `f${id}`);
/**
 * Two lessons share id 3 and differ in name, and a lesson with id 0 follows, so this list shows
 * both that the earlier twin wins and that a stored id goes before the id 0 default.
 */
const twins = [item(3), new LessonListItem(3, 'second', 'd', '5', 'g'), item(0)];

describe('StudyHome.currentLessonOf', () => {
  it.each([
    ['no stored id: the lesson with id 0', [item(1), item(0)], undefined, 0],
    ['no stored id and no id 0: the first', [item(1), item(2)], undefined, 1],
    ['an unknown id: the first', [item(1), item(2)], 9, 1],
    ['two entries with the id: the earlier', twins, 3, 3],
  ])('%s', (_, lessons, stored, id) => {
    const current = StudyHome.currentLessonOf(lessons, stored);
    expect(current.lessonId).toBe(id);
    // The id alone cannot tell the twins apart; comparing with the object that find returns, the
    // first match, does.
    expect(current).toBe(lessons.find((l) => l.lessonId === id));
  });
});

describe('StudyHome.getReferencesData', () => {
  beforeAll(() => S.load({ languageCode: 'en', countryCode: 'US' }));
  it.each([
    [
      'a build with the store page shows the related-app rows',
      'https://apps.ruvia.app/p',
      [ReferenceType.polite, ReferenceType.header, ReferenceType.pellimo],
    ],
    ['a build without it hides them', '', [ReferenceType.polite]],
  ])('%s', (_, storeUrl, last) => {
    const rows = StudyHome.getReferencesData(S.current, storeUrl);
    // The first five rows are the same in both cases, so only the tail is compared: three rows
    // with a store address, one with an empty string.
    expect(rows.slice(5).map((r) => r.type)).toEqual(last);
  });
});

describe('StudyHome.loadLessons', () => {
  beforeEach(async () => {
    Utils.resetForTests();
    setPlatform(createMemoryPlatform());
    await S.load({ languageCode: 'en', countryCode: 'US' });
    await Utils.initializePreferences();
  });

  it.each([
    [ruviaLocaleRoots.zhTW, 'assets/lessons/lessonListZHTW.json', 'katsuyo_verb_zh_tw.json'],
    [ruviaLocaleRoots.zhCN, 'assets/lessons/lessonList.json', 'katsuyo_verb.json'],
    [ruviaLocaleRoots.en, 'assets/lessons/lessonListEN.json', 'katsuyo_verb_en_us.json'],
  ])(
    'reads the list of the interface language and publishes the rows',
    async (root, path, verbFile) => {
      setRuviaLocale(root);
      const asked: string[] = [];
      const list = JSON.stringify([
        item(1).toJson(),
        { ...item(2).toJson(), next_lesson_id: null },
      ]);
      // Neither lesson has id 0 and the first has id 1, so a current lesson of 2 can only come
      // from this stored value.
      await Utils.prefs.setInt('learningLessonID', 2);
      await StudyHome.loadLessons(S.current, {
        loadString: async (p) => (asked.push(p), list),
        evict: () => {},
      });
      // Puts English back before the assertions, so a failing one does not leave another language
      // set for later tests, which expect the English list.
      setRuviaLocale(ruviaLocaleRoots.en);
      // One path in all: the reference files are named in the rows below but not requested through
      // loadString.
      expect(asked).toEqual([path]);
      const result = StudyHome.studyResult.value!;
      expect(result.currentLesson.lessonId).toBe(2);
      expect(result.lessons[1].toJson().next_lesson_id).toBeNull();
      expect(result.references.map((r) => r.type)).toEqual([
        ReferenceType.currentLesson,
        ReferenceType.notebook,
        ReferenceType.header,
        ReferenceType.verb,
        ReferenceType.adj,
        ReferenceType.polite,
      ]);
      expect(result.references[3].jsonFile).toBe(`assets/jsons/${verbFile}`);
      expect(result.aboutItems.map((r) => r.source)).toEqual([
        undefined,
        'settings',
        'feedback',
        'collection',
      ]);
    },
  );

  it('keeps the previous result when a list fails, and says why', async () => {
    const ok = JSON.stringify([item(1).toJson()]);
    await StudyHome.loadLessons(S.current, { loadString: async () => ok, evict: () => {} });
    const before = StudyHome.studyResult.value;
    const evicted: string[] = [];
    await StudyHome.loadLessons(S.current, {
      // Valid JSON with a lesson_id of the wrong type, so the failure arises while reading the
      // entry, and the message gives the file, the index and the key.
      loadString: async () => '[{"lesson_id":"x"}]',
      evict: (p) => evicted.push(p),
    });
    expect(StudyHome.studyResult.value).toBe(before);
    expect(StudyHome.loadError.value).toContain('lessonListEN.json: [0].lesson_id');
    expect(evicted).toEqual(['assets/lessons/lessonListEN.json']);
    // An empty list parses but still counts as a failure, since there would be no first lesson to
    // fall back on as the current one.
    await StudyHome.loadLessons(S.current, { loadString: async () => '[]', evict: () => {} });
    expect(StudyHome.loadError.value).toContain('holds no lesson');
  });
});
