/*
 * Exercises the list decisions and the backup file handling on small values built in memory. Two
 * helpers supply most list inputs: one turns a local calendar time into seconds, the other makes a
 * card from such seconds. Day grouping depends on the process's time zone, so the clock-change
 * cases run in a child process that prints JSON for the parent to compare.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import {
  Material,
  MaterialGroup,
  MaterialGroupBackup,
  PageMetadata,
  Timestamp,
  WordCard,
} from '../proto/notebook';
import {
  backupFileText,
  cardDays,
  END_ID,
  endCard,
  endMaterial,
  exportFileName,
  ImportFileError,
  MAX_IMPORT_BYTES,
  readBackupFile,
  reviewListStep,
  waitingCards,
} from './notebook_list';

/**
 * Takes a 1-based month and reads the parts in the worker's own time zone, as the grouping does,
 * so the day boundaries hold wherever the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime() / 1000;

/**
 * Leaves the review time unset when none is passed, which marks a card never reviewed.
 */
function card(id: string, dueSeconds: number, reviewSeconds?: number): WordCard {
  const value = WordCard.new({ id, due: Timestamp.new(dueSeconds) });
  if (reviewSeconds !== undefined) value.review = Timestamp.new(reviewSeconds);
  return value;
}

describe('the review list', () => {
  it('puts 23:59:59 and 00:00:00 of the next day under two headers', () => {
    // The later day is passed first, so the expected order also shows that the days are sorted.
    const days = cardDays([card('b', local(2024, 5, 2)), card('a', local(2024, 5, 1, 23, 59, 59))]);
    expect(days.map((d) => d.items.map((c) => c.id))).toEqual([['a'], ['b']]);
  });

  it('keeps "End" on the day of the latest card, after every card of that day, whatever the order', () => {
    // The latest card comes first, so taking the array's last element as the latest would fail.
    // The "End" card then ties with 'late' at 23:59:59, and only the comparison by id puts it
    // behind.
    const items = [
      card('late', local(2024, 5, 1, 23, 59, 59)),
      card('early', local(2024, 5, 1, 8)),
    ];
    const days = cardDays([...items, endCard(items)]);
    expect(days).toHaveLength(1);
    expect(days[0].items.map((c) => c.id)).toEqual(['early', 'late', END_ID]);
  });

  // Each tuple is page, page size and total: 25 items at 10 a page make three pages, so page 1 has
  // successors and page 3 has none. Ten is the smallest waiting count shown while more pages
  // exist.
  it.each<[string, number, [number, number, number] | undefined, string]>([
    ['nine waiting on a first page of more asks for the next page', 9, [1, 10, 25], 'loadNextPage'],
    ['ten waiting are shown', 10, [1, 10, 25], 'show'],
    ['nine waiting on the last page are shown', 9, [3, 10, 25], 'show'],
    ['nine waiting before any page are shown', 9, undefined, 'show'],
  ])('%s', (_name, waiting, page, kind) => {
    // The extra card was reviewed at 200, after its due time of 100. If it counted, nine waiting
    // would become ten and the next page would not be requested.
    const cards = [
      ...Array.from({ length: waiting }, (_, i) => card(`w${i}`, 100)),
      card('reviewed', 100, 200),
    ];
    const metadata = page && PageMetadata.create({ page: page[0], per: page[1], total: page[2] });
    const step = reviewListStep(cards, metadata);
    expect(step.kind).toBe(kind);
    if (step.kind === 'show') expect(step.cards).toHaveLength(waiting);
  });

  it('keeps the cards never reviewed or reviewed before their due time', () => {
    const kept = waitingCards([card('new', 100), card('done', 100, 200), card('again', 300, 200)]);
    expect(kept.map((c) => c.id)).toEqual(['new', 'again']);
  });
});

