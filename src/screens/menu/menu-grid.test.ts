/*
 * Checks the pure rules behind the menu grid: tile text, counts, identifiers, what a tap does to
 * the lines, and the grid's geometry. One menu serves most cases, with dishes looked up by id and
 * lines built from a common default. Results of addPlain are often fed back into addPlain, and
 * those of oneLess into oneLess, as repeated taps would do. Comparisons by toBe matter as much as
 * those by value: an unchanged result has to be the very same array.
 */
import { describe, expect, it } from 'vitest';
import { Menu } from '../../model/menu';
import { countsById, dishCount, dishKeys, dishTileModel, gridColumns, isPlain, priceText, rowWindow, totalCount, uniqueIds } from './menu-grid';
import { addPlain, copyLine, makeLine, oneLess, plainLine, type LineLike } from './menu-lines';

/**
 * Each dish carries the fields one rule looks at. Order matters for the two named Naan: the
 * earlier one keeps the bare identifier.
 */
const menu = Menu.fromJson({
  groups: [{ id: 'g', name: 'G', options: [{ name: 'A' }] }],
  items: [
    { id: 'n', name: 'Naan', price: 60, cat: 'Breads', veg: 'veg' },
    { id: 's', name: 'Chicken 65', price: 280, hh: 15, veg: 'nonveg' },
    { id: 'o', name: 'Fish', price: 360, off: true, hh: 10 },
    { id: 'k', name: 'Katli', price: 1200, byWeight: true },
    { id: 'a', name: 'Biryani', asks: true, price: 200, sizes: [{ name: 'R', price: 220 }, { name: 'F', price: 480 }] },
    { id: 'a0', name: 'Cake', asks: true, sizes: [{ name: 'R', price: 120 }, { name: 'F', price: 90 }, { name: 'X' }] },
    { id: 'h', name: 'Dal', price: 240, sizes: [{ name: 'Full' }, { name: 'Half', price: 140, half: true }] },
    { id: 'v', name: 'Tea', price: 30, sizes: [{ name: 'Cup' }, { name: 'Pot' }] },
    { id: 'r', name: 'Tikka', price: 260, rules: [{ g: 'missing' }] },
    { id: 'm', name: 'Cake msg', price: 500, askMsg: true },
    { id: 'n2', name: 'Naan', price: 70 },
    { id: 'x', name: 'add', price: 1 },
    { id: 'free', name: 'Water' },
  ],
});
/**
 * Gives the menu's own object, not a copy, which dishKeys needs because its map is keyed by the
 * dish object.
 */
const dish = (id: string, m = menu) => m.items.find((d) => d.id === id)!;
/**
 * The defaults equal what a tap on dish n makes, down to the unit of 60, so a case that overrides
 * one field shows the effect of that field alone.
 */
const line = (f: Partial<LineLike>): LineLike =>
  makeLine({ itemId: 'n', name: 'Naan', qty: 1, kg: 0, size: '', picks: [], pickText: '', note: '', kit: [], msg: '', unit: 60, sug: false, ...f });

describe('plain dishes', () => {
  it.each<[string, boolean]>([
    ['n', true],
    ['v', true], // sizes that are only price variants
    ['h', false],
    ['a', false],
    ['k', false],
    ['r', false], // a rule counts even when its group is missing
    ['m', false],
  ])('%s is plain: %s', (id, want) => {
    expect(isPlain(dish(id))).toBe(want);
  });
});

