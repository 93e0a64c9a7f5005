/*
 * Checks the Android secret store against in-memory fakes of the key store and of the web store it
 * empties. Tests wrap both fakes with androidSecureStore; the first get, set or remove on it
 * triggers the move, and later calls wait on that same move. Assertions then look straight into
 * the fakes' maps to see where the secret ended up. Switches on the fakes make a write throw or
 * vanish, or a read fail.
 */
import { describe, expect, it } from 'vitest';
import { androidSecureStore, type KeyStoreSecrets, type OldSecrets } from './secure-android';

class FakeKeyStore implements KeyStoreSecrets {
  readonly data = new Map<string, string>();
  failWrites = false;
  /** Accepts writes but keeps nothing, like a broken key store. */
  forgetWrites = false;
  async getItem(key: string) {
    // An absent key must come back as null: the store compares with null exactly, so undefined
    // would pass for a held value.
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('KeyStoreException: osError');
    if (!this.forgetWrites) this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

class FakeOldStore implements OldSecrets {
  /**
   * Undefined means the store does not exist, while an empty map is a store that exists and holds
   * nothing.
   */
  data: Map<string, string> | undefined;
  failReads = false;
  looks = 0;
  constructor(entries?: Record<string, string>) {
    this.data = entries ? new Map(Object.entries(entries)) : undefined;
  }
  async exists() {
    this.looks++;
    return this.data !== undefined;
  }
  async all() {
    if (this.failReads || !this.data) throw new Error('OperationError');
    return new Map(this.data);
  }
  async remove(key: string) {
    this.data?.delete(key);
  }
  async drop() {
    this.data = undefined;
  }
}

describe('the Android key store', () => {
  it('moves a key held in the web store over once, then deletes the web store', async () => {
    const keyStore = new FakeKeyStore();
    const old = new FakeOldStore({ waiterKey: 'k-1' });
    const store = androidSecureStore(keyStore, old);

    // Both reads start before the move has finished and must share its one promise, hence a single
    // look below.
    const [a, b] = await Promise.all([store.get('waiterKey'), store.get('waiterKey')]);
    expect([a, b]).toEqual(['k-1', 'k-1']);
    expect(keyStore.data.get('waiterKey')).toBe('k-1');
    expect(old.data).toBeUndefined();
    expect(old.looks).toBe(1);

    // The next start finds nothing left to move.
    const next = androidSecureStore(keyStore, old);
    expect(await next.get('waiterKey')).toBe('k-1');
  });

  it('keeps a key already in the key store over the old copy', async () => {
    const keyStore = new FakeKeyStore();
    keyStore.data.set('waiterKey', 'newer');
    const old = new FakeOldStore({ waiterKey: 'older' });
    // The move finds 'newer', skips its write, and still drops the old store because the read-back
    // succeeds.
    expect(await androidSecureStore(keyStore, old).get('waiterKey')).toBe('newer');
    expect(old.data).toBeUndefined();
  });

  it('writes, reads and removes in the key store on a phone that never had the web store', async () => {
    const keyStore = new FakeKeyStore();
    const store = androidSecureStore(keyStore, new FakeOldStore());
    expect(await store.get('waiterKey')).toBeUndefined();
    await store.set('waiterKey', 'k-2');
    expect(keyStore.data.get('waiterKey')).toBe('k-2');
    expect(await store.get('waiterKey')).toBe('k-2');
    await store.remove('waiterKey');
    expect(await store.get('waiterKey')).toBeUndefined();
  });

  it.each([
    ['refuses the write', (k: FakeKeyStore) => (k.failWrites = true)],
    ['takes the write but keeps nothing', (k: FakeKeyStore) => (k.forgetWrites = true)],
  ])('leaves the web store whole when the key store %s, and still reads and forgets the key', async (_, breakIt) => {
    const keyStore = new FakeKeyStore();
    breakIt(keyStore);
    const old = new FakeOldStore({ waiterKey: 'k-1' });
    const store = androidSecureStore(keyStore, old);

    // A refused write throws and a lost one fails the read-back; either way the move stops before
    // drop() and get falls back to the old store.
    expect(await store.get('waiterKey')).toBe('k-1');
    expect(old.data?.get('waiterKey')).toBe('k-1');
    await store.remove('waiterKey');
    expect(await store.get('waiterKey')).toBeUndefined();
    // Size 0 rather than undefined: the key was removed singly and the store itself was not
    // dropped.
    expect(old.data?.size).toBe(0);
  });

  it('fails the read (the phone starts unpaired) and deletes nothing when the web store cannot be read', async () => {
    const old = new FakeOldStore({ waiterKey: 'k-1' });
    old.failReads = true;
    const store = androidSecureStore(new FakeKeyStore(), old);
    // The move swallows its own failed read; the rejection seen here comes from get reading the
    // old store a second time.
    await expect(store.get('waiterKey')).rejects.toThrow();
    expect(old.data?.get('waiterKey')).toBe('k-1');
  });
});
