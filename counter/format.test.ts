/*
 * Checks weight texts and text cleaning at their rounding and cutting edges.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, weightWords } from './format.ts';

describe('weightWords', () => {
  // 0.9996 kg becomes 1000 grams before the unit is chosen, hence 1 KG.
  it.each([
    [0.25, '250 G'], [0, '0 G'], [0.9996, '1 KG'], [2, '2 KG'], [1.5, '1.5 KG'], [1.05, '1.05 KG'], [1.005, '1.005 KG'],
  ])('writes %s kg as %j', (kg, text) => {
    expect(weightWords(kg)).toBe(text);
  });
});

describe('cleanText', () => {
  // The limit counts code points, so no emoji is split in half.
  it.each([
    ['  a  b ', 5, 'a  b'], ['x\ty\u2028z', 10, 'x y z'], ['abcdef', 3, 'abc'], ['दाल तड़का', 3, 'दाल'], ['😀😀😀', 2, '😀😀'],
  ])('cleans %j to %j', (given, max, kept) => {
    expect(cleanText(given, max)).toBe(kept);
  });
});
