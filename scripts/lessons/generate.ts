/**
 * Writes the first course's lesson documents and the three lesson lists under
 * app/public/assets/lessons/, and the pictures, icons and sounds they use. Run with
 * `node --import tsx scripts/lessons/generate.ts`; a test checks the committed files equal
 * what this writes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COURSE, type CourseLesson, type Gloss } from './course.ts';
import { clockPicture, ICONS } from './pictures.ts';
import { SOUNDS } from './sounds.ts';

export type Language = 'en' | 'zh_Hans' | 'zh_Hant';

export interface GeneratedFile {
  path: string;
  data: string | Uint8Array;
}

/**
 * Goes between the zero-padded lesson number and `.json`, so lesson 3 in English is written as
 * `lesson03_en_us.json`. The three values must stay distinct, or one language's files would
 * overwrite another's.
 */
const SUFFIX: Record<Language, string> = { en: '_en_us', zh_Hant: '_zh_tw', zh_Hans: '' };
const LIST_FILE: Record<Language, string> = {
  en: 'lessonListEN.json',
  zh_Hant: 'lessonListZHTW.json',
  zh_Hans: 'lessonList.json',
};

/**
 * Only Simplified Chinese is stored; the Traditional text is converted from `zh` when a document
 * is built. Names in braces are filled in by `fill`, so each must match a key passed at the call.
 */
const PHRASES = {
  intro: {
    en: 'Lesson {id}: {name}. {a} and {b} are talking. Read along!',
    zh: '第{id}课：{name}。{a}和{b}在对话，一起读吧！',
  },
  ready: { en: 'Ready', zh: '准备好了' },
  words: { en: 'New words:', zh: '生词：' },
  grammar: { en: 'Grammar:', zh: '语法：' },
  right: { en: 'Correct!', zh: '答对了！' },
  again: { en: "Let's try again.", zh: '再试一次吧。' },
  done: { en: 'Well done! You finished lesson {id}.', zh: '太棒了！你学完了第{id}课。' },
  thanks: { en: 'ありがとうございました！', zh: 'ありがとうございました！' },
  bye: { en: 'さようなら！', zh: 'さようなら！' },
} satisfies Record<string, Gloss>;

type Converter = (text: string) => string;

/**
 * A placeholder without a matching key comes out as the text "undefined" rather than failing.
 * Because the replacement is a function, a `$` in a value is kept literally.
 */
function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (_, key: string) => String(values[key]));
}

/**
 * Edges are stored at both ends: an id in one node's `outputs` has its counterpart in the other
 * node's `inputs`.
 */
interface RawNode {
  id: string;
  content: {
    contentType: string;
    text: string;
    assets?: { fileKey: string; assetType: string; fileBase64: string }[];
  };
  outputs: { nextNodeID: string }[];
  inputs: { prevNodeID: string }[];
  actorMotion?: { actorID: string; name: string };
}

