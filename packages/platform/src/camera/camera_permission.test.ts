/*
 * Checks both camera permissions: the one that asks the browser and the in-memory one that tests
 * set. The web class is handed small made-up navigator objects through its constructor, so no real
 * browser prompt or camera is involved, and a case leaves out the interface it wants absent. A
 * status outside the three known states, or a query that raises, has to come out as "unknown",
 * while a failed request has to come out as false instead of raising.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebCameraPermission } from './camera_permission.web.ts';
import { MemoryCameraPermission } from './camera_permission.memory.ts';

describe('the web camera permission', () => {
  it.each([
    ['granted', async () => ({ state: 'granted' }), 'granted'],
    ['prompt', async () => ({ state: 'prompt' }), 'prompt'],
    ['a state of its own', async () => ({ state: 'limited' }), 'unknown'],
    [
      'a browser that knows no camera permission',
      () => Promise.reject(new TypeError('camera is not a permission name')),
      'unknown',
    ],
  ])('reports %s', async (_case, query, expected) => {
    await expect(new WebCameraPermission({ permissions: { query } }).status()).resolves.toBe(
      expected,
    );
  });

  it('reports unknown without a permissions interface', async () => {
    await expect(new WebCameraPermission({}).status()).resolves.toBe('unknown');
  });

  it('a request opens the camera once and lets it go at once', async () => {
    const stop = vi.fn();
    const getUserMedia = vi.fn(
      async () => ({ getTracks: () => [{ stop }, { stop }] }) as unknown as MediaStream,
    );
    await expect(
      new WebCameraPermission({ mediaDevices: { getUserMedia } }).request(),
    ).resolves.toBe(true);
    // One call asking for video alone, and two stops because the faked stream carries two tracks:
    // stopping just the first would count 1 and leave the other running.
    expect([getUserMedia.mock.calls, stop.mock.calls.length]).toEqual([[[{ video: true }]], 2]);
  });

  it.each([
    [
      'refused',
      { mediaDevices: { getUserMedia: () => Promise.reject(new Error('NotAllowedError')) } },
    ],
    ['without a camera interface', {}],
  ])('a request %s answers false', async (_case, nav) => {
    await expect(new WebCameraPermission(nav).request()).resolves.toBe(false);
  });
});

describe('the memory camera permission', () => {
  it('a request gives the permission unless told to refuse', async () => {
    const camera = new MemoryCameraPermission();
    expect(await camera.status()).toBe('prompt');
    expect(await camera.request()).toBe(true);
    expect(await camera.status()).toBe('granted');
    // The second request replaces the "granted" left by the first, and a refused request counts
    // too, hence 2.
    camera.refuseRequests = true;
    expect([await camera.request(), await camera.status(), camera.requests]).toEqual([
      false,
      'denied',
      2,
    ]);
  });
});
