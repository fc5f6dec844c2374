/*
 * Checks the lesson files on disk against the course generator and the schema, then checks the
 * schema functions themselves on small made-up inputs. The first group needs the real assets; the
 * others build nodes and list entries with helpers and change one thing per case. The expected
 * messages include the file and the JSON path, so they also fix where a fault is reported.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSETS_DIR, generateCourse } from '../../../../../scripts/lessons/generate';
import { checkLessonDocument, checkLessonList, LessonSchemaError } from './lesson_schema';

const LISTS = ['lessonListEN.json', 'lessonListZHTW.json', 'lessonList.json'];
/**
 * Reads without an encoding, so the result is raw bytes and the comparison below also suits files
 * that are not text.
 */
const read = (path: string) => readFileSync(join(ASSETS_DIR, path));

describe('the shipped course', () => {
  it('is exactly what the course script writes', async () => {
    for (const file of await generateCourse()) {
      // Zero means equal length and content; the second argument names the file that differs.
      expect(Buffer.compare(read(file.path), Buffer.from(file.data)), file.path).toBe(0);
    }
  });

  it('passes the check, and the three lists agree in ids and order', () => {
    const ids = LISTS.map((name) => {
      // The cast only informs the compiler; checkLessonList does the real check before any entry
      // is used.
      const list = JSON.parse(read(`lessons/${name}`).toString()) as {
        lesson_id: number;
        filename: string;
      }[];
      checkLessonList(name, list);
      for (const entry of list) {
        checkLessonDocument(
          `${entry.filename}.json`,
          JSON.parse(read(`lessons/${entry.filename}.json`).toString()),
        );
      }
      return list.map((e) => e.lesson_id);
    });
    // Comparing arrays fixes the order as well as the set of ids.
    expect(ids[0]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(ids[1]).toEqual(ids[0]);
    expect(ids[2]).toEqual(ids[0]);
  });
});

/**
 * Has to pass pictureKind, which tests the base64 form and the first bytes.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';
/**
 * The text defaults to the id, so a node built this way can serve as a response, which needs a
 * text.
 */
const msg = (id: string, next: string[], text = id) => ({
  id,
  content: { text },
  outputs: next.map((n) => ({ nextNodeID: n })),
});

describe('checkLessonDocument', () => {
  // In the node with two roles, a offers b and c as responses, then b leads on to c as a message,
  // so index 2 is refused. In the path with no end, b ends the lesson and so a passes, but c leads
  // to d, whose responses e and f both return to d; the lowest stuck index, 2, is reported.
  it.each([
    [
      'a link that names no node',
      [msg('a', ['b']), msg('b', ['zz'])],
      'f.json: nodes[1].outputs[0].nextNodeID names no node',
    ],
    ['a repeated id', [msg('a', []), msg('a', [])], 'f.json: nodes[1].id repeats "a"'],
    ['no nodes', [], 'f.json: nodes'],
    [
      'a loop of one-output messages',
      [msg('a', ['b']), msg('b', ['a'])],
      'f.json: nodes[0] starts a loop',
    ],
    [
      'a node both response and message',
      [msg('a', ['b', 'c']), msg('b', ['c']), msg('c', [])],
      'f.json: nodes[2] is both offered as a response and shown as a message',
    ],
    [
      'a response without text',
      [msg('a', ['b', 'c']), { id: 'b', outputs: [] }, msg('c', [])],
      'f.json: nodes[1].content.text is missing',
    ],
    [
      'a path with no end',
      [
        msg('a', ['b', 'c']),
        msg('b', []),
        msg('c', ['d']),
        msg('d', ['e', 'f']),
        msg('e', ['d']),
        msg('f', ['d']),
      ],
      'f.json: nodes[2] cannot reach the end',
    ],
    [
      'a picture that is not one',
      [
        {
          ...msg('a', ['b', 'c']),
          content: { text: 'x', assets: [{ assetType: 'image', fileBase64: 'aGVsbG8=' }] },
        },
        msg('b', []),
        msg('c', []),
      ],
      'f.json: nodes[0].content.assets[0].fileBase64 is not a base64',
    ],
  ])('names %s with the file and path', (_, nodes, message) => {
    expect(() => checkLessonDocument('f.json', { nodes })).toThrow(LessonSchemaError);
    // A string given to toThrow matches any part of the message, so the table can list just its
    // beginning.
    expect(() => checkLessonDocument('f.json', { nodes })).toThrow(message);
  });

  it('accepts a small sound lesson with a picture', () => {
    // Going back from c to a is allowed: a has two outputs, so it rests on a choice, and b still
    // reaches the end.
    const nodes = [
      {
        ...msg('a', ['b', 'c']),
        content: { text: 'x', assets: [{ assetType: 'image', fileBase64: PNG }] },
      },
      msg('b', []),
      msg('c', ['a']),
    ];
    expect(() => checkLessonDocument('f.json', { nodes })).not.toThrow();
  });
});

describe('checkLessonList', () => {
  const entry = (id: number, next: number | null, filename = `l${id}`) => ({
    lesson_id: id,
    lesson_name: 'n',
    lesson_desc: 'd',
    lesson_time: '5',
    filename,
    next_lesson_id: next,
  });
  // A repeated id is reported at its second place, index 1. The mistyped id fails in the shape
  // check, before ids are compared.
  it.each([
    ['repeated ids', [entry(1, null), entry(1, null)], 'l.json: [1].lesson_id repeats 1'],
    ['an unknown next id', [entry(1, 7)], 'l.json: [0].next_lesson_id names no lesson'],
    [
      'an unsafe file name',
      [entry(1, null, '../../../services/api/x')],
      'l.json: [0].filename is not a safe file name',
    ],
    ['a mistyped id', [{ ...entry(1, null), lesson_id: '1' }], 'l.json: [0].lesson_id'],
  ])('refuses %s', (_, list, message) => {
    expect(() => checkLessonList('l.json', list)).toThrow(message);
  });
});
