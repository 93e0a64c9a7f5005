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

/** A weight as the app writes it ("250 G", "1.5 KG", after a picture too), in words a voice reads as grams and kilos. */
export function weightSaid(shown: string): string {
  return shown.replace(/(\d[\d.]*) (G|KG)$/, (_, n: string, unit: string) => (unit === 'G' ? tr('{0} grams', [n]) : tr('{0} kg', [n])));
}

/** A price as a tile writes it; a price by the kilo ("₹500/kg") read as "₹500 per kg". */
export function priceSaid(shown: string): string {
  return shown.endsWith('/kg') ? `${shown.slice(0, -3)} ${tr('per kg')}` : shown;
}

/** "chosen" after what a choice says, when it is chosen. */
export function chosenSaid(selected: boolean): string {
  return selected ? tr('chosen') : '';
}
