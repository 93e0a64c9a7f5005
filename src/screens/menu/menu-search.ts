// Which dishes the menu screen shows: by category, by what was typed, and, when typing finds
// nothing, the dishes whose names sound like it. Pure, so the rules are tested in Node.
import type { Dish, Menu } from '../../model/menu';
import { devanagariToLatin } from './translit';

/** What was typed, as the search compares it: trimmed and in capitals. */
export function searchKey(raw: string): string {
  return raw.trim().toUpperCase();
}

/** Per menu, worked out once: the names in capitals and the sound-folded words (menus never change). */
interface Index {
  upper: string[];
  codes: string[];
  /** The places of the dishes with each code, in menu order. */
  byCode: Map<string, number[]>;
  /** Each name as the grid's search hears it: its loose sound words, each after a space. */
  sound: string[];
  /** The sound-folded words of each name; run together, and as code points, on the first near search. */
  folded: string[][];
  joined: string[];
  letters: Letters[][];
}
const indexes = new WeakMap<Menu, Index>();

function indexOf(menu: Menu): Index {
  let ix = indexes.get(menu);
  if (!ix) {
    const folded = menu.items.map((d) => soundWords(d.name));
    const codes = menu.items.map((d) => d.code.toUpperCase());
    const byCode = new Map<string, number[]>();
    codes.forEach((c, i) => {
      if (c === '') return;
      const places = byCode.get(c);
      if (places) places.push(i);
      else byCode.set(c, [i]);
    });
    ix = {
      upper: menu.items.map((d) => d.name.toUpperCase()),
      codes,
      byCode,
      sound: folded.map((words) => soundLine(words)),
      folded,
      joined: [],
      letters: [],
    };
    indexes.set(menu, ix);
  }
  return ix;
}

/** Works out a menu's search forms ahead of the first keystroke (a phone takes a while on a long menu). */
export function prepareSearch(menu: Menu): void {
  indexOf(menu);
}

/**
 * The dishes the grid shows, in the menu's order. With nothing typed: the chosen category (all when
 * none). With a search: every dish whose name holds the key, or whose code is exactly the key, or
 * whose name sounds as the key begins (in either script: "masala dosa" finds मसाला डोसा and
 * मसाला डोसा finds Masala Dosa), in any category. Plain text comparison: nothing typed is ever
 * read as a pattern.
 */
export function visibleDishes(menu: Menu, search: string, cat: string): Dish[] {
  return [...new DishSearch().find(menu, search, cat)];
}

/** A list the search found, kept so the next keystroke can start from it. */
interface Found {
  menu: Menu;
  key: string;
  cat: string;
  sound: string;
  /** The dishes' places in the menu, in order (a search's list only). */
  at: readonly number[];
  dishes: readonly Dish[];
}

/**
 * The grid's search, keystroke by keystroke, with the answers of `visibleDishes`. A key that
 * extends the last one looks only among the dishes that one found (and at the codes, which match
 * only whole); a list equal to the last comes back as the same array, so the grid redraws nothing.
 */
export class DishSearch {
  #last: Found | undefined;

  find(menu: Menu, search: string, cat: string): readonly Dish[] {
    const key = searchKey(search);
    const last = this.#last?.menu === menu ? this.#last : undefined;
    if (key === '') {
      if (last && last.key === '' && last.cat === cat) return last.dishes;
      const dishes = cat === '' ? menu.items : menu.items.filter((d) => d.cat === cat);
      this.#last = { menu, key, cat, sound: '', at: [], dishes };
      return dishes;
    }
    const ix = indexOf(menu);
    const sound = typedSound(key);
    // Every dish the longer key finds, the shorter one found: its name holds the shorter key, and
    // a sound line that holds the longer sound holds the shorter one too.
    const narrows = last !== undefined && last.key !== '' && key.startsWith(last.key) && (sound === '' || (last.sound !== '' && sound.includes(last.sound)));
    const matches = (i: number) => ix.upper[i].includes(key) || (ix.codes[i] !== '' && ix.codes[i] === key) || (sound !== '' && ix.sound[i].includes(sound));
    const at: number[] = [];
    if (narrows) {
      const coded = ix.byCode.get(key) ?? [];
      let c = 0;
      for (const i of last.at) {
        while (c < coded.length && coded[c] < i) at.push(coded[c++]);
        if (c < coded.length && coded[c] === i) c++;
        if (matches(i)) at.push(i);
      }
      while (c < coded.length) at.push(coded[c++]);
    } else {
      for (let i = 0; i < menu.items.length; i++) if (matches(i)) at.push(i);
    }
    const same = last !== undefined && last.key !== '' && last.at.length === at.length && at.every((i, n) => last.at[n] === i);
    const dishes = same ? last.dishes : at.map((i) => menu.items[i]);
    this.#last = { menu, key, cat, sound, at, dishes };
    return dishes;
  }
}

