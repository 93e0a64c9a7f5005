/*
 * Drives the wizard model without any page: menus are built from the JSON fixtures below, a model
 * is made over one of their dishes, and its actions are called the way taps would call them. What
 * is checked is the state left behind, the running price and the line that finish() returns. The
 * model changes with every action, so a fresh one is made wherever choices must start from the
 * defaults, while the menus are shared. A few tests write at, size or howMany directly to reach a
 * state without its taps.
 */
import { describe, expect, it } from 'vitest';
import { Menu, type Dish } from '../../../model/menu';
import { WizardModel } from './wizard-model';

/**
 * The add group has three defaults, so a rule with a smaller max has to cut them. A has its own
 * prices for half and Family, C costs 0 and D has no price, which keeps "free" and "unpriced"
 * apart in the sums and on the tiles.
 */
const groups = [
  { id: 'spice', name: 'Spice', options: [{ name: 'Mild', def: true }, { name: 'Medium' }, { name: 'Hot' }] },
  {
    id: 'add',
    name: 'Add',
    options: [
      { name: 'A', price: 20, veg: 'veg', def: true, sizes: { half: 10, Family: 35 } },
      { name: 'B', price: 30, veg: 'nonveg', def: true },
      { name: 'C', price: 0, veg: 'egg', def: true },
      { name: 'D' },
    ],
  },
];
/**
 * Each dish sets up one branch of the model. Changing a price, a default or a rule here shifts the
 * sums worked out further down.
 */
const items = [
  { id: 'plain', name: 'Naan', price: 60 },
  // Full prices differ from the dish price: a line without a size is billed at the dish's price.
  { id: 'half', name: 'Dal', price: 240, sizes: [{ name: 'Full', price: 260 }, { name: 'Half', price: 140, half: true }] },
  {
    id: 'multi', name: 'Curry', price: 300,
    sizes: [{ name: 'Large', price: 320 }, { name: 'Medium', price: 250 }, { name: 'Half', price: 160, half: true }],
  },
  { id: 'halfonly', name: 'Soup', price: 100, sizes: [{ name: 'Half', half: true }] },
  { id: 'asks', name: 'Biryani', asks: true, sizes: [{ name: 'Regular', price: 220 }, { name: 'Family' }], price: 200 },
  { id: 'variants', name: 'Tea', price: 30, sizes: [{ name: 'Cup', price: 30 }, { name: 'Pot', price: 90 }] },
  { id: 'spicy', name: 'Tikka', price: 260, rules: [{ g: 'spice', min: 1, max: 1 }] },
  { id: 'two', name: 'Paneer', price: 290, rules: [{ g: 'add', min: 0, max: 2 }, { g: 'nope', min: 1, max: 1 }] },
  { id: 'neg', name: 'Odd', price: 10, rules: [{ g: 'add', min: 0, max: -1 }] },
  { id: 'kg', name: 'Katli', price: 400, byWeight: true, rules: [{ g: 'add', min: 0, max: 3 }] },
  { id: 'cake', name: 'Cake', price: 500, askMsg: true },
  { id: 'free', name: 'Water', rules: [{ g: 'spice', min: 0, max: 1 }] },
];
const menuJson = { items, groups, kitWords: ['NO', 'LESS', 'EXTRA', 'ON THE SIDE'], kitItems: ['ONION', 'CHILLI', 'GRAVY'], kitFlags: ['RUSH'] };
const menu = Menu.fromJson(menuJson);
/**
 * No kitchen lists, so no notes step: qty is then the last step for the weighed dish, which the
 * step indexes below rely on.
 */
const bare = Menu.fromJson({ items, groups });
const noPrices = Menu.fromJson({ ...menuJson, prices: false });
/**
 * Rules, sizes and options may come from one menu while the model runs on another, because the
 * model compares group ids and names, not object identity.
 */
const dish = (id: string, m: Menu = menu): Dish => m.items.find((d) => d.id === id)!;
const wiz = (id: string, m: Menu = menu) => new WizardModel(dish(id, m), m);
/**
 * A group step is written with its group id, so the expected lists show which group was asked and
 * where, not just that one was.
 */
