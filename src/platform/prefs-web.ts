import { Preferences } from '@capacitor/preferences';
import type { PrefStore, PrefValue } from './types';

// Capacitor keeps texts only. A text is kept as it is, so a stored JSON text (a cart, the pairing)
// is one JSON text and not encoded twice; a boolean, and the rare text that would read back as
// something else ("true", a quoted text), is written as JSON. Older values written all as JSON
// still read back as they were.
function decode(raw: string): PrefValue {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
  } catch {
    // written by something else: keep the raw text
  }
  return raw;
}

export const capacitorPrefs: PrefStore = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const all = new Map<string, PrefValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value != null) all.set(key, decode(value));
    }
    return all;
  },
  async set(key, value) {
    const raw = typeof value === 'string' && decode(value) === value ? value : JSON.stringify(value);
    await Preferences.set({ key, value: raw });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};
