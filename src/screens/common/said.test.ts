// The sentences a long press says, built by the view models from the values their controls show.
import { beforeEach, describe, expect, it } from 'vitest';
import { readFloorTable, readKitchenLine } from '../../api';
import { CartLine } from '../../model/cart';
import { Menu } from '../../model/menu';
import { installFakePlatform } from '../../platform/fakes';
import { Store } from '../../store';
import { joinSaid, priceSaid, weightSaid } from './said';
import { tileModel, tileSaid } from '../floor/floor-tile';
import { dishKeys, dishSaid, dishTileModel } from '../menu/menu-grid';
import { cartRow, kitchenRow, sameCartRow } from '../table/table-rows';
import { WizardModel } from '../menu/wizard/wizard-model';
import { flagChips, sizeTiles, weightTiles, wordChips } from '../menu/wizard/wizard-view';

/**
 * A fixed clock handed to tileModel, so the minutes a table has been open come out the same on
 * every run.
 */
const NOW = 1_700_000_000_000;
const MIN = 60_000;

// Several tests switch the language and leave it so; each one therefore starts again from a fresh
// fake platform in English.
beforeEach(async () => {
  installFakePlatform();
  await Store.init();
  await Store.setLang('en');
});

describe('a floor tile', () => {
  // Opened one millisecond more than 40 minutes ago and still said as 40 minutes.
  const ready = { id: 't5', name: 'Table 5', status: 'occupied', covers: 4, openedAt: NOW - 40 * MIN - 1, readyAt: NOW - 5, lastKotAt: NOW - 9, total: 1240 };
  // The columns are the case, the raw table, whether food waits on the phone, whether totals show,
  // and the sentence. Values that don't apply are left unsaid: a free table with covers 3 names no
  // guests, and an unknown status is skipped while its total is still read.
  it.each<[string, Record<string, unknown>, boolean, boolean, string]>([
    ['food ready', ready, false, true, 'Table 5, Food ready, 4 guests, 40 minutes, ₹1,240'],
    ['prices hidden', ready, false, false, 'Table 5, Food ready, 4 guests, 40 minutes'],
    ['one guest, one minute', { name: 'Table 2', status: 'occupied', covers: 1, openedAt: NOW - MIN }, false, true, 'Table 2, Busy, 1 guest, 1 minute'],
    ['bill asked, nothing else known', { name: 'Table 3', status: 'billing' }, false, true, 'Table 3, Bill asked'],
    ['free and booked', { name: 'Table 7', status: 'free', booked: { at: '8:30 PM', name: 'SHARMA' }, covers: 3 }, false, true, 'Table 7, Free, Booked 8:30 PM SHARMA'],
    ['food kept on the phone', { name: 'Patio', status: 'free' }, true, true, 'Table Patio, Free, Waiting on phone'],
    ['a status the app does not know', { name: 'Table 9', status: 'closed', total: 50 }, false, true, 'Table 9, ₹50'],
  ])('%s', (_, table, waiting, showTotal, said) => {
    expect(tileSaid(tileModel(readFloorTable(table), waiting, showTotal, NOW))).toBe(said);
  });

  it.each([
    ['hi', 'टेबल 5, खाना तैयार, 4 लोग, 40 मिनट, ₹1,240'],
    ['hn', 'Table 5, Khana taiyaar, 4 log, 40 minute, ₹1,240'],
  ])('in %s', async (lang, said) => {
    // The language is set before the model is built, so both the model's words and the sentence
    // are made in it.
    await Store.setLang(lang);
    expect(tileSaid(tileModel(readFloorTable(ready), false, true, NOW))).toBe(said);
  });
});

