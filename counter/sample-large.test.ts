/*
 * Checks the large sample restaurant from three sides. The first group reads one copy of the data
 * directly and holds it to its counts, unique ids and the references between dishes, groups, sizes
 * and printers. The second starts a real counter with that sample, pairs a phone and compares what
 * the phone receives with the same copy. The last covers how the command line picks a sample.
 * Tests that start a counter leave it in a shared variable, from which a hook closes it after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { largeRestaurant } from './sample-large.ts';
import { sampleRestaurant } from './sample.ts';
import { parseArgs } from './main.ts';
import { startCounter, type Running } from './testkit.ts';
import { Menu } from '../src/model/menu.ts';
import type { Dish } from './protocol.ts';

/**
 * Built once at load and shared by the tests below, so they must only read it; a test that changed
 * it would alter what later ones compare against.
 */
const r = largeRestaurant();
const { items, groups } = r.menu;
const devanagari = /[\u0900-\u097F]/;

let running: Running | undefined;
// Runs after failed tests too, so no counter stays open. The variable is cleared so that a later
// test without a counter does not close the old one again.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * Gives the repeated values themselves, so a failed comparison with [] names them: for a, b, a the
 * last index is 2 but indexOf finds 0, leaving [a].
 */
const dupes = (xs: string[]) => xs.filter((x, i) => xs.indexOf(x) !== i);

describe('the large sample restaurant', () => {
  it('has thirty tables in three areas with a couple of bookings, all ids and names unique', () => {
    const areas: Record<string, number[]> = {};
    for (const t of r.tables) {
      // Splits 'Garden 9' into 'Garden' and '9'. A name without a trailing number gives null, and
      // the destructuring then throws, which fails the test.
      const [, a, n] = /^(.*) (\d+)$/.exec(t.name)!;
      (areas[a] ??= []).push(Number(n));
    }
    // The numbers were pushed in table order, so this also catches gaps and tables out of sequence
    // within an area.
    expect(areas).toEqual({
      Hall: Array.from({ length: 12 }, (_, i) => i + 1),
      Garden: Array.from({ length: 10 }, (_, i) => i + 1),
      Roof: Array.from({ length: 8 }, (_, i) => i + 1),
    });
    expect(dupes(r.tables.map((t) => t.id))).toEqual([]);
    expect(r.tables.filter((t) => t.booked).map((t) => t.name)).toEqual(['Garden 9', 'Roof 2']);
  });

  it('has 252 dishes in 15 categories with unique ids and codes, and printers for every category', () => {
    expect(items).toHaveLength(252);
    const cats = [...new Set(items.map((d) => d.cat))];
    expect(cats).toHaveLength(15);
    expect(dupes(items.map((d) => d.id))).toEqual([]);
    expect(dupes(items.map((d) => d.code!))).toEqual([]);
    expect(dupes(items.map((d) => d.name))).toEqual([]);
    // A category with no printer fails just as one with two does; the second argument to expect
    // puts the category into the message.
    for (const c of cats) expect(r.printers.filter((p) => p.cats.includes(c)).map((p) => p.name), c).toHaveLength(1);
    expect(r.printers.map((p) => p.name)).toContain(r.defaultPrinter);
    for (const [id, withIt] of Object.entries(r.goesWith)) {
      for (const other of [id, ...withIt]) expect(items.some((d) => d.id === other), other).toBe(true);
    }
  });

  it('has 18 option groups, each used, up-to-2 ones among them, and every rule names a group', () => {
    expect(groups).toHaveLength(18);
    expect(dupes(groups.map((g) => g.id))).toEqual([]);
    const rules = items.flatMap((d) => d.rules ?? []);
    expect(groups.filter((g) => !rules.some((rule) => rule.g === g.id)).map((g) => g.id)).toEqual([]);
    expect(rules.filter((rule) => !groups.some((g) => g.id === rule.g))).toEqual([]);
    // Counts distinct groups, not rules: the many dishes that use 'dip' add one between them.
    expect(new Set(rules.filter((rule) => rule.min === 0 && rule.max === 2).map((rule) => rule.g)).size).toBeGreaterThanOrEqual(3);
    for (const g of groups) expect(dupes(g.options.map((o) => o.name)), g.id).toEqual([]);
  });

  it('prices every dish: sized dishes that ask name their sizes, option prices by size name a size there is', () => {
    for (const d of items) {
      const prices = [d.price, ...(d.sizes ?? []).map((s) => s.price)];
      expect(prices.some((p) => p !== undefined && p > 0), d.name).toBe(true);
      if (d.asks) expect(d.sizes!.length, d.name).toBeGreaterThanOrEqual(2);
      if (d.byWeight) expect(d.price, d.name).toBeGreaterThan(0);
    }
    for (const g of groups) {
      const users = items.filter((d) => d.rules?.some((rule) => rule.g === g.id));
      // Option prices for a half portion are keyed 'half', whatever the size itself is called, so
      // a size flagged half goes in under that key and others under their own name.
      const sizeNames = new Set(users.flatMap((d) => (d.sizes ?? []).map((s) => (s.half ? 'half' : s.name))));
      for (const o of g.options) for (const k of Object.keys(o.sizes ?? {})) expect(sizeNames.has(k), `${g.id}: ${o.name} ${k}`).toBe(true);
    }
  });

  it('has what an evening needs: both scripts, half and full, cakes by size, weighed fish and sweets', () => {
    const byName = (n: string) => items.find((d) => d.name === n) as Dish;
    for (const n of ['दाल मखनी', 'मसाला डोसा', 'Masala Dosa', 'Dal Makhani', 'Medu Vada', 'Milk Cake', 'Thums Up', 'Sprite']) {
      expect(byName(n), n).toBeDefined();
    }
    expect(items.filter((d) => devanagari.test(d.name)).length).toBeGreaterThanOrEqual(15);
    const halfFull = items.filter((d) => d.sizes?.some((s) => s.half));
    expect(halfFull.length).toBeGreaterThanOrEqual(15);
    // Some menus price the full portion apart from the dish's own price.
    expect(halfFull.filter((d) => d.sizes!.some((s) => !s.half && s.price !== undefined && s.price !== d.price)).length).toBeGreaterThanOrEqual(2);
    expect(byName('Birthday Cake').sizes!.map((s) => s.name)).toEqual(['Half kg', '1 kg', '2 kg']);
    expect(byName('Pomfret')).toMatchObject({ byWeight: true, cat: 'Seafood' });
    expect(items.filter((d) => d.byWeight).length).toBeGreaterThanOrEqual(3);
    expect(items.filter((d) => d.off).length).toBeGreaterThanOrEqual(1);
    // Tests and scripts open tables with it, in either sample.
    for (const s of [r, sampleRestaurant()]) expect(s.menu.items.find((d) => d.id === 'b1')).toMatchObject({ name: 'Butter Naan', price: 60 });
  });
});

