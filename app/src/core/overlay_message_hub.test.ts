/*
 * Checks which values the hub accepts and how it takes over its port name. The table exercises the
 * conversion alone; the other tests install a fresh in-memory platform before building a hub,
 * because the constructor registers its port with whatever platform is current.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, platform, setPlatform } from '@ruvia/platform';
import { firstValueFrom, take, toArray, timeout } from 'rxjs';
import { OverlayMessageHub, toHubMessage } from './overlay_message_hub';

describe('overlay message hub', () => {
  it.each([
    [[1, 2], undefined],
    ['text', undefined],
    [3, undefined],
    [new Map<unknown, unknown>([[1, 'a']]), undefined],
    [new Map([['a', 1]]), { a: 1 }],
    [{ b: 2 }, { b: 2 }],
  ])('toHubMessage(%j)', (input, expected) => expect(toHubMessage(input)).toEqual(expected));

  it('republishes map messages posted to the port named "UI", dropping others', async () => {
    setPlatform(createMemoryPlatform());
    const hub = OverlayMessageHub.recreate();
    // Subscribes before posting, because the hub's Subject replays nothing to late subscribers.
    // take(2) completes the array after two maps, and the timeout turns a lost message into a
    // failure.
    const got = firstValueFrom(hub.stream.pipe(take(2), toArray(), timeout(2000)));
    const port = platform().ports.lookupPortByName('UI')!;
    port.postMessage([1, 2]);
    port.postMessage({ kind: 'a' });
    port.postMessage('drop me');
    port.postMessage({ kind: 'b' });
    expect(await got).toEqual([{ kind: 'a' }, { kind: 'b' }]);
  });

  it('hands the name "UI" to the newest hub', () => {
    setPlatform(createMemoryPlatform());
    const first = OverlayMessageHub.recreate();
    const firstPort = platform().ports.lookupPortByName('UI');
    const second = OverlayMessageHub.recreate();
    expect(second).not.toBe(first);
    expect(platform().ports.lookupPortByName('UI')).not.toBe(firstPort);
  });
});
