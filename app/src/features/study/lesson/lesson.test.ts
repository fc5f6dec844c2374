/*
 * Tests the lesson records, the lookup of responses and the loader with small inline documents.
 * The first group reads plain JSON into records and writes it back, the second resolves outputs to
 * nodes, and the third runs the loader with a fake reader in place of real assets. The fake
 * returns a fixed text, so differences between two reads come from parsing alone.
 */
import { describe, expect, it } from 'vitest';
import { DNodesExt, Lesson, LessonExt, Nodes, Outputs } from './lesson';
import { LessonListItem } from './lesson_list_item';
import { LessonListItemExtension } from './lesson_loader';

/**
 * Node a names c before b while the list holds b before c, which tells output order from document
 * order. Its audio asset comes before its picture, b has no content at all, and c has only audio.
 */
const doc = {
  nodes: [
    {
      id: 'a',
      content: {
        text: 'hi',
        assets: [
          { assetType: 'audio', fileBase64: 'AA==' },
          { assetType: 'image', fileBase64: 'QQ==' },
        ],
      },
      outputs: [{ nextNodeID: 'c' }, { nextNodeID: 'b' }],
    },
    { id: 'b', outputs: [] },
    {
      id: 'c',
      content: { text: 'x', assets: [{ assetType: 'audio', fileBase64: 'AA==' }] },
      outputs: [],
    },
  ],
};

describe('Lesson JSON', () => {
  it('reads without actors, canvasMeta or nodeAttribute, and writes null for absent scalars only', () => {
    const lesson = Lesson.fromJson(doc);
    const json = lesson.toJson();
    // Absent actors and canvasMeta leave no key, whereas absent id, entryNode, description and
    // name are written as null. The expected order is the order in which toJson assigns the keys.
    expect(Object.keys(json)).toEqual(['id', 'entryNode', 'description', 'nodes', 'name']);
    expect(json.id).toBeNull();
    const node = (json.nodes as Record<string, unknown>[])[1];
    // The empty outputs list survives as an empty list; only an absent list loses its key.
    expect(node).toEqual({ outputs: [], id: 'b', sceneID: null });
  });

  // Size and position are required once their enclosing object exists, although the object itself
  // may be missing. The other rows reach the text, object and integer checks.
  it.each([
    ['canvasMeta without size', { canvasMeta: { offset: [0, 0] } }],
    ['nodeAttribute without position', { nodes: [{ nodeAttribute: {} }] }],
    ['a text of the wrong type', { name: 5 }],
    ['a list element that is not an object', { nodes: [3] }],
    ['size with a fraction', { canvasMeta: { size: [1.5], offset: [] } }],
  ])('fails on %s', (_, json) => {
    expect(() => Lesson.fromJson(json)).toThrow();
  });

  it('keeps the canvas and converts the zoom to a number', () => {
    const lesson = Lesson.fromJson({
      canvasMeta: { zoomScale: 2, size: [1, 2], offset: [3, 4] },
      nodes: [],
    });
    expect(lesson.canvasMeta?.toJson()).toEqual({ zoomScale: 2, size: [1, 2], offset: [3, 4] });
  });

  it('finds the first picture, none without content or images', () => {
    const lesson = Lesson.fromJson(doc);
    // The search passes over the audio asset and stops at the image, giving QQ==.
    expect(DNodesExt.firstImageBase64(lesson.nodes![0])).toBe('QQ==');
    expect(DNodesExt.firstImageBase64(lesson.nodes![1])).toBeUndefined();
    expect(DNodesExt.firstImageBase64(lesson.nodes![2])).toBeUndefined();
  });
});

describe('LessonExt.findResponseFromOutputs', () => {
  const lesson = Lesson.fromJson(doc);
  const out = (...ids: string[]) => ids.map((id) => new Outputs(id));
  // The result follows the lesson's node list, so outputs c, b give b, c. Ids are gathered in a
  // set first, which is why b named twice appears once, and zz matches nothing.
  it.each([
    ['reverse order gives document order', out('c', 'b'), ['b', 'c']],
    ['a node named twice is listed once', out('b', 'b'), ['b']],
    ['no outputs give nothing', out(), []],
    ['an unknown id is left out', out('zz', 'a'), ['a']],
  ])('%s', (_, outputs, ids) => {
    expect(LessonExt.findResponseFromOutputs(lesson, outputs).map((n) => n.id)).toEqual(ids);
  });
  it('needs every output to name a node id', () => {
    // An output without an id and a lesson without a node list both throw, unlike an unknown id,
    // which is just left out.
    expect(() => LessonExt.findResponseFromOutputs(lesson, [new Outputs()])).toThrow();
    expect(() => LessonExt.findResponseFromOutputs(new Lesson(), out('a'))).toThrow();
  });
});

describe('fullLesson', () => {
  const entry = new LessonListItem(1, 'n', 'd', '5', 'lesson01');
  // The text has to pass the full lesson check: a offers two responses, and b and c each have a
  // text and end the lesson.
  const text = JSON.stringify({
    nodes: [
      { id: 'a', content: { text: 't' }, outputs: [{ nextNodeID: 'b' }, { nextNodeID: 'c' }] },
      { id: 'b', content: { text: 'r' }, outputs: [] },
      { id: 'c', content: { text: 's' }, outputs: [] },
    ],
  });
  it('gives fresh node objects on every read, from the cached text', async () => {
    const reader = { loadString: async () => text, evict: () => {} };
    const one = await LessonListItemExtension.fullLesson(entry, reader);
    const two = await LessonListItemExtension.fullLesson(entry, reader);
    expect(one.nodes![0]).not.toBe(two.nodes![0]);
    expect(one.nodes![0].id).toBe('a');
    // The parser returns plain objects, so this shows that the records were rebuilt from them.
    expect(one.nodes![0]).toBeInstanceOf(Nodes);
  });
  it('forgets a text that fails the check, with the file and path in the error', async () => {
    const evicted: string[] = [];
    const reader = {
      loadString: async () => '{"nodes":[{"id":"a","outputs":[{"nextNodeID":"q"}]}]}',
      evict: (p: string) => evicted.push(p),
    };
    await expect(LessonListItemExtension.fullLesson(entry, reader)).rejects.toThrow(
      'lesson01.json: nodes[0].outputs[0].nextNodeID names no node',
    );
    // The spread keeps the same evict function, so both failures add their path to one array.
    await expect(
      LessonListItemExtension.fullLesson(entry, { ...reader, loadString: async () => '[1]' }),
    ).rejects.toThrow('lesson01.json: the top level is not an object');
    expect(evicted).toEqual(['assets/lessons/lesson01.json', 'assets/lessons/lesson01.json']);
  });
});