const kinds = (w: WizardModel) => w.steps.map((s) => (s.kind === 'group' ? `group:${s.rule!.g}` : s.kind));

describe('steps', () => {
  // The second cake row has flags but no kitchen items: either list alone is enough for a notes
  // step.
  it.each<[string, Menu, string[]]>([
    ['plain', bare, ['qty']],
    ['plain', menu, ['qty', 'notes']],
    ['half', bare, ['size', 'qty']],
    ['asks', bare, ['size', 'qty']],
    ['variants', bare, ['qty']], // sizes nobody asks about
    ['two', bare, ['group:add', 'qty']], // a missing group gets no step
    ['kg', bare, ['group:add', 'qty']],
    ['cake', menu, ['qty', 'msg', 'notes']],
    ['cake', Menu.fromJson({ items, kitFlags: ['RUSH'] }), ['qty', 'msg', 'notes']],
  ])('%s', (id, m, want) => {
    expect(kinds(wiz(id, m))).toEqual(want);
  });
});

describe('defaults and the step checks', () => {
  // With max 2 the defaults A, B, C are cut to A, B. With max -1 the room is raised to 0 first;
  // slice(0, -1) would otherwise drop just the last default and keep A and B.
  it('takes the default options in group order, at most max of them; none for a negative max', () => {
    expect(wiz('spicy').picks(dish('spicy').rules[0])).toEqual(['Mild']);
    expect(wiz('two').chosen.get('add')).toEqual(['A', 'B']);
    expect(wiz('two').chosen.has('nope')).toBe(false);
    expect(wiz('neg').chosen.get('add')).toEqual([]);
  });

  it('a dish with a half that does not ask starts on the full portion, Next enabled', () => {
    const w = wiz('half', bare);
    // An empty size means the full portion once sized is true, and "not answered yet" while it is
    // false. That is why the step check reads sized and not size.
    expect([w.sized, w.size, w.stepOk(0)]).toEqual([true, '', true]);
  });

  it('a dish that asks starts with no size and Next disabled', () => {
    const w = wiz('asks', bare);
    expect(w.stepOk(0)).toBe(false);
    expect(w.next()).toBe('stay');
    w.chooseSize(dish('asks').sizes[1]);
    // The array is evaluated left to right, so next() has already moved the wizard when at is
    // read.
    expect([w.size, w.stepOk(0), w.next(), w.at]).toEqual(['Family', true, 'moved', 1]);
  });

  it('the first kitchen word is chosen; NO without words', () => {
    expect(wiz('plain').word).toBe('NO');
    // LESS is not the model's built-in starting word, so this shows that the word comes from the
    // menu's list.
    expect(wiz('plain', Menu.fromJson({ items, kitWords: ['LESS'], kitItems: ['ONION'] })).word).toBe('LESS');
  });

  it('a group is done between its min and max; a weight between 1 and 50000 grams', () => {
    const w = wiz('kg', bare);
    const r = dish('kg').rules[0];
    expect(w.stepOk(0)).toBe(true); // A and B by default, max 3
    w.tapOption(r, w.group(r).options[0]);
    w.tapOption(r, w.group(r).options[1]);
    expect(w.stepOk(0)).toBe(true); // 0 is fine with min 0
    expect(w.stepOk(1)).toBe(false); // no weight yet
    w.chooseWeight(250);
    expect(w.stepOk(1)).toBe(true);
    // chooseWeight stores whatever it is given; the range is held by stepOk, which keeps Next
    // disabled at 50,001 grams.
    w.chooseWeight(50_001);
    expect(w.stepOk(1)).toBe(false);
    // This dish has two steps here, so index 7 has no step and counts as not done instead of
    // throwing.
    expect(w.stepOk(7)).toBe(false);
  });

  // The taps run through the single-choice branch: Mild, on by default, goes off, then Medium is
  // chosen and Hot replaces it. One choice is below min 2, and any count that reached 2 would be
  // above max 1.
  it('a rule whose min is above its max can never be passed', () => {
    const m = Menu.fromJson({ items: [{ id: 'x', name: 'X', rules: [{ g: 'spice', min: 2, max: 1 }] }], groups });
    const w = new WizardModel(m.items[0], m);
    const r = m.items[0].rules[0];
    for (const o of w.group(r).options) w.tapOption(r, o);
    expect(w.stepOk(0)).toBe(false);
  });
});

