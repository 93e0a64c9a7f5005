// How amounts and weights are written everywhere in the app.

/** Indian digit grouping: the last three digits, then pairs (12,34,567). */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  let rest = digits.slice(0, -3);
  const groups = [digits.slice(-3)];
  while (rest.length >= 3) {
    groups.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  groups.unshift(rest);
  return groups.join(',');
}

/**
 * An amount in rupees: "₹1,23,456", "-₹1,234.50"; two decimals only for a fraction; "" when absent.
 * The decimals round the double as stored (toFixed is exact and takes an exact half upward), so
 * 1.125 gives "₹1.13" while 1.005, stored just below 1.005, gives "₹1.00".
 */
export function money(amount: number | null | undefined): string {
  if (amount == null || !Number.isFinite(amount)) return '';
  const abs = Math.abs(amount);
  // Whole doubles are written exactly; toFixed would switch to exponent form from 1e21 on.
  const text = amount % 1 === 0 ? BigInt(abs).toString() : abs.toFixed(2);
  const [whole, decimals] = text.split('.');
  return `${amount < 0 ? '-' : ''}₹${groupIndian(whole)}${decimals === undefined ? '' : `.${decimals}`}`;
}

/** A weight given in kilograms, as "250 G", "2 KG" or "1.25 KG" (rounded to whole grams first). */
export function weightWords(kg: number): string {
  if (!Number.isFinite(kg)) return '';
  const scaled = kg * 1000;
  const grams = Math.sign(scaled) * Math.round(Math.abs(scaled)) || 0; // a half away from zero; no -0
  // Past whole-gram precision the digits below would be nonsense ("1e+305.52 KG").
  if (!Number.isSafeInteger(grams)) return '';
  if (grams < 1000) return `${grams} G`;
  if (grams % 1000 === 0) return `${grams / 1000} KG`;
  // Whole grams, so the three decimals are exact in integer arithmetic.
  const decimals = String(grams % 1000).padStart(3, '0').replace(/0+$/, '');
  return `${Math.floor(grams / 1000)}.${decimals} KG`;
}
