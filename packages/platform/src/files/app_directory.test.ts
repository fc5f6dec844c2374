/*
 * Checks how paths are cleaned or refused, and that a rename in the memory directory carries the
 * content over and leaves nothing at the old path.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDirectory, UnsafePathError, safePath } from './app_directory.ts';

describe('managed paths', () => {
  it.each([
    ['books/a.epub', 'books/a.epub'],
    ['./books//a.epub', 'books/a.epub'],
  ])('normalises %s', (input, out) => expect(safePath(input)).toBe(out));

  // Even "a/..", which would end at the folder itself, is refused: parent steps are never worked
  // out.
  it.each(['', '/etc/passwd', '../x', 'books/../../x', 'a\\b', 'a\u0000b', '.', 'a/..'])(
    'refuses %j',
    (p) => {
      expect(() => safePath(p)).toThrow(UnsafePathError);
    },
  );

  it('moves a written file into place', async () => {
    const dir = new MemoryDirectory('documents');
    await dir.writeFile('tmp/g.json.part', '{"v":1}');
    await dir.rename('tmp/g.json.part', 'g.json');
    expect(await dir.readText('g.json')).toBe('{"v":1}');
    expect(await dir.exists('tmp/g.json.part')).toBe(false);
  });
});
