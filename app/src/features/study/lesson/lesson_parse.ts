import { checkLessonDocument } from './lesson_schema';

/**
 * Decodes and checks a lesson file's text; returns the checked JSON object. It runs on a
 * worker, and the document's records are built from its answer on the caller's side.
 */
export function parseLessonText(file: string, text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file}: is not JSON (${(error as Error).message})`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${file}: the top level is not an object`);
  }
  checkLessonDocument(file, value);
  return value as Record<string, unknown>;
}
