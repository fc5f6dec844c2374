// The committed generated code must be what `npm run proto` writes from the .proto files.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const gen = join(dirname(fileURLToPath(import.meta.url)), 'gen');

describe('generated code', () => {
  it('holds one module per .proto file', () => {
    const files = readdirSync(gen).filter((f) => f.endsWith('_pb.ts'));
    expect(files.sort()).toEqual(['japanese_pb.ts', 'qlx_notebook_pb.ts', 'timestamp_pb.ts']);
  });

  it('types every JS_NUMBER field as a number and installs the number-id accessors', () => {
    // Each entry of the folder is checked, so a file there that does not end with the
    // `useNumberIds` call fails too. The file name passed to `expect` labels the failure.
    for (const file of readdirSync(gen)) {
      const text = readFileSync(join(gen, file), 'utf8');
      // Matches a doc comment ending in the JS_NUMBER option followed directly by a property typed
      // `bigint`, such as `id: bigint;`.
      expect(text, file).not.toMatch(/\[jstype = JS_NUMBER\][^\n]*\n\s*\*\/\n\s*\w+: bigint;/);
      expect(text, file).toMatch(/\nuseNumberIds\(file_\w+\);\n$/);
    }
  });
});
