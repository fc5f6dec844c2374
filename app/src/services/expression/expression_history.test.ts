import { describe, expect, it } from 'vitest';
import { MemoryBoxBackend, RecordStore, type Box } from '@ruvia/platform';
import {
  EXPRESSION_HISTORIES_KEY,
  ExpressionHistory,
  ExpressionHistoryRepository,
  formatLocalMicros,
  parseLocalMicros,
} from './expression_history';
import { ExpressionResult, ExpressionUsage, ExpressionUsageType } from './expression_result';

const result = (example = 'ありがとう') =>
  new ExpressionResult(1, [new ExpressionUsage(0, example, 'thanks', ExpressionUsageType.spoken)]);

async function repository() {
  const store = new RecordStore(new MemoryBoxBackend());
  const box: Box<unknown> = await store.openBox('expression_histories');
  return { box, repo: new ExpressionHistoryRepository(() => box) };
}

const entry = (query: string, languages: [string, string] = ['eng', 'en']) =>
  ExpressionHistory.create(query, result(), ...languages);

describe('ExpressionHistory', () => {
  it('writes its six keys in order and reads them back; ids are unique within a millisecond', () => {
    const now = new Date(2025, 2, 1, 9, 5, 7, 123);
    const a = ExpressionHistory.create('q', result(), 'eng', 'en', now);
    const b = ExpressionHistory.create('q', result(), 'eng', 'en', now);
    expect(Object.keys(a.toJson())).toEqual([
      'id',
      'query',
      'result',
      'createdAt',
      'sourceLanguage',
      'explanationLanguage',
    ]);
    expect(a.createdAt).toMatch(/^2025-03-01T09:05:07\.123\d{3}$/);
    expect(Number(b.id)).toBeGreaterThan(Number(a.id));
    expect(ExpressionHistory.fromJson(a.toJson()).toJson()).toEqual(a.toJson());
    expect(parseLocalMicros(formatLocalMicros(Number(a.id)))).toBe(Number(a.id));
  });

  it('reads a result stored as a map, strictly, and the default languages', () => {
    const read = ExpressionHistory.fromJson({
      id: '1',
      query: 'q',
      createdAt: '2025-03-01T09:05:07.123000',
      result: { usages: [{ example: 'a', explain: 'b' }, { example: 'c' }] },
    });
    expect([read.sourceLanguage, read.explanationLanguage, read.summary]).toEqual([
      'chi',
      'zh-Hans',
      'a',
    ]);
  });
});

describe('ExpressionHistoryRepository', () => {
  it('keeps one entry per query in letter case and spacing, languages apart, newest first', async () => {
    const { repo } = await repository();
    await repo.save(entry('Thank  you'));
    await repo.save(entry('thank you', ['chi', 'zh-Hans']));
    await repo.save(entry(' thank YOU '));
    expect(repo.load().map((e) => [e.query, e.explanationLanguage])).toEqual([
      [' thank YOU ', 'en'],
      ['thank you', 'zh-Hans'],
    ]);
  });

  it('drops the oldest at the 101st entry', async () => {
    const { repo } = await repository();
    for (let i = 0; i < 101; i++) await repo.save(entry(`q${i}`));
    const loaded = repo.load();
    expect([loaded.length, loaded[0].query, loaded.at(-1)!.query]).toEqual([100, 'q100', 'q1']);
  });

  it.each([
    ['save', (repo: ExpressionHistoryRepository) => repo.save(entry('b'))],
    ['delete', (repo: ExpressionHistoryRepository) => repo.delete('no such id')],
  ])('skips elements it cannot read and drops them at the next %s', async (_name, change) => {
    const { box, repo } = await repository();
    const stored = entry('a').toJson();
    await box.put(EXPRESSION_HISTORIES_KEY, [{ id: 7, query: 'no result' }, 'text', stored]);
    expect(repo.load().map((e) => e.query)).toEqual(['a']);
    await change(repo);
    const left = box.get(EXPRESSION_HISTORIES_KEY) as { query: string }[];
    expect(left.every((e) => typeof e === 'object' && e.query !== 'no result')).toBe(true);
    expect(left).toContainEqual(stored);
    await repo.clear();
    expect(box.get(EXPRESSION_HISTORIES_KEY)).toBeUndefined();
  });

  it('tells listeners of changes to its key only', async () => {
    const { box, repo } = await repository();
    let heard = 0;
    repo.listenable(() => (heard += 1));
    await box.put('other', 1);
    await repo.save(entry('a'));
    expect(heard).toBeGreaterThan(0);
    const before = heard;
    await box.put('other', 2);
    expect(heard).toBe(before);
  });
});