describe('a counter started with the large sample', () => {
  it('serves a menu that the phone reads without loss', async () => {
    running = await startCounter({ sample: 'large' });
    const phone = await running.pair();
    const reply = await phone.ask({ op: 'menu' });
    const menu = Menu.fromJson(reply.body);
    expect(menu.items).toHaveLength(252);
    expect(menu.categories).toEqual([...new Set(items.map((d) => d.cat))]);
    expect([...menu.groups.keys()]).toEqual(groups.map((g) => g.id));
    for (const g of groups) {
      const read = menu.groups.get(g.id)!;
      expect(read.name).toBe(g.name);
      // Optional fields missing from the sample are expected as the reader's defaults: '', false
      // and an empty set of sizes.
      expect(read.options.map((o) => ({ name: o.name, price: o.price, veg: o.veg, def: o.def, sizes: Object.fromEntries(o.sizes) }))).toEqual(
        g.options.map((o) => ({ name: o.name, price: o.price, veg: o.veg ?? '', def: o.def ?? false, sizes: o.sizes ?? {} })),
      );
    }
    items.forEach((d, i) => {
      const read = menu.items[i];
      // Price gets no default here: a dish priced only by size, such as Veg Biryani, must read as
      // undefined and not as 0.
      expect({ ...read, sizes: read.sizes.map((s) => ({ ...s })), rules: read.rules.map((x) => ({ ...x })), parts: [...read.parts] }).toEqual({
        id: d.id, name: d.name, code: d.code, cat: d.cat, veg: d.veg, price: d.price, hh: d.hh ?? 0, off: d.off ?? false,
        asks: d.asks ?? false, byWeight: d.byWeight ?? false, askMsg: d.askMsg ?? false,
        sizes: (d.sizes ?? []).map((s) => ({ name: s.name, price: s.price, half: s.half ?? false })),
        rules: d.rules ?? [], parts: d.parts ?? [],
      });
    });
  });

  it('lists its floor and resets to the same restaurant', async () => {
    running = await startCounter({ sample: 'large' });
    const phone = await running.pair();
    const floor = async () => (await phone.ask({ op: 'floor' })).body.tables as { id: string; name: string; status: string; booked?: unknown }[];
    expect((await floor()).map((t) => t.name)).toEqual(r.tables.map((t) => t.name));
    // Dish sf1 is Pomfret, sold by weight, hence kg in place of qty, and its rule asks for exactly
    // one 'fish' option. Table g9 is one of the booked ones, which the check after the reset
    // relies on.
    const sent = await phone.ask({ op: 'send', sendId: 's1', tableId: 'g9', lines: [{ itemId: 'sf1', kg: 0.64, picks: [{ g: 'fish', o: 'Tawa fry' }] }] });
    expect(sent.body.ok, sent.text).toBe(true);
    expect((await floor()).find((t) => t.id === 'g9')?.status).toBe('occupied');
    // The same phone asks for the floor right afterwards, so its pairing has to survive the reset.
    expect((await running.post('/admin/reset', { keepPhones: true })).status).toBe(200);
    const after = await floor();
    expect(after.map((t) => [t.name, t.status])).toEqual(r.tables.map((t) => [t.name, 'free']));
    expect(after.find((t) => t.id === 'g9')?.booked).toEqual({ name: 'SHARMA', at: '20:00', guests: 6 });
  });
});

describe('choosing the sample on the command line', () => {
  it.each([
    [['--sample', 'large'], largeRestaurant],
    [['--sample=default'], sampleRestaurant],
  ])('reads %j', (argv, restaurant) => {
    // Compares the function itself, not a restaurant made by it, so the arguments must yield the
    // maker uncalled.
    expect(parseArgs(argv).restaurant).toBe(restaurant);
  });

  // '__proto__' is tried because a plain object lookup would find that inherited name and take it
  // for a sample.
  it.each([[['--sample', 'big']], [['--sample']], [['--sample', '__proto__']]])('refuses %j, naming the samples there are', (argv) => {
    expect(() => parseArgs(argv)).toThrow(argv.length > 1 ? /no sample restaurant .*default and large/ : /needs a value/);
  });
});
