/*
 * Builds a WizardModel over a small menu parsed from JSON, moves it on through its own methods and
 * compares the plain values the view functions return, with nothing drawn. Those functions read
 * the model at each call, so they are asked again after every change. The language sits in the
 * shared store and is set before any translated text is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Menu } from '../../../model/menu';
import { installFakePlatform } from '../../../platform/fakes';
import { Store } from '../../../store';
import { WizardModel } from './wizard-model';
import { bottomButton, longestWord, optionTiles, padView, question, sizeTiles, weightTiles } from './wizard-view';

describe('texts of the pages', () => {
  const menu = Menu.fromJson({
    groups: [{ id: 'add', name: 'Add extra', options: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] }],
    items: [
      { id: 'p', name: 'Paneer', price: 290, rules: [{ g: 'add', min: 0, max: 2 }] },
      { id: 'f', name: 'Pomfret', price: 800, byWeight: true },
    ],
  });
  beforeEach(async () => {
    installFakePlatform();
    await Store.init();
  });

  it.each([
    ['en', 'Choose Add extra (up to 2)'],
    ['hi', 'Add extra चुनो (2 तक)'],
    ['hn', 'Add extra chuno (2 tak)'],
  ])('a group of at most 2 asks for up to 2, in %s', async (lang, want) => {
    // The count is worded first and then placed in the question, which lets Hindi put the number
    // before its word.
    await Store.setLang(lang);
    expect(question(new WizardModel(menu.items[0], menu))).toBe('👆 ' + want);
  });

  it('the sixth weight tile reads Other, then the weight typed with its price, as the tiles price theirs', async () => {
    await Store.setLang('en');
    const w = new WizardModel(menu.items[1], menu);
    const tiles = weightTiles(w);
    expect(tiles.map((t) => t.tile.key)).toEqual(['wt-100', 'wt-250', 'wt-500', 'wt-1000', 'wt-2000', 'wt-other']);
    expect(tiles[5].tile).toMatchObject({ label: '⚖️ Other', price: '', selected: false });
    w.openPad();
    // At 800 a kilo, 640 g comes to 800 × 0.64 = 512.
    for (const d of '640') w.padDigit(d);
    expect(padView(w)).toMatchObject({ grams: '640 g', price: '₹512', hint: 'From 50 to 9,999 g', ok: true });
    w.padConfirm();
    expect(weightTiles(w)[5].tile).toMatchObject({ label: '⚖️ 640 G', price: '₹512', selected: true });
    w.chooseWeight(500);
    expect(weightTiles(w)[5].tile).toMatchObject({ label: '⚖️ Other', selected: false });
  });

  it('with prices off, sizes and options show the menu\'s prices; weights, the pad and Add show none', async () => {
    await Store.setLang('en');
    const off = Menu.fromJson({
      prices: false,
      groups: [{ id: 'add', name: 'Add extra', options: [{ name: 'Butter', price: 20, sizes: { half: 10 } }, { name: 'Plain' }] }],
      items: [
        { id: 'd', name: 'Dal', price: 180, sizes: [{ name: 'Full', price: 200 }, { name: 'Half', price: 120, half: true }], rules: [{ g: 'add', min: 0, max: 1 }] },
        { id: 'f', name: 'Pomfret', price: 800, byWeight: true },
      ],
    });
    const w = new WizardModel(off.items[0], off);
    // Full is expected at the dish's own 180, not the 200 of its size entry.
    expect(sizeTiles(w).map((t) => t.tile.price)).toEqual(['₹180', '₹120']);
    // With the half size chosen, Butter costs 10 instead of 20; Plain has no price, so even the
    // plus sign is left out.
    w.chooseSize(off.items[0].sizes[1]);
    expect(optionTiles(w, off.items[0].rules[0]).map((t) => t.tile.price)).toEqual(['+₹10', '']);
    // Only the last step's button says Add, and an undefined total leaves the amount off.
    w.at = w.steps.length - 1;
    expect(bottomButton(w).text).toBe('✓ Add');
    const k = new WizardModel(off.items[1], off);
    expect(weightTiles(k).map((t) => t.tile.price)).toEqual(['', '', '', '', '', '']);
    k.openPad();
    for (const d of '640') k.padDigit(d);
    expect(padView(k).price).toBe('');
    k.padConfirm();
    expect([weightTiles(k)[5].tile.price, bottomButton(k).text]).toEqual(['', '✓ Add']);
  });

  // The empty label splits into one empty word of length 0, which the lower bound raises to 1.
  it.each([
    ['CORIANDER', 9],
    ['GREEN CHILLI', 6],
    ['ज़्यादा', 2],
    ['', 1],
  ])('the longest word of %j has %i letters', (label, n) => {
    expect(longestWord(label)).toBe(n);
  });
});
