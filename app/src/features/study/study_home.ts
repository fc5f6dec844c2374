/**
 * The data behind the Study tab: the lesson list in the interface language, the lesson the
 * user is learning, and the fixed rows of the tab, published as one value.
 */
import { ReplayValue } from '../../core/observable_value';
import { settings } from '../../lib/settings';
import { ruviaLocale, S } from '../../i18n';
import { assetTexts, type AssetTextReader } from '../../core/asset_text';
import { logger } from '../../lib/logger';
import { Utils } from '../../services/state/utils';
import { PrefKeys } from '../../services/state/stored_settings';
import { LessonListItem } from './lesson/lesson_list_item';
import { checkLessonList } from './lesson/lesson_schema';

const log = logger.child('study');

export enum ReferenceType {
  currentLesson = 'currentLesson',
  notebook = 'notebook',
  header = 'header',
  verb = 'verb',
  adj = 'adj',
  polite = 'polite',
  pellimo = 'pellimo',
  about = 'about',
  smallCard = 'smallCard',
}

export class ReferenceItem {
  constructor(
    readonly title: string,
    readonly type: ReferenceType,
    readonly subtitle?: string,
    readonly icon?: string,
    readonly source?: string,
  ) {}
  /** The icon's asset path. */
  get iconImage(): string | undefined {
    return this.icon === undefined ? undefined : `assets/images/${this.icon}`;
  }
  /** A conjugation row's table file. */
  get jsonFile(): string | undefined {
    return this.source === undefined ? undefined : `assets/jsons/${this.source}`;
  }
}

export interface LessonResult {
  readonly currentLesson: LessonListItem;
  readonly lessons: readonly LessonListItem[];
  readonly aboutItems: readonly ReferenceItem[];
  readonly references: readonly ReferenceItem[];
}

/** The commands of the About rows. */
export const ABOUT_SOURCES = {
  settings: 'settings',
  feedback: 'feedback',
  collection: 'collection',
} as const;

/** The lesson list file of the current interface language. */
export function lessonListPath(): string {
  return `assets/lessons/${ruviaLocale.lesson.lessonListFile}`;
}

export const StudyHome = {
  studyResult: new ReplayValue<LessonResult>(),
  /** Where the failure of the latest load shows; cleared by a load that succeeds. */
  loadError: new ReplayValue<string | null>(null),

  /** The fixed rows; the related-app section only when the build names the sibling's store page. */
  getReferencesData(
    s: S = S.current,
    siblingAppStoreUrl: string = settings.siblingAppStoreUrl,
  ): ReferenceItem[] {
    const misc = ruviaLocale.katsuyoMisc;
    const relatedApps =
      siblingAppStoreUrl === ''
        ? []
        : [
            new ReferenceItem(s.related_apps, ReferenceType.header),
            new ReferenceItem(
              s.pellimo,
              ReferenceType.pellimo,
              s.pellimo_subtitle,
              'pellimo_logo.png',
            ),
          ];
    return [
      new ReferenceItem('Current Lesson', ReferenceType.currentLesson),
      new ReferenceItem('Notebook', ReferenceType.notebook),
      new ReferenceItem(s.reference, ReferenceType.header),
      new ReferenceItem(
        s.doushi,
        ReferenceType.verb,
        s.doushi_subtitle,
        'ru-icon.png',
        misc.verbTableFile,
      ),
      new ReferenceItem(
        s.keiyoushi,
        ReferenceType.adj,
        s.keiyoushi_subtitle,
        'guitar.png',
        misc.adjectiveTableFile,
      ),
      new ReferenceItem(
        s.polite,
        ReferenceType.polite,
        s.polite_subtitle,
        'sheep.png',
        misc.politeTableFile,
      ),
      ...relatedApps,
    ];
  },

  /**
   * The About rows. The saved articles page has no other opener once the tab's stopgap rows
   * are gone, so it gets a row here beside Settings and Feedback.
   */
  loadAboutItems(s: S = S.current): ReferenceItem[] {
    return [
      new ReferenceItem(s.about, ReferenceType.header),
      new ReferenceItem(
        s.settings,
        ReferenceType.about,
        s.settings_subtitle,
        'settings-gear.png',
        ABOUT_SOURCES.settings,
      ),
      new ReferenceItem(
        s.feedback,
        ReferenceType.about,
        s.feedback_subtitle,
        'love-card.png',
        ABOUT_SOURCES.feedback,
      ),
      new ReferenceItem(
        s.fav_title,
        ReferenceType.about,
        undefined,
        'book.png',
        ABOUT_SOURCES.collection,
      ),
    ];
  },

  _parseLesson(text: string, file = 'lesson list'): LessonListItem[] {
    const value: unknown = JSON.parse(text);
    checkLessonList(file, value);
    return (value as Record<string, unknown>[]).map((entry) => LessonListItem.fromJson(entry));
  },

  /** The entry with the stored id, the earlier of two; the first of the list when none has it. */
  currentLessonOf(
    lessons: readonly LessonListItem[],
    storedId: number | undefined,
  ): LessonListItem {
    const id = storedId ?? 0;
    const current = lessons.find((l) => l.lessonId === id) ?? lessons[0];
    if (!current) throw new Error('The lesson list holds no lesson');
    return current;
  },

  /** Builds a fresh result and publishes it; a failure leaves the previous one and is published as `loadError`. */
  async loadLessons(s: S = S.current, reader: AssetTextReader = assetTexts): Promise<void> {
    const aboutItems = StudyHome.loadAboutItems(s);
    const path = lessonListPath();
    try {
      const text = await reader.loadString(path);
      const storedId = Utils.prefs.getInt(PrefKeys.learningLessonID);
      let lessons: LessonListItem[];
      try {
        lessons = StudyHome._parseLesson(text, ruviaLocale.lesson.lessonListFile);
      } catch (error) {
        reader.evict(path);
        throw error;
      }
      const currentLesson = StudyHome.currentLessonOf(lessons, storedId);
      const references = StudyHome.getReferencesData(s);
      StudyHome.studyResult.next({ currentLesson, lessons, aboutItems, references });
      StudyHome.loadError.next(null);
    } catch (error) {
      log.w('The lesson list could not be loaded', error);
      StudyHome.loadError.next(error instanceof Error ? error.message : String(error));
    }
  },
};
