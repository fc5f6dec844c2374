/**
 * Words per second of `getAllVerbKatsuyoWith` over the verbs and adjectives
 * of the IPADIC dictionary that kuromoji ships (each in its dictionary form,
 * with its reading in hiragana).
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { toHiragana } from 'wanakana';
import { JapaneseIdentifier, type WordAndReading } from '@ruvia/conjugation';
import { median, report } from './support.ts';

interface TokenInfoDictionary {
  dictionary: { buffer: Uint8Array };
  getFeatures(tokenInfoId: string): string;
}

interface KuromojiTokenizer {
  token_info_dictionary: TokenInfoDictionary;
}

interface Kuromoji {
  builder(options: { dicPath: string }): {
    build(done: (error: Error | null, tokenizer: KuromojiTokenizer) => void): void;
  };
}

/** Bytes of one entry in the token-info buffer: left id, right id, cost (shorts) and the features offset (int). */
const ENTRY_BYTES = 10;

async function loadWordList(): Promise<WordAndReading[]> {
  const require = createRequire(import.meta.url);
  const kuromoji = require('kuromoji') as Kuromoji;
  const dicPath = join(dirname(require.resolve('kuromoji/package.json')), 'dict');
  const tokenizer = await new Promise<KuromojiTokenizer>((resolve, reject) =>
    kuromoji.builder({ dicPath }).build((error, built) => (error ? reject(error) : resolve(built))),
  );
  const dictionary = tokenizer.token_info_dictionary;
  const seen = new Set<string>();
  const words: WordAndReading[] = [];
  for (let id = 0; id + ENTRY_BYTES <= dictionary.dictionary.buffer.length; id += ENTRY_BYTES) {
    // surface, class, three sub-classes, inflection type, inflection form, base form, reading, pronunciation
    const features = dictionary.getFeatures(String(id)).split(',');
    const [surface, pos, , , , , form, base, reading] = features;
    if ((pos !== '動詞' && pos !== '形容詞') || form !== '基本形' || surface !== base) continue;
    if (reading === undefined || reading === '*') continue;
    const key = `${base},${reading}`;
    if (seen.has(key)) continue;
    seen.add(key);
    words.push({ word: base, reading: toHiragana(reading) });
  }
  return words;
}

export async function run(): Promise<void> {
  const words = await loadWordList();
  const identifier = new JapaneseIdentifier();
  // Unclassified words print a line each; the terminal is not what is measured.
  const print = console.log;
  const rates: number[] = [];
  let forms = 0;
  try {
    console.log = () => {};
    for (let round = 0; round < 5; round++) {
      forms = 0;
      const start = performance.now();
      for (const word of words) forms += identifier.getAllVerbKatsuyoWith(word).length;
      rates.push(words.length / ((performance.now() - start) / 1000));
    }
  } finally {
    console.log = print;
  }
  console.log(
    `word list: ${words.length} verbs and adjectives from IPADIC, ${forms} forms per pass`,
  );
  report('getAllVerbKatsuyoWith (median of 5 passes)', median(rates), 'words/s');
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