describe('the day of a review start under America/New_York', () => {
  // The time zone of a running test worker cannot be changed, so a process of its own computes
  // the ranges and the "End" day of a last card at 23:59:59 on the days the clocks change.
  const script = `
    const { dayRange, cardDays, endCard } = await import(${JSON.stringify(new URL('./notebook_list.ts', import.meta.url).pathname)});
    const { Timestamp, WordCard } = await import(${JSON.stringify(new URL('../proto/notebook.ts', import.meta.url).pathname)});
    const out = [];
    for (const [m, d] of [[11, 3], [3, 10], [5, 6]]) {
      const { start, end } = dayRange(new Date(2024, m - 1, d, 15));
      const last = WordCard.new({ id: 'last', due: Timestamp.new(new Date(2024, m - 1, d, 23, 59, 59).getTime() / 1000) });
      const days = cardDays([last, endCard([last])]);
      out.push({
        hours: (end - start) / 3600,
        startsAtMidnight: new Date(start * 1000).getHours() === 0 && new Date(start * 1000).getDate() === d,
        endsAtMidnight: new Date(end * 1000).getHours() === 0,
        endOnLastDay: days.length === 1 && days[0].items.map((c) => c.id).join() === 'last,end',
      });
    }
    console.log(JSON.stringify(out));
  `;

  it('ends each day at the next local midnight (25 and 23 hours when the clocks change)', () => {
    // TZ is in the environment before the child starts, so every Date there uses New York time;
    // the tsx loader lets it import the TypeScript modules by path.
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        env: { ...process.env, TZ: 'America/New_York' },
        encoding: 'utf8',
      },
    );
    const ok = { startsAtMidnight: true, endsAtMidnight: true, endOnLastDay: true };
    // Same order as the script's dates: 3 November gains an hour, 10 March loses one, 6 May is
    // ordinary. Adding a fixed 24 hours would miss midnight on the first two.
    expect(JSON.parse(output)).toEqual([
      { hours: 25, ...ok },
      { hours: 23, ...ok },
      { hours: 24, ...ok },
    ]);
  });
});

describe('the "End" material', () => {
  it('is one second older than the last material and names the shown group', () => {
    const last = Material.new({
      id: 'x',
      createdAt: Timestamp.new(100),
      updatedAt: Timestamp.new(200),
    });
    // Both times drop by one second, 100 to 99 and 200 to 199, which places the row after the last
    // item in a newest-first list.
    const end = endMaterial(last, 'g');
    expect([end.id, end.groups[0].id, end.createdAt?.seconds, end.updatedAt?.seconds]).toEqual([
      END_ID,
      'g',
      99n,
      199n,
    ]);
  });
});

describe('the export and import file', () => {
  it.each([
    ['N5', 'N5.txt'],
    ['../../etc/passwd', 'etcpasswd.txt'],
    ['a\u0000b\nc', 'abc.txt'],
    ['  ', 'group.txt'],
    ['..', 'group.txt'],
    ['日本語 N4', '日本語 N4.txt'],
  ])('names the file of %j %j', (name, file) => {
    // Slashes go before dot runs: '../../etc/passwd' becomes '....etcpasswd', then 'etcpasswd'.
    expect(exportFileName(name)).toBe(file);
  });

  it('reads back the group it wrote', async () => {
    const group = MaterialGroup.new({ id: 'g', name: 'N5' });
    group.materials.push(Material.new({ content: '本を読む。' }));
    const read = await readBackupFile(new Blob([backupFileText(group)]));
    expect(read.materials[0].content).toBe('本を読む。');
    expect(JSON.parse(backupFileText(group))['1']).toBe('1');
  });

  it.each([
    ['text that is not JSON', new Blob(['hello'])],
    ['JSON of another shape', new Blob(['{"2": {"4": "x"}}'])],
    [
      'a backup without a group',
      new Blob([MaterialGroupBackup.toJson(MaterialGroupBackup.create({ version: 1 }))]),
    ],
    ['a file over 10 MB', new Blob([new Uint8Array(MAX_IMPORT_BYTES + 1)])],
  ])('refuses %s', async (_name, file) => {
    await expect(readBackupFile(file)).rejects.toBeInstanceOf(ImportFileError);
  });
});
