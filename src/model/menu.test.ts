/*
 * Fixes how a menu reply from the counter is turned into menu, dish, group and option values. It
 * begins with the two basic readers, readNumber and asText, whose results show up again in the
 * fields of the larger types. Single values are read leniently and fall back to a default, while a
 * list or object of the wrong shape in a menu makes Menu.fromJson throw a TypeError. Several tests
 * compare keys or entries as lists, because field order is part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { asText, readNumber } from '../read';
import { ChoiceOpt, Dish, Group, Menu, Rule, SizeOpt } from './menu';

describe('readNumber', () => {
  // Text counts as a number when it is plain decimal digits with an optional sign and point, with
  // blanks around it allowed. Exponents, hexadecimal, separators and digits of other scripts give
  // undefined, and so do 400 nines, which overflow to infinity.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [12.5, 12.5],
    [-3, -3],
    [0, 0],
    ['12.5', 12.5],
    ['120', 120],
    ['-4', -4],
    ['+4', 4],
    ['.5', 0.5],
    ['12.', 12],
    [' 12 ', 12],
    ['\t7\n', 7],
    ['007', 7],
    ['abc', undefined],
    ['', undefined],
    ['   ', undefined],
    ['.', undefined],
    ['-', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['1,000', undefined],
    ['12 5', undefined],
    ['12abc', undefined],
    ['١٢', undefined],
    ['9'.repeat(400), undefined],
    [true, undefined],
    [false, undefined],
    [null, undefined],
    [undefined, undefined],
    [[12], undefined],
    [{ a: 1 }, undefined],
    // JSON.parse makes 1e400 an infinite number; it is no amount, as its text is none
    [JSON.parse('1e400'), undefined],
    [JSON.parse('-1e400'), undefined],
  ])('%j gives %j', (value, expected) => {
    // toBe tells NaN from undefined, so a failed conversion that leaks out as NaN would not pass.
    // In the titles %j prints an infinite number as null, so the last two rows look like the null
    // row.
    expect(readNumber(value)).toBe(expected);
  });
});

describe('asText', () => {
  // Blanks are kept, and both null and undefined become the text "null". That is the text a dish
  // without an id and a rule without a group carry further down.
  it.each<[unknown, string]>([
    ['x', 'x'],
    [' x ', ' x '],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
  ])('%j gives %j', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });
});

describe('Menu.fromJson', () => {
  it('takes the defaults from an empty reply', () => {
    const m = Menu.fromJson({ ok: true });
    expect(m).toEqual(
      new Menu({ prices: true, menuStamp: '', items: [], groups: new Map(), kitWords: [], kitItems: [], kitFlags: [] }),
    );
    // toEqual above ignores the order of the members, so the order is checked here on its own.
    expect(Object.keys(m)).toEqual(['prices', 'menuStamp', 'items', 'groups', 'kitWords', 'kitItems', 'kitFlags']);
  });

  // Prices are hidden by the boolean false alone; 0, null and the text "false" leave them shown.
  // The dish flags below work the other way round and need the boolean true.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [false, false],
    [true, true],
    [0, true],
    ['false', true],
    [null, true],
  ])('"prices": %j gives %j', (prices, expected) => {
    expect(Menu.fromJson({ prices }).prices).toBe(expected);
  });

  it('reads the stamp and the kitchen lists as text', () => {
    const m = Menu.fromJson({ menuStamp: 17, kitWords: ['LESS', 2, null], kitItems: null, kitFlags: ['RUSH'] });
    expect(m.menuStamp).toBe('17');
    // a null is no kitchen word: it would show as "null"
    expect(m.kitWords).toEqual(['LESS', '2']);
    // A null list reads as empty, whereas an object, a number or a text in the same place throws,
    // as the table of failures below shows.
    expect(m.kitItems).toEqual([]);
    expect(m.kitFlags).toEqual(['RUSH']);
    expect(Menu.fromJson({ menuStamp: null }).menuStamp).toBe('');
  });

  it('keys groups by id in list order; a repeated id replaces the contents in the first place', () => {
    const m = Menu.fromJson({
      groups: [
        { id: 'spice', name: 'Spice', options: [{ name: 'Mild' }] },
        { id: 2, name: 'Bread', options: [] },
        { id: 'spice', name: 'Heat', options: [{ name: 'Hot' }] },
        { id: '1', name: 'One' },
      ],
    });
    // A Map keeps a key's first place when its value is set again, so "spice" stays in front with
    // the later contents. A plain object would not do for this order: it lists keys like "1" and
    // "2" before the others.
    expect([...m.groups.keys()]).toEqual(['spice', '2', '1']);
    const spice = m.groups.get('spice')!;
    expect(spice.name).toBe('Heat');
    expect(spice.options.map((o) => o.name)).toEqual(['Hot']);
    expect(m.groups.get('1')!.options).toEqual([]);
  });

  // Each row breaks one place and leaves the rest valid, so a failure points at a single check.
  // One bad element is enough to fail the whole menu; it is not left out as a stored cart does
  // with a bad line.
  it.each<[string, Record<string, unknown>]>([
    ['"items" is an object', { items: { a: { id: 1 } } }],
    ['"items" is a text', { items: 'x' }],
    ['an item is not an object', { items: [{ id: 1 }, 2] }],
    ['an item is a list', { items: [[]] }],
    ['"groups" is an object', { groups: { spice: { name: 'Spice' } } }],
    ['a group is null', { groups: [null] }],
    ['"options" is not a list', { groups: [{ id: 'g', options: {} }] }],
    ['an option is a text', { groups: [{ id: 'g', options: ['Mild'] }] }],
    ['a dish\'s "sizes" is an object', { items: [{ id: 1, sizes: { Full: 10 } }] }],
    ['a size is a number', { items: [{ id: 1, sizes: [1] }] }],
    ['"rules" is a text', { items: [{ id: 1, rules: 'g' }] }],
    ['a rule is null', { items: [{ id: 1, rules: [null] }] }],
    ['"parts" is a text', { items: [{ id: 1, parts: 'a' }] }],
    ['"kitWords" is a number', { kitWords: 3 }],
    ['"kitItems" is an object', { kitItems: {} }],
    ['"kitFlags" is a text', { kitFlags: 'RUSH' }],
  ])('fails when %s', (_, json) => {
    expect(() => Menu.fromJson(json)).toThrow(TypeError);
  });

  it('fails on a reply that is not an object', () => {
    // The cast is there for the type checker only; at run time the reader really gets null.
    expect(() => Menu.fromJson(null as unknown as Record<string, unknown>)).toThrow(TypeError);
  });

  it('gives the categories in order of first appearance, without the empty one', () => {
    const m = Menu.fromJson({
      items: [
        { id: 1, cat: 'soup' },
        { id: 2, cat: 'starter' },
        { id: 3, cat: 'soup' },
        { id: 4, cat: '' },
        { id: 5 },
        { id: 6, cat: 'main' },
      ],
    });
    // Dish 3 repeats "soup" and adds nothing, and dish 4 with an empty category and dish 5 with
    // none are both passed over.
    expect(m.categories).toEqual(['soup', 'starter', 'main']);
  });

  it('builds values that cannot be changed', () => {
    const m = Menu.fromJson({ items: [{ id: 1, sizes: [{ name: 'Full' }] }] });
    // Assigning to a frozen object throws because modules run in strict mode; elsewhere it would
    // be ignored silently.
    expect(() => {
      (m as { prices: boolean }).prices = false;
    }).toThrow(TypeError);
    expect(() => (m.items as Dish[]).push(m.items[0])).toThrow(TypeError);
    // Object.freeze reaches one level only, so a size inside a dish's list has to be frozen itself
    // and is checked separately.
    expect(Object.isFrozen(m.items[0].sizes[0])).toBe(true);
  });
});

describe('Dish.fromJson', () => {
  it('takes the defaults, fields in order', () => {
    const d = Dish.fromJson({});
    // Compares names, values and order at once. A missing price is undefined and so differs from a
    // price of 0, while a missing hh is simply 0.
    expect(Object.entries(d)).toEqual([
      ['id', 'null'],
      ['name', ''],
      ['code', ''],
      ['cat', ''],
      ['veg', ''],
      ['price', undefined],
      ['hh', 0],
      ['off', false],
      ['asks', false],
      ['byWeight', false],
      ['askMsg', false],
      ['sizes', []],
      ['rules', []],
      ['parts', []],
    ]);
  });

  it('reads a full dish', () => {
    const d = Dish.fromJson({
      id: 7,
      name: 'Dal Fry',
      code: 'DF',
      cat: 'Main',
      veg: 'veg',
      price: 150,
      hh: 10,
      off: true,
      asks: true,
      byWeight: true,
      askMsg: true,
      sizes: [{ name: 'Full', price: 150 }, { name: 'Half', price: '90', half: true }, {}],
      rules: [{ g: 'spice', min: 1, max: 2 }],
      parts: ['Dal', 3],
    });
    expect(d.id).toBe('7');
    expect([d.name, d.code, d.cat, d.veg, d.price, d.hh]).toEqual(['Dal Fry', 'DF', 'Main', 'veg', 150, 10]);
    expect([d.off, d.asks, d.byWeight, d.askMsg]).toEqual([true, true, true, true]);
    expect(d.sizes).toEqual([
      new SizeOpt('Full', 150, false),
      new SizeOpt('Half', 90, true),
      // a size without a name shows no "null"
      new SizeOpt('', undefined, false),
    ]);
    expect(d.rules).toEqual([new Rule('spice', 1, 2)]);
    expect(d.parts).toEqual(['Dal', '3']);
  });

  it.each<[unknown, number | undefined]>([
    [120, 120],
    ['120', 120],
    ['abc', undefined],
    [null, undefined],
    [true, undefined],
  ])('"price": %j gives %j', (price, expected) => {
    // The boolean true gives undefined and not 1, as JavaScript's own Number() would.
    expect(Dish.fromJson({ id: 1, price }).price).toBe(expected);
  });

  // The fraction is cut towards zero: -2.5 gives -2, where rounding down would give -3. What can't
  // be read gives 0.
  it.each<[unknown, number]>([
    [12.9, 12],
    ['15', 15],
    [-2.5, -2],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('"hh": %j gives %j', (hh, expected) => {
    expect(Dish.fromJson({ id: 1, hh }).hh).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['1', 1],
    ['null', null],
  ])('a boolean given as %s counts as false', (_, v) => {
    // One value goes into four flags at once, so they are shown to share the same strict rule.
    const d = Dish.fromJson({ off: v, asks: v, byWeight: v, askMsg: v });
    expect([d.off, d.asks, d.byWeight, d.askMsg]).toEqual([false, false, false, false]);
  });

  it('reads the texts of other kinds in their text form', () => {
    const d = Dish.fromJson({ id: 'x', name: 5, code: 12, cat: null, veg: true });
    // A null category becomes empty text, unlike a missing id, which reads as "null".
    expect([d.name, d.code, d.cat, d.veg]).toEqual(['5', '12', '', 'true']);
  });

  // Sizes are offered when the dish asks or when one of them is a half, and then the full list is
  // given, not just the half. Two plain sizes on a dish that doesn't ask give none.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['two plain sizes, not asked', { sizes: [{ name: 'S' }, { name: 'L' }] }, []],
    ['two plain sizes, asked', { asks: true, sizes: [{ name: 'S' }, { name: 'L' }] }, ['S', 'L']],
    ['one half size', { sizes: [{ name: 'Full' }, { name: 'Half', half: true }] }, ['Full', 'Half']],
    ['asked without sizes', { asks: true }, []],
  ])('pickSizes: %s', (_, json, names) => {
    expect(Dish.fromJson({ id: 1, ...json }).pickSizes.map((s) => s.name)).toEqual(names);
  });
});

describe('Rule.fromJson', () => {
  // The two limits are read apart from each other, with 0 and 1 as defaults, so a min of 2 without
  // a max stays 2 beside 1. A max of 0 is a readable number and is kept, not replaced by the
  // default.
  it.each<[Record<string, unknown>, [string, number, number]]>([
    [{ g: 'spice' }, ['spice', 0, 1]],
    [{ g: 'spice', min: 2 }, ['spice', 2, 1]],
    [{ g: 3, min: '1', max: '3' }, ['3', 1, 3]],
    [{ g: 'x', min: 1.9, max: 2.7 }, ['x', 1, 2]],
    [{ g: 'x', min: 'abc', max: 'abc' }, ['x', 0, 1]],
    [{ g: 'x', min: null, max: 0 }, ['x', 0, 0]],
    [{}, ['null', 0, 1]],
  ])('%j', (json, [g, min, max]) => {
    const r = Rule.fromJson(json);
    expect(Object.entries(r)).toEqual([
      ['g', g],
      ['min', min],
      ['max', max],
    ]);
  });
});

describe('ChoiceOpt.fromJson', () => {
  it('takes the defaults, fields in order', () => {
    expect(Object.entries(ChoiceOpt.fromJson({ name: 'Mild' }))).toEqual([
      ['name', 'Mild'],
      ['price', undefined],
      ['veg', ''],
      ['def', false],
      ['sizes', new Map()],
    ]);
  });

  it('reads price, veg and def', () => {
    const o = ChoiceOpt.fromJson({ name: 'Cheese', price: '20', veg: 'veg', def: true });
    expect([o.price, o.veg, o.def]).toEqual([20, 'veg', true]);
    expect(ChoiceOpt.fromJson({ name: 'x', def: 'true' }).def).toBe(false);
  });

  // An option's sizes are an object from size name to price. An entry whose price can't be read is
  // dropped and the rest keep their order, so "25" becomes 25 while null, true and empty text
  // vanish.
  it('keeps the sizes that read as numbers, in order', () => {
    const o = ChoiceOpt.fromJson({
      name: 'Cheese',
      sizes: { Full: 40, Half: '25', Mini: null, Big: 'lots', Odd: true, Nine: 9, Blank: '' },
    });
    expect([...o.sizes]).toEqual([
      ['Full', 40],
      ['Half', 25],
      ['Nine', 9],
    ]);
  });

  // Each row is wrapped once more because it.each spreads a row into arguments, so the first
  // passes a list and the second a text. Unlike a dish's sizes, the wrong shape here gives an
  // empty map and no error.
  it.each<[unknown]>([[['Full', 40]], ['Full'], [12], [null]])('reads "sizes": %j as no sizes', (sizes) => {
    expect(ChoiceOpt.fromJson({ name: 'x', sizes }).sizes.size).toBe(0);
  });
});

it('an overflowing number reads as missing: no "Infinity%" badge, no endless price', () => {
  // Parsed from text because JSON.stringify would write an infinite number as null. Each field
  // then takes its usual fallback: undefined for the price, 0 for hh and 1 for max.
  const d = Dish.fromJson(JSON.parse('{"id":"x","price":1e400,"hh":1e400,"rules":[{"g":"a","max":1e400}]}'));
  expect([d.price, d.hh, d.rules[0].max]).toEqual([undefined, 0, 1]);
  const o = ChoiceOpt.fromJson(JSON.parse('{"name":"a","sizes":{"Full":1e400,"Half":5}}'));
  // The overflowing size is left out, and its neighbour with a price of 5 stays.
  expect([...o.sizes]).toEqual([['Half', 5]]);
});

describe('Group.fromJson', () => {
  it('reads the name as text and the options in order', () => {
    const g = Group.fromJson({ name: 12, options: [{ name: 'A' }, { name: 'B', def: true }] });
    expect(g.name).toBe('12');
    expect(g.options.map((o) => [o.name, o.def])).toEqual([
      ['A', false],
      ['B', true],
    ]);
    // A name that is missing or null becomes empty text, so the word "null" is not shown for a
    // group or an option.
    expect(Group.fromJson({}).name).toBe('');
    expect(ChoiceOpt.fromJson({ name: null }).name).toBe('');
  });
});