describe('tile prices and looks', () => {
  // Size a0/X has no price and neither has its dish, so it is skipped and 90 wins over 120. Dal
  // does not ask for a size, so it shows its own 240 and not the half's 140.
  it.each<[string, boolean, string]>([
    ['n', true, '₹60'],
    ['n', false, ''],
    ['k', true, '₹1,200/kg'],
    ['a', true, '₹220'], // lowest size
    ['a0', true, '₹90'], // a size without a price is not free
    ['h', true, '₹240'],
    ['free', true, ''],
  ])('%s with prices %s shows "%s"', (id, prices, want) => {
    expect(priceText(dish(id), prices)).toBe(want);
  });

  it('an asked size without a price costs the dish price', () => {
    // X falls back to the dish's 50, which is below R's 120, so the lowest price is 50.
    const m = Menu.fromJson({ items: [{ id: 'c', name: 'C', asks: true, price: 50, sizes: [{ name: 'R', price: 120 }, { name: 'X' }] }] });
    expect(priceText(m.items[0], true)).toBe('₹50');
  });

  it('a dish off today has no price and no badge; happy hour shows only as a badge', () => {
    // Fish has both a price and a happy hour, so the two blanks come from its being off.
    expect(dishTileModel(dish('o'), 'Fish', true, 0)).toMatchObject({ off: true, price: '', badge: '' });
    // The price stays at the full 280: the 15% is not taken off it.
    expect(dishTileModel(dish('s'), 'Chicken 65', true, 2)).toMatchObject({ price: '₹280', badge: '🎉 -15%', count: 2, picture: '🍗', veg: 'nonveg' });
  });
});

describe('identifiers', () => {
  it('a unique name keeps its identifier; a clash, or a dish named like a wizard control, gets a suffix', () => {
    const keys = dishKeys(menu);
    expect(keys.get(dish('n'))).toBe('Naan');
    expect(keys.get(dish('n2'))).toBe('Naan#2');
    // The wizard's "dish-add" is taken beforehand, so even the only dish named add becomes
    // "dish-add#2", and the prefix is then cut off.
    expect(keys.get(dish('x'))).toBe('add#2');
    expect(keys.get(dish('s'))).toBe('Chicken 65');
    // "cat-All" is taken from the start, so the first All gets #2; the second finds both in use
    // and gets #3.
    expect(uniqueIds('cat-', ['All', 'Main', 'All'], ['cat-All'])).toEqual(['cat-All#2', 'cat-Main', 'cat-All#3']);
  });
});

describe('counts', () => {
  it('weighed lines count once; counted lines by qty; lines for other dishes not at all', () => {
    const lines = [line({ qty: 2 }), line({ itemId: 'k', kg: 0.5 }), line({ itemId: 'k', kg: 1.5 }), line({ qty: 3, note: 'NO ONION' })];
    // 2 + 3: the line with a note is a separate line but still counts for its dish.
    expect(dishCount(lines, 'n')).toBe(5);
    expect(dishCount(lines, 'k')).toBe(2);
    expect(dishCount(lines, 'zz')).toBe(0);
    expect(totalCount(lines)).toBe(7);
    expect(countsById(lines)).toEqual(new Map([['n', 5], ['k', 2]]));
  });
});

