/*
 * Runs `capacitorPrefs` through Capacitor's browser implementation, which keeps each key in
 * `localStorage` under the prefix `CapacitorStorage.`, so the tests can see and plant the raw
 * text.
 */
import { beforeEach, expect, test } from 'vitest';
import { capacitorPrefs } from './prefs-web';

beforeEach(() => localStorage.clear());

test('a stored JSON text is one JSON text, not encoded twice; values read back as written', async () => {
  const cart = '{"lines":[],"covers":4,"sendId":"0123456789abcdef"}';
  const values: [string, string | boolean][] = [
    ['cart:t5', cart],
    ['lang', 'hi'],
    ['speak', false],
    ['odd', 'true'],
    ['quoted', '"x"'],
  ];
  // 'odd' and 'quoted' are the exceptions: stored plainly, 'true' would come back as a boolean and
  // '"x"' as x, so both are written as JSON texts.
  for (const [k, v] of values) await capacitorPrefs.set(k, v);
  expect(localStorage.getItem('CapacitorStorage.cart:t5')).toBe(cart);
  expect(JSON.parse(localStorage.getItem('CapacitorStorage.cart:t5')!)).toMatchObject({ covers: 4 });
  expect(Object.fromEntries(await capacitorPrefs.loadAll())).toEqual(Object.fromEntries(values));
});

test('a value an older version wrote as JSON reads back unchanged', async () => {
  // Stringifying a string adds the outer quotes that `decodeStored` recognises and removes.
  localStorage.setItem('CapacitorStorage.cart:t5', JSON.stringify('{"lines":[]}'));
  localStorage.setItem('CapacitorStorage.mineOnly', 'true');
  expect(Object.fromEntries(await capacitorPrefs.loadAll())).toEqual({ 'cart:t5': '{"lines":[]}', mineOnly: true });
});
