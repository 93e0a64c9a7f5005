// Secrets on the phone: encrypted under a key that Android's key store holds and never hands out,
// so nothing the web view can read unlocks them. Earlier versions of the app kept them in the web
// view's own store; the first use moves them over once and then deletes that store.
import type { SecureStore } from './types';

/** What this store needs of the key-store plugin (a test hands in its own). */
export interface KeyStoreSecrets {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The web view's store of earlier versions, to be emptied into the key store. */
export interface OldSecrets {
  /** Whether it exists at all (asking must not create it). */
  exists(): Promise<boolean>;
  all(): Promise<Map<string, string>>;
  remove(key: string): Promise<void>;
  /** Deletes it whole, with its key. */
  drop(): Promise<void>;
}

export function androidSecureStore(keyStore: KeyStoreSecrets, old: OldSecrets): SecureStore {
  // True while the old store still holds secrets that could not be moved (read or write failed):
  // they are read from there and removed there too, and moving is tried again on the next start.
  let leftover = false;
  let moved: Promise<void> | undefined;

  const move = async () => {
    try {
      if (!(await old.exists())) return;
      const held = await old.all();
      for (const [key, value] of held) {
        // A value already in the key store was written later than the old one: it stays.
        if ((await keyStore.getItem(key)) === null) await keyStore.setItem(key, value);
        // Read back before the old copy goes: a secret is never left nowhere.
        if ((await keyStore.getItem(key)) === null) throw new Error(`the key store did not keep ${key}`);
      }
      await old.drop();
    } catch {
      leftover = true;
    }
  };
  const ready = () => (moved ??= move());

  return {
    async get(key) {
      await ready();
      const value = await keyStore.getItem(key);
      if (value !== null) return value;
      return leftover ? old.all().then((m) => m.get(key)) : undefined;
    },
    async set(key, value) {
      await ready();
      await keyStore.setItem(key, value);
    },
    async remove(key) {
      await ready();
      await keyStore.removeItem(key);
      if (leftover) await old.remove(key);
    },
  };
}
