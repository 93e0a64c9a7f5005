// The secure store in a browser: the pairing's key, sealed with Web Crypto and kept in IndexedDB.
import type { SecureStore } from './types';

// Secrets are encrypted with AES-GCM under a key that Web Crypto made non-extractable and that
// IndexedDB keeps as an opaque object: neither the secret nor the key is ever stored readable.
const DB = 'tevo-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

let opened: Promise<IDBDatabase> | undefined;
function db(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(DB, 1);
    r.onupgradeneeded = () => {
      r.result.createObjectStore(KEYS);
      r.result.createObjectStore(VALUES);
    };
    r.onsuccess = () => {
      // Let a deletion (the Android package's one move) go ahead; the next use opens afresh.
      r.result.onversionchange = () => {
        r.result.close();
        opened = undefined;
        master = undefined;
      };
      resolve(r.result);
    };
    r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
  }).catch((e: unknown) => {
    opened = undefined;
    throw e;
  });
  return opened;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await db()).transaction(name, mode).objectStore(name);
}

let master: Promise<CryptoKey> | undefined;
function masterKey(): Promise<CryptoKey> {
  master ??= (async () => {
    const found = (await request((await store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request((await store(KEYS, 'readwrite')).put(key, MASTER));
    return key;
  })().catch((e: unknown) => {
    master = undefined;
    throw e;
  });
  return master;
}

// A browser may evict a site's data under storage pressure, and with it the key that pairs this
// phone. Asked once, when a secret is first kept; where the browser says no, nothing changes.
let persistAsked = false;
/** For tests: ask again at the next secret. */
export function forgetPersistAsked(): void {
  persistAsked = false;
}
function askToPersist(): void {
  if (persistAsked) return;
  persistAsked = true;
  if (typeof navigator === 'undefined' || !navigator.storage?.persist) return;
  void navigator.storage.persisted().then((already) => (already ? true : navigator.storage.persist())).catch(() => undefined);
}

export const webSecureStore: SecureStore = {
  async get(name) {
    const sealed = (await request((await store(VALUES, 'readonly')).get(name))) as Sealed | undefined;
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await masterKey(), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async set(name, value) {
    askToPersist();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await masterKey(), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await request((await store(VALUES, 'readwrite')).put(sealed, name));
  },
  async remove(name) {
    await request((await store(VALUES, 'readwrite')).delete(name));
  },
};

/** The same store seen from the Android package, whose earlier versions kept secrets here. */
export const webSecretsOfOldVersions = {
  async exists(): Promise<boolean> {
    // Opening would create it; a web view too old to list its stores is simply asked.
    if (typeof indexedDB === 'undefined') return false;
    if (typeof indexedDB.databases !== 'function') return true;
    return (await indexedDB.databases()).some((d) => d.name === DB);
  },
  async all(): Promise<Map<string, string>> {
    const values = await store(VALUES, 'readonly');
    const keys = (await request(values.getAllKeys())).filter((k): k is string => typeof k === 'string');
    const out = new Map<string, string>();
    for (const key of keys) {
      const value = await webSecureStore.get(key);
      if (value !== undefined) out.set(key, value);
    }
    return out;
  },
  remove: (key: string) => webSecureStore.remove(key),
  async drop(): Promise<void> {
    const db = await opened?.catch(() => undefined);
    db?.close();
    opened = undefined;
    master = undefined;
    await new Promise<void>((resolve, reject) => {
      const r = indexedDB.deleteDatabase(DB);
      r.onsuccess = () => resolve();
      r.onerror = () => reject(r.error ?? new Error('IndexedDB delete failed'));
    });
  },
};