describe('a cart row and its steppers', () => {
  // The last column holds the row's sentence, then the minus and the plus button. Minus says
  // "Remove" where a tap would take the line away: at quantity 1, and for the 0.5 kg line, but
  // "One less" at quantity 2.
  it.each<[string, CartLine, [string, string, string]]>([
    ['a counted line', new CartLine('d', 'Masala Dosa', { qty: 2 }), ['Masala Dosa, 2, not sent', 'One less Masala Dosa', 'One more Masala Dosa']],
    [
      'with its details',
      new CartLine('t', 'Paneer Tikka', { qty: 1, pickText: 'Half', note: 'NO ONION', msg: 'HAPPY', kit: ['RUSH'] }),
      ['Paneer Tikka, Half, NO ONION, ✍️ HAPPY, 🔥 Rush, 1, not sent', 'Remove Paneer Tikka', 'One more Paneer Tikka'],
    ],
    ['a weighed line', new CartLine('f', 'Fish', { kg: 0.5 }), ['Fish, 500 grams, not sent', 'Remove Fish', 'One more Fish']],
  ])('%s', (_, line, [said, less, plus]) => {
    const m = cartRow(line, false);
    expect([m.said, m.lessSaid, m.plusSaid]).toEqual([said, less, plus]);
  });

  it('says a dish the menu has off today', () => {
    // The third argument marks the dish as off; the words come right after the name, before the
    // quantity.
    expect(cartRow(new CartLine('d', 'Masala Dosa', { qty: 2 }), false, true).said).toBe('Masala Dosa, Off today, 2, not sent');
  });

  it('is said in the waiter\'s language, and a new language draws the row again', async () => {
    const line = new CartLine('d', 'Masala Dosa', { qty: 2 });
    const en = cartRow(line, false);
    await Store.setLang('hi');
    const hi = cartRow(line, false);
    expect([hi.said, hi.lessSaid, hi.plusSaid]).toEqual(['Masala Dosa, 2, नहीं भेजा', 'एक Masala Dosa कम', 'एक Masala Dosa और']);
    // The cart line itself has not changed, only the words made from it. If the rows compared
    // equal here, the old language would stay on screen.
    expect(sameCartRow(en, hi)).toBe(false);
    // Two rows built separately from the same line are equal, so the comparison goes by value and
    // not by object identity.
    expect(sameCartRow(hi, cartRow(line, false))).toBe(true);
    await Store.setLang('hn');
    // From one kilo up the weight is said in kilos, where the 0.5 kg line above is said as 500
    // grams.
    expect(cartRow(new CartLine('f', 'Fish', { kg: 1.25 }), false).said).toBe('Fish, 1.25 kilo, nahi bheja');
  });
});

describe('a kitchen line', () => {
  // The price said is rate times quantity: 60 × 2 = ₹120, and for the weighed fish 800 × 0.5 =
  // ₹400. A line with no rate says no price.
  it.each<[string, Record<string, unknown>, string]>([
    ['counted, with its price', { name: 'Butter Naan', qty: 2, rate: 60 }, 'Butter Naan, 2, ₹120, In the kitchen'],
    ['weighed, with a note and a flag', { name: 'Fish', byWt: true, weight: '500 G', qty: 0.5, note: 'LESS OIL', kit: ['RUSH'], rate: 800 }, 'Fish, 500 grams, LESS OIL, 🔥 Rush, ₹400, In the kitchen'],
    ['cancelled at the counter', { name: 'Dal', qty: 1, void: true }, 'Dal, 1, Cancelled'],
  ])('%s', (_, line, said) => {
    expect(kitchenRow(readKitchenLine(line)).said).toBe(said);
  });

  it('in Hinglish', async () => {
    await Store.setLang('hn');
    // A fractional quantity on a line not sold by weight is read as the bare number, with no unit.
    expect(kitchenRow(readKitchenLine({ name: 'Dal', qty: 1.5, void: true })).said).toBe('Dal, 1.5, Cancel hua');
  });
});

describe('a dish tile', () => {
  // Fish is both off and discounted, to show that "Off today" replaces the price and the discount
  // alike.
  const menu = Menu.fromJson({
    items: [
      { id: 'p', name: 'Paneer Tikka', price: 260 },
      { id: 'h', name: 'Chicken 65', price: 280, hh: 15 },
      { id: 'o', name: 'Fish', price: 360, off: true, hh: 10 },
      { id: 'k', name: 'Katli', price: 1200, byWeight: true },
    ],
  });
  // Keyed by the dish object itself, so the helper below must look dishes up in this same menu; an
  // equal copy would find no key.
  const keys = dishKeys(menu);
  const said = (id: string, count: number, prices = true) => {
    const d = menu.items.find((x) => x.id === id)!;
    return dishSaid(dishTileModel(d, keys.get(d)!, prices, count));
  };

  // The columns are the dish id, how many are chosen, whether prices show, and the sentence. A
  // count of 0 is left unsaid.
  it.each<[string, number, boolean, string]>([
    ['p', 0, true, 'Paneer Tikka, ₹260'],
    ['p', 1, true, 'Paneer Tikka, ₹260, 1 chosen'],
    ['p', 3, false, 'Paneer Tikka, 3 chosen'],
    ['h', 0, true, 'Chicken 65, ₹280, 15% off'],
    ['o', 2, true, 'Fish, Off today, 2 chosen'],
    ['k', 0, true, 'Katli, ₹1,200 per kg'],
  ])('%s with %i chosen (prices %s)', (id, count, prices, want) => {
    expect(said(id, count, prices)).toBe(want);
  });

  it('in Hindi', async () => {
    await Store.setLang('hi');
    // Hindi inflects the word for chosen: चुना after 1, चुने after 2.
    expect([said('p', 1), said('o', 0), said('k', 2), said('h', 0)]).toEqual([
      'Paneer Tikka, ₹260, 1 चुना',
      'Fish, आज नहीं है',
      'Katli, ₹1,200 प्रति किलो, 2 चुने',
      'Chicken 65, ₹280, 15% छूट',
    ]);
  });
});

