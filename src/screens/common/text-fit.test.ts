/*
 * Checks the sizing maths with a made-up measurer whose widths can be worked out by hand, then the
 * canvas measurer against a stubbed document. The first two groups need no page at all. The last
 * counts fonts set and texts measured, because the caching is what it has to prove.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { canvasMeasure, fitSize, roomBeside, type Measure } from './text-fit';

// Heavy type 0.6 em a character, normal type 0.5 em: easy to work out by hand.
const measure: Measure = (text, weight, px) => [...text].length * px * (weight >= 700 ? 0.6 : 0.5);

describe('fitSize', () => {
  // For '12345' the natural width is 5 × 56 × 0.6 × 1.02 = 171.36, so a room of 100 gives 56 × 100
  // / 171.36 = 32.67, cut to 32.6. A scale of 1.3 widens it to 222.77 and gives 25.1.
  test.each<[what: string, text: string, room: number, scale: number, expected: number]>([
    ['a short text keeps its size', '7', 100, 1, 56],
    ['a text exactly as wide as the room (with the spare) keeps its size', '12', 2 * 56 * 0.6 * 1.02, 1, 56],
    ['a hair too wide already shrinks', '12', 2 * 56 * 0.6 * 1.02 - 0.01, 1, 55.9],
    ['a text too wide shrinks to the room, cut to tenths', '12345', 100, 1, 32.6],
    ['a larger phone text scale shrinks it further', '12345', 100, 1.3, 25.1],
    ['a smaller phone text scale lets it fit whole', '123', 100, 0.9, 56],
    ['never under 8', '1234567890', 20, 1, 8],
    ['no room at all still gives 8', '12', 0, 1, 8],
    ['less than no room (a wide text beside) gives 8', '12', -30, 1, 8],
    ['nothing to draw keeps the size', '', 0, 1, 56],
  ])('%s', (_what, text, room, scale, expected) => {
    expect(fitSize(measure, text, 900, 56, room, scale)).toBe(expected);
  });

  test('never larger than asked, however much room', () => {
    for (const room of [57, 100, 1000]) expect(fitSize(measure, 'A', 900, 56, room, 0.5)).toBe(56);
  });
});

describe('roomBeside', () => {
  // The text beside counts as two characters: 2 × 34 × 0.5 + 4 = 38, leaving 112 of 150; at scale
  // 1.5 it takes 57 and leaves 93.
  test.each<[what: string, beside: { text: string; gap: number } | undefined, scale: number, expected: number]>([
    ['nothing beside leaves the whole width', undefined, 1, 150],
    ['a text beside takes its width and the gap', { text: '👥4', gap: 4 }, 1, 150 - (2 * 34 * 0.5 + 4)],
    ['the text scale enlarges the text beside and its gap', { text: '👥4', gap: 4 }, 1.5, 150 - (2 * 34 * 0.5 + 4) * 1.5],
    ['an empty text beside still takes its gap', { text: '', gap: 4 }, 1, 146],
  ])('%s', (_what, beside, scale, expected) => {
    expect(roomBeside(measure, 150, beside && { ...beside, weight: 400, px: 34 }, scale)).toBeCloseTo(expected, 9);
  });
});

describe('canvasMeasure', () => {
  // The stubbed document is global and would otherwise leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  /** A page whose canvases measure 10 px a character and count what is asked of them. */
  function fakePage(withCanvas: boolean) {
    const fonts: string[] = [];
    let measured = 0;
    vi.stubGlobal('document', {
      createElement: () => ({
        getContext: () =>
          withCanvas
            ? {
                // A setter, so that every assignment is recorded, even one repeating the same
                // font.
                set font(f: string) {
                  fonts.push(f);
                },
                measureText: (t: string) => {
                  measured++;
                  return { width: t.length * 10 };
                },
              }
            : null,
      }),
    });
    // A function, since a plain number would be copied at 0 before anything is measured.
    return { fonts, measured: () => measured };
  }

  test('one canvas per font, set once, and each width measured once', () => {
    const page = fakePage(true);
    const family = vi.fn(() => 'Noto Sans');
    const m = canvasMeasure(family);
    // Five calls but three different text and font pairs. The picture is two UTF-16 units, so '👥4'
    // has length 3 and measures 30 here.
    expect([m('12', 900, 56), m('👥4', 400, 34), m('12', 900, 56), m('7', 900, 56), m('👥4', 400, 34)]).toEqual([20, 30, 20, 10, 30]);
    expect(page.fonts).toEqual(['900 56px Noto Sans', '400 34px Noto Sans']);
    expect(page.measured()).toBe(3);
    expect(family).toHaveBeenCalledTimes(1);
  });

  test('without a canvas a text is taken as 0.6 em a character', () => {
    fakePage(false);
    const m = canvasMeasure(() => 'Noto Sans');
    expect(m('123', 900, 50)).toBe(90);
  });
});