describe('taps', () => {
  it('a single choice is replaced; a tap on the chosen one takes it off', () => {
    const w = wiz('spicy');
    const r = dish('spicy').rules[0];
    const [mild, medium] = w.group(r).options;
    expect(w.tapOption(r, medium)).toBe('ok');
    expect(w.picks(r)).toEqual(['Medium']);
    // Taking off the single choice leaves an empty list, which is below this rule's min of 1, so
    // the step is no longer done.
    w.tapOption(r, medium);
    expect(w.picks(r)).toEqual([]);
    w.tapOption(r, mild);
    expect(w.picks(r)).toEqual(['Mild']);
  });

  it('past max a tap is refused and nothing changes; after taking one off the third works', () => {
    const w = wiz('two');
    const r = dish('two').rules[0];
    const [a, , c] = w.group(r).options;
    expect(w.tapOption(r, c)).toBe('refused');
    expect(w.picks(r)).toEqual(['A', 'B']);
    // Removing A leaves B alone, and C is then added behind it: picks keep the order of the taps,
    // not the menu's order.
    w.tapOption(r, a);
    expect(w.tapOption(r, c)).toBe('ok');
    expect(w.picks(r)).toEqual(['B', 'C']);
  });

  it('the count stays between 1 and 99', () => {
    const w = wiz('plain');
    w.countDown();
    expect(w.howMany).toBe(1);
    // Without the cap, 120 taps from 1 would reach 121.
    for (let i = 0; i < 120; i++) w.countUp();
    expect(w.howMany).toBe(99);
  });

  it('kitchen items carry one phrase from the words: same word off, another word replaces and moves to the end', () => {
    const w = wiz('plain');
    w.tapKit('ONION');
    w.tapKit('CHILLI');
    expect(w.phrases).toEqual(['NO ONION', 'NO CHILLI']);
    w.tapKit('ONION');
    expect(w.phrases).toEqual(['NO CHILLI']);
    // ONION comes back behind CHILLI, giving NO CHILLI, NO ONION. The EXTRA tap then drops NO
    // CHILLI and appends its own phrase, so ONION ends up first again.
    w.tapKit('ONION');
    w.chooseWord('EXTRA');
    w.tapKit('CHILLI');
    expect(w.phrases).toEqual(['NO ONION', 'EXTRA CHILLI']);
    // Choosing a word changes no phrase by itself; it counts from the next item tap. This word is
    // also the one that goes behind the item.
    w.chooseWord('ON THE SIDE');
    w.tapKit('ONION');
    expect(w.phrases).toEqual(['EXTRA CHILLI', 'ONION ON THE SIDE']);
    expect(w.itemPhrase('ONION')).toEqual({ phrase: 'ONION ON THE SIDE', word: 'ON THE SIDE' });
    expect(w.itemPhrase('GRAVY')).toBeUndefined();
  });

  // The model's starting word NO still builds a phrase, and the second tap removes it because the
  // text matches exactly. itemPhrase goes through the menu's words, and with none to try it finds
  // nothing.
  it('without kitchen words, item taps add and take off NO phrases, and no tile finds its phrase', () => {
    const m = Menu.fromJson({ items, kitItems: ['ONION'] });
    const w = new WizardModel(m.items[0], m);
    w.tapKit('ONION');
    expect(w.phrases).toEqual(['NO ONION']);
    expect(w.itemPhrase('ONION')).toBeUndefined();
    w.tapKit('ONION');
    expect(w.phrases).toEqual([]);
  });

  it('a phrase that would not fit the 60-character note is refused whole', () => {
    const long = Menu.fromJson({ items, kitWords: ['EXTRA'], kitItems: ['GREEN CHILLI PASTE', 'BUTTER GARLIC SAUCE', 'CORIANDER'] });
    const w = new WizardModel(long.items[0], long);
    expect(w.tapKit('GREEN CHILLI PASTE')).toBe('ok');
    expect(w.tapKit('BUTTER GARLIC SAUCE')).toBe('ok'); // 24 + 3 + 25 = 52
    expect(w.tapKit('CORIANDER')).toBe('refused'); // 52 + 3 + 15 = 70
    // The length is checked before the list is touched, so a refusal leaves the earlier phrases as
    // they were.
    expect(w.phrases).toEqual(['EXTRA GREEN CHILLI PASTE', 'EXTRA BUTTER GARLIC SAUCE']);
    const line = w.finish();
    expect(line.note).toBe('EXTRA GREEN CHILLI PASTE · EXTRA BUTTER GARLIC SAUCE');
    expect(line.note.length).toBeLessThanOrEqual(60);
  });

  // Taking RUSH off and on again puts it behind SERVE LATER, since a flag is appended each time it
  // is switched on.
  it('flags toggle in the order chosen', () => {
    const w = wiz('plain');
    w.toggleFlag('RUSH');
    w.toggleFlag('SERVE LATER');
    w.toggleFlag('RUSH');
    w.toggleFlag('RUSH');
    expect(w.flags).toEqual(['SERVE LATER', 'RUSH']);
  });
});

