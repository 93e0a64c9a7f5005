/*
 * Checks the row count of `rowWindow` against the bound from `windowRows`, since one row more
 * would give two tiles drawn together the same key.
 */
import { expect, test } from 'vitest';
import { rowWindow } from './menu-grid';
import { windowRows } from './tile-slots';

test('a window never holds more rows than the tiles are keyed over, at any scroll or height', () => {
  for (const height of [0, 100, 177, 178, 179, 560, 700, 844, 2000]) {
    for (let top = 0; top < 178 * 6; top += 7) {
      const [first, end] = rowWindow(top, height, 1000);
      expect(end - first, `height ${height}, scrolled ${top}`).toBeLessThanOrEqual(windowRows(height));
    }
  }
});
