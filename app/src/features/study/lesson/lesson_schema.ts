/**
 * The check of shipped lesson files: their shape (zod) and the graph the player walks. A
 * fault is reported with the file and the JSON path of the value at fault.
 */
import { z } from 'zod';

export class LessonSchemaError extends Error {
  constructor(file: string, path: string, problem: string) {
    super(`${file}: ${path ? `${path} ` : ''}${problem}`);
    this.name = 'LessonSchemaError';
  }
}

const text = z.string().nullish();
const nodeSchema = z.object({
  inputs: z.array(z.object({ prevNodeID: text })).nullish(),
  content: z
    .object({
      contentType: text,
      text,
      assets: z.array(z.object({ fileKey: text, assetType: text, fileBase64: text })).nullish(),
    })
    .nullish(),
  outputs: z.array(z.object({ nextNodeID: text })).nullish(),
  id: text,
  sceneID: text,
  actorMotion: z.object({ actorID: text, name: text }).nullish(),
  nodeAttribute: z.object({ position: z.array(z.number()) }).nullish(),
});
const lessonSchema = z.object({
  actors: z
    .array(
      z.object({
        id: text,
        name: text,
        description: text,
        avatar: z.object({ fileKey: text, assetType: text }).nullish(),
      }),
    )
    .nullish(),
  id: text,
  canvasMeta: z
    .object({ zoomScale: z.number().nullish(), size: z.array(z.int()), offset: z.array(z.int()) })
    .nullish(),
  entryNode: text,
  description: text,
  nodes: z.array(nodeSchema).min(1),
  name: text,
});
type CheckedNode = z.infer<typeof nodeSchema>;

const listSchema = z.array(
  z.object({
    lesson_id: z.int(),
    lesson_name: z.string(),
    lesson_desc: z.string(),
    lesson_time: z.string(),
    filename: z.string(),
    next_lesson_id: z.int().nullish(),
  }),
);

/** A path as the player's reader would name it: nodes[12].outputs[0].nextNodeID. */
function jsonPath(parts: readonly PropertyKey[]): string {
  return parts
    .map((p, i) => (typeof p === 'number' ? `[${p}]` : `${i === 0 ? '' : '.'}${String(p)}`))
    .join('');
}

function shape<T>(file: string, schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  throw new LessonSchemaError(file, jsonPath(issue.path), issue.message);
}

export const SAFE_FILE_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** The kind of a picture by its first bytes, or none when it is not a PNG, JPEG or WebP. */
export function pictureKind(base64: string): 'png' | 'jpeg' | 'webp' | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) return undefined;
  let head: string;
  try {
    head = atob(base64.slice(0, 24));
  } catch {
    return undefined;
  }
  const b = (i: number) => head.charCodeAt(i);
  if (b(0) === 0x89 && head.slice(1, 4) === 'PNG') return 'png';
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'jpeg';
  if (head.slice(0, 4) === 'RIFF' && head.slice(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

/**
 * Checks a lesson document as the player walks it: the first node is a message; a message
 * with one output goes on to another message, with none or several it offers responses; a
 * response goes on to the message named by its first output, or ends the lesson.
 */
export function checkLessonDocument(file: string, value: unknown): void {
  const lesson = shape(file, lessonSchema, value);
  const nodes = lesson.nodes;
  const index = new Map<string, number>();
  nodes.forEach((node, i) => {
    if (node.id == null || node.id === '')
      throw new LessonSchemaError(file, `nodes[${i}].id`, 'is missing');
    if (index.has(node.id))
      throw new LessonSchemaError(file, `nodes[${i}].id`, `repeats "${node.id}"`);
    index.set(node.id, i);
  });
  nodes.forEach((node, i) => {
    node.outputs?.forEach((o, j) => {
      if (o.nextNodeID == null || !index.has(o.nextNodeID)) {
        throw new LessonSchemaError(file, `nodes[${i}].outputs[${j}].nextNodeID`, 'names no node');
      }
    });
    node.content?.assets?.forEach((a, j) => {
      if (a.assetType === 'image' && (a.fileBase64 == null || !pictureKind(a.fileBase64))) {
        throw new LessonSchemaError(
          file,
          `nodes[${i}].content.assets[${j}].fileBase64`,
          'is not a base64 PNG, JPEG or WebP picture',
        );
      }
    });
  });

  const next = (node: CheckedNode) => (node.outputs ?? []).map((o) => index.get(o.nextNodeID!)!);
  const messages = new Set<number>();
  const responses = new Set<number>();
  const queue: Array<[number, 'message' | 'response']> = [[0, 'message']];
  while (queue.length) {
    const [i, role] = queue.shift()!;
    const own = role === 'message' ? messages : responses;
    const other = role === 'message' ? responses : messages;
    if (own.has(i)) continue;
    if (other.has(i)) {
      throw new LessonSchemaError(
        file,
        `nodes[${i}]`,
        'is both offered as a response and shown as a message',
      );
    }
    own.add(i);
    const node = nodes[i];
    if (node.outputs == null)
      throw new LessonSchemaError(file, `nodes[${i}].outputs`, 'is missing');
    const after = next(node);
    if (role === 'response') {
      if (!node.content?.text)
        throw new LessonSchemaError(
          file,
          `nodes[${i}].content.text`,
          'is missing: a response needs a text',
        );
      if (after.length > 0) queue.push([after[0], 'message']);
    } else if (after.length === 1) {
      queue.push([after[0], 'message']);
    } else {
      for (const j of after) queue.push([j, 'response']);
    }
  }

  // A chain of messages with one output each that comes back to itself never rests.
  for (const start of messages) {
    const seen = new Set<number>();
    let at = start;
    while (messages.has(at) && next(nodes[at]).length === 1) {
      if (seen.has(at))
        throw new LessonSchemaError(
          file,
          `nodes[${start}]`,
          'starts a loop of messages that never offers a response',
        );
      seen.add(at);
      at = next(nodes[at])[0];
    }
  }

  // Every node the walk reaches must still be able to reach an end: a response without outputs.
  const ends = new Set([...responses].filter((i) => next(nodes[i]).length === 0));
  const follow = (i: number): number[] => {
    const after = next(nodes[i]);
    return responses.has(i) ? after.slice(0, 1) : after;
  };
  let grew = true;
  while (grew) {
    grew = false;
    for (const i of [...messages, ...responses]) {
      if (!ends.has(i) && follow(i).some((j) => ends.has(j))) {
        ends.add(i);
        grew = true;
      }
    }
  }
  for (const i of [...messages, ...responses].sort((a, b) => a - b)) {
    if (!ends.has(i))
      throw new LessonSchemaError(file, `nodes[${i}]`, 'cannot reach the end of the lesson');
  }
}

/** Checks a lesson list file: shape, unique ids, known next ids, safe file names. */
export function checkLessonList(file: string, value: unknown): void {
  const list = shape(file, listSchema, value);
  if (list.length === 0) throw new LessonSchemaError(file, '', 'holds no lesson');
  const ids = new Set<number>();
  list.forEach((entry, i) => {
    if (ids.has(entry.lesson_id))
      throw new LessonSchemaError(file, `[${i}].lesson_id`, `repeats ${entry.lesson_id}`);
    ids.add(entry.lesson_id);
    if (!SAFE_FILE_NAME.test(entry.filename))
      throw new LessonSchemaError(file, `[${i}].filename`, 'is not a safe file name');
  });
  list.forEach((entry, i) => {
    if (entry.next_lesson_id != null && !ids.has(entry.next_lesson_id)) {
      throw new LessonSchemaError(file, `[${i}].next_lesson_id`, 'names no lesson of the list');
    }
  });
}
