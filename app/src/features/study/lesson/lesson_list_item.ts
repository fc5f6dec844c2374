/** One entry of a lesson list file. */
type Json = Record<string, unknown>;

/**
 * A missing key reads as undefined and fails the check like a wrong type. The guard also gives the
 * result its type, so no cast is needed.
 */
function required<T>(map: Json, key: string, check: (v: unknown) => v is T, kind: string): T {
  const value = map[key];
  if (!check(value)) throw new Error(`The lesson list entry's "${key}" is not ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Refuses "1", 1.5 and NaN.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export class LessonListItem {
  constructor(
    readonly lessonId: number,
    readonly lessonName: string,
    readonly lessonDesc: string,
    readonly lessonTime: string,
    readonly filename: string,
    readonly nextLessonId?: number,
  ) {}

  static fromJson(map: Json): LessonListItem {
    const next = map.next_lesson_id;
    // The next id is the one optional field: missing and null both end up as undefined, but a text
    // or a fraction throws.
    if (next !== undefined && next !== null && !isInt(next)) {
      throw new Error('The lesson list entry\'s "next_lesson_id" is not an integer');
    }
    return new LessonListItem(
      required(map, 'lesson_id', isInt, 'an integer'),
      required(map, 'lesson_name', isText, 'a text'),
      required(map, 'lesson_desc', isText, 'a text'),
      required(map, 'lesson_time', isText, 'a text'),
      required(map, 'filename', isText, 'a text'),
      next ?? undefined,
    );
  }

  /**
   * An absent next id is written as null, so the key is present in the output even if the source
   * entry lacked it.
   */
  toJson(): Json {
    return {
      lesson_id: this.lessonId,
      lesson_name: this.lessonName,
      lesson_desc: this.lessonDesc,
      lesson_time: this.lessonTime,
      filename: this.filename,
      next_lesson_id: this.nextLessonId ?? null,
    };
  }
}
