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

  it('keeps an element it cannot read through save and delete; clear removes it', async () => {
    const { box, repo } = await repository();
    const unreadable = { id: 7, query: 'from a later version' };
    await box.put(EXPRESSION_HISTORIES_KEY, [unreadable, 'text']);
    const first = entry('a');
    await repo.save(first);
    await repo.save(entry('b'));
    await repo.delete(first.id);
    expect(repo.load().map((e) => e.query)).toEqual(['b']);
    expect((box.get(EXPRESSION_HISTORIES_KEY) as unknown[]).slice(1)).toEqual([unreadable, 'text']);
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
