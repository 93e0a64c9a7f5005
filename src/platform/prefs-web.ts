// The preference store on Capacitor's Preferences (Android's shared preferences, the browser's storage).
import { Preferences } from '@capacitor/preferences';
import type { PrefStore, PrefValue } from './types';

// Capacitor keeps texts only: a text is stored as it is, a boolean as "true" or "false" (which the
// store reads back as the boolean). Versions up to 0.2.3 wrote every value JSON-encoded ("\"hi\"",
// and the pairing and carts as a JSON text inside a JSON text); those still read as they were meant.

/** The value a stored text stands for, whichever version wrote it. */
export function decodeStored(raw: string): PrefValue {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  // No value this app writes today starts with a quote: texts are language codes or JSON objects.
  if (raw.startsWith('"')) {
    try {
      const v: unknown = JSON.parse(raw);
      if (typeof v === 'string') return v;
    } catch {
      // not ours: keep the raw text
    }
  }
  return raw;
}

export function encodeStored(value: PrefValue): string {
  if (typeof value === 'boolean') return String(value);
  // A text that would read back as something else ("true", a quoted text) goes as a JSON text,
  // which reads back as it was written.
  return decodeStored(value) === value ? value : JSON.stringify(value);
}

export const capacitorPrefs: PrefStore = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const all = new Map<string, PrefValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value != null) all.set(key, decodeStored(value));
    }
    return all;
  },
  async set(key, value) {
    await Preferences.set({ key, value: encodeStored(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};
