// Pieces of the sentences a long press speaks (see long-press.ts). The screens' view models build
// their controls' sentences from the values they show, with these; pure, so they load in Node.
import { tr } from '../../i18n';

/**
 * The parts that say something, joined the way a sentence is read: "Table 5, Food ready, 4 guests";
 * after a part that ends its own sentence ("Not sent!") the next simply follows.
 */
export function joinSaid(parts: readonly (string | undefined)[]): string {
  let out = '';
  for (const part of parts) {
    const p = (part ?? '').trim();
    if (p === '') continue;
    out += out === '' ? p : /[.!?।:]$/.test(out) ? ' ' + p : ', ' + p;
  }
  return out;
}

/** A weight as the app writes it ("250 G", "1.5 KG"), in words a voice reads as grams and kilos. */
export function weightSaid(shown: string): string {
  const m = /^(\S+) (G|KG)$/.exec(shown.trim());
  if (!m) return shown;
  return m[2] === 'G' ? tr('{0} grams', [m[1]]) : tr('{0} kg', [m[1]]);
}

/** A price as a tile writes it; a price by the kilo ("₹500/kg") read as "₹500 per kg". */
export function priceSaid(shown: string): string {
  return shown.endsWith('/kg') ? `${shown.slice(0, -3)} ${tr('per kg')}` : shown;
}

/** "chosen" after what a choice says, when it is chosen. */
export function chosenSaid(selected: boolean): string {
  return selected ? tr('chosen') : '';
}
