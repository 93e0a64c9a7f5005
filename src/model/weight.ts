// How a weight is written everywhere: on the phone's own lines and on the practice table's.

/** A weight given in kilograms, as "250 G", "2 KG" or "1.25 KG" (rounded to whole grams first). */
export function weightWords(kg: number): string {
  if (!Number.isFinite(kg)) return '';
  const scaled = kg * 1000;
  const grams = Math.sign(scaled) * Math.round(Math.abs(scaled)) || 0; // a half away from zero; no -0
  if (grams < 1000) return `${grams} G`;
  if (grams % 1000 === 0) return `${grams / 1000} KG`;
  // Whole grams, so the three decimals are exact in integer arithmetic.
  const decimals = String(grams % 1000).padStart(3, '0').replace(/0+$/, '');
  return `${Math.floor(grams / 1000)}.${decimals} KG`;
}