// ---- near matches ----
//
// Waiters spell as they speak, in Latin letters for Hindi words: "panir", "paneer"; "biriyani",
// "biryani"; "dhosa", "dosa"; and menus name dishes in either script. Both sides are written in
// Latin letters and folded to a rough sound form (the same rules on the menu's names and on what
// was typed). The grid shows the names that sound as typed; when none does, these are compared
// word by word with an edit distance that forgives one slip in a short word and two in a long one.

/** Letter pairs written for one sound, in the order they are replaced. */
const SOUNDS: readonly [RegExp, string][] = [
  [/chh/g, 'ch'], // "chhole", "lachha"
  [/ph/g, 'f'],
  [/ee|ea|ie/g, 'i'],
  [/oo|ou/g, 'u'],
  [/au/g, 'o'], // औ: "pakauda", "pakoda"
  [/ck|q|c(?!h)/g, 'k'],
  [/([bcdgjkpst])h/g, '$1'], // aspirates and sh, ch, th: "dhal", "chana", "bhaji"
  [/w/g, 'v'],
  [/z/g, 'j'],
  [/y/g, 'i'],
  [/x/g, 'ks'],
];

/** One word in its rough sound form: lower case, sounds merged, doubled letters once. */
export function soundFold(word: string): string {
  let w = word.toLowerCase();
  for (const [from, to] of SOUNDS) w = w.replace(from, to);
  w = w.replace(/(.)\1+/gu, '$1');
  // A final "h" is silent in transliteration ("dahl", "masalah").
  if (w.length > 2) w = w.replace(/h$/, '');
  return w;
}

/** The words of a name, split at anything that is not a letter or digit, each folded. */
export function foldedWords(text: string): string[] {
  return text
    .split(/[^\p{L}\p{M}\p{N}]+/u)
    .filter((w) => w !== '')
    .map(soundFold);
}

/**
 * The words of a name or of what was typed as they sound, in either script: Devanagari written in
 * Latin letters, accents dropped, then folded.
 */
export function soundWords(text: string): string[] {
  return foldedWords(devanagariToLatin(text).replace(/[\u0300-\u036f]/g, ''));
}

const CONSONANT = /[b-df-hj-np-tv-z]/;

/**
 * A sound word with the short "a" between consonants after its first vowel left out: speech and
 * spelling differ there ("makhani", "makhni"; मखनी), so the grid's search makes it optional on
 * both sides. With `open`, the word may go on (it is being typed), so a last such "a" goes too.
 */
export function looseWord(word: string, open = false): string {
  let out = '';
  let voiced = false;
  for (let i = 0; i < word.length; i++) {
    const c = word[i];
    const between = voiced && i > 0 && CONSONANT.test(word[i - 1]) && (i + 1 < word.length ? CONSONANT.test(word[i + 1]) : open);
    if (c === 'a' && between) continue;
    if ('aeiou'.includes(c)) voiced = true;
    out += c;
  }
  return out;
}

/** Sound words as the grid compares them: each loose, each after a space, so a match starts a word. */
function soundLine(words: readonly string[], open = false): string {
  return words.map((w, i) => ' ' + looseWord(w, open && i === words.length - 1)).join('');
}

/** What was typed, as the grid hears it; empty when it says too little to look for by sound. */
function typedSound(key: string): string {
  const words = soundWords(key);
  // One letter left after folding ("qqqqq" is "k") would match every word that starts with it.
  return words.join('').length < 2 ? '' : soundLine(words, true);
}

/** How many slips a typed word of this length may hold. */
function allowance(length: number): number {
  return length <= 2 ? 0 : length <= 5 ? 1 : 2;
}

/** Code points of a word, as the distance compares them. */
type Letters = readonly number[];

