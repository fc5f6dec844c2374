import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { WebCryptoSecureStore } from './secure_store.ts';

describe('WebCryptoSecureStore', () => {
  it('reads back what it wrote and keeps nothing readable in IndexedDB', async () => {
    const name = `secure-${Math.random()}`;
    const store = new WebCryptoSecureStore(name);
    await store.write('authorization', 'secret-token-123');
    expect(await store.read('authorization')).toBe('secret-token-123');
    expect(await new WebCryptoSecureStore(name).read('authorization')).toBe('secret-token-123');

    const db = await openDB(name);
    const sealed = await db.get('values', 'authorization');
    const bytes = new Uint8Array(sealed.data);
    expect(new TextDecoder().decode(bytes)).not.toContain('secret');
    const key = (await db.get('keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    db.close();
  });

  it('deletes and reports absence', async () => {
    const store = new WebCryptoSecureStore(`secure-${Math.random()}`);
    await store.write('a', '1');
    await store.delete('a');
    expect(await store.read('a')).toBeNull();
    expect(await store.containsKey('a')).toBe(false);
  });
});
