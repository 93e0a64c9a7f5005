import { describe, expect, it } from 'vitest';
import { readFloor } from './api';
import { DISH_ROWS, NO_PICTURE, keywordOrder, dishPicture, flagPicture, kitPicture, tableLabel, tableNumber } from './pics';

describe('tableNumber', () => {
  it.each<[string, string]>([
    ['Table 12', '12'],
    ['Garden 3b', '3b'],
    ['T-5A', '5A'],
    ['12', '12'],
    [' 7 ', '7'],
    ['Table 12  ', '12'],
    ['T12B', '12B'],
    ['Patio', 'Patio'],
    ['  Patio ', '  Patio '],
    ['Room 12 AB', 'Room 12 AB'],
    ['Table 5 x', 'Table 5 x'],
    ['टेबल ५', 'टेबल ५'],
    ['Table १२', 'Table १२'],
    ['Table 4 ', '4'],
    ['', ''],
  ])('%j gives %j', (name, number) => {
    expect(tableNumber(name)).toBe(number);
  });
});

describe('tableLabel', () => {
  const raw = (...names: unknown[]) => names.map((name, i) => ({ id: 't' + String(i), name }));
  const floor = (...names: unknown[]) => readFloor({ tables: raw(...names) }).tables;
  const large = floor(...[1, 2, 3, 9, 12].map((n) => 'Hall ' + String(n)), 'Garden 1', 'Garden 9', 'Garden 10', 'Roof 8', 'Patio');
  it.each<[string, unknown, string]>([
    // Alone with its number on the floor: the short number.
    ['Hall 2', large, '2'],
    ['Garden 10', large, '10'],
    ['Roof 8', large, '8'],
    ['Hall 12', large, '12'],
    // Another area has the same number: the whole name, for every table that shares it.
    ['Hall 1', large, 'Hall 1'],
    ['Garden 1', large, 'Garden 1'],
    ['Garden 9', large, 'Garden 9'],
    ['Hall 9', large, 'Hall 9'],
    ['  Hall 9 ', large, 'Hall 9'],
    // A name without a number is its own label.
    ['Patio', large, 'Patio'],
    // A table the floor does not list yet is still told apart from one that is listed.
    ['Roof 1', large, 'Roof 1'],
    ['Roof 4', large, '4'],
    // The number as a waiter reads it: 3b is 3B, 05 is 5.
    ['Garden 3b', floor('Garden 3b', 'Hall 3B'), 'Garden 3b'],
    ['Table 05', floor('Table 05', 'Hall 5'), 'Table 05'],
    ['Table 50', floor('Table 50', 'Hall 5'), '50'],
    // The same name twice is one table as far as the label goes.
    ['Table 3', floor('Table 3', 'Table 3', 'Table 4'), '3'],
    // No floor yet, or a floor that is not a list.
    ['Hall 1', undefined, '1'],
    ['Hall 1', { tables: [] }, '1'],
    ['Hall 1', [], '1'],
    // Entries that are not tables, or have no name, count for nothing.
    ['Hall 1', [null, 7, 'Garden 1', { id: 'x' }, { name: null }], '1'],
    ['Hall 1', [{ name: 1 }], 'Hall 1'],
    // A name of the wrong kind reads as its text, as everywhere else, and never throws.
    ['Hall 1', [{ name: { toString: '__proto__' } }], '1'],
    ['Hall 1', [{ name: ['Garden 1'] }], '1'],
  ])('%j on its floor gives %j', (name, tables, label) => {
    // As the app has it: the floor reply read once.
    expect(tableLabel(name, Array.isArray(tables) ? readFloor({ tables }).tables : undefined)).toBe(label);
  });

  it('follows a new floor list, though the old one was read before', () => {
    const before = floor('Hall 1', 'Hall 2');
    expect(tableLabel('Hall 1', before)).toBe('1');
    expect(tableLabel('Hall 1', [...before, ...floor('Garden 1')])).toBe('Hall 1');
  });

  it('reads each poll\'s new list by its names: the same names the same labels, one name changed a new one', () => {
    expect(tableLabel('Hall 9', floor('Hall 9', 'Garden 9'))).toBe('Hall 9');
    expect(tableLabel('Hall 9', floor('Hall 9', 'Garden 9'))).toBe('Hall 9');
    expect(tableLabel('Hall 9', floor('Hall 9', 'Garden 8'))).toBe('9');
    expect(tableLabel('Garden 9', floor('Hall 9', 'Garden 9'))).toBe('Garden 9');
    // Names that would join into the same text are still two floors: in the second no other
    // table ends in 1.
    expect(tableLabel('T 1', floor('T 1', 'A\nT 1'))).toBe('T 1');
    expect(tableLabel('T 1', floor('T 1\nA', 'T 1'))).toBe('1');
  });
});

