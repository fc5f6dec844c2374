/**
 * Speech: the time from `TTS.play` to the start of the sound against the stand-in's voices,
 * for a text heard for the first time (synthesised and downloaded) and the same text again
 * (served from its address). The player is the in-memory one, so this is the service's and the
 * stand-in's share of the wait, not the device's audio start-up.
 */
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { startStandIn } from '@ruvia/stand-in';
import { settings } from '../app/src/lib/settings.ts';
import { TTS } from '../app/src/services/speech/tts.ts';
import { Utils } from '../app/src/services/state/utils.ts';
import { median, report } from './support.ts';

const TEXTS = [
  '今日はいい天気ですね。',
  '駅まで歩いて十分です。',
  '日本語を勉強しています。',
  '明日は雨が降るそうです。',
  'この本はとても面白かった。',
  '友達と映画を見に行きました。',
  '窓を開けてもいいですか。',
];

async function timeToSound(text: string): Promise<number> {
  const start = performance.now();
  let started!: () => void;
  const soundStarted = new Promise<void>((resolve) => (started = resolve));
  const playing = TTS.play(text, { onPlaybackStarted: () => started(), showDefaultErrors: false });
  await Promise.race([soundStarted, playing]);
  const elapsed = performance.now() - start;
  await TTS.stop();
  await playing;
  return elapsed;
}

export async function run(): Promise<void> {
  const standIn = await startStandIn();
  const saved = settings.apiHost;
  try {
    setPlatform(createMemoryPlatform());
    await Utils.initializePreferences();
    settings.apiHost = standIn.url;
    TTS.initialize();
    const first: number[] = [];
    const again: number[] = [];
    for (const text of TEXTS) first.push(await timeToSound(text));
    for (const text of TEXTS) again.push(await timeToSound(text));
    report('speech: play to sound, new text (median)', median(first), 'ms');
    report('speech: play to sound, cached text (median)', median(again), 'ms');
  } finally {
    settings.apiHost = saved;
    await standIn.close();
  }
}