describe('sizes offered', () => {
  const names = (w: WizardModel) => w.sizeChoices.map((s) => s.name);
  // For a dish that does not ask, the first size without the half mark and the half are kept, in
  // the dish's order. So multi loses Medium, while a dish that asks keeps its whole list.
  it.each<[string, string[]]>([
    ['half', ['Full', 'Half']],
    ['multi', ['Large', 'Half']], // one full tile, never several
    ['halfonly', ['Half']],
    ['asks', ['Regular', 'Family']],
  ])('%s', (id, want) => {
    expect(names(wiz(id, bare))).toEqual(want);
  });

  // Family has no price, so tile and unit both fall back to the dish's 200. sizePrice does not
  // look at the menu's prices switch, which is why the same numbers appear with prices off.
  it('a size with no price of its own shows and costs the dish price; shown with prices off too', () => {
    const w = wiz('asks', bare);
    const [regular, family] = dish('asks', bare).sizes;
    expect([w.sizePrice(regular), w.sizePrice(family)]).toEqual([220, 200]);
    w.chooseSize(family);
    expect(w.unit).toBe(200);
    const off = wiz('asks', noPrices);
    expect([off.sizePrice(regular), off.sizePrice(family)]).toEqual([220, 200]);
  });

  // The full portion is sent with an empty size, so its tile must show 240 and not the 260 of the
  // size record; otherwise tile and line would disagree.
  it.each<[string, number, number]>([
    ['half', 240, 140],
    ['multi', 300, 160],
  ])('the full tile of %s shows the price its line carries, the dish price', (id, full, half) => {
    for (const m of [bare, noPrices]) {
      const w = wiz(id, m);
      const [f, h] = w.sizeChoices;
      expect([w.sizePrice(f), w.sizePrice(h)]).toEqual([full, half]);
    }
    const w = wiz(id, bare);
    expect([w.unit, w.finish().unit, w.finish().size]).toEqual([full, full, '']);
  });
});

