import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, toBinary, fromBinary } from '@bufbuild/protobuf';
import {
  HighlightTextSchema,
  LanguageCode,
  LocalizableStringSchema,
  MaterialSchema,
  SenseSchema,
  WordCardPageSchema,
  WordSchema,
  WritingSystem,
  type Word,
} from '@ruvia/protocol/qlx_notebook';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountBook } from '../accounts/account_book.ts';
import { startStandIn, type RunningStandIn } from '../server.ts';
import { wordStrategies } from './study_strategies.ts';

let folder: string;
let standIn: RunningStandIn;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'strategies-test-'));
  standIn = await startStandIn({ dataDir: folder });
});
afterAll(async () => {
  // The server is closed before its data folder is removed, so the folder is not deleted under a
  // running server.
  await standIn.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Takes the token straight from the running server's state, so it can only be called once
 * `beforeAll` has set `standIn`.
 */
const bearer = (user: string) =>
  `Bearer ${accountBook(standIn.state).issueServiceToken(user).token}`;

/**
 * Builds a word with exactly one sense. The example is tagged `ja_JP` because the cloze check
 * counts only Japanese examples; without an example the list stays empty and even a verb gets no
 * cloze.
 */
function word(fields: Omit<Partial<Word>, '$typeName'>, pos = 'noun', example?: string): Word {
  const sense = create(SenseSchema, {
    partsOfSpeech: [create(LocalizableStringSchema, { code: LanguageCode.en_US, localized: pos })],
    examples: example
      ? [
          create(HighlightTextSchema, {
            highlight: example.slice(0, 2),
            text: create(LocalizableStringSchema, { code: LanguageCode.ja_JP, localized: example }),
          }),
        ]
      : [],
  });
  return create(WordSchema, { ...fields, meanings: [sense] });
}

/** The accepted path and the spelling asked, in short. */
function summary(machine: ReturnType<typeof wordStrategies>) {
  const byStage = new Map(machine.map((s) => [s.stage, s]));
  const path: string[] = [];
  // Follows the accepted transitions from `start` and records each stage reached, so `start`
  // itself is not in the result: start, spell, choice, end gives "spell choice end". A cycle of
  // accepted transitions would keep this loop running forever.
  for (let stage = 'start'; stage !== 'end';) {
    const record = byStage.get(stage)!;
    stage = record.transitions.find((t) => t.event === 'accepted')!.stage;
    path.push(stage);
  }
  // Gathers rejected targets from the whole machine and drops duplicates: spell and choice both
  // lead to `impression`, which leaves one entry. A question sent anywhere else would add a second
  // entry and fail the comparison.
  const rejected = [
    ...new Set(
      machine.flatMap((s) =>
        s.transitions.filter((t) => t.event === 'rejected').map((t) => t.stage),
      ),
    ),
  ];
  return { path: path.join(' '), to: byStage.get('spell')?.value?.to, rejected };
}

// Columns are the test name, the word, whether it was reviewed, the expected path and the expected
// spelling. The last row sets no writing system and still expects kanji, since a non-empty kanji
// field decides first.
describe('the machine of a word', () => {
  it.each<[string, Word, boolean, string, string]>([
    [
      'a new kanji noun',
      word({ kanji: '本', hiragana: 'ほん', writingSystem: WritingSystem.kanji }),
      false,
      'impression spell choice end',
      'kanji',
    ],
    [
      'a reviewed kana word',
      word({ hiragana: 'ここ', writingSystem: WritingSystem.hiragana }),
      true,
      'spell choice end',
      'hiragana',
    ],
    [
      'a katakana word',
      word({ katakana: 'コーヒー', hiragana: 'こーひー', writingSystem: WritingSystem.katakana }),
      true,
      'spell choice end',
      'katakana',
    ],
    [
      'a verb with an example',
      word(
        { kanji: '食べる', hiragana: 'たべる', writingSystem: WritingSystem.kanji },
        'Ichidan verb',
        '食べる。',
      ),
      false,
      'impression spell choice cloze end',
      'kanji',
    ],
    [
      'a verb without an example',
      word({ kanji: '食べる', hiragana: 'たべる' }, 'Ichidan verb'),
      true,
      'spell choice end',
      'kanji',
    ],
  ])('%s', (_name, w, reviewed, path, to) => {
    expect(summary(wordStrategies(w, reviewed))).toEqual({ path, to, rejected: ['impression'] });
  });
});

describe('the strategies route and the upload faults', () => {
  const user = 'u-1001';
  let wordId = '';

  beforeAll(async () => {
    const body = create(MaterialSchema, {
      content: '本を読む。',
      words: [
        word({ kanji: '本', hiragana: 'ほん', writingSystem: WritingSystem.kanji, dictEntryId: 7 }),
      ],
    });
    const reply = await fetch(`${standIn.url}/api/notebook/materials`, {
      method: 'POST',
      headers: { Authorization: bearer(user) },
      body: toBinary(MaterialSchema, body),
    });
    wordId = fromBinary(MaterialSchema, new Uint8Array(await reply.arrayBuffer())).words[0].id!;
  });

  // Passing `null` sends no Authorization header, while leaving `who` out falls back to the
  // suite's user. The body is parsed only on a 200.
  const strategies = async (query: string, who: string | null = user) => {
    const reply = await fetch(`${standIn.url}/api/strategies/words?${query}`, {
      headers: who ? { Authorization: bearer(who) } : {},
    });
    return { status: reply.status, body: reply.status === 200 ? await reply.json() : undefined };
  };
  const control = (path: string, body: unknown) =>
    fetch(`${standIn.url}/__control/study/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const train = (key: string) =>
    fetch(`${standIn.url}/api/cards/words/train`, {
      method: 'POST',
      headers: {
        Authorization: bearer(user),
        'Idempotency-Key': key,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify([{ wordID: wordId, grade: 'normal', autoLevel: true }]),
    });
  // Reads the first card, which is enough because this user has uploaded one word.
  const reps = async () => {
    const reply = await fetch(`${standIn.url}/api/cards?per=10`, {
      headers: { Authorization: bearer(user) },
    });
    return fromBinary(WordCardPageSchema, new Uint8Array(await reply.arrayBuffer())).items[0].reps;
  };

  it('answers known ids only, for their owner, and a set machine in place of the built one', async () => {
    const reply = await strategies(`wordIds=${wordId}&wordIds=unknown`);
    expect(reply.body.map((e: { wordID: string }) => e.wordID)).toEqual([wordId]);
    expect((await strategies(`wordIds=${wordId}`, 'u-1002')).body).toEqual([]);
    expect((await strategies(`wordIds=${wordId}`, null)).status).toBe(401);
    // Differs on purpose from the machine built for an unreviewed word, whose `start` leads to
    // `impression`, so a match proves the replacement.
    const machine = [
      { stage: 'start', transitions: [{ event: 'accepted', stage: 'end' }], value: null },
    ];
    expect(
      (await control('strategies', { userId: user, wordId, strategies: machine })).status,
    ).toBe(200);
    expect((await strategies(`wordIds=${wordId}`)).body).toEqual([
      { wordID: wordId, strategies: machine },
    ]);
  });

  it('a 500 applies nothing; a dropped reply applies once, and its retry changes nothing', async () => {
    await control('train-fault', { status: 500 });
    expect((await train('p-1')).status).toBe(500);
    expect(await reps()).toBe(0);
    await control('train-fault', { dropReply: true });
    // The client sees a failed request although the grade was applied, as the count of 1 shows.
    // Repeating the key `p-2` then succeeds and the count stays at 1.
    await expect(train('p-2')).rejects.toThrow();
    expect(await reps()).toBe(1);
    expect((await train('p-2')).status).toBe(200);
    expect(await reps()).toBe(1);
  });
});
