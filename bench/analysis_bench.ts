import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { startStandIn } from '@ruvia/stand-in';
import { Utils } from '../app/src/services/state/utils.ts';
import { Parser } from '../app/src/services/analysis/parser.ts';
import {
  AnalyzeParagraphsRequest,
  ParagraphRequest,
} from '../app/src/services/analysis/sentence.ts';
import { analysisServerAccess } from '../app/src/services/analysis/server_access.ts';
import type { Token } from '../app/src/data/proto/analysis.ts';
import { median, report } from './support.ts';

/** A varied paragraph: quotations short and long, line breaks, runs of commas, mixed marks. */
const PARAGRAPH = [
  '昨日は友達と映画を見に行きました。',
  '彼は「明日また来る。きっと来る。」と言って、静かに部屋を出ていった！',
  '本当？信じられない。',
  '駅前の小さな喫茶店で、温かいコーヒーを飲みながら、窓の外を行き交う人々を眺め、遠い故郷のことや、子供の頃に遊んだ川辺のことを、ゆっくりと思い出していた。',
  '「はい」「いいえ」\r\n',
  '先生は「この問題は難しいけれど、よく考えれば必ず解けるはずだ。諦めないで最後まで頑張りなさい。」と言った。',
  '雨が降りそうなので、傘を持って行こう。\n',
  '𠮷野家で牛丼を食べた。',
].join('');

/**
 * Repeats whole paragraphs, so the result is at least minLength long and usually a little over. A
 * 300-character paragraph and a minimum of 1,000,000 would give 3,334 copies, or 1,000,200
 * characters.
 */
function repeatedText(minLength: number): string {
  return PARAGRAPH.repeat(Math.ceil(minLength / PARAGRAPH.length));
}

/** The reference: one pass counting the sentence-end characters. */
function bareScan(text: string): number {
  let count = 0;
  // Walks UTF-16 code units, as text.length counts them. None of the four codes can be half of a
  // surrogate pair, so a character such as 𠮷 never adds a false match.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x3002 || c === 0xff01 || c === 0xff1f || c === 0x0a) count++;
  }
  return count;
}

/**
 * Times synchronous work only: for a function that returns a promise, the clock would stop before
 * the promise settles.
 */
function elapsedMs(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function timeRuns(runs: number, work: () => unknown): number {
  return median(Array.from({ length: runs }, () => elapsedMs(work)));
}

export async function run(): Promise<void> {
  const text = repeatedText(1_000_000);
  const chars = text.length;

  // Warm both loops up before measuring.
  for (let i = 0; i < 5; i++) {
    bareScan(text);
    Parser._splitToSentences(text);
  }
  // The two alternate, run by run: on a shared machine the load moves between blocks of runs,
  // and each median should see the same load.
  const scanTimes: number[] = [];
  const splitTimes: number[] = [];
  for (let i = 0; i < 21; i++) {
    scanTimes.push(elapsedMs(() => bareScan(text)));
    splitTimes.push(elapsedMs(() => Parser._splitToSentences(text)));
  }
  const scanMs = median(scanTimes);
  const splitMs = median(splitTimes);
  console.log(`text: ${chars} characters, ${Parser._splitToSentences(text).length} sentences`);
  // Times are in milliseconds, so they are divided by 1000 first: 1,000,000 characters in 4 ms are
  // 250,000,000 a second.
  report('bare scan (median of 21)', chars / (scanMs / 1000), 'chars/s');
  report('splitter (median of 21)', chars / (splitMs / 1000), 'chars/s');
  report('splitter time / bare scan time (goal: within 2)', splitMs / scanMs, 'x');

  const standIn = await startStandIn();
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
  analysisServerAccess.baseURL = () => standIn.url;
  try {
    // Round trips first: the long synchronous runs below would leave stale idle sockets.
    const window = Parser._splitToSentences(PARAGRAPH.repeat(2)).slice(0, 10);
    const request = new AnalyzeParagraphsRequest(
      false,
      window.map((t, i) => new ParagraphRequest(0, i, t)),
    );
    const trips: number[] = [];
    for (let i = 0; i < 21; i++) {
      const start = performance.now();
      const result = await Parser.batchParse(request);
      trips.push(performance.now() - start);
      // A reply with another number of sentences would make the timing meaningless, so it ends the
      // run.
      if (result.length !== window.length)
        throw new Error(`The stand-in analysed ${result.length} of ${window.length} sentences`);
    }
    report('batchParse of 10 sentences against the stand-in (median of 21)', median(trips), 'ms');

    // The text repeats one paragraph, so its tokens are the paragraph's tokens repeated.
    const paragraph = await Parser.parse(PARAGRAPH);
    // Flattens chunks and words but keeps one token list for each sentence, the unit that
    // processTokensIntoWords is given.
    const perSentence: Token[][] = paragraph.sentences.map((s) =>
      s.chunks.flatMap((c) => c.words.flatMap((w) => w.tokens)),
    );
    const copies = Math.ceil(chars / PARAGRAPH.length);
    // The copies hold the same token arrays, not clones. A regrouping that changed its input would
    // therefore meet its own changes in later copies and runs.
    const sentences = Array.from({ length: copies }, () => perSentence).flat();
    const tokenCount = sentences.reduce((sum, tokens) => sum + tokens.length, 0);
    const regroup = () => {
      for (const tokens of sentences) Parser.processTokensIntoWords(tokens);
    };
    // One run outside the measurement, to warm the code up.
    regroup();
    const regroupMs = timeRuns(7, regroup);
    console.log(`tokens: ${tokenCount}`);
    report('processTokensIntoWords (median of 7)', tokenCount / (regroupMs / 1000), 'tokens/s');
  } finally {
    await standIn.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