describe('price', () => {
  // The half row of Paneer sets size directly because the dish has no sizes: the base stays 290
  // and just the option prices follow, A at 10 and B at 30. The weighed dish has A, B and C on by
  // default, so its unit is 400 + 20 + 30 + 0 = 450, and 450 * 250 / 1000 = 112.5.
  it.each<[string, string, (w: WizardModel) => void, number | undefined, number | undefined]>([
    ['dish price alone', 'plain', () => {}, 60, 60],
    ['count times unit', 'plain', (w) => ((w.howMany = 3), undefined), 60, 180],
    ['half portion price', 'half', (w) => w.chooseSize(w.d.sizes[1]), 140, 140],
    ['full portion: the dish price, not its Large size', 'multi', () => {}, 300, 300],
    ['full portion chosen back after the half', 'half', (w) => (w.chooseSize(w.d.sizes[1]), w.chooseSize(w.d.sizes[0])), 240, 240],
    ['options add to the size; half entry of the option', 'two', (w) => void (w.size = 'half'), 290 + 10 + 30, 330],
    ['defaults priced from the start', 'two', () => {}, 340, 340],
    ['by weight: unit per kilogram, total by grams', 'kg', (w) => w.chooseWeight(250), 450, 112.5],
    ['nothing priced: no unit, not 0', 'free', () => {}, undefined, undefined],
  ])('%s', (_, id, act, unit, total) => {
    const w = wiz(id, bare);
    act(w);
    expect(w.unit).toBe(unit);
    expect(w.total).toBe(total);
  });

  // Tile and total agree here because no options are chosen. A weight tile prices the dish alone,
  // while the total includes the options.
  it('a weighed dish of 400 a kilogram at 250 grams totals 100', () => {
    const m = Menu.fromJson({ items: [{ id: 'k', name: 'K', price: 400, byWeight: true }] });
    const w = new WizardModel(m.items[0], m);
    w.chooseWeight(250);
    expect([w.unit, w.total, w.weightPrice(250)]).toEqual([400, 100, 100]);
  });

  it('with prices off: no unit, no total, no weight amounts; options still show what the menu gives', () => {
    const w = wiz('kg', noPrices);
    w.chooseWeight(500);
    const r = dish('kg', noPrices).rules[0];
    expect([w.unit, w.total, w.weightPrice(500), w.optionPrice(w.group(r).options[0])]).toEqual([undefined, undefined, undefined, 20]);
  });

  // C at 0 and D without a price both give no text on the tile, although a price of 0 still counts
  // as priced in the unit.
  it('option tiles show a price above 0 only, by the chosen size', () => {
    const w = wiz('two', bare);
    const [a, b, c, d] = w.group(dish('two').rules[0]).options;
    expect([a, b, c, d].map((o) => w.optionPrice(o))).toEqual([20, 30, undefined, undefined]);
    w.size = 'Family';
    expect(w.optionPrice(a)).toBe(35);
  });

  it('count texts', () => {
    const w = wiz('plain');
    expect(w.countText({ g: 'x', min: 1, max: 1 })).toEqual({ any: false, text: '1' });
    expect(w.countText({ g: 'x', min: 1, max: 3 })).toEqual({ any: false, text: '1-3' });
    expect(w.countText({ g: 'x', min: 0, max: 2 })).toEqual({ any: true, text: '2' });
  });
});

describe('the weight pad', () => {
  // Types one character at a time and returns each key's result, so a refusal in the middle of a
  // string can be seen.
  const typed = (w: WizardModel, keys: string) => [...keys].map((k) => w.padDigit(k));

  it('takes whole grams from 50 to 9,999, with no leading 0 and no fifth digit', () => {
    const w = wiz('kg', bare);
    w.openPad();
    expect(typed(w, '0')).toEqual(['refused']);
    expect(typed(w, '4')).toEqual(['ok']);
    expect([w.padGrams, w.padOk, w.padConfirm()]).toEqual([4, false, 'refused']);
    typed(w, '9');
    expect([w.padGrams, w.padOk]).toEqual([49, false]);
    typed(w, '0');
    expect([w.padGrams, w.padOk]).toEqual([490, true]);
    // On 490 the first 9 makes 4909, and the second would be a fifth digit. Two deletes leave 49,
    // and typing 50 then gives 4950.
    expect(typed(w, '99')).toEqual(['ok', 'refused']);
    expect([w.padGrams, w.padOk]).toEqual([4909, true]);
    w.padDelete();
    w.padDelete();
    typed(w, '50');
    expect(w.padGrams).toBe(4950);
    expect(w.padConfirm()).toBe('ok');
    // Confirming clears the pad to undefined, which means closed, and 4950 is none of the tile
    // weights, so it counts as the waiter's own.
    expect([w.pad, w.grams, w.otherGrams]).toEqual([undefined, 4950, true]);
  });

  // The options are part of the price per kilogram: 450 * 640 / 1000 = 288.
  it('is priced as the tiles are, and gives a line of that weight', () => {
    const w = wiz('kg', bare);
    w.openPad();
    typed(w, '640');
    w.padConfirm();
    expect([w.unit, w.total]).toEqual([450, 288]);
    expect(w.finish()).toMatchObject({ qty: 1, kg: 0.64, unit: 450 });
  });

  it('while open, Next waits for OK and back closes the pad alone; it opens again on the weight typed', () => {
    const w = wiz('kg', bare);
    w.chooseWeight(250);
    w.at = w.steps.length - 1;
    w.openPad();
    // 250 is a tile weight, so the pad opens empty instead of showing it. After 750 is confirmed
    // below, which no tile has, the pad reopens with those digits.
    expect(w.pad).toBe('');
    typed(w, '75');
    expect(w.next()).toBe('stay');
    // back() answers 'moved' although the step stays the same, because closing the pad used it up.
    // The typed 75 is dropped and the 250 chosen before remains.
    expect([w.back(), w.pad, w.grams, w.at]).toEqual(['moved', undefined, 250, w.steps.length - 1]);
    w.openPad();
    typed(w, '750');
    w.padConfirm();
    w.openPad();
    expect(w.pad).toBe('750');
  });
});

