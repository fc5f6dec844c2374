import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildForBudget } from '../scripts/start_up_budget.ts';
import { QivTranslateSessionBatchResponse, QivTranslateSessionRequest } from '@ruvia/browser';
import {
  freshTranslationProcess,
  settled,
  startTranslationStandIn,
} from '../app/src/services/api/translation_test_support.ts';
import { TranslateService } from '../app/src/services/api/translate_service.ts';
import { Translate } from '../app/src/services/translation/translate.ts';
import { TranslateEngine } from '../app/src/services/translation/translate_engine.ts';
import { Utils } from '../app/src/services/state/utils.ts';
import { median, report } from './support.ts';

/** Gzipped sizes of the chunks loaded later: tracing and the traditional conversion. */
async function chunkSizes(): Promise<void> {
  const outDir = await buildForBudget();
  try {
    const gz = async (file: string) => gzipSync(await readFile(join(outDir, file))).length;
    const assets = await readdir(join(outDir, 'assets'));
    // Each matching file is gzipped on its own and the lengths are added, in KB of 1024 bytes. A
    // pattern that matches no file gives 0, not an error, so it prints as 0.00 KB.
    const sum = async (pattern: RegExp) => {
      let bytes = 0;
      for (const file of assets.filter((f) => pattern.test(f))) bytes += await gz(`assets/${file}`);
      return bytes / 1024;
    };
    report(
      'tracing chunk, loaded with the first allowed event (gzipped)',
      await sum(/^tracing_pipeline-.*\.js$/),
      'KB',
    );
    report(
      'traditional conversion chunks, traditional runs only (gzipped)',
      await sum(/^(cn|tw|core)-.*\.js$/),
      'KB',
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

async function roundTrips(): Promise<void> {
  const stand = await startTranslationStandIn();
  try {
    await freshTranslationProcess();
    Utils.translationEngine = TranslateEngine.youdao;
    const provider: number[] = [];
    // The counter is part of the sentence, so no two of the 15 runs send the same text.
    for (let i = 0; i < 15; i++) {
      const started = performance.now();
      await settled(Translate.translate(`猫が${i}匹いる。`));
      provider.push(performance.now() - started);
    }
    report('provider round trip: signing and translation (median of 15)', median(provider), 'ms');

    // Sign-in happens between the two measurements and outside both clocks.
    await stand.signIn('u-1001');
    const batches: number[] = [];
    for (let round = 0; round < 7; round++) {
      const requests = Array.from(
        { length: 50 },
        (_, i) =>
          new QivTranslateSessionRequest(
            String(i),
            `今日は${round}回目の${i}行目です。`,
            `/p[${i}]`,
            'bench.example',
          ),
      );
      const batch = new QivTranslateSessionBatchResponse();
      const started = performance.now();
      await TranslateService.translateWebPage(batch, requests, null);
      // Results are read and dropped; the loop ends only when the stream does, which puts the last
      // result inside the measured time.
      for await (const _ of batch.stream) void _;
      batches.push(performance.now() - started);
    }
    report('50-line page batch to its last result (median of 7)', median(batches), 'ms');
  } finally {
    await stand.close();
  }
}

export async function run(): Promise<void> {
  await chunkSizes();
  await roundTrips();
}

// True only when this module is the script Node was started with. The runner imports it and calls
// run itself, so an unconditional call here would measure everything twice.
if (import.meta.url === `file://${process.argv[1]}`) await run();
