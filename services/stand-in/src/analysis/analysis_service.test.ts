/*
 * Starts one real server for the whole suite and sends it signed HTTP requests, so authentication,
 * body checks, Japanese analysis and protobuf encoding are tested together. Each test signs its
 * request with the app word in the running server's state, posts JSON, then decodes the binary
 * reply with the schema of the path it called. The expected words, readings and links follow from
 * the IPADIC dictionary and the grouping rules, so a change to either shows here. The tests share
 * the server but keep no results between them, so they need no set order.
 */
import { createHash, randomBytes } from 'node:crypto';
import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AnalyzeParagraphsReplySchema,
  GinzaAnalyzeParagraphsReplySchema,
} from '@ruvia/protocol/japanese';
import { startStandIn, type RunningStandIn } from '../server.ts';

let standIn: RunningStandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  // The optional call matters when startup itself failed: the variable is then still undefined,
  // and the startup error stays the one reported.
  await standIn?.close();
});

/** A fresh identifier in the version-1 UUID form the service asks for. */
function versionOneUuid(): string {
  // Sixteen bytes give 32 hex digits. The slices skip digits 12 and 16, where the fixed 1
  // (version) and 8 (variant) go, so the groups keep the 8-4-4-4-12 lengths.
  const hex = randomBytes(16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-1${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * The default time is worked out on each call, in whole seconds. The hash covers the same
 * identifier and time strings that go out as headers, joined by hyphens with the app word; a
 * difference in any of them changes the digest.
 */
function signature(appWord: string, seconds = Math.floor(Date.now() / 1000)) {
  const identifier = versionOneUuid();
  const time = String(seconds);
  const token = createHash('sha256').update(`${identifier}-${time}-${appWord}`).digest('hex');
  return { CLIENT_IDENTIFIER: identifier, CLIENT_TIME: time, CLIENT_TOKEN: token };
}

/**
 * A string body is sent as it stands, which lets a test post malformed JSON such as a lone brace;
 * any other value is serialised first.
 */
async function post(path: string, body: unknown, headers: Record<string, string>) {
  return fetch(standIn.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Sentence ids start at 7, so two texts get 7 and 8. A reply that numbered its items from 0
 * instead of echoing the ids would fail.
 */
const body = (...texts: string[]) => ({
  grammarMode: false,
  paragraphs: texts.map((text, i) => ({ paragraphID: 0, sentenceID: i + 7, text })),
});

describe('analysis paths', () => {
  it('answers the standard reply: ids echoed, tokens with IPADIC features, linked phrases', async () => {
    const res = await post(
      '/analyze/demo/proto',
      body('昨日は友達と映画を見に行きました。', '静かな部屋だ。'),
      signature(standIn.state.settings.appWord),
    );
    expect(res.status).toBe(200);
    const reply = fromBinary(AnalyzeParagraphsReplySchema, new Uint8Array(await res.arrayBuffer()));
    expect(reply.paragraphs.map((p) => p.sentenceID)).toEqual([7, 8]);

    const [first] = reply.paragraphs;
    expect(first.chunks.map((c) => c.text)).toEqual([
      '昨日は',
      '友達と',
      '映画を',
      '見に',
      '行きました。',
    ]);
    // The first three phrases are not adnominal, so each links to the nearest later phrase with a
    // predicate, 見に (3). That one links to 行きました。 (4), and the last phrase is the root, -1.
    expect(first.chunks.map((c) => c.link)).toEqual([3, 3, 3, 4, -1]);
    const kinou = first.chunks[0].words[0].tokens[0];
    expect(kinou).toMatchObject({
      literal: '昨日',
      reading: 'キノウ',
      hatsuon: 'キノー',
      lemma: '昨日',
      pos: '名詞',
      pos2: '副詞可能',
      pos3: '*',
      pos4: '*',
      inflectionType: '*',
      inflectionForm: '*',
    });
    // The list holds only the features that are present: pos3 and pos4 are "*" above and have no
    // entry here.
    expect(kinou.partsOfSpeech).toEqual(['名詞', '副詞可能']);
    const verb = first.chunks[4].words;
    // The full stop belongs to the verb's phrase but stays a word of its own, because a symbol
    // does not conjugate the verb.
    expect(verb.map((w) => [w.literal, w.pos, w.lemma, w.reading])).toEqual([
      ['行きました', 'Doushi', '行く', 'イキマシタ'],
      ['。', 'Symbol', '。', '。'],
    ]);
    expect(verb[0].tokens.map((t) => t.literal)).toEqual(['行き', 'まし', 'た']);
    expect(verb[0].tokens[0]).toMatchObject({
      inflectionType: '五段・カ行促音便',
      inflectionForm: '連用形',
      lemma: '行く',
    });
  });

  it('joins a noun with its する, and a number with its counter into one word read as a whole', async () => {
    const res = await post(
      '/analyze/demo/proto',
      body('毎日勉強する。', '123人'),
      signature(standIn.state.settings.appWord),
    );
    const reply = fromBinary(AnalyzeParagraphsReplySchema, new Uint8Array(await res.arrayBuffer()));
    const words = reply.paragraphs.flatMap((p) => p.chunks.flatMap((c) => c.words));
    expect(words.find((w) => w.literal === '勉強する')).toMatchObject({
      pos: 'Doushi',
      lemma: '勉強する',
    });
    const counted = words.find((w) => w.literal === '123人');
    expect(counted?.reading).toBe('ヒャクニジュウサンニン');
    // The number and its counter already arrive as a single token, so this joining happens before
    // words are grouped, unlike 勉強する, which grouping builds from two tokens.
    expect(counted?.tokens.map((t) => t.literal)).toEqual(['123人']);
  });

  it('gives each occurrence of a word its own id: the two の of 私の母の本, in two sentences', async () => {
    const res = await post(
      '/analyze/demo/proto',
      body('私の母の本', '私の母の本'),
      signature(standIn.state.settings.appWord),
    );
    const reply = fromBinary(AnalyzeParagraphsReplySchema, new Uint8Array(await res.arrayBuffer()));
    const words = reply.paragraphs.flatMap((p) => p.chunks.flatMap((c) => c.words));
    // Two の in each of two equal sentences make four. The set below is as large as the word list
    // only if no id repeats, within a sentence or across them.
    expect(words.filter((w) => w.literal === 'の')).toHaveLength(4);
    expect(new Set(words.map((w) => w.hashId)).size).toBe(words.length);
  });

  // Each sentence's words as literal/class, the words of a phrase joined by a space.
  it.each<[string, string]>([
    ['食べた', '食べた/Doushi'],
    ['高くない', '高くない/Keiyoushi'],
    ['行きませんでした', '行きませんでした/Doushi'],
    ['食べさせられたい', '食べさせられたい/Doushi'],
    ['勉強しました', '勉強しました/Doushi'],
    ['映画を見に行く', '映画/Meshi を/Joshi | 見/Doushi に/Joshi | 行く/Doushi'],
    ['学生です', '学生/Meshi です/Jo:Doushi'],
    ['学生でした', '学生/Meshi でした/Jo:Doushi'],
    ['高いです', '高い/Keiyoushi です/Jo:Doushi'],
    ['行くだろう', '行く/Doushi だろう/Jo:Doushi'],
    // A conjugated form keeps its conjunctive particle and the auxiliary verb after it.
    ['食べている', '食べている/Doushi'],
    ['読んで', '読んで/Doushi'],
    ['行って', '行って/Doushi'],
    ['行けば', '行けば/Doushi'],
    ['高くて', '高くて/Keiyoushi'],
    ['読んでしまった', '読んでしまった/Doushi'],
    ['泣いても', '泣いて/Doushi も/Joshi'],
    ['学校で', '学校/Meshi で/Joshi'],
  ])('groups the words of %s', async (text, expected) => {
    const res = await post(
      '/analyze/demo/proto',
      body(text),
      signature(standIn.state.settings.appWord),
    );
    const reply = fromBinary(AnalyzeParagraphsReplySchema, new Uint8Array(await res.arrayBuffer()));
    const chunks = reply.paragraphs[0].chunks;
    // The bar marks a phrase boundary, so each row checks both groupings: です is a separate word
    // from 学生 yet stays in its phrase.
    expect(
      chunks.map((c) => c.words.map((w) => `${w.literal}/${w.pos}`).join(' ')).join(' | '),
    ).toBe(expected);
    // Word ids run over the sentence whatever was joined.
    expect(chunks.flatMap((c) => c.words.map((w) => Number(w.id)))).toEqual(
      chunks.flatMap((c) => c.words).map((_, i) => i),
    );
  });

  it('answers the alternative reply with the item cut into sentences', async () => {
    const res = await post(
      '/analyze/ginza/demo/proto',
      {
        grammarMode: false,
        paragraphs: [{ paragraphID: 3, sentenceID: 3, text: '雨だ。帰ろう！' }],
      },
      signature(standIn.state.settings.appWord),
    );
    const reply = fromBinary(
      GinzaAnalyzeParagraphsReplySchema,
      new Uint8Array(await res.arrayBuffer()),
    );
    // This reply carries one paragraph per request item with the sentences nested inside it, and
    // each sentence keeps its closing mark.
    expect(reply.paragraphs[0].paragraphID).toBe(3);
    expect(reply.paragraphs[0].sentences.map((s) => s.chunks.map((c) => c.text).join(''))).toEqual([
      '雨だ。',
      '帰ろう！',
    ]);
  });

  it.each<[string, unknown, number]>([
    ['not JSON', '{', 400],
    ['no grammarMode', { paragraphs: [] }, 400],
    [
      'a paragraph without text',
      { grammarMode: false, paragraphs: [{ paragraphID: 0, sentenceID: 0 }] },
      400,
    ],
    ['an empty list', { grammarMode: true, paragraphs: [] }, 200],
  ])('checks the body: %s', async (_name, value, status) => {
    // The signature is valid here, so the status comes from the body checks that run after
    // authentication. An empty list passes them, as there is no item to refuse.
    const res = await post('/analyze/demo/proto', value, signature(standIn.state.settings.appWord));
    expect(res.status).toBe(status);
  });

  it('refuses a request without a sound signature', async () => {
    // The body is well formed and the time current; only the app word differs, so the 401 comes
    // from the digest.
    const res = await post('/analyze/demo/proto', body('今日。'), signature('another-word'));
    expect(res.status).toBe(401);
  });
});
