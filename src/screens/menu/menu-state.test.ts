/*
 * Checks the menu screen's reducer without a browser, by running lists of actions from an opened
 * state and comparing the lines that come out. Two things matter throughout: the lines and states
 * passed in stay unchanged, and an action without effect returns the very same object.
 */
import { describe, expect, it } from 'vitest';
import { CartLine } from '../../model/cart';
import { Menu } from '../../model/menu';
import { openMenuState, reduceMenu, type MenuAction, type MenuState } from './menu-state';

const menu = Menu.fromJson({ items: [{ id: 'n', name: 'Naan', price: 60 }, { id: 'w', name: 'Water', price: 20 }] });
const naan = menu.items[0];
const water = menu.items[1];
/**
 * Cuts each line down to dish id, count and suggestion mark, the three things the table of cases
 * compares.
 */
const rows = (s: MenuState) => s.lines.map((l) => [l.itemId, l.qty, l.sug]);

describe('the menu screen\'s state', () => {
  it('opens on copies of the table\'s lines, with no search and every category', () => {
    const record = new CartLine('n', 'Naan', { qty: 2, unit: 60 });
    const s = openMenuState([record]);
    expect(s).toMatchObject({ search: '', cat: '' });
    expect(s.lines[0]).not.toBe(record);
    expect(s.lines[0].toJson()).toEqual(record.toJson());
  });

  it.each<[string, MenuAction[], (string | number | boolean)[][]]>([
    ['a plain tap counts into one line', [{ kind: 'plain', dish: naan, menu }, { kind: 'plain', dish: naan, menu }], [['n', 2, false]]],
    ['a suggestion gets a line of its own, marked', [{ kind: 'plain', dish: water, menu }, { kind: 'suggested', dish: water, menu }], [['w', 1, false], ['w', 1, true]]],
    ['the wizard\'s line, marked when it came from a suggestion', [{ kind: 'line', line: new CartLine('n', 'Naan', { qty: 3 }), sug: false }, { kind: 'line', line: new CartLine('n', 'Naan'), sug: true }], [['n', 3, false], ['n', 1, true]]],
    ['minus takes one off the last line of the dish', [{ kind: 'plain', dish: naan, menu }, { kind: 'suggested', dish: naan, menu }, { kind: 'less', dishId: 'n' }], [['n', 1, false]]],
  ])('%s', (_, actions, want) => {
    const start = openMenuState([]);
    const end = actions.reduce(reduceMenu, start);
    expect(rows(end)).toEqual(want);
    // The starting state must still be empty after the run, which fails if the reducer pushes into
    // the array it was given.
    expect(start.lines).toEqual([]);
  });

  it('an action that changes nothing gives the same state: a tap past 999, a minus with no line, the same search or category', () => {
    const full = openMenuState([new CartLine('n', 'Naan', { qty: 999, unit: 60 })]);
    const searched = reduceMenu(full, { kind: 'search', text: 'na' });
    for (const a of [{ kind: 'plain', dish: naan, menu }, { kind: 'less', dishId: 'w' }, { kind: 'search', text: 'na' }, { kind: 'cat', cat: '' }] as const) {
      // toBe compares identity, so an equal copy would fail here. The line is already at 999,
      // water has no line, and the search and category are already "na" and "".
      expect(reduceMenu(searched, a), a.kind).toBe(searched);
    }
    expect(reduceMenu(searched, { kind: 'cat', cat: 'Breads' })).toEqual({ ...searched, cat: 'Breads' });
    expect(searched.search).toBe('na');
  });

});
