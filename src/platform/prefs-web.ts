import { Preferences } from '@capacitor/preferences';
import type { PrefStore, PrefValue } from './types';

// Capacitor keeps texts only; a value is stored as JSON so booleans read back as booleans.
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
    await Preferences.set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};
