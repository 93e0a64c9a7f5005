// Every kind of line is priced the same on the phone, on the practice table and at the counter:
// the phone's total is what the restaurant will bill. Full prices differ from the dish prices
// here on purpose: a line without a size is billed at the dish's price.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MenuData } from '../../../counter/protocol.ts';
import { startCounter, type Phone, type Running } from '../../../counter/testkit.ts';
import { Menu } from '../../model/menu';
import { PracticeCounter } from '../../model/practice-counter';
import { plainLine } from './menu-lines';
import { WizardModel } from './wizard/wizard-model';

/**
 * Prices each case's line in three places and expects the same figures from all: on the line
 * `phoneLine` builds, in a `PracticeCounter`, and at a counter started once for the whole run. All
 * three work from `data`, and the same `toSend` result goes to both counters. The cases share the
 * running counter's one table, whose bill keeps growing, so that check compares the totals before
 * and after the send.
 */
const data: MenuData = {
  prices: true,
  kitWords: [],
  kitItems: [],
  kitFlags: [],
  groups: [
    {
      id: 'addon',
      name: 'Add extra',
      options: [
        { name: 'Extra butter', price: 20, sizes: { half: 10 } },
        { name: 'Extra cheese', price: 30 },
        { name: 'Gravy', sizes: { half: 5 } },
      ],
    },
    {
      id: 'bir',
      name: 'Add to biryani',
      options: [
        { name: 'Raita', price: 40, sizes: { Regular: 40, Family: 70 } },
        { name: 'Leg piece', price: 90, sizes: { Family: 160 } },
      ],
    },
  ],
  items: [
    { id: 'naan', name: 'Naan', cat: 'Breads', price: 60 },
    { id: 'dal', name: 'Dal', cat: 'Main', price: 180, sizes: [{ name: 'Full', price: 200 }, { name: 'Half', price: 120, half: true }] },
    {
      id: 'bc', name: 'Butter Chicken', cat: 'Main', price: 300,
      sizes: [{ name: 'Full', price: 340 }, { name: 'Half', price: 190, half: true }], rules: [{ g: 'addon', min: 0, max: 3 }],
    },
    {
      id: 'bir', name: 'Biryani', cat: 'Rice', price: 200, asks: true,
      sizes: [{ name: 'Regular', price: 220 }, { name: 'Family' }], rules: [{ g: 'bir', min: 0, max: 2 }],
    },
    { id: 'tea', name: 'Tea', cat: 'Drinks', price: 30, sizes: [{ name: 'Cup', price: 35 }, { name: 'Pot', price: 90 }] },
    { id: 'fish', name: 'Pomfret', cat: 'Sea', price: 800, byWeight: true, rules: [{ g: 'addon', min: 0, max: 1 }] },
  ],
};
/**
 * The spread copies the top level only, so `menu` is built from the same item and group objects as
 * `data`; the running counter gets a deep clone.
 */
const menu = Menu.fromJson({ ...data });

type Act = (w: WizardModel) => void;
const size = (name: string): Act => (w) => w.chooseSize(w.d.sizes.find((s) => s.name === name)!);
const pick = (o: string): Act => (w) => {
  // The first rule whose group has the name wins, so an option's name must belong to one group of
  // the dish only. The `!` checks nothing at run time.
  const r = w.rules().find((x) => w.group(x).options.some((c) => c.name === o))!;
  w.tapOption(r, w.group(r).options.find((c) => c.name === o)!);
};
const count = (n: number): Act => (w) => void (w.howMany = n);
/**
 * Weights are in grams while the unit is for a kilo: 250 g at 800 comes to 200, and 640 g at 800 +
 * 30 comes to 531.2.
 */
const grams = (g: number): Act => (w) => w.chooseWeight(g);

/** The line the phone makes: one tap for a plain dish, else the wizard with these choices. */
function phoneLine(id: string, acts: Act[]) {
  const dish = menu.items.find((d) => d.id === id)!;
  // Only the first naan case goes this way. Three naan carry a `count`, and tea has sizes though
  // no choice is made, so both pass through the wizard.
  if (acts.length === 0 && dish.sizes.length === 0 && dish.rules.length === 0 && !dish.byWeight) return plainLine(dish, menu, false);
  const w = new WizardModel(dish, menu);
  // In the order the case lists them: a size comes before the options whose price depends on it.
  for (const a of acts) a(w);
  return w.finish();
}

// [case, dish, choices, unit, total]
const cases: [string, string, Act[], number, number][] = [
  ['plain', 'naan', [], 60, 60],
  ['plain, three', 'naan', [count(3)], 60, 180],
  ['full portion of a dish with a half: the dish price, not Full', 'dal', [count(2)], 180, 360],
  ['half portion', 'dal', [size('Half')], 120, 120],
  ['sizes nobody asks about: the dish price', 'tea', [], 30, 30],
  ['full portion with an option', 'bc', [pick('Extra butter'), pick('Extra cheese')], 350, 350],
  ['half portion with per-size option prices', 'bc', [size('Half'), pick('Extra butter'), pick('Extra cheese'), count(2)], 230, 460],
  ['an option priced only for the half adds nothing', 'bc', [size('Half'), pick('Gravy')], 190, 190],
  ['asked size', 'bir', [size('Regular'), pick('Raita')], 260, 260],
  ['asked size without a price, options by that size', 'bir', [size('Family'), pick('Raita'), pick('Leg piece')], 430, 430],
  ['weighed', 'fish', [grams(250)], 800, 200],
  ['weighed, a weight of its own, with an option', 'fish', [grams(640), pick('Extra cheese')], 830, 531.2],
];

describe('a line costs the same on the phone, the practice table and the counter', () => {
  let counter: Running;
  let phone: Phone;
  let sends = 0;
  beforeAll(async () => {
    counter = await startCounter({
      restaurant: () => ({
        tables: [{ id: 't1', name: 'Table 1' }],
        menu: structuredClone(data),
        printers: [{ name: 'Kitchen', cats: [] }],
        defaultPrinter: 'Kitchen',
        goesWith: {},
      }),
    });
    phone = await counter.pair();
  });
  afterAll(() => counter?.close());

  it.each(cases)('%s', async (_, id, acts, unit, total) => {
    const line = phoneLine(id, acts);
    // Options add to the dish's price, or to the half's: full butter chicken is 300 + 20 + 30 =
    // 350, and two halves are 2 × (190 + 10 + 30) = 460.
    expect([line.unit, line.total]).toEqual([unit, total]);

    const wire = line.toSend();
    // New for each case, so its total is this one line's and needs no subtraction.
    const practice = new PracticeCounter(() => menu).answer({ op: 'send', tableId: 'practice', lines: [wire] });
    const pLine = (practice.lines as Record<string, unknown>[])[0];
    expect([pLine.rate, practice.total]).toEqual([unit, total]);

    // Each case adds to the same table: its total grows by the line's.
    const before = await phone.ask({ op: 'order', tableId: 't1' });
    const sent = await phone.ask({ op: 'send', tableId: 't1', sendId: `price-${++sends}`, lines: [wire] });
    expect(sent.status, sent.text).toBe(200);
    const lines = sent.body.order.lines as { rate: number }[];
    expect(lines[lines.length - 1].rate).toBe(unit);
    // An order without a total counts as 0. The difference of two running sums can carry a
    // floating-point remainder, hence the comparison to two decimals.
    expect(sent.body.order.total - (before.body.total ?? 0)).toBeCloseTo(total, 2);
  });
});