describe('dishPicture', () => {
  it.each<[string, string, string]>([
    ['Paneer Tikka', '', '🧀'],
    ['Chicken Biryani', '', '🍛'],
    ['Masala Dosa', '', '🥞'],
    ['Pani Puri', '', '🥟'],
    ['Golgappa', '', '🥟'],
    ['Puri Bhaji', '', '🫓'],
    ['Steamed Rice', '', '🍛'],
    ['Masala Tea', '', '🍵'],
    ['', '', NO_PICTURE],
    ['Chef Special', '', NO_PICTURE],
    ['Special', 'Pizza', '🍕'],
    ['pizza', 'pizza', '🍕'],
    ['Ice', 'Cream', '🍨'], // across the space between the two texts
    ['Tea', 'Rice', '🍛'], // the text is searched as a whole, earlier row first
    ['Vegetable Jalfrezi', '', '🥘'],
    ['Cold Drink', '', '🥤'],
    ['Cold Coffee', '', '☕'],
    ['चिकन करी', '', '🍗'],
    ['मसाला चाय', '', '🍵'],
    ['दाल मखनी', 'मुख्य', '🥣'],
  ])('%j / %j gives %s', (name, second, picture) => {
    expect(dishPicture(name, second)).toBe(picture);
  });

  it.each<[string, string, string]>([
    // Vadas are rings and balls, not pancakes; a name that holds another dish's word goes by its own.
    ['Medu Vada', 'South Indian', '🍩'],
    ['Sambar Vada', '', '🍩'],
    ['वड़ा पाव', '', '🍩'],
    ['Vada Pav', '', '🍔'],
    ['Prawns Koliwada', '', '🐟'],
    ['Milk Cake', 'Desserts', '🍬'],
    ['Moong Dal Halwa', '', '🍬'],
    ['गाजर का हलवा', '', '🍬'],
    ['Paneer Bhurji', '', '🧀'],
    ['Veg Kolhapuri', '', '🥘'],
    ['Dahi Puri', '', '🥟'],
    ['Bhel Puri', '', '🥟'],
    ['Aloo Tikki', '', '🥟'],
    ['Baingan Bharta', '', '🍆'],
    ['Eggplant Parmesan', '', '🍆'],
    ['Cup Cake', '', '🧁'],
    ['Kheer', 'Desserts', '🍮'],
    ['Jalebi with Rabri', '', '🍬'],
    // Drinks by their brand names, and the milky ones.
    ['Thums Up', 'Drinks', '🥤'],
    ['Sprite', '', '🥤'],
    ['Coca-Cola', '', '🥤'],
    ['Jaljeera', '', '🥤'],
    ['Masala Chaas', 'Drinks', '🥛'],
    ['ठंडाई', 'Drinks', '🥛'],
    ['Milkshake', '', '🥤'],
    ['Chocolate Truffle Cake', '', '🎂'],
    // Fish, seafood and the tandoor.
    ['Pomfret', 'Seafood', '🐟'],
    ['Surmai Fry', '', '🐟'],
    ['झींगा मसाला', '', '🐟'],
    ['Crab Masala', 'Seafood', '🦀'],
    ['Lobster', 'Seafood', '🦞'],
    ['Afghani Soya Chaap', 'Tandoor', '🍢'],
    ['सोया चाँप', '', '🍢'],
    ['Chicken Shawarma', '', '🌯'],
    ['Laal Maas', '', '🍖'],
    ['मुर्ग़ मक्खनी', '', '🍗'],
    // Chinese, south Indian and the rest.
    ['Veg Manchurian', 'Chinese', '🥡'],
    ['Honey Chilli Potato', 'Chinese', '🥡'],
    ['Upma', 'South Indian', '🍚'],
    ['Appam with Stew', 'South Indian', '🥞'],
    ['कढ़ी पकौड़ा', '', '🥣'],
    ['छोले भटूरे', '', '🥣'],
    ['सरसों का साग', '', '🥬'],
    ['Mushroom Masala', '', '🍄'],
    ['Crispy Corn', '', '🌽'],
    ['Sweet Corn Soup', '', '🍲'],
    ['Masala Papad', '', '🫓'],
    ['Cheese Balls', '', '🧀'],
    ['Rasam', 'Soups', '🍲'],
    // A dish's own word wins over its category's; the category decides only for a dish with none.
    ['Egg Pakoda', 'Non-Veg Starters', '🍳'],
    ['Fish Fingers', 'Non-Veg Starters', '🐟'],
    ['Chef Special', 'Non-Veg Starters', '🍗'],
    ['Chef Special', 'Drinks', '🥤'],
    ['Shahi Tukda', 'Desserts', '🍬'],
    ['Chef Special', 'Desserts', '🍨'],
  ])('a common dish: %j / %j gives %s', (name, second, picture) => {
    expect(dishPicture(name, second)).toBe(picture);
  });

  it.each<[string, string]>([
    ['Tandoor', '🍢'],
    ['Breads', '🫓'],
    ['Drinks', '🥤'],
    ['Beverages', '🥤'],
    ['Seafood', '🐟'],
    ['Chinese', '🥡'],
    ['South Indian', '🥞'],
    ['Desserts', '🍨'],
    ['Starters', '🍢'],
    ['Veg Starters', '🥘'],
    ['Non-Veg Starters', '🍗'],
    ['Main Course', '🥘'],
  ])('a category tab: %j gives %s', (cat, picture) => {
    expect(dishPicture(cat, cat)).toBe(picture);
  });

  it('defaults the second text to empty', () => {
    expect(dishPicture('Burger')).toBe('🍔');
    expect(dishPicture('Plain')).toBe(NO_PICTURE);
  });

  it('keeps the variation selector in the fallback', () => {
    expect([...dishPicture('x')].map((c) => c.codePointAt(0))).toEqual([0x1f37d, 0xfe0f]);
  });

  it('matches Devanagari code point for code point', () => {
    // The nukta written as its own mark matches; the precomposed letter does not.
    expect(dishPicture('\u0915\u0949\u092B\u093C\u0940')).toBe('☕');
    expect(dishPicture('\u0915\u0949\u095E\u0940')).toBe(NO_PICTURE);
    expect(dishPicture('\u0938\u092C\u094D\u091C\u093C\u0940')).toBe('🥘');
    expect(dishPicture('\u0938\u092C\u094D\u095B\u0940')).toBe(NO_PICTURE);
  });

  it('lets every keyword decide its own picture', () => {
    for (const [words, picture] of DISH_ROWS) {
      for (const w of words) {
        expect([w, dishPicture(w)]).toEqual([w, picture]);
        expect([w, dishPicture('', w.toLowerCase())]).toEqual([w, picture]);
      }
    }
  });
});

