/*
 * Checks how the "again" entries of an order become lines that can be ordered once more. The case
 * table feeds single entries to againLine with a small menu and expects either certain fields or
 * undefined, for an entry that cannot be repeated. The last test takes whole orders through
 * readOrder and againLines, which keeps the usable lines and counts the rest.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { Store } from '../store';
import { readOrder } from '../api';
import { againLine, againLines } from './again';
import { Menu } from './menu';

beforeEach(async () => {
  installFakePlatform();
  await Store.init();
});

/**
 * Each dish stands for one outcome: d1 can be repeated, "off" is refused as off today, and "fish"
 * as sold by weight.
 */
const menu = Menu.fromJson({
  items: [
    { id: 'd1', name: 'Dal', price: 150 },
    { id: 'off', name: 'Kheer', off: true },
    { id: 'fish', name: 'Fish', byWeight: true },
  ],
});

describe('an "again" entry as a line', () => {
  type Case = [what: string, entry: unknown, expected: Record<string, unknown> | undefined];
  const cases: Case[] = [
    ['no qty is a count of 1', { itemId: 'd1', name: 'Dal' }, { qty: 1, kg: 0 }],
    ['qty 2.0 is 2', { itemId: 'd1', name: 'Dal', qty: 2.0 }, { qty: 2 }],
    ['qty as a text', { itemId: 'd1', name: 'Dal', qty: '3' }, { qty: 3 }],
    ['rate becomes the unit price', { itemId: 'd1', name: 'Dal', qty: 2, rate: 150 }, { unit: 150 }],
    ['picks give the option text', { itemId: 'd1', name: 'Dal', picks: [{ g: 'a', o: 'Hot' }, { g: 'b', o: 7 }] },
      { picks: [{ g: 'a', o: 'Hot' }, { g: 'b', o: '7' }], pickText: 'Hot, 7' }],
    ['size, note and kit keep their text forms', { itemId: 'd1', name: 'Dal', size: 1, note: 'mild', kit: ['RUSH', 2] },
      { size: '1', note: 'mild', kit: ['RUSH', '2'], msg: '', sug: false }],
    ['not an object', 'Dal', undefined],
    ['no itemId', { name: 'Dal' }, undefined],
    ['weighed by kg', { itemId: 'd1', name: 'Dal', kg: 0.5 }, undefined],
    ['weighed by byWt', { itemId: 'd1', name: 'Dal', byWt: true }, undefined],
    ['qty below 1', { itemId: 'd1', name: 'Dal', qty: 0 }, undefined],
    ['qty over what the counter takes', { itemId: 'd1', name: 'Dal', qty: 1000 }, undefined],
    ['a dish off today', { itemId: 'off', name: 'Kheer' }, undefined],
    ['a dish sold by weight', { itemId: 'fish', name: 'Fish' }, undefined],
    ['a dish not on the menu', { itemId: 'gone', name: 'Gone' }, undefined],
  ];
  test.each(cases)('%s', (_what, entry, expected) => {
    const line = againLine(entry, menu);
    // toMatchObject compares just the fields a case lists, so a wrong value in another field does
    // not fail it.
    if (expected === undefined) expect(line).toBeUndefined();
    else expect(line).toMatchObject(expected);
  });

  test('without a menu yet, the counter decides', () => {
    // The table refuses this same entry when the menu lacks the dish; with no menu it must pass.
    expect(againLine({ itemId: 'gone', name: 'Gone' }, undefined)).toBeDefined();
  });

  test('the list counts what was left out', () => {
    // d1 gives a line even without a name; "off" and the bare 5 are skipped, so 1 + 2 = 3 entries.
    const r = againLines(readOrder({ again: [{ itemId: 'd1' }, { itemId: 'off' }, 5] }), menu);
    expect([r.lines.length, r.skipped, r.entries]).toEqual([1, 2, 3]);
    expect(againLines(undefined, menu)).toEqual({ lines: [], skipped: 0, entries: 0 });
    // A text in place of the list counts as no entries, not as one skipped.
    expect(againLines(readOrder({ again: 'x' }), menu).entries).toBe(0);
  });
});
