import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { messages_zh_Hant } from './messages/messages_zh_Hant';
import { APP_TEXTS } from './app_texts';

/** The keys whose texts were written here, from the review list beside the tables. */
const writtenKeys = new Set(
  [
    ...readFileSync(new URL('./WRITTEN_HERE.md', import.meta.url), 'utf8').matchAll(
      /^- `([^`]+)`/gm,
    ),
  ].map((m) => m[1]),
);

const table = messages_zh_Hant as unknown as Record<string, unknown>;
const texts = (keys: Iterable<string>) =>
  [...keys].flatMap((key) => (typeof table[key] === 'string' ? [[key, table[key]]] : [])) as [
    string,
    string,
  ][];
const written = [
  ...texts(writtenKeys),
  ...Object.entries(APP_TEXTS).map(([key, entry]) => [key, entry.zh_Hant] as [string, string]),
];
const given = texts(Object.keys(table).filter((key) => !writtenKeys.has(key)));

// The catalogue's own term, and the word for the same thing that texts written here avoid.
const TERMS: readonly [string, string][] = [
  ['登錄', '登入'],
  ['賬號', '帳號'],
  ['網絡', '網路'],
  ['設置', '設定'],
  ['默認', '預設'],
  ['支持', '支援'],
  ['打開', '開啟'],
  ['文件', '檔案'],
  ['添加', '新增'],
];

describe('traditional Chinese written here', () => {
  it.each(TERMS)('writes %s as the catalogue does, never %s', (term, avoided) => {
    expect(given.some(([, text]) => text.includes(term))).toBe(true);
    expect(written.filter(([, text]) => text.includes(avoided)).map(([key]) => key)).toEqual([]);
  });
});
