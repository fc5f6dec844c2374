import * as Comlink from 'comlink';
import { parseLessonText } from './lesson_parse';

/** The background side of the lesson reader: the file's text in, the checked JSON out. */
export const lessonParseWorkerApi = { parseLessonText };
export type LessonParseWorkerApi = typeof lessonParseWorkerApi;

Comlink.expose(lessonParseWorkerApi);
