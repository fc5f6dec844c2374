/**
 * Stored expression results: `ExpressionHistory` is one entry, `ExpressionHistoryRepository`
 * keeps the latest 100 under one key of the box "expression_histories", newest first.
 */
import type { Box } from '@ruvia/platform';
import { ExpressionResult } from './expression_result';
import { isJsonObject, type JsonObject } from '../../lib/json_shape';

export const EXPRESSION_HISTORIES_KEY = 'histories';
export const EXPRESSION_HISTORY_LIMIT = 100;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// Each id is later than the last one made in this run: one millisecond can hold two entries.
let lastMicros = 0;

/** Microseconds since the epoch, never the same twice in a run. */
function uniqueMicros(now: Date): number {
  const micros = Math.max(now.getTime() * 1000, lastMicros + 1);
  lastMicros = micros;
  return micros;
}

/** Local ISO 8601 time without zone, with six fraction digits: "2025-03-01T09:05:07.123000". */
export function formatLocalMicros(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const d = new Date(millis);
  const fraction = pad(d.getMilliseconds(), 3) + pad(micros - millis * 1000, 3);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${fraction}`
  );
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?$/;

/** Microseconds since the epoch of a local ISO 8601 time, none when it is not one. */
export function parseLocalMicros(text: string): number | undefined {
  const m = LOCAL_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(date.getTime()) || date.getMonth() !== mo - 1 || date.getDate() !== d) {
    return undefined;
  }
  const fraction = Number(((m[7] ?? '') + '000000').slice(0, 6));
  return date.getTime() * 1000 + fraction;
}

export class ExpressionHistory {
  constructor(
    readonly id: string,
    /** What the user typed. */
    readonly query: string,
    readonly result: ExpressionResult,
    /** Local time, as stored. */
    readonly createdAt: string,
    readonly sourceLanguage: string,
    readonly explanationLanguage: string,
  ) {}

  static create(
    query: string,
    result: ExpressionResult,
    sourceLanguage: string,
    explanationLanguage: string,
    now: Date = new Date(),
  ): ExpressionHistory {
    const micros = uniqueMicros(now);
    return new ExpressionHistory(
      String(micros),
      query,
      result,
      formatLocalMicros(micros),
      sourceLanguage,
      explanationLanguage,
    );
  }

  /** Raises when the map is not an entry. */
  static fromJson(map: JsonObject): ExpressionHistory {
    const { id, query, createdAt } = map;
    if (typeof id !== 'string' || id === '') throw new Error('An entry needs an id');
    if (typeof query !== 'string') throw new Error('An entry needs a query');
    if (typeof createdAt !== 'string' || parseLocalMicros(createdAt) === undefined) {
      throw new Error('An entry needs its creation time');
    }
    const stored = map.result;
    const resultMap = typeof stored === 'string' ? (JSON.parse(stored) as unknown) : stored;
    if (!isJsonObject(resultMap)) throw new Error('An entry needs a result');
    const sourceLanguage = map.sourceLanguage ?? 'chi';
    const explanationLanguage = map.explanationLanguage ?? 'zh-Hans';
    if (typeof sourceLanguage !== 'string' || typeof explanationLanguage !== 'string') {
      throw new Error('An entry names its languages in texts');
    }
    return new ExpressionHistory(
      id,
      query,
      ExpressionResult.fromJson(resultMap, false),
      createdAt,
      sourceLanguage,
      explanationLanguage,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      query: this.query,
      result: JSON.stringify(this.result.toJson()),
      createdAt: this.createdAt,
      sourceLanguage: this.sourceLanguage,
      explanationLanguage: this.explanationLanguage,
    };
  }

  /** The examples, one a line. */
  get summary(): string {
    return this.result.usages.map((u) => u.example).join('\n');
  }

  /** Entries with the same key replace each other. */
  get dedupKey(): string {
    const query = this.query.trim().replace(/\s+/g, ' ').toLowerCase();
    return `${query}|${this.sourceLanguage}|${this.explanationLanguage}`;
  }

  get createdMicros(): number {
    return parseLocalMicros(this.createdAt) ?? 0;
  }
}

/**
 * The stored entries, newest first. An element that does not read as an entry is skipped; the
 * next save or delete writes the list without it.
 */
function readList(stored: unknown): ExpressionHistory[] {
  const entries: ExpressionHistory[] = [];
  if (!Array.isArray(stored)) return entries;
  for (const element of stored) {
    try {
      if (!isJsonObject(element)) continue;
      entries.push(ExpressionHistory.fromJson(element));
    } catch {
      // Unreadable: left out.
    }
  }
  entries.sort(
    (a, b) => b.createdMicros - a.createdMicros || (b.id < a.id ? -1 : b.id > a.id ? 1 : 0),
  );
  return entries;
}

const writeList = (entries: readonly ExpressionHistory[]): unknown[] =>
  entries.map((e) => e.toJson());

export class ExpressionHistoryRepository {
  constructor(private readonly boxOf: () => Box<unknown>) {}

  private get box(): Box<unknown> {
    return this.boxOf();
  }

  /** The entries, newest first. */
  load(): ExpressionHistory[] {
    return readList(this.box.get(EXPRESSION_HISTORIES_KEY));
  }

  /** Puts the entry first, in place of any with the same query and languages. */
  async save(history: ExpressionHistory): Promise<void> {
    const key = history.dedupKey;
    await this.box.update(EXPRESSION_HISTORIES_KEY, (stored) => {
      const kept = [history, ...readList(stored).filter((e) => e.dedupKey !== key)];
      return writeList(kept.slice(0, EXPRESSION_HISTORY_LIMIT));
    });
  }

  async delete(id: string): Promise<void> {
    await this.box.update(EXPRESSION_HISTORIES_KEY, (stored) => {
      return writeList(readList(stored).filter((e) => e.id !== id));
    });
  }

  async clear(): Promise<void> {
    await this.box.delete(EXPRESSION_HISTORIES_KEY);
  }

  /** Tells of every change of the stored list, from this view or another. */
  listenable(listener: () => void): () => void {
    return this.box.listen(() => listener(), EXPRESSION_HISTORIES_KEY);
  }
}
