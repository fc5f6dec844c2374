/**
 * How often the lookup's first entry is the word a learner tapped: the first 100 distinct words
 * of an everyday text, analysed by the stand-in and looked up through the application's own
 * lookup (its query form, reading and ranking), against EDICT. A word counts when the first
 * entry has the word's query form among its writings or readings and its reading among its
 * readings (for a potential verb or a compound particle, those of the word it derives from).
 */
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { startStandIn, dictionarySource, analyseSentence, loadTokenizer } from '@ruvia/stand-in';
import { settings } from '../app/src/lib/settings.ts';
import { splitToSentences } from '../app/src/services/analysis/sentence_splitter.ts';
import { AnalyzerWordExt, derivedQuery } from '../app/src/services/analysis/token_ext.ts';
import { queryDictionaryFor, queryReading } from '../app/src/ui/lookup/dictionary_query.ts';
import { PartOfSpeech } from '../app/src/data/models/part_of_speech.ts';
import { StringExt } from '../app/src/lib/string_ext.ts';
import type { Word } from '../app/src/data/proto/analysis.ts';
import { report } from './support.ts';

/** A diary page written for this figure: the words of an ordinary day. */
export const TEXT = `
今日は朝早く起きて、近くの公園まで散歩しました。空は青くて、風が少し冷たかったです。
公園には犬を連れた人や、走っている学生がたくさんいました。
帰りにパン屋に寄って、焼きたてのパンを二つ買いました。
家に帰ってから、コーヒーを飲みながら新聞を読みました。
環境に関する記事が多くて、古いものを大切にするほうがいいと書いてありました。
新しい携帯をまだ使いこなせないので、弟に聞くことにしました。
午後は友達と駅の前で会う約束がありました。
電車が遅れたので、友達を十分ぐらい待たせてしまいました。
私たちは映画を見に行きましたが、映画館はとても混んでいました。
映画の話は少し難しかったけれど、音楽がきれいで感動しました。
そのあと、小さなレストランで晩ご飯を食べました。
魚の料理が安くておいしかったので、また来たいと思います。
夜は部屋を片付けて、明日の仕事の準備をしました。
最近は寒い日が続いているので、風邪をひかないように気をつけています。
来週は母の誕生日なので、何をあげるか考えなければなりません。
花を送るか、手紙を書くか、まだ決めていません。
寝る前に日本語の本を読んで、新しい言葉を覚えました。
`;

const WORDS = 100;

function distinctWords(words: readonly Word[]): Word[] {
  const seen = new Set<string>();
  const out: Word[] = [];
  for (const word of words) {
    const pos = AnalyzerWordExt.partOfSpeech(word);
    if (pos === PartOfSpeech.Symbol || pos === PartOfSpeech.Number) continue;
    const key = AnalyzerWordExt.queryLiteral(word);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(word);
  }
  return out;
}

export async function run(): Promise<void> {
  if (dictionarySource().kind === 'fixture') {
    console.log('EDICT is not installed: the lookup figure needs the full dictionary');
    return;
  }
  const tokenizer = await loadTokenizer();
  const words = distinctWords(
    splitToSentences(TEXT).flatMap((sentence) =>
      analyseSentence(tokenizer, sentence).flatMap((chunk) => chunk.words),
    ),
  ).slice(0, WORDS);

  setPlatform(createMemoryPlatform());
  const standIn = await startStandIn();
  const savedHost = settings.apiHost;
  settings.apiHost = standIn.url;
  const missed: string[] = [];
  try {
    for (const word of words) {
      const literal = AnalyzerWordExt.queryLiteral(word);
      const reading = (await queryReading(word, literal)) ?? literal;
      const [first] = await queryDictionaryFor(word);
      const forms = [
        ...(first?.kEles ?? []).map((k) => k.keb),
        ...(first?.rEles ?? []).map((r) => r.reb),
      ];
      const readings = (first?.rEles ?? []).map((r) => StringExt.toHiragana(r.reb));
      // A potential verb or a compound particle counts as found under the word it derives from.
      const derived = derivedQuery(literal, reading);
      const found = [{ literal, reading }, ...(derived ? [derived] : [])].some(
        (wanted) =>
          forms.includes(wanted.literal) &&
          readings.includes(StringExt.toHiragana(wanted.reading ?? wanted.literal)),
      );
      if (!found)
        missed.push(`${literal} (${reading}) → ${forms.slice(0, 3).join('/') || 'nothing'}`);
    }
  } finally {
    settings.apiHost = savedHost;
    await standIn.close();
  }
  const share = ((words.length - missed.length) / words.length) * 100;
  report(
    `lookups whose first entry is the analysed word (${words.length} distinct words)`,
    share,
    '%',
  );
  for (const line of missed) console.log(`  missed: ${line}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