function letters(word: string): number[] {
  const out: number[] = [];
  for (const ch of word) out.push(ch.codePointAt(0)!);
  return out;
}

// Three rows of the distance table, kept between calls: a search runs it for every word of
// every dish on each keystroke.
let rows: Int32Array[] = [new Int32Array(32), new Int32Array(32), new Int32Array(32)];

/**
 * Edit distance with swapped neighbours (optimal string alignment), stopping early once it
 * exceeds `limit`. Compared against every prefix of `word` too, so a word typed half-way matches.
 */
function distance(a: Letters, b: Letters, limit: number): number {
  const n = a.length;
  const m = b.length;
  if (Math.abs(n - m) > limit && m < n) return limit + 1;
  if (rows[0].length <= m) rows = rows.map(() => new Int32Array(2 * (m + 1)));
  let [prev2, prev, row] = rows;
  for (let j = 0; j <= m; j++) prev[j] = j;
  // Column j of row n is the distance from the typed word to the prefix of length j: the best prefix wins.
  for (let i = 1; i <= n; i++) {
    row[0] = i;
    let best = i;
    const ai = a[i - 1];
    for (let j = 1; j <= m; j++) {
      const cost = ai === b[j - 1] ? 0 : 1;
      let v = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + cost);
      if (i > 1 && j > 1 && ai === b[j - 2] && a[i - 2] === b[j - 1]) v = Math.min(v, prev2[j - 2] + 1);
      row[j] = v;
      if (v < best) best = v;
    }
    if (best > limit) return limit + 1;
    [prev2, prev, row] = [prev, row, prev2];
  }
  // Prefixes shorter than the typed word by more than the limit cannot win; the rest may.
  let out = limit + 1;
  for (let j = Math.max(0, n - limit); j <= m; j++) out = Math.min(out, prev[j]);
  return out;
}

/** A typed word, folded, with what comparing it needs. */
interface Typed {
  text: string;
  letters: Letters;
  limit: number;
  /** Its distance from each word of a name met so far: a menu says the same words many times. */
  seen: Map<string, number>;
}

/** How far a typed word is from the closest word of a name, or undefined beyond its allowance. */
function wordScore(typed: Typed, words: readonly string[], wordLetters: readonly Letters[]): number | undefined {
  // One letter left after folding ("qqq") says too little to look for.
  if (typed.text.length < 2) return words.includes(typed.text) ? 0 : undefined;
  let best: number | undefined;
  for (let k = 0; k < words.length; k++) {
    let d = typed.seen.get(words[k]);
    if (d === undefined) {
      d = words[k].startsWith(typed.text) ? 0 : distance(typed.letters, wordLetters[k], typed.limit);
      typed.seen.set(words[k], d);
    }
    if (d === 0) return 0;
    if (d <= typed.limit && (best === undefined || d < best)) best = d;
  }
  return best;
}

export const NEAR_LIMIT = 8;

/**
 * Dishes whose names come close to what was typed, closest first (menu order among equals), at
 * most `limit`. Every typed word must come close to some word of the name. Dishes off today are
 * left in, as the grid shows them too.
 */
export function nearMatches(menu: Menu, search: string, limit = NEAR_LIMIT): Dish[] {
  const typed = soundWords(searchKey(search)).map((text): Typed => {
    const l = letters(text);
    return { text, letters: l, limit: allowance(l.length), seen: new Map() };
  });
  if (typed.length === 0) return [];
  const ix = indexOf(menu);
  if (ix.joined.length !== ix.folded.length) {
    ix.joined = ix.folded.map((words) => words.join(''));
    ix.letters = ix.folded.map((words) => words.map(letters));
  }
  const scored: { dish: Dish; score: number; at: number }[] = [];
  const joinedTyped = typed.map((t) => t.text).join('');
  menu.items.forEach((dish, at) => {
    // Words run together or split differently ("ice cream", "icecream").
    if (joinedTyped.length >= 3 && ix.joined[at].includes(joinedTyped)) {
      scored.push({ dish, score: 0, at });
      return;
    }
    let score = 0;
    for (const t of typed) {
      const s = wordScore(t, ix.folded[at], ix.letters[at]);
      if (s === undefined) return;
      score += s;
    }
    scored.push({ dish, score, at });
  });
  scored.sort((x, y) => x.score - y.score || x.at - y.at);
  return scored.slice(0, limit).map((s) => s.dish);
}
