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

export { weightWords } from '../../model/weight';
