/*
 * Checks that `TileElements` hands back the same elements, and the same list, when nothing a tile
 * shows has changed. `cache` wraps one instance with a drawing function that records each key it
 * is called with, so `drawn` tells what was really made anew, while `toBe` tells whether an object
 * was carried over. Builds within a test share that instance, so their order matters: each is
 * compared with the one before.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, test } from 'vitest';
import type { FloorTable } from '../../api';
import type { TileModel } from './floor-tile';
import { TileElements } from './tile-elements';

// A table read: what the cache sees of it is its id, and the one field these tests change.
const read = (id: string, total = 0) => ({ id, name: 'T' + id, total }) as unknown as FloorTable;
const modelOf = (t: FloorTable) => ({ id: t.id, total: t.total }) as unknown as TileModel;
// The same tile when the total did not change.
const keeps = (before: FloorTable, _m: TileModel, t: FloorTable) => before.total === t.total;

/**
 * `drawn` grows over all builds of one cache; the expected lists below are therefore running
 * totals, not the keys of the last build.
 */
function cache() {
  const tiles = new TileElements();
  const drawn: string[] = [];
  const draw = (key: string, m: TileModel): ReactElement => {
    drawn.push(key);
    return createElement('i', { key, total: m.total });
  };
  return { drawn, build: (tables: FloorTable[], context = 'c') => tiles.build(tables, context, modelOf, draw, keeps) };
}

describe('the floor\'s tile elements from one poll to the next', () => {
  test('fresh reads of the same tables give the very same list; one changed table gives a new list with only its element new', () => {
    const c = cache();
    const first = c.build([read('a'), read('b'), read('c')]);
    expect(c.drawn).toEqual(['a', 'b', 'c']);
    expect(c.build([read('a'), read('b'), read('c')])).toBe(first);
    expect(c.drawn).toHaveLength(3);

    const next = c.build([read('a'), read('b', 10), read('c')]);
    expect(next).not.toBe(first);
    // The second `b` is the only new drawing: its total went from 0 to 10, so `keeps` turned it
    // down.
    expect(c.drawn).toEqual(['a', 'b', 'c', 'b']);
    expect([next[0], next[2]]).toEqual([first[0], first[2]]);
    expect(next[1]).not.toBe(first[1]);
    // The old list is left as it was: React compares the two.
    expect(first[1].props).toEqual({ total: 0 });
    // The changed read is the one compared at the next poll.
    expect(c.build([read('a'), read('b', 10), read('c')])).toBe(next);
  });

  test('tables added, gone or moved keep their own elements; repeated ids get keys of their own; a new context draws all', () => {
    const c = cache();
    const first = c.build([read('a'), read('b'), read('c')]);
    // `c` and `a` change places and keep their elements, `b` goes, and `d` alone is drawn.
    const moved = c.build([read('c'), read('a'), read('d')]);
    expect(moved.map((e) => e.key)).toEqual(['c', 'a', 'd']);
    expect([moved[0], moved[1]]).toEqual([first[2], first[0]]);
    expect(c.drawn).toEqual(['a', 'b', 'c', 'd']);

    // The suffix is the position in the list: the repeats at 1 and 2 become `a#1` and `a#2`, and
    // the first keeps the plain id and so its old element.
    const twice = c.build([read('a'), read('a'), read('a', 5)]);
    expect(twice.map((e) => e.key)).toEqual(['a', 'a#1', 'a#2']);
    expect(twice[0]).toBe(first[0]);
    const again = c.build([read('a'), read('a'), read('a', 5)]);
    expect(again).toBe(twice);
    const oneChanged = c.build([read('a'), read('a', 7), read('a', 5)]);
    expect(oneChanged.map((e) => e.key)).toEqual(['a', 'a#1', 'a#2']);
    expect([oneChanged[0], oneChanged[2]]).toEqual([twice[0], twice[2]]);
    expect(oneChanged[1].props).toEqual({ total: 7 });

    // Emptied in place, because `draw` holds on to this same array.
    c.drawn.length = 0;
    c.build([read('a'), read('a', 7), read('a', 5)], 'wider');
    expect(c.drawn).toEqual(['a', 'a#1', 'a#2']);
  });
});
