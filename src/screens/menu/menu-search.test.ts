/*
 * Fixes the menu search by its results, over small menus in Latin and Devanagari. visibleDishes is
 * checked against written lists first, then serves as the reference for DishSearch, which keeps
 * its state from one key to the next. nearMatches covers misspelt words that the grid's own search
 * leaves out. The folding helpers under both are checked directly as well. Lists are compared in
 * order, so the order of dishes in each menu is part of the expectation.
 */
import { describe, expect, it } from 'vitest';
import { Menu } from '../../model/menu';
import { DishSearch, foldedWords, looseWord, nearMatches, searchKey, soundFold, soundWords, visibleDishes } from './menu-search';

/**
 * Codes and names overlap on purpose: "12" is the code of dish 2, the start of dish 3's code and a
 * word in dish 6's name. Dish 9 holds characters that would mean something in a pattern.
 */
const menu = Menu.fromJson({
  items: [
    { id: '1', name: 'Paneer Tikka', code: 'PT', cat: 'Tandoor' },
    { id: '2', name: 'Chicken Biryani', code: '12', cat: 'Rice' },
    { id: '3', name: 'Masala Dosa', code: '120', cat: 'South' },
    { id: '4', name: 'Palak Paneer', code: '', cat: 'Main' },
    { id: '5', name: 'Dal Makhani', code: 'dm', cat: 'Main', off: true },
    { id: '6', name: 'Item 12 special', cat: 'Main' },
    { id: '7', name: 'Chole Bhature', cat: 'Main' },
    { id: '8', name: 'Gulab Jamun', cat: 'Sweets' },
    { id: '9', name: 'Kulfi (a.b*)', cat: 'Sweets' },
    { id: '10', name: 'मसाला चाय', cat: 'Drinks' },
    { id: '11', name: 'Vanilla Ice Cream', cat: 'Sweets' },
  ],
});
/**
 * Keeps the order of the list, so comparing ids also checks the sorting.
 */
const ids = (ds: { id: string }[]) => ds.map((d) => d.id);

