import * as Comlink from 'comlink';
import { assetTexts, type AssetTextReader } from '../../../core/asset_text';
import { Lesson } from './lesson';
import type { LessonListItem } from './lesson_list_item';
import { parseLessonText } from './lesson_parse';
import type { LessonParseWorkerApi } from './lesson_parse_worker';

export function lessonAssetPath(entry: Pick<LessonListItem, 'filename'>): string {
  return `assets/lessons/${entry.filename}.json`;
}

/**
 * `_parseLesson`: a one-shot worker decodes and checks the text, so that a large file (its
 * pictures travel inside it) does not stall the screen; where there are no workers (Node
 * tests), on this thread.
 */
async function parseOffThread(file: string, text: string): Promise<Record<string, unknown>> {
  if (typeof Worker === 'undefined') return parseLessonText(file, text);
  const worker = new Worker(new URL('./lesson_parse_worker.ts', import.meta.url), {
    type: 'module',
  });
  try {
    return await Comlink.wrap<LessonParseWorkerApi>(worker).parseLessonText(file, text);
  } finally {
    worker.terminate();
  }
}

export const LessonListItemExtension = {
  /**
   * The lesson document of `entry`, read and checked afresh: every call gives new node
   * objects, which is how the player tells a stale chain from the current one.
   */
  async fullLesson(entry: LessonListItem, reader: AssetTextReader = assetTexts): Promise<Lesson> {
    const path = lessonAssetPath(entry);
    const text = await reader.loadString(path);
    try {
      return Lesson.fromJson(await parseOffThread(`${entry.filename}.json`, text));
    } catch (error) {
      reader.evict(path);
      throw error;
    }
  },
};
