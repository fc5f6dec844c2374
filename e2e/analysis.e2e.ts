/*
 * Sends Japanese sentences through the page's `analyzeSentences` hook and checks the tree that
 * comes back, in which sentences hold chunks, chunks hold words and words hold tokens. The tests
 * share one browser, but each opens its own context and waits for the page to be ready before
 * calling the hook. One test covers a whole window with the default analyser, the other a single
 * text with the alternative one.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, waitForReady } from './support/browser';
import { hook } from './support/test_hooks';

interface AnalysedToken {
  literal: string;
  reading: string;
  lemma: string;
}
/**
 * `key` is the index of the text in the list that was sent, and the chunk texts joined in order
 * give `text` again.
 */
interface AnalysedSentence {
  key: number;
  text: string;
  chunks: {
    id: number;
    link: number;
    linkLevel: number;
    text: string;
    words: { literal: string; pos: string; reading: string; tokens: AnalysedToken[] }[];
  }[];
}
interface Analysis {
  notice: string | null;
  sentences: AnalysedSentence[];
}

let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A window of ten everyday sentences, as the reader sends them. */
const WINDOW = [
  '昨日は友達と映画を見に行きました。',
  '静かな部屋で本を読むのが好きです。',
  '彼は「明日また来る」と言った。',
  '駅まで歩いて十分かかります。',
  '日本語の勉強は楽しいですね。',
  '雨が降りそうなので、傘を持って行こう。',
  'この問題は思ったより難しかった。',
  '母に手紙を書きました。',
  '2023年4月1日に引っ越した。',
  'コーヒーを一杯ください。',
];

/**
 * The return type is only declared: the shape of the hook's answer is not checked at run time.
 */
async function analyse(page: Page, texts: string[], alternative = false): Promise<Analysis> {
  return hook(page, 'analyzeSentences', texts, alternative);
}

describe('analysis from the page', () => {
  it('sends a window of sentences and gets each back analysed, with readings', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(baseUrl + '/');
    await waitForReady(page, 'main');
    const { notice, sentences } = await analyse(page, WINDOW);
    expect(notice).toBeNull();
    // Compares index and text together, so a lost, repeated or reordered sentence fails.
    expect(sentences.map((s) => [s.key, s.text])).toEqual(WINDOW.map((text, i) => [i, text]));
    for (const sentence of sentences) {
      expect(sentence.chunks.map((c) => c.text).join('')).toBe(sentence.text);
      // The last chunk is the root of the dependency tree, at level 0.
      expect(sentence.chunks.at(-1)?.linkLevel).toBe(0);
    }

    const [first] = sentences;
    const kinou = first.chunks[0].words[0].tokens[0];
    expect(kinou).toMatchObject({ literal: '昨日', reading: 'キノウ' });
    // A chunk counts as soon as one of its words is a verb, so 見に is found with its particle still
    // attached.
    const verbPhrase = first.chunks.filter((c) => c.words.some((w) => w.pos === 'Doushi'));
    expect(verbPhrase.map((c) => c.text)).toEqual(['見に', '行きました。']);
    const going = verbPhrase[1].words;
    expect(going.map((w) => [w.literal, w.pos])).toEqual([
      ['行きました', 'Doushi'],
      ['。', 'Symbol'],
    ]);
    // An inflected verb is one word built of several tokens; the lemma belongs to the token, here
    // 行き with 行く.
    expect(going[0].tokens.map((t) => t.literal)).toEqual(['行き', 'まし', 'た']);
    expect(going[0].tokens[0]).toMatchObject({ literal: '行き', lemma: '行く', reading: 'イキ' });
    // Phrases before the verbs depend on them, so they sit deeper in the tree.
    expect(first.chunks[0].linkLevel).toBeGreaterThan(0);
    await context.close();
  });

  it('uses the alternative analyser when the beta preference is on', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(baseUrl + '/');
    await waitForReady(page, 'main');
    // The text holds two sentences but is sent as one entry, and must come back as one, not split
    // at the first 。.
    const { notice, sentences } = await analyse(page, ['雨だ。帰ろう。'], true);
    expect(notice).toBeNull();
    expect(sentences).toHaveLength(1);
    expect(sentences[0].text).toBe('雨だ。帰ろう。');
    expect(sentences[0].chunks.map((c) => c.id)).toContain(1000);
    await context.close();
  });
});
