/*
 * Runs the browser's secret store against real IndexedDB and Web Crypto, then looks behind its
 * back at what was stored. The tests share one database and the module's cached connection, key
 * and persist flag, so some of them first reset what earlier ones left. Connections opened here by
 * hand have no versionchange handler and must be closed, or a later deletion of the database would
 * wait on them.
 */
import { expect, test } from 'vitest';
import { forgetPersistAsked, webSecretsOfOldVersions as old, webSecureStore } from './secure-web';

/** Everything IndexedDB holds, flattened to text and bytes, for searching. */
async function dumpIndexedDb(): Promise<string[]> {
  const out: string[] = [];
  // Descends through plain objects and arrays, so a sealed record gives up both its iv and its
  // data. A CryptoKey has no enumerable properties of its own and adds nothing.
  const walk = (v: unknown): void => {
    if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
      // For a view this takes the whole underlying buffer, so bytes outside the view's window are
      // searched too.
      const bytes = new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer);
      // A single-byte decoding never fails on ciphertext and leaves ASCII as it is, so an
      // unencrypted secret would show up unchanged.
      out.push(new TextDecoder('latin1').decode(bytes));
    } else if (typeof v === 'string') out.push(v);
    else if (v && typeof v === 'object') for (const x of Object.values(v)) walk(x);
  };
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number the database opens at its current version and no upgrade runs.
      const r = indexedDB.open(info.name!);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    for (const name of db.objectStoreNames) {
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const r = db.transaction(name).objectStore(name).getAll();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      all.forEach(walk);
    }
    db.close();
  }
  return out;
}

test('a secret is kept encrypted: never in the clear in localStorage or IndexedDB', async () => {
  const secret = 'k3y-' + crypto.randomUUID();
  await webSecureStore.set('waiterKey', secret);
  expect(await webSecureStore.get('waiterKey')).toBe(secret);

  const local = Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k));
  expect(local.join('\n')).not.toContain(secret);
  const stored = await dumpIndexedDb();
  // An empty dump would let the next check pass without having searched anything.
  expect(stored.length).toBeGreaterThan(0);
  expect(stored.join('\n')).not.toContain(secret);
  expect(document.documentElement.outerHTML).not.toContain(secret);

  await webSecureStore.remove('waiterKey');
  expect(await webSecureStore.get('waiterKey')).toBeUndefined();
});

test('the master key cannot be exported', async () => {
  await webSecureStore.set('x', 'y');
  // The set above has already created the database and its master key; opened first from here, it
  // would have no object stores.
  const db = await new Promise<IDBDatabase>((resolve) => {
    const r = indexedDB.open('tevo-secure');
    r.onsuccess = () => resolve(r.result);
  });
  const key = await new Promise<CryptoKey>((resolve) => {
    const r = db.transaction('keys').objectStore('keys').get('master');
    r.onsuccess = () => resolve(r.result as CryptoKey);
  });
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  db.close();
});

test('the Android package reads every secret of this store once, then deletes it whole', async () => {
  // Earlier tests leave the database behind, and this one needs to start with none.
  await old.drop();
  expect(await old.exists()).toBe(false);
  await webSecureStore.set('waiterKey', 'k-old');
  await webSecureStore.set('other', 'x');
  expect(await old.exists()).toBe(true);
  expect(await old.all()).toEqual(new Map([['waiterKey', 'k-old'], ['other', 'x']]));

  await old.drop();
  expect(await old.exists()).toBe(false);
  expect((await indexedDB.databases()).map((d) => d.name)).not.toContain('tevo-secure');

  // The browser's own use goes on: a new store with a new key.
  expect(await webSecureStore.get('waiterKey')).toBeUndefined();
  // The get above found no value and returned before asking for a key, so this write is what
  // generates the new one.
  await webSecureStore.set('waiterKey', 'k-new');
  expect(await webSecureStore.get('waiterKey')).toBe('k-new');
});

test('keeping a secret asks the browser to keep the site data from eviction, once', async () => {
  const storage = navigator.storage;
  let asked = 0;
  const persist = storage.persist.bind(storage);
  const persisted = storage.persisted.bind(storage);
  // Answering true here would end the request early, and persist would not be called.
  storage.persisted = async () => false;
  storage.persist = async () => {
    asked += 1;
    return false; // a browser may say no; the secret is still kept
  };
  // The flag lasts as long as the module, so a secret kept by an earlier test would leave the
  // count at 0.
  forgetPersistAsked();
  try {
    await webSecureStore.set('probe', 'a');
    await webSecureStore.set('probe', 'b');
    // Polled because set does not wait for the persist request it starts.
    await expect.poll(() => asked).toBe(1);
    expect(await webSecureStore.get('probe')).toBe('b');
  } finally {
    storage.persist = persist;
    storage.persisted = persisted;
    await webSecureStore.remove('probe');
  }
});