describe('visible dishes', () => {
  // For "12", dish 2 comes by its code and dish 6 by its name, while dish 3 stays out because 120
  // is not an exact match. In the "a." row, a dot read as a pattern would match nearly every name.
  it.each<[string, string, string, string[]]>([
    ['no search, no category: every dish in menu order', '', '', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']],
    ['a category alone', '', 'Main', ['4', '5', '6', '7']],
    ['a category matches exactly, not by case', '', 'main', []],
    ['a search ignores the category and matches any case', 'pa', 'Rice', ['1', '4']],
    ['a code matches only exactly, a name part anywhere', '12', '', ['2', '6']],
    ['spaces around the key are dropped', '  12 ', 'Main', ['2', '6']],
    ['a code in any case', 'DM', '', ['5']],
    ['dishes off today stay visible', 'dal', '', ['5']],
    ['pattern characters are plain text', '(a.b*)', '', ['9']],
    ['a dot is not any character', 'a.', '', ['9']],
    ['Devanagari as written', 'चाय', '', ['10']],
    ['spaces inside the key count', 'ice cream', '', ['11']],
    ['no match at all', 'xyz', '', []],
  ])('%s', (_, search, cat, want) => {
    expect(ids(visibleDishes(menu, search, cat))).toEqual(want);
  });

  // Typed key by key, as a waiter does: each list is the one a fresh search finds, and a list
  // that did not change is the same array (the grid then redraws nothing).
  const typedMenu = Menu.fromJson({
    items: [
      ...menu.items.map((d) => ({ id: d.id, name: d.name, code: d.code, cat: d.cat })),
      { id: 'px', name: 'Gulab Sharbat', code: 'PAX', cat: 'Drinks' },
      { id: 'pn', name: 'Paani Puri', code: 'PANE', cat: 'Chaat' },
      { id: 'fu', name: 'Fulka Roti', cat: 'Breads' },
      { id: 'ki', name: 'Kima Pav', cat: 'Main' },
    ],
  });
  // A longer key does not always narrow the list. "pa" misses Gulab Sharbat, yet "pax" must bring
  // it in by its code PAX. Likewise "ee" sounds like "i", so "kee" is not simply "ke" with one
  // more sound, and filtering the list found for "ke" could lose Kima Pav. Going back to a shorter
  // key has to widen the list again.
  it.each<[string, string[]]>([
    ['letters that narrow, then a code that only the longer key matches', ['p', 'pa', 'pan', 'pane', 'paneer', 'pa', 'pax', '']],
    ['a folded sound that is not the last one extended', ['ma', 'mas', 'masa', 'masal', 'masala', 'masalah', 'ke', 'kee', 'ph', 'phu']],
    ['Devanagari and Latin', ['म', 'मस', 'मसा', 'मसाला', 'masala']],
    ['digits and codes', ['1', '12', '120', '1', '']],
    ['a slip, then cleared', ['ch', 'chi', 'chik', 'chikk', 'chicken', '']],
    ['spaces inside', ['ice', 'ice ', 'ice c', 'ice cream']],
  ])('typed key by key: %s', (_, keys) => {
    // One search lives through the whole row, so each result may depend on what was typed before.
    const search = new DishSearch();
    let previous: readonly { id: string }[] | undefined;
    let previousIds: string[] | undefined;
    for (const typed of keys) {
      // Both categories are asked for each key. While something is typed the category is ignored,
      // so the second answer has the same dishes and must be the same array.
      for (const cat of ['', 'Main']) {
        const found = search.find(typedMenu, typed, cat);
        // The reference is a search without any earlier keys, so leftovers from previous keys show
        // up as a difference.
        expect(ids([...found]), `${typed} in ${cat || 'all'}`).toEqual(ids(visibleDishes(typedMenu, typed, cat)));
        // Only neighbouring results are compared. Two empty lists in a row count as equal too, so
        // they must also be one array.
        if (previousIds && ids([...found]).join() === previousIds.join()) expect(found).toBe(previous);
        previous = found;
        previousIds = ids([...found]);
      }
    }
  });

  it('starts afresh for a new menu', () => {
    const search = new DishSearch();
    expect(ids([...search.find(menu, 'pa', '')])).toEqual(['1', '4']);
    // "pan" extends "pa", so narrowing the list kept from the first menu would give only 1 and 4
    // and miss Paani Puri, which is in the second menu alone.
    expect(ids([...search.find(typedMenu, 'pan', '')])).toEqual(['1', '4', 'pn']);
  });

  it('the key is the typed text trimmed and in capitals', () => {
    expect(searchKey('  paNeer ')).toBe('PANEER');
    expect(searchKey('\t')).toBe('');
  });
});

describe('near matches', () => {
  // These check just the first result; other dishes may follow it. "icecream" shows that one typed
  // word can meet two words of a name.
  it.each<[string, string]>([
    ['panir', '1'],
    ['paneer tika', '1'],
    ['biriyani', '2'],
    ['chiken', '2'],
    ['chikken biriani', '2'],
    ['dossa', '3'],
    ['dhosa', '3'],
    ['masaala', '3'],
    ['daal makhni', '5'],
    ['chhole', '7'],
    ['gulaab jamoon', '8'],
    ['icecream', '11'],
    ['kulfee', '9'],
  ])('"%s" comes first as dish %s', (typed, want) => {
    // With no match at all the id is undefined, so the case fails on the comparison instead of
    // throwing.
    expect(nearMatches(menu, typed)[0]?.id).toBe(want);
  });

  it('closest first, menu order among equals; every typed word must come close', () => {
    // Both names contain Paneer and are equally close, so menu order decides.
    expect(ids(nearMatches(menu, 'panir'))).toEqual(['1', '4']);
    // The paneer dishes have no chai, and the tea, चाय, has no paneer. One close word is not
    // enough.
    expect(ids(nearMatches(menu, 'panir chai'))).toEqual([]);
  });

  it('finds nothing for words far from every name, and nothing for an empty search', () => {
    expect(nearMatches(menu, 'pizza')).toEqual([]);
    expect(nearMatches(menu, '   ')).toEqual([]);
    // two letters must be right: one slip would match half the menu
    expect(nearMatches(menu, 'px')).toEqual([]);
    expect(nearMatches(menu, 'qqqqq')).toEqual([]);
  });

  it('keeps to its limit', () => {
    // All thirty names match equally well, so only the limit can shorten the list.
    const many = Menu.fromJson({ items: Array.from({ length: 30 }, (_, i) => ({ id: String(i), name: `Paneer ${i}` })) });
    expect(nearMatches(many, 'panir', 5)).toHaveLength(5);
  });

  it('folds the spellings of one sound together', () => {
    // The two sides also differ in case, so folding must ignore capitals.
    expect(soundFold('PANEER')).toBe(soundFold('panir'));
    expect(soundFold('Biryani')).toBe(soundFold('biriyani'));
    expect(soundFold('dhal')).toBe(soundFold('daal'));
    expect(soundFold('phulka')).toBe(soundFold('fulka'));
    // Hyphens and brackets part words and vanish, the h after c and b is dropped, and digits stay
    // as a word of their own.
    expect(foldedWords('Chole-Bhature (2)')).toEqual(['cole', 'bature', '2']);
  });
});

describe('either script finds either, in the grid', () => {
  // The Latin and Hindi namesakes stand next to each other, so the expected lists also show that a
  // match in the typed script is not put ahead of one in the other.
  const both = Menu.fromJson({
    items: [
      { id: 'md', name: 'Masala Dosa' },
      { id: 'मड', name: 'मसाला डोसा' },
      { id: 'mmd', name: 'Mysore Masala Dosa' },
      { id: 'dm', name: 'Dal Makhani' },
      { id: 'दम', name: 'दाल मखनी' },
      { id: 'pt', name: 'Paneer Tikka' },
      { id: 'kheer', name: 'खीर' },
      { id: 'kadhi', name: 'कढ़ी चावल' },
      { id: 'fish', name: 'Fish Fry' },
      { id: 'jeera', name: 'Jeera Rice' },
      { id: 'murgh', name: 'मुर्ग़ मक्खनी' },
      { id: 'sambar', name: 'इडली सांभर' },
      { id: 'thandai', name: 'ठंडाई' },
      { id: 'chaap', name: 'सोया चाँप' },
      { id: 'lachha', name: 'लच्छा पराठा' },
      { id: 'idli', name: 'Rava Idli' },
      { id: 'creme', name: 'Crème Brûlée' },
      { id: 'pakoda', name: 'Paneer Pakoda' },
    ],
  });

  // "dosa masala" finds nothing although both words are in Masala Dosa: their order counts. "म"
  // stands for the syllable "ma", so it finds the dishes with a word starting that way, such as
  // Masala, Makhani and मक्खनी.
  it.each<[string, string, string[]]>([
    ['Latin finds both scripts', 'masala dosa', ['md', 'मड', 'mmd']],
    ['Hindi finds both scripts', 'मसाला डोसा', ['md', 'मड', 'mmd']],
    ['the short a spoken or not: makhni', 'dal makhni', ['dm', 'दम']],
    ['the short a spoken or not: makhani', 'dal makhani', ['dm', 'दम']],
    ['Hindi typed finds a Latin name', 'पनीर टिक्का', ['pt']],
    ['half a word, either script', 'मस', ['md', 'मड', 'mmd']],
    ['half a word ending in a', 'masa', ['md', 'मड', 'mmd']],
    ['vowel signs', 'kheer', ['kheer']],
    ['a long vowel typed short', 'khir', ['kheer']],
    ['nukta ढ़ as dh', 'kadhi', ['kadhi']],
    ['nukta फ़ as f', 'फ़िश', ['fish']],
    ['nukta ज़ as z, and z as j', 'ज़ीरा', ['jeera']],
    ['nukta ग़ and a conjunct', 'murgh makhani', ['murgh']],
    ['anusvara as m before bh', 'sambar', ['sambar']],
    ['anusvara as n', 'thandai', ['thandai']],
    ['chandrabindu unwritten', 'soya chaap', ['chaap']],
    ['halant: a doubled consonant typed once', 'lacha paratha', ['lachha']],
    ['औ as o', 'पकौड़ा', ['pakoda']],
    ['accents dropped', 'creme brulee', ['creme']],
    ['a match starts a word: dal is not in Idli', 'dal', ['dm', 'दम']],
    ['a typed word matches whole words before the last one', 'dosa masala', []],
    ['one letter left after folding is too little', 'qqqqq', []],
    ['one Devanagari letter is a syllable', 'म', ['md', 'मड', 'mmd', 'dm', 'दम', 'murgh']],
  ])('%s: "%s"', (_, typed, want) => {
    expect(ids(visibleDishes(both, typed, ''))).toEqual(want);
  });

  it('leaves what is spelt with a slip to "Did you mean"', () => {
    // "ee" folds to "i" but a single "e" does not, so "paner" stays one letter away from Paneer:
    // too far for the grid, close enough for nearMatches.
    expect(ids(visibleDishes(both, 'paner', ''))).toEqual([]);
    expect(ids(nearMatches(both, 'paner'))).toEqual(['pt', 'pakoda']);
    // Across scripts too: चिकन is "chikan", a slip from "chicken".
    expect(ids(nearMatches(Menu.fromJson({ items: [{ id: 'c', name: 'Chilli Chicken' }] }), 'चिकन'))).toEqual(['c']);
  });

  it('hears both scripts as one sound form', () => {
    // The two scripts are compared with each other, not with a written form, so the folded
    // spelling may change as long as both sides agree.
    expect(soundWords('मसाला डोसा')).toEqual(soundWords('Masala Dosa'));
    expect(soundWords('छोले भटूरे')).toEqual(soundWords('Chhole Bhature'));
    expect(soundWords('लच्छा')).toEqual(soundWords('Lachha'));
  });

  // The flag says the word may still grow. "masala" loosens to "masla", which does not start with
  // "masa", so an open "masa" drops its last a and "mas" fits. Finished, it keeps the a. "pa"
  // keeps it even when open, and in "kriam" the a after a vowel stays.
  it.each<[string, boolean, string]>([
    ['makani', false, 'makni'],
    ['masala', false, 'masla'],
    ['masa', false, 'masa'],
    ['masa', true, 'mas'],
    ['pa', true, 'pa'],
    ['dal', false, 'dal'],
    ['anda', true, 'and'],
    ['kriam', false, 'kriam'],
  ])('loose form of "%s" (still typed: %s) is "%s"', (word, open, loose) => {
    expect(looseWord(word, open)).toBe(loose);
  });
});
