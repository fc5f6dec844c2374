// The committed generated code must match its sources: the stand-in's copy of the messages and
// of the number-id accessors may not drift from the application's.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * ES modules have no `__dirname`; starting from the module's own URL keeps the paths independent
 * of the directory the tests run in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const appGen = join(here, 'gen');
const standInGen = join(here, '..', '..', '..', 'services', 'stand-in', 'src', 'gen');

describe('generated code', () => {
  it('gives the stand-in the same messages as the application', () => {
    const files = readdirSync(appGen).filter((f) => f.endsWith('_pb.ts'));
    // The exact list guards the loop below, which would pass on an empty folder. A new generated
    // file must be added here.
    expect(files.sort()).toEqual(['japanese_pb.ts', 'qlx_notebook_pb.ts', 'timestamp_pb.ts']);
    for (const file of files) {
      // The one difference allowed is where the accessors are imported from: the parent folder
      // here, the same folder in the copy.
      const app = readFileSync(join(appGen, file), 'utf8').replace(
        '"../number_ids.ts"',
        '"./number_ids.ts"',
      );
      expect(readFileSync(join(standInGen, file), 'utf8'), file).toBe(app);
    }
  });

  it("keeps the stand-in's number-id accessors equal to their source (run npm run proto)", () => {
    const source = readFileSync(join(here, 'number_ids.ts'), 'utf8');
    const copy = readFileSync(join(standInGen, 'number_ids.ts'), 'utf8');
    // Skips the copy's first line, which the source does not have; the rest must be identical.
    expect(copy.slice(copy.indexOf('\n') + 1)).toBe(source);
  });

  it('types every JS_NUMBER field as a number', () => {
    for (const file of readdirSync(appGen)) {
      const text = readFileSync(join(appGen, file), 'utf8');
      expect(text, file).not.toMatch(/\[jstype = JS_NUMBER\][^\n]*\n\s*\*\/\n\s*\w+: bigint;/);
    }
  });
});