/** The node graph of one lesson in one language. Ids are the same in every language. */
export function lessonDocument(
  lesson: CourseLesson,
  language: Language,
  toTraditional: Converter,
): Record<string, unknown> {
  const say = (g: Gloss) =>
    language === 'en' ? g.en : language === 'zh_Hans' ? g.zh : toTraditional(g.zh);
  const nodes: RawNode[] = [];
  // Ids follow creation order, and no branch that creates a node looks at the language, which is
  // what keeps them equal across languages. Inserting a node shifts every later id.
  let counter = 0;
  const node = (text: string, actor?: string): RawNode => {
    const n: RawNode = {
      id: `n${++counter}`,
      content: { contentType: 'text', text },
      outputs: [],
      inputs: [],
    };
    if (actor) n.actorMotion = { actorID: actor, name: 'talk' };
    nodes.push(n);
    return n;
  };
  // Call order matters, since outputs are listed in the order they are linked.
  const link = (from: RawNode, to: RawNode) => {
    from.outputs.push({ nextNodeID: to.id });
    to.inputs.push({ prevNodeID: from.id });
  };
  const [a, b] = lesson.actors.map(say);
  // The last entry is the node the conversation continues from. `step` links to it and then
  // replaces it as the end; the very first node has nothing to link to.
  const chain: RawNode[] = [];
  const step = (n: RawNode) => {
    const last = chain[chain.length - 1];
    if (last) link(last, n);
    chain.push(n);
    return n;
  };

  step(node(fill(say(PHRASES.intro), { id: lesson.id, name: say(lesson.name), a, b })));
  for (const line of lesson.dialogue) {
    // The Japanese line is joined on after `say` has returned, so the Traditional converter never
    // alters its kanji. `who` doubles as the actor id and must match the 'A' and 'B' given in
    // `actors` below.
    step(node(`${line.who === 'A' ? a : b}：${line.ja}\n${say(line)}`, line.who));
  }
  if (lesson.picture === 'clock') {
    // The picture is embedded in the document as base64, so each language's copy carries its own.
    // The node keeps its text, which is Japanese in every language.
    const picture = step(node('今(いま)、三時(さんじ)です。'));
    picture.content.contentType = 'image';
    picture.content.assets = [
      {
        fileKey: 'clock.png',
        assetType: 'image',
        fileBase64: Buffer.from(clockPicture()).toString('base64'),
      },
    ];
  }
  step(node([say(PHRASES.words), ...lesson.words.map((w) => `${w.ja} — ${say(w)}`)].join('\n')));
  step(node(`${say(PHRASES.grammar)} ${say(lesson.grammar)}`));

  lesson.checks.forEach((check, i) => {
    // Built with `node` rather than `step`, because the conversation must continue from the praise
    // and not from the question.
    const question = node(say(check.ask));
    link(chain[chain.length - 1], question);
    // A copy is needed: `splice` below would otherwise insert the right answer into the shared
    // course data, which is read again for the next language.
    const choices = check.wrong.slice();
    // Rotates the place of the right answer from check to check. With two wrong choices, checks 0,
    // 1, 2 and 3 put it at 0, 1, 2 and 0. The length is read before the insertion, hence the + 1.
    const rightAt = i % (choices.length + 1);
    choices.splice(rightAt, 0, check.right);
    const praise = node(`${say(PHRASES.right)} ${check.right}`);
    // All wrong choices of a check share this one node, so the explanation is the same whichever
    // was picked.
    const correction = node(`${say(check.why)} ${say(PHRASES.again)}`);
    choices.forEach((choice, j) => {
      const response = node(choice);
      link(question, response);
      link(response, j === rightAt ? praise : correction);
    });
    // Closes a loop: after a wrong answer the learner returns to the same question, and only the
    // right choice leads on to the praise.
    link(correction, question);
    chain.push(praise);
  });
  const done = node(fill(say(PHRASES.done), { id: lesson.id }));
  // Follows the last check's praise, or the grammar node when the lesson has no checks.
  link(chain[chain.length - 1], done);
  // A message with one output goes on to another message: two chips end the lesson.
  link(done, node(say(PHRASES.thanks)));
  link(done, node(say(PHRASES.bye)));

  // Responses must follow their question in the document, so the chips keep this order.
  return {
    actors: lesson.actors.map((actor, i) => ({
      id: i === 0 ? 'A' : 'B',
      name: say(actor),
      description: null,
    })),
    id: `lesson${String(lesson.id).padStart(2, '0')}`,
    entryNode: nodes[0].id,
    description: say(lesson.desc),
    nodes,
    name: say(lesson.name),
  };
}

export function lessonFileName(id: number, language: Language): string {
  return `lesson${String(id).padStart(2, '0')}${SUFFIX[language]}`;
}

/**
 * Builds everything in memory and touches no files, so the result can be compared without writing.
 * Paths are relative to `ASSETS_DIR`. The converter library is loaded only when this runs, not
 * when the module is imported.
 */
export async function generateCourse(): Promise<GeneratedFile[]> {
  const { Converter } = await import('opencc-js');
  const toTraditional = Converter({ from: 'cn', to: 'tw' });
  const files: GeneratedFile[] = [];
  // The one-space indent and final newline are part of the output, so changing either alters every
  // JSON file.
  const json = (value: unknown) => `${JSON.stringify(value, null, 1)}\n`;
  for (const language of ['en', 'zh_Hans', 'zh_Hant'] as Language[]) {
    const say = (g: Gloss) =>
      language === 'en' ? g.en : language === 'zh_Hans' ? g.zh : toTraditional(g.zh);
    // The next lesson is the following entry in `COURSE`, not id + 1, so reordering the course
    // changes these links. The last lesson gets null.
    const list = COURSE.map((lesson, i) => ({
      lesson_id: lesson.id,
      lesson_name: say(lesson.name),
      lesson_desc: say(lesson.desc),
      lesson_time: String(lesson.minutes),
      filename: lessonFileName(lesson.id, language),
      next_lesson_id: COURSE[i + 1]?.id ?? null,
    }));
    files.push({ path: `lessons/${LIST_FILE[language]}`, data: json(list) });
    for (const lesson of COURSE) {
      files.push({
        path: `lessons/${lessonFileName(lesson.id, language)}.json`,
        data: json(lessonDocument(lesson, language, toTraditional)),
      });
    }
  }
  for (const [name, draw] of Object.entries(ICONS))
    files.push({ path: `images/${name}`, data: draw() });
  for (const [name, make] of Object.entries(SOUNDS))
    files.push({ path: `media/${name}`, data: make() });
  return files;
}

/**
 * Resolved from this module's own location, so the script can be started from any working
 * directory.
 */
export const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../app/public/assets');

// Writes only when the script is run directly; importing the module leaves the disk alone.
// Existing files are overwritten, but files no longer generated are not removed.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of await generateCourse()) {
    const target = join(ASSETS_DIR, file.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, file.data);
  }
}
