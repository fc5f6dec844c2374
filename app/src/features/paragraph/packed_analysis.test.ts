/*
 * Checks how `AnalysisPacker` reuses encoded bytes, with and without idle periods. Reuse shows as
 * identity: `toBe` passes only for the very array kept for a list, while `toEqual` accepts a fresh
 * encoding with equal content. Idle time is simulated by a queue of callbacks that the test runs
 * by hand.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ChunkSchema, TokenSchema, WordSchema, type Chunk } from '../../data/proto/analysis';
import { AnalysisPacker, packChunks, unpackChunks, type IdleScheduler } from './packed_analysis';

/**
 * Each call gives a new array, and the packer keeps bytes by array identity, not by content.
 */
const chunks = (text: string): Chunk[] => [
  create(ChunkSchema, {
    id: 0,
    text,
    words: [
      create(WordSchema, {
        literal: text,
        tokens: [create(TokenSchema, { literal: text, reading: 'ヨミ' })],
      }),
    ],
  }),
];

/** Idle periods run by the test, each with the given milliseconds left per check. */
class Idle {
  pending: Array<(timeRemaining: () => number) => void> = [];
  readonly schedule: IdleScheduler = (callback) => void this.pending.push(callback);
  run(budget: number[]): void {
    const callback = this.pending.shift();
    // Each check uses up one number; an exhausted budget reads as 0, which ends the packer's loop.
    callback?.(() => budget.shift() ?? 0);
  }
}

describe('AnalysisPacker', () => {
  it('packs a list that came from unpacking into the bytes it came from', () => {
    const packer = new AnalysisPacker(undefined);
    const bytes = packChunks(chunks('猫'));
    const list = packer.unpack(bytes);
    expect(list[0].text).toBe('猫');
    expect(packer.pack(list)).toBe(bytes);
  });

  it('encodes on demand when there is no idle time, the same bytes as a plain pack', () => {
    const packer = new AnalysisPacker(undefined);
    const list = chunks('犬');
    packer.packWhenIdle([{ chunks: list }]);
    expect(packer.pack(list)).toEqual(packChunks(list));
  });

  it('encodes while idle, reading each list then, and carries what did not fit to the next period', () => {
    const idle = new Idle();
    const packer = new AnalysisPacker(idle.schedule);
    const first = { chunks: chunks('一') };
    const second = { chunks: chunks('二') };
    packer.packWhenIdle([first, second]);
    // Replaced before the idle period: the list the sentence holds then is the one encoded.
    first.chunks = chunks('三');
    // Time for one list, then too little left: the second waits for another period.
    idle.run([10, 1]);
    const made = packer.pack(first.chunks);
    expect(unpackChunks(made)[0].text).toBe('三');
    expect(packer.pack(first.chunks)).toBe(made);
    // The check that read 1 was not above the reserve of 3, so the second list stayed queued and a
    // new period was requested.
    expect(idle.pending).toHaveLength(1);
    idle.run([10, 10]);
    // Two separate encodings would be different arrays, so this passes only if the idle period
    // kept the bytes.
    expect(packer.pack(second.chunks)).toBe(packer.pack(second.chunks));
    expect(idle.pending).toHaveLength(0);
  });
});