describe('keywordOrder', () => {
  const order = (rows: [string[], string][]) => keywordOrder(rows).map(([w]) => w);

  it('keeps row order when no keyword holds another', () => {
    expect(order([[['A', 'B'], '1'], [['C'], '2'], [['D'], '3']])).toEqual(['A', 'B', 'C', 'D']);
  });

  it('moves a keyword just ahead of the earliest row whose keyword it holds', () => {
    expect(
      order([
        [['X'], '1'],
        [['PURI', 'NAAN'], '2'],
        [['Y'], '3'],
        [['DAL'], '4'],
        [['PANI PURI', 'PURI DAL'], '5'],
      ]),
    ).toEqual(['X', 'PANI PURI', 'PURI DAL', 'PURI', 'NAAN', 'Y', 'DAL']);
  });

  it('puts a keyword holding another first among those moved to the same place', () => {
    expect(
      order([
        [['AB'], '1'],
        [['ABC'], '2'],
        [['ZABCD'], '3'],
      ]),
    ).toEqual(['ZABCD', 'ABC', 'AB']);
  });

  it('moves a later keyword ahead of an earlier-row keyword that holds it only when it must', () => {
    // "XABX" holds "AB"; "AB" of a later row already goes after it.
    expect(order([[['XABX'], '1'], [['AB'], '2']])).toEqual(['XABX', 'AB']);
  });
});

describe('kitPicture and flagPicture', () => {
  it.each<[string, string]>([
    ['ONION', '🧅'],
    ['onion', '🧅'],
    ['Chilli', '🌶️'],
    ['masala', '🌶️'],
    ['Ghee', '🧈'],
    ['lemon', '🍋'],
    ['ONIONS', '•'],
    [' ONION', '•'],
    ['', '•'],
    ['constructor', '•'],
    ['toString', '•'],
  ])('kitPicture(%j) gives %s', (word, picture) => {
    expect(kitPicture(word)).toBe(picture);
  });

  it.each<[string, string]>([
    ['RUSH', '🔥'],
    ['rush', '•'],
    ['SERVE FIRST', '⏩'],
    ['SERVE LATER', '⏸️'],
    ['SERVE TOGETHER', '🤝'],
    ['PARCEL SEPARATELY', '🛍️'],
    ['Serve Later', '•'],
    ['__proto__', '•'],
  ])('flagPicture(%j) gives %s', (flag, picture) => {
    expect(flagPicture(flag)).toBe(picture);
  });

  it('keeps the variation selector on the emoji that have one', () => {
    for (const p of [kitPicture('CHILLI'), flagPicture('SERVE LATER'), flagPicture('PARCEL SEPARATELY')]) {
      expect(p.endsWith('\uFE0F')).toBe(true);
    }
  });
});