describe('taps on plain dishes', () => {
  it('two taps give one line of 2', () => {
    const lines = addPlain(addPlain([], dish('n'), menu), dish('n'), menu);
    expect(lines).toEqual([line({ qty: 2 })]);
  });

  // Each row breaks one condition of mergesInto. The size row also changes the name, which
  // mergesInto does not compare.
  it.each<[string, Partial<LineLike>]>([
    ['a note', { note: 'NO ONION' }],
    ['a kitchen flag', { kit: ['RUSH'] }],
    ['a size', { size: 'half', name: 'Naan (HALF)' }],
    ['picks', { picks: [{ g: 'g', o: 'A' }], pickText: 'A' }],
    ['a message', { msg: 'HI' }],
    ['a suggestion mark', { sug: true }],
    ['another unit', { unit: 55 }],
    ['a weight', { kg: 0.5 }],
  ])('never merge into a line with %s', (_, f) => {
    const lines = addPlain([line(f)], dish('n'), menu);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toEqual(line(f));
    expect(lines[1]).toEqual(line({}));
  });

  it('merge into the first plain line, past others; no unit when prices are off', () => {
    // The noted line is passed over, the second grows to 2, and the third, though it would match
    // too, stays at 1.
    const lines = addPlain([line({ note: 'X' }), line({}), line({})], dish('n'), menu);
    expect(lines.map((l) => l.qty)).toEqual([1, 2, 1]);
    const hidden = Menu.fromJson({ prices: false, items: [{ id: 'n', name: 'Naan', price: 60 }] });
    expect(plainLine(hidden.items[0], hidden, false).unit).toBeUndefined();
    expect(plainLine(dish('free'), menu, true)).toMatchObject({ unit: undefined, sug: true });
  });

  it('minus and Undo act on the later line; a weighed line or a single portion goes whole', () => {
    // The search runs from the end: it passes the weighed line of k and takes one from the noted
    // line, 2 to 1. The next call removes that line whole.
    let lines = oneLess([line({ qty: 3 }), line({ qty: 2, note: 'X' }), line({ itemId: 'k', kg: 0.25 })], 'n');
    expect(lines.map((l) => l.qty)).toEqual([3, 1, 1]);
    lines = oneLess(lines, 'n');
    expect(lines).toHaveLength(2);
    lines = oneLess(lines, 'k');
    expect(lines).toEqual([line({ qty: 3 })]);
    expect(oneLess(lines, 'zz')).toBe(lines);
  });

  it('a change makes new lines: the lines and the line objects it was given stay as they were', () => {
    const first = line({ qty: 2 });
    const given = [first, line({ itemId: 'k', kg: 0.25 })];
    expect(addPlain(given, dish('n'), menu).map((l) => l.qty)).toEqual([3, 1]);
    expect(oneLess(given, 'n').map((l) => l.qty)).toEqual([1, 1]);
    expect(oneLess(given, 'k')).toHaveLength(1);
    // Compared with freshly built lines, since comparing the array with itself would hide a change
    // made in place.
    expect(given).toEqual([line({ qty: 2 }), line({ itemId: 'k', kg: 0.25 })]);
    expect(given[0]).toBe(first);
  });

  it('a copy is independent of the table record', () => {
    const record = line({ qty: 2, kit: ['RUSH'], picks: [{ g: 'g', o: 'A' }] });
    const copy = copyLine(record);
    copy.qty = 5;
    expect(record.qty).toBe(2);
    expect(copy.kit).not.toBe(record.kit);
    // The pick objects are copied too, not just the list around them.
    expect(copy.picks[0]).not.toBe(record.picks[0]);
    expect(copy).toEqual(line({ qty: 5, kit: ['RUSH'], picks: [{ g: 'g', o: 'A' }] }));
  });
});

describe('the cart\'s limits on the menu', () => {
  it('a tap does not grow a line past 999; the line stays as it was and no new one starts', () => {
    const full = addPlain([line({ qty: 998 })], dish('n'), menu);
    expect(full).toEqual([line({ qty: 999 })]);
    // At 999 the same array comes back, so a caller can tell by identity that nothing changed.
    expect(addPlain(full, dish('n'), menu)).toBe(full);
    expect(full).toEqual([line({ qty: 999 })]);
  });

  it('a tile has a minus only for lines the screen may change', () => {
    expect(dishTileModel(dish('n'), 'Naan', true, 2, false)).toMatchObject({ count: 2, less: false });
    expect(dishTileModel(dish('n'), 'Naan', true, 2, true)).toMatchObject({ count: 2, less: true });
    // With a count of 0 there is no minus, even when the caller allows one.
    expect(dishTileModel(dish('n'), 'Naan', true, 0, true).less).toBe(false);
  });
});

describe('grid geometry', () => {
  it('tiles at most 200 wide with 10 between', () => {
    // Columns are (width + 10) / 210 rounded up: 410 gives exactly 2, while 411 gives just over 2
    // and so 3. Width 0 still gives one column.
    expect([gridColumns(366), gridColumns(390), gridColumns(410), gridColumns(411), gridColumns(100), gridColumns(0)]).toEqual([2, 2, 2, 3, 1, 1]);
  });

  it('draws the rows in view and a few either side', () => {
    // A row takes 168 + 10 = 178 at the usual text size, on which these figures depend. 700 / 178
    // rounds up to 4 rows, plus one extra below; above the top there is nothing to add.
    expect(rowWindow(0, 700, 500)).toEqual([0, 5]);
    expect(rowWindow(178 * 100, 700, 500)).toEqual([99, 105]);
    expect(rowWindow(0, 700, 2)).toEqual([0, 2]);
    // A view without height is treated as one row high, but the end is still capped at the number
    // of rows, here none.
    expect(rowWindow(0, 0, 0)).toEqual([0, 0]);
  });
});
