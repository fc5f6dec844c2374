/*
 * Exercises both directions of LocalHost within one process: host to program, where an early call
 * waits, and program to host, where a missing implementation rejects.
 */
import { describe, expect, it } from 'vitest';
import { LocalHost, MissingHostMethodError } from './host_channel.ts';

describe('LocalHost', () => {
  it('holds a host call until the program sets its handler', async () => {
    const host = new LocalHost();
    // With no handler set, the call is queued and its promise stays pending.
    const reply = host.callProgram('app/share', 'text', 'こんにちは');
    const got: unknown[] = [];
    host.channel('app/share').setMethodCallHandler((method, args) => {
      got.push([method, args]);
      return 'ok';
    });
    expect(await reply).toBe('ok');
    expect(got).toEqual([['text', 'こんにちは']]);
  });

  it('fails a program call the host does not implement, and answers one it does', async () => {
    const host = new LocalHost();
    const channel = host.channel('app/reader_font');
    // The same channel object works after implement, since LocalHost keeps one per name.
    await expect(channel.invokeMethod('fonts')).rejects.toThrow(MissingHostMethodError);
    host.implement('app/reader_font', (method) => (method === 'fonts' ? ['Noto'] : null));
    expect(await channel.invokeMethod('fonts')).toEqual(['Noto']);
  });
});
