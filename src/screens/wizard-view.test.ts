import { describe, expect, it } from 'vitest';
import { OPTION_ROW_PX, WIZARD_CHROME_PX, rowsInView } from './wizard-view';

describe('rows drawn in a list’s first frame', () => {
  it.each([
    // A phone: the body shows about 8¼ rows under the question; 9 are drawn.
    [844, 9],
    [640, 7],
    [1280, 15],
    // Never none, however small the window.
    [120, 1],
    [0, 1],
  ])('a window %i px high draws %i rows first', (height, rows) => {
    expect(rowsInView(height)).toBe(rows);
  });

  it('counts every row that even begins inside the window', () => {
    for (let h = WIZARD_CHROME_PX + 1; h < 2000; h += 7) {
      const rows = rowsInView(h);
      expect(WIZARD_CHROME_PX + rows * OPTION_ROW_PX).toBeGreaterThanOrEqual(h);
      expect(WIZARD_CHROME_PX + (rows - 1) * OPTION_ROW_PX).toBeLessThan(h);
    }
  });
});