describe('wizard choices and chips', () => {
  const menu = Menu.fromJson({
    items: [
      { id: 'c', name: 'Curry', price: 300, sizes: [{ name: 'Large', price: 300 }, { name: 'Half', price: 160, half: true }] },
      { id: 'k', name: 'Katli', price: 400, byWeight: true },
    ],
    kitWords: ['NO', 'EXTRA'],
    kitItems: ['ONION'],
    kitFlags: ['RUSH', 'PARCEL SEPARATELY'],
  });
  // A new model for each call, so no choice carries over from one test to the next.
  const wiz = (id: string) => new WizardModel(menu.items.find((d) => d.id === id)!, menu);

  it('say their label, price and whether they are chosen', async () => {
    const w = wiz('c');
    // Index 1 is Half, so Half alone must say that it is chosen.
    w.chooseSize(w.sizeChoices[1]);
    expect(sizeTiles(w).map((t) => t.tile.said)).toEqual(['Large, ₹300', 'Half, ₹160, chosen']);
    w.chooseWord('EXTRA');
    w.toggleFlag('RUSH');
    expect(wordChips(w).map((c) => c.said)).toEqual(['No', 'Extra, chosen']);
    // The chip says the app's own wording for a flag, not the menu's text: PARCEL SEPARATELY is
    // said "Pack separately".
    expect(flagChips(w).map((c) => c.said)).toEqual(['Rush, chosen', 'Pack separately']);
    await Store.setLang('hn');
    // The chips are built again from the same wizard: the words follow the new language and the
    // choice of RUSH stays.
    expect(flagChips(w).map((c) => c.said)).toEqual(['Jaldi, chuna hua', 'Alag pack']);
  });

  it('say a weight in words', () => {
    const w = wiz('k');
    const said = weightTiles(w).map((t) => t.tile.said);
    // Only the form is checked, not which weights are offered: the first tile speaks in grams, and
    // at least one other in kg.
    expect(said[0]).toMatch(/^\d+ grams, ₹\d+/);
    expect(said.some((s) => /^\d+(\.\d+)? kg, ₹/.test(s))).toBe(true);
  });
});

describe('shared pieces', () => {
  // Empty and undefined parts vanish and the rest are trimmed. A part ending in a sentence mark,
  // the Hindi danda among them, is followed by a space instead of a comma.
  it.each<[(string | undefined)[], string]>([
    [['Table 5', '', undefined, ' Busy '], 'Table 5, Busy'],
    [['Not sent!', 'No Wi-Fi. The food is kept on this phone.'], 'Not sent! No Wi-Fi. The food is kept on this phone.'],
    [['नहीं गया!', 'Wi-Fi नहीं है।', 'x'], 'नहीं गया! Wi-Fi नहीं है। x'],
    [[], ''],
  ])('the parts %j are said %j', (parts, said) => {
    expect(joinSaid(parts)).toBe(said);
  });

  // Only a number followed by G or KG at the very end is rewritten; a picture before it is kept,
  // and any other label passes through unchanged.
  it.each([
    ['250 G', '250 grams'],
    ['2 KG', '2 kg'],
    ['1.25 KG', '1.25 kg'],
    ['half', 'half'],
    ['⚖️ 750 G', '⚖️ 750 grams'],
    ['⚖️ Other', '⚖️ Other'],
  ])('the weight %s is said %s', (shown, said) => {
    expect(weightSaid(shown)).toBe(said);
  });

  // Only the ending "/kg" is replaced; a plain or an empty price comes back as it was.
  it('a price by the kilo', () => {
    expect([priceSaid('₹500/kg'), priceSaid('₹500'), priceSaid('')]).toEqual(['₹500 per kg', '₹500', '']);
  });
});
