/*
 * Runs the expression controller against a scripted service and a history repository kept in an
 * in-memory box. A test hands its runs to the script, and the harness wires the controller and
 * records its status at each notification. The test then calls generate, retry, loadHistory or
 * dispose and compares the recorded statuses, the result, the error and the stored entries. Tests
 * about overlapping work hold a run open with a promise and release it only after the interrupting
 * call.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxBackend, RecordStore, type Box } from '@ruvia/platform';
import { Sentence } from '../../services/analysis';
import { SupportedLanguage } from '../../lib/supported_language';
import {
  ExpressionController,
  ExpressionLoadStatus,
  type ExpressionService,
} from './expression_controller';
import {
  ExpressionHistory,
  ExpressionHistoryRepository,
} from '../../services/expression/expression_history';
import { ExpressionRequest } from '../../data/models/expression_request';
import {
  ExpressionResult,
  ExpressionServiceErrorKind,
  ExpressionServiceException,
  ExpressionUsage,
  ExpressionUsageType,
} from '../../services/expression/expression_result';

const usage = (index: number, example: string) =>
  new ExpressionUsage(index, example, 'note', ExpressionUsageType.standard);
const snapshot = (...examples: [number, string][]) =>
  new ExpressionResult(
    1,
    examples.map(([i, e]) => usage(i, e)),
  );
const request = new ExpressionRequest('thank you', 'q', 'u-1', SupportedLanguage.en);

type Step = ExpressionResult | Error | Promise<void>;

/** A service that plays the given steps: snapshots, a failure, or a wait. */
function script(
  ...runs: Step[][]
): ExpressionService & { tokens: AbortController[]; asked: ExpressionRequest[] } {
  // Both lists are filled inside the generator body, so a request is recorded when its iteration
  // starts, not when request is called.
  const tokens: AbortController[] = [];
  const asked: ExpressionRequest[] = [];
  return {
    tokens,
    asked,
    async *request(req, token) {
      tokens.push(token);
      asked.push(req);
      // The number of requests asked so far picks the run: the first plays runs[0], the second
      // runs[1], and a request beyond the script gets an empty stream. The list is chosen once, so
      // a later request does not change what an earlier one plays.
      for (const step of runs[asked.length - 1] ?? []) {
        if (step instanceof Promise) await step;
        else if (step instanceof Error) throw step;
        else yield step;
      }
    },
  };
}

/**
 * Numbers each sentence by its place in the input, because the controller looks sentences up by
 * that position.
 */
const analyse = async (texts: string[]) => texts.map((t, i) => new Sentence([], t, i));

async function harness(service: ExpressionService, analyser = analyse) {
  const store = new RecordStore(new MemoryBoxBackend());
  const box: Box<unknown> = await store.openBox('expression_histories');
  const repo = new ExpressionHistoryRepository(() => box);
  const controller = new ExpressionController(repo, service, analyser);
  const statuses: ExpressionLoadStatus[] = [];
  // Subscribing after construction leaves the initial idle status out of the record.
  controller.subscribe(() => statuses.push(controller.status));
  return { controller, repo, statuses };
}

describe('ExpressionController', () => {
  it('streams, stores, enriches each usage with its own example and ends in success', async () => {
    const h = await harness(script([snapshot([1, 'a']), snapshot([1, 'a'], [3, 'b'])]));
    await h.controller.generate(request);
    // The first streaming comes from the reset at the start of generate, the next two from the two
    // snapshots. A snapshot notifies without changing the status.
    expect(h.statuses).toEqual(['streaming', 'streaming', 'streaming', 'enriching', 'success']);
    // The usage indexes 1 and 3 differ from the list positions 0 and 1 on purpose. Looking
    // sentences up by index would give usage 1 the text 'b' and usage 3 none.
    expect(h.controller.result!.usages.map((u) => [u.index, u.sentence?.text])).toEqual([
      [1, 'a'],
      [3, 'b'],
    ]);
    expect(h.repo.load().map((e) => [e.query, e.summary])).toEqual([['thank you', 'a\nb']]);
  });

  it('a failure after two snapshots keeps them enriched, partial, unsaved', async () => {
    const cut = new ExpressionServiceException(ExpressionServiceErrorKind.network);
    const h = await harness(script([snapshot([0, 'a']), snapshot([0, 'a'], [1, 'b']), cut]));
    await h.controller.generate(request);
    expect(h.controller.status).toBe(ExpressionLoadStatus.partialSuccess);
    // Compares by identity: the exception thrown by the service is kept as it is, not wrapped.
    expect(h.controller.error).toBe(cut);
    expect(h.controller.result!.usages.every((u) => u.sentence)).toBe(true);
    // The throw leaves the stream loop before the save is reached, so a partial result is shown
    // but not stored.
    expect(h.repo.load()).toEqual([]);
  });

  it('a failed analysis still ends in success, without sentences', async () => {
    const h = await harness(script([snapshot([0, 'a'])]), () => Promise.reject(new Error('down')));
    await h.controller.generate(request);
    expect(h.controller.status).toBe(ExpressionLoadStatus.success);
    expect(h.controller.result!.usages[0].sentence).toBeUndefined();
  });

  it('a second request supersedes the first, which never changes the state again', async () => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const service = script(
      [snapshot([0, 'first']), gate, snapshot([0, 'late'])],
      [snapshot([0, 'second'])],
    );
    const h = await harness(service);
    const first = h.controller.generate(request);
    // One timer turn lets the first run publish 'first' and stop at the gate, so the second
    // request interrupts a run that already holds a result.
    await new Promise((r) => setTimeout(r, 0));
    await h.controller.generate(request);
    // Opened only after the second run has finished: the first then receives 'late' and has to
    // drop it, as its run number is out of date.
    release();
    await first;
    expect(service.tokens[0].signal.aborted).toBe(true);
    expect(h.controller.status).toBe(ExpressionLoadStatus.success);
    expect(h.controller.result!.usages[0].example).toBe('second');
    expect(h.controller.error).toBeUndefined();
  });

  it('without any usage fails as an invalid response; retry asks again as a retry', async () => {
    const h = await harness(script([], [snapshot([0, 'a'])]));
    await h.controller.generate(request);
    expect([h.controller.status, h.controller.error?.kind]).toEqual([
      ExpressionLoadStatus.error,
      ExpressionServiceErrorKind.invalidResponse,
    ]);
    await h.controller.retry();
    expect(h.controller.status).toBe(ExpressionLoadStatus.success);
  });

  it('shows a stored entry, and retry after it does nothing', async () => {
    const service = script();
    const h = await harness(service);
    await h.controller.loadHistory(ExpressionHistory.create('q', snapshot([0, 'a']), 'eng', 'en'));
    expect(h.statuses).toEqual(['enriching', 'success']);
    await h.controller.retry();
    expect(service.asked).toEqual([]);
  });

  it('after dispose a run publishes nothing and its request is cancelled', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const service = script([gate, snapshot([0, 'a'])]);
    const h = await harness(service);
    const run = h.controller.generate(request);
    // generate runs synchronously up to its first await, so by now 'streaming' has been recorded
    // and the service holds the token that dispose aborts.
    h.controller.dispose();
    release();
    await run;
    expect(h.statuses).toEqual(['streaming']);
    expect(service.tokens[0].signal.aborted).toBe(true);
    expect(h.repo.load()).toEqual([]);
  });
});