describe('the line', () => {
  it('name with the asked size, picks in chosen order, pickText in menu order with veg marks', () => {
    const m = Menu.fromJson({
      items: [{ id: 'b', name: 'Biryani', asks: true, sizes: [{ name: 'Family', price: 480 }], rules: [{ g: 'add', min: 0, max: 3 }] }],
      groups,
    });
    const w = new WizardModel(m.items[0], m);
    const r = m.items[0].rules[0];
    const [a, b, c] = w.group(r).options;
    for (const o of [a, b, c]) w.tapOption(r, o); // all three defaults off
    w.tapOption(r, c);
    w.tapOption(r, b);
    w.tapOption(r, a);
    w.chooseSize(m.items[0].sizes[0]);
    w.howMany = 2;
    w.setMsg('  happy birthday ');
    const line = w.finish();
    // The two orders differ on purpose: picks follow the taps C, B, A, pickText follows the group.
    // The unit is for one portion even with qty 2, and A counts 35 because Family is chosen: 545
    // in all.
    expect(line).toEqual({
      itemId: 'b', name: 'Biryani (Family)', qty: 2, kg: 0, size: 'Family',
      picks: [{ g: 'add', o: 'C' }, { g: 'add', o: 'B' }, { g: 'add', o: 'A' }],
      pickText: 'A, B (NON-VEG), C (EGG)', note: '', kit: [], msg: 'HAPPY BIRTHDAY', unit: 480 + 35 + 30 + 0, sug: false,
    });
  });

  it('a half portion adds (HALF); a weighed line has qty 1 and kg from grams', () => {
    const h = wiz('half', bare);
    h.chooseSize(h.d.sizes[1]);
    expect(h.finish()).toMatchObject({ name: 'Dal (HALF)', size: 'half', unit: 140 });
    const k = wiz('kg', bare);
    // A count left on a weighed dish must not reach the line, whose amount is in kg.
    k.howMany = 5;
    k.chooseWeight(250);
    expect(k.finish()).toMatchObject({ name: 'Katli', qty: 1, kg: 0.25 });
  });

  it('an empty message gives an empty msg; the message keeps at most 40 characters', () => {
    const w = wiz('cake');
    expect(w.finish().msg).toBe('');
    w.setMsg('x'.repeat(50));
    expect(w.msg).toHaveLength(40);
  });

  it('no unit when nothing is priced; flags copied', () => {
    const w = wiz('free');
    w.toggleFlag('RUSH');
    const line = w.finish();
    expect(line.unit).toBeUndefined();
    expect(line.kit).toEqual(['RUSH']);
    // Switching the flag off empties the model's list. The finished line has its own copy and must
    // not change with it.
    w.toggleFlag('RUSH');
    expect(line.kit).toEqual(['RUSH']);
  });
});
