/*
 * Tables of amounts and weights, each with the exact text it must give. The edge rows cover
 * rounding and signs near zero; non-finite values and weights past whole-gram precision give an
 * empty text.
 */
import { describe, expect, it } from 'vitest';
import { money, weightWords } from './format';

describe('money', () => {
  it.each<[number | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    [0, '₹0'],
    [-0, '₹0'],
    [5, '₹5'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [99999, '₹99,999'],
    [100000, '₹1,00,000'],
    [123456, '₹1,23,456'],
    [1234567, '₹12,34,567'],
    [12345678, '₹1,23,45,678'],
    [123456789, '₹12,34,56,789'],
    [1234.5, '₹1,234.50'],
    [0.5, '₹0.50'],
    [99.999, '₹100.00'],
    [100, '₹100'],
    [999.995, '₹1,000.00'],
    [-250, '-₹250'],
    [-1234.5, '-₹1,234.50'],
    [-0.5, '-₹0.50'],
    [0.1 + 0.2, '₹0.30'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000'],
  ])('%s gives %j', (amount, text) => {
    // Digits group as three, then pairs: 1234567 gives 12,34,567. Decimals depend on the amount
    // before rounding, so 99.999 gives ₹100.00 while 100 gives ₹100.
    expect(money(amount)).toBe(text);
  });

  // Rounding is of the double as stored: only exactly representable halves round up.
  it.each<[number, string]>([
    [0.125, '₹0.13'],
    [1.125, '₹1.13'],
    [0.375, '₹0.38'],
    [-0.125, '-₹0.13'],
    [1.005, '₹1.00'],
    [2.675, '₹2.67'],
    [1.0050000000000001, '₹1.01'],
  ])('%s gives %j', (amount, text) => {
    // 0.125 is an exact double and rounds up to 0.13; 1.005 is stored just below the half and
    // gives 1.00.
    expect(money(amount)).toBe(text);
  });

  it('gives no text for a non-finite amount', () => {
    expect([money(NaN), money(Infinity), money(-Infinity)]).toEqual(['', '', '']);
  });
});

describe('weightWords', () => {
  it.each<[number, string]>([
    [0, '0 G'],
    [0.25, '250 G'],
    [0.9994, '999 G'],
    [0.9996, '1 KG'],
    [0.0005, '1 G'],
    [0.0004, '0 G'],
    [1, '1 KG'],
    [2, '2 KG'],
    [1.5, '1.5 KG'],
    [1.25, '1.25 KG'],
    [1.005, '1.005 KG'],
    [1.05, '1.05 KG'],
    [12.345, '12.345 KG'],
    [1.2345, '1.235 KG'],
    [1000, '1000 KG'],
    [-0.25, '-250 G'],
    [-0.0001, '0 G'],
    // past whole-gram precision: nothing, never "Infinity.NaN KG" or "1e+305.52 KG"
    [1e13, ''],
    [Number.MAX_VALUE / 999, ''],
    [Infinity, ''],
  ])('%s gives %j', (kg, text) => {
    // The unit follows the rounded grams: 0.9996 is 999.6 G, which rounds to 1000 and reads 1 KG.
    // MAX_VALUE / 999 is finite, but times 1000 it overflows.
    expect(weightWords(kg)).toBe(text);
  });
});
